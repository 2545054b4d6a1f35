/*
 * Drives the picker, the share border and the shared-window reader against a fake platform, a
 * scripted list of open windows and hand-emitted display events. Most cases start from sharing(),
 * which opens a meeting, then send channel messages as one window or another and look at the fake
 * windows that result. Time is faked, so the polling and the delays after display changes move
 * when a test advances them. The last group calls the reader, the unit conversion and the rate
 * limiter directly, without a meeting or a border.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypedEmitter } from '../platform/common/emitter';
import type { FakeWindow } from '../platform/fake/platform';
import type { CaptureSource } from '../platform/types';
import type { NodeWindowModule, OpenWindow } from './nodeWindow';
import { captureSourceIdOf } from './placement';
import {
  RateLimiter,
  readSharedWindowInfo,
  SCREEN_SHARE_INDICATOR_TITLE,
  toDipBounds,
  type DisplayEvents,
} from './screenShareRules';
import { display, setup } from './testSupport';

// The border polls on an interval and waits out some display changes on a timeout, so the clock
// has to be in place before a test sets either of them up.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The work area is 40 units shorter than the display, so an assertion can tell whether a border
 * was laid over the whole display or over the work area.
 */
const FULL = { x: 0, y: 0, width: 1920, height: 1080 };
const WORK = { x: 0, y: 0, width: 1920, height: 1040 };

/** A desktop of scripted windows, frontmost first. */
function scriptedDesktop(windows: OpenWindow[], fullScreenIds: number[] = []) {
  // Records the ids passed to focusWindow in call order, which lets a test see that the shared
  // window was brought forward.
  const focused: number[] = [];
  const module: NodeWindowModule = {
    // Each call reads the live array, so a test changes the desktop by editing `windows`. The
    // entries and their bounds are copied, so the code under test cannot alter the script by
    // changing what it was given.
    getOpenWindows: () => windows.map((w) => ({ ...w, bounds: { ...w.bounds } })),
    isWindowFullScreen: (id) => fullScreenIds.includes(id),
    getCurrentScreen: () => ({ bounds: FULL }),
    focusWindow: (id) => void focused.push(id),
  };
  return { module, windows, focused };
}

/**
 * The usual shared window. It has id 7, so its source id is window:7:0, and it lies well inside
 * the display, which leaves room for a 4-unit border on every side.
 */
const editor: OpenWindow = { id: 7, name: 'Notes', bounds: { x: 100, y: 100, width: 800, height: 600 } };

/**
 * The flag counts as on unless a test passes `flag: false`, and the desktop holds just the editor
 * unless windows are given.
 */
function sharing(options: { windows?: OpenWindow[]; flag?: boolean; fullScreenIds?: number[] } = {}) {
  const desktop = scriptedDesktop(options.windows ?? [editor], options.fullScreenIds);
  const displayEvents = new TypedEmitter<DisplayEvents>();
  const s = setup({
    nodeWindow: desktop.module,
    displayEvents,
    // Answers true for this one key alone, so border code that asked for another flag would draw
    // nothing and the border tests would fail.
    isFlagEnabled: (key) => key === 'modernMeetings.screenShareBorder' && options.flag !== false,
    displays: [display(1, FULL, { workArea: WORK, primary: true })],
  });
  // The meeting window has to exist before anything else: the picker is placed by it, and the
  // messages about the chosen source go to it.
  s.platform.sendAs(s.main, 'start-meeting', { action: 'start' });
  const meeting = s.only('meeting_window')[0]! as FakeWindow;
  // A function and not a list, because overlays are closed and made again during a test and each
  // look has to be a fresh one.
  const overlays = () => s.only('screen_share_overlay_window');
  return { ...s, desktop, displayEvents, meeting, overlays };
}

