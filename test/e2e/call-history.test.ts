/**
 * The call history of the maker-platform demo user in the running client, against the local
 * communication-history stand-in: the first pages read with the user's token, a missed call counted
 * unread on the Calls entry and never posted, an outgoing call of a dial link posted as call events
 * and dropped from the local store once accepted, the unread count kept across a restart, and a
 * missed call of another device counted while do-not-disturb is on.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CENTRAL_EVENTS_PREFIX } from '../../dev/cloud/centralEvents';
import { controlTokenHeaders } from '../../src/common/controlToken';
import { CloudControl } from '../../dev/cloud/control';
import { endUserRecord } from '../../dev/cloud/corvane';
import { NEWCOMER } from '../../dev/cloud/demoAccounts';
import type { RecordedRequest } from '../../dev/cloud/server';
import { startClient, startLocalCloud, type Client, type LocalCloud, type TestControl } from './harness';
import { DEMO, screenshotsInBothSchemes, signInDemo } from './mainWindowPage';

/**
 * Joined with the user id and "/calls" in historyGets and compared for equality, so reads for
 * another user or of a deeper path are not counted.
 */
const HISTORY = '/v2/communication-history';
const ENDED = 'ConversationState_Ended';
type ConversationView = { handle: number; type: string; state: string; remoteAddress: string };
type BridgeWindow = Window & { qv: { ipcBridge: { send(channel: string, ...args: unknown[]): void } } };
type PostedEvent = { event: { eventType: string; eventDetail: { sessionId: string } } };

