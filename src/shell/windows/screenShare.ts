import os from 'node:os';
import { isDeepStrictEqual } from 'node:util';
import type {
  BorderStyle,
  ChosenSource,
  ScreenSourceRecord,
  SharedSource,
} from '../../common/channels/screenShare';
import { pageUrl } from '../../common/origins';
import { emitToWindow, handleInvoke, onSend } from '../ipc/channels';
import type { MainLogger } from '../logging/logger';
import type {
  AppWindow,
  Display,
  Emitter,
  PlatformName,
  Rectangle,
  ShellPlatform,
  SourceFrame,
} from '../platform/types';
import type { ShellState } from '../state/shellState';
import { windowIdOfSource, type NodeWindowModule, type OpenWindow } from './nodeWindow';
import { captureSourceIdOf, centeredIn, displayNearestPoint, sameRect } from './placement';
import { ScreenCaptureService } from './screenCapture';

export const SCREEN_SHARE_INDICATOR_TITLE = 'Screen sharing indicator window';
export const BORDER_COLOR = 'rgba(240, 38, 38, 1)';
/** The same colour as a pixel value, for a frame the host draws itself. */
export const BORDER_RGB = 0xf02626;
export const BORDER_WIDTH = 4;
export const BORDER_RADIUS = 0;
export const SCREEN_LIST_WIDTH = 773;
export const SCREEN_LIST_HEIGHT = 694;
export const POLL_INTERVAL_MS = 500;
export const RESHOW_DELAY_MS = 500;
export const SCALE_CHANGE_DELAY_MS = 2000;
export const RATE_LIMIT_BURST = 50;
export const DEFAULT_THUMBNAIL_SIZE = { width: 150, height: 150 };
const SCREEN_SHARE_FLAG = 'modernMeetings.screenShareBorder';
const SCOPE = 'screen-share';

/** Display changes as the system reports them; the Chromium host reports none. */
export interface DisplayEvents extends Record<string, unknown[]> {
  'display-metrics-changed': [Display, string[]];
  'display-removed': [Display];
  'display-added': [Display];
}

/** The shared window as the border follows it; the field names appear in the log. */
export interface SharedWindowState {
  id: number;
  bounds: Rectangle;
  isVisible: boolean;
  isMaximized: boolean;
  shouldMoveOverlayAbove: boolean;
  isFullScreen: boolean;
  isMSOfficeOnWindows: boolean;
  isMacHalfBackdropMode: boolean;
  isMacStageManagerEnabled: boolean;
}

function contains(outer: Rectangle, inner: Rectangle): boolean {
  return (
    outer.x <= inner.x &&
    outer.y <= inner.y &&
    outer.x + outer.width >= inner.x + inner.width &&
    outer.y + outer.height >= inner.y + inner.height
  );
}

const OFFICE_SUFFIXES = [' - Excel', ' - PowerPoint', ' - Word'];
const OFFICE_NAMES = ['Excel', 'PowerPoint', 'Word'];

