import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { readFile } from 'node:fs/promises';

/**
 * Programs of the interop tests started inside a network namespace of the test's own (through
 * `ip netns exec`, which runs the program itself, so its pid is the program's), and the wait for
 * them to listen, read from the namespace's socket tables since the test cannot reach them there.
 */

/** Namespace names the tests make: letters, digits and dashes. */
const NAMESPACE = /^[A-Za-z0-9-]{1,40}$/;

export function spawnIn(
  namespace: string | undefined,
  command: string,
  args: readonly string[],
  options: SpawnOptions,
): ChildProcess {
  if (namespace === undefined) return spawn(command, args, options);
  if (!NAMESPACE.test(namespace)) throw new Error('Bad namespace name');
  return spawn('ip', ['netns', 'exec', namespace, command, ...args], options);
}

/** Whether the process's network namespace holds a socket bound to the port (UDP or TCP listening). */
export async function bindsPort(pid: number, port: number, protocol: 'udp' | 'tcp'): Promise<boolean> {
  const table = await readFile(`/proc/${pid}/net/${protocol}`, 'utf8').catch(() => '');
  const hex = port.toString(16).toUpperCase().padStart(4, '0');
  return table
    .split('\n')
    .slice(1)
    .some((line) => {
      const fields = line.trim().split(/\s+/);
      // Local address is `ADDR:PORT`; a TCP socket listens in state 0A.
      return fields[1]?.endsWith(`:${hex}`) === true && (protocol === 'udp' || fields[3] === '0A');
    });
}

/** Resolves once the process binds the port; rejects when it exits first or the time runs out. */
export async function untilBound(
  child: ChildProcess,
  port: number,
  protocol: 'udp' | 'tcp',
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await bindsPort(child.pid!, port, protocol))) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`${what} exited`);
    if (Date.now() > deadline) throw new Error(`${what} did not bind ${protocol} port ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Stops a child by its pid and waits for it to be gone. */
export async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(child.pid, 'SIGTERM');
  const late = setTimeout(() => {
    if (child.exitCode === null && child.signalCode === null) process.kill(child.pid!, 'SIGKILL');
  }, 5000);
  await exited;
  clearTimeout(late);
}
