/**
 * A page script of the running client that turned hostile (a compromised dependency, an injected
 * message) calls the controller through `window.qv` as any page may: what it asks for beyond what
 * the pages need is refused.
 */
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generatedRecords } from '../../dev/cloud/communicationHistory';
import { CloudControl } from '../../dev/cloud/control';
import { NEWCOMER } from '../../dev/cloud/demoAccounts';
import { dialLink, liveConversations, signInDemoRegistered } from './callClient';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { identityProviderPage } from './identityProvider';
import { DEMO } from './mainWindowPage';
import { heard, listen, send } from './pageBridge';

/**
 * Two suites each start a local cloud, then a client pointed at it, and share both among their
 * tests. In the first, requests run inside the main window through the page's own bridge and
 * refusals come back as text; its sign-on part adds a second HTTP server whose redirect target
 * changes from step to step. The second suite seeds a history record before the client starts,
 * signs in during its first test and runs the later ones in that same window. Several tests also
 * look past the answer, at files on disk or at requests the cloud recorded.
 */
type Bridge = { qv: { ipcBridge: { invoke(channel: string, ...args: unknown[]): Promise<unknown> } } };

describe('a hostile page of the running client', () => {
  let cloud: LocalCloud;
  let client: Client;
  let page: Page;

  /** What the controller answered a page's invoke: the value, or the rejection's text. */
  const invoke = (channel: string, ...args: unknown[]) =>
    page.evaluate(
      async ([c, a]) => {
        try {
          // The channel and arguments arrive as one tuple because evaluate hands the page function
          // a single argument, and that function cannot see the test's variables.
          return { value: await (window as unknown as Bridge).qv.ipcBridge.invoke(c, ...a) };
        } catch (error) {
          // Left uncaught, the rejection would make page.evaluate itself throw, and a test could
          // not compare the refusal as plain data.
          return { error: (error as Error).message };
        }
      },
      [channel, args] as [string, unknown[]],
    );

  beforeAll(async () => {
    cloud = await startLocalCloud();
    client = await startClient({ cloudUrl: cloud.url, testControl: true });
    page = await client.page('main_window');
  });
  afterAll(async () => {
    // The optional calls let teardown go on when setup failed halfway: a cloud that did start is
    // stopped even if no client was ever assigned.
    await client?.stop();
    await cloud?.stop();
  });

  it.each([
    'smb://fileserver/share/run.exe',
    'nfs://fileserver/export',
    'ms-msdt:/id PCWDiagnostic /skip force',
    'search-ms:query=x&crumb=location:\\\\attacker\\share',
    'jar:file:///tmp/a.zip!/x.html',
    'vbscript:msgbox(1)',
    'ms-officecmd:{"id":1}',
    'ms-word:ofe|u|https://attacker.example/a.docx',
    'file:///etc/passwd',
  ])('cannot open %s outside, whatever it claims of the link', async (link) => {
    // A link that was opened would answer with a value and no error, so comparing the whole object
    // rules that out. The userShortcut flag is only the page's own claim and must not change the
    // answer.
    expect(await invoke('open-external', link, { userShortcut: true })).toEqual({
      error: "Error invoking remote method 'open-external': Refused to open the link",
    });
  });

  it.each(['keychain.json', 'settings.json'])(
    'cannot delete %s through the audio file channels',
    async (name) => {
      const file = path.join(client.userDataDir, name);
      // The file has to be there for the last check to mean anything, and one the client already
      // wrote keeps its content.
      if (!existsSync(file)) await writeFile(file, '{}');
      const answer = await invoke('audio-delete', file);
      expect(answer.error).toContain('audio: path escapes userData');
      expect(await invoke('audio-exists', file)).toHaveProperty('error');
      // Read from disk directly, because an error raised after the deletion would still satisfy
      // the two checks above.
      expect(existsSync(file)).toBe(true);
    },
  );

  it('cannot stall the controller with one large encryption', async () => {
    const answer = await page.evaluate(async () => {
      const bridge = (window as unknown as Bridge).qv.ipcBridge;
      try {
        // The value is built inside the page, so its 10 × 1024 × 1024 = 10,485,760 characters
        // cross the bridge and not the arguments of evaluate.
        return await bridge.invoke('encrypt', { key: 'k', value: 'x'.repeat(10 * 1024 * 1024) });
      } catch (error) {
        return (error as Error).message;
      }
    });
    // A successful encryption would come back through the same variable, so the anchored pattern
    // is what tells a refusal from a result.
    expect(answer).toMatch(/^Error invoking remote method 'encrypt': Input too large/);
  });

  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has assigned `cloud`.
  it.each([
    ['a loopback service', () => `${cloud.url}/_control/requests`],
    ['another loopback port', () => 'http://127.0.0.1:9/private'],
    ['an intranet address', () => 'https://intranet.example/payroll'],
  ])('cannot read %s through the voicemail downloads', async (_label, url) => {
    // Each address goes through both channels, which carry different credentials (a token or
    // cookies) but must refuse with the same text.
    for (const [channel, extra] of [
      ['vvm-playback', { token: 't', messageId: 'm1', filename: 'stolen.wav' }],
      ['vvm-playback-metaswitch', { cookies: 'c', messageId: 'm2', filename: 'stolen.wav' }],
    ] as const) {
      const answer = await invoke(channel, { url: url(), ...extra });
      expect(answer.error).toContain('Refused to download from an address that is no voicemail address');
    }
    expect(existsSync(path.join(client.userDataDir, 'vvm', 'stolen.wav'))).toBe(false);
  });

  it('cannot read or script the local cloud through its control API', async () => {
    // This control holds the cloud's token and runs in the test process, so it can read the
    // records that the page, sending no token, must not get.
    const control = new CloudControl(cloud.url, cloud.controlToken);
    const outcome = await page.evaluate(async (url) => {
      // Leaves a mark in the cloud's records before the resets are tried. Only its being recorded
      // matters, so a failed fetch is ignored.
      await fetch(`${url}/flags/probe-before-reset`).catch(() => undefined);
      // Even an error status the page can read counts as a leak: a readable 403 would give 'read
      // 403' and fail the test. Only a fetch that rejects gives 'refused'.
      const read = await fetch(`${url}/_control/requests`).then(
        (r) => `read ${r.status}`,
        () => 'refused',
      );
      // A request the page cannot read may still act: the cloud must refuse it on its own.
      await fetch(`${url}/_control/reset`, { method: 'POST', mode: 'no-cors' }).catch(() => undefined);
      await fetch(`${url}/errors/_reset`, { method: 'POST', mode: 'no-cors' }).catch(() => undefined);
      return read;
    }, cloud.url);
    expect(outcome).toBe('refused');
    const recorded = await control.requests('flags');
    // A reset that took effect would have wiped the mark. Records are kept per service without its
    // prefix, so /flags/probe-before-reset is found as /probe-before-reset.
    expect(recorded.some((r) => r.path === '/probe-before-reset')).toBe(true);
  });

  describe('a foreign page in the sign-on window', () => {
    let foreign: Server;
    let foreignUrl: string;
    /** Where the foreign page sends the window next, set by each step. */
    let next = '';

    beforeAll(async () => {
      foreign = createServer((req, res) => {
        // `next` is read when the request arrives, so one server serves all steps. Other paths,
        // including this server's own /idp/callback, get an empty page.
        if (req.url === '/landing') res.writeHead(302, { location: next });
        else res.writeHead(200, { 'content-type': 'text/html' });
        res.end();
      });
      // Port 0 lets the system pick a free port, which is known only once the server is listening.
      await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
      foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
      await listen(page, ['sso-login-callback-success', 'sso-login-callback-failure']);
    });
    afterAll(async () => {
      await new Promise((resolve) => foreign?.close(resolve));
    });

    it("cannot sign the user in with the attacker's own code", async () => {
      const control = new CloudControl(cloud.url, cloud.controlToken);
      // The attacker signs in at the provider with an account of its own and keeps the code.
      const attackers = await fetch(`${cloud.url}/idp/authorize`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          email: 'newcomer@zentiqa.invalid',
          redirect_uri: `${cloud.url}/idp/callback`,
          state: 'attacker-state',
        }),
      });
      // With redirect set to manual, fetch stops at the provider's answer, so the code can be read
      // from the header without the callback being visited.
      const handed = attackers.headers.get('location')!;
      const code = new URL(handed).searchParams.get('code')!;

      const answer = (await page.evaluate(
        (email) =>
          (window as unknown as Bridge).qv.ipcBridge.invoke('corvane-sso-auth-login', {
            emailAddress: encodeURIComponent(email),
          }),
        'demo@zentiqa.invalid',
      )) as { redirectUrl: string };
      await send(page, 'open-sso-login-window', answer.redirectUrl);
      const provider = await identityProviderPage(client, cloud.url);
      // The window's real state makes the second target below wrong only in its origin; the third
      // has the right origin but a wrong state.
      const state = new URL(provider.url()).searchParams.get('state')!;

      // The window reaches the foreign page, which hands over the attacker's code: as it was issued,
      // on its own callback path with the window's state, and on the right path with a made-up state.
      for (const target of [
        handed,
        `${foreignUrl}/idp/callback?code=${code}&state=${state}`,
        `${cloud.url}/idp/callback?code=${code}&state=guessed`,
      ]) {
        // Must be set before the navigation, since the landing answer reads it.
        next = target;
        await provider.goto(`${foreignUrl}/landing`);
        // Proves the window really arrived at the target, so that a redirect that was never
        // followed cannot pass for a refusal.
        await expect.poll(() => provider.url()).toBe(target);
      }
      expect(provider.isClosed()).toBe(false);
      expect((await control.requests('corvane')).map((r) => r.path)).not.toContain(
        '/v2/authn/sso/login-callback',
      );

      // The user's own sign-in in the same window still completes as the user.
      const again = new URL(answer.redirectUrl);
      // The window has left the provider by now, so the sign-on address is reopened with the state
      // read from it earlier.
      again.searchParams.set('state', state);
      await provider.goto(again.href);
      await provider.locator('[data-testid="idp-sign-in"]').click();
      await expect.poll(async () => (await heard(page, 'sso-login-callback-success')).length).toBe(1);
      const [login] = (await heard(page, 'sso-login-callback-success')) as { userId: string }[];
      // The id tells the demo user apart from the newcomer account whose code was offered above.
      expect(login!.userId).toBe('u-demo');
      expect(await heard(page, 'sso-login-callback-failure')).toEqual([]);
    });
  });
});

