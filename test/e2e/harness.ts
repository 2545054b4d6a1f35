/**
 * Starts the real controller headless in a temporary user-data folder, with its own local cloud,
 * and attaches playwright-core to its Chromium through the remote-debugging port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, readlink, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CONTROL_TOKEN_ENV, controlTokenHeaders, newControlToken } from '../../src/common/controlToken';
import { TEST_CONTROL_PORT_FILE, TEST_CONTROL_PORT_SETTING } from '../../src/shell/testControl/settings';
import { CONTROLLER_NODE_SWITCHES } from '../../scripts/startEnvironment.mjs';
import type {
  BrowserWindowView,
  MenuItemView,
  NotificationView,
  OpenedAddress,
  OverlayBadgeView,
  PowerEventName,
  PowerSaveBlockerView,
  TrayView,
  WindowView,
} from '../../src/shell/testControl/shellOperations';

export type {
  BrowserWindowView,
  MenuItemView,
  NotificationView,
  OpenedAddress,
  OverlayBadgeView,
  PowerEventName,
  PowerSaveBlockerView,
  TrayView,
  WindowView,
};

const root = path.resolve(import.meta.dirname, '../..');
const controllerEntry = path.join(root, 'dist/controller/main.js');
const cloudEntry = path.join(root, 'dist/dev/cloud/main.js');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function until<T>(what: string, timeoutMs: number, probe: () => Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  while (Date.now() < deadline) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch (error) {
      last = error;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`Timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
}

/**
 * The main window's page of whichever controller now runs on a user-data folder (one started by
 * another process, as a relaunch is): its Chromium names its debugging port in the profile folder.
 */
export async function mainPageOn(
  userDataDir: string,
  timeoutMs = 30_000,
): Promise<{ browser: Browser; page: Page }> {
  const activePort = path.join(userDataDir, 'browser', 'DevToolsActivePort');
  return until('a main window on the user-data folder', timeoutMs, async () => {
    const port = (await readFile(activePort, 'utf8').catch(() => '')).split('\n')[0];
    if (!port) return undefined;
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2000 });
    const page = browser
      .contexts()
      .flatMap((c) => c.pages())
      .find((p) => new URL(p.url()).pathname === '/main_window.html');
    if (page) return { browser, page };
    await browser.close();
    return undefined;
  });
}

export interface LocalCloud {
  url: string;
  /** The run's control token: only the test holds it. */
  controlToken: string;
  stop(): Promise<void>;
}

/** The first line of a child's output that matches, or a failure once the child ends without one. */
function lineOf(child: ChildProcess, pattern: RegExp, what: string): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const found = seen.match(pattern);
      if (!found) return;
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      resolve(found);
    };
    const onExit = (code: number | null) => reject(new Error(`${what} ended (${code}) before it was ready`));
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}

export async function startLocalCloud(
  options: { env?: Record<string, string>; args?: readonly string[] } = {},
): Promise<LocalCloud> {
  // Port 0: the system hands out a free port at the bind itself, so two runs at once never meet.
  const controlToken = newControlToken();
  const child = spawn(process.execPath, [cloudEntry, '--port=0', ...(options.args ?? [])], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...options.env, [CONTROL_TOKEN_ENV]: controlToken },
  });
  const [, url = ''] = await lineOf(child, /local cloud listening on (http:\/\/\S+)\n/, 'the local cloud');
  return {
    url,
    controlToken,
    stop: () => stopChild(child),
  };
}

/** The pid of the Chromium that holds a profile, from the lock it keeps there ("host-pid"). */
async function profileHolder(profile: string): Promise<number | undefined> {
  const lock = await readlink(path.join(profile, 'SingletonLock')).catch(() => '');
  const pid = Number(lock.slice(lock.lastIndexOf('-') + 1));
  return Number.isInteger(pid) && pid > 0 ? pid : undefined;
}

