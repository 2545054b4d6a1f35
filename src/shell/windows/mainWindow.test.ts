/*
 * Runs the real MainWindow against a fake platform to pin down how its geometry is restored and
 * saved, and how it reacts to window events. Most tests go through the open helper, which seeds
 * the settings, creates the window and hands back the parts to act on and inspect. Restore is
 * checked from the bounds right after creation or after applyWindowState; saving is checked with
 * fake timers, because writes are debounced. The last group exercises ServiceDomainErrors alone,
 * without a window.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnvironment, packageInfo } from '../../common/config';
import { createControllerContext } from '../app';
import { SettingsStore } from '../config/settingsStore';
import type { MainLogger } from '../logging/logger';
import { defaultDisplay } from '../platform/common/facilities';
import { createFakePlatform, type FakeWindow } from '../platform/fake/platform';
import type { Display } from '../platform/types';
import {
  flagsOf,
  MainWindow,
  mainWindowUserAgent,
  readWindowState,
  ServiceDomainErrors,
  WINDOW_STATE_KEY,
} from './mainWindow';

const quiet: MainLogger = { error() {}, warn() {}, info() {}, verbose() {}, debug() {} };

/**
 * Stands in for the settings store in memory. A missing key gives null, as the settings type of
 * the context demands, and the tests use that null to prove nothing was saved.
 */
