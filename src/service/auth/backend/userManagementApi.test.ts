/*
 * Runs the two brand checks, their combination and the end-user fetch against the demo cloud, with
 * a fake platform supplying the online check. A test first scripts an answer where the cloud's own
 * data will not do, then signs a demo user in to obtain a token and ids, calls the function and
 * compares the outcome along with recorded logs, reports and events. The one `cloud` is shared by
 * the whole file, and several assertions count its requests exactly, so they rely on the request
 * record starting afresh for each test. Brand refusals are plain objects, hence compared by value
 * with `brandCheckError`.
 */
import { describe, expect, it } from 'vitest';
import { CORVANE_USERS, NEWCOMER } from '../../../../dev/cloud/demoAccounts';
import { appEnvironment, packageInfo } from '../../../common/config';
import { registerOnlineChannel } from '../../../shell/config/channels';
import { OnlineCheck, onlineCheckUrl } from '../../../shell/config/online';
import { createFakePlatform } from '../../../shell/platform/fake/platform';
import { corvaneSignIn, recorders, recordingLogger, useCloud } from '../testSupport';
import {
  brandCheckError,
  checkAppBrandSettings,
  checkBrand,
  checkLegacyBrandSettings,
  endUserErrorText,
  fetchEndUser,
} from './userManagementApi';

const cloud = useCloud();
const ADA = CORVANE_USERS.find((user) => user.username === 'ada')!;
/**
 * Scripts and recorded requests name paths below the service: the input's base address ends in
 * `/corvane/v2`, while the path here starts at `/v2` and `corvane` is given separately.
 */
const BRAND_PATH = '/v2/app-branding/brand-settings';
const legacyPath = (partition: string) => `/v2/branding/partition/${partition}/app-branding/settings`;

/** The controller's real "check-online", its address moved by the setting: the cloud, or a closed port. */
function checkOnline(online: boolean) {
  const platform = createFakePlatform();
  platform.windows.create({ name: 'main_window' });
  const url = online ? `${cloud.url}/health` : 'http://127.0.0.1:1/';
  registerOnlineChannel(
    platform.ipc,
    new OnlineCheck(() => onlineCheckUrl(appEnvironment, { ZENTIQA_ONLINE_CHECK_URL: url })),
  );
  return () => platform.invokeAs('main_window', 'check-online') as Promise<boolean>;
}

/**
 * Signs the user in before building the input, so the token and partition id belong together. The
 * logger and recorders are handed back beside the input because logs and reports can be read
 * through them alone. The online check answers true unless a test asks otherwise.
 */
async function brandInput(options: { brandId: string; user?: typeof ADA; online?: boolean }) {
  const user = options.user ?? ADA;
  const login = await corvaneSignIn(cloud.url, user.username, user.password);
  const logger = recordingLogger();
  const record = recorders();
  return {
    logger,
    record,
    input: {
      partitionId: login.partitionId,
      url: `${cloud.url}/corvane/v2`,
      authToken: login.authToken,
      brandId: options.brandId,
      username: user.username,
      errorReporter: record.errorReporter,
      checkOnline: checkOnline(options.online ?? true),
      log: logger.log,
    },
  };
}

const script = (path: string, answer: { status?: number; body?: unknown; drop?: boolean }) =>
  cloud.control.script({ service: 'corvane', method: 'GET', path, ...answer });

