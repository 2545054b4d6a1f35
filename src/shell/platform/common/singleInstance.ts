import { createHash } from 'node:crypto';
import { promises as fs, type Stats } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface InstanceHandOver {
  argv: string[];
  cwd: string;
}

/** Longest socket path every platform takes (the address field holds 104–108 bytes). */
const MAX_SOCKET_PATH = 100;
const SOCKET_NAME = 'instance.sock';

function digestOf(userData: string): string {
  return createHash('sha256').update(path.resolve(userData)).digest('hex').slice(0, 24);
}

const currentUid = (): number | undefined => process.getuid?.();

/**
 * Where the socket of one user-data folder lives: a folder only this user can enter, so no other
 * local user can listen there first (and receive the launch arguments) or send a launch of their
 * own. The user-data folder's own `instance` folder; when that path is too long for a socket, the
 * user's runtime folder, else a folder of this user in the temporary folder.
 */
export function lockLocation(userData: string): { folder: string; address: string } {
  if (process.platform === 'win32') {
    return { folder: '', address: `\\\\.\\pipe\\zentiqa-${digestOf(userData)}` };
  }
  const own = path.join(path.resolve(userData), 'instance');
  if (path.join(own, SOCKET_NAME).length <= MAX_SOCKET_PATH) {
    return { folder: own, address: path.join(own, SOCKET_NAME) };
  }
  const runtime = process.env.XDG_RUNTIME_DIR;
  const folder =
    runtime && path.isAbsolute(runtime)
      ? path.join(runtime, 'zentiqa')
      : path.join(os.tmpdir(), `zentiqa-${currentUid() ?? 'user'}`);
  return { folder, address: path.join(folder, `${digestOf(userData)}.sock`) };
}

/** Socket (or named pipe) that names the running instance of one user-data folder. */
export function lockAddress(userData: string): string {
  return lockLocation(userData).address;
}

function ownedBy(stats: Stats, uid: number | undefined): boolean {
  return uid === undefined || stats.uid === uid;
}

/**
 * Makes the socket folder, or checks the one that is there: a real folder (no link), owned by this
 * user, that no one else may enter. A folder of someone else is never used.
 */
async function privateFolder(folder: string, uid: number | undefined): Promise<void> {
  await fs.mkdir(folder, { recursive: true, mode: 0o700 });
  const stats = await fs.lstat(folder);
  if (!stats.isDirectory() || !ownedBy(stats, uid)) throw new ForeignInstanceFolderError(folder);
  if ((stats.mode & 0o077) !== 0) await fs.chmod(folder, 0o700);
}

/** Whether the socket at `address` is this user's: another user's socket gets no launch arguments. */
async function isOwnSocket(address: string, uid: number | undefined): Promise<boolean> {
  if (process.platform === 'win32') return true;
  try {
    const stats = await fs.lstat(address);
    return stats.isSocket() && ownedBy(stats, uid);
  } catch {
    return false;
  }
}

function sendToRunning(address: string, message: InstanceHandOver): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    socket.once('connect', () => {
      socket.end(JSON.stringify(message) + '\n', () => resolve(true));
    });
    socket.once('error', () => resolve(false));
  });
}

/** The socket folder is another user's (or no folder): it is never used. */
export class ForeignInstanceFolderError extends Error {
  constructor(readonly folder: string) {
    super(`The single-instance folder ${folder} is not this user's own`);
  }
}

export interface InstanceLockOptions {
  /** The user the socket and its folder must belong to (this process's user by default). */
  uid?: number;
}

/**
 * Takes the lock, or hands this process's command line to the instance that holds it. Answers the
 * server when the lock was taken, undefined when another instance runs.
 */
export async function acquireInstanceLock(
  userData: string,
  message: InstanceHandOver,
  onSecondInstance: (message: InstanceHandOver) => void,
  options: InstanceLockOptions = {},
): Promise<net.Server | undefined> {
  const uid = 'uid' in options ? options.uid : currentUid();
  const { folder, address } = lockLocation(userData);
  if (folder) await privateFolder(folder, uid);
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = net.createServer((socket) => {
      let buffer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        buffer += chunk;
        if (buffer.length > 1_000_000) socket.destroy();
      });
      socket.on('end', () => {
        try {
          const parsed = JSON.parse(buffer) as Partial<InstanceHandOver>;
          if (Array.isArray(parsed.argv) && parsed.argv.every((a) => typeof a === 'string')) {
            onSecondInstance({ argv: parsed.argv, cwd: typeof parsed.cwd === 'string' ? parsed.cwd : '' });
          }
        } catch {
          // a stranger on the socket: ignore
        }
      });
      socket.on('error', () => undefined);
    });
    const listening = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(address, () => resolve(true));
    });
    if (listening) {
      if (process.platform !== 'win32') await fs.chmod(address, 0o600).catch(() => undefined);
      server.unref();
      return server;
    }
    if ((await isOwnSocket(address, uid)) && (await sendToRunning(address, message))) return undefined;
    // Nobody of ours answers: a stale socket from a crashed run, or one that is not ours to talk to.
    if (process.platform !== 'win32') await fs.rm(address, { force: true });
  }
  throw new Error(`Could not take the single-instance lock at ${address}`);
}

/**
 * The lock as the application takes it: when the socket folder is another user's, the client runs
 * without the lock (a second launch then starts a second instance) and says so, naming the folder.
 */
export async function requestInstanceLock(
  userData: string,
  message: InstanceHandOver,
  onSecondInstance: (message: InstanceHandOver) => void,
  warn: (text: string) => void,
  options: InstanceLockOptions = {},
): Promise<{ acquired: boolean; server?: net.Server }> {
  try {
    const server = await acquireInstanceLock(userData, message, onSecondInstance, options);
    return server ? { acquired: true, server } : { acquired: false };
  } catch (error) {
    if (!(error instanceof ForeignInstanceFolderError)) throw error;
    warn(
      `The single-instance folder ${error.folder} is not this user's own (another user may have made it); ` +
        'running without the single-instance lock',
    );
    return { acquired: true };
  }
}
