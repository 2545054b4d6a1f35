/*
 * Keeps the state of a plain web window in a base class and leaves the loading and drawing to a
 * subclass. Public calls set the flags first and then run the matching abstract hook, while the
 * subclass reports back through `navigated` and `ended`. Once `destroyed` is set, state-changing
 * calls do nothing and `loadURL` throws. The registry holds a window from `create` until its
 * 'closed' event.
 */
import { TypedEmitter } from './emitter';
import type { BrowserWindow, BrowserWindowEvents, BrowserWindowOptions, BrowserWindows } from '../types';

let nextId = 1;

/** `http:` and `https:` addresses only, after parsing. */
export function webAddress(url: string): URL | undefined {
  try {
    const parsed = new URL(url);
    // `protocol` keeps its colon. 'localhost:8080' parses with the protocol 'localhost:' and is
    // refused, while 'example.com' has no scheme, so `new URL` throws and the catch answers.
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** What both hosts keep of a plain browser window; the host applies what it can. */
export abstract class BaseBrowserWindow extends TypedEmitter<BrowserWindowEvents> implements BrowserWindow {
  readonly id = nextId++;
  protected destroyed = false;
  protected minimized = false;
  protected visible = false;
  protected focused = false;
  protected url = '';
  #title: string;
  readonly #size: [number, number];

  constructor(options: BrowserWindowOptions) {
    super();
    this.#title = options.title;
    this.#size = [options.width, options.height];
  }

  async loadURL(url: string): Promise<void> {
    if (this.destroyed) throw new Error('The window is closed');
    const address = webAddress(url);
    if (!address) throw new Error('Only http and https addresses open in this window');
    this.url = address.href;
    await this.navigate(address.href);
  }

  getURL(): string {
    return this.url;
  }
  getTitle(): string {
    return this.#title;
  }
  setTitle(title: string): void {
    if (!this.destroyed) this.#title = title;
  }
  getContentSize(): [number, number] {
    return [...this.#size];
  }
  show(): void {
    if (this.destroyed) return;
    this.visible = true;
    this.minimized = false;
    this.applyShow();
  }
  focus(): void {
    if (this.destroyed) return;
    this.focused = true;
    this.applyFocus();
  }
  minimize(): void {
    if (this.destroyed) return;
    this.minimized = true;
    this.focused = false;
    this.applyMinimized(true);
  }
  restore(): void {
    if (this.destroyed) return;
    this.minimized = false;
    this.applyMinimized(false);
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  isFocused(): boolean {
    return this.focused && !this.destroyed;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  close(): void {
    this.ended();
  }

  /** The window is gone, closed by the controller or by the user. */
  protected ended(): void {
    if (this.destroyed) return;
    // Set before `releasePage`, so a second `ended` call that the release or a 'closed' listener
    // causes returns at once and 'closed' goes out a single time.
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    this.releasePage();
    this.emit('closed');
    // Has to follow the emit: clearing first would drop the 'closed' listener by which the
    // registry forgets the window.
    this.removeAllListeners();
  }

  /** A completed top-level navigation; only web addresses count. */
  protected navigated(url: string): void {
    if (this.destroyed || !webAddress(url)) return;
    this.url = url;
    this.emit('did-navigate', url);
  }

  abstract clearCookies(): Promise<void>;
  protected abstract navigate(url: string): Promise<void>;
  protected abstract applyShow(): void;
  protected abstract applyFocus(): void;
  protected abstract applyMinimized(minimized: boolean): void;
  protected abstract releasePage(): void;
}

/** The open plain browser windows of a host. */
export class BrowserWindowRegistry<W extends BaseBrowserWindow> implements BrowserWindows {
  readonly #open = new Set<W>();
  constructor(private readonly make: (options: BrowserWindowOptions) => W) {}
  create(options: BrowserWindowOptions): W {
    const window = this.make(options);
    this.#open.add(window);
    window.once('closed', () => this.#open.delete(window));
    return window;
  }
  all(): W[] {
    return [...this.#open];
  }
}
