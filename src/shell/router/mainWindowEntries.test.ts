import { describe, expect, it } from 'vitest';
import { AppEnvironment, packageInfo } from '../../common/config';
import { createControllerContext, startController } from '../app';
import type { MainLogger } from '../logging/logger';
import type { KeptNotification } from '../platform/common/facilities';
import { createFakePlatform, type FakePlatform, type FakeWindow } from '../platform/fake/platform';
import type { MenuItemTemplate } from '../platform/types';
import { ApplicationMenu, assignMenuIds } from '../menu/applicationMenu';
import { ICONS } from '../tray/icons';
import { setUpMainWindowIntegration } from './mainWindowEntries';

function recordingLogger() {
  const lines: string[] = [];
  const at = (level: string) => (message: string) => void lines.push(`${level} ${message}`);
  const logger: MainLogger = {
    error: at('error'),
    warn: at('warn'),
    info: at('info'),
    verbose: at('verbose'),
    debug: at('debug'),
  };
  return { logger, lines };
}

let folders = 0;
async function setUp(options: { installer?: string; userDataDir?: string; argv?: string[] } = {}) {
  const platform = createFakePlatform({
    userDataDir: options.userDataDir ?? `/tmp/zq-main-entries-${process.pid}-${folders++}`,
    argv: options.argv ?? ['node', 'main'],
  });
  const { logger, lines } = recordingLogger();
  const ctx = createControllerContext({
    platform,
    environment: new AppEnvironment({
      packageInfo: { ...packageInfo, appStream: 'production', installer: options.installer ?? 'nsis' },
    }),
    logger,
    env: {},
  });
  await ctx.translations.start('en-US');
  const integration = setUpMainWindowIntegration(ctx, { notificationToken: 'tok' });
  return { platform, ctx, lines, integration };
}

async function withMainWindow(options: Parameters<typeof setUp>[0] = {}) {
  const setup = await setUp(options);
  const window = setup.integration.createMainWindow() as FakeWindow;
  setup.platform.sendAs(window, 'main-window-ipc-ready');
  return { ...setup, window };
}

const labels = (items: MenuItemTemplate[] | null | undefined) => (items ?? []).map((i) => i.label ?? i.type);
const taskArgs = (platform: FakePlatform) =>
  platform.jumpList.get().flatMap((c) => c.items.map((i) => (i.type === 'separator' ? '|' : i.args)));
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('failed requests of the pages', () => {
  it('go to the error-report memo when they reach the service domain, certificate errors apart', async () => {
    const { platform, ctx } = await setUp();
    platform.failRequest('https://ums.qrm-zentiqa.example/v1/login', 'net::ERR_CONNECTION_RESET');
    platform.failRequest('https://corvane.qrm-zentiqa.example/x', 'net::ERR_CERT_DATE_INVALID');
    platform.failRequest('https://elsewhere.example/', 'net::ERR_FAILED');
    expect(ctx.reporter.memo.tagsFor('ums.qrm-zentiqa.example')).toEqual({
      net_error: 'net::ERR_CONNECTION_RESET',
    });
    expect(ctx.reporter.memo.tagsFor('corvane.qrm-zentiqa.example')).toEqual({
      cert_error: 'net::ERR_CERT_DATE_INVALID',
    });
    expect(ctx.reporter.memo.tagsFor('elsewhere.example')).toEqual({});
  });
});

