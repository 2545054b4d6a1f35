/**
 * The end-to-end test control of a running client: the stand-in SDK scripted and read back from
 * outside while the client runs, and nothing else let in.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { access, readFile } from 'node:fs/promises';
import path from 'node:path';
import { TEST_CONTROL_PORT_FILE, TEST_CONTROL_PORT_SETTING } from '../../src/shell/testControl/settings';
import { startClient, startLocalCloud, type Client, type LocalCloud, type TestControl } from './harness';

/**
 * The fields the tests read from a reported call. Type and state come as names, such as
 * ConversationState_Ended, not as numbers.
 */
interface ConversationView {
  handle: number;
  account: number;
  type: string;
  state: string;
  remoteAddress: string;
}

/** The page signs the SDK in and registers one account, the way the sign-in will. */
function registerAccount(page: Page): Promise<number> {
  // The function runs inside the page and can use nothing from the test around it. Only its result
  // comes back, the account's handle, which the test compares with what the control reports.
  return page.evaluate(async () => {
    const bridge = window.qv!.ipcBridge as unknown as {
      invoke(channel: string, ...args: unknown[]): Promise<unknown>;
      on(channel: string, listener: (event: unknown, payload: unknown) => void): () => void;
    };
    // Both listeners are in place before the first request goes out. An event that came before its
    // listener would be missed, and the wait for it would never end.
    const registered = new Promise<void>((resolve) =>
      bridge.on('process-snapshot-account-event', (_e, snapshot) => {
        if ((snapshot as { accountStatus?: unknown }).accountStatus === 1) resolve();
      }),
    );
    const callbacksActive = new Promise<void>((resolve) =>
      bridge.on('snapshot-account-callbacks-active', (_e, on) => {
        if (on === true) resolve();
      }),
    );
    await bridge.invoke('olvex-start');
    await bridge.invoke('olvex-login', { timeoutInMilliseconds: 15000 });
    // The account is made only once the page has been told that the account callbacks are active,
    // because the last wait depends on an account event arriving here.
    await callbacksActive;
    const account = (await bridge.invoke('olvex-sip-account-openapi', { method: 'create' })) as {
      result: number;
    };
    // The handle from the create call names the account in each later request, so configuring,
    // applying and enabling all act on the same one.
    const args = { account: account.result };
    await bridge.invoke('olvex-sip-account-openapi', {
      method: 'configureDefaultAccountSettings',
      args: {
        ...args,
        configureDefaultAccountSettingsRequest: {
          sipAccountSettings: { username: 'alice', domain: 'sip.example.test', password: 'alice-secret' },
        },
      },
    });
    // The settings are configured first, then applied, and the account is enabled last, so that it
    // registers with the user name and domain given above.
    await bridge.invoke('olvex-sip-account-openapi', { method: 'applySettings', args });
    await bridge.invoke('olvex-sip-account-openapi', { method: 'enable', args });
    await registered;
    return account.result;
  });
}

