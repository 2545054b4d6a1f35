import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import x11 from 'x11';
import type { XClient, XDisplay, XExtension } from 'x11';
import type { Rectangle } from '../types';
import { iconDataUrl } from './icon';

/** A top-level application window of the X session. */
export interface XWindow {
  id: number;
  title: string;
  bounds: Rectangle;
}

const VIEWABLE = 2;
const INPUT_OUTPUT = 1;
const ATOM_STRING = 31;
const ATOM_WM_NAME = 39;
const ATOM_ANY = 0;
const SHAPE_INPUT = 2;
const SHAPE_SET = 0;
const MAX_TITLE_WORDS = 256;
/** Enough for the few sizes of an icon up to 128 × 128 pixels. */
const ICON_WORDS = 3 * 128 * 128;

/** Whether a process is this one or was started under it (the client's own browser windows). */
export function startedHere(pid: number, self = process.pid, parentOf = parentPid): boolean {
  for (let at = pid, hops = 0; at > 1 && hops < 32; hops++) {
    if (at === self) return true;
    const parent = parentOf(at);
    if (parent === undefined) return false;
    at = parent;
  }
  return false;
}

function parentPid(pid: number): number | undefined {
  try {
    // The name in parentheses may hold spaces: the fields after its closing one are fixed.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return Number.isInteger(parent) ? parent : undefined;
  } catch {
    return undefined;
  }
}

function call<T>(run: (callback: (error: Error | null | undefined, value: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    run((error, value) => (error ? reject(error) : resolve(value)));
  });
}

/**
 * The X session this controller runs in, reached over the X protocol: its screens, its application
 * windows, pictures of them, and windows of our own that frame a shared source. One connection for
 * the controller's life; everything answers undefined or empty once the server has gone.
 */
export class X11Desktop {
  readonly #client: XClient;
  readonly #root: number;
  readonly #depth: number;
  readonly #visual: number;
  readonly #rootSize: { width: number; height: number };
  readonly #atoms = new Map<string, number>();
  readonly #own = new Set<number>();
  #xinerama: XExtension | undefined;
  #randr: XExtension | undefined;
  #shape: XExtension | undefined;
  #closed = false;

  private constructor(
    readonly display: string,
    x: XDisplay,
  ) {
    this.#client = x.client;
    const screen = x.screen[0];
    if (!screen) throw new Error('The X display has no screen');
    this.#root = screen.root;
    this.#depth = screen.root_depth;
    this.#visual = screen.root_visual;
    this.#rootSize = { width: screen.pixel_width, height: screen.pixel_height };
    this.#client.on('error', () => undefined);
    this.#client.on('end', () => (this.#closed = true));
  }

  /** Connects to the display, or answers undefined when there is none to reach. */
  static async open(display: string | undefined): Promise<X11Desktop | undefined> {
    if (!display) return undefined;
    let x: XDisplay;
    try {
      x = await new Promise<XDisplay>((resolve, reject) => {
        const client = x11.createClient({ display }, (error, value) =>
          error ? reject(error) : resolve(value),
        );
        client.on('error', reject);
      });
    } catch {
      return undefined;
    }
    const desktop = new X11Desktop(display, x);
    await desktop.#start();
    return desktop;
  }

  async #start(): Promise<void> {
    const optional = (name: string) =>
      call<XExtension>((cb) => this.#client.require(name, cb)).catch(() => undefined);
    const [composite, xinerama, shape, randr] = await Promise.all([
      optional('composite'),
      optional('xinerama'),
      optional('shape'),
      optional('randr'),
    ]);
    this.#randr = randr;
    // Every top-level window keeps its own picture off screen, so a capture of one window holds
    // that window only, never what lies over it; the server still draws the screen as before.
    const redirect = composite?.RedirectSubwindows as ((w: number, mode: number) => void) | undefined;
    redirect?.call(composite, this.#root, 0);
    this.#shape = shape;
    if (xinerama) {
      const active = await call<number>((cb) => (xinerama.IsActive as (c: typeof cb) => void)(cb)).catch(
        () => 0,
      );
      if (active) this.#xinerama = xinerama;
    }
  }

  get closed(): boolean {
    return this.#closed;
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#client.terminate();
  }

  async #atom(name: string): Promise<number> {
    const known = this.#atoms.get(name);
    if (known !== undefined) return known;
    const atom = await call<number>((cb) => this.#client.InternAtom(false, name, cb));
    this.#atoms.set(name, atom);
    return atom;
  }

  async #property(window: number, name: string | number, words = MAX_TITLE_WORDS) {
    const atom = typeof name === 'number' ? name : await this.#atom(name);
    return call<{ type: number; format: number; data: Buffer }>((cb) =>
      this.#client.GetProperty(0, window, atom, ATOM_ANY, 0, words, cb),
    );
  }