describe('current brand check', () => {
  // An undefined list leaves the cloud's own answer for ada, which has `zentiqa-blue` enabled and
  // lacks `zentiqa-red`. In the last row `brandingCompleted` is absent, and the unbranded build
  // passes because a block needs it to be exactly true.
  it.each([
    ['the build brand listed and enabled', 'zentiqa-blue', undefined, 'pass'],
    [
      'the build brand listed but disabled',
      'zentiqa-blue',
      [{ brandId: 'zentiqa-blue', brandingEnabled: false }],
      'cross-brand',
    ],
    ['the build brand not listed', 'zentiqa-red', undefined, 'cross-brand'],
    [
      'no build brand, a partition brand enabled and completed',
      '',
      [{ brandId: 'b', brandingEnabled: true, brandingCompleted: true }],
      'cross-brand',
    ],
    [
      'no build brand, a partition brand enabled, completion absent',
      '',
      [{ brandId: 'b', brandingEnabled: true }],
      'pass',
    ],
  ])('%s: %s', async (_name, brandId, list, outcome) => {
    if (list) await script(BRAND_PATH, { body: list });
    const { input, logger, record } = await brandInput({ brandId });
    const result = await checkAppBrandSettings(input).then(
      () => 'pass',
      (error: unknown) => error,
    );
    expect(result).toEqual(outcome === 'pass' ? 'pass' : brandCheckError('cross-brand'));
    expect(logger.texts()).toContain(`info Check cross brand. App brand id: ${brandId || 'No Set'}`);
    if (outcome !== 'pass') {
      // One report exactly: the verdict is thrown outside the fetch's `try`, so no fetch failure
      // is reported on top of the block.
      expect(record.reports).toEqual([
        {
          message: expect.stringMatching(/^Block user cross brand login\. App branding: \{"brandId"/),
          tags: { service: 'backend' },
        },
      ]);
    }
  });

  // The last column counts reports. A wrong shape is reported as a mismatch and again by the
  // surrounding catch, giving 2; a 500 or a dropped connection reaches the catch directly, giving
  // 1. The reason follows the online check, not the kind of failure.
  it.each([
    ['an answer of the wrong shape, online', { body: { brands: [] } }, true, 'server-error', 2],
    ['an answer of the wrong shape, offline', { body: { brands: [] } }, false, 'no-internet', 2],
    ['a 500, online', { status: 500, body: { message: 'down' } }, true, 'server-error', 1],
    ['a dropped connection, offline', { drop: true }, false, 'no-internet', 1],
  ] as const)('%s gives %s', async (_name, answer, online, reason, reports) => {
    await script(BRAND_PATH, answer);
    const { input, record } = await brandInput({ brandId: 'zentiqa-blue', online });
    await expect(checkAppBrandSettings(input)).rejects.toEqual(brandCheckError(reason));
    expect(record.reports).toHaveLength(reports);
    expect(record.reports.at(-1)?.message).toMatch(/^Fetch brand settings failed\. App branding: /);
  });

  // Unescaped, this id would add a second `partition` parameter naming another partition.
  it('sends the partition id as one query value', async () => {
    const { input } = await brandInput({ brandId: '' });
    await checkAppBrandSettings({ ...input, partitionId: 'p&partition=p-branded' });
    const [request] = (await cloud.control.requests('corvane')).filter((r) => r.path === BRAND_PATH);
    expect(request?.query).toEqual({ partition: 'p&partition=p-branded' });
  });
});

describe('legacy brand check', () => {
  // For a partition without branding the build brand decides: none passes, a named one is blocked.
  // The two scripted rows differ in `brandingCompleted` alone, which turns a pass for the
  // unbranded build into a block.
  it.each([
    ['a partition that never enabled branding, no build brand', NEWCOMER, '', undefined, 'pass'],
    [
      'a partition that never enabled branding, a build brand',
      NEWCOMER,
      'zentiqa-blue',
      undefined,
      'cross-brand',
    ],
    ['the build brand in the partition list', ADA, 'zentiqa-blue', undefined, 'pass'],
    ['another brand than the build brand', ADA, 'zentiqa-red', undefined, 'cross-brand'],
    [
      'branding enabled, completion absent, no build brand',
      ADA,
      '',
      { brandingEnabled: true, brandingDataList: [] },
      'pass',
    ],
    [
      'branding enabled and completed, no build brand',
      ADA,
      '',
      { brandingEnabled: true, brandingCompleted: true, brandingDataList: [] },
      'cross-brand',
    ],
  ])('%s: %s', async (_name, user, brandId, settings, outcome) => {
    if (settings) await script(legacyPath(user.partitionId), { body: settings });
    const { input, logger } = await brandInput({ brandId, user });
    const result = await checkLegacyBrandSettings(input).then(
      () => 'pass',
      (error: unknown) => error,
    );
    expect(result).toEqual(outcome === 'pass' ? 'pass' : brandCheckError('cross-brand'));
    expect(logger.texts()).toContain(`info Check cross brand. Brand id: ${brandId || 'No Set'}`);
    const requests = (await cloud.control.requests('corvane')).filter((r) =>
      r.path.startsWith('/v2/branding/'),
    );
    // A single `undefined` proves two things: the legacy service was asked once, and without the
    // token, although the input carries one.
    expect(requests.map((r) => r.headers['x-auth-token'])).toEqual([undefined]);
  });

  it.each([
    ['online', true, 'server-error'],
    ['offline', false, 'no-internet'],
  ] as const)('turns an answer of the wrong shape into a text, %s', async (_name, online, reason) => {
    await script(legacyPath(ADA.partitionId), { body: { brandingEnabled: 'yes' } });
    const { input, record } = await brandInput({ brandId: 'zentiqa-blue', online });
    await expect(checkLegacyBrandSettings(input)).rejects.toEqual(brandCheckError(reason));
    // One report here, against two in the current check: the legacy read reports the mismatch and
    // returns undefined instead of throwing into its own catch.
    expect(record.reports.map((r) => r.message)).toEqual([
      expect.stringMatching(/^Brand settings response and schema mismatch\. Legacy branding: \{"status":200/),
    ]);
  });

  it('percent-encodes the partition id as a path segment', async () => {
    const { input } = await brandInput({ brandId: '' });
    // Left raw, the `..` segment would be resolved by URL parsing and the request would go to the
    // settings of `p-branded`. With the slashes written as `%2F` the id stays one segment.
    await checkLegacyBrandSettings({ ...input, partitionId: 'p-demo/../p-branded' });
    const paths = (await cloud.control.requests('corvane')).map((r) => r.path);
    expect(paths).toContain(legacyPath('p-demo%2F..%2Fp-branded'));
  });
});

describe('brand verdict of the sign-in', () => {
  it.each([NEWCOMER, ADA])('lets demo user $username sign in to this build', async (user) => {
    const { input, record } = await brandInput({ brandId: packageInfo.brandId, user });
    // An array can come from the current check alone, since the legacy one answers an object. The
    // empty reports below confirm that the fallback did not run, as it reports the switch.
    await expect(checkBrand(input)).resolves.toEqual(
      expect.arrayContaining([{ brandId: packageInfo.brandId, brandingEnabled: true }]),
    );
    expect(record.reports).toEqual([]);
  });

  it('lets the legacy check decide after the current check blocks, with one report of the switch', async () => {
    // Only the current service is scripted, so the legacy one answers from the cloud's own data,
    // where ada's partition has the brand.
    await script(BRAND_PATH, { body: [{ brandId: 'zentiqa-blue', brandingEnabled: false }] });
    const { input, record, logger } = await brandInput({ brandId: 'zentiqa-blue' });
    await expect(checkBrand(input)).resolves.toMatchObject({ brandingEnabled: true });
    const switched = 'ada blocked by app branding service. Switch to legacy service';
    expect(record.reports.filter((r) => r.message === switched)).toEqual([
      { message: switched, tags: { service: 'backend' } },
    ]);
    expect(logger.texts()).toContain(`info ${switched}`);
  });

  it('stands by the legacy block after a failure of the current check', async () => {
    // The current check ends in a server error, which is dropped; `zentiqa-red` is then missing
    // from the legacy list, and that block is what the caller sees.
    await script(BRAND_PATH, { status: 500, body: {} });
    const { input } = await brandInput({ brandId: 'zentiqa-red' });
    await expect(checkBrand(input)).rejects.toEqual(brandCheckError('cross-brand'));
  });
});

describe('fetchEndUser', () => {
  async function endUserInput(token?: () => Promise<string>) {
    const login = await corvaneSignIn(cloud.url, ADA.username, ADA.password);
    const logger = recordingLogger();
    const record = recorders();
    return {
      logger,
      record,
      login,
      input: {
        getAuthToken: token ?? (() => Promise.resolve(login.authToken)),
        url: `${cloud.url}/corvane/v2`,
        partitionId: login.partitionId,
        accountId: login.accountId,
        userId: login.userId,
        log: logger.log,
        analytics: record.analytics,
        errorReporter: record.errorReporter,
      },
    };
  }
  const END_USER = `/v2/partition/${ADA.partitionId}/account/${ADA.accountId}/user/${ADA.userId}`;

  it('answers the record with its plan and call screening, and tracks the success', async () => {
    const { input, record } = await endUserInput();
    const { data } = await fetchEndUser(input);
    expect(data).toEqual({
      userProductPlan: 'PROFESSIONAL',
      callScreeningSettings: expect.objectContaining({
        anonymousCallScreen: 'ALLOW',
        customCallScreenList: [],
      }),
    });
    expect(record.events).toEqual([{ name: 'End User > Success' }]);
  });

  // `token` marks the row whose failure comes from `getAuthToken`, not from a scripted answer. The
  // row with two messages gets the general text, because the text is chosen from `message` and the
  // body has none. A dropped connection carries no response and so gets the connection text.
  it.each([
    ['a token failure', 'token', 'server_error', 'server_error_description_ath'],
    [
      'a record with an unknown plan',
      { body: { userProductPlan: 'FREE' } },
      'server_error',
      'server_error_description_usr',
    ],
    [
      'a 500 with two messages',
      { status: 500, body: { messages: ['first', 'second'] } },
      'server_error',
      'server_error_description_usr',
    ],
    [
      'a dropped connection',
      { drop: true },
      'having_trouble_connecting',
      'having_trouble_connecting_description_usr',
    ],
  ] as const)('maps %s to its text', async (_name, answer, title, description) => {
    if (answer !== 'token') await script(END_USER, answer);
    const { input } = await endUserInput(
      answer === 'token' ? () => Promise.reject(new Error('gone')) : undefined,
    );
    const failure = await fetchEndUser(input).catch((error: unknown) => error);
    expect(endUserErrorText(failure)).toEqual({ title, description });
    if (answer === 'token') {
      expect(failure).toMatchObject({ response: { status: 401, data: { message: 'getAuthToken failed' } } });
      // The token is fetched first, so its failure leaves the record unrequested.
      expect((await cloud.control.requests('corvane')).filter((r) => r.path.includes('/user/'))).toEqual([]);
    }
  });

  it('logs, tracks and reports the first message of a failure without a message', async () => {
    await script(END_USER, { status: 500, body: { messages: ['first', 'second'] } });
    const { input, logger, record } = await endUserInput();
    await expect(fetchEndUser(input)).rejects.toMatchObject({ response: { status: 500 } });
    // Two log entries are expected: the detailed one for an answered failure, then the general one
    // written for answered and unanswered failures alike.
    expect(logger.texts()).toEqual(
      expect.arrayContaining([
        'error Fetch end user failed. Status: 500. Message: first',
        'error Fetch end user failed',
      ]),
    );
    expect(record.events).toEqual([{ name: 'End User > Fail', params: { message: 'first', status: 500 } }]);
    expect(record.reports).toEqual([
      { message: 'Fetch end user failed. Status: 500. Message: first.', tags: { service: 'backend' } },
    ]);
  });

  it('reports a malformed record as a schema mismatch of status 200', async () => {
    await script(END_USER, { body: { userProductPlan: 'FREE' } });
    const { input, record } = await endUserInput();
    const failure = await fetchEndUser(input).catch((error: unknown) => error);
    // The server did answer with success, so the failure keeps status 200; its body is made up by
    // the fetch and repeats that status.
    expect(failure).toMatchObject({ response: { status: 200, data: { status: 200 } } });
    expect(record.reports.map((r) => r.message)).toEqual([
      expect.stringMatching(/^End user response and schema mismatch\. Error: \[/),
    ]);
  });

  it('percent-encodes each id as a path segment', async () => {
    const { input } = await endUserInput();
    // Raw, the `?` would begin a query and the `#` a fragment, cutting the path short. The outcome
    // is ignored, since the sent path is what counts.
    await fetchEndUser({ ...input, partitionId: 'p/1', accountId: 'a?b', userId: 'u#c' }).catch(
      () => undefined,
    );
    const paths = (await cloud.control.requests('corvane')).map((r) => r.path);
    expect(paths).toContain('/v2/partition/p%2F1/account/a%3Fb/user/u%23c');
  });
});
