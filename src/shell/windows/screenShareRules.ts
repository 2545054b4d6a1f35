/** The rules of the screen share's border and picker: sizes, the shared window's state, bounds. */
import type { BorderStyle } from '../../common/channels/screenShare';
import type { Display, PlatformName, Rectangle, ShellPlatform } from '../platform/types';
import { windowIdOfSource, type NodeWindowModule, type OpenWindow } from './nodeWindow';
import { sameRect } from './placement';

/**
 * Works out from the list of open windows and the displays where the border of a screen share goes
 * and how it looks. readSharedWindowInfo turns a source id into a SharedWindowState, and
 * correctedBounds later reads the Office flag of that state to adjust the overlay's rectangle.
 * toDipBounds converts physical rectangles to display-independent ones, while overlayQuery and
 * displayBorderStyle describe the drawn border. Only RateLimiter keeps state between calls; the
 * functions compute their results from their arguments and the constants here.
 */
export const SCREEN_SHARE_INDICATOR_TITLE = 'Screen sharing indicator window';
/**
 * Must stay equal to BORDER_RGB: 240, 38, 38 is f0, 26, 26 in hex.
 */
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
export const SCREEN_SHARE_FLAG = 'modernMeetings.screenShareBorder';
export const SCOPE = 'screen-share';

/** Display changes as the system reports them; the Chromium host reports none. */
export interface DisplayEvents extends Record<string, unknown[]> {
  'display-metrics-changed': [Display, string[]];
  'display-removed': [Display];
  'display-added': [Display];
}

/** The shared window as the border follows it; the field names appear in the log. */
export interface SharedWindowState {
  id: number;
  /**
   * Already widened by BORDER_WIDTH on each side, unless the window's own bounds were judged
   * maximized or full screen.
   */
  bounds: Rectangle;
  /**
   * False only when one single window in front covers the whole shared window; several that cover
   * it jointly do not count.
   */
  isVisible: boolean;
  isMaximized: boolean;
  shouldMoveOverlayAbove: boolean;
  isFullScreen: boolean;
  isMSOfficeOnWindows: boolean;
  isMacHalfBackdropMode: boolean;
  isMacStageManagerEnabled: boolean;
}

/**
 * Edges that touch still count, so a rectangle contains another of exactly the same size and
 * place.
 */
function contains(outer: Rectangle, inner: Rectangle): boolean {
  return (
    outer.x <= inner.x &&
    outer.y <= inner.y &&
    outer.x + outer.width >= inner.x + inner.width &&
    outer.y + outer.height >= inner.y + inner.height
  );
}