  async #title(window: number): Promise<string> {
    const wide = await this.#property(window, '_NET_WM_NAME').catch(() => undefined);
    if (wide && wide.data.length > 0) return wide.data.toString('utf8');
    const plain = await this.#property(window, ATOM_WM_NAME).catch(() => undefined);
    if (plain && plain.data.length > 0)
      return plain.type === ATOM_STRING ? plain.data.toString('latin1') : plain.data.toString('utf8');
    return '';
  }

  /** The window's application icon as a PNG data URL, or "" when it has none. */
  async icon(window: number): Promise<string> {
    if (this.#closed) return '';
    const property = await this.#property(window, '_NET_WM_ICON', ICON_WORDS).catch(() => undefined);
    return property && property.format === 32 ? iconDataUrl(property.data) : '';
  }

  /** The screens, in the server's order (one covering the whole root without Xinerama). */
  async screens(): Promise<Rectangle[]> {
    if (this.#closed) return [];
    if (this.#randr) {
      // A server without RandR 1.5 may leave the request unanswered: it gets a second.
      const monitors = await Promise.race([
        getMonitors(this.#client, this.#randr, this.#root).catch(() => []),
        new Promise<Rectangle[]>((resolve) => setTimeout(() => resolve([]), 1000).unref()),
      ]);
      if (monitors.length > 0) return monitors;
    }
    const xinerama = this.#xinerama;
    if (xinerama) {
      const screens = await call<Rectangle[]>((cb) =>
        (xinerama.QueryScreens as (c: typeof cb) => void)(cb),
      ).catch(() => []);
      if (screens.length > 0) return screens;
    }
    return [{ x: 0, y: 0, ...this.#rootSize }];
  }

  /** Whether the window is still there (shown or not). */
  async exists(window: number): Promise<boolean> {
    if (this.#closed) return false;
    return call((cb) => this.#client.GetGeometry(window, cb)).then(
      () => true,
      () => false,
    );
  }

  /** Where a window is on the root, or undefined once it has gone or is not shown. */
  async bounds(window: number): Promise<Rectangle | undefined> {
    if (this.#closed) return undefined;
    try {
      const [attributes, geometry, origin] = await Promise.all([
        call<{ mapState: number }>((cb) => this.#client.GetWindowAttributes(window, cb)),
        call<{ width: number; height: number }>((cb) => this.#client.GetGeometry(window, cb)),
        call<{ destX: number; destY: number }>((cb) =>
          this.#client.TranslateCoordinates(window, this.#root, 0, 0, cb),
        ),
      ]);
      if (attributes.mapState !== VIEWABLE) return undefined;
      return { x: origin.destX, y: origin.destY, width: geometry.width, height: geometry.height };
    } catch {
      return undefined;
    }
  }

  /**
   * The application windows, frontmost first: the window manager's client list where one runs,
   * else the shown, titled children of the root.
   */
  async windows(): Promise<XWindow[]> {
    if (this.#closed) return [];
    const managed = await this.#property(this.#root, '_NET_CLIENT_LIST_STACKING', 4096).catch(
      () => undefined,
    );
    let ids: number[] = [];
    if (managed && managed.format === 32 && managed.data.length >= 4) {
      for (let i = 0; i + 4 <= managed.data.length; i += 4) ids.push(managed.data.readUInt32LE(i));
    } else {
      const tree = await call<{ children: number[] }>((cb) => this.#client.QueryTree(this.#root, cb)).catch(
        () => ({ children: [] as number[] }),
      );
      const shown = await Promise.all(
        tree.children.map(async (id) => {
          const a = await call<{ mapState: number; overrideRedirect: number; klass: number }>((cb) =>
            this.#client.GetWindowAttributes(id, cb),
          ).catch(() => undefined);
          return a && a.mapState === VIEWABLE && !a.overrideRedirect && a.klass === INPUT_OUTPUT ? id : 0;
        }),
      );
      ids = shown.filter((id) => id !== 0);
    }
    const listed = await Promise.all(
      ids
        .filter((id) => !this.#own.has(id))
        .map(async (id) => {
          const [title, bounds, pid] = await Promise.all([
            this.#title(id).catch(() => ''),
            this.bounds(id),
            this.#property(id, '_NET_WM_PID', 1).catch(() => undefined),
          ]);
          // The client's own windows (its browser's) are not offered.
          if (pid && pid.format === 32 && pid.data.length >= 4 && startedHere(pid.data.readUInt32LE(0)))
            return undefined;
          return title && bounds ? { id, title, bounds } : undefined;
        }),
    );
    // Stacking order is bottom first.
    return listed.filter((w): w is XWindow => w !== undefined).reverse();
  }

  /** A JPEG picture of a window or of a part of the root, fitted into the size; "" when none could be taken. */
  picture(
    what: { window: number } | { area: Rectangle },
    size: { width: number; height: number },
  ): Promise<string> {
    if (this.#closed) return Promise.resolve('');
    const args = ['-silent'];
    if ('window' in what) args.push('-window', String(what.window));
    else {
      const a = what.area;
      args.push('-window', 'root', '-crop', `${a.width}x${a.height}+${a.x}+${a.y}`, '+repage');
    }
    args.push('-thumbnail', `${size.width}x${size.height}`, '-quality', '70', 'jpeg:-');
    return new Promise((resolve) => {
      execFile(
        'import',
        args,
        {
          encoding: 'buffer',
          timeout: 5000,
          maxBuffer: 16 * 1024 * 1024,
          env: { ...process.env, DISPLAY: this.display },
        },
        (error, stdout) => {
          resolve(error || stdout.length === 0 ? '' : `data:image/jpeg;base64,${stdout.toString('base64')}`);
        },
      );
    });
  }

  /**
   * A frame around a rectangle drawn as four thin windows of our own: what lies inside stays
   * visible and takes the clicks, and the edges let clicks through as well where the server can
   * shape a window's input.
   */
  frame(width: number, rgb: number): XFrame {
    const ids = [0, 1, 2, 3].map(() => {
      const id = this.#client.AllocID();
      this.#client.CreateWindow(id, this.#root, 0, 0, 1, 1, 0, this.#depth, INPUT_OUTPUT, this.#visual, {
        backgroundPixel: rgb,
        overrideRedirect: 1,
      });
      const rectangles = this.#shape?.Rectangles as
        ((op: number, kind: number, w: number, x: number, y: number, r: number[][]) => void) | undefined;
      rectangles?.call(this.#shape, SHAPE_SET, SHAPE_INPUT, id, 0, 0, []);
      this.#client.ChangeProperty(0, id, ATOM_WM_NAME, ATOM_STRING, 8, 'Screen sharing indicator window');
      this.#own.add(id);
      return id;
    });
    let shown = false;
    return {
      ids,
      place: (r) => {
        if (this.#closed) return;
        const edges: [number, number, number, number][] = [
          [r.x - width, r.y - width, r.width + 2 * width, width],
          [r.x - width, r.y + r.height, r.width + 2 * width, width],
          [r.x - width, r.y, width, r.height],
          [r.x + r.width, r.y, width, r.height],
        ];
        ids.forEach((id, i) => {
          const [x, y, w, h] = edges[i] as [number, number, number, number];
          this.#client.MoveResizeWindow(id, x, y, Math.max(1, w), Math.max(1, h));
          if (!shown) this.#client.MapWindow(id);
          this.#client.RaiseWindow(id);
        });
        shown = true;
      },
      hide: () => {
        if (this.#closed || !shown) return;
        for (const id of ids) this.#client.UnmapWindow(id);
        shown = false;
      },
      destroy: () => {
        for (const id of ids) {
          this.#own.delete(id);
          if (!this.#closed) this.#client.DestroyWindow(id);
        }
      },
    };
  }
}

/** The protocol client's own request queue, for a request the library does not offer. */
interface RawClient {
  seq_num: number;
  pack_stream: { put(b: Buffer): void; submit(flush?: boolean): void };
  replies: Record<number, [(buf: Buffer) => unknown, (error: Error | null, value: unknown) => void]>;
}

/** The monitors as the server's RandR 1.5 lists them (primary first, as the server orders them). */
function getMonitors(client: XClient, randr: XExtension, root: number): Promise<Rectangle[]> {
  const X = client as unknown as RawClient;
  return new Promise((resolve, reject) => {
    X.seq_num++;
    const b = Buffer.alloc(12);
    b.writeUInt8(randr.majorOpcode as number, 0);
    b.writeUInt8(42, 1); // RRGetMonitors
    b.writeUInt16LE(3, 2);
    b.writeUInt32LE(root >>> 0, 4);
    b.writeUInt8(1, 8); // active monitors only
    X.pack_stream.put(b);
    X.replies[X.seq_num] = [
      (buf) => {
        const count = buf.readUInt32LE(4);
        const monitors: Rectangle[] = [];
        let at = 24;
        for (let i = 0; i < count && at + 24 <= buf.length; i++) {
          const outputs = buf.readUInt16LE(at + 6);
          monitors.push({
            x: buf.readInt16LE(at + 8),
            y: buf.readInt16LE(at + 10),
            width: buf.readUInt16LE(at + 12),
            height: buf.readUInt16LE(at + 14),
          });
          at += 24 + outputs * 4;
        }
        return monitors;
      },
      (error, value) => (error ? reject(error) : resolve(value as Rectangle[])),
    ];
    X.pack_stream.submit(true);
  });
}

export interface XFrame {
  readonly ids: readonly number[];
  /** Frames the rectangle from outside, above every other window. */
  place(rectangle: Rectangle): void;
  hide(): void;
  destroy(): void;
}
