/*
 * Opens the screen picker for a meeting, passes the chosen source on, and keeps a border around
 * whatever is being shared. A choice is accepted from the current picker alone; its id is noted
 * with the capture service before the meeting window hears of it, since the service refuses other
 * ids. A border request first asks the host for a frame and otherwise falls back to an overlay
 * window over a display or a shared window. For a shared window, the overlay page's report starts
 * a poll, and each changed reading moves, shows or hides the overlay. Hiding advances a request
 * counter, so a host frame that arrives late is closed and not kept.
 */
import os from 'node:os';
import { isDeepStrictEqual } from 'node:util';
import type { ChosenSource, ScreenSourceRecord, SharedSource } from '../../common/channels/screenShare';
import { pageUrl } from '../../common/origins';
import { emitToWindow, handleInvoke, onSend } from '../ipc/channels';
import type { MainLogger } from '../logging/logger';
import type { AppWindow, Display, Emitter, Rectangle, ShellPlatform, SourceFrame } from '../platform/types';
import type { ShellState } from '../state/shellState';
import type { NodeWindowModule } from './nodeWindow';
import { captureSourceIdOf, centeredIn, displayNearestPoint, sameRect } from './placement';
import { ScreenCaptureService } from './screenCapture';
import { openDisplayBorder, type DisplayBorder } from './displayBorder';
import {
  SCREEN_SHARE_INDICATOR_TITLE,
  BORDER_RGB,
  BORDER_WIDTH,
  SCREEN_LIST_WIDTH,
  SCREEN_LIST_HEIGHT,
  POLL_INTERVAL_MS,
  SCALE_CHANGE_DELAY_MS,
  DEFAULT_THUMBNAIL_SIZE,
  SCREEN_SHARE_FLAG,
  SCOPE,
  RateLimiter,
  readSharedWindowInfo,
  toDipBounds,
  overlayQuery,
  correctedBounds,
  type DisplayEvents,
  type SharedWindowState,
  type DisplayHandlers,
} from './screenShareRules';

/**
 * Language and flags come in as functions, so they are asked for when a picker opens or a border
 * is requested and may change while the program runs. Without displayEvents, borders are still
 * drawn but do not react to display changes.
 */
export interface ScreenShareDeps {
  platform: Pick<ShellPlatform, 'windows' | 'screen' | 'ipc' | 'desktopCapturer' | 'app' | 'protocol'>;
  state: Pick<ShellState, 'getMainWindow' | 'getMeetingWindow'>;
  logger: MainLogger;
  language: () => string;
  isFlagEnabled: (key: string) => boolean;
  nodeWindow: NodeWindowModule;
  displayEvents?: Emitter<DisplayEvents>;
  /** The operating system's release (the Windows build decides an Office correction). */
  osRelease?: string;
}

/**
 * State of the border around one shared window. The record outlives its overlay: a display change
 * can replace `overlay`, so the callbacks read it from here each time instead of holding on to a
 * window. `displays` is refreshed on display events and used by every poll, and a set `timer`
 * means that a rescaled overlay is waiting to be made again.
 */
interface WindowBorder {
  sourceId: string;
  overlay: AppWindow | undefined;
  meetingWindow: AppWindow | undefined;
  offCreated: (() => void) | undefined;
  offDisplays: () => void;
  timer: ReturnType<typeof setTimeout> | undefined;
  displays: Display[];
}