describe('screens', () => {
  it('home sets the home geometry, the menu and the jump list; sign-out empties them and the overlay', async () => {
    const { platform, ctx, window } = await withMainWindow();
    ctx.state.user.authPlatform = 'corvane';
    platform.sendAs(window, 'set-main-window-screen', { screen: 'home' });
    expect(window.getBounds()).toMatchObject({ width: 909, height: 896 });
    expect(labels(platform.menu.getApplicationMenu())).toEqual(['QRM Zentiqa', 'Edit', 'Help']);
    expect(taskArgs(platform)).toEqual([
      '--make-a-call',
      '--send-a-message',
      '|',
      '--set-presence-as-active',
      '--set-presence-as-do-not-disturb',
      '--set-presence-as-inactive',
    ]);
    platform.sendAs(window, 'presence-change', 'active');
    expect(window.getState().overlayIcon).toBe(ICONS.active);
    platform.sendAs(window, 'set-main-window-screen', { screen: 'login' });
    expect(platform.jumpList.get()).toEqual([]);
    expect(window.getState().overlayIcon).toBeNull();
    expect(ctx.state.sipPresence).toBeUndefined();
    expect(labels(platform.menu.getApplicationMenu()![0]!.submenu)).toEqual([
      'Check for updates...',
      'Quit QRM Zentiqa',
    ]);
  });

  it.each([
    ['metaswitch', {}, {}, ['--make-a-call', '|']],
    [
      'corvane',
      { 'presence.centralizedUserPresence': true },
      {},
      [
        '--make-a-call',
        '--send-a-message',
        '|',
        '--set-presence-as-active-with-presence-service',
        '--set-presence-as-away-with-presence-service',
        '--set-presence-as-appear-offline-with-presence-service',
        '--set-presence-as-do-not-disturb-with-presence-service',
      ],
    ],
    [
      'metaswitch',
      {},
      { start: true, back: true, noMeetings: true },
      ['--make-a-call', '--return-to-meeting', '|'],
    ],
    ['metaswitch', {}, { start: true }, ['--make-a-call', '--start-adhoc-meeting', '|']],
  ] as const)('jump list on %s with %j %j', async (platformKind, flags, options, expected) => {
    const { platform, ctx, window, integration } = await withMainWindow();
    ctx.state.user.authPlatform = platformKind;
    ctx.state.featureFlags = { ...flags };
    ctx.state.showStartMeetingOption = 'start' in options;
    ctx.state.showBackToMeetingOption = 'back' in options;
    if ('noMeetings' in options) ctx.state.setAppModuleConfig({ meetings: { enabled: false } });
    platform.sendAs(window, 'set-main-window-screen', { screen: 'home' });
    expect(taskArgs(platform)).toEqual(expected);
    const first = platform.jumpList.get()[0]!.items[0]!;
    expect(first).toEqual({
      type: 'task',
      title: 'Make a Call',
      description: 'Make a Call',
      program: platform.app.getPath('exe'),
      args: '--make-a-call',
      iconPath: ICONS.call,
      iconIndex: 0,
    });
    const icons = platform.jumpList.get()[0]!.items.filter((i) => i.type === 'task');
    expect(icons.every((i) => i.iconPath?.startsWith('data:image/') && i.iconIndex === 0)).toBe(true);
    ctx.state.isQuitting = true;
    integration.refreshJumpList();
    expect(platform.jumpList.get()).toEqual([]);
  });
});

describe('presence badge', () => {
  it('an unread badge suppresses presence until it is cleared', async () => {
    const { platform, window, lines } = await withMainWindow();
    const badge = 'data:image/png;base64,iVBORw0KGgo=';
    platform.sendAs(window, 'update-unread-badge-on-windows', { dataURL: badge, description: '3 unread' });
    platform.sendAs(window, 'presence-change', 'doNotDisturb');
    expect(window.getState().overlayIcon).toBe(badge);
    expect(lines).toContain('info Ignore presence update due to unread badge exists');
    platform.sendAs(window, 'update-unread-badge-on-windows', { description: '' });
    expect(window.getState().overlayIcon).toBe(ICONS.doNotDisturb);
    expect(lines).toContain('info Update presence badge on windows for do_not_disturb ');
  });

  it.each([
    ['ACTIVE', ICONS.active],
    ['IN_A_MEETING', ICONS.inAMeeting],
    ['OFFLINE', ICONS.appearOffline],
    ['NOT_AVAILABLE_FOR_CALLS', null],
    ['INACTIVE', null],
  ])('centralized %s', async (presence, icon) => {
    const { platform, ctx, window } = await withMainWindow();
    ctx.state.featureFlags = { 'presence.centralizedUserPresence': true };
    platform.sendAs(window, 'presence-change-with-service', 'ACTIVE');
    platform.sendAs(window, 'presence-change-with-service', presence);
    expect(window.getState().overlayIcon).toBe(icon);
  });

  it('a shown-again window gets its badge back', async () => {
    const { platform, window } = await withMainWindow();
    window.show();
    platform.sendAs(window, 'presence-change', 'onThePhone');
    window.hide();
    window.setOverlayIcon(null, '');
    window.show();
    expect(window.getState().overlayIcon).toBe(ICONS.onThePhone);
  });
});

