/**
 * An X server of a test's own (Xvfb, on a display number it picks itself) and what the X screen
 * shows: the window around a page, which a page's own screenshot never holds.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import type { Page } from 'playwright-core';

export const SCREEN = { width: 1600, height: 1000 };

export interface XServer {
  /** `:N` */
  display: string;
  stop(): Promise<void>;
}

/** Starts Xvfb on the first free display number, which it names itself once it listens. */
export async function startXvfb(): Promise<XServer> {
  const child: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${SCREEN.width}x${SCREEN.height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const number = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('\n')) resolve(seen.trim());
    });
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it listened:\n${errors}`)));
  });
  return {
    display: `:${number}`,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.kill('SIGTERM');
      await exited;
      clearTimeout(timer);
    },
  };
}

/** An image as rows of RGB bytes. */
export interface Rgb {
  width: number;
  height: number;
  data: Buffer;
}

async function toRgb(args: string[], input?: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      args[0]!,
      args.slice(1),
      { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    );
    if (input) child.stdin?.end(input);
  });
}

/** The whole X screen, as the user sees it. */
export async function captureScreen(display: string): Promise<Rgb> {
  const data = await toRgb(['import', '-display', display, '-window', 'root', '-depth', '8', 'rgb:-']);
  return { ...SCREEN, data };
}

/** Saves an X screen capture as a PNG file. */
export async function saveCapture(capture: Rgb, file: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const child = execFile(
      'convert',
      ['-size', `${capture.width}x${capture.height}`, '-depth', '8', 'rgb:-', file],
      (error) => (error ? reject(error) : resolve()),
    );
    child.stdin?.end(capture.data);
  });
}

/** The page's own picture of its content. */
export async function pageImage(page: Page): Promise<Rgb> {
  const png = await page.screenshot();
  const data = await toRgb(['convert', 'png:-', '-depth', '8', 'rgb:-'], png);
  const { width, height } = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
  return { width, height, data };
}

/** Where a window's content sits on the X screen, and what its page tells of the window. */
export async function windowOf(page: Page) {
  return page.evaluate(() => ({
    bars: {
      locationbar: window.locationbar.visible,
      toolbar: window.toolbar.visible,
      menubar: window.menubar.visible,
    },
    // Above the content: the browser's title bar, tab strip, toolbar and infobars.
    chromeHeight: outerHeight - innerHeight,
    /** The window's top edge on the screen (with no window manager, nothing is drawn above it). */
    top: screenY,
    content: {
      x: screenX + Math.round((outerWidth - innerWidth) / 2),
      y: screenY + (outerHeight - innerHeight),
      width: innerWidth,
      height: innerHeight,
    },
  }));
}

/**
 * The share of the content's pixels that the X screen shows otherwise than the page drew them: what
 * the browser lays over the page (a prompt, a bar) or a window that is not where the page says.
 */
export function differingShare(
  screen: Rgb,
  content: { x: number; y: number; width: number; height: number },
  page: Rgb,
): number {
  const width = Math.min(content.width, page.width);
  const height = Math.min(content.height, page.height);
  let differing = 0;
  for (let row = 0; row < height; row += 1) {
    const sy = content.y + row;
    for (let col = 0; col < width; col += 1) {
      const sx = content.x + col;
      if (sx < 0 || sy < 0 || sx >= screen.width || sy >= screen.height) {
        differing += 1;
        continue;
      }
      const s = (sy * screen.width + sx) * 3;
      const p = (row * page.width + col) * 3;
      for (let c = 0; c < 3; c += 1) {
        if (Math.abs(screen.data[s + c]! - page.data[p + c]!) > 24) {
          differing += 1;
          break;
        }
      }
    }
  }
  return differing / (width * height);
}

/** A window manager's title bar is about this tall; the browser's tab strip and toolbar are more. */
export const TITLE_BAR_HEIGHT = 40;
/** The first rows of every window's page: its frame's title bar, at the window's top edge. */
const FRAME_ROWS = 32;

/**
 * What the X screen shows of a window against what its page drew: the height of what is above the
 * content, whether the page's frame is at the window's top edge, and whether the content is as the
 * page drew it (nothing of the browser laid over it). Saves the X screen when given a file.
 */
export async function windowOnScreen(page: Page, display: string, file?: string) {
  const view = await windowOf(page);
  const screen = await captureScreen(display);
  const drawn = await pageImage(page);
  if (file) await saveCapture(screen, file);
  return {
    chromeHeight: view.chromeHeight,
    frameAtTop: differingShare(screen, { ...view.content, y: view.top, height: FRAME_ROWS }, drawn) < 0.01,
    contentAsDrawn: differingShare(screen, view.content, drawn) < 0.02,
  };
}
