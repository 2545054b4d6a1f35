import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import type {
  CaptureSource,
  CapturedFrame,
  DesktopCapturer,
  Rectangle,
  ScreenCapture,
  SourceFrame,
} from '../types';
import { X11Desktop } from './desktop';
import { JpegStream } from './jpegStream';

/** How often a shared window's place and size are read (the border follows it at this pace). */
export const FOLLOW_INTERVAL_MS = 250;
/** Pictures of the share are at most this wide; bigger sources are scaled down. */
const MAX_WIDTH = 1920;
const MAX_BARREN_RUNS = 5;

type Source = { kind: 'screen'; index: number } | { kind: 'window'; id: number };

/** `screen:<n>:0` or `window:<X id>:0`. */
export function parseSourceId(sourceId: string): Source | undefined {
  const match = /^(screen|window):(\d{1,10}):0$/.exec(sourceId);
  if (!match) return undefined;
  const n = Number(match[2]);
  return match[1] === 'screen' ? { kind: 'screen', index: n } : { kind: 'window', id: n };
}

export function screenName(index: number): string {
  return index === 0 ? 'Entire screen' : `Screen ${index + 1}`;
}

function hasProgram(name: string): boolean {
  return spawnSync(name, ['-version'], { stdio: 'ignore', timeout: 5000 }).status === 0;
}

/** The encoder's command line for one source: a window by its id, a screen by its area. */
export function ffmpegArgs(
  display: string,
  what: { window: number } | { area: Rectangle },
  frameRate: number,
): string[] {
  const input =
    'window' in what
      ? ['-window_id', String(what.window)]
      : [
          '-video_size',
          `${what.area.width}x${what.area.height}`,
          '-grab_x',
          String(what.area.x),
          '-grab_y',
          String(what.area.y),
        ];
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    '-f',
    'x11grab',
    '-draw_mouse',
    '0',
    '-framerate',
    String(frameRate),
    ...input,
    '-i',
    display,
    '-vf',
    `scale='min(${MAX_WIDTH},iw)':-2:flags=fast_bilinear,scale=trunc(iw/2)*2:trunc(ih/2)*2`,
    '-pix_fmt',
    'yuvj420p',
    '-q:v',
    '5',
    '-f',
    'mjpeg',
    'pipe:1',
  ];
}

class X11Capture implements ScreenCapture {
  #latest: CapturedFrame | undefined;
  #seq = 0;
  #ended = false;
  #child: ChildProcess | undefined;
  #size: string | undefined;
  #follow: ReturnType<typeof setInterval> | undefined;
  /** Encoder runs in a row that ended without a picture: past a few, the source cannot be captured. */
  #barren = 0;
  readonly #waiters = new Set<() => void>();

  constructor(
    readonly sourceId: string,
    private readonly desktop: X11Desktop,
    private readonly source: Source,
    private readonly frameRate: number,
  ) {}

  get ended(): boolean {
    return this.#ended;
  }

  async start(): Promise<void> {
    const area = await this.#area();
    if (!area) throw new Error(`The source ${this.sourceId} is not on the desktop`);
    this.#run(area);
    // A window that changes size is captured again at its new size; a hidden one (minimised, on
    // another desktop) waits until it is shown again; one that has gone ends the share.
    this.#follow = setInterval(() => void this.#followSource(), FOLLOW_INTERVAL_MS * 2);
  }

  async #followSource(): Promise<void> {
    const now = await this.#area();
    if (this.#ended) return;
    if (now) {
      if (!this.#child || `${now.width}x${now.height}` !== this.#size) this.#run(now);
      return;
    }
    this.#halt();
    if (this.source.kind === 'screen' || !(await this.desktop.exists(this.source.id))) this.stop();
  }

  #halt(): void {
    const child = this.#child;
    this.#child = undefined;
    this.#size = undefined;
    child?.kill('SIGKILL');
  }