describe('tray', () => {
  it('auto-login-complete shows the hidden window once and creates the tray', async () => {
    const { platform, ctx, window } = await withMainWindow();
    platform.sendAs(window, 'auto-login-complete');
    expect(window.isVisible()).toBe(true);
    const tray = platform.tray.current()!;
    expect(tray.getState()).toMatchObject({ image: ICONS.tray, toolTip: 'QRM Zentiqa' });
    window.userClose();
    expect(window.isVisible()).toBe(false);
    ctx.state.setCurrentScreen('login');
    (tray as unknown as { emit(e: string): void }).emit('right-click');
    expect(labels(tray.getState().menu)).toEqual(['Show QRM Zentiqa']);
    tray.getState().menu![0]!.click!();
    expect(window.isVisible()).toBe(true);
    platform.sendAs(window, 'auto-login-complete');
    expect(platform.tray.current()).toBe(tray);
  });
});

describe('menus', () => {
  it('before a screen is reported there is no menu and no file pop-up', async () => {
    const { platform, window } = await withMainWindow();
    platform.sendAs(window, 'show-menu-pop-out', { index: 0, clickEvent: { x: 1, y: 2 } });
    expect(platform.menu.getApplicationMenu()).toBeNull();
    expect(window.messages('menu-popup')).toEqual([]);
  });

  it('an msi installation has no update item; feedback only at home', async () => {
    const { platform, ctx, window, integration } = await withMainWindow({ installer: 'msi' });
    platform.sendAs(window, 'set-main-window-screen', { screen: 'login' });
    expect(labels(platform.menu.getApplicationMenu()![0]!.submenu)).toEqual(['Quit QRM Zentiqa']);
    ctx.state.featureFlags = { 'app.userFeedback': true };
    integration.refreshApplicationMenu();
    expect(platform.menu.getApplicationMenu()![2]!.submenu!.map((i) => i.id)).toEqual(['visit_help_center']);
    ctx.state.cachedBranding = { helpCenterUrl: 'https://help.example/' };
    platform.sendAs(window, 'set-main-window-screen', { screen: 'home' });
    const menu = platform.menu.getApplicationMenu()!;
    expect(labels(menu)).toEqual(['QRM Zentiqa', 'Edit', 'Help']);
    expect(menu[2]!.submenu!.map((i) => i.id)).toEqual(['visit_help_center', 'send_feedback']);
    platform.menu.click('visit_help_center');
    await flush();
    expect(platform.opened).toEqual(['https://help.example/']);
    expect(menu[0]!.submenu!.map((i) => i.id)).toEqual([
      'settings',
      'sign_out',
      '@.QRM Zentiqa.unknown',
      'quit',
    ]);
  });

  it('the line monitor item needs the option and the flag; the update item waits for the update client', async () => {
    const { platform, ctx, window } = await withMainWindow();
    ctx.state.setLineMonitorEnabled(true);
    ctx.state.featureFlags = { 'voiceCalls.busyLampField': true };
    platform.sendAs(window, 'set-main-window-screen', { screen: 'home' });
    const file = platform.menu.getApplicationMenu()![0]!.submenu!;
    expect(file.map((i) => i.id).slice(0, 4)).toEqual([
      'settings',
      'line_monitor',
      'check_for_updates',
      'sign_out',
    ]);
    expect(file[2]!.enabled).toBe(false);
  });

  it('Settings chosen while the meeting window has the focus brings the main window forward first', async () => {
    const { platform, window } = await withMainWindow();
    platform.sendAs(window, 'set-main-window-screen', { screen: 'home' });
    const meeting = platform.windows.create({ name: 'meeting_window', show: true }) as FakeWindow;
    platform.sendAs(meeting, 'show-menu-pop-out', { index: 0, clickEvent: { x: 12, y: 30 } });
    const [popup] = meeting.messages('menu-popup')[0] as [
      { items: { label?: string }[]; x: number; y: number },
    ];
    expect(popup).toMatchObject({ x: 12, y: 30 });
    expect(popup.items.map((i) => i.label)).toEqual([
      'Settings',
      'Check for updates...',
      'Sign out',
      undefined,
      'Quit QRM Zentiqa',
    ]);
    expect(JSON.stringify(popup)).not.toContain('click');
    platform.sendAs(meeting, 'menu-popup-click', { path: [0] });
    expect(window.isFocused()).toBe(true);
    expect(window.messages('menu-event')).toEqual([['navigate-to-setting']]);
  });

  it('the full pop-up has full labels and assigned ids; two unnamed Label items get @.File.Label and @.File.Label1', async () => {
    const { platform, window } = await withMainWindow();
    platform.sendAs(window, 'set-main-window-screen', { screen: 'login' });
    platform.sendAs(window, 'show-full-menu-pop-out', { clickEvent: { x: 0, y: 0 } });
    const [popup] = window.messages('menu-popup')[0] as [
      { items: { label?: string; submenu?: unknown[] }[] },
    ];
    expect(popup.items.map((i) => i.label)).toEqual(['File', 'Edit', 'Help']);
    platform.sendAs(window, 'menu-popup-click', { path: [1, 0] });
    expect(window.sent.filter((m) => m.channel === 'menu-event')).toEqual([]);
    const menu: MenuItemTemplate[] = [
      { label: 'File', submenu: [{ label: 'Label' }, { label: 'Label' }, { id: 'x' }] },
    ];
    assignMenuIds(menu);
    expect(menu[0]!.submenu!.map((i) => i.id)).toEqual(['@.File.Label', '@.File.Label1', 'x']);
  });
});