/** The screen picker and the red border around what is shared. */
export class ScreenShare {
  /**
   * May still point at a destroyed window, so go through the `picker` getter, which treats such a
   * window as absent.
   */
  #picker: AppWindow | undefined;
  /** Every border window made here: removal goes by these references, never by a title. */
  readonly #borderWindows = new Set<AppWindow>();
  #displayBorder: DisplayBorder | undefined;
  #windowBorder: WindowBorder | undefined;
  #poll: ReturnType<typeof setInterval> | undefined;
  /**
   * The value is wrapped so that "nothing read yet" differs from "read, and the window was not
   * found". Without the wrapper, a first reading of undefined would look unchanged and the overlay
   * would not be hidden.
   */
  #lastState: { value: SharedWindowState | undefined } | undefined;
  /** The frame the host draws around the shared source, and the border request it answers. */
  #hostFrame: SourceFrame | undefined;
  /**
   * Advanced by every hide. A request remembers the number it started with and is out of date once
   * the two differ.
   */
  #borderRequest = 0;
  readonly limiter = new RateLimiter();
  readonly captures: ScreenCaptureService;

  constructor(private readonly deps: ScreenShareDeps) {
    this.captures = new ScreenCaptureService({
      capturer: deps.platform.desktopCapturer,
      logger: deps.logger,
    });
  }

  get picker(): AppWindow | undefined {
    return this.#picker && !this.#picker.isDestroyed() ? this.#picker : undefined;
  }

  get borderWindows(): AppWindow[] {
    return [...this.#borderWindows].filter((w) => !w.isDestroyed());
  }

  get polling(): boolean {
    return this.#poll !== undefined;
  }

  isFullScreenable(window: AppWindow): boolean {
    return window.isFullScreenable();
  }

  /**
   * Covers the meeting and the main window alike. It is turned off when a source is chosen and on
   * again by the stop-screen-sharing message.
   */
  #setFullScreenable(flag: boolean): void {
    for (const window of [this.deps.state.getMeetingWindow(), this.deps.state.getMainWindow()]) {
      window?.setFullScreenable(flag);
    }
  }

  // -------------------------------------------------------------------------------------- picker