/** Waits until each process is gone, killing what is left after the grace time. */
async function processesGone(pids: Iterable<number>, graceMs = 15_000): Promise<void> {
  const alive = (pid: number) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  const deadline = Date.now() + graceMs;
  for (const pid of pids) {
    while (alive(pid)) {
      if (Date.now() > deadline) {
        process.kill(pid, 'SIGKILL');
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

function stopChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill(signal);
  });
}

export interface ClientOptions {
  cloudUrl?: string;
  userDataDir?: string;
  env?: Record<string, string>;
  args?: string[];
  /** Wait for the main window's page (default true). */
  waitForMain?: boolean;
  /** Switch on the end-to-end test control, with a token of this run only. */
  testControl?: boolean;
  /** Show the windows on this X display (`:N`) instead of running headless. */
  display?: string;
}

/** A request to the end-to-end test control, as sent: for tests of its refusals. */
export interface TestControlRequest {
  body: unknown;
  token?: string;
  headers?: Record<string, string>;
}

/** The client side of the end-to-end test control of one started client. */
export interface TestControl {
  readonly url: string;
  /** Runs one operation; fails with the control's own text when it refuses. */
  call<T = unknown>(operation: string, ...args: unknown[]): Promise<T>;
  /** Sends a request as given and answers the status and body. */
  send(request: TestControlRequest): Promise<{ status: number; body: { result?: unknown; error?: string } }>;
  /** The operating-system notifications shown and not closed. */
  notifications(): Promise<NotificationView[]>;
  /** The user clicks a notification, or its button at `action` (an index into its actions). */
  clickNotification(id: number, action?: number): Promise<void>;
  /** The operating system reports a power change. */
  powerEvent(event: PowerEventName): Promise<void>;
  windows(): Promise<WindowView[]>;
  /** The user turns from the named window to another application, or brings it forward again. */
  blurWindow(name: string): Promise<void>;
  focusWindow(name: string): Promise<void>;
  /** The open plain browser windows (the single-sign-on window). */
  browserWindows(): Promise<BrowserWindowView[]>;
  /** The user minimises the open plain browser window at that place of `browserWindows`. */
  minimizeBrowserWindow(index: number): Promise<void>;
  powerSaveBlockers(): Promise<PowerSaveBlockerView[]>;
  tray(): Promise<TrayView | null>;
  /** The main window's overlay icon and the application's badge count; null without a main window. */
  overlayBadge(): Promise<OverlayBadgeView | null>;
  applicationMenu(): Promise<MenuItemView[] | null>;
  nativeThemeSource(): Promise<'system' | 'light' | 'dark'>;
  /** The addresses handed to the system's opener during the run (recorded, never opened). */
  openedAddresses(): Promise<OpenedAddress[]>;
  /** The controller's copy of a shared store (`contacts`, `audioDevices`, `blfState`, …). */
  sharedStore<T = unknown>(name: string): Promise<T>;
}

function testControlClient(port: number, token: string): TestControl {
  const url = `http://127.0.0.1:${port}/`;
  const send: TestControl['send'] = async (request) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        ...controlTokenHeaders(request.token ?? token),
        'content-type': 'application/json',
        ...request.headers,
      },
      body: JSON.stringify(request.body),
    });
    return { status: response.status, body: (await response.json()) as { result?: unknown; error?: string } };
  };
  const call = async <T>(operation: string, ...args: unknown[]): Promise<T> => {
    const answer = await send({ body: { operation, args } });
    if (answer.status !== 200) throw new Error(`${operation}: ${answer.body.error ?? answer.status}`);
    return answer.body.result as T;
  };
  return {
    url,
    send,
    call,
    notifications: () => call('notifications'),
    clickNotification: (id, action) =>
      action === undefined ? call('clickNotification', id) : call('clickNotification', id, action),
    powerEvent: (event) => call('powerEvent', event),
    windows: () => call('windows'),
    blurWindow: (name) => call('blurWindow', name),
    focusWindow: (name) => call('focusWindow', name),
    browserWindows: () => call('browserWindows'),
    minimizeBrowserWindow: (index) => call('minimizeBrowserWindow', index),
    powerSaveBlockers: () => call('powerSaveBlockers'),
    tray: () => call('tray'),
    overlayBadge: () => call('overlayBadge'),
    applicationMenu: () => call('applicationMenu'),
    nativeThemeSource: () => call('nativeThemeSource'),
    openedAddresses: () => call('openedAddresses'),
    sharedStore: (name) => call('sharedStore', name),
  };
}

