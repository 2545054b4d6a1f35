/*
 * Keeps one frameless call window beside the main window and carries messages between the two.
 * Channel messages enter through `attachRouterEntries` and end in the public methods, which reach
 * the window through the `window` getter so that a destroyed one counts as none. A new window
 * starts hidden and is shown by whichever comes first, the page's rendered message or a fallback
 * timer started at `ready-to-show`. Moves are saved after a pause as a display id and a corner,
 * and the next `open` reads them back, centring on the main window when they cannot be used.
 */
import { z } from 'zod';
import { pageUrl } from '../../common/origins';
import { emitToWindow, onSend } from '../ipc/channels';
import type { MainLogger } from '../logging/logger';
import type { AppWindow, Rectangle, ShellPlatform } from '../platform/types';
import { showAndFocus, type ShellState } from '../state/shellState';
import { roundWindowCorners, type NodeWindowModule } from './nodeWindow';
import { displayNearestPoint } from './placement';

export const CALL_WINDOW_WIDTH = 376;
/** Height the placement works with; the window itself is created taller (572 + 76 + 8). */
export const CALL_WINDOW_PLACEMENT_HEIGHT = 604;
export const CALL_WINDOW_HEIGHT = 656;
export const CALL_WINDOW_SHOW_FALLBACK_MS = 2500;
export const CALL_WINDOW_SAVE_DELAY_MS = 350;
export const CALL_WINDOW_POSITION_KEY = 'callWindowPosition';

const storedPositionSchema = z.object({ displayId: z.number(), x: z.number(), y: z.number() });
export type StoredCallWindowPosition = z.infer<typeof storedPositionSchema>;

/** Pulls a corner into a work area so the window's left and top edges stay inside it. */
export function clampToWorkArea(
  point: { x: number; y: number },
  workArea: Rectangle,
): { x: number; y: number } {
  // The outer `Math.max` keeps the upper limit from falling below the area's own edge. With an
  // area at x = 10 and 300 wide, 10 + 300 - 376 = -66 is raised to 10, so the left edge wins when
  // the window does not fit.
  const maxX = Math.max(workArea.x + workArea.width - CALL_WINDOW_WIDTH, workArea.x);
  const maxY = Math.max(workArea.y + workArea.height - CALL_WINDOW_PLACEMENT_HEIGHT, workArea.y);
  return {
    x: Math.min(Math.max(point.x, workArea.x), maxX),
    y: Math.min(Math.max(point.y, workArea.y), maxY),
  };
}

export interface CallWindowDeps {
  platform: Pick<ShellPlatform, 'windows' | 'screen' | 'ipc'>;
  state: Pick<ShellState, 'getMainWindow' | 'isQuitting'>;
  logger: MainLogger;
  /**
   * Called at each creation, so a new window gets the language of that moment; an open window's
   * address is not changed.
   */
  language: () => string;
  /**
   * Without a store the window is centred, and each save ends in the warn-once path.
   */
  settings?: { getItem(key: string): string | null; setItem(key: string, value: string): void } | undefined;
  nodeWindow?: NodeWindowModule;
}

/** The pop-out call window: at most one, placed where it was last left, shown once its page has drawn. */
export class CallWindow {
  /**
   * May still hold a destroyed window; read it through the `window` getter.
   */
  #window: AppWindow | undefined;
  #fallback: ReturnType<typeof setTimeout> | undefined;
  #saveTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set by a failed save and reset by a successful one, so each run of failures logs once.
   */
  #warned = false;

  constructor(private readonly deps: CallWindowDeps) {}

  get window(): AppWindow | undefined {
    return this.#window && !this.#window.isDestroyed() ? this.#window : undefined;
  }

  /** Whether a message came from the call window of this moment (not merely one of that name). */
  isFrom(sender: { id: number }): boolean {
    return this.window !== undefined && this.window.id === sender.id;
  }

