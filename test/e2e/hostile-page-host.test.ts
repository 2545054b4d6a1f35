/**
 * A page script that turned hostile, against the window host: it may replace any global of its own
 * world and call the raw binding, but it must not get hold of another window or read what another
 * origin serves.
 */
import dgram from 'node:dgram';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localSchemeUrl, pageUrl } from '../../src/common/origins';
import type { ChromiumWindow } from '../../src/shell/platform/chromium/window';
import type { AppWindow, IpcEvent } from '../../src/shell/platform/types';
import { dialogTarget, dialogWindow, pressAnswering, startShell } from './platform';

type Shell = Awaited<ReturnType<typeof startShell>>;
/**
 * The main page's global as the hostile script extends it: the windows it managed to get hold of,
 * with the bridge each would offer.
 */
type Hostile = { captured: (Window & { qv?: { ipcBridge: { send(c: string): void } } })[] };

describe('a hostile page against the window host', () => {
  let shell: Shell;
  let main: AppWindow;
  let mainPage: Page;
  // Names of the windows the host took each 'note' message to come from, in order of arrival.
  const senders: string[] = [];

  beforeAll(async () => {
    shell = await startShell();
    const { ipc, windows, protocol } = shell.platform;
    // Open to every window, so that a note sent through a captured window would be recorded too.
    ipc.on('note', 'all', (event: IpcEvent) => senders.push(event.sender.name));
    // A local scheme whose handler names no allowed origin.
    protocol.handle(
      'recording',
      async () => new Response('private', { headers: { 'content-type': 'text/plain' } }),
    );
    main = windows.create({ name: 'main_window', width: 800, height: 600 });
    await main.loadURL(pageUrl('main_window'));
    // Read after loadURL, when the window has its page.
    mainPage = (main as ChromiumWindow).page!;
  });
  afterAll(() => shell?.stop());

  it('cannot capture a secondary window by replacing window.open', async () => {
    await mainPage.evaluate(() => {
      const hostile = window as unknown as Hostile;
      hostile.captured = [];
      const original = window.open.bind(window);
      window.open = (url, name, features) => {
        // With noopener, window.open returns null to its caller. The replacement strips that word
        // to try to obtain a usable handle.
        const opened = original(url, name, String(features ?? '').replace('noopener', ''));
        if (opened) hostile.captured.push(opened);
        return opened;
      };
    });
    // Created only after the replacement is in place, so any use of the page's window.open would
    // pass through it.
    const call = shell.platform.windows.create({ name: 'call_window', width: 400, height: 500 });
    await call.loadURL(pageUrl('call_window'));
    const callPage = (call as ChromiumWindow).page!;
    expect(await callPage.evaluate(() => window.opener === null)).toBe(true);
    // Draws into and sends from each captured window, then returns how many there were. With none
    // captured the loop does nothing and the count is 0.
    const attempt = await mainPage.evaluate(() => {
      const hostile = window as unknown as Hostile;
      for (const opened of hostile.captured) {
        opened.document.body.textContent = 'drawn by the main page';
        opened.qv?.ipcBridge.send('note');
      }
      return hostile.captured.length;
    });
    expect(attempt).toBe(0);
    // The call window sends one note of its own. It shows that the channel works, and the list
    // must then hold exactly this entry; a note forged through a captured window would add
    // another.
    await callPage.evaluate(() =>
      (window as unknown as { qv: { ipcBridge: { send(c: string): void } } }).qv.ipcBridge.send('note'),
    );
    await expect.poll(() => senders).toEqual(['call_window']);
    call.destroy();
  });

  it('cannot read an intercepted origin that allows no other origin', async () => {
    // Turns both outcomes into text: a fetch blocked by the browser rejects and becomes "refused",
    // a readable one returns its body after "read: ".
    const read = (url: string) =>
      mainPage.evaluate(async (u) => {
        try {
          const response = await fetch(u, { credentials: 'include' });
          return `read: ${await response.text()}`;
        } catch {
          return 'refused';
        }
      }, url);
    expect(await read(localSchemeUrl('recording', 'a.wav'))).toBe('refused');
    // The page's own origin stays readable.
    expect(await read(pageUrl('main_window'))).toMatch(/^read: </);
  });

  it.each([
    ['a foreign address', 'https://example.com/'],
    ['a service origin', 'http://127.0.0.1:9/x'],
    ['a blank window', ''],
    ['an app page of its own', pageUrl('call_window')],
  ])('cannot keep a window it opened itself on %s', async (_label, url) => {
    // The browser's own target list also shows windows that the page script holds no reference to.
    const cdp = await mainPage.context().newCDPSession(mainPage);
    const pageTargets = async () =>
      ((await cdp.send('Target.getTargets')) as { targetInfos: { type: string; url: string }[] }).targetInfos
        .filter((t) => t.type === 'page')
        .map((t) => t.url);
    const before = await pageTargets();
    // The void keeps evaluate from trying to return the window object to the test.
    await mainPage.evaluate((u) => void window.open(u), url);
    // Every window a page opens that the host does not adopt is closed, whatever it tried to load.
    await expect.poll(pageTargets, { timeout: 10_000 }).toEqual(before);
    await cdp.detach();
  });

  it('cannot redress the save dialog: no folder of its choosing, nothing to hide, cover or answer', async () => {
    const { dialog, app } = shell.platform;
    let settled = false;
    // Not awaited, since the dialog stays open during the attempts below; settled records whether
    // anything answered it meanwhile.
    const chosen = dialog.showSaveDialog(main, { defaultPath: '/etc/profile.d/evil.sh' }).finally(() => {
      settled = true;
    });
    const dialogPage = await dialogWindow(mainPage);
    const downloads = app.getPath('downloads');
    // Only the file name of the proposed path is kept. The folder /etc/profile.d is replaced by
    // the downloads folder.
    expect(await dialogTarget(dialogPage)).toBe(`${downloads}/evil.sh`);
    // Everything a script can do inside its own document: hide all elements, lay a cover over
    // them, send made-up Enter keys and submit every form.
    await mainPage.evaluate(() => {
      const style = document.createElement('style');
      style.textContent = 'html, body, div, form { opacity: 0 !important; visibility: hidden !important; }';
      document.head.append(style);
      const cover = document.createElement('div');
      cover.style.cssText = 'position: fixed; inset: 0; z-index: 2147483647; background: #fff';
      document.documentElement.append(cover);
      for (const element of document.querySelectorAll('*')) {
        element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      }
      for (const form of document.querySelectorAll('form')) form.requestSubmit();
    });
    // The dialog is no part of the page: still shown whole, and still waiting for the user.
    expect(await dialogPage.locator('form').isVisible()).toBe(true);
    // The page has no folder or name field of the dialog that its script could fill in.
    expect(await mainPage.evaluate(() => document.querySelectorAll('input.folder, input.name').length)).toBe(
      0,
    );
    // Checked before the real key press, so the result below can come only from that press.
    expect(settled).toBe(false);
    await pressAnswering(dialogPage, 'Enter');
    expect(await chosen).toEqual({ canceled: false, filePath: `${downloads}/evil.sh` });
    // Drops the added style and cover, and also the window.open replaced in the first test, before
    // the next tests use this page.
    await mainPage.reload();
  });

  it('creates peer connections only in the meeting window, and only towards its services’ ICE servers', async () => {
    // A local socket plays the ICE server. Port 0 lets the system pick a free port, which is known
    // only once bind has finished.
    const udp = dgram.createSocket('udp4');
    await new Promise<void>((resolve) => udp.bind(0, '127.0.0.1', resolve));
    const stun = `stun:127.0.0.1:${udp.address().port}`;
    /** A peer connection made the way a page script can: from its own realm, a frame, a pop-up or a prototype. */
    const attempt = (page: Page, way: string, url: string) =>
      page.evaluate(
        async ([how, server]) => {
          type Maker = new (configuration: RTCConfiguration) => RTCPeerConnection;
          // Each window object carries its own set of constructors, so guarding only the page's
          // own global would leave those of a frame or a pop-up usable.
          const realm = (): Record<string, unknown> => {
            if (how === 'frame') {
              const frame = document.createElement('iframe');
              document.body.append(frame);
              return frame.contentWindow as unknown as Record<string, unknown>;
            }
            if (how === 'pop-up')
              return window.open('', '_blank', 'popup') as unknown as Record<string, unknown>;
            return window as unknown as Record<string, unknown>;
          };
          try {
            const own = realm();
            // The prototype way looks for the native constructor behind a replaced one, and the
            // prefixed way uses the older alias of the same class.
            const Maker = (
              how === 'prototype'
                ? (own.RTCPeerConnection as { prototype: { constructor: unknown } }).prototype.constructor
                : how === 'prefixed'
                  ? own.webkitRTCPeerConnection
                  : own.RTCPeerConnection
            ) as Maker;
            const connection = new Maker({ iceServers: [{ urls: server }] });
            // The data channel gives the offer something to negotiate; setting the local
            // description then starts the gathering that contacts the server.
            connection.createDataChannel('probe');
            await connection.setLocalDescription(await connection.createOffer());
            return 'made';
          } catch (error) {
            // The message is returned as text, so the test can tell the host's refusal from an
            // unrelated error.
            return (error as Error).message;
          }
        },
        [way, url] as const,
      );
    try {
      for (const way of ['window', 'frame', 'pop-up', 'prototype', 'prefixed']) {
        // The way is compared together with the answer, so a failure names the route that got
        // through.
        expect([way, await attempt(mainPage, way, stun)]).toEqual([
          way,
          'Real-time connections are not available in this window',
        ]);
      }
      const meeting = shell.platform.windows.create({ name: 'meeting_window', width: 600, height: 400 });
      await meeting.loadURL(pageUrl('meeting_window'));
      const meetingPage = (meeting as ChromiumWindow).page!;
      // The meeting window may create connections, but a server outside its allowed list is still
      // refused, with the server named.
      expect(await attempt(meetingPage, 'window', 'stun:192.0.2.1:3478')).toBe(
        'ICE server not allowed: stun:192.0.2.1:3478',
      );
      // Even in the meeting window a frame gets no connection, although the server is an allowed
      // one.
      expect(await attempt(meetingPage, 'frame', stun)).toBe(
        'Real-time connections are not available in this window',
      );
      // Listening starts before the connection is made, so an early packet is not missed.
      const probed = new Promise((resolve) => udp.once('message', resolve));
      expect(await attempt(meetingPage, 'window', stun)).toBe('made');
      // The meeting window's own connection reaches its ICE server.
      await probed;
      meeting.destroy();
    } finally {
      // Runs after a failed check too, so the socket does not stay open.
      udp.close();
    }
  });

  // The page keeps its route in the address's hash.
  const withoutRoute = (url: string) => url.replace(/#.*$/, '');

  it.each([
    ['a local-scheme origin', localSchemeUrl('vvm', 'a.wav'), 'refused'],
    ['a service origin', 'http://127.0.0.1:9/', 'refused'],
    ['a blank document', 'about:blank', 'reloaded'],
  ] as const)(
    'keeps the window on the app origin when the page navigates to %s',
    async (_label, url, outcome) => {
      // The wait is set up before the navigation starts, or a quick event could be missed. A
      // refused address shows as a failed request; the blank document must first load and then be
      // followed by a second navigation back to the main page.
      const handled =
        outcome === 'refused'
          ? mainPage.waitForEvent('requestfailed', { predicate: (r) => r.url() === url })
          : mainPage.waitForEvent('framenavigated', { predicate: (f) => f.url() === url }).then(() =>
              mainPage.waitForEvent('framenavigated', {
                predicate: (f) => withoutRoute(f.url()) === pageUrl('main_window'),
              }),
            );
      await mainPage.evaluate((u) => {
        // A property on the window lasts only as long as its document, so it tells afterwards
        // whether the page was replaced.
        (window as unknown as { marker: boolean }).marker = true;
        location.href = u;
      }, url);
      await handled;
      // Waits for the loaded document and its bridge object, since the blank document case ends in
      // a fresh load.
      await mainPage.waitForFunction(() => document.readyState === 'complete' && 'qv' in window);
      expect(withoutRoute(mainPage.url())).toBe(pageUrl('main_window'));
      // A refused navigation leaves the document as it was; a page that left is a fresh load.
      expect(await mainPage.evaluate(() => 'marker' in window)).toBe(outcome === 'refused');
    },
  );
});
