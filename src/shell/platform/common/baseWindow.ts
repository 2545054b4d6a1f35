/*
 * Keeps a window's state in memory and turns calls on it into events, leaving the visible effect
 * to hooks that a host subclass implements. A typical call checks that the window is alive,
 * updates the state, runs the hook and then emits the event, so hooks and listeners read the new
 * values. Settings without a hook are stored and mostly just logged. Closing can be prevented by a
 * listener, destroying cannot, and a destroyed window ignores the calls that would show, move or
 * resize it.
 */
import type { WindowIdentity, WindowName } from '../../../common/windows';
import { mainLogger } from '../../logging/logger';
import type {
  AppWindow,
  LoadOptions,
  Rectangle,
  WebContents,
  WindowEvents,
  WindowOptions,
  WindowState,
} from '../types';
import { preventableEvent, TypedEmitter } from './emitter';

/**
 * Shared by all windows in the process and only ever increased, so an id is not reused after its
 * window is gone.
 */
let nextWindowId = 1;

/**
 * A window's kept state and events. Implementations override the `apply*` hooks to carry out what
 * their host can; everything else stays as state so controller logic (and its tests) is whole.
 */
export abstract class BaseWindow extends TypedEmitter<WindowEvents> implements AppWindow {
  readonly id = nextWindowId++;
  readonly name: WindowName;
  readonly identity: WindowIdentity;
  abstract readonly webContents: WebContents;
  protected destroyed = false;
  protected readonly state: WindowState;

  constructor(options: WindowOptions) {
    super();
    this.name = options.name;
    // Frozen so that code handed this object cannot change which window it names.
    this.identity = Object.freeze({ id: this.id, name: options.name });
    // A window starts hidden and unfocused whatever the options say; showing it is a separate step
    // that goes through `show` or `showInactive`.
    this.state = {
      title: options.title ?? '',
      bounds: {
        x: options.x ?? 0,
        y: options.y ?? 0,
        width: options.width ?? 800,
        height: options.height ?? 600,
      },
      minimumSize: [options.minWidth ?? 0, options.minHeight ?? 0],
      visible: false,
      focused: false,
      minimized: false,
      maximized: false,
      fullScreen: false,
      alwaysOnTop: options.alwaysOnTop ?? false,
      alwaysOnTopLevel: 'floating',
      skipTaskbar: options.skipTaskbar ?? false,
      focusable: options.focusable ?? true,
      resizable: options.resizable ?? true,
      minimizable: options.minimizable ?? true,
      maximizable: options.maximizable ?? true,
      fullScreenable: options.fullScreenable ?? true,
      menuBarVisible: true,
      opacity: 1,
      contentProtection: false,
      ignoreMouseEvents: false,
      overlayIcon: null,
      overlayDescription: '',
      progress: -1,
    };
  }

  abstract loadURL(url: string, options?: LoadOptions): Promise<void>;
  /**
   * The hooks run after the state has been changed, and implementations may read `state` instead
   * of taking arguments. They return nothing, so a host that works asynchronously has to deal with
   * its own failures.
   */
  protected abstract applyVisibility(visible: boolean, focus: boolean): void;
  protected abstract applyBounds(): void;
  protected abstract applyWindowState(): void;
  /**
   * Called once, from `destroy`, when the window already counts as destroyed.
   */
  protected abstract releasePage(): void;

  /** Logs a setting the host cannot carry out; the state keeps it. */
  protected keptOnly(what: string): void {
    mainLogger.debug(`${this.name}: ${what} kept as state only`, 'desktop');
  }

