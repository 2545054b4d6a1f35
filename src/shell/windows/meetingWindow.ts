/*
 * Opens, closes and reshapes the single meeting window, and carries messages between its page and
 * the main window's. Opening records the request, creates a hidden window and shows it when its
 * page is ready; leaving tells both pages and then closes it. The window can shrink into a small
 * always-on-top floater and grow back. Both changes run as timed steps guarded by the mode field,
 * and a new transition cancels the steps of the previous one. However the window closes, one
 * clean-up resets the shared state. registerServices and attachRouterEntries are the entry points
 * that connect all this to the pages.
 */
import type { MeetingRequest, MeetingWindowFocusStatus } from '../../common/channels/meetingWindow';
import { appEnvironment } from '../../common/config';
import { pageUrl } from '../../common/origins';
import { pageQuery } from '../app/pageQuery';
import { emitToWindow, handleInvoke, onSend } from '../ipc/channels';
import type { MainLogger } from '../logging/logger';
import type { AppWindow, Rectangle, ShellPlatform } from '../platform/types';
import { showAndFocus, type ShellState } from '../state/shellState';
import type { MeetingDeviceState } from './meetingDevices';
import { roundWindowCorners, type NodeWindowModule } from './nodeWindow';
import { cleanOutsideText } from '../../common/text/outsideText';
import { centeredIn, displayNearestPoint } from './placement';
import {
  MEETING_WINDOW_WIDTH,
  MEETING_WINDOW_HEIGHT,
  MEETING_WINDOW_MIN_WIDTH,
  MEETING_WINDOW_MIN_HEIGHT,
  FLOATER_WIDTH,
  FLOATER_WIDTH_ON_HIDE,
  FLOATER_BASE_HEIGHT,
  FLOATER_MARGIN,
  FLOATER_FIRST_STEP_MS,
  FLOATER_SECOND_STEP_MS,
  FLOATER_LEAVE_STEP_MS,
  PAGE_WIDTH_FALLBACK_MS,
  FLOATER_AFTER_MINIMIZE_MS,
  meetingQuery,
  pipTileAllowanceFor,
  TrackedTimers,
  type DisplaySleepHolder,
  type MeetingWindowModeState,
} from './meetingWindowRules';

/** What the meeting window needs of the screen picker and the share border. */
export interface ScreenShareHooks {
  /**
   * Called when sharing stops and again when the window closes, so it has to tolerate having
   * nothing to close.
   */
  closeScreenList(): void;
  hideScreenShareBorder(): void;
}

/**
 * The optional members add abilities: without them the corners stay as they are, the jump list is
 * not refreshed, and a valid meeting URL is dropped.
 */
export interface MeetingWindowDeps {
  platform: Pick<ShellPlatform, 'windows' | 'screen' | 'ipc' | 'powerSaveBlocker'>;
  state: ShellState;
  logger: MainLogger;
  /**
   * A function rather than a value, so each opening puts the language of that moment in the page's
   * query.
   */
  language: () => string;
  productName: string;
  devices: MeetingDeviceState;
  screenShare: ScreenShareHooks;
  nodeWindow?: NodeWindowModule;
  refreshJumpList?: () => void;
  /**
   * While this answers true the window closes without asking the page, just as when quitting.
   */
  isInstallingUpdate?: () => boolean;
  /** Deep-link handling of a meeting URL (the main window's deep links). */
  handleMeetingRequest?: (url: string) => void;
  /**
   * Asks the page to wait until its viewport is `targetWidth` wide and two frames have passed. Without
   * it the step waits for the fallback timer only.
   */
  waitForPageWidth?: (window: AppWindow, targetWidth: number) => Promise<unknown>;
  /** The page's zoom factor (1 unless the page is zoomed). */
  zoomFactor?: (window: AppWindow) => number;
}