/**
 * Titles with a document open end in a suffix, as in "Book1 - Excel"; the bare names below must
 * match the whole title.
 */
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
  // The ids taken from source ids are compared as text, so the numeric window id is converted
  // first. An undefined id gives -1, the same as a window that is not listed.
  const indexOf = (id: string | undefined) =>
    id === undefined ? -1 : windows.findIndex((w) => String(w.id) === id);
  const sharedIndex = indexOf(windowIdOfSource(sourceId));
  // A shared window that is no longer listed has no state at all, so callers must handle
  // undefined.
  if (sharedIndex < 0) return undefined;
  const overlayIndex = overlaySourceId === undefined ? -1 : indexOf(windowIdOfSource(overlaySourceId));
  const shared = windows[sharedIndex] as OpenWindow;
  const inFront = windows.slice(0, sharedIndex);
  // A copy, so that the returned state does not share its rectangle with the module's window
  // object.
  let bounds = { ...shared.bounds };

  // The overlay is left out, since it surrounds the shared window and would otherwise count as
  // covering it. inFront starts at index 0 of the full list, so overlayIndex is valid in both.
  const isVisible =
    sharedIndex === 0 || !inFront.some((w, i) => i !== overlayIndex && contains(w.bounds, shared.bounds));

  let isFullScreen = false;
  let isMaximized = false;
  if (platform === 'darwin') {
    // The second test accepts a window that starts below the top edge but fills the rest: on a
    // display of 1512 x 982 at the origin, a window at y 32 with height 950 ends at 982 and counts
    // as full screen.
    isFullScreen = displays.some(
      (d) =>
        sameRect(d.bounds, bounds) ||
        (bounds.x === d.bounds.x &&
          bounds.y + bounds.height === d.bounds.height &&
          bounds.width === d.bounds.width),
    );
    if (!isFullScreen) isMaximized = displays.some((d) => sameRect(d.workArea, bounds));
  } else {
    // The module's full-screen answer alone does not make the window full screen here. Bounds
    // equal to its screen's do; otherwise a positive answer is taken to mean maximized.
    const reportsFullScreen = module.isWindowFullScreen(shared.id);
    const screen = module.getCurrentScreen(shared.id);
    isFullScreen = screen !== undefined && sameRect(screen.bounds, bounds);
    if (!isFullScreen) isMaximized = reportsFullScreen;
  }

  let shouldMoveOverlayAbove = false;
  // Must follow the checks above, which compare the window's own bounds with the displays. A
  // window at 100, 100 of 800 x 600 becomes 96, 96 of 808 x 608, leaving room for the border
  // around it.
  if (!isFullScreen && !isMaximized) {
    bounds = {
      x: bounds.x - BORDER_WIDTH,
      y: bounds.y - BORDER_WIDTH,
      width: bounds.width + 2 * BORDER_WIDTH,
      height: bounds.height + 2 * BORDER_WIDTH,
    };
    // A higher index is further back. On macOS the overlay must be directly next to the shared
    // window; elsewhere it is moved only when two or more places behind, such as overlay 5 and
    // shared 3.
    if (overlayIndex >= 0) {
      shouldMoveOverlayAbove =
        platform === 'darwin' ? Math.abs(overlayIndex - sharedIndex) !== 1 : overlayIndex - sharedIndex > 1;
    }
  }

  // A slide show of the shared presentation covers the display.
  const name = shared.name;
  // Only the flag changes here; the bounds and isMaximized keep the values found above.
  if (platform === 'darwin') {
    if (inFront.some((w) => w.name.startsWith('PowerPoint') && w.name.includes(name))) isFullScreen = true;
  } else if (name.endsWith('PowerPoint')) {
    // "Deck.pptx - PowerPoint" gives "Deck.pptx", which is then looked for in the titles of the
    // PowerPoint windows in front.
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
  // The display is picked with the physical rectangle, and its scale factor is then used for the
  // position and the size alike.
  const d = screen.getDisplayMatching(bounds) as DisplayWithOrigin;
  const p = screen.getPrimaryDisplay();
  const s = d.scaleFactor;
  let x = Math.floor(bounds.x / s);
  let y = Math.floor(bounds.y / s);
  const width = Math.floor(bounds.width / s);
  const height = Math.floor(bounds.height / s);
  if (d.bounds.x !== 0 && s !== p.scaleFactor) {
    // Without a nativeOrigin the display's own origin is used, so the shifts by d.bounds minus
    // origin below come to zero.
    const origin = d.nativeOrigin ?? { x: d.bounds.x, y: d.bounds.y };
    const below = d.bounds.y > 0 && d.bounds.y === p.bounds.y + p.bounds.height;
    const above = d.bounds.y < 0 && d.bounds.y === p.bounds.y - d.bounds.height;
    if (below || above) {
      x = Math.floor(x + d.bounds.x - origin.x);
      if (below) y = Math.floor((y * s - p.bounds.height * p.scaleFactor) / s + p.bounds.height);
    } else {
      // The primary display's width has to be divided by its own scale, not by this display's.
      // With a primary 1920 wide at scale 1 and a display at x 1920 with scale 2, physical x 2120
      // first gives 1060, then (2120 - 1920) / 2 + 1920 = 2020.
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
    // A gap of exactly 1000 ms still belongs to the same run.
    if (now - this.last > 1000) {
      this.last = now;
      this.count = 0;
      return true;
    }
    // Refused calls move the time too, so a blocked caller passes again only after more than a
    // second without calls, or after reset.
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

export interface DisplayHandlers {
  'display-metrics-changed'?: (display: Display, metrics: string[]) => void;
  'display-removed'?: (display: Display) => void;
  'display-added'?: (display: Display) => void;
}

/** The overlay page's query: what it marks, and the border it draws. */
export function overlayQuery(extra: Record<string, string>, borderWidth: number): Record<string, string> {
  // The border keys come after the spread, so they win over keys of the same name in extra.
  return {
    ...extra,
    border_width: String(borderWidth),
    border_color: BORDER_COLOR,
    border_radius: String(BORDER_RADIUS),
  };
}

/**
 * The overlay's bounds around the shared window: Office on Windows 10 and 4K displays at a high
 * scale draw their frames outside the bounds they report.
 */
export function correctedBounds(
  screen: Pick<ShellPlatform['screen'], 'getDisplayMatching'>,
  platform: PlatformName,
  release: string,
  bounds: Rectangle,
  state: SharedWindowState,
): Rectangle {
  const display = screen.getDisplayMatching(bounds);
  const scale = display.scaleFactor;
  const [major, minor, build] = release.split('.');
  // Windows 11 also reports 10.0, with builds from 22000 up, so the build number decides:
  // 10.0.19045 matches and 10.0.22631 does not. A release without a build gives NaN, which fails
  // the comparison.
  const windows10 = `${major}.${minor}` === '10.0' && Number(build) < 22000;
  // Returns before the 4K case, so the two corrections never add up. At scale 1.5, 100, 100 of 800
  // x 600 becomes 94, 100 of 815 x 606.
  if (state.isMSOfficeOnWindows && platform === 'win32' && windows10) {
    return {
      x: bounds.x - Math.floor(4 * scale),
      y: bounds.y,
      width: bounds.width + Math.floor(10 * scale),
      height: bounds.height + 6,
    };
  }
  // Display bounds are display-independent, so they are multiplied back to physical pixels: 1536 x
  // 864 at scale 2.5 is 3840 x 2160 and qualifies.
  if (scale >= 2.5 && display.bounds.width * scale >= 3840 && display.bounds.height * scale >= 2160) {
    return { x: bounds.x - 3, y: bounds.y, width: bounds.width + 9, height: bounds.height + 5 };
  }
  return bounds;
}

/** The display border: thinner by the scale factor, with a bottom edge only where no taskbar is. */
export function displayBorderStyle(display: Display): BorderStyle {
  // At a scale factor of 2 the width is 2, which covers 4 physical pixels again.
  return {
    width: BORDER_WIDTH / display.scaleFactor,
    color: BORDER_COLOR,
    bottomWidth: sameRect(display.bounds, display.workArea) ? BORDER_WIDTH : 0,
  };
}
