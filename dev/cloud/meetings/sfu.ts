/**
 * The meetings' SFU: a Janus process of the local cloud, started on free ports with its
 * configuration written to a folder of its own, its WebSocket API on loopback behind an API secret
 * only the cloud knows. Pages never reach it directly: they talk to the cloud's SFU proxy
 * (`sfuProxy.ts`), which admits only the attendees of a meeting, and only into that meeting's room.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

/** Where Debian installs it. */
export const JANUS_BINARY = '/usr/bin/janus';
const START_TIMEOUT_MS = 15_000;

export interface SfuProcess extends ServerProcess {
  /** The loopback address of its WebSocket API. */
  url: string;
  /** The secret every request to it carries. */
  apiSecret: string;
  /** The secret that creates and destroys rooms. */
  adminKey: string;
}

export function janusInstalled(binary = JANUS_BINARY): boolean {
  return existsSync(binary);
}

/** The folder that holds the plugin, transport… folders of the installed Janus. */
function janusLibraryFolder(): string | undefined {
  for (const root of ['/usr/lib', '/usr/local/lib', '/usr/lib64']) {
    const direct = path.join(root, 'janus');
    if (existsSync(path.join(direct, 'plugins'))) return direct;
    let entries: string[] = [];
    try {
      entries = readdirSync(root);
    } catch {
      continue;
    }
    for (const entry of entries) {
      const folder = path.join(root, entry, 'janus');
      if (existsSync(path.join(folder, 'plugins', 'libjanus_videoroom.so'))) return folder;
    }
  }
  return undefined;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The libraries of a folder but one, as a Janus "disable" list. */
function allBut(folder: string, keep: string): string {
  let entries: string[] = [];
  try {
    entries = readdirSync(folder);
  } catch {
    return '';
  }
  return entries.filter((name) => /^lib.*\.so$/.test(name) && name !== keep).join(',');
}

function configuration(folder: string, library: string, port: number, apiSecret: string, adminKey: string) {
  const q = (value: string) => JSON.stringify(value);
  writeFileSync(
    path.join(folder, 'janus.jcfg'),
    `general: {
  configs_folder = ${q(folder)}
  plugins_folder = ${q(path.join(library, 'plugins'))}
  transports_folder = ${q(path.join(library, 'transports'))}
  events_folder = ${q(path.join(library, 'events'))}
  loggers_folder = ${q(path.join(library, 'loggers'))}
  debug_level = 3
  api_secret = ${q(apiSecret)}
  session_timeout = 60
  protected_folders = [ "/bin", "/boot", "/dev", "/etc", "/lib", "/proc", "/sbin", "/sys", "/usr", "/var" ]
}
media: {
  dtls_timeout = 500
}
nat: {
  nice_debug = false
  ice_ignore_list = "vmnet"
}
plugins: {
  disable = ${q(allBut(path.join(library, 'plugins'), 'libjanus_videoroom.so'))}
}
transports: {
  disable = ${q(allBut(path.join(library, 'transports'), 'libjanus_websockets.so'))}
}
loggers: {
  disable = ${q(allBut(path.join(library, 'loggers'), ''))}
}
events: {
  broadcast = false
}
`,
  );
  writeFileSync(
    path.join(folder, 'janus.transport.websockets.jcfg'),
    `general: {
  json = "compact"
  ws = true
  ws_port = ${port}
  ws_ip = "127.0.0.1"
  wss = false
}
admin: {
  admin_ws = false
  admin_wss = false
}
`,
  );
  writeFileSync(
    path.join(folder, 'janus.plugin.videoroom.jcfg'),
    `general: {
  admin_key = ${q(adminKey)}
  lock_rtp_forward = true
}
`,
  );
}

/** Whether the WebSocket API answers a request. */
function answers(url: string, apiSecret: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, 'janus-protocol');
    const done = (ok: boolean) => {
      socket.removeAllListeners();
      socket.on('error', () => undefined);
      socket.terminate();
      resolve(ok);
    };
    socket.once('error', () => done(false));
    socket.once('open', () =>
      socket.send(JSON.stringify({ janus: 'info', transaction: 'ready', apisecret: apiSecret })),
    );
    socket.once('message', () => done(true));
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** A media server process of the cloud's own, with the folder it was configured in. */
export interface ServerProcess {
  pid: number;
  stop(): Promise<void>;
  /** Stops it at once, for a cloud that is exiting: its pid is signalled, its folder removed. */
  stopNow(): void;
}

/**
 * Starts a server and resolves once `ready` says it answers; rejects, the process stopped and its
 * folder removed, when it exits or does not answer in time.
 */
export async function startServer(
  name: string,
  binary: string,
  args: string[],
  folder: string,
  ready: () => Promise<boolean>,
  /** Each whole line it writes. */
  onLine?: (line: string) => void,
): Promise<ServerProcess> {
  const child = spawn(binary, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  let partial = '';
  const keep = (chunk: Buffer) => {
    const text = chunk.toString('utf8');
    log = (log + text).slice(-8000);
    if (!onLine) return;
    const lines = (partial + text).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) onLine(line);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const running = () => child.exitCode === null && child.signalCode === null;
  const stop = async () => {
    if (running()) child.kill('SIGTERM');
    const gone = exited(child);
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await gone;
    clearTimeout(timer);
    rmSync(folder, { recursive: true, force: true });
  };
  const stopNow = () => {
    if (running()) child.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  };
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await ready())) {
    if (!running() || Date.now() > deadline) {
      await stop();
      throw new Error(`${name} did not start: ${log.trim().split('\n').slice(-5).join(' / ')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { pid: child.pid ?? 0, stop, stopNow };
}

/** Starts a Janus of its own: resolves once its WebSocket API answers; rejects when it cannot start. */
export async function startSfu(options: { binary?: string } = {}): Promise<SfuProcess> {
  const binary = options.binary ?? JANUS_BINARY;
  const library = janusLibraryFolder();
  if (!janusInstalled(binary) || !library) throw new Error('Janus is not installed');
  const folder = mkdtempSync(path.join(tmpdir(), 'zq-sfu-'));
  const port = await freePort();
  const apiSecret = randomBytes(18).toString('hex');
  const adminKey = randomBytes(18).toString('hex');
  configuration(folder, library, port, apiSecret, adminKey);
  const url = `ws://127.0.0.1:${port}`;
  const server = await startServer(
    'Janus',
    binary,
    ['-F', folder, '-C', path.join(folder, 'janus.jcfg'), '-o'],
    folder,
    () => answers(url, apiSecret),
  );
  return { url, apiSecret, adminKey, ...server };
}