  async #area(): Promise<Rectangle | undefined> {
    if (this.source.kind === 'window') return this.desktop.bounds(this.source.id);
    return (await this.desktop.screens())[this.source.index];
  }

  #run(area: Rectangle): void {
    this.#halt();
    this.#size = `${area.width}x${area.height}`;
    const what = this.source.kind === 'window' ? { window: this.source.id } : { area };
    const child = spawn('ffmpeg', ffmpegArgs(this.desktop.display, what, this.frameRate), {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    this.#child = child;
    let pictured = false;
    const pictures = new JpegStream((jpeg) => {
      if (this.#child !== child) return;
      pictured = true;
      this.#barren = 0;
      this.#seq += 1;
      this.#latest = { seq: this.#seq, jpeg: Buffer.from(jpeg) };
      this.#wake();
    });
    child.stdout?.on('data', (chunk: Buffer) => pictures.push(chunk));
    child.on('error', () => this.#child === child && this.stop());
    child.on('exit', () => {
      // An encoder that ends by itself (the window was hidden or went) is started again by the
      // next look at the source, unless it keeps ending without a picture.
      if (this.#child !== child) return;
      this.#child = undefined;
      if (!pictured && ++this.#barren >= MAX_BARREN_RUNS) this.stop();
    });
  }

  #wake(): void {
    for (const wake of [...this.#waiters]) wake();
  }

  nextFrame(after: number, waitMs: number): Promise<CapturedFrame | undefined> {
    const ready = () => (this.#latest && this.#latest.seq > after ? this.#latest : undefined);
    const now = ready();
    if (now || this.#ended) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.#waiters.delete(done);
        resolve(ready());
      };
      const timer = setTimeout(done, waitMs);
      this.#waiters.add(done);
    });
  }

  stop(): void {
    if (this.#ended) return;
    this.#ended = true;
    if (this.#follow) clearInterval(this.#follow);
    this.#halt();
    this.#wake();
  }
}

class X11Frame implements SourceFrame {
  #timer: ReturnType<typeof setInterval> | undefined;
  #closed = false;

  constructor(
    private readonly frame: ReturnType<X11Desktop['frame']>,
    private readonly area: () => Promise<Rectangle | undefined>,
  ) {}

  async start(): Promise<void> {
    await this.#place();
    if (!this.#closed) this.#timer = setInterval(() => void this.#place(), FOLLOW_INTERVAL_MS);
  }

  async #place(): Promise<void> {
    const area = await this.area();
    if (this.#closed) return;
    // Placing also raises the frame, so it stays over windows brought forward since.
    if (area) this.frame.place(area);
    else this.frame.hide();
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    if (this.#timer) clearInterval(this.#timer);
    this.frame.destroy();
  }
}

/**
 * Screens and application windows of the X session, captured by the encoder straight from the
 * server: a window by its id (so it is followed as it moves), a screen by its area. Without a
 * display, or without the encoder, nothing is offered.
 */
export async function createX11Capturer(
  display: string | undefined,
): Promise<(DesktopCapturer & { close(): void }) | undefined> {
  const desktop = await X11Desktop.open(display);
  if (!desktop) return undefined;
  const canCapture = hasProgram('ffmpeg');
  const captures = new Set<X11Capture>();
  const frames = new Set<X11Frame>();
  const areaOf = async (source: Source): Promise<Rectangle | undefined> =>
    source.kind === 'window' ? desktop.bounds(source.id) : (await desktop.screens())[source.index];

  return {
    async getSources({ types, thumbnailSize }) {
      if (!canCapture) return [];
      const size = thumbnailSize ?? { width: 150, height: 150 };
      const sources: CaptureSource[] = [];
      if (types.includes('screen')) {
        const screens = await desktop.screens();
        const pictures = await Promise.all(screens.map((area) => desktop.picture({ area }, size)));
        screens.forEach((_area, index) =>
          sources.push({
            id: `screen:${index}:0`,
            name: screenName(index),
            displayId: String(index),
            thumbnailDataUrl: pictures[index] ?? '',
            appIconDataUrl: null,
          }),
        );
      }
      if (types.includes('window')) {
        const windows = await desktop.windows();
        const [pictures, icons] = await Promise.all([
          Promise.all(windows.map((w) => desktop.picture({ window: w.id }, size))),
          Promise.all(windows.map((w) => desktop.icon(w.id))),
        ]);
        windows.forEach((w, index) =>
          sources.push({
            id: `window:${w.id}:0`,
            name: w.title,
            displayId: '',
            thumbnailDataUrl: pictures[index] ?? '',
            appIconDataUrl: icons[index] || null,
          }),
        );
      }
      return sources;
    },

    async capture(sourceId, { frameRate }) {
      const source = parseSourceId(sourceId);
      if (!source || !canCapture) throw new Error(`The source ${sourceId} cannot be captured`);
      const capture = new X11Capture(sourceId, desktop, source, frameRate);
      await capture.start();
      captures.add(capture);
      return capture;
    },

    async frameSource(sourceId, style) {
      const source = parseSourceId(sourceId);
      if (!source) return undefined;
      // A window is framed from outside; a screen along the inside of its edges.
      const inset = source.kind === 'screen' ? style.width : 0;
      const area = async () => {
        const a = await areaOf(source);
        return (
          a && { x: a.x + inset, y: a.y + inset, width: a.width - 2 * inset, height: a.height - 2 * inset }
        );
      };
      const frame = new X11Frame(desktop.frame(style.width, style.rgb), area);
      await frame.start();
      frames.add(frame);
      return frame;
    },

    close() {
      for (const capture of captures) capture.stop();
      for (const frame of frames) frame.close();
      desktop.close();
    },
  };
}