export interface Client {
  process: ChildProcess;
  userDataDir: string;
  output(): string;
  browser(): Promise<Browser>;
  /** The page of a window, waiting until it is there. */
  page(name: string, timeoutMs?: number): Promise<Page>;
  exited(): Promise<number | null>;
  stop(): Promise<void>;
  /** Present when started with `testControl`. */
  testControl?: TestControl;
}

export async function startClient(options: ClientOptions = {}): Promise<Client> {
  const userDataDir = options.userDataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-e2e-')));
  const ownsFolder = options.userDataDir === undefined;
  // Port 0: Chromium binds a free port itself and names it in its profile folder.
  const activePort = path.join(userDataDir, 'browser', 'DevToolsActivePort');
  // The test control binds a free port too, and names it in the user-data folder.
  const controlToken = options.testControl ? newControlToken() : undefined;
  let output = '';
  const child = spawn(
    process.execPath,
    [
      ...CONTROLLER_NODE_SWITCHES,
      controllerEntry,
      ...(options.display ? [] : ['--headless']),
      `--user-data-dir=${userDataDir}`,
      '--remote-debugging-port=0',
      ...(options.args ?? []),
    ],
    {
      env: {
        ...process.env,
        ...(options.cloudUrl ? { ZENTIQA_CLOUD_URL: options.cloudUrl } : {}),
        ...(options.display ? { DISPLAY: options.display } : {}),
        ...(controlToken ? { [TEST_CONTROL_PORT_SETTING]: '0', [CONTROL_TOKEN_ENV]: controlToken } : {}),
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

  let browser: Browser | undefined;
  // Chromium outlives the close of its debugging socket while it writes out its profile, so the
  // folder is removed only once every Chromium this client ran is gone.
  const browserPids = new Set<number>();
  const noteBrowser = async () => {
    const pid = await profileHolder(path.dirname(activePort));
    if (pid) browserPids.add(pid);
  };
  const connect = async () => {
    if (browser?.isConnected()) return browser;
    browser = await until('the client’s Chromium', 20_000, async () => {
      if (child.exitCode !== null) throw new Error(`controller exited early:\n${output}`);
      const port = (await readFile(activePort, 'utf8').catch(() => '')).split('\n')[0];
      if (!port) return undefined;
      return chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2000 });
    });
    await noteBrowser();
    return browser;
  };

  const client: Client = {
    process: child,
    userDataDir,
    output: () => output,
    browser: connect,
    async page(name, timeoutMs = 15_000) {
      const b = await connect();
      return until(`the ${name} page`, timeoutMs, async () => {
        for (const context of b.contexts()) {
          for (const page of context.pages()) {
            if (!page.isClosed() && new URL(page.url()).pathname === `/${name}.html`) return page;
          }
        }
        return undefined;
      });
    },
    // The controller's exit alone leaves its Chromium writing out the profile; a test that starts
    // again on the same folder must find it whole.
    exited: async () => {
      const code = await exited;
      await processesGone(browserPids);
      return code;
    },
    async stop() {
      await noteBrowser();
      await browser?.close().catch(() => undefined);
      await stopChild(child);
      await processesGone(browserPids);
      if (ownsFolder) await rm(userDataDir, { recursive: true, force: true });
    },
  };
  if (controlToken) {
    const controlPort = await until('the test control', 20_000, async () => {
      if (child.exitCode !== null) throw new Error(`controller exited early:\n${output}`);
      const text = await readFile(path.join(userDataDir, TEST_CONTROL_PORT_FILE), 'utf8').catch(() => '');
      return text.trim() ? Number(text.trim()) : undefined;
    });
    client.testControl = testControlClient(controlPort, controlToken);
  }
  if (options.waitForMain !== false) {
    const main = await client.page('main_window');
    await main.waitForFunction(() => document.readyState === 'complete');
  }
  return client;
}
