import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface InstanceHandOver {
  argv: string[];
  cwd: string;
}

/** Socket (or named pipe) that names the running instance of one user-data folder. */
export function lockAddress(userData: string): string {
  const digest = createHash('sha256').update(path.resolve(userData)).digest('hex').slice(0, 24);
  return process.platform === 'win32'
    ? `\\\\.\\pipe\\zentiqa-${digest}`
    : path.join(os.tmpdir(), `zentiqa-${digest}.sock`);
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

/**
 * Takes the lock, or hands this process's command line to the instance that holds it. Answers the
 * server when the lock was taken, undefined when another instance runs.
 */
export async function acquireInstanceLock(
  userData: string,
  message: InstanceHandOver,
  onSecondInstance: (message: InstanceHandOver) => void,
): Promise<net.Server | undefined> {
  const address = lockAddress(userData);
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
    if (await sendToRunning(address, message)) return undefined;
    // Nobody answers: a stale socket from a crashed run.
    if (process.platform !== 'win32') await fs.rm(address, { force: true });
  }
  throw new Error(`Could not take the single-instance lock at ${address}`);
}