  /**
   * Calls on a destroyed window are logged and dropped instead of throwing, so late callers need
   * no check of their own.
   */
  #guard(): boolean {
    if (this.destroyed) {
      mainLogger.debug(`${this.name}: call on a destroyed window ignored`, 'desktop');
      return false;
    }
    return true;
  }

  show(): void {
    if (!this.#guard()) return;
    const wasVisible = this.state.visible;
    this.state.visible = true;
    this.state.minimized = false;
    // Runs even when the window is already visible, which lets a repeated call raise it or reopen
    // its page. The `show` event is limited to a real change from hidden to visible.
    this.applyVisibility(true, true);
    if (!wasVisible) this.emit('show');
    this.#setFocused(true);
  }

  showInactive(): void {
    if (!this.#guard()) return;
    const wasVisible = this.state.visible;
    this.state.visible = true;
    // Passes no focus request and leaves the kept focus flag as it is, which is the difference
    // from `show`.
    this.applyVisibility(true, false);
    if (!wasVisible) this.emit('show');
  }

  hide(): void {
    if (!this.#guard() || !this.state.visible) return;
    this.state.visible = false;
    this.applyVisibility(false, false);
    // Focus is given up first, so listeners get `blur` before `hide`.
    this.#setFocused(false);
    this.emit('hide');
  }

  focus(): void {
    if (!this.#guard()) return;
    // A hidden window goes through the full `show` path, so it also emits `show`; a visible one is
    // only raised and focused.
    if (!this.state.visible) this.show();
    else {
      this.applyVisibility(true, true);
      this.#setFocused(true);
    }
  }

  blur(): void {
    if (!this.#guard()) return;
    this.#setFocused(false);
  }

  /**
   * The host saw the window gain or lose the input focus (the user turned to another application or
   * back): the same kept state and events as the controller's own focus and blur.
   */
  focusReported(focused: boolean): void {
    if (this.destroyed) return;
    this.#setFocused(focused);
  }

  #setFocused(focused: boolean): void {
    // Both the controller and the host report focus, often for the same change. Comparing with the
    // kept value makes such a pair produce one event.
    if (this.state.focused === focused) return;
    this.state.focused = focused;
    this.emit(focused ? 'focus' : 'blur');
  }

  close(): void {
    if (this.destroyed) return;
    const event = preventableEvent();
    // Listeners run synchronously, so their decision is known on the next line. If a listener
    // destroys the window itself, the later `destroy` call returns at once.
    this.emit('close', event);
    if (event.defaultPrevented) return;
    this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set before the page is released, so a page-close callback can tell this from a close by the
    // user, and a nested `destroy` does nothing.
    this.destroyed = true;
    this.state.visible = false;
    this.state.focused = false;
    this.releasePage();
    // Must come before the listeners are removed, or the registry would never learn that the
    // window is gone. No `hide` or `blur` is emitted on this path.
    this.emit('closed');
    this.removeAllListeners();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    // A minimized window reports false here although its kept `visible` flag can still be true.
    return !this.destroyed && this.state.visible && !this.state.minimized;
  }
  isFocused(): boolean {
    return !this.destroyed && this.state.focused;
  }
  isMinimized(): boolean {
    return this.state.minimized;
  }
  isMaximized(): boolean {
    return this.state.maximized;
  }
  isFullScreen(): boolean {
    return this.state.fullScreen;
  }

  minimize(): void {
    if (!this.#guard() || this.state.minimized) return;
    this.state.minimized = true;
    this.applyWindowState();
    this.#setFocused(false);
    this.emit('minimize');
  }

  restore(): void {
    if (!this.#guard()) return;
    const wasMinimized = this.state.minimized;
    // The maximized and full-screen flags are left alone, so a window that was maximized before
    // being minimized is still marked maximized when the hook reads the state.
    this.state.minimized = false;
    this.state.visible = true;
    this.applyWindowState();
    if (wasMinimized) this.emit('restore');
  }

  maximize(): void {
    if (!this.#guard() || this.state.maximized) return;
    this.state.maximized = true;
    this.applyWindowState();
    this.emit('maximize');
  }

  unmaximize(): void {
    if (!this.#guard() || !this.state.maximized) return;
    this.state.maximized = false;
    this.applyWindowState();
    this.emit('unmaximize');
  }

  setFullScreen(flag: boolean): void {
    // Asking for the mode the window is already in does nothing, so each event marks a real
    // change.
    if (!this.#guard() || this.state.fullScreen === flag) return;
    this.state.fullScreen = flag;
    this.applyWindowState();
    this.emit(flag ? 'enter-full-screen' : 'leave-full-screen');
  }

  getBounds(): Rectangle {
    // A copy, so changing the result does not move the window behind the back of `setBounds`.
    return { ...this.state.bounds };
  }

  /**
   * Fields left out keep their present value. Sizes are rounded and then raised to the minimum:
   * with a minimum width of 400, a request for 250.6 becomes 251 and then 400. Positions are
   * rounded but not limited.
   */
  setBounds(bounds: Partial<Rectangle>): void {
    if (!this.#guard()) return;
    const before = this.state.bounds;
    const [minW, minH] = this.state.minimumSize;
    const next = {
      x: Math.round(bounds.x ?? before.x),
      y: Math.round(bounds.y ?? before.y),
      width: Math.max(Math.round(bounds.width ?? before.width), minW),
      height: Math.max(Math.round(bounds.height ?? before.height), minH),
    };
    // Stored before the hook, which reads the bounds from the state. The hook runs even if nothing
    // changed, while the events compare the final values with the old ones, so a request clamped
    // back to the current size emits no `resize`.
    this.state.bounds = next;
    this.applyBounds();
    if (next.x !== before.x || next.y !== before.y) {
      this.emit('move');
      this.emit('moved');
    }
    if (next.width !== before.width || next.height !== before.height) this.emit('resize');
  }

  getPosition(): [number, number] {
    return [this.state.bounds.x, this.state.bounds.y];
  }
  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }
  getSize(): [number, number] {
    return [this.state.bounds.width, this.state.bounds.height];
  }
  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }
  setMinimumSize(width: number, height: number): void {
    // Does not resize the window now; the new minimum takes effect at the next `setBounds`,
    // including one that only moves the window.
    this.state.minimumSize = [width, height];
    this.keptOnly('minimum size');
  }
  getMinimumSize(): [number, number] {
    return [...this.state.minimumSize];
  }
  setResizable(flag: boolean): void {
    this.state.resizable = flag;
    this.keptOnly('resizable');
  }
  isResizable(): boolean {
    return this.state.resizable;
  }
  setMinimizable(flag: boolean): void {
    this.state.minimizable = flag;
    this.keptOnly('minimizable');
  }
  isMinimizable(): boolean {
    return this.state.minimizable;
  }
  setMaximizable(flag: boolean): void {
    this.state.maximizable = flag;
    this.keptOnly('maximizable');
  }
  isMaximizable(): boolean {
    return this.state.maximizable;
  }
  setFullScreenable(flag: boolean): void {
    this.state.fullScreenable = flag;
    this.keptOnly('full-screenable');
  }
  isFullScreenable(): boolean {
    return this.state.fullScreenable;
  }
  setMenuBarVisibility(visible: boolean): void {
    this.state.menuBarVisible = visible;
    this.keptOnly('menu bar visibility');
  }
  setAlwaysOnTop(flag: boolean, level = 'floating'): void {
    this.state.alwaysOnTop = flag;
    // Leaving out the level resets it to `floating`, even if another one was set before.
    this.state.alwaysOnTopLevel = level;
    this.keptOnly('always on top');
  }
  isAlwaysOnTop(): boolean {
    return this.state.alwaysOnTop;
  }
  setSkipTaskbar(flag: boolean): void {
    this.state.skipTaskbar = flag;
    this.keptOnly('skip taskbar');
  }
  setFocusable(flag: boolean): void {
    this.state.focusable = flag;
    this.keptOnly('focusable');
  }
  setOpacity(opacity: number): void {
    // Limited to the range 0 to 1: 1.5 is kept as 1 and -0.2 as 0.
    this.state.opacity = Math.min(1, Math.max(0, opacity));
    this.keptOnly('opacity');
  }
  setContentProtection(flag: boolean): void {
    this.state.contentProtection = flag;
    this.keptOnly('content protection');
  }
  setIgnoreMouseEvents(flag: boolean): void {
    this.state.ignoreMouseEvents = flag;
    this.keptOnly('click-through');
  }
  setTitle(title: string): void {
    this.state.title = title;
  }
  getTitle(): string {
    return this.state.title;
  }
  setOverlayIcon(icon: string | null, description: string): void {
    this.state.overlayIcon = icon;
    // Clearing the icon also clears its description, so no text is left without an icon.
    this.state.overlayDescription = icon ? description : '';
    mainLogger.debug(`${this.name}: overlay icon ${icon ? `set (${description})` : 'cleared'}`, 'desktop');
  }
  setProgressBar(progress: number): void {
    this.state.progress = progress;
  }
  flashFrame(flag: boolean): void {
    this.keptOnly(`flash frame ${flag}`);
  }
  getNativeWindowHandle(): Buffer {
    // Eight bytes holding the window's own id, lowest byte first, not a handle from the operating
    // system: id 1 gives a 1 followed by seven zeros.
    const handle = Buffer.alloc(8);
    handle.writeBigUInt64LE(BigInt(this.id));
    return handle;
  }
  getState(): Readonly<WindowState> {
    // The outer spread is shallow, so the bounds are copied separately to keep callers from
    // changing the kept rectangle.
    return { ...this.state, bounds: { ...this.state.bounds } };
  }
}
