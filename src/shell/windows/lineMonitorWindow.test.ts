/*
 * Exercises the line monitor window through the channel messages that open, focus and feed it, on
 * the fake platform from `setup`. The feature must be switched on in the shell state first, which
 * `enabled` does for the tests that need a window. What the main window receives is the main
 * evidence, along with the fake window's own state.
 */
import { describe, expect, it } from 'vitest';
import { display, setup } from './testSupport';

function enabled(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  s.ctx.state.setLineMonitorEnabled(true);
  return s;
}
/**
 * Gives undefined when no window is open, which the tests for the disabled and closed states rely
 * on.
 */
const monitor = (s: ReturnType<typeof setup>) => s.only('line_monitor_window')[0];

describe('line monitor window', () => {
  it('is ignored while the line monitor is disabled', () => {
    const s = setup();
    s.platform.sendAs(s.main, 'open-line-monitor-window');
    // Focus is tried as well because it creates the window when none is open, so it needs the same
    // gate.
    s.platform.sendAs(s.main, 'focus-line-monitor-window');
    expect(monitor(s)).toBeUndefined();
  });

  it('opens 376 × 604 over the main window, minimum 320 × 420, resizable only, titled and shown when ready', () => {
    const s = enabled();
    s.platform.sendAs(s.main, 'open-line-monitor-window');
    const w = monitor(s)!;
    expect(w.getBounds()).toEqual({ x: 552, y: 198, width: 376, height: 604 });
    expect(w.getMinimumSize()).toEqual([320, 420]);
    expect([w.isResizable(), w.isMinimizable(), w.isMaximizable(), w.isFullScreenable()]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(w.getTitle()).toBe('line_monitor');
    expect(w.isVisible()).toBe(true);
    expect(new URL(w.loaded[0]!).searchParams.get('language')).toBe('en-US');
  });

  // In the first row centring gives (1562, 598), beyond the limits 1920 - 376 = 1544 and 1080 -
  // 604 = 476. In the second the limits are 300 - 376 = -76 and 500 - 604 = -104, so the right and
  // bottom edges win and the top-left corner leaves the area. `clampToWorkArea` of the call window
  // decides the other way.
  it.each([
    ['near the bottom-right', { x: 1500, y: 700, width: 500, height: 400 }, [1920, 1080], [1544, 476]],
    [
      'on a work area smaller than the window',
      { x: 0, y: 0, width: 300, height: 300 },
      [300, 500],
      [-76, -104],
    ],
  ])('keeps its right and bottom edges inside the work area %s', (_label, mainBounds, [w, h], expected) => {
    const s = enabled({
      displays: [display(1, { x: 0, y: 0, width: w!, height: h! }, { primary: true })],
      mainBounds,
    });
    s.platform.sendAs(s.main, 'open-line-monitor-window');
    expect(monitor(s)!.getPosition()).toEqual(expected);
  });

  it('creates the window on focus when none is open, and brings an open one forward', () => {
    const s = enabled();
    s.platform.sendAs(s.main, 'focus-line-monitor-window');
    expect(s.only('line_monitor_window')).toHaveLength(1);
    // Minimised first, so that a focus message that did nothing would fail the test.
    monitor(s)!.minimize();
    s.platform.sendAs(s.main, 'focus-line-monitor-window');
    expect(s.only('line_monitor_window')).toHaveLength(1);
    expect(monitor(s)!.isMinimized()).toBe(false);
  });

  it.each(['line-monitor-pickup', 'line-monitor-direct-call'] as const)(
    '%s reaches the main window from the line monitor only, with a text payload',
    (channel) => {
      const s = enabled();
      s.platform.sendAs(s.main, 'open-line-monitor-window');
      // Hidden so that the last expectation proves the accepted message also brings the main
      // window back.
      s.main.hide();
      // One fault at a time: first the right sender with a number, then the right text from the
      // wrong window. Neither may arrive.
      s.platform.sendAs(monitor(s)!, channel, 42);
      s.platform.sendAs(s.main, channel, '1001');
      expect(s.main.messages(channel)).toEqual([]);
      s.platform.sendAs(monitor(s)!, channel, '1001');
      expect(s.main.messages(channel)).toEqual([['1001']]);
      expect(s.main.isVisible()).toBe(true);
    },
  );

  it('tells the main window when it closed (for example at sign-out)', () => {
    const s = enabled();
    s.platform.sendAs(s.main, 'open-line-monitor-window');
    s.secondary.closeLineMonitorWindow();
    expect(monitor(s)).toBeUndefined();
    // One message with no arguments, so the closing is reported exactly once.
    expect(s.main.messages('line-monitor-popout-closed')).toEqual([[]]);
  });
});