class MemoryStore {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/**
 * Begins at x 1920, directly right of a 1920 pixel wide primary display, so an x of 2000 or 2100
 * lies on this one. The work area is a copy of the bounds, so changing one does not alter the
 * other.
 */
function secondary(): Display {
  const bounds = { x: 1920, y: 0, width: 1280, height: 1024 };
  return { id: 2, bounds, workArea: { ...bounds }, scaleFactor: 1 };
}

/**
 * Builds a main window for one test. Passing the settings of an earlier call imitates a restart
 * that finds the saved record, while the controller state is new each time.
 */
function open(
  options: { stored?: unknown; displays?: Display[]; settings?: MemoryStore | SettingsStore } = {},
) {
  const platform = createFakePlatform();
  if (options.displays) platform.screen.displays = options.displays;
  const settings = options.settings ?? new MemoryStore();
  // The record has to be in place before MainWindow.create, which applies the stored geometry
  // during creation. A string is stored as it is, so that a test can supply broken JSON.
  if (options.stored !== undefined) {
    settings.setItem(
      WINDOW_STATE_KEY,
      typeof options.stored === 'string' ? options.stored : JSON.stringify(options.stored),
    );
  }
  const ctx = createControllerContext({
    platform,
    environment: new AppEnvironment({ packageInfo: { ...packageInfo, appStream: 'alpha' } }),
    logger: quiet,
    env: {},
  });
  const withSettings = { ...ctx, settings };
  const main = MainWindow.create(withSettings, { attachRouter: () => undefined });
  const window = main.window as FakeWindow;
  // Reads the settings anew at each call, so it shows the latest write; with nothing saved it
  // yields null.
  const stored = () => JSON.parse(settings.getItem(WINDOW_STATE_KEY) ?? 'null') as Record<string, unknown>;
  return { platform, ctx: withSettings, main, window, settings, stored };
}

describe('geometry restore', () => {
  // On the 1920 by 1080 area, login gives (1920 - 516) / 2 = 702 and (1080 - 746) / 2 = 167; home
  // gives 505.5, rounded to 506, and 92. The minimum sizes are the preset minimum plus 15 and 76,
  // so 516 by 746 becomes 531 by 822. That exceeds the window's own size, which holds only because
  // the bounds are set before the minimum.
  it('first start: login preset centered, not resizable; home after sign-in', () => {
    const { window, main, ctx } = open();
    expect(window.getBounds()).toEqual({ x: 702, y: 167, width: 516, height: 746 });
    expect(window.isResizable()).toBe(false);
    expect(window.getMinimumSize()).toEqual([531, 822]);
    expect(window.isVisible()).toBe(false);
    expect(window.loaded).toEqual(['https://app.zentiqa.invalid/main_window.html']);
    ctx.state.setCurrentScreen('home');
    main.applyWindowState('home');
    expect(window.getBounds()).toEqual({ x: 506, y: 92, width: 909, height: 896 });
    expect(window.isResizable()).toBe(true);
    expect(flagsOf(window)).toEqual({ maximizable: true, fullScreenable: true });
    expect(window.getMinimumSize()).toEqual([924, 796]);
  });

  // 2500 is wider than the display and falls back to the preset 909, 800 is raised to the minimum
  // 909, and 1200 lies between the limits and stays.
  it.each([
    [2500, 909],
    [800, 909],
    [1200, 1200],
  ])('a stored home width of %i restores %i on a 1920 display', (width, restored) => {
    const { window } = open({
      stored: { currentScreen: 'home', x: 100, y: 100, home: { width, height: 800, maximized: false } },
    });
    expect(window.getBounds().width).toBe(restored);
  });

  // 1800 + 909 + 15 passes 1920, so x becomes 1920 - 909 - 15 = 996. For y, 10 + 896 + 100 = 1006
  // still fits in 1080, so only the lower bound of 76 changes it. The login case shows the lower
  // bounds alone: -50 becomes 0 and 0 becomes 76. Its empty home object is needed, since a record
  // without one is rejected.
  it('keeps a restored window inside the display and below the top allowance', () => {
    const { window } = open({
      stored: { currentScreen: 'home', x: 1800, y: 10, home: { width: 909, height: 896 } },
    });
    expect(window.getBounds()).toEqual({ x: 996, y: 76, width: 909, height: 896 });
    const low = open({ stored: { currentScreen: 'login', x: -50, y: 0, home: {} } });
    expect(low.window.getBounds()).toEqual({ x: 0, y: 76, width: 516, height: 746 });
  });

  // A record counts only as a whole: one bad or absent field discards the position too, so the
  // valid x and y of the first case are not used.
  it.each([
    ['no home', { currentScreen: 'login', x: 10, y: 100 }],
    ['text that is no JSON', '{"currentScreen":'],
    ['a wrong type', { currentScreen: 'home', x: '1', y: 2, home: {} }],
  ])('ignores a stored record with %s: the login window starts centered', (_what, stored) => {
    const { window } = open({ stored });
    expect(window.getBounds()).toEqual({ x: 702, y: 167, width: 516, height: 746 });
  });

  // The maximized path returns before any bounds are set, so the fake window still reports the
  // login size it was created with.
  it('maximizes a maximized home screen without applying the stored size or position', () => {
    const { window } = open({
      stored: { currentScreen: 'home', x: 300, y: 300, home: { width: 1000, height: 800, maximized: true } },
    });
    expect(window.isMaximized()).toBe(true);
    expect(window.getBounds()).toEqual({ x: 0, y: 0, width: 516, height: 746 });
    expect(window.isResizable()).toBe(true);
  });

  // The sizes are applied from a one-time 'leave-full-screen' listener, registered before full
  // screen is switched off. The expected [[]] means one message without arguments.
  it('leaves full screen before applying', () => {
    const { window, main } = open();
    window.setFullScreen(true);
    main.applyWindowState('home');
    expect(window.isFullScreen()).toBe(false);
    expect(window.getBounds().width).toBe(909);
    expect(window.messages('on-leave-full-screen')).toEqual([[]]);
  });

  // The branch for a window off the primary display passes only width and height to setBounds, so
  // x 2000 and y 100 survive.
  it('on a secondary display sets the size only and keeps the position', () => {
    const { window, main } = open({ displays: [defaultDisplay(), secondary()] });
    window.setBounds({ x: 2000, y: 100 });
    main.applyWindowState('home');
    expect(window.getBounds()).toEqual({ x: 2000, y: 100, width: 909, height: 896 });
  });
});

describe('geometry save', () => {
  // The saver's delay runs on setTimeout, so the fake clock must be in place before a test moves
  // the window.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first timer does fire, but with no current screen there is no record to write. Later the
  // move to 30 comes 400 ms after the move to 20 and restarts the delay, so 499 ms more write
  // nothing, the next one writes, and 20 is never stored.
  it('writes once, 500 ms after the last move or resize, and not before a screen is known', () => {
    const { window, ctx, settings, stored } = open();
    window.setBounds({ x: 10, y: 100 });
    vi.advanceTimersByTime(600);
    expect(settings.getItem(WINDOW_STATE_KEY)).toBeNull();
    ctx.state.setCurrentScreen('login');
    window.setBounds({ x: 20, y: 100 });
    vi.advanceTimersByTime(400);
    window.setBounds({ x: 30, y: 100 });
    vi.advanceTimersByTime(499);
    expect(settings.getItem(WINDOW_STATE_KEY)).toBeNull();
    vi.advanceTimersByTime(1);
    expect(stored()).toEqual({ currentScreen: 'login', x: 30, y: 100 });
  });

  it('maximizing home stores maximized and keeps the stored size', () => {
    const { window, ctx, main, stored } = open();
    ctx.state.setCurrentScreen('home');
    main.applyWindowState('home');
    window.setBounds({ width: 1000, height: 800 });
    vi.advanceTimersByTime(500);
    expect(stored()).toMatchObject({ home: { width: 1000, height: 800, maximized: false } });
    window.maximize();
    // Imitates the resize that comes with maximizing. The saver must not take 1920 by 1080 as the
    // home size; while maximized it copies width and height from the stored record.
    window.setBounds({ x: 0, y: 0, width: 1920, height: 1080 });
    vi.advanceTimersByTime(500);
    expect(stored()).toMatchObject({
      currentScreen: 'home',
      home: { width: 1000, height: 800, maximized: true },
    });
  });

  // Off the primary display the new record leaves out x and y, and the spread of the old record
  // keeps 300 and 80. At the next start 80 + 896 + 100 = 1076 fits within 1080, so y is not moved
  // up.
  it('a move on a secondary display keeps the stored position; the next start places it on the primary', () => {
    const displays = [defaultDisplay(), secondary()];
    const first = open({ displays });
    first.ctx.state.setCurrentScreen('home');
    first.main.applyWindowState('home');
    first.window.setBounds({ x: 300, y: 80 });
    vi.advanceTimersByTime(500);
    first.window.setBounds({ x: 2100, y: 50 });
    vi.advanceTimersByTime(500);
    expect(first.stored()).toMatchObject({ x: 300, y: 80 });
    const second = open({ displays, settings: first.settings });
    expect(second.window.getBounds()).toMatchObject({ x: 300, y: 80 });
  });

  it('skips a minimized window, and the closed window cancels a pending save', () => {
    const { window, ctx, settings, main } = open();
    ctx.state.setCurrentScreen('login');
    window.minimize();
    window.setBounds({ x: 5, y: 100 });
    vi.advanceTimersByTime(500);
    expect(settings.getItem(WINDOW_STATE_KEY)).toBeNull();
    window.restore();
    window.setBounds({ x: 6, y: 100 });
    // Without this flag the close handler would cancel the close and hide the window, and the
    // clean-up that cancels the pending save would not run.
    ctx.state.isQuitting = true;
    window.close();
    expect(main.saver.pending).toBe(false);
    vi.advanceTimersByTime(500);
    expect(settings.getItem(WINDOW_STATE_KEY)).toBeNull();
  });

  describe('across a restart', () => {
    let folder: string;
    beforeEach(async () => {
      folder = await mkdtemp(path.join(os.tmpdir(), 'zq-geometry-'));
    });
    afterEach(() => rm(folder, { recursive: true, force: true }));

    it('the settings file brings the home geometry back', () => {
      // Each call builds a new store on the same folder, so the second window cannot get its
      // geometry from the memory of the first store instance.
      const store = () => new SettingsStore({ folder, logger: quiet });
      const first = open({ settings: store() });
      first.ctx.state.setCurrentScreen('home');
      first.main.applyWindowState('home');
      first.window.setBounds({ x: 250, y: 90, width: 1100, height: 850 });
      vi.advanceTimersByTime(500);
      const second = open({ settings: store() });
      expect(second.window.getBounds()).toEqual({ x: 250, y: 90, width: 1100, height: 850 });
      expect(readWindowState(store())).toEqual({
        currentScreen: 'home',
        x: 250,
        y: 90,
        home: { width: 1100, height: 850, maximized: false },
      });
    });
  });
});

describe('window events', () => {
  // The close handler cancels the event and hides the window unless the app is quitting. In the
  // quitting case it sends 'before-quit' from that same handler, while the window still exists to
  // receive it.
  it('close hides the window; while quitting it closes and the page gets before-quit', () => {
    const { window, ctx } = open();
    window.show();
    window.userClose();
    expect(window.isDestroyed()).toBe(false);
    expect(window.isVisible()).toBe(false);
    expect(ctx.state.mainWindow.isHidden).toBe(true);
    window.show();
    expect(ctx.state.mainWindow.isHidden).toBe(false);
    ctx.state.isQuitting = true;
    const sent = window.sent;
    window.userClose();
    expect(window.isDestroyed()).toBe(true);
    expect(sent.some((m) => m.channel === 'before-quit')).toBe(true);
  });

  // The first entry comes from show, which also gives the window focus here. Each message is
  // flattened to its channel followed by its arguments, so the order across channels is checked as
  // well.
  it('forwards full screen, maximize and focus changes to the page', () => {
    const { window } = open();
    window.show();
    window.maximize();
    window.unmaximize();
    window.blur();
    expect(window.sent.map((m) => [m.channel, ...m.args])).toEqual([
      ['window-focus-change', true],
      ['on-maximize'],
      ['on-unmaximize'],
      ['window-focus-change', false],
    ]);
  });

  // MainWindow forwards every focus and blur event without comparing it to the last, so repeated
  // reports have to be dropped before they reach its handlers. Seven reports and calls after show
  // leave three more messages.
  it('follows the focus the host reports: the page is told each change once, and nothing after the window is gone', () => {
    const { window } = open();
    window.show();
    window.focusReported(false);
    window.focusReported(false);
    expect(window.isFocused()).toBe(false);
    window.focusReported(true);
    expect(window.isFocused()).toBe(true);
    // The controller's own blur and a report of the same change are one change.
    window.blur();
    window.focusReported(false);
    window.destroy();
    window.focusReported(true);
    expect(window.isFocused()).toBe(false);
    expect(window.messages('window-focus-change')).toEqual([[true], [false], [true], [false]]);
  });

  it('when closed: listeners, page readiness and waiters go, the meeting window closes', () => {
    const platform = createFakePlatform();
    const ctx = {
      ...createControllerContext({ platform, logger: quiet, env: {} }),
      settings: new MemoryStore(),
    };
    const steps: string[] = [];
    const main = MainWindow.create(ctx, {
      attachRouter: () => void platform.ipc.on('x', 'all', () => undefined),
      withdrawToasts: () => void steps.push('toasts'),
      closeMeetingWindow: () => void steps.push('meeting'),
      closeLineMonitorWindow: () => void steps.push('line monitor'),
      stopAutoUpdate: () => void steps.push('updates'),
    });
    ctx.state.markMainWindowIpcReady();
    ctx.state.setCurrentScreen('home');
    let resolved = false;
    // Marks the page as not ready again, so that the next call leaves a waiter pending for the
    // clean-up to drop.
    ctx.state.mainWindow.isIpcReady = false;
    void ctx.state.waitForMainWindowIpcReady().then(() => (resolved = true));
    // Quitting is not set, yet destroy still ends in 'closed', because it is not held back by the
    // handler that turns a close into a hide.
    main.window.destroy();
    expect(steps).toEqual(['toasts', 'meeting', 'line monitor', 'updates']);
    expect(ctx.state.currentScreen).toBeUndefined();
    expect(ctx.state.pendingPageWaiters()).toBe(0);
    expect(main.closed).toBe(true);
    expect(resolved).toBe(false);
  });
});

describe('showing', () => {
  it('stays hidden after its page has loaded', async () => {
    const hidden = open();
    // Lets the promise callbacks of the page load run first, so a show triggered by loading would
    // be seen.
    await new Promise((resolve) => setImmediate(resolve));
    expect(hidden.window.loaded).toHaveLength(1);
    expect(hidden.window.isVisible()).toBe(false);
    expect(mainWindowUserAgent('Mozilla/5.0 X')).toBe('DevevDesktop/0.0.1 Mozilla/5.0 X');
  });
});

describe('service-domain errors', () => {
  // A failed request is recorded with its port, a certificate error by host name only. Hosts
  // outside the domain and text that is no URL leave no record, and certificateError returns false
  // whether or not it recorded anything.
  it('records failures and certificate errors under the domain; every bad certificate is refused', () => {
    const records: string[] = [];
    const errors = new ServiceDomainErrors('qrm-zentiqa.example', {
      record: (host, kind, error) => void records.push(`${kind} ${host} ${error}`),
    });
    errors.requestFailed('https://ums.qrm-zentiqa.example:8443/v1', 'ERR_CONNECTION_RESET');
    errors.requestFailed('https://elsewhere.example/', 'ERR_FAILED');
    errors.requestFailed('not a url', 'ERR_FAILED');
    expect(errors.certificateError('https://corvane.qrm-zentiqa.example/x', 'ERR_CERT_DATE_INVALID')).toBe(
      false,
    );
    expect(errors.certificateError('https://other.example/x', 'ERR_CERT_DATE_INVALID')).toBe(false);
    expect(records).toEqual([
      'net ums.qrm-zentiqa.example:8443 ERR_CONNECTION_RESET',
      'cert corvane.qrm-zentiqa.example ERR_CERT_DATE_INVALID',
    ]);
  });
});
