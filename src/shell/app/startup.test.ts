/*
 * Drives startController() against a fake platform and checks what it leaves behind: log lines,
 * seam calls, windows and the exit code. client() builds one fake process whose seams write to a
 * calls array, and running() takes it through start, ready and one turn of the event loop.
 * startController() registers the ready handlers, so ready() has to come after it. Two clients
 * given the same user-data folder compete for one single-instance lock, which is how second
 * launches are produced. The protocol-client cases call their functions directly, without a
 * controller.
 */
import { describe, expect, it } from 'vitest';
import { AppEnvironment, packageInfo } from '../../common/config';
import type { MainLogger } from '../logging/logger';
import { createFakePlatform, type FakePlatform, type FakeWindow } from '../platform/fake/platform';
import { createControllerContext, isDefaultCallClient, notificationScheme, startController } from './index';
import type { ControllerContext, ControllerSeams } from './context';
import { registerCallClientCapabilities, registerDefaultProtocolClient } from './protocolClient';

function recordingLogger() {
  const lines: string[] = [];
  // The middle argument is either the category or an error, so a string with nothing after it
  // counts as the category: info(m, 'desktop') and error(m, err, 'desktop') both give "desktop".
  // The error itself is left out of the line.
  const at = (level: string) => (message: string, a?: unknown, b?: string) =>
    void lines.push(`${level} ${typeof a === 'string' && b === undefined ? a : (b ?? 'desktop')} ${message}`);
  const logger: MainLogger = {
    error: at('error'),
    warn: at('warn'),
    info: at('info'),
    verbose: at('verbose'),
    debug: at('debug'),
  };
  return { logger, lines };
}

/**
 * Gives each client its own folder unless a test names one; with a shared folder the later client
 * would find the lock taken and end as a second instance.
 */
