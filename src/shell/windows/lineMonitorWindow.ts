/*
 * Opens a small frameless window centred over the main window and relays its pickup and
 * direct-call requests to the main window's page. The constructor registers nothing, so
 * attachRouterEntries must run before messages from the pages have any effect. The opening
 * messages lead to open, which reuses a live window or builds one, and the call messages go
 * through a sender check before they are passed on. Both paths rest on one window reference, which
 * is cleared when that window closes.
 */
import { pageUrl } from '../../common/origins';
import { emitToWindow, onSend } from '../ipc/channels';
import type { MainLogger } from '../logging/logger';
import type { AppWindow, ShellPlatform } from '../platform/types';
import { showAndFocus, type ShellState } from '../state/shellState';
import { displayNearestPoint } from './placement';

export const LINE_MONITOR_WIDTH = 376;
export const LINE_MONITOR_HEIGHT = 604;
export const LINE_MONITOR_MIN_WIDTH = 320;
export const LINE_MONITOR_MIN_HEIGHT = 420;

export interface LineMonitorDeps {
  platform: Pick<ShellPlatform, 'windows' | 'screen' | 'ipc'>;
  state: Pick<ShellState, 'getMainWindow' | 'showMainWindow' | 'lineMonitorEnabled'>;
  logger: MainLogger;
  language: () => string;
  translate: (key: string) => string;
}

/** The line monitor window: at most one, placed over the main window. */
export class LineMonitorWindow {
  #window: AppWindow | undefined;

  constructor(private readonly deps: LineMonitorDeps) {}

  /**
   * Treats a destroyed window as absent, so open can build a new one even before the old window's
   * 'closed' handler has cleared the field.
   */
  get window(): AppWindow | undefined {
    return this.#window && !this.#window.isDestroyed() ? this.#window : undefined;
  }

  isFrom(sender: { id: number }): boolean {
    return this.window !== undefined && this.window.id === sender.id;
  }

  open(): void {
    const { platform, state, logger } = this.deps;
    if (this.window) {
      showAndFocus(this.window);
      return;
    }
    const main = state.getMainWindow();
    if (!main) return;

    const m = main.getBounds();
    const w = displayNearestPoint(platform.screen, { x: m.x, y: m.y }).workArea;
    // A main window at x 506, y 92 sized 909 by 896 gives x = ceil(506 + 266.5) = 773 and y = 92 +
    // 146 = 238. The clamp then keeps the whole window in the work area; if that area is smaller
    // than the window, the outer Math.min wins and the overhang falls on the left or top.
    let x = Math.ceil(m.x + (m.width - LINE_MONITOR_WIDTH) / 2);
    let y = Math.ceil(m.y + (m.height - LINE_MONITOR_HEIGHT) / 2);
    x = Math.min(Math.max(x, w.x), w.x + w.width - LINE_MONITOR_WIDTH);
    y = Math.min(Math.max(y, w.y), w.y + w.height - LINE_MONITOR_HEIGHT);

    const window = platform.windows.create({
      name: 'line_monitor_window',
      title: this.deps.translate('line_monitor'),
      x,
      y,
      width: LINE_MONITOR_WIDTH,
      height: LINE_MONITOR_HEIGHT,
      minWidth: LINE_MONITOR_MIN_WIDTH,
      minHeight: LINE_MONITOR_MIN_HEIGHT,
      resizable: true,
      minimizable: true,
      maximizable: false,
      fullScreenable: false,
      frame: false,
      transparent: false,
      backgroundColor: '#00000000',
      show: false,
    });
    this.#window = window;
    window.setMenuBarVisibility(false);
    window.once('ready-to-show', () => {
      if (!window.isDestroyed()) window.show();
    });
    window.once('closed', () => {
      // The comparison keeps a late event of an old window from clearing the reference to its
      // successor.
      if (this.#window === window) this.#window = undefined;
      emitToWindow(this.deps.state.getMainWindow(), 'line-monitor-popout-closed');
    });
    window
      .loadURL(pageUrl('line_monitor_window', { language: this.deps.language() }))
      .catch((error: unknown) => logger.error('Line monitor page failed to load', error, 'desktop'));
  }

  /** Runs at sign-out, at "app-quit" and when the main window has closed. */
  close(): void {
    this.window?.close();
  }

  #forward(
    channel: 'line-monitor-pickup' | 'line-monitor-direct-call',
    sender: { id: number; name: string },
    line: string,
  ): void {
    // A call is placed for the user only when the line monitor of this moment asks.
    if (!this.isFrom(sender)) {
      this.deps.logger.warn(`Dropped '${channel}' from ${sender.name}`, 'desktop');
      return;
    }
    this.deps.state.showMainWindow();
    emitToWindow(this.deps.state.getMainWindow(), channel, line);
  }

  attachRouterEntries(): void {
    const { ipc } = this.deps.platform;
    // The enabled flag is read on each message, so a change takes effect without registering the
    // listeners again.
    onSend(ipc, 'open-line-monitor-window', () => {
      if (this.deps.state.lineMonitorEnabled) this.open();
    });
    // Same as opening: create when missing, else bring it forward.
    onSend(ipc, 'focus-line-monitor-window', () => {
      if (this.deps.state.lineMonitorEnabled) this.open();
    });
    onSend(ipc, 'line-monitor-pickup', (event, line) =>
      this.#forward('line-monitor-pickup', event.sender, line),
    );
    onSend(ipc, 'line-monitor-direct-call', (event, line) =>
      this.#forward('line-monitor-direct-call', event.sender, line),
    );
  }
}