describe('menus without help inputs', () => {
  it('have no help menu', async () => {
    const { ctx } = await setUp();
    ctx.state.setCurrentScreen('home');
    const environment = {
      packageInfo: ctx.environment.packageInfo,
      envConfig: (key: string) => (key === 'inAppUserFeedbackEnabled' ? true : ''),
    };
    const menu = new ApplicationMenu({
      state: ctx.state,
      environment,
      menu: ctx.platform.menu,
      windows: ctx.platform.windows,
      openExternal: async () => undefined,
      translate: (k) => k,
      logger: ctx.logger,
    });
    expect(labels(menu.buildApplicationMenu(false))).toEqual(['QRM Zentiqa', 'edit']);
  });
});

describe('notifications through the router', () => {
  it('accepting the call toast sends accept-call to the page', async () => {
    const { platform, window } = await withMainWindow();
    platform.sendAs(window, 'show-call-notification', 'Ann');
    const toast = platform.notifications.active()[0] as KeptNotification;
    expect(toast.options.toastXml).toContain('qrmzentiqa-notification://call/?action=accept&amp;token=tok');
    toast.activate(1);
    await flush();
    expect(window.messages('accept-call')).toEqual([[]]);
    platform.sendAs(window, 'hide-call-notification');
    expect(platform.notifications.active()).toEqual([]);
  });

  it('the main window closing withdraws the call and meeting toasts and removes the listeners', async () => {
    const { platform, ctx, window } = await withMainWindow();
    platform.sendAs(window, 'show-call-notification', 'Ann');
    platform.sendAs(window, 'show-meeting-notification', {
      meetingId: 'm',
      originalStartDateTime: 's',
      title: 'T',
      meetingEventsType: 'MEETING_STARTED',
    });
    platform.sendAs(window, 'show-message-notification', { id: '1', sender: 'A', content: 'x' });
    await flush();
    ctx.state.isQuitting = true;
    window.userClose();
    expect(platform.notifications.active().map((n) => n.options.toastXml?.includes('message-1'))).toEqual([
      true,
    ]);
    expect(ctx.state.mainWindow.isIpcReady).toBe(false);
  });

  it('the unlock of the screen shows a deferred call toast', async () => {
    const { platform, window } = await withMainWindow();
    const power = platform.powerMonitor as unknown as { emit(e: string): void };
    power.emit('lock-screen');
    platform.sendAs(window, 'show-call-notification', 'Bob');
    expect(platform.notifications.active()).toEqual([]);
    power.emit('unlock-screen');
    expect(platform.notifications.active()).toHaveLength(1);
  });
});

describe('with the controller start-up', () => {
  it('a second launch with a tel: link reaches the first instance page as call-request', async () => {
    const userDataDir = `/tmp/zq-main-entries-${process.pid}-second`;
    const first = await setUp({ userDataDir });
    await startController(first.ctx, first.integration.seams());
    first.platform.app.ready();
    await flush();
    const window = first.platform.windowsNamed('main_window')[0]!;
    first.platform.sendAs(window, 'main-window-ipc-ready');
    first.platform.sendAs(window, 'set-main-window-screen', { screen: 'home' });
    first.platform.sendAs(window, 'set-is-ready-for-call', true);

    const second = await setUp({ userDataDir, argv: ['node', 'main', 'tel:1-555-TALK'] });
    expect(await startController(second.ctx, second.integration.seams())).toBe('second-instance');
    await flush();
    expect(window.messages('call-request')).toEqual([['15558255']]);
    expect(second.platform.windowsNamed('main_window')).toEqual([]);
    first.platform.app.releaseSingleInstanceLock();
  });
});
