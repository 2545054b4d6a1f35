/**
 * OS surfaces that have no Chromium counterpart (tray, jump list, registry, power, theme). Both
 * implementations keep them as state here, so controller logic works and tests can read it back.
 */
import { mainLogger } from '../../logging/logger';
import type {
  AppWindow,
  CaptureSource,
  DesktopCapturer,
  Dialog,
  Display,
  JumpList,
  JumpListCategory,
  MenuFacility,
  MenuItemTemplate,
  NativeTheme,
  NotificationEvents,
  NotificationFacility,
  NotificationOptions,
  OpenedAddress,
  OpenedAddresses,
  OpenedVia,
  PowerEvents,
  PowerSaveBlocker,
  PowerSaveBlockerType,
  Rectangle,
  Registry,
  SaveDialogOptions,
  SaveDialogResult,
  ScreenFacility,
  ShellNotification,
  MediaAccessKind,
  SystemPreferences,
  Tray,
  TrayEvents,
  TrayFacility,
} from '../types';
import { TypedEmitter } from './emitter';

/**
 * Searches depth first: an item is compared before its submenu, and the submenu before the next
 * sibling, so with duplicate ids the first in that order wins. A null list finds nothing.
 */
export function findMenuItem(items: MenuItemTemplate[] | null, id: string): MenuItemTemplate | undefined {
  for (const item of items ?? []) {
    if (item.id === id) return item;
    const inner = findMenuItem(item.submenu ?? null, id);
    if (inner) return inner;
  }
  return undefined;
}

export class KeptMenus implements MenuFacility {
  #application: MenuItemTemplate[] | null = null;
  #popup: MenuItemTemplate[] | null = null;
  /** Called when a pop-up should be drawn; the Chromium layer hands the template to the page. */
  onPopup:
    ((template: MenuItemTemplate[], options: { window?: AppWindow; x?: number; y?: number }) => void) | null =
    null;

  setApplicationMenu(template: MenuItemTemplate[] | null): void {
    this.#application = template;
  }
  getApplicationMenu(): MenuItemTemplate[] | null {
    return this.#application;
  }
  popup(template: MenuItemTemplate[], options: { window?: AppWindow; x?: number; y?: number }): void {
    // Kept before the hook runs and also when there is no hook, so `click` can reach the items of
    // a pop-up that was not drawn.
    this.#popup = template;
    this.onPopup?.(template, options);
  }
  lastPopup(): MenuItemTemplate[] | null {
    return this.#popup;
  }
  click(id: string): boolean {
    // A pop-up item hides an application item of the same id, even when the pop-up item is
    // disabled, because `??` falls through when nothing was found. The last pop-up stays
    // searchable until the next one replaces it.
    const item = findMenuItem(this.#popup, id) ?? findMenuItem(this.#application, id);
    if (!item || item.enabled === false || !item.click) return false;
    item.click();
    return true;
  }
}

class KeptTray extends TypedEmitter<TrayEvents> implements Tray {
  #image: string;
  #toolTip = '';
  #menu: MenuItemTemplate[] | null = null;
  #destroyed = false;