  showScreenList(): void {
    const { platform, state, logger } = this.deps;
    const meeting = state.getMeetingWindow();
    // Done before the check for an open picker, so a meeting that went full screen in the meantime
    // also leaves it when the existing picker is shown again.
    if (meeting?.isFullScreen()) meeting.setFullScreen(false);
    if (this.picker) {
      this.picker.show();
      return;
    }
    if (!meeting) return;
    const b = meeting.getBounds();
    // The display is found from the meeting window's top-left corner, so a window straddling two
    // displays gets its picker on the one nearest that corner.
    const area = displayNearestPoint(platform.screen, { x: b.x, y: b.y }).workArea;
    const { x, y } = centeredIn(area, SCREEN_LIST_WIDTH, SCREEN_LIST_HEIGHT);
    const picker = platform.windows.create({
      name: 'screen_list_window',
      x,
      y,
      width: SCREEN_LIST_WIDTH,
      height: SCREEN_LIST_HEIGHT,
      show: false,
      resizable: false,
      minimizable: false,
      maximizable: false,
      fullScreenable: false,
      frame: false,
    });
    this.#picker = picker;
    picker.setMenuBarVisibility(false);
    picker.setAlwaysOnTop(true, 'pop-up-menu');
    // The window is created hidden and shown once its page can be painted. It may have been closed
    // by then, hence the check.
    picker.once('ready-to-show', () => {
      if (!picker.isDestroyed()) picker.show();
    });
    picker.on('close', (event) => {
      // A prevented close leaves the window open, so the meeting is not told and the reference is
      // kept.
      if (event.defaultPrevented) return;
      emitToWindow(meeting, 'close-screen-list');
      // Compared first, so that a late close of an old picker does not clear the reference to a
      // newer one.
      if (this.#picker === picker) this.#picker = undefined;
    });
    picker
      .loadURL(pageUrl('screen_list_window', { language: this.deps.language() }))
      .catch((error: unknown) => logger.error('Screen picker page failed to load', error, 'desktop'));
  }

  /**
   * The reference is cleared by the close handler and not here, so a close that gets prevented
   * keeps the picker known.
   */
  closeScreenList(): void {
    this.picker?.close();
  }

  /** The picker's answer: the chosen source goes to the meeting window, then the picker closes. */
  screenListClosed(source: ChosenSource | null | undefined): void {
    const meeting = this.deps.state.getMeetingWindow();
    if (source) {
      // Must come before set-stream: the meeting page may ask for the capture as soon as it has
      // the source, and start() throws for an id that was not picked.
      this.captures.picked(source.id);
      emitToWindow(meeting, 'set-stream', source);
      this.#setFullScreenable(false);
    }
    // Sent with or without a source, so a cancelled picker is reported as well. Closing the picker
    // below makes its own handler send the message once more.
    emitToWindow(meeting, 'close-screen-list');
    this.closeScreenList();
  }

  async getScreenSources(size?: { width: number; height: number } | null): Promise<ScreenSourceRecord[]> {
    const { platform } = this.deps;
    const sources = await platform.desktopCapturer.getSources({
      types: ['screen', 'window'],
      thumbnailSize: size ?? DEFAULT_THUMBNAIL_SIZE,
    });
    // Windows are matched by capture source id and not by title, so another program's window with
    // the same title stays in the list.
    const own = new Set(platform.windows.all().map((w) => captureSourceIdOf(w)));
    return sources
      .filter((s) => !own.has(s.id) && s.name !== 'New notification')
      .map((s) => {
        // A data URL that ends in its comma carries no image. For example,
        // "data:image/png;base64," becomes an empty string, while one with data after the comma is
        // passed on unchanged.
        const thumbnail = s.thumbnailDataUrl && !s.thumbnailDataUrl.endsWith(',') ? s.thumbnailDataUrl : '';
        const record: ScreenSourceRecord = { id: s.id, name: s.name, thumbnail, display_id: s.displayId };
        // The key is left out altogether when there is no icon, unlike the thumbnail, which is
        // present even when empty.
        if (s.appIconDataUrl && !s.appIconDataUrl.endsWith(',')) record.icon = s.appIconDataUrl;
        return record;
      });
  }

  /**
   * The sources are asked for just to make the request and are merely counted. Errors are logged
   * and not thrown, because the channel handler discards this promise and a rejection would go
   * unhandled.
   */
  async requestScreenRecordingPermission(): Promise<void> {
    const { logger, platform } = this.deps;
    try {
      const sources = await platform.desktopCapturer.getSources({ types: ['screen'] });
      logger.info(
        sources.length > 0 ? 'Screen recording permission requested' : 'Screen recording not available',
        'desktop',
      );
    } catch (error) {
      logger.error('Error requesting screen recording permission:', error, 'desktop');
    }
  }

  // -------------------------------------------------------------------------------------- border

  showScreenShareBorder(source: SharedSource): void {
    const { logger, isFlagEnabled } = this.deps;
    if (!isFlagEnabled(SCREEN_SHARE_FLAG)) {
      logger.info('screen share feature flag is not enabled', SCOPE);
      return;
    }
    // Removes the previous border and advances the counter. The number has to be read after this
    // call; one read earlier would already be out of date and nothing would be drawn.
    this.hideScreenShareBorder();
    const request = this.#borderRequest;
    // Optional on the capturer. Taking the method off its object loses `this`, which is why it is
    // invoked through call() with the capturer.
    const { frameSource } = this.deps.platform.desktopCapturer;
    if (frameSource) {
      // The host frames the source itself where it can; its overlay window is the fallback.
      void frameSource
        .call(this.deps.platform.desktopCapturer, source.id, { width: BORDER_WIDTH, rgb: BORDER_RGB })
        .then(
          (frame) => {
            // No frame from the host means that the overlay is drawn instead, still under the
            // number of the original request.
            if (!frame) return this.#showBorderOverlay(source, request);
            // A hide that ran while the host was working could not see this frame, so it is closed
            // here; otherwise it would stay on screen with nothing holding it.
            if (request !== this.#borderRequest) frame.close();
            else this.#hostFrame = frame;
          },
          (error: unknown) => {
            logger.error('Show screen share failed', error, SCOPE);
            this.#showBorderOverlay(source, request);
          },
        );
      return;
    }
    this.#showBorderOverlay(source, request);
  }

  #showBorderOverlay(source: SharedSource, request: number): void {
    const { logger } = this.deps;
    // The fallback can run long after the request, when the border has been hidden or another
    // source shared. The direct path passes this check trivially.
    if (request !== this.#borderRequest) return;
    try {
      const displayId =
        source.display_id === null || source.display_id === undefined ? '' : String(source.display_id);
      // A screen source needs a display id to be framed as a display. With an empty one, such as
      // screen:1:0 without a display, it goes the window way, where no window is found and nothing
      // is drawn.
      if (source.id.includes('screen') && displayId !== '') this.#showDisplayBorder(displayId);
      else this.#showWindowBorder(source.id);
    } catch (error) {
      logger.error('Show screen share failed', error, SCOPE);
      // The failure may have come after a window or listener was set up, so everything belonging
      // to the border is taken down again.
      this.hideScreenShareBorder();
    }
  }

  /**
   * Safe to call with no border up, as each step copes with having nothing to do. The counter goes
   * first to invalidate pending host frames, and the border records are dropped before the windows
   * close, so listeners and timers cannot make a new overlay meanwhile.
   */
  hideScreenShareBorder(): void {
    this.#borderRequest += 1;
    this.#hostFrame?.close();
    this.#hostFrame = undefined;
    this.#stopPolling();
    this.#dropWindowBorder();
    this.#dropDisplayBorder();
    // Iterates over a copy because closing a window also triggers its closed listener, which
    // deletes from the same set.
    for (const window of [...this.#borderWindows]) {
      this.#borderWindows.delete(window);
      if (!window.isDestroyed()) window.close();
    }
  }

  /**
   * Every border window must pass through here, since hideScreenShareBorder closes just the
   * windows in this set. A window that closes by itself removes its own entry.
   */
  #track(window: AppWindow): AppWindow {
    this.#borderWindows.add(window);
    window.once('closed', () => this.#borderWindows.delete(window));
    return window;
  }

  /**
   * Registers the handlers given and returns a function that removes those same references. With
   * no event source it returns a function that does nothing, so callers need no check of their
   * own.
   */
  #listenDisplays(handlers: DisplayHandlers): () => void {
    const events = this.deps.displayEvents;
    if (!events) return () => undefined;
    const entries = Object.entries(handlers) as [keyof DisplayEvents, (...args: unknown[]) => void][];
    for (const [name, handler] of entries) events.on(name, handler as never);
    return () => {
      for (const [name, handler] of entries) events.off(name, handler as never);
    };
  }

  #dropDisplayBorder(): void {
    const border = this.#displayBorder;
    if (!border) return;
    border.off();
    if (border.timer) clearTimeout(border.timer);
    this.#displayBorder = undefined;
  }

  /**
   * Ends the listeners and the pending re-creation but leaves the overlay window open; closing it
   * is up to hideScreenShareBorder.
   */
  #dropWindowBorder(): void {
    const border = this.#windowBorder;
    if (!border) return;
    border.offCreated?.();
    border.offDisplays();
    if (border.timer) clearTimeout(border.timer);
    this.#windowBorder = undefined;
  }