describe('screen sources', () => {
  it('lists screens and windows without the client’s own windows and notifications', async () => {
    const s = sharing();
    const source = (over: Partial<CaptureSource>): CaptureSource => ({
      id: 'screen:0:0',
      name: 'Entire screen',
      displayId: '1',
      thumbnailDataUrl: 'data:image/png;base64,AAAA',
      appIconDataUrl: null,
      ...over,
    });
    // Four sources cover the rules: a plain screen, a window whose thumbnail has no data after the
    // comma, the client's own meeting window, and a notification known by its name. The last two
    // must be missing from the answer, and the bare thumbnail prefix must turn into an empty
    // string.
    s.platform.captureSources = [
      source({}),
      source({
        id: 'window:99:0',
        name: 'Editor',
        displayId: '',
        appIconDataUrl: 'data:image/png;base64,IC',
        thumbnailDataUrl: 'data:image/png;base64,',
      }),
      source({ id: captureSourceIdOf(s.meeting), name: 'Meeting', displayId: '' }),
      source({ id: 'window:98:0', name: 'New notification', displayId: '' }),
    ];
    s.platform.sendAs(s.meeting, 'show-screen-list');
    const picker = s.only('screen_list_window')[0]!;
    expect(await s.platform.invokeAs(picker, 'get-screen-sources')).toEqual([
      { id: 'screen:0:0', name: 'Entire screen', thumbnail: 'data:image/png;base64,AAAA', display_id: '1' },
      { id: 'window:99:0', name: 'Editor', thumbnail: '', icon: 'data:image/png;base64,IC', display_id: '' },
    ]);
  });
});

describe('screen picker', () => {
  it('opens 773 × 694 centred on the meeting display, on top at the pop-up level', () => {
    const s = sharing();
    s.platform.sendAs(s.meeting, 'show-screen-list');
    const picker = s.only('screen_list_window')[0]!;
    // The work area is 1920 × 1040, so centring leaves (1920 - 773) / 2 = 573.5, expected as 574,
    // and (1040 - 694) / 2 = 173.
    expect(picker.getBounds()).toEqual({ x: 574, y: 173, width: 773, height: 694 });
    expect(picker.getState()).toMatchObject({
      alwaysOnTop: true,
      alwaysOnTopLevel: 'pop-up-menu',
      visible: true,
    });
  });

  it('hands the chosen source to the meeting window and closes (telling the meeting window twice)', () => {
    const s = sharing();
    s.platform.sendAs(s.meeting, 'show-screen-list');
    const picker = s.only('screen_list_window')[0]!;
    const chosen = { id: 'screen:0:0', name: 'Entire screen', icon: null };
    s.platform.sendAs(picker, 'close-screen-list', chosen);
    expect(s.meeting.messages('set-stream')).toEqual([[chosen]]);
    // One message comes from handling the choice and the other from the picker's own close
    // handler, which runs as that choice closes it.
    expect(s.meeting.messages('close-screen-list')).toHaveLength(2);
    expect(picker.isDestroyed()).toBe(true);
    // Full screen is barred for the meeting window from the choice until the page says that
    // sharing has stopped.
    expect(s.secondary.screenShare.isFullScreenable(s.meeting)).toBe(false);
    s.platform.sendAs(s.meeting, 'stop-screen-sharing');
    expect(s.secondary.screenShare.isFullScreenable(s.meeting)).toBe(true);
  });

  it('takes a choice only from the picker that is open', () => {
    const s = sharing();
    s.platform.sendAs(s.meeting, 'show-screen-list');
    const picker = s.only('screen_list_window')[0]!;
    picker.close();
    // The message comes from a window that is no longer the current picker, so the choice is
    // dropped before it reaches the meeting.
    s.platform.sendAs(picker, 'close-screen-list', { id: 'screen:0:0' });
    expect(s.meeting.messages('set-stream')).toEqual([]);
  });

  it('closes when sharing stops', () => {
    const s = sharing();
    s.platform.sendAs(s.meeting, 'show-screen-list');
    s.platform.sendAs(s.meeting, 'change-screen-sharing-status', false);
    expect(s.only('screen_list_window')).toHaveLength(0);
    // No choice was made, so the picker's close handler alone reports the closing, in contrast to
    // the two messages after a choice.
    expect(s.meeting.messages('close-screen-list')).toHaveLength(1);
  });
});

