/*
 * Drives the pop-out call window on a fake platform, mostly by sending the same channel messages
 * the pages would send and then reading the fake window, the messages the main window got, the
 * settings map and the log lines. The fixture from `setup` is built afresh in each test, so no
 * stored position or warning carries over. Fake timers stand in for the two delays of the window,
 * the 2500 ms show fallback and the 350 ms save, which lets a test stop one millisecond short of
 * either.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CALL_WINDOW_POSITION_KEY, clampToWorkArea } from './callWindow';
import { display, memorySettings, setup } from './testSupport';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const open = (s: ReturnType<typeof setup>, windowTitle = 'Call with Ada') =>
  s.platform.sendAs(s.main, 'open-call-window', { windowTitle });
/**
 * Looks the window up anew on each call, so after a close and a reopening it gives the new one.
 * The `!` hides a missing window from the type checker, so call it only while one is open.
 */
const callWindow = (s: ReturnType<typeof setup>) => s.only('call_window')[0]!;

describe('pop-out call window', () => {
  it('opens hidden at 376 × 656 centred on the main window, with the language in its query', () => {
    const s = setup({ mainBounds: { x: 100, y: 100, width: 1280, height: 800 } });
    open(s);
    const w = callWindow(s);
    // Centring uses the placement height 604, not 656: x = 100 + (1280 - 376) / 2 = 552 and y =
    // 100 + (800 - 604) / 2 = 198.
    expect(w.getBounds()).toEqual({ x: 552, y: 198, width: 376, height: 656 });
    expect(w.getTitle()).toBe('Call with Ada');
    expect(w.isVisible()).toBe(false);
    expect(w.isResizable()).toBe(false);
    expect(new URL(w.loaded[0]!).searchParams.get('language')).toBe('en-US');
    expect(s.main.messages('call-window-opened')).toHaveLength(1);
  });

  it('shows once the page has drawn and drops the fallback; a silent page is shown after 2500 ms', () => {
    const s = setup();
    open(s);
    s.platform.sendAs(callWindow(s), 'call-window-rendered');
    expect(callWindow(s).isVisible()).toBe(true);
    // A zero count proves that the fallback timer was cancelled, not merely made harmless.
    expect(vi.getTimerCount()).toBe(0);

    callWindow(s).close();
    open(s);
    vi.advanceTimersByTime(2499);
    expect(callWindow(s).isVisible()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(callWindow(s).isVisible()).toBe(true);
  });

  it('opening again only retitles and focuses it, and still says it opened', () => {
    const s = setup();
    open(s, 'first');
    open(s, 'second');
    expect(s.only('call_window')).toHaveLength(1);
    expect(callWindow(s).getTitle()).toBe('second');
    expect(callWindow(s).isFocused()).toBe(true);
    expect(s.main.messages('call-window-opened')).toHaveLength(2);
  });

  // On display 2 the largest corner is x = 1920 + 1920 - 376 = 3464 and y = 1080 - 604 = 476,
  // which is where the second row lands. The last two rows are rejected as a whole, so the window
  // is centred on the main window instead.
  it.each([
    ['a corner on a present display', { displayId: 2, x: 2000, y: 100 }, { x: 2000, y: 100 }],
    ['a corner beyond a shrunk work area', { displayId: 2, x: 3700, y: 1000 }, { x: 3464, y: 476 }],
    ['an unknown display', { displayId: 9, x: 2000, y: 100 }, { x: 552, y: 198 }],
    ['a field that is no number', { displayId: 2, x: '2000', y: 100 }, { x: 552, y: 198 }],
  ])('takes the stored position for %s', (_label, stored, expected) => {
    const s = setup({
      displays: [
        display(1, { x: 0, y: 0, width: 1920, height: 1080 }, { primary: true }),
        display(2, { x: 1920, y: 0, width: 1920, height: 1080 }),
      ],
      settings: memorySettings({ [CALL_WINDOW_POSITION_KEY]: JSON.stringify(stored) }),
    });
    open(s);
    const { x, y } = callWindow(s).getBounds();
    expect({ x, y }).toEqual(expected);
  });

  it('falls back to centring when the stored text is no JSON', () => {
    const s = setup({ settings: memorySettings({ [CALL_WINDOW_POSITION_KEY]: '{oops' }) });
    open(s);
    expect(callWindow(s).getPosition()).toEqual([552, 198]);
  });

  it('clamps into a work area smaller than the window so the top-left stays inside', () => {
    const area = { x: 10, y: 20, width: 300, height: 500 };
    // Here 10 + 300 - 376 = -66 and 20 + 500 - 604 = -84 lie before the area's own corner, so the
    // upper limits become 10 and 20 and any point ends there.
    expect(clampToWorkArea({ x: 500, y: 900 }, area)).toEqual({ x: 10, y: 20 });
    expect(clampToWorkArea({ x: -50, y: -50 }, area)).toEqual({ x: 10, y: 20 });
  });

  it('saves the clamped position 350 ms after the last move, and warns once while saving fails', () => {
    const s = setup();
    open(s);
    const w = callWindow(s);
    w.setPosition(300, 300);
    vi.advanceTimersByTime(200);
    w.setPosition(400, 300);
    // The second move at 200 ms restarts the delay, so the save is due at 550 ms. At 549 ms
    // nothing may be stored, although 350 ms have passed since the first move.
    vi.advanceTimersByTime(349);
    expect(s.settings.values.get(CALL_WINDOW_POSITION_KEY)).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(JSON.parse(s.settings.values.get(CALL_WINDOW_POSITION_KEY)!)).toEqual({
      displayId: 1,
      x: 400,
      y: 300,
    });

    // Both later moves wait out their full delay, so two saves fail in a row and only the first
    // may log.
    s.settings.setItem = () => {
      throw new Error('disk full');
    };
    w.setPosition(410, 300);
    vi.advanceTimersByTime(350);
    w.setPosition(420, 300);
    vi.advanceTimersByTime(350);
    expect(s.lines.filter((l) => l.includes('Failed to persist call window position'))).toHaveLength(1);
  });

  it('keeps the width at 376 whatever height the page asks for', () => {
    const s = setup();
    open(s);
    s.platform.sendAs(callWindow(s), 'resize-call-window', 700);
    expect(callWindow(s).getSize()).toEqual([376, 700]);
  });

  it('tells the main window when it closed, except while the application quits', () => {
    const s = setup();
    open(s);
    s.platform.sendAs(s.main, 'close-call-window');
    expect(s.main.messages('call-window-closed')).toHaveLength(1);
    open(s);
    // The flag is set after the window has opened, which shows that it is read at closing time.
    s.ctx.state.isQuitting = true;
    callWindow(s).close();
    expect(s.main.messages('call-window-closed')).toHaveLength(1);
  });

  it('asks the main window to reopen it when focus is asked with none open', () => {
    const s = setup();
    s.platform.sendAs(s.main, 'focus-call-window');
    expect(s.main.messages('request-call-window-show')).toEqual([[]]);
  });

  it('forwards actions unchanged only from the call window of this moment', () => {
    const s = setup();
    open(s);
    const action = { type: 'hold', callId: 7 };
    s.platform.sendAs(callWindow(s), 'call-window-action', action);
    // Another window, and a stray call-window page, are not heard.
    s.platform.sendAs(s.main, 'call-window-action', { type: 'hangup' });
    // The stray has the right name but another id, so a check by name alone would let its action
    // through.
    const stray = s.platform.windows.create({ name: 'call_window' });
    s.platform.sendAs(stray as never, 'call-window-action', { type: 'hangup' });
    expect(s.main.messages('call-window-action-forward')).toEqual([[action]]);
  });

  it('does nothing without a main window', () => {
    const s = setup({ noMain: true });
    const other = s.platform.windows.create({ name: 'main_window' });
    other.destroy();
    // Calls `open` directly, as there is no main window to send the channel message from.
    s.secondary.callWindow.open({ windowTitle: 'x' });
    expect(s.only('call_window')).toHaveLength(0);
  });
});