/** The meeting window with its floater (picture-in-picture); at most one. */
export class MeetingWindow {
  /**
   * May still point to a destroyed window for a moment; go through the window getter, which checks
   * for that.
   */
  #window: AppWindow | undefined;
  /** The request that opened the window, for the page to read (a reload reads it again). */
  #launchRequest: MeetingRequest | undefined;
  /**
   * Runs normal, enteringPiP, pip, exitingPiP and back to normal. The event handlers start a
   * floater only from normal, which keeps the window calls made during a transition from starting
   * another.
   */
  mode: MeetingWindowModeState = 'normal';
  screenSharing = false;
  /**
   * When on, hiding the window makes a floater, entering saves the normal bounds, and leaving
   * brings the window to the front with focus.
   */
  pipOnHideMode = false;
  /**
   * Becomes the narrower hide-mode width the first time that mode is switched on. Neither
   * switching it off nor closing the window sets it back.
   */
  floaterWidth = FLOATER_WIDTH;
  pipTileAllowance = 0;
  /**
   * Filled only when a floater starts in hide mode. While it is undefined, leaving the floater
   * centres the window at its default size.
   */
  savedNormalBounds: Rectangle | undefined;
  wasMaximized = false;
  /**
   * Set while in full screen. The hide handler uses it up once, so a hide that belongs to leaving
   * full screen does not make a floater.
   */
  fullScreenMark = false;
  /**
   * Lets the next close pass without asking the page. leaveMeeting sets it, and opening a window
   * clears it.
   */
  closeAllowed = false;
  /**
   * One set for all transitions, so a single cancel drops whatever steps are pending. The
   * page-width wait compares the generation to notice that it has become stale.
   */
  readonly timers = new TrackedTimers();
  #blocker: number | undefined;
  /**
   * Which windows want the display awake. The blocker runs exactly while this set is not empty.
   */
  readonly #displaySleepHolds = new Set<DisplaySleepHolder>();

  constructor(private readonly deps: MeetingWindowDeps) {}

  /**
   * Gives undefined for a destroyed window too, so callers need just one check.
   */
  get window(): AppWindow | undefined {
    return this.#window && !this.#window.isDestroyed() ? this.#window : undefined;
  }

  /**
   * The allowance depends on the tile count: with four tiles it is 482, giving 200 + 482 = 682.
   */
  get floaterHeight(): number {
    return FLOATER_BASE_HEIGHT + this.pipTileAllowance;
  }

  focusStatus(): MeetingWindowFocusStatus {
    const window = this.window;
    if (!window) return 'not-present';
    // Focus alone is not enough: a window that is hidden but still reports focus counts as
    // not-focused.
    return window.isFocused() && window.isVisible() ? 'focused' : 'not-focused';
  }

  // ------------------------------------------------------------------------------- open and leave

  open(request: MeetingRequest): void {
    const { platform, state, logger } = this.deps;
    // A second request is not taken over: the window is shown, and the page keeps reading the
    // request that opened it.
    if (this.window) {
      this.window.show();
      return;
    }
    const main = state.getMainWindow();
    // The main window decides the display and receives the opened message, so without it nothing
    // is recorded or created.
    if (!main) return;
    // The request carries a passcode and join tokens: only its action is logged.
    logger.info(`Opening the meeting window, action: ${String(request.action ?? '')}`, 'desktop');
    // Stored before the page loads, because the page asks for it and its address does not carry
    // the two records.
    this.#launchRequest = request;
    state.showBackToMeetingOption = true;
    this.deps.refreshJumpList?.();

    const m = main.getBounds();
    // The main window's top-left corner picks the display, so a window spread over two displays
    // counts for the one holding that corner.
    const area = displayNearestPoint(platform.screen, { x: m.x, y: m.y }).workArea;
    const { x, y } = centeredIn(area, MEETING_WINDOW_WIDTH, MEETING_WINDOW_HEIGHT);
    const window = platform.windows.create({
      name: 'meeting_window',
      title: this.deps.productName,
      x,
      y,
      width: MEETING_WINDOW_WIDTH,
      height: MEETING_WINDOW_HEIGHT,
      minWidth: MEETING_WINDOW_MIN_WIDTH,
      minHeight: MEETING_WINDOW_MIN_HEIGHT,
      frame: false,
      transparent: false,
      backgroundColor: '#00000000',
      show: false,
    });
    this.#window = window;
    window.setMenuBarVisibility(false);
    if (this.deps.nodeWindow) roundWindowCorners(window, this.deps.nodeWindow, undefined, logger);
    // The previous meeting's leave left this true. Without the reset, a user could close the new
    // window without its page being asked.
    this.closeAllowed = false;
    this.#installEvents(window);
    // The display hold is taken only once the page can be shown. A window destroyed before that
    // must not take it, since its leave has already run and nothing would release the hold.
    window.once('ready-to-show', () => {
      if (window.isDestroyed()) return;
      this.setPreventDisplaySleep('start');
      window.show();
      emitToWindow(this.deps.state.getMainWindow(), 'meeting-window-opened');
    });
    // The page query is spread last and wins over equal names from the request. A failed load is
    // only logged: the window object remains, and a later open just shows it.
    window
      // The meeting's services are where the main window's are, also when an alpha build moved them.
      .loadURL(
        pageUrl('meeting_window', {
          ...meetingQuery(request, this.deps.language()),
          ...pageQuery({ environment: appEnvironment }),
        }),
      )
      .catch((error: unknown) => logger.error('Meeting window page failed to load', error, 'desktop'));
  }