describe('screen-share border', () => {
  it('draws nothing with the flag off', () => {
    const s = sharing({ flag: false });
    s.platform.sendAs(s.meeting, 'show-screen-share-border', { id: 'screen:0:0', display_id: '1' });
    expect(s.overlays()).toHaveLength(0);
    expect(s.lines).toContain('info screen-share screen share feature flag is not enabled');
  });

  it('covers a shared display’s work area, click-through, protected from capture, on top at the screen-saver level', () => {
    const s = sharing();
    s.platform.sendAs(s.meeting, 'show-screen-share-border', { id: 'screen:0:0', display_id: '1' });
    const [border] = s.overlays();
    expect(border!.getBounds()).toEqual(WORK);
    expect(border!.getState()).toMatchObject({
      title: SCREEN_SHARE_INDICATOR_TITLE,
      contentProtection: true,
      ignoreMouseEvents: true,
      focusable: false,
      skipTaskbar: true,
      alwaysOnTop: true,
      alwaysOnTopLevel: 'screen-saver',
      visible: true,
    });
    // The taskbar takes the bottom of this display: no bottom edge.
    expect(border!.messages('screen-share-border-style').at(-1)).toEqual([
      { width: 4, color: 'rgba(240, 38, 38, 1)', bottomWidth: 0 },
    ]);
  });

  // The order of the metrics matters: the same two names lead to no re-show in one order and to
  // one after 500 ms in the other. A list starting with the scale factor waits 2000 ms.
  it.each([
    [['workArea', 'bounds'], false, 0],
    [['bounds', 'workArea'], true, 500],
    [['workArea'], true, 500],
    [['scaleFactor', 'bounds'], true, 2000],
  ])('display metrics %j: re-shown %s after %i ms', (metrics, reshown, delay) => {
    const s = sharing();
    s.platform.sendAs(s.meeting, 'show-screen-share-border', { id: 'screen:0:0', display_id: '1' });
    const [border] = s.overlays();
    s.displayEvents.emit('display-metrics-changed', display(1, FULL, { workArea: WORK }), metrics);
    expect(border!.isVisible()).toBe(!reshown);
    if (!reshown) return;
    // Stopping one millisecond short and then adding the last one pins the delay exactly, instead
    // of merely showing that the border comes back at some point.
    vi.advanceTimersByTime(delay - 1);
    expect(border!.isVisible()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(border!.isVisible()).toBe(true);
    // The border started over the work area, but after the change it is expected over the full
    // bounds of the display.
    expect(border!.getBounds()).toEqual(FULL);
  });

  it('removes a display border when its display goes away', () => {
    const s = sharing();
    s.platform.sendAs(s.meeting, 'show-screen-share-border', { id: 'screen:0:0', display_id: '1' });
    s.displayEvents.emit('display-removed', display(1, FULL));
    expect(s.overlays()).toHaveLength(0);
  });

  // The first two have the wrong number of parts for a window id. The third is a screen without a
  // display id, which is therefore handled as a window and matches none.
  it.each(['window:7', 'window:7:0:1', 'screen:1:0'])(
    'draws no border for source %s that names no window',
    (id) => {
      const s = sharing();
      s.platform.sendAs(s.meeting, 'show-screen-share-border', { id, display_id: '' });
      expect(s.overlays()).toHaveLength(0);
    },
  );

  it('removes its own border windows only, not a meeting titled like them', () => {
    const s = sharing();
    // With the same title on both windows, a removal that searched by title would close the
    // meeting too.
    s.meeting.setTitle(SCREEN_SHARE_INDICATOR_TITLE);
    s.platform.sendAs(s.meeting, 'show-screen-share-border', { id: 'window:7:0', display_id: '' });
    expect(s.overlays()).toHaveLength(1);
    s.platform.sendAs(s.meeting, 'hide-screen-share-border');
    expect(s.overlays()).toHaveLength(0);
    expect(s.meeting.isDestroyed()).toBe(false);
  });

  it('follows the shared window once its overlay page reports, polling every 500 ms', () => {
    const s = sharing();
    s.platform.sendAs(s.meeting, 'show-screen-share-border', { id: 'window:7:0', display_id: '' });
    const [overlay] = s.overlays();
    expect(s.desktop.focused).toEqual([7]);
    // The editor's 100, 100, 800 × 600 grows by the border width of 4 on each side: 100 - 4 = 96,
    // 800 + 8 = 808 and 600 + 8 = 608.
    expect(overlay!.getBounds()).toEqual({ x: 96, y: 96, width: 808, height: 608 });
    expect(new URL(overlay!.loaded[0]!).searchParams.get('overlay_window_media_source_id')).toBe(
      captureSourceIdOf(overlay!),
    );
    // Another page's report does not start it.
    s.platform.sendAs(s.main, 'screen-share-overly-window-created');
    expect(s.secondary.screenShare.polling).toBe(false);
    s.platform.sendAs(overlay!, 'screen-share-overly-window-created');
    expect(s.secondary.screenShare.polling).toBe(true);

    // Replacing the entry moves the shared window between two polls. The next reading gives 200 -
    // 4 = 196 and 150 - 4 = 146 at an unchanged size.
    s.desktop.windows[0] = { ...editor, bounds: { x: 200, y: 150, width: 800, height: 600 } };
    vi.advanceTimersByTime(500);
    expect(overlay!.getBounds()).toEqual({ x: 196, y: 146, width: 808, height: 608 });
    expect(overlay!.isVisible()).toBe(true);

    // Covered entirely: hidden; the window gone: hidden too.
    s.desktop.windows.unshift({ id: 8, name: 'Browser', bounds: FULL });
    vi.advanceTimersByTime(500);
    expect(overlay!.isVisible()).toBe(false);

    // Closing the overlay must also end the polling, or the interval would go on reading windows
    // for a border that is gone.
    overlay!.close();
    expect(s.secondary.screenShare.polling).toBe(false);
  });

  it('puts a maximized shared window’s border over the work area, always on top, without growing it', () => {
    // The window fills the work area and is reported as full screen by the module, yet it must be
    // treated as maximized: bounds stay at 1920 × 1040 and do not grow by 8 or spread to the whole
    // display.
    const s = sharing({ windows: [{ ...editor, bounds: WORK }], fullScreenIds: [7] });
    s.platform.sendAs(s.meeting, 'show-screen-share-border', { id: 'window:7:0', display_id: '' });
    const [overlay] = s.overlays();
    expect(overlay!.getBounds()).toEqual(WORK);
    s.platform.sendAs(overlay!, 'screen-share-overly-window-created');
    vi.advanceTimersByTime(500);
    expect(overlay!.getState()).toMatchObject({
      bounds: WORK,
      alwaysOnTop: true,
      alwaysOnTopLevel: 'screen-saver',
      visible: true,
    });
  });

  it('covers the display during a slide show of the shared presentation and hides the meeting window there', () => {
    const deck: OpenWindow = {
      id: 7,
      name: 'Plan.pptx - PowerPoint',
      bounds: { x: 10, y: 10, width: 900, height: 700 },
    };
    const show: OpenWindow = { id: 9, name: 'PowerPoint Slide Show - Plan.pptx', bounds: FULL };
    // The slide show is a separate window in front of the deck. Window 7 remains the shared
    // source, so the reader has to link the two for the border to cover the display.
    const s = sharing({ windows: [show, deck] });
    s.platform.sendAs(s.meeting, 'show-screen-share-border', { id: 'window:7:0', display_id: '' });
    const [overlay] = s.overlays();
    s.platform.sendAs(overlay!, 'screen-share-overly-window-created');
    vi.advanceTimersByTime(500);
    expect(overlay!.getBounds()).toEqual(FULL);
    expect(overlay!.getState().alwaysOnTopLevel).toBe('screen-saver');
    // The meeting window is on the same display as the show, so it is hidden to keep it off the
    // presentation.
    expect(s.meeting.isVisible()).toBe(false);
  });

  it('the meeting window’s end removes the border', () => {
    const s = sharing();
    s.platform.sendAs(s.meeting, 'show-screen-share-border', { id: 'screen:0:0', display_id: '1' });
    s.platform.sendAs(s.meeting, 'close-meeting', 'leave');
    expect(s.overlays()).toHaveLength(0);
  });
});

describe('shared window state', () => {
  // The editor spans 100 to 900 across and 100 to 700 down. A window starting at 500, 500 leaves
  // its upper left part showing, while one of 1920 × 1080 at the origin leaves nothing.
  it.each([
    ['covered partly', { x: 500, y: 500, width: 800, height: 600 }, true],
    ['covered entirely', { x: 0, y: 0, width: 1920, height: 1080 }, false],
  ])('is visible when %s: %s', (_label, front, visible) => {
    const { module } = scriptedDesktop([{ id: 3, name: 'Other', bounds: front }, editor]);
    expect(readSharedWindowInfo(module, 'window:7:0', [], undefined, 'win32')?.isVisible).toBe(visible);
  });

  it('asks to raise the overlay when it fell more than one place behind', () => {
    const overlay: OpenWindow = { id: 20, name: 'indicator', bounds: editor.bounds };
    const other: OpenWindow = { id: 3, name: 'Other', bounds: { x: 0, y: 0, width: 10, height: 10 } };
    // Front to back, the editor is at place 0 and the overlay at place 2. That gap of two is what
    // sets shouldMoveOverlayAbove.
    const { module } = scriptedDesktop([editor, other, overlay]);
    const state = readSharedWindowInfo(module, 'window:7:0', [], 'window:20:0', 'win32');
    expect(state).toEqual({
      id: 7,
      bounds: { x: 96, y: 96, width: 808, height: 608 },
      isVisible: true,
      isMaximized: false,
      shouldMoveOverlayAbove: true,
      isFullScreen: false,
      isMSOfficeOnWindows: false,
      isMacHalfBackdropMode: false,
      isMacStageManagerEnabled: false,
    });
  });

  // Wordle begins with an Office name but is not one, so matching on a mere prefix would fail
  // here.
  it.each([
    ['Budget - Excel', true],
    ['Word', true],
    ['Wordle', false],
  ])('knows %s as an Office window: %s', (name, office) => {
    const { module } = scriptedDesktop([{ ...editor, name }]);
    expect(readSharedWindowInfo(module, 'window:7:0', [], undefined, 'win32')?.isMSOfficeOnWindows).toBe(
      office,
    );
  });

  it('converts bounds on a display of another scale to display-independent units', () => {
    const primary = display(1, FULL, { primary: true });
    const right = display(2, { x: 1920, y: 0, width: 1280, height: 720 }, { scaleFactor: 2 });
    const screen = {
      getPrimaryDisplay: () => primary,
      getDisplayMatching: () => right,
    };
    // Input is in physical pixels. The right display starts at 1920 with scale 2, so x is (4000 -
    // 1920) / 2 + 1920 = 2960 and y is 100 / 2 = 50. The odd sizes round down: 801 / 2 gives 400
    // and 601 / 2 gives 300.
    expect(toDipBounds(screen, { x: 4000, y: 100, width: 801, height: 601 })).toEqual({
      x: Math.floor((2000 * 2 - 1920) / 2 + 1920),
      y: 50,
      width: 400,
      height: 300,
    });
  });

  it('lets at most 50 states through in a burst, then more after a pause of over a second', () => {
    // The limiter takes its clock as an argument, so this test moves time by changing `now` and
    // not through the fake timers.
    let now = 0;
    const limiter = new RateLimiter(() => now);
    const passed = Array.from({ length: 60 }, () => {
      now += 100;
      return limiter.pass();
    }).filter(Boolean).length;
    // Sixty attempts come 100 ms apart, too close together to count as a pause, so the last ten
    // are refused. The 1001 ms gap that follows opens the limiter again.
    expect(passed).toBe(50);
    now += 1001;
    expect(limiter.pass()).toBe(true);
  });
});
