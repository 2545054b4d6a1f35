/*
 * Runs the controller's main-window integration on a fake shell and checks that operations of the
 * test control act on it as the user or the operating system would. The cases bring about a state
 * through page messages or operations, then compare the messages the window received with what the
 * read-backs tell. `setUp` builds a new platform, window and kept shell per call, so no toast or
 * window carries over between cases. The last block starts the HTTP control from its settings and
 * reads the recorded addresses over the loopback address.
 */
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppEnvironment, packageInfo } from '../../common/config';
import { createControllerContext } from '../app';
import { createFakePlatform, type FakeWindow } from '../platform/fake/platform';
import { setUpMainWindowIntegration } from '../router/mainWindowEntries';
import { createRecordingLogger } from '../../service/sdk/controller/testNative';
import { createManualClock } from '../../service/sdk/native/clock';
import { createStandInSdk } from '../../service/sdk/native/standInSdk';
import { runTestControlRequest } from './operations';
import { keptShellOf, type KeptShell, type NotificationView } from './shellOperations';
import { startTestControlFromSettings, TEST_CONTROL_PORT_SETTING, TEST_CONTROL_TOKEN_SETTING } from './index';

/**
 * A `setImmediate` callback runs after the promise callbacks already queued, so awaiting this lets
 * the follow-up of a click settle before messages are read. It matters as much where a case
 * expects no message, since a late one would go unnoticed.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Counts up across both blocks so that, with the process id, each path in the shared temporary
 * folder is distinct: the first call takes 0, the next 1. The last test draws two numbers, one for
 * its user-data folder and one for its port file.
 */
let folders = 0;

/** The controller's main-window integration on the fake shell, with the control's view of it. */
async function setUp() {
  const platform = createFakePlatform({
    userDataDir: path.join(os.tmpdir(), `zq-shell-control-${process.pid}-${folders++}`),
  });
  const ctx = createControllerContext({
    platform,
    environment: new AppEnvironment({ packageInfo: { ...packageInfo, appStream: 'alpha' } }),
    logger: createRecordingLogger(),
    env: {},
  });
  // Awaited with a fixed language before the window is made, as the menu case compares the English
  // labels Edit and Help.
  await ctx.translations.start('en-US');
  const integration = setUpMainWindowIntegration(ctx, { notificationToken: 'tok' });
  const window = integration.createMainWindow() as FakeWindow;
  platform.sendAs(window, 'main-window-ipc-ready');
  // `keptShellOf` gives undefined unless notifications, power monitor and blockers are all of the
  // kept classes. The cast relies on the fake platform having them; without them the operations
  // would be refused for want of shell state.
  const shell = keptShellOf(platform) as KeptShell;
  // A request takes an SDK control even when the operation acts on the shell alone. No case here
  // advances its manual clock.
  const sdk = createStandInSdk({ clock: createManualClock() }).control;
  const run = (operation: string, ...args: unknown[]) =>
    runTestControlRequest(sdk, { operation, args }, { shell });
  // Throws on a refusal, so a case that expects success fails with the operation's own error
  // instead of comparing an undefined value. Cases about refusals use `run`, which hands back the
  // outcome as it is. `T` is only asserted by the cast, not checked.
  const result = <T>(operation: string, ...args: unknown[]): T => {
    const outcome = run(operation, ...args);
    if (!outcome.ok) throw new Error(outcome.error);
    return outcome.result as T;
  };
  return { platform, ctx, window, shell, run, result };
}

