/*
 * Drives the meeting window through a fake platform: messages are sent as the main or the meeting
 * window, window events are raised on the fake window, and the resulting bounds, flags and page
 * messages are read back. The first group covers opening, leaving, the display-sleep hold and the
 * title; the second covers the floater. Floater changes run in timed steps, so those tests move a
 * fake clock by exact amounts to stop between steps or to run past the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeWindow } from '../platform/fake/platform';
import { pipTileAllowanceFor } from './meetingWindowRules';
import { display, setup } from './testSupport';

// The floater steps and the page-width fallback are timers; with the fake clock a test decides
// which of them have run.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The passcode doubles as a marker that a test searches for in the page address and in the log
 * lines. The spelling meetNowShorcut is the field's real key, and the query is expected to carry
 * both spellings.
 */
const request = {
  userData: { userId: 'u1', userName: 'Ada & Co', userPlan: 'pro' },
  meetingData: { id: 'm-1', title: 'Plan 50% done', passcode: '314159' },
  action: 'join',
  bgColor: '#112233',
  env: 'qa',
  meetNowShorcut: false,
};

/**
 * Options go to setup unchanged, so a test can supply its own displays or page-width wait. In the
 * result, meeting is the fake window and m is the object that controls it.
 */
function started(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  s.platform.sendAs(s.main, 'join-meeting', request);
  const meeting = s.only('meeting_window')[0]! as FakeWindow;
  const m = s.secondary.meeting;
  return { ...s, meeting, m };
}

const modes = (w: FakeWindow) => w.messages('on-mode-changed').map(([mode]) => mode);