// The tests run in order and build on each other: the two events posted for the outgoing call are
// the baseline of the missed-call test, its unread entry is what the restart test looks for, and
// the last test counts on from there. Run alone, a later test would start from the wrong state.
describe('call history of the maker platform', () => {
  let cloud: LocalCloud;
  let cloudControl: CloudControl;
  let userDataDir: string;
  let client: Client;
  let control: TestControl;
  let page: Page;

  const historyControl = (route: string, init: RequestInit = {}) =>
    cloudControl.service(`/corvane/_communication-history${route}`, init);
  const posted = async () =>
    (await (await historyControl(`/events?userId=${NEWCOMER.userId}`)).json()) as PostedEvent[];
  const historyGets = async () =>
    (await cloudControl.requests('corvane')).filter(
      (r: RecordedRequest) => r.method === 'GET' && r.path === `${HISTORY}/${NEWCOMER.userId}/calls`,
    );
  // Keeps the demo user's unexpired tokens. Callers take the first entry, so they need the user to
  // be signed in already; before that the list is empty and the token undefined.
  const liveTokens = async () =>
    (
      (await (
        await fetch(`${cloud.url}/_control/tokens`, { headers: controlTokenHeaders(cloud.controlToken) })
      ).json()) as {
        token: string;
        user: string;
        expired: boolean;
      }[]
    ).filter((t) => t.user === NEWCOMER.userId && !t.expired);
  // Null means the entry carries no data-badge attribute, which is how the first test sees that
  // nothing is unread; a count comes back as text, such as '1'.
  const badge = () => page.locator('[data-testid=nav_btn_calls]').getAttribute('data-badge');
  /** The page's stored call-history lists of the demo user. */
  const stored = (key: 'call-history' | 'unread-call-history') =>
    page.evaluate(
      (name) => JSON.parse(localStorage.getItem(name) ?? '[]') as { id: string; type: string }[],
      `${key}-${DEMO.username}`,
    );
  // Reads the control variable at call time, so the helper follows the client that the restart
  // test puts in its place.
  const conversations = () => control.call<ConversationView[]>('conversations');
  // Polls until the account with the demo address reports status 1. An account that is not listed
  // yet gives undefined, which keeps the poll going until its 20 seconds are over.
  const registered = () =>
    expect
      .poll(
        async () =>
          (await control.call<{ address: string; status: number }[]>('accounts')).find(
            (a) => a.address === DEMO.sip,
          )?.status,
        { timeout: 20_000 },
      )
      .toBe(1);

  /** Do-not-disturb switched on in the demo user's end-user record, as another device would. */
  async function switchDndOnAtServer() {
    const [token] = (await liveTokens()).map((t) => t.token);
    const user = NEWCOMER;
    const record = endUserRecord(user);
    // The PUT carries a whole record, so the fixture's record is spread first and its call
    // handling settings are spread again inside; without the inner spread the other settings would
    // be missing from what is sent.
    const put = await fetch(
      `${cloud.url}/corvane/v2/partition/${user.partitionId}/account/${user.accountId}/user/${user.userId}`,
      {
        method: 'PUT',
        headers: { 'content-type': 'application/json', 'X-AUTH-TOKEN': token! },
        body: JSON.stringify({
          ...record,
          callHandlingSettings: { ...(record.callHandlingSettings as object), doNotDisturbEnabled: true },
        }),
      },
    );
    // A rejected change should fail here, not later as a timeout while waiting for the
    // do-not-disturb log line.
    expect(put.status).toBe(200);
  }

  beforeAll(async () => {
    cloud = await startLocalCloud();
    cloudControl = new CloudControl(cloud.url, cloud.controlToken);
    // Seeded before the client starts, so the entries are in place for its first reads after
    // sign-in. They must not raise the badge, which the first test expects to be absent.
    const seeded = await historyControl('/seed', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: NEWCOMER.userId, count: 150 }),
    });
    expect(seeded.status).toBe(200);
    // The call manager, and with it the user's do-not-disturb, runs with this flag.
    await cloudControl.push('flags', { set: { 'voiceCalls.notAvailableForCalls': true } });
    // Made here and not by the harness because three launches share it: the first client, the
    // dial-link launch and the restarted client, which needs the page storage kept in it.
    userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-history-'));
    client = await startClient({ cloudUrl: cloud.url, userDataDir, testControl: true });
    control = client.testControl!;
    page = await client.page('main_window');
  });
  // The optional calls and the check on the folder cover a setup that failed part-way and left
  // variables unset. The client stops before its folder is removed.
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    if (userDataDir) await rm(userDataDir, { recursive: true, force: true });
  });

  it('reads the first pages of all and missed calls with the signed-in user’s token', async () => {
    await signInDemo(page);
    // Waits for at least two reads, while the query comparison below demands exactly two; a third
    // read recorded by then fails the test.
    await expect.poll(async () => (await historyGets()).length).toBeGreaterThanOrEqual(2);
    const [token] = (await liveTokens()).map((t) => t.token);
    const gets = await historyGets();
    // Compares against a list of the same length filled with the live token, so one read with a
    // different token or without one is enough to fail.
    expect(gets.map((r) => r.headers['x-auth-token'])).toEqual(gets.map(() => token));
    // The missed list asks with its call-type flags; the recorded query keeps the last of them.
    expect(gets.map((r) => r.query).sort((a, b) => Object.keys(a).length - Object.keys(b).length)).toEqual([
      {},
      { callTypeFlag: 'BUSY' },
    ]);
    expect(await badge()).toBeNull();
  });

  it('posts an outgoing call of a dial link as CALL_STARTED and CALL_COMPLETE and keeps no copy once accepted', async () => {
    // A second launch on the same user data folder does not stay open: it exits with 0, and the
    // call appears among the conversations of the client already running.
    const second = await startClient({
      cloudUrl: cloud.url,
      userDataDir,
      waitForMain: false,
      args: ['tel:2005'],
    });
    expect(await second.exited()).toBe(0);
    // The pattern wants "@" or the end after the number, so "sip:2005@host" matches and
    // "sip:20051@host" does not. Ended conversations are left out, so the result is a call still
    // in progress or undefined.
    const outgoing = async () =>
      (await conversations()).find((c) => /^sip:2005(@|$)/.test(c.remoteAddress) && c.state !== ENDED);
    await expect.poll(async () => (await outgoing())?.state).toBe('ConversationState_Connected');
    const { handle } = (await outgoing())!;
    // The list must equal exactly this one event while the call is up; a CALL_COMPLETE posted
    // before the hang-up would not match.
    await expect.poll(async () => (await posted()).map((p) => p.event.eventType)).toEqual(['CALL_STARTED']);
    await control.call('remoteHangup', handle);
    await expect
      .poll(async () => (await posted()).map((p) => p.event.eventType))
      .toEqual(['CALL_STARTED', 'CALL_COMPLETE']);
    // Both events must carry one session id: two different ids would give a set of size 2.
    const sessions = new Set((await posted()).map((p) => p.event.eventDetail.sessionId));
    expect(sessions.size).toBe(1);
    // The accepted call leaves the local store.
    await expect.poll(() => stored('call-history')).toEqual([]);
  });

  it('counts a call its caller abandoned as unread on the Calls entry, keeps it stored and posts nothing', async () => {
    // The incoming call is addressed to the demo account, so that account has to be registered
    // first.
    await registered();
    const handle = await control.call<number>('injectIncomingCall', {
      to: DEMO.sip,
      from: 'sip:+16135550142@sip.zentiqa.invalid',
      displayName: 'Lakeside Dental',
    });
    await expect
      .poll(async () => (await conversations()).find((c) => c.handle === handle)?.state)
      .not.toBe(ENDED);
    // Nothing in this test answers the call, so the far end's hang-up makes it a missed one.
    await control.call('remoteHangup', handle);
    await expect.poll(badge).toBe('1');
    await expect.poll(async () => (await stored('unread-call-history')).length).toBe(1);
    // A single entry is expected because the outgoing call of the previous test has already left
    // this list.
    expect((await stored('call-history')).map((e) => e.type)).toEqual(['missed']);
    // The same two events as after the outgoing call, so the missed call has added none.
    expect((await posted()).map((p) => p.event.eventType)).toEqual(['CALL_STARTED', 'CALL_COMPLETE']);
    const dir = process.env.ZENTIQA_SCREENSHOT_DIR;
    if (dir) await screenshotsInBothSchemes(page, dir, 'call-history-missed-badge');
  });

  it('still counts the unread missed call after a restart', async () => {
    // Switched on while the client runs, do-not-disturb is read at the next sign-in.
    await switchDndOnAtServer();
    // Quits through the page's own bridge and waits for the exit, since a launch on the folder of
    // a client still running would end like the dial-link launch did.
    await page.evaluate(() => (window as unknown as BridgeWindow).qv.ipcBridge.send('app-quit'));
    expect(await client.exited()).toBe(0);
    // Client, control and page belong to the process that has exited, so all three are replaced;
    // the helpers then use the new ones.
    client = await startClient({ cloudUrl: cloud.url, userDataDir, testControl: true });
    control = client.testControl!;
    page = await client.page('main_window');
    // No sign-in happens here: the navigation column has to appear from the session kept in the
    // user data folder.
    await page.locator('[data-testid=navigation_column]').waitFor({ timeout: 20_000 });
    await expect.poll(badge).toBe('1');
  });

  it('counts a missed call of another device while do-not-disturb is on in the end-user record', async () => {
    // The event is queued after the log shows do-not-disturb enabled, so the count is tested under
    // that setting. A log file that does not exist yet reads as empty text and the poll goes on.
    const user = NEWCOMER;
    // The call manager reads the end-user record as the session starts.
    await expect
      .poll(
        async () =>
          (
            await readFile(path.join(userDataDir, 'logs', 'QRM_Zentiqa.log'), 'utf8').catch(() => '')
          ).includes('Corvane Call Manager Service Started - DND supported: true, enabled: true'),
        { timeout: 20_000 },
      )
      .toBe(true);
    // One clock reading serves the whole event: the call starts 20 seconds before it and ends at
    // it, and the session id built from it differs from those of the earlier calls.
    const now = Date.now();
    const enqueued = await cloudControl.service(`/messaging${CENTRAL_EVENTS_PREFIX}/_enqueue`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        userId: user.userId,
        eventType: 'call-history',
        payload: {
          eventType: 'CALL_COMPLETE',
          eventTime: new Date(now).toISOString(),
          clientDetail: { clientId: 'phone-1', platform: 'mobile', operatingSystem: 'ios' },
          eventDetail: {
            sessionId: `other-device-${now}`,
            startTime: new Date(now - 20_000).toISOString(),
            endTime: new Date(now).toISOString(),
            origNumber: '+16135550199',
            callType: 'INBOUND',
            callFlagType: 'MISSED',
            referenceType: 'END_USER',
            referenceId: user.userId,
            accountId: user.accountId,
            partitionId: user.partitionId,
          },
        },
      }),
    });
    expect(enqueued.status).toBe(200);
    // One unread call survived the restart and this event adds the second, hence '2'.
    await expect.poll(badge, { timeout: 20_000 }).toBe('2');
  });
});