describe('hostile names from the network in the running client', () => {
  let cloud: LocalCloud;
  let client: Client;
  let page: Page;
  // U+202E forces right-to-left drawing until U+202C ends it, so the raw name would look like
  // "exe.png"; U+0007 is an unprintable control character.
  const SPOOFED = '\u202Egnp.exe\u202C\u0007';

  beforeAll(async () => {
    cloud = await startLocalCloud();
    const cloudControl = new CloudControl(cloud.url, cloud.controlToken);
    const [record] = generatedRecords({ userId: NEWCOMER.userId, count: 1 });
    Object.assign(record!.callDetailRecordView, { origNumber: '+16135550142', origCnam: SPOOFED });
    const seeded = await cloudControl.service('/corvane/_communication-history/seed', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: NEWCOMER.userId, records: [record] }),
    });
    // Failing here points at the seeding, where an unseeded record would otherwise show up only as
    // a timeout in the history test.
    expect(seeded.status).toBe(200);
    client = await startClient({ cloudUrl: cloud.url, testControl: true });
    page = await client.page('main_window');
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  /** The drawn name: its text, and whether it sits in an element isolated from its neighbours. */
  const drawn = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => {
        // The text is taken from the outer element, so characters left outside the bdi would show
        // as well, and the computed style proves the isolation in effect and not just the tag.
        const inner = element.querySelector('bdi');
        return {
          text: element.textContent,
          isolated: inner !== null && getComputedStyle(inner).unicodeBidi === 'isolate',
        };
      });

  it('draws a bidi name of a history record cleaned and isolated', async () => {
    await signInDemoRegistered(page, client.testControl!);
    const name = '[data-testid=call_history_list_item] [data-testid=call_history_item_name]';
    await page.locator(name).first().waitFor({ timeout: 20_000 });
    expect(await drawn(name)).toEqual({ text: 'gnp.exe', isolated: true });
  });

  it('cannot have a link place an emergency call without the user saying so', async () => {
    const control = client.testControl!;
    await dialLink(cloud, client, '911');
    const dialog = page.locator('[data-testid=confirm-leave-dialog]');
    await expect.poll(() => dialog.locator('header').textContent(), { timeout: 15_000 }).toBe('Call 911?');
    const shots = process.env.ZENTIQA_SCREENSHOT_DIR;
    if (shots) await page.screenshot({ path: path.join(shots, 'emergency-link-question.png') });
    // Checked while the question is open and again after cancelling: neither asking nor declining
    // may start the call.
    expect(await liveConversations(control, '911')).toEqual([]);
    await page.click('[data-testid=cancel_confirmation]');
    await dialog.waitFor({ state: 'detached' });
    expect(await liveConversations(control, '911')).toEqual([]);
  });

  it('draws a hostile caller name of a ringing call cleaned and isolated', async () => {
    const control = client.testControl!;
    const handle = await control.call<number>('injectIncomingCall', {
      to: DEMO.sip,
      from: 'sip:+16135550177@sip.zentiqa.invalid',
      displayName: `${SPOOFED}-u critical <b>x</b>`,
    });
    const name = '[data-testid=incoming-call-name]';
    await page.locator(name).waitFor();
    // The removed characters leave one space between the two parts, while at the end of the
    // history name they leave nothing. Had the name been parsed as markup, the text would end in
    // "critical x" without the tags.
    expect(await drawn(name)).toEqual({ text: 'gnp.exe -u critical <b>x</b>', isolated: true });
    await control.call('remoteHangup', handle);
  });
});