describe('the test control on the kept shell', () => {
  it('lists the call toast and clicks the action a test names, as the user would', async () => {
    const { platform, window, result } = await setUp();
    platform.sendAs(window, 'show-call-notification', 'Ann');
    const [toast] = result<NotificationView[]>('notifications');
    expect(toast).toMatchObject({ title: 'Ann', actions: [expect.any(String), expect.any(String)] });
    // The second button is accept, the first decline.
    result('clickNotification', toast?.id, 1);
    await flush();
    // Each entry is the argument list of one message: `[[]]` is a single message without
    // arguments, while `[]` means that none was sent.
    expect(window.messages('accept-call')).toEqual([[]]);
    expect(window.messages('decline-call')).toEqual([]);
    // The same id works a second time because a click leaves the toast in the active list. Only
    // the page's hide message below takes it out.
    result('clickNotification', toast?.id, 0);
    await flush();
    expect(window.messages('decline-call')).toEqual([[]]);
    platform.sendAs(window, 'hide-call-notification');
    expect(result('notifications')).toEqual([]);
  });

  it('emits each power event to the controller', async () => {
    const { platform, window, ctx, result } = await setUp();
    // The events are emitted synchronously, so the window's messages can be read straight after,
    // without a flush.
    result('powerEvent', 'suspend');
    result('powerEvent', 'resume');
    expect(window.messages('force-sleep')).toEqual([[]]);
    expect(window.messages('is-app-resumed')).toEqual([[]]);
    result('powerEvent', 'lock-screen');
    expect(ctx.state.isScreenLocked).toBe(true);
    // A call toast asked for while the screen is locked is held back: the list stays empty here,
    // and the toast for Bob appears once the unlock event comes.
    platform.sendAs(window, 'show-call-notification', 'Bob');
    expect(result('notifications')).toEqual([]);
    result('powerEvent', 'unlock-screen');
    expect(ctx.state.isScreenLocked).toBe(false);
    expect(result('notifications')).toMatchObject([{ title: 'Bob' }]);
  });

  it('picks an application menu item as the user would, and refuses one that is not there', async () => {
    const { platform, window, run, result } = await setUp();
    platform.sendAs(window, 'set-main-window-screen', { screen: 'home' });
    result('clickMenuItem', 'settings');
    expect(window.messages('menu-event')).toEqual([['navigate-to-setting']]);
    // The search goes through all submenus and finds no such id, so the operation throws. The
    // request turns that throw into an outcome that is not ok, which is why `run` can be compared
    // here.
    const missing = run('clickMenuItem', 'line_monitor');
    expect(missing).toMatchObject({ ok: false, error: expect.stringContaining('No menu item line_monitor') });
  });

  it('reads back windows, menu, badge, blockers, theme and opened addresses as plain data', async () => {
    const { platform, ctx, window, result } = await setUp();
    ctx.state.user.authPlatform = 'corvane';
    platform.sendAs(window, 'set-main-window-screen', { screen: 'home' });
    const badge = 'data:image/png;base64,iVBORw0KGgo=';
    platform.sendAs(window, 'update-unread-badge-on-windows', { dataURL: badge, description: '3 unread' });
    const blocker = platform.powerSaveBlocker.start('prevent-display-sleep');
    platform.nativeTheme.themeSource = 'dark';
    // `setUp` starts no control server, so recording is switched on by hand before the opener is
    // called.
    platform.openedAddresses.recordOnly();
    await platform.shell.openExternal('https://help.example.test/a?b=1');
    // The round trip gives the values the form a client of the HTTP control would receive. Null
    // survives it, whereas a field holding undefined would vanish.
    const response = JSON.parse(
      JSON.stringify({
        windows: result('windows'),
        menu: result('applicationMenu'),
        badge: result('overlayBadge'),
        blockers: result('powerSaveBlockers'),
        theme: result('nativeThemeSource'),
        opened: result('openedAddresses'),
        tray: result('tray'),
      }),
    );
    expect(response.windows).toEqual([
      {
        name: 'main_window',
        title: expect.any(String),
        bounds: { x: expect.any(Number), y: expect.any(Number), width: 909, height: 896 },
        visible: expect.any(Boolean),
        focused: expect.any(Boolean),
        minimized: false,
      },
    ]);
    expect(response.menu.map((item: { label?: string }) => item.label)).toEqual([
      'QRM Zentiqa',
      'Edit',
      'Help',
    ]);
    expect(JSON.stringify(response.menu)).not.toContain('click');
    // Icon and description come from the main window's overlay state but the count from the app,
    // so the page's badge message fills the first two and leaves the count at 0.
    expect(response.badge).toEqual({ icon: badge, description: '3 unread', badgeCount: 0 });
    expect(response.blockers).toEqual([{ id: blocker, type: 'prevent-display-sleep' }]);
    expect(response.theme).toBe('dark');
    expect(response.opened).toEqual([{ via: 'openExternal', address: 'https://help.example.test/a?b=1' }]);
    expect(response.tray).toBeNull();
  });

  it('the user turns away from a window, brings it forward again and minimises it', async () => {
    const { window, result } = await setUp();
    window.show();
    window.focus();
    // A function, because `windows` returns a snapshot that does not follow later changes of
    // focus.
    const focused = () => result<{ name: string; focused: boolean }[]>('windows')[0]?.focused;
    expect(focused()).toBe(true);
    result('blurWindow', 'main_window');
    expect(focused()).toBe(false);
    expect(window.messages('window-focus-change').at(-1)).toEqual([false]);
    result('focusWindow', 'main_window');
    expect(focused()).toBe(true);
    expect(window.messages('window-focus-change').at(-1)).toEqual([true]);
    // The window has the focus at this point, so the read-back below also shows that minimising
    // takes it away.
    result('minimizeWindow', 'main_window');
    expect(result('windows')).toMatchObject([{ minimized: true, focused: false }]);
  });

  it('reads back the plain browser window without its address, and the user minimises it', async () => {
    const { platform, result } = await setUp();
    const window = platform.browserWindows.create({ title: 'Zentiqa', width: 1512, height: 823 });
    await window.loadURL('https://idp.example.test/authorize?state=secret');
    window.show();
    window.focus();
    // `toEqual` allows no further fields, so the loaded address and its `state` value would fail
    // the comparison if the view carried them.
    expect(result('browserWindows')).toEqual([
      { title: 'Zentiqa', visible: true, focused: true, minimized: false },
    ]);
    // The index is a place among the windows that are not destroyed, in the order of the
    // read-back, so it can shift when an earlier window closes.
    result('minimizeBrowserWindow', 0);
    expect(window.isMinimized()).toBe(true);
    expect(result('browserWindows')).toEqual([
      { title: 'Zentiqa', visible: true, focused: false, minimized: true },
    ]);
    window.close();
    expect(result('browserWindows')).toEqual([]);
  });

  // The status tells where a request failed: 404 for a name that is no operation, 400 for
  // arguments the schema rejects, 409 for well-formed arguments the shell cannot serve.
  // Notification `'1'` gives 400 although none is shown, because the schema is checked first;
  // 99999 passes it and gives 409.
  it.each([
    ['an unknown operation', 'clickToast', [1], 404],
    ['a notification id given as text', 'clickNotification', ['1'], 400],
    ['a negative action', 'clickNotification', [1, -1], 400],
    ['a power event the system has not got', 'powerEvent', ['hibernate'], 400],
    ['a read-back with an argument', 'windows', [true], 400],
    ['a notification that is not shown', 'clickNotification', [99999], 409],
    ['a browser window that is not open', 'minimizeBrowserWindow', [0], 409],
    ['a browser window index given as text', 'minimizeBrowserWindow', ['0'], 400],
    ['a window that is not open', 'blurWindow', ['meeting_window'], 409],
    ['a window without a name', 'focusWindow', [''], 400],
    ['a window to minimise that is not open', 'minimizeWindow', ['meeting_window'], 409],
  ])('refuses %s', async (_case, operation, args, status) => {
    const { run, window } = await setUp();
    expect(run(operation, ...args)).toMatchObject({ ok: false, status });
    expect(window.messages('force-sleep')).toEqual([]);
  });

  it('refuses an action the notification has not got, and clicks nothing', async () => {
    const { platform, window, run, result } = await setUp();
    platform.sendAs(window, 'show-call-notification', 'Ann');
    const [toast] = result<NotificationView[]>('notifications');
    // The toast has two actions, so 0 and 1 are valid. Index 2 is not below the length 2, and the
    // operation throws before it activates the notification.
    expect(run('clickNotification', toast?.id, 2)).toEqual({
      ok: false,
      status: 409,
      error: `Notification ${toast?.id} has no action 2`,
    });
    await flush();
    expect(window.messages('accept-call')).toEqual([]);
  });

  it('lists scripted windows of other applications after the host sources, each picture from its listing on', async () => {
    const { platform, result, run } = await setUp();
    platform.captureSources = [
      {
        id: 'screen:0:0',
        name: 'Entire screen',
        displayId: '1',
        thumbnailDataUrl: 'data:,s',
        appIconDataUrl: null,
      },
    ];
    // `pictureFrom` counts listings from 1: Slides has its picture from the first listing on,
    // while Mail lacks one in listings one and two and gains it in the third.
    result('setWindowSources', [
      { name: 'Slides', pictureFrom: 1 },
      { name: 'Mail', pictureFrom: 3 },
    ]);
    // Each call is a listing of its own and moves that count on. The awaits in the array below run
    // one after another, which keeps the three results in order.
    const listing = async () =>
      (await platform.desktopCapturer.getSources({ types: ['screen', 'window'] })).map(
        (s) => `${s.name}${s.thumbnailDataUrl ? ' +' : ''}`,
      );
    expect([await listing(), await listing(), await listing()]).toEqual([
      ['Entire screen +', 'Slides +', 'Mail'],
      ['Entire screen +', 'Slides +', 'Mail'],
      ['Entire screen +', 'Slides +', 'Mail +'],
    ]);
    expect(run('setWindowSources', [{ name: '', pictureFrom: 1 }]).ok).toBe(false);
  });

  it('refuses shell operations in a run that keeps no shell state', () => {
    const sdk = createStandInSdk({ clock: createManualClock() }).control;
    // Without the third argument there is no shell to act on. The answer is 409, not 404, because
    // the operation itself is known.
    expect(runTestControlRequest(sdk, { operation: 'powerEvent', args: ['suspend'] })).toEqual({
      ok: false,
      status: 409,
      error: 'This run keeps no shell state',
    });
  });
});

