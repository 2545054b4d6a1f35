/*
 * Exercises the reporter and its page channels with an in-memory sender, a clock moved by hand and
 * a fake platform. Some reports wait for the online check before they are sent, so tests let
 * pending work finish before reading what was sent. User contexts take effect synchronously and
 * are checked at once.
 */
import { describe, expect, it } from 'vitest';
import { AppEnvironment, packageInfo } from '../../common/config';
import { createFakePlatform } from '../platform/fake/platform';
import { ShellState } from '../state/shellState';
import { listenForErrorReports } from './errorReportChannels';
import { ErrorReporter, KeptReports, NetworkErrorMemo } from './errorReports';

/**
 * A zero timeout fires after the pending promise callbacks, which is enough here because the
 * online check resolves without real waiting.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(options: { online?: boolean; appStream?: string } = {}) {
  // The memo reads this variable through its clock function, so advance ages entries without
  // timers. Only differences matter, not the starting value.
  let now = 1_000_000;
  const sender = new KeptReports();
  const infos: string[] = [];
  const memo = new NetworkErrorMemo(() => now);
  const reporter = new ErrorReporter({
    environment: new AppEnvironment({
      packageInfo: { ...packageInfo, appStream: options.appStream ?? 'production' },
    }),
    online: { isOnline: async () => options.online ?? true },
    sender,
    logger: { info: (m: string) => void infos.push(m), error: () => undefined },
    memo,
  });
  return { reporter, sender, infos, memo, advance: (ms: number) => (now += ms) };
}

describe('reportBackendError', () => {
  it('adds the environment to the text and tags untagged reports as the back end', async () => {
    const { reporter, sender } = setUp();
    reporter.reportBackendError({ message: 'Token refresh failed' });
    await settle();
    expect(sender.sent).toEqual([
      { message: 'Token refresh failed Env: production.', tags: { service: 'backend' } },
    ]);
  });

  // The first row leaves tags out altogether, which counts as the back end. The last row has tags
  // but no service, so its service becomes an empty string and the online check is skipped.
  it.each([
    [undefined, false],
    [{ service: 'backend' }, false],
    [{ service: 'launch-darkly' }, false],
    [{ service: 'auth' }, true],
    [{ failed_host: 'x.example' }, true],
  ])('offline, a report tagged %j is sent: %s', async (tags, sent) => {
    const { reporter, sender, infos } = setUp({ online: false });
    reporter.reportBackendError({ message: 'm', ...(tags ? { tags } : {}) });
    await settle();
    expect(sender.sent).toHaveLength(sent ? 1 : 0);
    expect(infos).toEqual(sent ? [] : ['Ignore backend service error due to no internet']);
  });

  it('carries the certificate error of the failing host while it is at most 15 s old', async () => {
    const { reporter, sender, memo, advance } = setUp();
    memo.record('api.example', 'cert', 'ERR_CERT_DATE_INVALID');
    // The first report comes 10 s after the record, inside the 15 s limit; the second comes at 20
    // s and loses the tag. Tags are worked out during the call itself, so each report uses the
    // clock as it stood then, although both are checked later.
    advance(10_000);
    reporter.reportBackendError({ message: 'a', tags: { service: 'meetings', failed_host: 'api.example' } });
    advance(10_000);
    reporter.reportBackendError({ message: 'b', tags: { service: 'meetings', failed_host: 'api.example' } });
    await settle();
    expect(sender.sent[0]!.tags).toEqual({
      service: 'meetings',
      failed_host: 'api.example',
      cert_error: 'ERR_CERT_DATE_INVALID',
    });
    expect(sender.sent[1]!.tags).toEqual({ service: 'meetings', failed_host: 'api.example' });
  });

  // The tag is added beside the given service tag and depends on how the message starts.
  it('marks the custom failure titles', async () => {
    const { reporter, sender } = setUp();
    reporter.reportBackendError({
      message: 'ZOMI Custom - FAILURE - User Feedback Submission',
      tags: { service: 'user-feedback' },
    });
    await settle();
    expect(sender.sent[0]!.tags['ZOMI Custom']).toBe('true');
  });
});

describe('set-user-context', () => {
  // Adds a main window to send from, and records what each of the two listeners receives.
  function withChannels() {
    const setup = setUp();
    const platform = createFakePlatform();
    platform.windows.create({ name: 'main_window' });
    const state = new ShellState({ windows: platform.windows });
    const flags: unknown[] = [];
    const analytics: unknown[] = [];
    listenForErrorReports(platform.ipc, setup.reporter, state, {
      featureFlags: (identity) => void flags.push(identity),
      analytics: (context) => void analytics.push(context),
    });
    return { ...setup, platform, state, flags, analytics };
  }

  it('sets the user, the platform code and the flags identity', () => {
    const { platform, sender, state, flags } = withChannels();
    // Set beforehand so that the exact comparison of tags below proves the context cleared it.
    sender.setTag('CoreBusinessGroupNameCFS', 'Group');
    platform.sendAs('main_window', 'set-user-context', {
      userId: 'u',
      accountId: 'a',
      partitionId: 'p',
      loginPlatform: 'metaswitch',
    });
    expect(sender.user).toEqual({ user_id: 'u', account_id: 'a', partition_id: 'p' });
    // The tag carries the platform's code, CORE for metaswitch, while the flags identity and the
    // state keep the name as the page sent it.
    expect(Object.fromEntries(sender.tags)).toEqual({ loginPlatform: 'CORE' });
    expect(flags).toEqual([{ partitionId: 'p', accountId: 'a', loginPlatform: 'metaswitch' }]);
    expect(state.user.authPlatform).toBe('metaswitch');
  });

  it('treats the all "-1" context without a platform as nobody', () => {
    const { platform, sender, state, flags, analytics } = withChannels();
    // A real user comes first, so the checks below show values being cleared and not merely never
    // set.
    platform.sendAs('main_window', 'set-user-context', {
      userId: 'u',
      accountId: 'a',
      partitionId: 'p',
      loginPlatform: 'corvane',
    });
    // Leaving out loginPlatform matters: with a platform, the same "-1" ids would still count as a
    // user.
    platform.sendAs('main_window', 'set-user-context', { userId: '-1', accountId: '-1', partitionId: '-1' });
    expect(sender.user).toBeUndefined();
    expect(sender.tags.has('loginPlatform')).toBe(false);
    expect(flags.at(-1)).toEqual({ partitionId: '-1', accountId: '-1', loginPlatform: 'unknown' });
    expect(analytics.at(-1)).toBeUndefined();
    expect(state.user.authPlatform).toBeUndefined();
  });

  it('passes page reports on', async () => {
    const { platform, sender } = withChannels();
    // The "call-park" service is sent without an online check, and its own tag is kept instead of
    // the back-end default.
    platform.sendAs('main_window', 'capture-sentry-event', {
      message: 'park failed',
      tags: { service: 'call-park' },
    });
    await settle();
    expect(sender.sent).toEqual([
      { message: 'park failed Env: production.', tags: { service: 'call-park' } },
    ]);
  });
});