describe('meeting window', () => {
  it('opens 1148 × 730 centred on the main window display, shown when ready, keeping the display awake', () => {
    const s = started();
    // Centred in a 1920 × 1080 area: (1920 - 1148) / 2 = 386 and (1080 - 730) / 2 = 175.
    expect(s.meeting.getBounds()).toEqual({ x: 386, y: 175, width: 1148, height: 730 });
    expect(s.meeting.getMinimumSize()).toEqual([909, 648]);
    // The window is created hidden and shown by its ready-to-show handler, which also takes the
    // display hold. Both are seen here without moving the clock, so the fake window has already
    // raised that event.
    expect(s.meeting.isVisible()).toBe(true);
    expect(s.m.displaySleepBlocked).toBe(true);
    expect(s.lines).toContain('info desktop start prevent-display-sleep');
    expect(s.main.messages('meeting-window-opened')).toEqual([[]]);
    expect(s.ctx.state.showBackToMeetingOption).toBe(true);
  });

  it('puts the plain request fields in the query and keeps the two records (and the passcode) out of it', () => {
    const s = started();
    // The address is the first one the window loaded. Records left out of it reach the page
    // through the launch request question instead.
    const address = s.meeting.loaded[0]!;
    const query = new URL(address).searchParams;
    expect(query.has('userData')).toBe(false);
    expect(query.has('meetingData')).toBe(false);
    expect(address).not.toContain('314159');
    expect(
      Object.fromEntries(
        ['action', 'bgColor', 'env', 'meetNowShorcut', 'meetNowShortcut', 'language'].map((k) => [
          k,
          query.get(k),
        ]),
      ),
    ).toEqual({
      action: 'join',
      bgColor: '#112233',
      env: 'qa',
      meetNowShorcut: 'false',
      meetNowShortcut: 'false',
      language: 'en-US',
    });
    expect(s.lines).toContain('info desktop Opening the meeting window, action: join');
    expect(s.lines.join('\n')).not.toContain('314159');
  });

  it('answers the launch request to the meeting window, the same on every ask, and nothing once it closed', async () => {
    const s = started();
    expect(await s.platform.invokeAs(s.meeting, 'get-meeting-launch-request')).toEqual(request);
    expect(await s.platform.invokeAs(s.meeting, 'get-meeting-launch-request')).toEqual(request);
    // The answer depends on a live window, not just on a stored request, so it turns undefined as
    // soon as the window closes.
    s.platform.sendAs(s.meeting, 'close-meeting', 'cancel');
    expect(await s.platform.invokeAs(s.meeting, 'get-meeting-launch-request')).toBeUndefined();
  });

  it('a second start only shows the window', () => {
    const s = started();
    // Hide mode is off, so this plain hide does not start a floater and the second start has a
    // hidden window to show.
    s.meeting.hide();
    s.platform.sendAs(s.main, 'start-meeting', { action: 'start' });
    expect(s.only('meeting_window')).toHaveLength(1);
    expect(s.meeting.isVisible()).toBe(true);
  });

  it('refuses a user close and asks the page; "close-meeting" closes it and both pages learn the reason', () => {
    const s = started();
    // A user close raises the close event without closeAllowed being set, so it is prevented and
    // the page is asked instead.
    s.meeting.userClose();
    expect(s.meeting.isDestroyed()).toBe(false);
    expect(s.meeting.messages('try-close-meeting')).toEqual([[]]);
    s.platform.sendAs(s.meeting, 'close-meeting', 'ended-by-host');
    expect(s.meeting.isDestroyed()).toBe(true);
    // The page can receive this only because the message goes out before the window is closed.
    expect(s.meeting.messages('meeting-window-closed')).toEqual([['ended-by-host']]);
    expect(s.main.messages('meeting-window-closed')).toEqual([['ended-by-host']]);
    expect(s.m.displaySleepBlocked).toBe(false);
    expect(s.ctx.state.showBackToMeetingOption).toBe(false);
  });

  it('keeps the display awake while either window holds it: the main window\'s "stop" leaves a meeting\'s hold', () => {
    const s = started();
    const blockers = () => s.platform.powerSaveBlocker.started();
    s.platform.sendAs(s.main, 'prevent-display-sleep', 'start');
    // Two holders now exist, the meeting and the main window, but they share one blocker.
    expect(blockers()).toHaveLength(1);
    // Removes the main window from the holders; the meeting's entry remains, so the blocker keeps
    // running.
    s.platform.sendAs(s.main, 'prevent-display-sleep', 'stop');
    expect(s.m.displaySleepBlocked).toBe(true);
    expect(blockers()).toHaveLength(1);
    s.platform.sendAs(s.meeting, 'close-meeting', 'ended-by-host');
    expect(s.m.displaySleepBlocked).toBe(false);
    expect(blockers()).toHaveLength(0);
  });

  it('a meeting ending leaves the hold of the main window\'s calls, released by its own "stop"', () => {
    const s = setup();
    s.platform.sendAs(s.main, 'prevent-display-sleep', 'start');
    s.platform.sendAs(s.main, 'join-meeting', request);
    const meeting = s.only('meeting_window')[0]! as FakeWindow;
    s.platform.sendAs(meeting, 'close-meeting', 'ended-by-host');
    // The main window took its hold before the meeting opened, and ending the meeting removes only
    // the meeting's entry.
    expect(s.secondary.meeting.displaySleepBlocked).toBe(true);
    s.platform.sendAs(s.main, 'prevent-display-sleep', 'stop');
    expect(s.secondary.meeting.displaySleepBlocked).toBe(false);
  });

  it('answers "back-to-meeting" without a meeting window with "force-leave"', () => {
    const s = setup();
    // With nothing to go back to, the main page is told the meeting is over, so it can drop its
    // own idea of a running one.
    s.platform.sendAs(s.main, 'back-to-meeting');
    expect(s.main.messages('meeting-window-closed')).toEqual([['force-leave']]);
  });

  it('reports its focus status', async () => {
    const s = setup();
    expect(await s.platform.invokeAs(s.main, 'get-meeting-window-focus-status')).toBe('not-present');
    s.platform.sendAs(s.main, 'start-meeting', request);
    expect(await s.platform.invokeAs(s.main, 'get-meeting-window-focus-status')).toBe('focused');
    s.main.focus();
    // Nothing is being shared, so the blur handler returns at once and the window stays normal;
    // only the reported status changes.
    s.only('meeting_window')[0]!.blur();
    expect(await s.platform.invokeAs(s.main, 'get-meeting-window-focus-status')).toBe('not-focused');
  });

  it('titles itself with the product name and the page text', () => {
    const s = started();
    const product = s.ctx.environment.packageInfo.productName;
    s.platform.sendAs(s.meeting, 'update-window-title-meeting', 'Standup');
    expect(s.meeting.getTitle()).toBe(`${product} - Standup`);
    // An empty text leaves the product name alone, without the " - " separator.
    s.platform.sendAs(s.meeting, 'update-window-title-meeting', '');
    expect(s.meeting.getTitle()).toBe(product);
    // A host's title with a direction override reads as written, not "Standup exe.png".
    s.platform.sendAs(s.meeting, 'update-window-title-meeting', 'Standup \u202Egnp.exe\u0007');
    expect(s.meeting.getTitle()).toBe(`${product} - Standup gnp.exe`);
  });

  it('closing a guest meeting while quitting leaves the main window hidden and the border alone', () => {
    const s = setup();
    s.platform.sendAs(s.main, 'guest-join', request);
    expect(s.ctx.state.isGuestMeeting).toBe(true);
    const hideBorder = vi.spyOn(s.secondary.screenShare, 'hideScreenShareBorder');
    s.main.hide();
    // Quitting does two things here: the close handler lets the window go without asking the page,
    // and the clean-up returns right after clearing the guest flag. Without it, a guest meeting's
    // end would show the main window again.
    s.ctx.state.isQuitting = true;
    s.secondary.closeMeetingWindow();
    expect(s.only('meeting_window')).toHaveLength(0);
    expect(s.ctx.state.isGuestMeeting).toBe(false);
    expect(s.main.isVisible()).toBe(false);
    expect(hideBorder).not.toHaveBeenCalled();
  });
});