let folderCounter = 0;
function client(
  options: { appStream?: string; env?: NodeJS.ProcessEnv; userDataDir?: string; argv?: string[] } = {},
) {
  const userDataDir = options.userDataDir ?? `/tmp/zentiqa-fake-${process.pid}-${folderCounter++}`;
  const platform = createFakePlatform({ userDataDir, argv: options.argv ?? ['node', 'main'] });
  const { logger, lines } = recordingLogger();
  const ctx = createControllerContext({
    platform,
    environment: new AppEnvironment({
      packageInfo: { ...packageInfo, appStream: options.appStream ?? 'alpha' },
    }),
    logger,
    env: options.env ?? {},
    onlineProbe: async () => true,
  });
  const calls: string[] = [];
  const seams: ControllerSeams = {
    // startController() calls this seam at once, before it adds a ready listener of its own, so
    // the seam has to listen for ready itself. The serveLocalSchemes seam below is already called
    // from a ready listener and can record directly.
    voicemailRequestHeaders: (c) =>
      void c.platform.app.on('ready', () => calls.push('ready: voicemail headers')),
    serveLocalSchemes: () => void calls.push('ready: local schemes'),
    // Drops the program and the script, so ['node', 'main', 'tel:123'] is recorded as "launch:
    // tel:123".
    handleLaunchArguments: (argv) => void calls.push(`launch: ${argv.slice(2).join(' ')}`),
    refreshJumpList: () => void calls.push('jump list'),
    refreshLanguage: () => void calls.push('language'),
    clearOverlayBadge: () => void calls.push('overlay cleared'),
    closeLineMonitor: () => void calls.push('line monitor closed'),
    createMainWindow: async (c: ControllerContext) => {
      calls.push('ready: main window');
      // Created hidden, so that a test can tell whether the lifecycle code brought the window
      // forward.
      return c.platform.windows.create({ name: 'main_window', show: false });
    },
  };
  return { platform, ctx, lines, calls, seams, userDataDir };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives work that
 * startController() does not await, such as window creation and translations, time to settle
 * before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Holds only once the ready handlers have created the window: before that the list is empty and
 * the cast hides the undefined.
 */
const main = (platform: FakePlatform) => platform.windowsNamed('main_window')[0] as FakeWindow;

async function running(options: Parameters<typeof client>[0] = {}) {
  const c = client(options);
  // The outcome is checked before ready fires, so that a lost lock fails here and not in some
  // later assertion about windows.
  expect(await startController(c.ctx, c.seams)).toBe('running');
  c.platform.app.ready();
  await flush();
  return c;
}

describe('start-up order', () => {
  it('takes the lock, registers the schemes and runs the ready handlers in their order', async () => {
    const { platform, lines, calls } = await running({
      appStream: 'production',
      argv: ['node', 'main', 'tel:123'],
    });
    expect(lines).toContain(
      'info desktop Single instance lock acquired — proceeding with app initialization.',
    );
    expect(platform.app.commandLine.getSwitchValue('disable-features')).toBe(
      'IOSurfaceCapturer,DesktopCaptureMacV2',
    );
    expect(platform.app.isDefaultProtocolClient('qrmzentiqa')).toBe(true);
    expect(platform.app.isDefaultProtocolClient(notificationScheme('QRM Zentiqa'))).toBe(true);
    expect(platform.app.appUserModelId).toBe(packageInfo.appId);
    // Listeners run in the order they were added: the voicemail seam's before the switches, the
    // local schemes' at step 6, the window's at step 15. Jump list and language entries are
    // filtered out because translations are not awaited and have no fixed place among these.
    expect(calls.filter((c) => c.startsWith('ready:'))).toEqual([
      'ready: voicemail headers',
      'ready: local schemes',
      'ready: main window',
    ]);
    expect(calls).toContain('launch: tel:123');
    // Production builds refresh the jump list once translations are there, then the language step.
    expect(calls.indexOf('jump list')).toBeLessThan(calls.indexOf('language'));
  });

  it('alpha builds leave the jump list alone after translations start', async () => {
    // client() defaults to the alpha stream, where the step after translations skips
    // refreshJumpList. The language entry proves that this step has run, so the absent jump list
    // is not a matter of timing.
    const { calls } = await running();
    expect(calls).toContain('language');
    expect(calls).not.toContain('jump list');
  });

  it('names the notification scheme as one scheme word', () => {
    expect(notificationScheme('QRM Zentiqa')).toBe('qrmzentiqa-notification');
    // "3 Rivers Phone" becomes "3riversphone" once the spaces go; the leading digit is then cut
    // because a URL scheme has to start with a letter.
    expect(notificationScheme('3 Rivers Phone')).toBe('riversphone-notification');
  });
});

describe('single instance', () => {
  it('hands a second launch to the first, which handles it, and the second quits without a window', async () => {
    const first = await running();
    const second = client({ userDataDir: first.userDataDir, argv: ['node', 'main', '--from-second'] });
    expect(await startController(second.ctx, second.seams)).toBe('second-instance');
    // The whole log is compared: startController() returns right after this line, so no later step
    // may have logged anything.
    expect(second.lines).toEqual([
      'info desktop Another instance is already running — this instance will quit.',
    ]);
    await flush();
    expect(second.platform.app.exitCode).toBe(0);
    // The ready listener that creates the window is added after the lock decision, so this client
    // has none to run.
    expect(second.platform.windows.all()).toEqual([]);
    expect(first.calls).toContain('launch: --from-second');
    // The logged command line leaves out the program, while the launch seam gets the full argv and
    // drops two elements itself.
    expect(first.lines).toContain('info desktop Second launch handed over: main --from-second');
  });

  // A bare launch brings the windows forward; one that carries a dial or meeting URL holds a
  // launch action, and the main window stays hidden.
  it.each([
    [['node', 'main'], true],
    [['node', 'main', 'tel:+15551234'], false],
    [['node', 'main', 'qrmzentiqa://join/1'], false],
  ])('a second launch %j brings the windows forward: %s', async (argv, shown) => {
    const first = await running();
    first.ctx.state.setCurrentScreen('home');
    // Calls the fake's receiving end directly, so these rows need no second client competing for
    // the lock.
    (
      first.platform.app as unknown as { receiveSecondInstance(a: string[], c: string): void }
    ).receiveSecondInstance(argv, '/');
    expect(main(first.platform).isVisible()).toBe(shown);
  });

  it('runs beside another instance in end-to-end mode of an alpha build only', async () => {
    const first = await running();
    const e2e = client({ userDataDir: first.userDataDir, env: { PLAYWRIGHT_E2E: 'true' } });
    expect(await startController(e2e.ctx, e2e.seams)).toBe('running');
    expect(e2e.lines).toEqual(['info desktop E2E mode detected — skipping single instance lock.']);
    // Same folder and same setting as the end-to-end client, but the stream is not alpha, so this
    // one asks for the lock and loses it to the first.
    const production = client({
      userDataDir: first.userDataDir,
      appStream: 'production',
      env: { PLAYWRIGHT_E2E: 'true' },
    });
    expect(await startController(production.ctx, production.seams)).toBe('second-instance');
  });
});

describe('quit sequence', () => {
  it('asks the page first and quits once it answers "app-quit"', async () => {
    const { platform, ctx, lines, calls } = await running();
    const window = main(platform);
    platform.app.quit();
    // The first quit is held back: the page is told "quit-from-menu" and the process lives on
    // until the page answers.
    expect(platform.app.exitCode).toBeNull();
    expect(window.messages('menu-event')).toEqual([['quit-from-menu']]);
    expect(window.isVisible()).toBe(true);
    // Set to true first, so that the false below shows a reset and not a starting value.
    ctx.state.showStartMeetingOption = true;
    platform.sendAs('main_window', 'app-quit');
    await flush();
    expect(ctx.state.isQuitting).toBe(true);
    expect(ctx.state.showStartMeetingOption).toBe(false);
    // arrayContaining ignores order and further entries, so this pins which clean-up seams run,
    // not their sequence.
    expect(calls).toEqual(expect.arrayContaining(['line monitor closed', 'jump list', 'overlay cleared']));
    expect(lines).toContain('info desktop Before-quit in main.');
    // The outer array lists the messages and each inner one its arguments: exactly one message was
    // sent, with no arguments.
    expect(window.messages('before-quit')).toEqual([[]]);
    expect(platform.app.exitCode).toBe(0);
  });

  it('does not hold the quit during a guest meeting, but still tells the page', async () => {
    const { platform, ctx } = await running();
    ctx.state.isGuestMeeting = true;
    const window = main(platform);
    platform.app.quit();
    await flush();
    // The page gets the same message as in an ordinary quit, yet no "app-quit" is sent in this
    // test: with isGuestMeeting set, the exit does not wait for the answer.
    expect(window.messages('menu-event')).toEqual([['quit-from-menu']]);
    expect(platform.app.exitCode).toBe(0);
  });

  it('lets the quit go on without a main window', async () => {
    const { platform, lines } = await running();
    // With no page left to answer, a quit that waited for "app-quit" would never end, so the
    // missing window is logged and the quit proceeds.
    main(platform).destroy();
    platform.app.quit();
    await flush();
    expect(lines).toContain('error desktop No main window.');
    expect(platform.app.exitCode).toBe(0);
  });

  // A macOS application conventionally stays alive without windows, hence the null exit code for
  // darwin.
  it.each([
    ['linux', 0],
    ['darwin', null],
  ] as const)('on %s the last window closing ends the process: %s', async (os, code) => {
    // Uses client() and not running(), because the system has to be set before startController()
    // reads app.platform.
    const c = client();
    Object.defineProperty(c.platform.app, 'platform', { value: os });
    await startController(c.ctx, c.seams);
    c.platform.app.ready();
    await flush();
    c.ctx.state.isQuitting = true;
    main(c.platform).close();
    await flush();
    expect(c.platform.app.exitCode).toBe(code);
  });

  it('shows the windows again on activate', async () => {
    const { platform, ctx } = await running();
    ctx.state.setCurrentScreen('login');
    platform.app.activate();
    expect(main(platform).isVisible()).toBe(true);
  });
});

describe('protocol clients', () => {
  it('is the default call client only with all three dial schemes', () => {
    const platform = createFakePlatform();
    platform.app.setAsDefaultProtocolClient('tel');
    platform.app.setAsDefaultProtocolClient('sip');
    // Two of the three schemes are held and callto is missing; one gap is enough for a no.
    expect(isDefaultCallClient(platform.app)).toBe(false);
    platform.app.setAsDefaultProtocolClient('callto');
    expect(isDefaultCallClient(platform.app)).toBe(true);
  });

  // Node takes its own switches only ahead of the script, so they come first in the expected
  // arguments. The script is absolute because the system may start the command from another
  // folder: "dist/main.js" becomes the working directory plus "/dist/main.js".
  it.each([
    [[], [`${process.cwd()}/dist/main.js`]],
    [
      ['--max-semi-space-size=4', '--v8-pool-size=1'],
      ['--max-semi-space-size=4', '--v8-pool-size=1', `${process.cwd()}/dist/main.js`],
    ],
  ])(
    'registers a development launch run with %j with its switches and script made absolute',
    (execArgv, args) => {
      const registered: unknown[][] = [];
      const app = {
        isDefaultApp: true,
        argv: ['node', 'dist/main.js'],
        isDefaultProtocolClient: () => false,
        // push() answers the new length, so the comparison turns each recorded call into the true
        // of a successful registration.
        setAsDefaultProtocolClient: (...args: unknown[]) => registered.push(args) > 0,
      };
      registerDefaultProtocolClient(app, 'qrmzentiqa', '/usr/bin/node', execArgv);
      expect(registered).toEqual([['qrmzentiqa', '/usr/bin/node', args]]);
      // An argv without a script path gives a development launch nothing to register, so the count
      // below stays at one.
      registerDefaultProtocolClient({ ...app, argv: ['only'] }, 'x');
      expect(registered).toHaveLength(1);
    },
  );

  it('writes the call-client registration in order and stops at the first failure', async () => {
    const writes: string[] = [];
    const { logger, lines } = recordingLogger();
    await registerCallClientCapabilities(
      { set: async (key, name, data) => void writes.push(`${key}|${name}|${data}`) },
      'QRM Zentiqa',
      'C:\\QRM\\app.exe',
      logger,
    );
    await flush();
    expect(writes.slice(0, 5)).toEqual([
      'HKCU\\Software\\QRM Zentiqa\\Capabilities|ApplicationName|QRM Zentiqa',
      'HKCU\\Software\\QRM Zentiqa\\Capabilities|ApplicationDescription|QRM Zentiqa',
      'HKCU\\Software\\QRM Zentiqa\\Capabilities\\URLAssociations|tel|QRM Zentiqa.tel',
      'HKCU\\Software\\Classes\\QRM Zentiqa.tel\\DefaultIcon||C:\\QRM\\app.exe',
      'HKCU\\Software\\Classes\\QRM Zentiqa.tel\\shell\\open\\command||"C:\\QRM\\app.exe" "%1"',
    ]);
    // Two application values, three writes for each of the three dial schemes and one closing
    // entry: 2 + 3 × 3 + 1 = 12.
    expect(writes).toHaveLength(12);
    // Windows finds the capabilities key through RegisteredApplications, so this entry comes last,
    // when the keys it points to have been written.
    expect(writes.at(-1)).toBe(
      'HKCU\\Software\\RegisteredApplications|QRM Zentiqa|Software\\QRM Zentiqa\\Capabilities',
    );
    let count = 0;
    // The third write throws. The call still resolves and no fourth write is tried. The single
    // error line also proves that the complete run above logged nothing, as both runs share the
    // logger.
    await registerCallClientCapabilities(
      {
        set: async () => {
          if (++count === 3) throw new Error('denied');
        },
      },
      'QRM Zentiqa',
      'x',
      logger,
    );
    expect(count).toBe(3);
    expect(lines).toEqual(['error desktop windows protocol reg failed']);
  });
});

describe('URLs handed over by the system', () => {
  it('logs an open-url, takes it over and passes it to the protocol-launch handler', async () => {
    const c = client();
    const urls: string[] = [];
    c.seams.handleProtocolLaunch = (url) => void urls.push(url);
    await startController(c.ctx, c.seams);
    // The open-url listener is attached inside "will-finish-launching", so openUrl() reaches it
    // only after that event has fired.
    c.platform.app.ready();
    expect(c.platform.app.openUrl('qrmzentiqa://join/42')).toBe(true);
    expect(urls).toEqual(['qrmzentiqa://join/42']);
    expect(c.lines).toContain('info desktop open-url qrmzentiqa://join/42');
  });

  it('a second launch during a guest meeting shows only the meeting window', async () => {
    const c = await running();
    c.ctx.state.setCurrentScreen('home');
    c.ctx.state.isGuestMeeting = true;
    const meeting = c.platform.windows.create({ name: 'meeting_window' });
    (
      c.platform.app as unknown as { receiveSecondInstance(a: string[], cwd: string): void }
    ).receiveSecondInstance(['node', 'main'], '/');
    expect(meeting.isVisible()).toBe(true);
    // The same bare command line shows the main window outside a meeting, as the table of second
    // launches checks; here isGuestMeeting keeps it hidden.
    expect(main(c.platform).isVisible()).toBe(false);
  });
});
