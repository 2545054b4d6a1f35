/**
 * An X desktop of the test's own: an Xvfb server on a free display (or the one named by
 * `ZENTIQA_E2E_DISPLAY`), ordinary application windows on it, and what a user does there (move a
 * window, click a point), all stopped by pid.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { promisify } from 'node:util';
import x11 from 'x11';

const run = promisify(execFile);

export interface XServer {
  display: string;
  /** The root window as a PNG file. */
  picture(file: string): Promise<void>;
  /** The colour of the root's pixel at that point, as [r, g, b]. */
  pixel(file: string, x: number, y: number): Promise<[number, number, number]>;
  stop(): Promise<void>;
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = once(child, 'exit');
  child.kill('SIGTERM');
  await gone;
}

export async function startXvfb(size = '1280x800'): Promise<XServer> {
  const named = process.env.ZENTIQA_E2E_DISPLAY;
  const args = ['-screen', '0', `${size}x24`, '-nolisten', 'tcp'];
  const child = named
    ? spawn('Xvfb', [named, ...args], { stdio: ['ignore', 'ignore', 'ignore'] })
    : spawn('Xvfb', ['-displayfd', '3', ...args], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  let display = named ?? '';
  if (!named) {
    const fd = child.stdio[3] as NodeJS.ReadableStream;
    display = await new Promise<string>((resolve, reject) => {
      let text = '';
      fd.on('data', (d: Buffer) => {
        text += d.toString();
        if (text.includes('\n')) resolve(`:${text.trim()}`);
      });
      child.once('exit', () => reject(new Error('Xvfb ended before naming its display')));
    });
  }
  const env = { ...process.env, DISPLAY: display };
  // Ready once a client can talk to it.
  for (let i = 0; ; i++) {
    try {
      await run('xdpyinfo', [], { env });
      break;
    } catch (error) {
      if (i > 50) throw error;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    display,
    picture: async (file) => void (await run('import', ['-window', 'root', file], { env })),
    async pixel(file, x, y) {
      const { stdout } = await run('convert', [file, '-crop', `1x1+${x}+${y}`, '-depth', '8', 'txt:-'], {
        env,
      });
      const match = /\((\d+),(\d+),(\d+)/.exec(stdout.split('\n')[1] ?? '');
      if (!match) throw new Error(`no pixel in ${stdout}`);
      return [Number(match[1]), Number(match[2]), Number(match[3])];
    },
    stop: () => stopChild(child),
  };
}

export interface XAppWindow {
  id: number;
  title: string;
  stop(): Promise<void>;
}

/** An xterm of that title and background colour at that place, once it is shown. */
export async function openXterm(
  display: string,
  options: { title: string; background: string; x: number; y: number },
): Promise<XAppWindow> {
  const env = { ...process.env, DISPLAY: display };
  const child = spawn(
    'xterm',
    ['-T', options.title, '-bg', options.background, '-geometry', `60x20+${options.x}+${options.y}`],
    { env, stdio: 'ignore' },
  );
  for (let i = 0; ; i++) {
    const { stdout } = await run('xdotool', ['search', '--onlyvisible', '--name', `^${options.title}$`], {
      env,
    }).catch(() => ({ stdout: '' }));
    const id = Number(stdout.trim().split('\n')[0]);
    if (id > 0) return { id, title: options.title, stop: () => stopChild(child) };
    if (i > 100 || child.exitCode !== null) throw new Error(`xterm "${options.title}" did not show`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Gives a window an application icon of one colour (ARGB) and that size (xprop sets at most 64 values). */
export async function setIcon(display: string, id: number, size: number, argb: number): Promise<void> {
  const pixels = Array<string>(size * size).fill(String(argb >>> 0));
  await run(
    'xprop',
    [
      '-id',
      String(id),
      '-f',
      '_NET_WM_ICON',
      '32c',
      '-set',
      '_NET_WM_ICON',
      [size, size, ...pixels].join(','),
    ],
    {
      env: { ...process.env, DISPLAY: display },
    },
  );
}

export async function moveWindow(display: string, id: number, x: number, y: number): Promise<void> {
  await run('xdotool', ['windowmove', '--sync', String(id), String(x), String(y)], {
    env: { ...process.env, DISPLAY: display },
  });
}

export async function resizeWindow(
  display: string,
  id: number,
  width: number,
  height: number,
): Promise<void> {
  await run('xdotool', ['windowsize', '--sync', String(id), String(width), String(height)], {
    env: { ...process.env, DISPLAY: display },
  });
}

/** The user hides the window (as minimising does without a window manager), or shows it again. */
export async function showWindow(display: string, id: number, shown: boolean): Promise<void> {
  await run('xdotool', [shown ? 'windowmap' : 'windowunmap', '--sync', String(id)], {
    env: { ...process.env, DISPLAY: display },
  });
}

/** Where a window is on the root. */
export async function windowBounds(
  display: string,
  id: number,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const { stdout } = await run('xwininfo', ['-id', String(id)], {
    env: { ...process.env, DISPLAY: display },
  });
  const value = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(stdout)?.[1]);
  return {
    x: value('Absolute upper-left X'),
    y: value('Absolute upper-left Y'),
    width: value('Width'),
    height: value('Height'),
  };
}

/** The user clicks at that point of the screen. */
export async function clickAt(display: string, x: number, y: number): Promise<void> {
  await run('xdotool', ['mousemove', '--sync', String(x), String(y), 'click', '1'], {
    env: { ...process.env, DISPLAY: display },
  });
}

export interface ClickCatcher {
  /** The points of the clicks it received, on the root. */
  readonly clicks: { x: number; y: number }[];
  stop(): void;
}

/** A plain untitled window of the test's own at that place, counting the clicks it gets. */
export async function clickCatcher(
  display: string,
  area: { x: number; y: number; width: number; height: number },
): Promise<ClickCatcher> {
  const clicks: { x: number; y: number }[] = [];
  const client = await new Promise<{ client: x11.XClient; root: number }>((resolve, reject) => {
    const c = x11.createClient({ display }, (error, d) => {
      if (error) reject(error);
      else resolve({ client: d.client, root: d.screen[0]!.root });
    });
    c.on('error', reject);
  });
  const X = client.client as x11.XClient & {
    on(event: 'event', listener: (e: { name: string; rootx: number; rooty: number }) => void): void;
  };
  const id = X.AllocID();
  X.CreateWindow(id, client.root, area.x, area.y, area.width, area.height, 0, 0, 1, 0, {
    backgroundPixel: 0x20a040,
    overrideRedirect: 1,
    eventMask: 0x4, // ButtonPress
  });
  X.MapWindow(id);
  X.on('event', (e) => {
    if (e.name === 'ButtonPress') clicks.push({ x: e.rootx, y: e.rooty });
  });
  // A round trip: the window is there once the server has answered.
  await new Promise((r) => X.GetGeometry(id, r));
  return {
    clicks,
    stop: () => {
      X.DestroyWindow(id);
      X.terminate();
    },
  };
}