  constructor(image: string) {
    super();
    this.#image = image;
  }
  setImage(image: string): void {
    this.#image = image;
  }
  setToolTip(text: string): void {
    this.#toolTip = text;
  }
  setContextMenu(template: MenuItemTemplate[] | null): void {
    this.#menu = template;
  }
  getState() {
    return { image: this.#image, toolTip: this.#toolTip, menu: this.#menu, destroyed: this.#destroyed };
  }
  /**
   * Drops the listeners but keeps image, tooltip and menu, so `getState` still answers after it
   * with `destroyed: true`.
   */
  destroy(): void {
    this.#destroyed = true;
    this.removeAllListeners();
  }
  isDestroyed(): boolean {
    return this.#destroyed;
  }
}

export class KeptTrays implements TrayFacility {
  #current: KeptTray | undefined;
  create(image: string): Tray {
    // At most one tray is live: holders of the earlier one see `isDestroyed()` turn true and their
    // listeners are gone.
    if (this.#current && !this.#current.isDestroyed()) this.#current.destroy();
    this.#current = new KeptTray(image);
    mainLogger.debug('Tray created (kept as state)', 'desktop');
    return this.#current;
  }
  current(): Tray | undefined {
    return this.#current && !this.#current.isDestroyed() ? this.#current : undefined;
  }
}

export class KeptJumpList implements JumpList {
  #categories: JumpListCategory[] = [];
  set(categories: JumpListCategory[]): void {
    // Cloned on the way in and again on the way out, so neither side can change the kept list
    // through its own objects. `structuredClone` throws on functions, so categories have to be
    // plain data.
    this.#categories = structuredClone(categories);
  }
  get(): JumpListCategory[] {
    return structuredClone(this.#categories);
  }
}

let nextNotificationId = 1;

/**
 * Moves between unshown, shown and closed, and may be shown again after a close. Each change sets
 * the flags first, then tells the registry, then emits, so both the `onShow` hook and the
 * listeners see the new state.
 */
export class KeptNotification extends TypedEmitter<NotificationEvents> implements ShellNotification {
  readonly id = nextNotificationId++;
  shown = false;
  closed = false;

  constructor(
    readonly options: NotificationOptions,
    private readonly registry: KeptNotifications,
  ) {
    super();
  }
  show(): void {
    if (this.shown && !this.closed) return;
    this.shown = true;
    this.closed = false;
    this.registry.shown(this);
    this.emit('show');
  }
  close(): void {
    if (!this.shown || this.closed) return;
    this.closed = true;
    this.registry.closed(this);
    this.emit('close');
  }
  /** The user clicked the notification or one of its buttons. */
  activate(action?: number): void {
    // Compared with undefined because 0 is falsy: `activate(0)` emits 'action' with 0, not
    // 'click'. Neither flag changes, so the notification stays active until `close`.
    if (action === undefined) this.emit('click');
    else this.emit('action', action);
  }
}

/**
 * Tracks the notifications that are up. `create` adds nothing; `shown` and `closed` are called by
 * the notification itself, and calling them directly would change the set without its flags.
 */
export class KeptNotifications implements NotificationFacility {
  readonly #active = new Set<KeptNotification>();
  /** Hook for the host to show it for real (notify-send on Linux). */
  onShow: ((notification: KeptNotification) => void) | null = null;

