import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, BrowserType, ConnectOverCDPTransport } from 'playwright-core';
import { browserCommand, type LaunchInput } from './launchOptions';
import { LIBRARY_CODE_CACHE, withLibraryCodeCache } from './libraryCodeCache';
import { mainLogger } from '../../logging/logger';
import { applyAppPreferences } from './profilePreferences';

/** How long a closing browser may take before it is killed. */
const CLOSE_TIMEOUT_MS = 30_000;
/** The id the browser library itself gives a closing message, whose answer it does not wait for. */
const CLOSE_MESSAGE_ID = -9999;
const LOG_LINES = 30;

/**
 * The browser library, loaded with require (imported as an ES module, Node first scans its
 * multi-megabyte bundle for export names, which costs about 100 ms of start-up), and compiled from
 * the code the build made, when there is one beside this bundle.
 */
export function browserLibrary(): { chromium: BrowserType } {
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), LIBRARY_CODE_CACHE);
  return withLibraryCodeCache(
    dir,
    () => createRequire(import.meta.url)('playwright-core') as { chromium: BrowserType },
  );
}

/**
 * Chromium's debugging protocol over the pipe it was started with (NUL-ended JSON messages on
 * descriptors 3 and 4). Closing asks the browser to close, so that it flushes its storage, and
 * answers once it has exited; a browser that does not is killed.
 */
class PipeTransport implements ConnectOverCDPTransport {
  onmessage?: (message: object) => void;
  onclose?: (reason?: string) => void;
  #pending: Buffer[] = [];
  #closing: Promise<void> | null = null;

  constructor(
    private readonly browser: StartedBrowser,
    private readonly write: Writable,
    read: Readable,
  ) {
    read.on('data', (chunk: Buffer) => this.#receive(chunk));
    read.on('error', () => undefined);
    write.on('error', () => undefined);
    void browser.exited.then(() => this.onclose?.());
  }

  send(message: object): void {
    if (this.#closing || this.browser.hasExited()) return;
    this.write.write(`${JSON.stringify(message)}\0`);
  }

  close(): Promise<void> {
    this.#closing ??= this.#close();
    return this.#closing;
  }

  async #close(): Promise<void> {
    if (this.browser.hasExited()) return;
    this.write.write(`${JSON.stringify({ id: CLOSE_MESSAGE_ID, method: 'Browser.close', params: {} })}\0`);
    const timer = setTimeout(() => this.browser.kill(), CLOSE_TIMEOUT_MS);
    await this.browser.exited;
    clearTimeout(timer);
  }

  #receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      this.#pending.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.#pending).toString('utf8');
      this.#pending = [];
      start = end + 1;
      // Each message in a task of its own, as the library's own pipe delivers them.
      setImmediate(() => {
        if (!this.#closing) this.onmessage?.(JSON.parse(text) as object);
      });
    }
    if (start < chunk.length) this.#pending.push(chunk.subarray(start));
  }
}

/** A Chromium process started by the controller, not yet driven. */
export interface StartedBrowser {
  readonly process: ChildProcess;
  readonly exited: Promise<void>;
  hasExited(): boolean;
  /** Kills the browser and the processes it started. */
  kill(): void;
  /** The last lines the browser wrote to its error output, for a failed start. */
  log(): string;
}

const running = new Set<StartedBrowser>();
let exitHookInstalled = false;

/**
 * Starts Chromium with the command line the browser library would use, without loading that
 * library: the browser starts while the library loads.
 */
export function startBrowser(input: LaunchInput): StartedBrowser {
  const { executablePath, args, profile } = browserCommand(input);
  const preferences = applyAppPreferences(profile);
  if (!preferences.ok) mainLogger.warn(`Browser profile not prepared: ${preferences.reason}`, 'desktop');
  // Its own process group, so that a kill reaches the renderers too.
  const child = spawn(executablePath, args, {
    detached: process.platform !== 'win32',
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let partial = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (text: string) => {
    const parts = (partial + text).split('\n');
    partial = parts.pop() ?? '';
    lines.push(...parts);
    lines.splice(0, Math.max(0, lines.length - LOG_LINES));
  });
  let exited = false;
  const browser: StartedBrowser = {
    process: child,
    exited: new Promise<void>((resolve) => {
      const done = () => {
        exited = true;
        running.delete(browser);
        resolve();
      };
      child.once('exit', done);
      child.once('error', done);
    }),
    hasExited: () => exited,
    kill() {
      if (exited || child.pid === undefined) return;
      try {
        if (process.platform === 'win32') child.kill('SIGKILL');
        else process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Gone already.
      }
    },
    log: () => [...lines, partial].filter(Boolean).join('\n'),
  };
  running.add(browser);
  // A controller that ends without closing its browser does not leave it running.
  if (!exitHookInstalled) {
    exitHookInstalled = true;
    process.on('exit', () => {
      for (const started of running) started.kill();
    });
  }
  return browser;
}

/** Drives a started browser: its persistent context, as a launch of the library would give it. */
export async function connectBrowser(
  browser: StartedBrowser,
  chromium: BrowserType = browserLibrary().chromium,
): Promise<BrowserContext> {
  const [, , , write, read] = browser.process.stdio;
  if (!write || !read) throw new Error('The browser process has no debugging pipe');
  const transport = new PipeTransport(browser, write as Writable, read as Readable);
  const failedStart = browser.exited.then(() => {
    throw new Error(`Failed to launch the browser process.\nBrowser logs:\n${browser.log()}`);
  });
  try {
    const connected = await Promise.race([chromium.connectOverCDP(transport), failedStart]);
    const context = connected.contexts()[0];
    if (!context) throw new Error('The browser has no default context');
    return context;
  } catch (error) {
    browser.kill();
    throw error;
  } finally {
    failedStart.catch(() => undefined);
  }
}