  /**
   * Reuses a live window before it looks at the main window, because only a new window needs the
   * main window's bounds for its place. Both paths report `call-window-opened`: at once for a live
   * window, at `ready-to-show` for a new one.
   */
  open({ windowTitle }: { windowTitle: string }): void {
    const { platform, state, logger } = this.deps;
    const existing = this.window;
    const main = state.getMainWindow();
    if (existing) {
      existing.setTitle(windowTitle);
      showAndFocus(existing);
      emitToWindow(main, 'call-window-opened');
      return;
    }
    if (!main) return;

    const { x, y } = this.#initialPosition(main);
    const window = platform.windows.create({
      name: 'call_window',
      title: windowTitle,
      x,
      y,
      width: CALL_WINDOW_WIDTH,
      height: CALL_WINDOW_HEIGHT,
      frame: false,
      transparent: false,
      backgroundColor: '#00000000',
      show: false,
      resizable: false,
      maximizable: false,
      fullScreenable: false,
    });
    // Set before the page loads, since `isFrom` compares senders with this field and would
    // otherwise drop the page's own messages.
    this.#window = window;
    window.setMenuBarVisibility(false);
    if (this.deps.nodeWindow) roundWindowCorners(window, this.deps.nodeWindow, undefined, logger);

    window.on('move', () => this.#scheduleSave(window));
    window.once('ready-to-show', () => {
      emitToWindow(this.deps.state.getMainWindow(), 'call-window-opened');
      this.#stopFallback();
      this.#fallback = setTimeout(() => {
        this.#fallback = undefined;
        const current = this.window;
        // The identity check keeps a late timer from showing a successor window, and the
        // visibility check makes it harmless if the page reported rendering before
        // `ready-to-show`.
        if (current === window && !current.isVisible()) showAndFocus(current);
      }, CALL_WINDOW_SHOW_FALLBACK_MS);
    });
    window.once('closed', () => {
      this.save(window);
      if (this.#saveTimer) clearTimeout(this.#saveTimer);
      this.#saveTimer = undefined;
      this.#stopFallback();
      // Clears the field only if it still points to this window, so a successor is not forgotten.
      if (this.#window === window) this.#window = undefined;
      if (!this.deps.state.isQuitting) emitToWindow(this.deps.state.getMainWindow(), 'call-window-closed');
    });
    // A failed load is only logged; the window is not closed here.
    window
      .loadURL(pageUrl('call_window', { language: this.deps.language() }))
      .catch((error: unknown) => logger.error('Call window page failed to load', error, 'desktop'));
  }

  close(): void {
    this.window?.close();
  }

  /** "focus-call-window": bring it forward, or ask the main window's page to open it again. */
  focus(): void {
    const window = this.window;
    if (window) showAndFocus(window);
    else emitToWindow(this.deps.state.getMainWindow(), 'request-call-window-show');
  }

  setTitle(title: string): void {
    this.window?.setTitle(title);
  }

  /** The width stays fixed whatever the page asks. */
  resize(height: number): void {
    // Rounds to whole pixels, so a page that asks for 700.4 gets 700.
    this.window?.setSize(CALL_WINDOW_WIDTH, Math.round(height));
  }

  /**
   * Cancels the fallback first, then shows the window only if it is still hidden, so a repeated
   * message does not take the focus again.
   */
  rendered(): void {
    this.#stopFallback();
    const window = this.window;
    if (window && !window.isVisible()) showAndFocus(window);
  }

  #stopFallback(): void {
    if (this.#fallback) clearTimeout(this.#fallback);
    this.#fallback = undefined;
  }

  /**
   * Each move restarts the delay, so a drag leads to one save after it rests: moves at 0 and 200
   * ms save once, at 550 ms.
   */
  #scheduleSave(window: AppWindow): void {
    if (this.#saveTimer) clearTimeout(this.#saveTimer);
    this.#saveTimer = setTimeout(() => {
      this.#saveTimer = undefined;
      this.save(window);
    }, CALL_WINDOW_SAVE_DELAY_MS);
  }

  /**
   * A usable stored corner wins. Otherwise the window is centred on the main window, with halves
   * rounded up, and clamped to the display nearest the main window's top-left corner. A main
   * window 1281 wide at x = 100 gives 100 + 452.5, so 553.
   */
  #initialPosition(main: AppWindow): { x: number; y: number } {
    const stored = this.readStoredPosition();
    if (stored) return stored;
    const m = main.getBounds();
    const display = displayNearestPoint(this.deps.platform.screen, { x: m.x, y: m.y });
    return clampToWorkArea(
      {
        x: Math.ceil(m.x + (m.width - CALL_WINDOW_WIDTH) / 2),
        y: Math.ceil(m.y + (m.height - CALL_WINDOW_PLACEMENT_HEIGHT) / 2),
      },
      display.workArea,
    );
  }

  /** The stored corner, clamped into its display's work area; none when it does not count. */
  readStoredPosition(): { x: number; y: number } | undefined {
    let parsed: unknown;
    // Covers both a store that throws and text that is no JSON; either way the caller falls back
    // to centring.
    try {
      const text = this.deps.settings?.getItem(CALL_WINDOW_POSITION_KEY);
      if (!text) return undefined;
      parsed = JSON.parse(text);
    } catch {
      return undefined;
    }
    const checked = storedPositionSchema.safeParse(parsed);
    if (!checked.success) return undefined;
    const { displayId, x, y } = checked.data;
    const display = this.deps.platform.screen.getAllDisplays().find((d) => d.id === displayId);
    // The work area is taken from the display as it is now, so a corner saved before the area
    // shrank is pulled back in.
    return display ? clampToWorkArea({ x, y }, display.workArea) : undefined;
  }

  save(window: AppWindow): void {
    // A destroyed window has no bounds to read, and a minimised one is skipped so that the last
    // stored place stays.
    if (window.isDestroyed() || window.isMinimized()) return;
    try {
      const bounds = window.getBounds();
      const display = displayNearestPoint(this.deps.platform.screen, bounds);
      const corner = clampToWorkArea(bounds, display.workArea);
      const record: StoredCallWindowPosition = { displayId: display.id, ...corner };
      // Thrown inside the `try` so that a missing store is reported through the same single
      // warning as a failing one.
      if (!this.deps.settings) throw new Error('No settings store');
      this.deps.settings.setItem(CALL_WINDOW_POSITION_KEY, JSON.stringify(record));
      this.#warned = false;
    } catch (error) {
      if (!this.#warned) this.deps.logger.warn('Failed to persist call window position', error, 'desktop');
      this.#warned = true;
    }
  }

  /** One-way listeners; they go with every other when the main window closes. */
  attachRouterEntries(): void {
    const { ipc } = this.deps.platform;
    onSend(ipc, 'open-call-window', (_e, payload) => this.open(payload));
    onSend(ipc, 'close-call-window', () => this.close());
    onSend(ipc, 'focus-call-window', () => this.focus());
    onSend(ipc, 'update-call-window-title', (_e, title) => this.setTitle(title));
    onSend(ipc, 'resize-call-window', (_e, height) => this.resize(height));
    onSend(ipc, 'call-window-rendered', (event) => {
      // A page in another window must not cancel the fallback that this window may still need.
      if (this.isFrom(event.sender)) this.rendered();
    });
    onSend(ipc, 'call-window-action', (event, action) => {
      // Only the call window of this moment acts for the user; the main window checks the fields.
      if (!this.isFrom(event.sender)) {
        this.deps.logger.warn(`Dropped 'call-window-action' from ${event.sender.name}`, 'desktop');
        return;
      }
      emitToWindow(this.deps.state.getMainWindow(), 'call-window-action-forward', action);
    });
  }
}