/** Where the shared window stands among the desktop's windows (frontmost first). */
export function readSharedWindowInfo(
  module: NodeWindowModule,
  sourceId: string,
  displays: readonly Display[],
  overlaySourceId: string | undefined,
  platform: PlatformName,
): SharedWindowState | undefined {
  const windows = module.getOpenWindows();
  const indexOf = (id: string | undefined) =>
    id === undefined ? -1 : windows.findIndex((w) => String(w.id) === id);
  const sharedIndex = indexOf(windowIdOfSource(sourceId));
  if (sharedIndex < 0) return undefined;
  const overlayIndex = overlaySourceId === undefined ? -1 : indexOf(windowIdOfSource(overlaySourceId));
  const shared = windows[sharedIndex] as OpenWindow;
  const inFront = windows.slice(0, sharedIndex);
  let bounds = { ...shared.bounds };

  const isVisible =
    sharedIndex === 0 || !inFront.some((w, i) => i !== overlayIndex && contains(w.bounds, shared.bounds));

  let isFullScreen = false;
  let isMaximized = false;
  if (platform === 'darwin') {
    isFullScreen = displays.some(
      (d) =>
        sameRect(d.bounds, bounds) ||
        (bounds.x === d.bounds.x &&
          bounds.y + bounds.height === d.bounds.height &&
          bounds.width === d.bounds.width),
    );
    if (!isFullScreen) isMaximized = displays.some((d) => sameRect(d.workArea, bounds));
  } else {
    const reportsFullScreen = module.isWindowFullScreen(shared.id);
    const screen = module.getCurrentScreen(shared.id);
    isFullScreen = screen !== undefined && sameRect(screen.bounds, bounds);
    if (!isFullScreen) isMaximized = reportsFullScreen;
  }

  let shouldMoveOverlayAbove = false;
  if (!isFullScreen && !isMaximized) {
    bounds = {
      x: bounds.x - BORDER_WIDTH,
      y: bounds.y - BORDER_WIDTH,
      width: bounds.width + 2 * BORDER_WIDTH,
      height: bounds.height + 2 * BORDER_WIDTH,
    };
    if (overlayIndex >= 0) {
      shouldMoveOverlayAbove =
        platform === 'darwin' ? Math.abs(overlayIndex - sharedIndex) !== 1 : overlayIndex - sharedIndex > 1;
    }
  }

  // A slide show of the shared presentation covers the display.
  const name = shared.name;
  if (platform === 'darwin') {
    if (inFront.some((w) => w.name.startsWith('PowerPoint') && w.name.includes(name))) isFullScreen = true;
  } else if (name.endsWith('PowerPoint')) {
    const document = name.split(' - PowerPoint')[0] ?? name;
    if (inFront.some((w) => w.name.startsWith('PowerPoint') && w.name.includes(document)))
      isFullScreen = true;
  }

  const isMSOfficeOnWindows =
    platform === 'win32' && (OFFICE_SUFFIXES.some((s) => name.endsWith(s)) || OFFICE_NAMES.includes(name));
  const isMacHalfBackdropMode =
    platform === 'darwin' && windows.some((w) => w.name.includes('Gesture Blocking Overlay'));

  return {
    id: shared.id,
    bounds,
    isVisible,
    isMaximized,
    shouldMoveOverlayAbove,
    isFullScreen,
    isMSOfficeOnWindows,
    isMacHalfBackdropMode,
    isMacStageManagerEnabled: false,
  };
}

type DisplayWithOrigin = Display & { nativeOrigin?: { x: number; y: number } };

/** Physical bounds to display-independent ones, across displays of different scale. */
export function toDipBounds(
  screen: Pick<ShellPlatform['screen'], 'getDisplayMatching' | 'getPrimaryDisplay'>,
  bounds: Rectangle,
): Rectangle {
  const d = screen.getDisplayMatching(bounds) as DisplayWithOrigin;
  const p = screen.getPrimaryDisplay();
  const s = d.scaleFactor;
  let x = Math.floor(bounds.x / s);
  let y = Math.floor(bounds.y / s);
  const width = Math.floor(bounds.width / s);
  const height = Math.floor(bounds.height / s);
  if (d.bounds.x !== 0 && s !== p.scaleFactor) {
    const origin = d.nativeOrigin ?? { x: d.bounds.x, y: d.bounds.y };
    const below = d.bounds.y > 0 && d.bounds.y === p.bounds.y + p.bounds.height;
    const above = d.bounds.y < 0 && d.bounds.y === p.bounds.y - d.bounds.height;
    if (below || above) {
      x = Math.floor(x + d.bounds.x - origin.x);
      if (below) y = Math.floor((y * s - p.bounds.height * p.scaleFactor) / s + p.bounds.height);
    } else {
      if (d.bounds.x > p.bounds.x)
        x = Math.floor((x * s - p.bounds.width * p.scaleFactor) / s + p.bounds.width);
      y = Math.floor(y + d.bounds.y - origin.y);
    }
  }
  return { x, y, width, height };
}

/** Passes at most 50 states within a run of calls less than a second apart. */
export class RateLimiter {
  last: number | undefined;
  count = 0;
  constructor(private readonly now: () => number = Date.now) {}
  pass(): boolean {
    const now = this.now();
    if (this.last === undefined) {
      this.last = now;
      this.count += 1;
      return true;
    }
    if (now - this.last > 1000) {
      this.last = now;
      this.count = 0;
      return true;
    }
    this.last = now;
    if (this.count < RATE_LIMIT_BURST) {
      this.count += 1;
      return true;
    }
    return false;
  }
  reset(): void {
    this.last = undefined;
    this.count = 0;
  }
}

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

interface DisplayHandlers {
  'display-metrics-changed'?: (display: Display, metrics: string[]) => void;
  'display-removed'?: (display: Display) => void;
  'display-added'?: (display: Display) => void;
}

interface DisplayBorder {
  window: AppWindow;
  displayId: string;
  off: () => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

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
  #picker: AppWindow | undefined;
  /** Every border window made here: removal goes by these references, never by a title. */
  readonly #borderWindows = new Set<AppWindow>();
  #displayBorder: DisplayBorder | undefined;
  #windowBorder: WindowBorder | undefined;
  #poll: ReturnType<typeof setInterval> | undefined;
  #lastState: { value: SharedWindowState | undefined } | undefined;
  /** The frame the host draws around the shared source, and the border request it answers. */
  #hostFrame: SourceFrame | undefined;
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