  isSupported(): boolean {
    return true;
  }
  create(options: NotificationOptions): KeptNotification {
    return new KeptNotification(options, this);
  }
  active(): KeptNotification[] {
    return [...this.#active];
  }
  shown(notification: KeptNotification): void {
    this.#active.add(notification);
    this.onShow?.(notification);
  }
  closed(notification: KeptNotification): void {
    this.#active.delete(notification);
  }
}

export class KeptPowerMonitor extends TypedEmitter<PowerEvents> {}

export class KeptPowerSaveBlocker implements PowerSaveBlocker {
  #next = 1;
  readonly #started = new Map<number, PowerSaveBlockerType>();
  start(type: PowerSaveBlockerType): number {
    // Ids rise from 1 and aren't reused after `stop`, so a stale id can't stop a later blocker.
    const id = this.#next++;
    this.#started.set(id, type);
    mainLogger.debug(`Power save blocker ${id} (${type}) kept as state`, 'desktop');
    return id;
  }
  stop(id: number): void {
    this.#started.delete(id);
  }
  isStarted(id: number): boolean {
    return this.#started.has(id);
  }
  /** The blockers started and not stopped, oldest first. */
  started(): { id: number; type: PowerSaveBlockerType }[] {
    return [...this.#started].map(([id, type]) => ({ id, type }));
  }
}

/** The addresses handed to the system's opener; the host asks `record` before it opens one. */
export class KeptOpenedAddresses implements OpenedAddresses {
  #recordOnly = false;
  readonly #recorded: OpenedAddress[] = [];
  recordOnly(): void {
    this.#recordOnly = true;
  }
  /** True when the address was recorded in place of being opened. */
  record(via: OpenedVia, address: string): boolean {
    // False tells the host to go on and open the address; nothing is recorded in that case.
    if (!this.#recordOnly) return false;
    this.#recorded.push({ via, address });
    mainLogger.debug(`Recorded, not opened (${via}): ${address}`, 'desktop');
    return true;
  }
  list(): OpenedAddress[] {
    return this.#recorded.map((entry) => ({ ...entry }));
  }
}

export class KeptNativeTheme extends TypedEmitter<{ updated: [] }> implements NativeTheme {
  #source: 'system' | 'light' | 'dark' = 'system';
  /**
   * Counts while the source is 'system'. Assigning it emits nothing; 'updated' comes from the
   * `themeSource` setter.
   */
  systemDark = false;
  get shouldUseDarkColors(): boolean {
    return this.#source === 'dark' || (this.#source === 'system' && this.systemDark);
  }
  get themeSource(): 'system' | 'light' | 'dark' {
    return this.#source;
  }
  set themeSource(value: 'system' | 'light' | 'dark') {
    this.#source = value;
    this.emit('updated');
  }
}

export class KeptRegistry implements Registry {
  readonly values = new Map<string, string>();
  async set(key: string, valueName: string, data: string): Promise<void> {
    // One flat key: 'HKCU\Software' and 'Name' are kept under 'HKCU\Software\Name'.
    this.values.set(`${key}\\${valueName}`, data);
  }
  async get(key: string, valueName: string): Promise<string | undefined> {
    return this.values.get(`${key}\\${valueName}`);
  }
}

export type MediaAccessStatus = ReturnType<SystemPreferences['getMediaAccessStatus']>;

/** Access is granted unless a test scripted the operating system's answer for a kind. */
export class KeptSystemPreferences implements SystemPreferences {
  readonly scripted = new Map<MediaAccessKind, MediaAccessStatus>();
  getMediaAccessStatus(kind: MediaAccessKind): MediaAccessStatus {
    return this.scripted.get(kind) ?? 'granted';
  }
  async askForMediaAccess(kind: 'microphone' | 'camera'): Promise<boolean> {
    // No prompt is shown; it answers from the same table, so a kind scripted as 'denied' gives
    // false and an unscripted one true.
    return this.getMediaAccessStatus(kind) === 'granted';
  }
}

export class StaticScreen implements ScreenFacility {
  constructor(public displays: Display[] = [defaultDisplay()]) {}
  getAllDisplays(): Display[] {
    return this.displays.map((d) => ({ ...d }));
  }
  getPrimaryDisplay(): Display {
    // Falls back to the first display when none is marked primary, and to the default one when the
    // list is empty.
    const primary = this.displays.find((d) => d.primary) ?? this.displays[0] ?? defaultDisplay();
    return { ...primary };
  }
  /**
   * Picks the display sharing the largest area with `rect`. With displays at x 0 and x 1920, each
   * 1920 by 1080, a rectangle at x 1800, y 0, 400 wide and 300 high, covers 120 × 300 = 36000 of
   * the first and 280 × 300 = 84000 of the second, so the second is returned.
   */
  getDisplayMatching(rect: Rectangle): Display {
    let best = this.getPrimaryDisplay();
    let bestArea = -1;
    for (const display of this.displays) {
      const area = overlap(display.bounds, rect);
      if (area > bestArea) {
        best = display;
        bestArea = area;
      }
    }
    return { ...best };
  }
  getCursorScreenPoint(): { x: number; y: number } {
    const { bounds } = this.getPrimaryDisplay();
    // No pointer is tracked; the centre of the primary display is the answer, (960, 540) for the
    // default one.
    return { x: bounds.x + Math.round(bounds.width / 2), y: bounds.y + Math.round(bounds.height / 2) };
  }
}

export function defaultDisplay(width = 1920, height = 1080): Display {
  const bounds = { x: 0, y: 0, width, height };
  return { id: 1, bounds, workArea: { ...bounds }, scaleFactor: 1, primary: true };
}

function overlap(a: Rectangle, b: Rectangle): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Both sides are tested before multiplying: rectangles apart on both axes give two negative
  // numbers, whose product would be positive.
  return w > 0 && h > 0 ? w * h : 0;
}

/** Remembers the paths the user chose, so file channels write only where the user said. */
export abstract class ChosenPathDialog implements Dialog {
  readonly #chosen = new Set<string>();
  /**
   * Nothing in this class calls it: a subclass has to pass each save result through here, or
   * `wasChosenByUser` answers false for that path. A cancelled or pathless result adds nothing.
   */
  protected remember(result: SaveDialogResult): SaveDialogResult {
    if (!result.canceled && result.filePath) this.#chosen.add(result.filePath);
    return result;
  }
  wasChosenByUser(filePath: string): boolean {
    // Compares exact strings, so '/a/./b' doesn't match a chosen '/a/b'. Paths stay for the
    // dialog's lifetime.
    return this.#chosen.has(filePath);
  }
  abstract showSaveDialog(
    window: AppWindow | undefined,
    options: SaveDialogOptions,
  ): Promise<SaveDialogResult>;
  abstract showMessageBox(
    window: AppWindow | undefined,
    options: { message: string; detail?: string; buttons?: string[]; type?: string },
  ): Promise<{ response: number }>;
}

/** URLs that may be opened outside the client: http, https and mailto only, after parsing. */
export function externalUrlAllowed(url: string): URL | undefined {
  try {
    const parsed = new URL(url);
    return ['https:', 'http:', 'mailto:'].includes(parsed.protocol) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** A window of another application as a test scripts it: its picture comes from the `pictureFrom`-th listing on. */
export interface ScriptedWindowSource {
  name: string;
  pictureFrom: number;
}

/**
 * The host's capture sources, followed by windows of other applications that a test scripts (this
 * machine runs no other application). Their ids lie far above the host's own window ids.
 */
export class ScriptedDesktopCapturer implements DesktopCapturer {
  #windows: ScriptedWindowSource[] = [];
  #listings = 0;

  /** The host's own capture and frame, where it has them. */
  readonly capture?: DesktopCapturer['capture'];
  readonly frameSource?: DesktopCapturer['frameSource'];

  constructor(private readonly own: DesktopCapturer) {
    // Set when the host has the method, so callers can test for it as on the host itself; `bind`
    // keeps `this` the host's object.
    if (own.capture) this.capture = own.capture.bind(own);
    if (own.frameSource) this.frameSource = own.frameSource.bind(own);
  }

  /** The windows of later listings; counting the listings starts again. */
  script(windows: ScriptedWindowSource[]): void {
    this.#windows = windows.map((w) => ({ ...w }));
    this.#listings = 0;
  }

  async getSources(options: Parameters<DesktopCapturer['getSources']>[0]): Promise<CaptureSource[]> {
    const sources = await this.own.getSources(options);
    // Such listings aren't counted, so `pictureFrom` counts just those that include the scripted
    // windows.
    if (!options.types.includes('window') || this.#windows.length === 0) return sources;
    // With `pictureFrom` 2, the first listing gives an empty thumbnail and the second the picture;
    // 1 or less gives it at once. Ids follow the index: window:90000:0, then window:90001:0.
    const listing = ++this.#listings;
    return [
      ...sources,
      ...this.#windows.map((w, index) => ({
        id: `window:${90_000 + index}:0`,
        name: w.name,
        displayId: '',
        thumbnailDataUrl: listing >= w.pictureFrom ? windowPicture(w.name) : '',
        appIconDataUrl: null,
      })),
    ];
  }
}

function windowPicture(name: string): string {
  // Removes the characters that would break the SVG markup instead of escaping them: 'R&D <1>'
  // becomes 'RD 1'.
  const text = name.replace(/[<>&"']/g, '');
  return `data:image/svg+xml;base64,${Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120"><rect width="160" height="120" fill="#e8edf3"/><rect width="160" height="16" fill="#5b6b7f"/><text x="80" y="68" fill="#223" font-family="sans-serif" font-size="13" text-anchor="middle">${text}</text></svg>`,
  ).toString('base64')}`;
}
