/*
 * Drives the client on an X server of its own, against a local cloud, and compares what the screen
 * shows with what each page drew. Setup starts the X server, then the cloud, then the client, and
 * teardown stops them in reverse. The tests share that one client and build on each other: signing
 * in prepares the session that later tests use, and the last test stops the client before it reads
 * the browser profile. Keys and clicks enter through the X server, while pages the browser opens
 * are recorded over a browser-wide DevTools session.
 */
import { execFile } from 'node:child_process';
import { access, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { signInDemo } from './mainWindowPage';
import { startXvfb, TITLE_BAR_HEIGHT, windowOf, windowOnScreen, type XServer } from './xscreen';

const run = promisify(execFile);
type Bridge = { qv: { ipcBridge: { send(channel: string, ...args: unknown[]): void } } };

/** The windows a user sees, run headed on an X server of the test's own. */
describe('windows on a desktop', () => {
  let x: XServer;
  let cloud: LocalCloud;
  let userDataDir: string;
  let client: Client;
  let main: Page;
  let targets: CDPSession;
  // Addresses of the page targets the browser reported as created. Turning discovery on also
  // reports targets that already exist, so a test that counts new ones has to empty this first.
  const opened: string[] = [];

  // Reads `x` at call time, so it works only once setup has started the X server.
  const xdotool = (...args: string[]) =>
    run('xdotool', args, { env: { ...process.env, DISPLAY: x.display } });

  /**
   * What the X screen shows where the window's content is, against what the page drew: nothing of
   * the browser above or over it, and the client's own frame at the window's top edge.
   */
  const expectApplicationWindow = async (page: Page) => {
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // The page and the screen are read one after the other: an animation (a toast coming in) may
    // tell them apart for a moment, what the browser draws over a window stays.
    await expect
      .poll(() => windowOnScreen(page, x.display), { timeout: 15_000 })
      .toMatchObject({ frameAtTop: true, contentAsDrawn: true });
    // The poll only asserts and hands nothing back, so the window is measured again for its bar
    // height. Both ends of the range pass: 0 for no bar, and TITLE_BAR_HEIGHT for a full one.
    const { chromeHeight } = await windowOnScreen(page, x.display);
    expect(chromeHeight).toBeGreaterThanOrEqual(0);
    expect(chromeHeight).toBeLessThanOrEqual(TITLE_BAR_HEIGHT);
    return windowOf(page);
  };

  /** Every key the X server delivered before this one has been handled once the page sees it. */
  const keysHandled = async (page: Page) => {
    // The promise is parked on the window and not returned: `evaluate` waits for a returned
    // promise, and this one resolves only on the F2 sent afterwards, so returning it would hang
    // here.
    await page.evaluate(() => {
      const w = window as unknown as { sentinel?: Promise<void> };
      w.sentinel = new Promise<void>((resolve) =>
        addEventListener('keydown', (e) => e.key === 'F2' && resolve()),
      );
    });
    await xdotool('key', 'F2');
    await page.evaluate(() => (window as unknown as { sentinel: Promise<void> }).sentinel);
    // What the browser opened for an earlier key is reported by now; one more round trip to be sure.
    await targets.send('Target.getTargets');
  };

  beforeAll(async () => {
    x = await startXvfb();
    cloud = await startLocalCloud();
    userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-app-windows-'));
    client = await startClient({ cloudUrl: cloud.url, userDataDir, testControl: true, display: x.display });
    main = await client.page('main_window');
    // A session of the browser rather than of one page, so that new tabs and windows are reported
    // too.
    targets = await (await client.browser()).newBrowserCDPSession();
    // Registered before discovery is switched on, since the reports for existing targets come with
    // that call.
    targets.on('Target.targetCreated', (event: { targetInfo: { type: string; url: string } }) => {
      if (event.targetInfo.type === 'page') opened.push(event.targetInfo.url);
    });
    await targets.send('Target.setDiscoverTargets', { discover: true });
  });
  afterAll(async () => {
    // Optional calls let teardown run after a setup that failed halfway. The profile folder goes
    // last, once the client that writes to it has stopped.
    await client?.stop();
    await cloud?.stop();
    await x?.stop();
    if (userDataDir) await rm(userDataDir, { recursive: true, force: true });
  });

  it('shows the sign-in window as an application window', async () => {
    await main.locator('[data-testid=login-screen]').waitFor();
    const view = await expectApplicationWindow(main);
    console.info(`sign-in window bars: ${JSON.stringify(view.bars)}`);
  });

  it('signs in with no password prompt over the window', async () => {
    await signInDemo(main);
    await main.locator('[data-testid=home-corvane]').waitFor();
    await expectApplicationWindow(main);
  });

  it('keeps the browser’s keys and mouse buttons from the window', async () => {
    opened.length = 0;
    const before = main.url();
    const box = await windowOf(main);
    // Puts the pointer in the middle of the content, so the later click lands on the page and not
    // on a bar: content at x 100 and 800 wide gives 500.
    await xdotool(
      'mousemove',
      String(box.content.x + Math.round(box.content.width / 2)),
      String(box.content.y + Math.round(box.content.height / 2)),
    );
    // In a plain Chromium these open a tab, a window, an incognito window, history, downloads and
    // the page source, focus the address bar and go back.
    await xdotool(
      'key',
      'ctrl+t',
      'ctrl+n',
      'ctrl+shift+n',
      'ctrl+h',
      'ctrl+j',
      'ctrl+u',
      'ctrl+l',
      'alt+Left',
    );
    // Button 8 is the mouse's back button under X.
    await xdotool('click', '8');
    // Without this wait the checks below could pass simply because the browser had not yet acted
    // on the keys.
    await keysHandled(main);
    expect(opened).toEqual([]);
    expect(main.url()).toBe(before);
    await expectApplicationWindow(main);
  });

  it('shows the call pop-out as an application window', async () => {
    await main.evaluate(() =>
      (window as unknown as Bridge).qv.ipcBridge.send('open-call-window', { windowTitle: 'Call with Ada' }),
    );
    const call = await client.page('call_window');
    await call.waitForFunction(() => document.readyState === 'complete');
    // The page can exist before its window is on screen, and the comparison with the screen needs
    // a shown window.
    await expect
      .poll(async () => (await client.testControl!.windows()).find((w) => w.name === 'call_window')?.visible)
      .toBe(true);
    const view = await expectApplicationWindow(call);
    console.info(`call window bars: ${JSON.stringify(view.bars)}`);
    await call.evaluate(() => (window as unknown as Bridge).qv.ipcBridge.send('close-window', 'call'));
    await expect.poll(() => call.isClosed(), { timeout: 10_000 }).toBe(true);
  });

  it('shows the meeting window as an application window', async () => {
    const control = new CloudControl(cloud.url, cloud.controlToken);
    const answer = await control.service('/meetings/_control/meetings', {
      method: 'POST',
      body: JSON.stringify({ hostUserId: 'u-other', title: 'Desktop check' }),
    });
    const { meetingId } = (await answer.json()) as { meetingId: string };
    // Started on the same profile folder with a join link, this second client is expected to exit
    // with 0 while the meeting window opens in the first one. It therefore has no main window to
    // wait for.
    const second = await startClient({
      cloudUrl: cloud.url,
      userDataDir,
      waitForMain: false,
      args: [`qrmzentiqa://join/${meetingId}`],
    });
    expect(await second.exited()).toBe(0);
    const meeting = await client.page('meeting_window');
    await meeting.locator('[data-testid=meeting-title]').waitFor();
    const view = await expectApplicationWindow(meeting);
    console.info(`meeting window bars: ${JSON.stringify(view.bars)}`);
    await meeting.evaluate(() => (window as unknown as Bridge).qv.ipcBridge.send('close-meeting', 'leave'));
    await expect.poll(() => meeting.isClosed(), { timeout: 10_000 }).toBe(true);
  });

  it('leaves no saved login in the browser profile', async () => {
    // The browser must have ended first, so that it no longer holds or writes its login database.
    await client.stop();
    const logins = path.join(userDataDir, 'browser', 'Default', 'Login Data');
    // A missing database counts as no saved login; only an existing one is queried, which needs
    // the `sqlite3` command.
    const present = await access(logins).then(
      () => true,
      () => false,
    );
    if (present) {
      const { stdout } = await run('sqlite3', ['-readonly', logins, 'SELECT count(*) FROM logins']);
      expect(stdout.trim()).toBe('0');
    }
  });
});