describe('floater', () => {
  it('minimizing while sharing gives a 300 × 200 floater at the bottom-right instead of a minimized window', () => {
    const s = started();
    s.platform.sendAs(s.meeting, 'change-screen-sharing-status', true);
    // A minimized window counts as not focused, which together with sharing and normal mode is the
    // condition for the floater.
    s.meeting.minimize();
    expect(s.meeting.messages('meeting-window-pip')).toHaveLength(1);
    expect(s.m.mode).toBe('enteringPiP');
    // 10 ms for the first step plus 250 ms for the second. A window that was minimized skips the
    // page-width wait, so it is already in pip mode here.
    vi.advanceTimersByTime(260);
    expect(s.m.mode).toBe('pip');
    expect(s.meeting.getBounds()).toEqual({
      x: 1920 - 300 - 32,
      y: 1080 - 200 - 50,
      width: 300,
      height: 200,
    });
    const state = s.meeting.getState();
    expect(state).toMatchObject({
      alwaysOnTop: true,
      resizable: false,
      contentProtection: true,
      opacity: 1,
      minimizable: false,
    });
    expect(s.meeting.isVisible()).toBe(true);
    expect(s.meeting.isMinimized()).toBe(false);
    expect(modes(s.meeting)).toEqual(['floater']);
    // The minimize message is sent as well, even though the window ends up on screen.
    expect(s.meeting.messages('meeting-window-minimize')).toHaveLength(1);
  });

  it('goes through its steps: transparent, floater size after 10 ms, placed and shown after 250 ms more and the width wait', () => {
    const s = started();
    s.platform.sendAs(s.meeting, 'switch-meeting-window-mode', 'floater');
    expect(s.meeting.getState().opacity).toBe(0);
    vi.advanceTimersByTime(9);
    // One millisecond short of the first step, the window is already transparent but still has its
    // normal size.
    expect(s.meeting.getSize()).toEqual([1148, 730]);
    vi.advanceTimersByTime(1);
    expect(s.meeting.getSize()).toEqual([300, 200]);
    vi.advanceTimersByTime(250);
    expect(s.meeting.getPosition()).toEqual([1588, 830]);
    // Placed at 1920 - 300 - 32 = 1588 and 1080 - 200 - 50 = 830, yet not finished: the last step
    // still waits for the page.
    expect(s.m.mode).toBe('enteringPiP');
    // The page never answers the width wait: the fallback releases the last step.
    vi.advanceTimersByTime(349);
    expect(s.meeting.getState().opacity).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.m.mode).toBe('pip');
    expect(s.meeting.getState().opacity).toBe(1);
  });

  it('runs the last step as soon as the page answers the width wait', async () => {
    const targets: number[] = [];
    const s = started({
      // Resolves at once, as a page would that already has the wanted width.
      waitForPageWidth: async (_w, target) => void targets.push(target),
    });
    s.platform.sendAs(s.meeting, 'switch-meeting-window-mode', 'floater');
    // The async form lets promise callbacks run while the clock moves; the last step hangs on such
    // a callback, not on a timer.
    await vi.advanceTimersByTimeAsync(260);
    expect(targets).toEqual([300]);
    expect(s.m.mode).toBe('pip');
    // The answer must also cancel the 350 ms fallback, or a timer would stay behind after the
    // transition.
    expect(s.m.timers.pending).toBe(0);
  });

  // Each height is the base of 200 plus an allowance for the tile count: 5 adds 0, 4 adds 482 and
  // 1 adds 32.
  it.each([
    [5, 200],
    [4, 682],
    [1, 232],
  ])('"update-pip-size" %i gives a floater %i high', (tiles, height) => {
    const s = started();
    s.platform.sendAs(s.meeting, 'switch-meeting-window-mode', 'floater');
    // Longer than the whole entry of 10 + 250 + 350 = 610 ms, so the size update below meets a
    // finished floater and applies immediately.
    vi.advanceTimersByTime(1000);
    s.platform.sendAs(s.meeting, 'update-pip-size', tiles);
    expect(s.meeting.getSize()).toEqual([300, height]);
    expect(pipTileAllowanceFor(tiles)).toBe(height - 200);
  });

  it('asks for a single tile when the work area is not taller than the floater', () => {
    // The work area is exactly as high as a four-tile floater, 200 + 482 = 682, which tests the
    // equal case of the comparison.
    const s = started({
      displays: [
        display(
          1,
          { x: 0, y: 0, width: 1920, height: 1080 },
          { workArea: { x: 0, y: 0, width: 1920, height: 682 }, primary: true },
        ),
      ],
    });
    // The window is still normal, so this only stores the allowance; the floater made next picks
    // it up.
    s.platform.sendAs(s.meeting, 'update-pip-size', 4);
    s.platform.sendAs(s.meeting, 'switch-meeting-window-mode', 'floater');
    vi.advanceTimersByTime(1000);
    expect(s.meeting.messages('activate-pip-single-tile').length).toBeGreaterThan(0);
  });

  it('switching to normal while entering cancels the floater steps and restores the centred bounds', () => {
    const s = started();
    // Moved away from the centre to show that, outside hide mode, the old position is not saved
    // and leaving the floater centres the window.
    s.meeting.setBounds({ x: 10, y: 10 });
    s.platform.sendAs(s.meeting, 'switch-meeting-window-mode', 'floater');
    // Only 5 of the first 10 ms pass, so leaving cancels the step that would have announced the
    // floater. That is why the page hears 'normal' and no 'floater'.
    vi.advanceTimersByTime(5);
    s.platform.sendAs(s.meeting, 'switch-meeting-window-mode', 'normal');
    vi.advanceTimersByTime(2000);
    expect(modes(s.meeting)).toEqual(['normal']);
    expect(s.m.mode).toBe('normal');
    expect(s.meeting.getBounds()).toEqual({ x: 386, y: 175, width: 1148, height: 730 });
    expect(s.meeting.getState()).toMatchObject({
      opacity: 1,
      alwaysOnTop: false,
      contentProtection: false,
      resizable: true,
      minimizable: true,
      maximizable: true,
    });
    expect(s.meeting.getMinimumSize()).toEqual([909, 648]);
  });

  it('in hide mode keeps the normal bounds for the way back, and every later floater is 265 wide', () => {
    const s = started();
    s.meeting.setBounds({ x: 50, y: 60, width: 1000, height: 700 });
    // Besides arming the hide event, this narrows the floater to 265, and switching the mode off
    // further down does not widen it again.
    s.platform.sendAs(s.meeting, 'pip-on-hide-mode', true);
    s.meeting.hide();
    expect(s.meeting.messages('meeting-window-pip')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(s.meeting.getSize()).toEqual([265, 200]);
    s.platform.sendAs(s.meeting, 'switch-meeting-window-mode', 'normal');
    vi.advanceTimersByTime(1000);
    // Hide mode saved these bounds on entry, so the window returns to them instead of to the
    // centre.
    expect(s.meeting.getBounds()).toEqual({ x: 50, y: 60, width: 1000, height: 700 });
    expect(s.meeting.isFocused()).toBe(true);

    s.platform.sendAs(s.meeting, 'pip-on-hide-mode', false);
    s.platform.sendAs(s.meeting, 'switch-meeting-window-mode', 'floater');
    vi.advanceTimersByTime(1000);
    expect(s.meeting.getSize()).toEqual([265, 200]);
  });

  it('a hide right after leaving full screen does not make a floater', () => {
    const s = started();
    s.platform.sendAs(s.meeting, 'pip-on-hide-mode', true);
    s.meeting.setFullScreen(true);
    s.meeting.setFullScreen(false);
    // The full-screen mark is cleared by leave-full-screen; set it as a window manager would leave it.
    s.m.fullScreenMark = true;
    // The mark absorbs exactly this one hide: it is cleared and the window stays normal.
    s.meeting.hide();
    expect(s.m.mode).toBe('normal');
    expect(s.m.fullScreenMark).toBe(false);
    expect(s.meeting.messages('on-fullscreen')).toEqual([[true], [false]]);
  });

  it('losing the focus while sharing unmaximizes and turns into the floater', () => {
    const s = started();
    s.platform.sendAs(s.meeting, 'change-screen-sharing-status', true);
    s.meeting.maximize();
    // Focus moves to the main window first, because the blur handler makes a floater only when the
    // meeting window reports not-focused.
    s.main.focus();
    s.meeting.blur();
    // The blur handler unmaximizes before starting the floater, so the page sees maximize go true
    // and then false.
    expect(s.meeting.isMaximized()).toBe(false);
    expect(s.meeting.messages('on-meeting-window-maximize')).toEqual([[true], [false]]);
    expect(s.m.mode).toBe('enteringPiP');
  });

  it('closing the window cancels pending steps and resets the floater state', () => {
    const s = started();
    // Hide mode makes the entry save the normal bounds, which gives the reset below something to
    // clear.
    s.platform.sendAs(s.meeting, 'pip-on-hide-mode', true);
    s.platform.sendAs(s.meeting, 'switch-meeting-window-mode', 'floater');
    s.platform.sendAs(s.main, 'close-meeting-silent-no-wait');
    // Closing cancels the first floater step, which was still waiting to run.
    expect(s.m.timers.pending).toBe(0);
    expect(s.m).toMatchObject({
      mode: 'normal',
      pipOnHideMode: false,
      savedNormalBounds: undefined,
      screenSharing: false,
    });
    expect(s.main.messages('meeting-window-closed')).toEqual([['force-leave-silent']]);
    // Nothing is asserted afterwards; a step that had survived the close would run here against
    // the destroyed window.
    vi.advanceTimersByTime(1000);
  });
});
