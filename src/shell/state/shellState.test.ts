import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeWindow } from '../platform/fake/platform';
import { DEFAULT_APP_MODULE_CONFIG, sendToWindow, ShellState, showAndFocus } from './shellState';

function setUp() {
  const platform = createFakePlatform();
  let refreshes = 0;
  const state = new ShellState({ windows: platform.windows, refreshJumpList: () => void refreshes++ });
  return { platform, state, refreshes: () => refreshes };
}

describe('page-ready waiters', () => {
  it('resolve in the order they were added once the page reports ready, and at once afterwards', async () => {
    const { state } = setUp();
    const order: number[] = [];
    const first = state.waitForMainWindowIpcReady().then(() => order.push(1));
    const second = state.waitForMainWindowIpcReady().then(() => order.push(2));
    await Promise.resolve();
    expect(order).toEqual([]);
    state.markMainWindowIpcReady();
    await Promise.all([first, second]);
    expect(order).toEqual([1, 2]);
    await expect(state.waitForMainWindowIpcReady()).resolves.toBe(true);
  });

  it('are dropped without running when the main window closes first', async () => {
    const { state } = setUp();
    let ran = false;
    void state.waitForMainWindowIpcReady().then(() => (ran = true));
    state.mainWindowClosed();
    state.markMainWindowIpcReady();
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toBe(false);
    expect(state.pendingPageWaiters()).toBe(0);
  });
});

describe('app-module configuration', () => {
  it('sets a feature and keeps the rest of the module', () => {
    const { state, refreshes } = setUp();
    state.setAppModuleConfig({ voice: { features: { 'call-recording': true } } });
    expect(state.appModuleConfig.voice).toEqual({
      enabled: true,
      features: { 'call-insights': false, 'call-recording': true },
    });
    expect(state.isAppModuleEnabled('voice')).toBe(true);
    expect(refreshes()).toBe(1);
  });

  it('ignores names it does not know, and resets to an untouched default', () => {
    const { state } = setUp();
    state.setAppModuleConfig({ fax2: { enabled: true }, sms: { enabled: false } });
    expect(state.appModuleConfig).not.toHaveProperty('fax2');
    expect(state.isAppModuleEnabled('sms')).toBe(false);
    expect(state.isAppModuleEnabled('fax2')).toBe(false);
    expect(state.isAppModuleEnabled('toString')).toBe(false);
    state.resetAppModuleConfig();
    expect(state.appModuleConfig).toEqual(DEFAULT_APP_MODULE_CONFIG);
    expect(DEFAULT_APP_MODULE_CONFIG.sms!.enabled).toBe(true);
  });
});

describe('fields', () => {
  it.each([[1], ['true'], [null], [undefined]])(
    'set-line-monitor-enabled with %j changes nothing',
    (value) => {
      const { state } = setUp();
      state.setLineMonitorEnabled(true);
      state.setLineMonitorEnabled(value);
      expect(state.lineMonitorEnabled).toBe(true);
    },
  );

  it('sign-out clears the presence and the line monitor; app-quit clears the quit-time options', () => {
    const { state } = setUp();
    state.setCurrentScreen('home');
    state.sipPresence = 'active';
    state.setLineMonitorEnabled(true);
    state.setCurrentScreen('login');
    expect(state.sipPresence).toBeUndefined();
    expect(state.lineMonitorEnabled).toBe(false);
    state.showStartMeetingOption = true;
    state.beginQuit();
    expect(state.isQuitting).toBe(true);
    expect(state.showStartMeetingOption).toBe(false);
  });
});

describe('bringing windows forward', () => {
  function windows(platform: ReturnType<typeof setUp>['platform']) {
    const main = platform.windows.create({ name: 'main_window' }) as FakeWindow;
    const meeting = platform.windows.create({ name: 'meeting_window' }) as FakeWindow;
    return { main, meeting };
  }

  it('shows the main window once a screen was reported, and the meeting window', () => {
    const { platform, state } = setUp();
    const { main, meeting } = windows(platform);
    state.showAppWindows();
    expect(main.isVisible()).toBe(false);
    expect(meeting.isVisible()).toBe(true);
    state.setCurrentScreen('login');
    state.showAppWindows();
    expect(main.isVisible()).toBe(true);
  });

  it('shows only the meeting window during a guest meeting', () => {
    const { platform, state } = setUp();
    const { main, meeting } = windows(platform);
    state.setCurrentScreen('home');
    state.isGuestMeeting = true;
    state.showAppWindows();
    expect(main.isVisible()).toBe(false);
    expect(meeting.isVisible()).toBe(true);
  });

  it('restores a minimised window, and leaves destroyed ones alone', () => {
    const { platform } = setUp();
    const { main } = windows(platform);
    main.show();
    main.minimize();
    showAndFocus(main);
    expect(main.isMinimized()).toBe(false);
    expect(main.isFocused()).toBe(true);
    sendToWindow(main, 'menu-event', 'quit-from-menu');
    main.destroy();
    showAndFocus(main);
    sendToWindow(main, 'menu-event', 'again');
    sendToWindow(undefined, 'menu-event', 'nobody');
    expect(main.messages('menu-event')).toEqual([['quit-from-menu']]);
  });
});