  #showDisplayBorder(displayId: string): void {
    this.#dropDisplayBorder();
    const border = openDisplayBorder(
      {
        platform: this.deps.platform,
        logger: this.deps.logger,
        track: (window) => this.#track(window),
        listenDisplays: (handlers) => this.#listenDisplays(handlers),
      },
      displayId,
    );
    // When no border could be opened for the display id, the field stays empty after the drop
    // above.
    if (border) this.#displayBorder = border;
  }

  #showWindowBorder(sourceId: string): void {
    const { platform, logger, state } = this.deps;
    this.#stopPolling();
    this.#dropWindowBorder();
    const displays = platform.screen.getAllDisplays();
    // No overlay exists yet, so none is named for the comparison of stacking order.
    const info = this.#read(sourceId, displays, undefined);
    logger.info(`Add to shared window - ${JSON.stringify(info)}`, SCOPE);
    if (!info || info.isMacHalfBackdropMode || info.isMacStageManagerEnabled) return;

    const border: WindowBorder = {
      sourceId,
      overlay: undefined,
      meetingWindow: state.getMeetingWindow(),
      offCreated: undefined,
      offDisplays: () => undefined,
      timer: undefined,
      displays,
    };
    // Stored before the overlay is created, so that if creation throws, the hide in the caller's
    // error path finds this record and drops it.
    this.#windowBorder = border;
    border.overlay = this.#createBorderOverlay(info.bounds, sourceId);
    this.#raiseOverlay(border.overlay, info);

    border.offCreated = onSend(platform.ipc, 'screen-share-overly-window-created', (event) => {
      const overlay = border.overlay;
      // Only the overlay made for this border starts the polling.
      if (!overlay || overlay.isDestroyed() || overlay.id !== event.sender.id) return;
      // The overlay's own id goes along so that each reading can tell how far behind the shared
      // window it has fallen.
      this.#startPolling(sourceId, captureSourceIdOf(overlay));
    });

    // Reads the window afresh, as its bounds may have changed with the displays. If it cannot be
    // found, no new overlay is made. The new overlay's page has to report, like the first one, to
    // start polling with its own id.
    const recreate = () => {
      const found = this.#read(sourceId, border.displays, undefined);
      if (!found) return;
      border.overlay = this.#createBorderOverlay(found.bounds, sourceId);
      this.#raiseOverlay(border.overlay, found);
    };
    // Judged by where the overlay lies now, which also makes the answer false once the overlay has
    // been destroyed.
    const onDisplay = (d: Display) => {
      const overlay = border.overlay;
      return (
        overlay !== undefined &&
        !overlay.isDestroyed() &&
        platform.screen.getDisplayMatching(overlay.getBounds()).id === d.id
      );
    };
    border.offDisplays = this.#listenDisplays({
      'display-metrics-changed': (changed, metrics) => {
        logger.info(`Display metric changes - ${JSON.stringify(metrics)}`, SCOPE);
        border.displays = platform.screen.getAllDisplays();
        // A change of scale on the overlay's display is what calls for a new window; moves are
        // picked up by the poll. While a timer is pending, further changes in the same burst are
        // ignored and do not extend the wait.
        if (!metrics.includes('scaleFactor') || !onDisplay(changed) || border.timer !== undefined) return;
        border.overlay?.hide();
        border.timer = setTimeout(() => {
          // Cleared before the new overlay is made, because sharedWindowChanged leaves the overlay
          // alone for as long as the timer is set.
          border.timer = undefined;
          border.overlay?.close();
          recreate();
        }, SCALE_CHANGE_DELAY_MS);
      },
      'display-removed': (removed) => {
        logger.info('Display removed', SCOPE);
        // Refreshed before the overlay is replaced, so that the new reading no longer counts the
        // removed display. Unlike a scale change, this replacement happens at once.
        border.displays = platform.screen.getAllDisplays();
        if (!onDisplay(removed)) return;
        border.overlay?.close();
        recreate();
      },
      'display-added': () => {
        logger.info('Display added', SCOPE);
        border.displays = platform.screen.getAllDisplays();
      },
    });
  }

  #read(sourceId: string, displays: readonly Display[], overlayId: string | undefined) {
    return readSharedWindowInfo(
      this.deps.nodeWindow,
      sourceId,
      displays,
      overlayId,
      this.deps.platform.app.platform,
    );
  }

  /**
   * The overlay starts hidden and is first shown by sharedWindowChanged, after its page has
   * reported and a poll has read the window. It takes neither focus nor mouse input, so the shared
   * window stays usable beneath it.
   */
  #createBorderOverlay(bounds: Rectangle, sourceId: string): AppWindow {
    const { platform, logger } = this.deps;
    const overlay = this.#track(
      platform.windows.create({
        name: 'screen_share_overlay_window',
        title: SCREEN_SHARE_INDICATOR_TITLE,
        ...bounds,
        show: false,
        frame: false,
        transparent: true,
        skipTaskbar: true,
        focusable: false,
      }),
    );
    overlay.setIgnoreMouseEvents(true);
    overlay.once('closed', () => {
      // The comparison keeps an overlay that has already been replaced, or whose border was
      // dropped, from ending the polling of its successor.
      if (this.#windowBorder?.overlay === overlay) this.#stopPolling();
    });
    overlay
      .loadURL(
        pageUrl(
          'screen_share_overlay_window',
          overlayQuery(
            { media_source_id: sourceId, overlay_window_media_source_id: captureSourceIdOf(overlay) },
            BORDER_WIDTH,
          ),
        ),
      )
      .catch((error: unknown) => logger.error('Screen share border page failed to load', error, SCOPE));
    return overlay;
  }

  /** Brings the shared window forward, then lifts the overlay just above it. */
  #raiseOverlay(overlay: AppWindow, info: SharedWindowState): void {
    this.deps.nodeWindow.focusWindow(info.id);
    overlay.setAlwaysOnTop(true);
    // Releasing the level at once leaves the overlay an ordinary window, so a window brought
    // forward later can cover it along with the shared one.
    overlay.setAlwaysOnTop(false);
  }

  /**
   * At most one interval runs, since the old one is stopped first. Forgetting the last state makes
   * the first reading count as a change, even if it equals the last one of an earlier poll.
   */
  #startPolling(sourceId: string, overlayId: string): void {
    this.#stopPolling();
    this.#lastState = undefined;
    this.#poll = setInterval(() => {
      const border = this.#windowBorder;
      const next = this.#read(
        sourceId,
        border?.displays ?? this.deps.platform.screen.getAllDisplays(),
        overlayId,
      );
      const last = this.#lastState;
      // Compared by content, not identity. An unchanged state is passed on again just when the
      // overlay still has to be raised, so the raise is retried until a reading shows it in place.
      if (last && isDeepStrictEqual(last.value, next)) {
        if (last.value?.shouldMoveOverlayAbove) this.#rateLimitedChange(last.value);
        return;
      }
      this.#lastState = { value: next };
      this.#rateLimitedChange(next);
    }, POLL_INTERVAL_MS);
  }

  #stopPolling(): void {
    this.deps.logger.info('Stop polling shared window info', SCOPE);
    if (this.#poll) {
      this.deps.logger.info('Clear polling shared window info interval', SCOPE);
      clearInterval(this.#poll);
      this.#poll = undefined;
    }
    // Reset even when no poll was running, so a new share starts with its full burst allowance.
    this.limiter.reset();
  }

  #rateLimitedChange(state: SharedWindowState | undefined): void {
    // A refused state is dropped here and not queued.
    if (this.limiter.pass()) this.sharedWindowChanged(state);
  }

  /** Follows the shared window with the overlay. */
  sharedWindowChanged(state: SharedWindowState | undefined): void {
    const border = this.#windowBorder;
    const overlay = border?.overlay;
    if (!border || !overlay || overlay.isDestroyed()) return;
    const { platform, logger } = this.deps;
    logger.info(`Shared window State Changed - ${JSON.stringify(state)}`, SCOPE);
    // The shared window could not be read or is in a mode where no border is drawn. This comes
    // before the timer check, so hiding still works during a pending scale change.
    if (!state || state.isMacHalfBackdropMode || state.isMacStageManagerEnabled) {
      overlay.hide();
      return;
    }
    // A scale change has hidden the overlay and will replace it shortly; showing or moving the old
    // one now would undo that.
    if (border.timer !== undefined) return;
    // Conversion to display-independent units comes first, and the correction for platform and
    // system release is applied to the result.
    const bounds = correctedBounds(
      platform.screen,
      platform.app.platform,
      this.deps.osRelease ?? os.release(),
      toDipBounds(platform.screen, state.bounds),
      state,
    );
    const display = platform.screen.getDisplayMatching(bounds);
    const meeting =
      border.meetingWindow && !border.meetingWindow.isDestroyed() ? border.meetingWindow : undefined;
    // Checked ahead of visibility, so a full-screen state gets its border whatever isVisible says.
    // The overlay takes the whole display, not the window's bounds.
    if (state.isFullScreen) {
      overlay.showInactive();
      if (!sameRect(overlay.getBounds(), display.bounds)) overlay.setBounds(display.bounds);
      if (!overlay.isAlwaysOnTop()) overlay.setAlwaysOnTop(true, 'screen-saver');
      // A meeting window on another display does not cover the presentation and stays where it is.
      if (meeting && platform.screen.getDisplayMatching(meeting.getBounds()).id === display.id)
        meeting.hide();
      return;
    }
    if (state.isVisible && state.isMaximized) {
      overlay.setBounds(display.workArea);
      overlay.setAlwaysOnTop(true, 'screen-saver');
      overlay.showInactive();
      // Brings back a meeting window that an earlier full-screen state had hidden, without giving
      // it focus.
      meeting?.showInactive();
      return;
    }
    if (state.isVisible) {
      // Undoes the screen-saver level left by an earlier full-screen or maximized state; otherwise
      // the border would float above windows that cover the shared one.
      overlay.setAlwaysOnTop(false);
      // Bounds and visibility are touched only when they differ, so a change in another field
      // causes no needless window update.
      if (!sameRect(overlay.getBounds(), bounds)) overlay.setBounds(bounds);
      if (!overlay.isVisible()) overlay.showInactive();
      if (state.shouldMoveOverlayAbove) this.#raiseOverlay(overlay, state);
      if (meeting && !meeting.isVisible()) meeting.showInactive();
      return;
    }
    // Reached when the window is neither full screen nor visible, for instance when another window
    // covers it entirely.
    overlay.hide();
  }

  // ------------------------------------------------------------------------------------ channels

  attachRouterEntries(): void {
    const { ipc } = this.deps.platform;
    onSend(ipc, 'show-screen-list', () => this.showScreenList());
    onSend(ipc, 'close-screen-list', (event, source) => {
      // Only the picker of this moment chooses what the meeting shares.
      if (!this.picker || this.picker.id !== event.sender.id) return;
      this.screenListClosed(source);
    });
    onSend(ipc, 'stop-screen-sharing', () => this.#setFullScreenable(true));
    // A message without a source is ignored, and a border already on screen stays.
    onSend(ipc, 'show-screen-share-border', (_e, source) => {
      if (source) this.showScreenShareBorder(source);
    });
    onSend(ipc, 'hide-screen-share-border', () => this.hideScreenShareBorder());
    onSend(ipc, 'request-screen-recording-permission', () => void this.requestScreenRecordingPermission());
    // With an address, stops the capture if it is the one behind that address. With undefined,
    // stops whichever is running and also cancels one still being set up.
    onSend(ipc, 'stop-screen-capture', (_e, url) => this.captures.stop(url));
  }

  registerServices(): void {
    const { ipc, protocol } = this.deps.platform;
    handleInvoke(ipc, 'get-screen-sources', (_e, size) => this.getScreenSources(size));
    handleInvoke(ipc, 'start-screen-capture', (_e, sourceId) => this.captures.start(sourceId));
    // The address that start-screen-capture returns is on this scheme, so the page can fetch its
    // pictures only once this handler is registered.
    protocol.handle('capture', (request) => this.captures.serve(request));
  }
}