  /**
   * Also useful without a window: the display hold and the back-to-meeting option are cleared
   * before the check. With one, both pages are told the reason before it closes, because
   * afterwards the meeting page could not receive it.
   */
  leaveMeeting(reason: string): void {
    const { state } = this.deps;
    this.setPreventDisplaySleep('stop');
    state.showBackToMeetingOption = false;
    this.deps.refreshJumpList?.();
    const window = this.window;
    if (!window) return;
    // Has to come before close(), whose handler would otherwise prevent it and ask the page.
    this.closeAllowed = true;
    emitToWindow(state.getMainWindow(), 'meeting-window-closed', reason);
    emitToWindow(window, 'meeting-window-closed', reason);
    window.close();
  }

  /** The main window's clean-up: passes because the application quits or installs an update. */
  close(): void {
    // Does not set closeAllowed, so outside quitting or an update the close handler still refuses
    // and asks the page.
    this.window?.close();
  }

  /**
   * Holds or releases the display awake for one sending window; the blocker runs while any window
   * holds it, so the main window's last call ending does not let the display sleep during a meeting.
   */
  setPreventDisplaySleep(value: string, holder: DisplaySleepHolder = 'meeting_window'): void {
    const { powerSaveBlocker } = this.deps.platform;
    // Any value other than 'start' releases. Adding a holder twice changes nothing, so repeated
    // starts need just one stop.
    if (value === 'start') this.#displaySleepHolds.add(holder);
    else this.#displaySleepHolds.delete(holder);
    if (this.#displaySleepHolds.size > 0) {
      // A second holder joins the running blocker. If the meeting and the main window both hold
      // it, the first stop leaves one holder and the blocker stays; the second stop ends it.
      if (this.#blocker !== undefined) return;
      this.#blocker = powerSaveBlocker.start('prevent-display-sleep');
      this.deps.logger.info('start prevent-display-sleep', 'desktop');
      return;
    }
    // A stop with nothing running is ignored, so leaving twice is harmless.
    if (this.#blocker === undefined) return;
    powerSaveBlocker.stop(this.#blocker);
    this.#blocker = undefined;
    this.deps.logger.info('stop prevent-display-sleep', 'desktop');
  }

  get displaySleepBlocked(): boolean {
    return this.#blocker !== undefined;
  }

  #installEvents(window: AppWindow): void {
    const { state } = this.deps;
    // The page hears of the floater before the window starts to change.
    const toFloater = () => {
      emitToWindow(window, 'meeting-window-pip');
      this.enterPictureInPicture();
    };
    window.on('close', (event) => {
      if (this.closeAllowed || state.isQuitting || this.deps.isInstallingUpdate?.() === true) return;
      // The close is cancelled and the window brought forward, since it may be hidden or minimized
      // when the page is asked. The page ends the meeting itself by sending close-meeting.
      event.preventDefault();
      showAndFocus(window);
      emitToWindow(window, 'try-close-meeting');
    });
    // The window is passed along because the clean-up clears the field only if it still holds this
    // same window.
    window.once('closed', () => this.#cleanUp(window));
    window.on('enter-full-screen', () => {
      this.fullScreenMark = true;
      emitToWindow(window, 'on-fullscreen', true);
    });
    window.on('leave-full-screen', () => {
      this.fullScreenMark = false;
      emitToWindow(window, 'on-fullscreen', false);
    });
    window.on('maximize', () => {
      emitToWindow(window, 'on-meeting-window-maximize', true);
      this.wasMaximized = true;
    });
    window.on('unmaximize', () => {
      emitToWindow(window, 'on-meeting-window-maximize', false);
      this.wasMaximized = false;
    });
    window.on('minimize', () => {
      // The mode check keeps a floater, or a window on its way to or from one, from starting over.
      if (
        (this.screenSharing || this.pipOnHideMode) &&
        this.mode === 'normal' &&
        this.focusStatus() === 'not-focused'
      ) {
        toFloater();
        // Has to be scheduled after toFloater, which cancels all pending timers as it starts.
        this.timers.after(FLOATER_AFTER_MINIMIZE_MS, () => this.placePictureInPicture());
      }
      emitToWindow(window, 'meeting-window-minimize');
    });
    window.on('restore', () => {
      emitToWindow(window, 'meeting-window-restore');
      // Maximizes again only in plain use; while sharing or in hide mode the restored window keeps
      // its size.
      if (this.wasMaximized && !this.pipOnHideMode && !this.screenSharing) window.maximize();
    });
    window.on('hide', () => {
      // Entering the floater from a minimized window hides it on purpose. The mode has already
      // left normal by then, so that hide is ignored here.
      if (!this.pipOnHideMode || window.isFullScreen() || this.mode !== 'normal') return;
      if (this.fullScreenMark) {
        this.fullScreenMark = false;
        return;
      }
      toFloater();
      if (window.isMinimized()) window.show();
    });
    window.on('blur', () => {
      // In hide mode losing the focus is no reason for a floater; the minimize and hide events
      // take care of it.
      if (!this.screenSharing || this.pipOnHideMode) return;
      // Comes before the focus and mode check, so while sharing, a blurred window is unmaximized
      // even if no floater follows. The unmaximize event also clears wasMaximized, and a later
      // restore does not maximize again.
      window.unmaximize();
      if (this.focusStatus() === 'not-focused' && this.mode === 'normal') {
        toFloater();
        if (window.isMinimized()) window.show();
      }
    });
  }

  #cleanUp(window: AppWindow): void {
    const { state, screenShare } = this.deps;
    screenShare.closeScreenList();
    this.screenSharing = false;
    // Pending steps go first; one that ran later could set the mode again or touch a closed
    // window.
    this.timers.cancel();
    this.mode = 'normal';
    this.savedNormalBounds = undefined;
    this.pipOnHideMode = false;
    this.deps.devices.meetingWindowClosed();
    if (this.#window === window) this.#window = undefined;
    if (state.isGuestMeeting) {
      state.isGuestMeeting = false;
      // Quitting ends a guest meeting here, before the main window would be shown and before the
      // share border is touched.
      if (state.isQuitting) return;
      state.showMainWindow();
      this.deps.refreshJumpList?.();
    }
    screenShare.hideScreenShareBorder();
  }

  // ------------------------------------------------------------------------------------ floater

  enterPictureInPicture(): void {
    const window = this.window;
    // Leaving is not excluded: a floater asked for during exitingPiP cancels the remaining exit
    // steps and starts afresh.
    if (!window || this.mode === 'enteringPiP' || this.mode === 'pip') return;
    this.timers.cancel();
    this.mode = 'enteringPiP';
    // Bounds already saved are kept, so a repeated entry cannot replace the normal bounds with a
    // floater's.
    if (this.pipOnHideMode && !this.savedNormalBounds) this.savedNormalBounds = window.getBounds();
    // Remembered now because the following calls change the window's state, while the later steps
    // still need to know how it started.
    const wasMinimized = window.isMinimized();
    // Transparency covers the resizing and moving of a visible window. A minimized one is hidden
    // instead and can become opaque right away.
    if (!wasMinimized) window.setOpacity(0);
    else {
      window.hide();
      window.setOpacity(1);
    }
    this.timers.after(FLOATER_FIRST_STEP_MS, () => {
      if (window.isDestroyed()) return;
      if (window.isMaximized()) window.unmaximize();
      emitToWindow(window, 'on-mode-changed', 'floater');
      // The minimum goes down first, since the normal minimum of 909 × 648 would not allow a 300 ×
      // 200 window.
      window.setMinimumSize(this.floaterWidth, this.floaterHeight);
      window.setSize(this.floaterWidth, this.floaterHeight);
      window.setAlwaysOnTop(true);
      window.setResizable(false);
      // The floater stays out of screen captures.
      window.setContentProtection(true);
      window.setMinimizable(false);
      // Scheduled from inside the first step, so the delays add up: 10 ms and then 250 ms put this
      // at 260 ms after the start.
      this.timers.after(FLOATER_SECOND_STEP_MS, () => {
        if (window.isDestroyed()) return;
        this.placePictureInPicture();
        const finish = () => {
          window.setOpacity(1);
          // A floater made from a minimized window is on screen, not in the taskbar.
          if (window.isMinimized()) window.restore();
          // Shows the floater without taking the focus from whatever the user is working in.
          window.showInactive();
          if (wasMinimized) this.placePictureInPicture();
          // Set last, so events raised by the restore and show calls above still meet enteringPiP.
          this.mode = 'pip';
        };
        // A window that was minimized finishes at once; a visible one stays transparent until its
        // page has the new width.
        if (wasMinimized) finish();
        else this.#waitForPageWidth(window, finish);
      });
    });
  }

  /**
   * Puts the floater in the bottom-right corner of its display's work area. With keepX it stays
   * where the user dragged it and moves up only when its new height would not fit.
   */
  placePictureInPicture(keepX = false): void {
    const window = this.window;
    if (!window) return;
    if (window.isMaximized()) window.unmaximize();
    const b = window.getBounds();
    const display = displayNearestPoint(this.deps.platform.screen, { x: b.x, y: b.y });
    const w = display.workArea;
    // The margins grow with the display's scale. With 32 and 50 after scaling, a 300 × 200 floater
    // on a 1920 × 1080 work area lands at 1588, 830.
    const mx = Math.round(FLOATER_MARGIN.x * display.scaleFactor);
    const my = Math.round(FLOATER_MARGIN.y * display.scaleFactor);
    const height = this.floaterHeight;
    const width = this.floaterWidth;
    // The floater would fill or exceed the work area's height, so the page is asked to show one
    // tile; the size set below stays as computed.
    if (w.height <= height) emitToWindow(window, 'activate-pip-single-tile');
    if (keepX) {
      // Room left under the floater at its new height. At y 830 growing to 682 gives 1080 - 1512 =
      // -432, so it moves up to 1080 - 682 - 50 = 348 if the margin is 50.
      const below = w.y + w.height - (b.y + height);
      if (below < 50 && w.height >= height + 50) window.setPosition(b.x, w.y + w.height - height - my);
    } else {
      window.setPosition(w.x + w.width - width - mx, w.y + w.height - height - my);
    }
    // Minimum before size, or a floater shrinking from 682 to 200 would be held at the old
    // minimum.
    window.setMinimumSize(width, height);
    window.setSize(width, height);
  }

  exitPictureInPicture(): void {
    const window = this.window;
    // Normal mode is let through: the window flags are reset and the page is told 'normal', but
    // position and size stay.
    if (!window || this.mode === 'exitingPiP') return;
    // Drops entry steps that have not run yet, so a quick change of mind cannot end in a floater.
    this.timers.cancel();
    const wasFloater = this.mode === 'enteringPiP' || this.mode === 'pip';
    if (this.mode !== 'normal') this.mode = 'exitingPiP';
    if (wasFloater) window.setOpacity(0);
    const b = window.getBounds();
    const area = displayNearestPoint(this.deps.platform.screen, { x: b.x, y: b.y }).workArea;
    const centered = centeredIn(area, MEETING_WINDOW_WIDTH, MEETING_WINDOW_HEIGHT);
    // Read before the field is cleared below, as both position and size still need it.
    const saved = this.savedNormalBounds;
    if (wasFloater) {
      if (saved) window.setPosition(saved.x, saved.y);
      else window.setPosition(centered.x, centered.y);
    }
    emitToWindow(window, 'on-mode-changed', 'normal');
    window.setResizable(true);
    window.setMaximizable(true);
    window.setMinimizable(true);
    window.setAlwaysOnTop(false);
    if (wasFloater) {
      // Puts back the normal minimum that the floater had lowered.
      window.setMinimumSize(MEETING_WINDOW_MIN_WIDTH, MEETING_WINDOW_MIN_HEIGHT);
      if (saved) window.setSize(saved.width, saved.height);
      else window.setSize(centered.width, centered.height);
    }
    this.savedNormalBounds = undefined;
    window.setContentProtection(false);
    // Kept for the later steps, because a message may switch hide mode while the page is still
    // resizing.
    const onHide = this.pipOnHideMode;
    const finish = () => {
      window.setOpacity(1);
      if (onHide) showAndFocus(window);
      // The mode turns normal only after this delay, so hide, blur and minimize events raised on
      // the way out do not make a new floater.
      this.timers.after(FLOATER_LEAVE_STEP_MS, () => {
        if (!onHide && !window.isDestroyed()) window.show();
        this.mode = 'normal';
      });
    };
    if (wasFloater) this.#waitForPageWidth(window, finish);
    else finish();
  }

  /** Runs the step once the page has the window's width, or after the fallback; never for a stale transition. */
  #waitForPageWidth(window: AppWindow, step: () => void): void {
    // Any cancel or new transition changes the generation, so a late answer from the page does not
    // run a step of the old one.
    const generation = this.timers.generation;
    let done = false;
    let cancelFallback: () => void = () => undefined;
    const run = () => {
      if (done) return;
      done = true;
      cancelFallback();
      if (generation !== this.timers.generation || window.isDestroyed()) return;
      step();
    };
    // The fallback is armed before the page is asked, so a page that never answers delays the step
    // but cannot block it.
    cancelFallback = this.timers.after(PAGE_WIDTH_FALLBACK_MS, run);
    const ask = this.deps.waitForPageWidth;
    if (!ask) return;
    const zoom = this.deps.zoomFactor?.(window) ?? 1;
    // The page measures in zoomed units: a 300 wide window at zoom 1.25 has a viewport of 240. A
    // zoom of zero or less counts as 1.
    const target = Math.round(window.getBounds().width / (zoom > 0 ? zoom : 1));
    // A rejected wait continues like an answered one, and the done flag lets the step run once
    // whichever comes first.
    ask(window, target).then(run, run);
  }

  // ------------------------------------------------------------------------------------ channels

  #setTitle(given: string): void {
    const { productName } = this.deps;
    // The title is the meeting's, chosen by its host: no override may reorder the window's name.
    const text = cleanOutsideText(given);
    // Cleaning may leave nothing of the text; the title is then the product name without a
    // separator.
    this.window?.setTitle(text ? `${productName} - ${text}` : productName);
  }

  /** One-way listeners; they go with every other when the main window closes. */
  attachRouterEntries(): void {
    const { platform, state, screenShare, logger } = this.deps;
    const { ipc } = platform;
    // Looked up for each message, so a relay goes to the main window of that moment.
    const main = () => state.getMainWindow();
    onSend(ipc, 'start-meeting', (_e, request) => this.open(request));
    onSend(ipc, 'join-meeting', (_e, request) => this.open(request));
    onSend(ipc, 'guest-join', (_e, request) => {
      // Set before opening, as the clean-up reads it to decide whether the main window has to come
      // back.
      state.isGuestMeeting = true;
      this.open(request);
    });
    onSend(ipc, 'close-meeting', (_e, reason) => {
      // Switched off first, so a hide event on the way out does not turn the window into a
      // floater.
      this.pipOnHideMode = false;
      state.showMainWindow();
      screenShare.hideScreenShareBorder();
      this.leaveMeeting(reason);
    });
    // Unlike close-meeting, this does not bring up the main window itself; only a guest meeting's
    // clean-up does.
    onSend(ipc, 'close-meeting-silent-no-wait', () => {
      screenShare.hideScreenShareBorder();
      this.leaveMeeting('force-leave-silent');
    });
    onSend(ipc, 'back-to-meeting', () => {
      const window = this.window;
      if (!window) {
        emitToWindow(main(), 'meeting-window-closed', 'force-leave');
        return;
      }
      window.show();
      emitToWindow(window, 'expand-pip-window');
    });
    onSend(ipc, 'meeting-request', (_e, text) => {
      try {
        // Parsed only as a check: the original text is handed on, and the log line leaves it out.
        new URL(text);
      } catch {
        logger.debug('Ignored a meeting request that is no URL', 'desktop');
        return;
      }
      this.deps.handleMeetingRequest?.(text);
    });
    onSend(ipc, 'meeting-request-guest', (_e, text) => {
      screenShare.hideScreenShareBorder();
      // The current meeting is left before the main page receives the new request.
      this.leaveMeeting('leave');
      emitToWindow(main(), 'meeting-request', text);
    });
    onSend(ipc, 'switch-meeting-window-mode', (_e, mode) => {
      // Every mode other than 'normal' asks for the floater.
      if (mode === 'normal') this.exitPictureInPicture();
      else this.enterPictureInPicture();
    });
    onSend(ipc, 'pip-on-hide-mode', (_e, value) => {
      this.pipOnHideMode = value;
      if (value) this.floaterWidth = FLOATER_WIDTH_ON_HIDE;
    });
    onSend(ipc, 'update-pip-size', (_e, tiles) => {
      this.pipTileAllowance = pipTileAllowanceFor(tiles);
      // An existing floater is resized at once, keeping its horizontal place. In other modes the
      // allowance waits for the next floater.
      if (this.mode === 'enteringPiP' || this.mode === 'pip') this.placePictureInPicture(true);
    });
    onSend(ipc, 'change-screen-sharing-status', (_e, sharing) => {
      this.screenSharing = sharing;
      if (!sharing) screenShare.closeScreenList();
    });
    onSend(ipc, 'prevent-display-sleep', (event, value) =>
      this.setPreventDisplaySleep(
        value,
        event.sender.name === 'main_window' ? 'main_window' : 'meeting_window',
      ),
    );
    onSend(ipc, 'update-window-title-meeting', (_e, text) => this.#setTitle(text));
    onSend(ipc, 'meeting-preview-joined', () => emitToWindow(main(), 'meeting-preview-joined'));
    onSend(ipc, 'update-meeting-progress-status', (_e, ...payload) =>
      emitToWindow(main(), 'update-meeting-state', payload[0]),
    );
    onSend(ipc, 'meeting-timer', (_e, ...payload) => emitToWindow(main(), 'share-meeting-timer', payload[0]));
    onSend(ipc, 'meeting-events-to-main', (_e, ...payload) =>
      emitToWindow(main(), 'meeting-events-data', payload[0]),
    );
    onSend(ipc, 'meeting-recording-notification', (_e, ...payload) => {
      state.showMainWindow();
      // The main window's handler takes whatever the meeting page reported.
      emitToWindow(main(), 'show-recording-using-notification', payload[0] as string);
    });
    // Runs the other way from the relays above, towards the meeting page, and is dropped when no
    // meeting window exists.
    onSend(ipc, 'on-network-change', (_e, ...payload) =>
      emitToWindow(this.window, 'on-network-change', payload[0]),
    );
    onSend(ipc, 'network-changed', () => emitToWindow(this.window, 'network-changed'));
  }

  /** Invoked services; registered at load and kept until the process ends. */
  registerServices(): void {
    const { ipc } = this.deps.platform;
    handleInvoke(ipc, 'get-meeting-window-focus-status', () => this.focusStatus());
    // The request stays in its field after the window closes, so the window check is what keeps an
    // ended meeting's passcode from being handed out.
    handleInvoke(ipc, 'get-meeting-launch-request', () => (this.window ? this.#launchRequest : undefined));
    // The invoked form of close-meeting-silent-no-wait: the same steps, but the caller gets an
    // answer once they have run.
    handleInvoke(ipc, 'close-meeting-silent', () => {
      this.deps.screenShare.hideScreenShareBorder();
      this.leaveMeeting('force-leave-silent');
    });
  }
}