  #setFullScreenable(flag: boolean): void {
    for (const window of [this.deps.state.getMeetingWindow(), this.deps.state.getMainWindow()]) {
      window?.setFullScreenable(flag);
    }
  }

  // -------------------------------------------------------------------------------------- picker

  showScreenList(): void {
    const { platform, state, logger } = this.deps;
    const meeting = state.getMeetingWindow();
    if (meeting?.isFullScreen()) meeting.setFullScreen(false);
    if (this.picker) {
      this.picker.show();
      return;
    }
    if (!meeting) return;
    const b = meeting.getBounds();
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
    picker.once('ready-to-show', () => {
      if (!picker.isDestroyed()) picker.show();
    });
    picker.on('close', (event) => {
      if (event.defaultPrevented) return;
      emitToWindow(meeting, 'close-screen-list');
      if (this.#picker === picker) this.#picker = undefined;
    });
    picker
      .loadURL(pageUrl('screen_list_window', { language: this.deps.language() }))
      .catch((error: unknown) => logger.error('Screen picker page failed to load', error, 'desktop'));
  }

  closeScreenList(): void {
    this.picker?.close();
  }

  /** The picker's answer: the chosen source goes to the meeting window, then the picker closes. */
  screenListClosed(source: ChosenSource | null | undefined): void {
    const meeting = this.deps.state.getMeetingWindow();
    if (source) {
      this.captures.picked(source.id);
      emitToWindow(meeting, 'set-stream', source);
      this.#setFullScreenable(false);
    }
    emitToWindow(meeting, 'close-screen-list');
    this.closeScreenList();
  }

  async getScreenSources(size?: { width: number; height: number } | null): Promise<ScreenSourceRecord[]> {
    const { platform } = this.deps;
    const sources = await platform.desktopCapturer.getSources({
      types: ['screen', 'window'],
      thumbnailSize: size ?? DEFAULT_THUMBNAIL_SIZE,
    });
    const own = new Set(platform.windows.all().map((w) => captureSourceIdOf(w)));
    return sources
      .filter((s) => !own.has(s.id) && s.name !== 'New notification')
      .map((s) => {
        const thumbnail = s.thumbnailDataUrl && !s.thumbnailDataUrl.endsWith(',') ? s.thumbnailDataUrl : '';
        const record: ScreenSourceRecord = { id: s.id, name: s.name, thumbnail, display_id: s.displayId };
        if (s.appIconDataUrl && !s.appIconDataUrl.endsWith(',')) record.icon = s.appIconDataUrl;
        return record;
      });
  }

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
    this.hideScreenShareBorder();
    const request = this.#borderRequest;
    const { frameSource } = this.deps.platform.desktopCapturer;
    if (frameSource) {
      // The host frames the source itself where it can; its overlay window is the fallback.
      void frameSource
        .call(this.deps.platform.desktopCapturer, source.id, { width: BORDER_WIDTH, rgb: BORDER_RGB })
        .then(
          (frame) => {
            if (!frame) return this.#showBorderOverlay(source, request);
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
    if (request !== this.#borderRequest) return;
    try {
      const displayId =
        source.display_id === null || source.display_id === undefined ? '' : String(source.display_id);
      if (source.id.includes('screen') && displayId !== '') this.#showDisplayBorder(displayId);
      else this.#showWindowBorder(source.id);
    } catch (error) {
      logger.error('Show screen share failed', error, SCOPE);
      this.hideScreenShareBorder();
    }
  }

  hideScreenShareBorder(): void {
    this.#borderRequest += 1;
    this.#hostFrame?.close();
    this.#hostFrame = undefined;
    this.#stopPolling();
    this.#dropWindowBorder();
    this.#dropDisplayBorder();
    for (const window of [...this.#borderWindows]) {
      this.#borderWindows.delete(window);
      if (!window.isDestroyed()) window.close();
    }
  }

  #track(window: AppWindow): AppWindow {
    this.#borderWindows.add(window);
    window.once('closed', () => this.#borderWindows.delete(window));
    return window;
  }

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

  #dropWindowBorder(): void {
    const border = this.#windowBorder;
    if (!border) return;
    border.offCreated?.();
    border.offDisplays();
    if (border.timer) clearTimeout(border.timer);
    this.#windowBorder = undefined;
  }

  #overlayQuery(extra: Record<string, string>, borderWidth: number): Record<string, string> {
    return {
      ...extra,
      border_width: String(borderWidth),
      border_color: BORDER_COLOR,
      border_radius: String(BORDER_RADIUS),
    };
  }

  #showDisplayBorder(displayId: string): void {
    const { platform, logger } = this.deps;
    this.#dropDisplayBorder();
    const displays = platform.screen.getAllDisplays();
    const display = displays.find((d) => String(d.id) === displayId);
    if (!display) {
      logger.info(
        `Screen display not found. Screen display ids: ${JSON.stringify(displays.map((d) => d.id))}. MediaSource display id: ${displayId}`,
        SCOPE,
      );
      return;
    }
    logger.info('Add to screen', SCOPE);
    const area = display.workArea;
    const window = this.#track(
      platform.windows.create({
        name: 'screen_share_overlay_window',
        title: SCREEN_SHARE_INDICATOR_TITLE,
        ...area,
        frame: false,
        show: false,
        transparent: true,
        skipTaskbar: true,
        focusable: false,
      }),
    );
    // The border is left out of what it marks.
    window.setContentProtection(true);
    window.setIgnoreMouseEvents(true);
    let style = displayBorderStyle(display);
    window.on('did-finish-load', () => emitToWindow(window, 'screen-share-border-style', style));
    window.once('closed', () => logger.info('Close overlay window added to screen', SCOPE));
    window
      .loadURL(
        pageUrl(
          'screen_share_overlay_window',
          this.#overlayQuery({ media_source_id: `screen:${displayId}` }, BORDER_WIDTH / display.scaleFactor),
        ),
      )
      .catch((error: unknown) => logger.error('Screen share border page failed to load', error, SCOPE));
    window.showInactive();
    window.setAlwaysOnTop(true, 'screen-saver');
    window.setBounds(area);
    const applyStyle = (d: Display) => {
      style = displayBorderStyle(d);
      emitToWindow(window, 'screen-share-border-style', style);
    };
    applyStyle(display);

    const border: DisplayBorder = { window, displayId, off: () => undefined, timer: undefined };
    const reshow = (d: Display, delay: number) => {
      window.hide();
      border.timer = setTimeout(() => {
        border.timer = undefined;
        if (window.isDestroyed()) return;
        window.setBounds(d.bounds);
        window.showInactive();
      }, delay);
    };
    border.off = this.#listenDisplays({
      'display-metrics-changed': (changed, metrics) => {
        logger.info(`Display metric changes - ${JSON.stringify(metrics)}`, SCOPE);
        if (String(changed.id) !== displayId || border.timer !== undefined || window.isDestroyed()) return;
        if (isDeepStrictEqual(metrics, ['bounds', 'workArea'])) reshow(changed, RESHOW_DELAY_MS);
        else if (isDeepStrictEqual(metrics, ['workArea'])) {
          applyStyle(changed);
          reshow(changed, RESHOW_DELAY_MS);
        } else if (metrics.includes('scaleFactor')) {
          applyStyle(changed);
          reshow(changed, SCALE_CHANGE_DELAY_MS);
        }
      },
      'display-removed': (removed) => {
        logger.info('Display removed', SCOPE);
        if (String(removed.id) === displayId && !window.isDestroyed()) window.close();
      },
    });
    this.#displayBorder = border;
  }

  #showWindowBorder(sourceId: string): void {
    const { platform, logger, state } = this.deps;
    this.#stopPolling();
    this.#dropWindowBorder();
    const displays = platform.screen.getAllDisplays();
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
    this.#windowBorder = border;
    border.overlay = this.#createBorderOverlay(info.bounds, sourceId);
    this.#raiseOverlay(border.overlay, info);

    border.offCreated = onSend(platform.ipc, 'screen-share-overly-window-created', (event) => {
      const overlay = border.overlay;
      // Only the overlay made for this border starts the polling.
      if (!overlay || overlay.isDestroyed() || overlay.id !== event.sender.id) return;
      this.#startPolling(sourceId, captureSourceIdOf(overlay));
    });

    const recreate = () => {
      const found = this.#read(sourceId, border.displays, undefined);
      if (!found) return;
      border.overlay = this.#createBorderOverlay(found.bounds, sourceId);
      this.#raiseOverlay(border.overlay, found);
    };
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
        if (!metrics.includes('scaleFactor') || !onDisplay(changed) || border.timer !== undefined) return;
        border.overlay?.hide();
        border.timer = setTimeout(() => {
          border.timer = undefined;
          border.overlay?.close();
          recreate();
        }, SCALE_CHANGE_DELAY_MS);
      },
      'display-removed': (removed) => {
        logger.info('Display removed', SCOPE);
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
      if (this.#windowBorder?.overlay === overlay) this.#stopPolling();
    });
    overlay
      .loadURL(
        pageUrl(
          'screen_share_overlay_window',
          this.#overlayQuery(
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
    overlay.setAlwaysOnTop(false);
  }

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
    this.limiter.reset();
  }

  #rateLimitedChange(state: SharedWindowState | undefined): void {
    if (this.limiter.pass()) this.sharedWindowChanged(state);
  }

  /** Follows the shared window with the overlay. */
  sharedWindowChanged(state: SharedWindowState | undefined): void {
    const border = this.#windowBorder;
    const overlay = border?.overlay;
    if (!border || !overlay || overlay.isDestroyed()) return;
    const { platform, logger } = this.deps;
    logger.info(`Shared window State Changed - ${JSON.stringify(state)}`, SCOPE);
    if (!state || state.isMacHalfBackdropMode || state.isMacStageManagerEnabled) {
      overlay.hide();
      return;
    }
    if (border.timer !== undefined) return;
    const bounds = this.#corrected(toDipBounds(platform.screen, state.bounds), state);
    const display = platform.screen.getDisplayMatching(bounds);
    const meeting =
      border.meetingWindow && !border.meetingWindow.isDestroyed() ? border.meetingWindow : undefined;
    if (state.isFullScreen) {
      overlay.showInactive();
      if (!sameRect(overlay.getBounds(), display.bounds)) overlay.setBounds(display.bounds);
      if (!overlay.isAlwaysOnTop()) overlay.setAlwaysOnTop(true, 'screen-saver');
      if (meeting && platform.screen.getDisplayMatching(meeting.getBounds()).id === display.id)
        meeting.hide();
      return;
    }
    if (state.isVisible && state.isMaximized) {
      overlay.setBounds(display.workArea);
      overlay.setAlwaysOnTop(true, 'screen-saver');
      overlay.showInactive();
      meeting?.showInactive();
      return;
    }
    if (state.isVisible) {
      overlay.setAlwaysOnTop(false);
      if (!sameRect(overlay.getBounds(), bounds)) overlay.setBounds(bounds);
      if (!overlay.isVisible()) overlay.showInactive();
      if (state.shouldMoveOverlayAbove) this.#raiseOverlay(overlay, state);
      if (meeting && !meeting.isVisible()) meeting.showInactive();
      return;
    }
    overlay.hide();
  }

  #corrected(bounds: Rectangle, state: SharedWindowState): Rectangle {
    const { platform } = this.deps;
    const display = platform.screen.getDisplayMatching(bounds);
    const scale = display.scaleFactor;
    const release = this.deps.osRelease ?? os.release();
    const [major, minor, build] = release.split('.');
    const windows10 = `${major}.${minor}` === '10.0' && Number(build) < 22000;
    if (state.isMSOfficeOnWindows && platform.app.platform === 'win32' && windows10) {
      return {
        x: bounds.x - Math.floor(4 * scale),
        y: bounds.y,
        width: bounds.width + Math.floor(10 * scale),
        height: bounds.height + 6,
      };
    }
    if (scale >= 2.5 && display.bounds.width * scale >= 3840 && display.bounds.height * scale >= 2160) {
      return { x: bounds.x - 3, y: bounds.y, width: bounds.width + 9, height: bounds.height + 5 };
    }
    return bounds;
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
    onSend(ipc, 'show-screen-share-border', (_e, source) => {
      if (source) this.showScreenShareBorder(source);
    });
    onSend(ipc, 'hide-screen-share-border', () => this.hideScreenShareBorder());
    onSend(ipc, 'request-screen-recording-permission', () => void this.requestScreenRecordingPermission());
    onSend(ipc, 'stop-screen-capture', (_e, url) => this.captures.stop(url));
  }

  registerServices(): void {
    const { ipc, protocol } = this.deps.platform;
    handleInvoke(ipc, 'get-screen-sources', (_e, size) => this.getScreenSources(size));
    handleInvoke(ipc, 'start-screen-capture', (_e, sourceId) => this.captures.start(sourceId));
    protocol.handle('capture', (request) => this.captures.serve(request));
  }
}

/** The display border: thinner by the scale factor, with a bottom edge only where no taskbar is. */
export function displayBorderStyle(display: Display): BorderStyle {
  return {
    width: BORDER_WIDTH / display.scaleFactor,
    color: BORDER_COLOR,
    bottomWidth: sameRect(display.bounds, display.workArea) ? BORDER_WIDTH : 0,
  };
}