describe('a run under the test control', () => {
  it('records the addresses handed to the opener instead of opening them', async () => {
    const platform = createFakePlatform({
      userDataDir: path.join(os.tmpdir(), `zq-shell-control-${process.pid}-${folders++}`),
    });
    const portFile = path.join(os.tmpdir(), `zq-shell-control-port-${process.pid}-${folders++}`);
    // Port 0 lets the system choose a free port, so the test learns the real one from the port
    // file. The 40-character token passes the minimum of 32.
    const server = await startTestControlFromSettings({
      appStream: 'alpha',
      env: { [TEST_CONTROL_PORT_SETTING]: '0', [TEST_CONTROL_TOKEN_SETTING]: 'a'.repeat(40) },
      control: createStandInSdk({ clock: createManualClock() }).control,
      platform,
      logger: createRecordingLogger(),
      portFile,
    });
    try {
      await platform.shell.openExternal('mailto:help@example.test');
      platform.shell.showItemInFolder('/tmp/log.zip');
      // The refused address must also stay out of the record: the answer below holds exactly the
      // two accepted entries.
      await expect(platform.shell.openExternal('file:///etc/passwd')).rejects.toThrow('Refused');
      const port = Number((await readFile(portFile, 'utf8')).trim());
      const answer = await fetch(`http://127.0.0.1:${port}/`, {
        method: 'POST',
        headers: { 'x-zentiqa-control-token': 'a'.repeat(40), 'content-type': 'application/json' },
        body: JSON.stringify({ operation: 'openedAddresses', args: [] }),
      }).then((r) => r.json());
      expect(answer).toEqual({
        result: [
          { via: 'openExternal', address: 'mailto:help@example.test' },
          { via: 'showItemInFolder', address: '/tmp/log.zip' },
        ],
      });
    } finally {
      // Closing in `finally` frees the port even when an expectation fails. The call is optional
      // because the start may yield no server.
      await server?.close();
    }
  });
});