// The tests share one client and their order matters: the second expects an empty list of
// notifications, so it has to run before the third shows one.
describe('the end-to-end test control', () => {
  let cloud: LocalCloud;
  let client: Client;
  let control: TestControl;

  beforeAll(async () => {
    cloud = await startLocalCloud();
    client = await startClient({ cloudUrl: cloud.url, testControl: true });
    control = client.testControl!;
  });
  afterAll(async () => {
    // The client goes first, so that it does not lose its cloud while still running. Either may be
    // absent if the setup failed.
    await client?.stop();
    await cloud?.stop();
  });

  it('injects an incoming call into the running client and reads it back', async () => {
    const page = await client.page('main_window');
    const account = await registerAccount(page);
    const accounts = await control.call<{ handle: number; address: string; status: number }[]>('accounts');
    // Exactly one account may exist. Its address is put together from the settings the page gave,
    // user name alice and the domain, and its status of 1 is the value the page waited for.
    expect(accounts).toEqual([
      expect.objectContaining({ handle: account, address: 'alice@sip.example.test', status: 1 }),
    ]);

    const handle = await control.call<number>('injectIncomingCall', {
      to: 'alice@sip.example.test',
      from: 'sip:2002@example.test',
      displayName: 'Bo',
    });
    const calls = await control.call<ConversationView[]>('conversations');
    expect(calls).toEqual([
      expect.objectContaining({
        handle,
        account,
        type: 'ConversationType_Incoming',
        // The page's call service may already have answered it with a ringing response.
        state: expect.stringMatching(/^ConversationState_(RemoteOriginated|LocalRinging)$/),
        remoteAddress: 'sip:2002@example.test',
      }),
    ]);
    expect(await control.call('remoteHangup', handle)).toBe(true);
    // A call that has ended can still be looked up by its handle, which is how its final state is
    // read.
    expect(await control.call<ConversationView>('conversation', handle)).toMatchObject({
      state: 'ConversationState_Ended',
    });
  });

  it('reads back the kept shell: windows, theme, menu and the links a page opened, which stay unopened', async () => {
    const page = await client.page('main_window');
    // The application hands over its stored colour mode as it starts; the test's comes after it.
    await page.locator('[data-testid=login-screen]').waitFor();
    await page.evaluate(async () => {
      const bridge = window.qv!.ipcBridge as unknown as {
        invoke(channel: string, ...args: unknown[]): Promise<unknown>;
      };
      await bridge.invoke('set-color-mode', { colorMode: 'dark' });
      await bridge.invoke('open-external', 'https://help.example.test/guide?topic=1');
    });
    const windows = await control.windows();
    // Other windows may be open as well, so the main one only has to be among those listed.
    expect(windows).toContainEqual(
      expect.objectContaining({
        name: 'main_window',
        bounds: expect.objectContaining({ width: expect.any(Number), height: expect.any(Number) }),
        minimized: false,
      }),
    );
    expect(await control.nativeThemeSource()).toBe('dark');
    // The whole record is compared, so this also shows that the client has opened no other address
    // since it started.
    expect(await control.openedAddresses()).toEqual([
      { via: 'openExternal', address: 'https://help.example.test/guide?topic=1' },
    ]);
    const menu = await control.applicationMenu();
    expect(menu?.length).toBeGreaterThan(0);
    expect(await control.notifications()).toEqual([]);
    expect(await control.powerSaveBlockers()).toEqual([]);
  });

  it('clicks the action of a shown notification and reports power changes, as the user and the system would', async () => {
    const page = await client.page('main_window');
    await page.evaluate(() => {
      const bridge = window.qv!.ipcBridge as unknown as {
        send(channel: string, ...args: unknown[]): void;
        on(channel: string, listener: () => void): () => void;
      };
      // The list is kept on the page's window because each evaluate call is separate. The
      // listeners add to it in the order the messages arrive, and the test reads a copy each time.
      const seen: string[] = [];
      (window as unknown as { seenByTest: string[] }).seenByTest = seen;
      for (const channel of ['accept-call', 'force-sleep', 'is-app-resumed'])
        bridge.on(channel, () => void seen.push(channel));
      bridge.send('show-call-notification', 'Ann');
    });
    const seen = () => page.evaluate(() => (window as unknown as { seenByTest: string[] }).seenByTest);
    // Showing the notification is a message without an answer, so the test polls until it is
    // listed and then takes its id from the list for the click.
    await expect.poll(() => control.notifications()).toMatchObject([{ title: 'Ann' }]);
    const [toast] = await control.notifications();
    // Decline first, accept second.
    await control.clickNotification(toast!.id, 1);
    await expect.poll(seen).toEqual(['accept-call']);
    await control.powerEvent('suspend');
    await control.powerEvent('resume');
    // Suspending is reported to the page as force-sleep and resuming as is-app-resumed. The full
    // list in order also shows that neither was sent twice.
    await expect.poll(seen).toEqual(['accept-call', 'force-sleep', 'is-app-resumed']);
    await page.evaluate(() =>
      (window.qv!.ipcBridge as unknown as { send(channel: string): void }).send('hide-call-notification'),
    );
    await expect.poll(() => control.notifications()).toEqual([]);
  });

  // The expected status tells the kinds of refusal apart: 404 for an operation that does not
  // exist, 400 for arguments that do not fit, such as a call without a caller, 409 for a
  // well-formed request about something not there, and 401 for the token. Only the last row brings
  // a token of its own.
  it.each([
    ['an unknown operation', { body: { operation: 'dispose' } }, 404],
    ['a power event the system has not got', { body: { operation: 'powerEvent', args: ['hibernate'] } }, 400],
    ['a notification that is not shown', { body: { operation: 'clickNotification', args: [4242] } }, 409],
    [
      'a malformed argument',
      { body: { operation: 'injectIncomingCall', args: [{ to: 'alice@sip.example.test' }] } },
      400,
    ],
    ['a wrong token', { body: { operation: 'accounts' }, token: 'x'.repeat(43) }, 401],
  ])('refuses %s', async (_case, request, status) => {
    expect((await control.send(request)).status).toBe(status);
  });

  it('cannot be reached from a page', async () => {
    const page = await client.page('main_window');
    const outcome = await page.evaluate(async (url) => {
      try {
        // A fetch resolves for any HTTP answer, even a refusal, so "blocked" means that the page
        // was given no response at all. A 401 would count as reached and fail the test.
        await fetch(url, { method: 'POST', body: '{"operation":"accounts"}' });
        return 'reached';
      } catch {
        return 'blocked';
      }
    }, control.url);
    expect(outcome).toBe('blocked');
  });
});

describe('a client without the test control', () => {
  it('listens nowhere when a port is named without a token', async () => {
    // The port setting is passed by hand instead of asking the harness for the test control, so
    // the client has a port but no token.
    const client = await startClient({ env: { [TEST_CONTROL_PORT_SETTING]: '0' } });
    try {
      const log = () =>
        readFile(path.join(client.userDataDir, 'logs', 'QRM_Zentiqa.log'), 'utf8').catch(() => '');
      // The log may not exist yet and then reads as empty. Waiting for this line first gives the
      // next check its meaning: the port file is missing after the decision, not merely before it.
      await expect.poll(log, { timeout: 10_000 }).toContain('Test control not started: no per-run token');
      await expect(access(path.join(client.userDataDir, TEST_CONTROL_PORT_FILE))).rejects.toThrow();
    } finally {
      // The client belongs to this test alone, so it is stopped here even when an expectation
      // above has failed.
      await client.stop();
    }
  });
});
