import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { spawnIn, stopChild, untilBound } from './netns';

/**
 * coturn as the STUN and TURN server of the interop tests: long-term credentials of static users,
 * UDP only, on an address and port of the test's choice (in a network namespace where told).
 * Stopped by its pid.
 */

export interface TurnServerOptions {
  host: string;
  port: number;
  /** The ports its relayed addresses take (inclusive). */
  relayPorts: [number, number];
  realm: string;
  users: readonly { user: string; password: string }[];
  namespace?: string;
  /** Relays to loopback peers too (a test on one machine without namespaces). */
  loopbackPeers?: boolean;
}

export interface TurnServer {
  readonly host: string;
  readonly port: number;
  readonly pid: number;
  /** What it logged (allocations, permissions, channels), for a test to read. */
  log(): string;
  stop(): Promise<void>;
}

const SAFE = /^[A-Za-z0-9._~+-]{1,64}$/;

export async function startTurnServer(options: TurnServerOptions): Promise<TurnServer> {
  for (const value of [options.realm, ...options.users.flatMap((u) => [u.user, u.password])])
    if (!SAFE.test(value)) throw new Error('TURN realm, users and passwords: letters, digits and ._~+- only');
  const folder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-coturn-'));
  const args = [
    '-n',
    `--listening-ip=${options.host}`,
    `--listening-port=${options.port}`,
    `--relay-ip=${options.host}`,
    `--min-port=${options.relayPorts[0]}`,
    `--max-port=${options.relayPorts[1]}`,
    '--lt-cred-mech',
    ...options.users.map((u) => `--user=${u.user}:${u.password}`),
    `--realm=${options.realm}`,
    '--fingerprint',
    '--no-tls',
    '--no-dtls',
    '--no-tcp',
    '--no-tcp-relay',
    '--no-cli',
    '--relay-threads=1',
    '--log-file=stdout',
    '--simple-log',
    '--verbose',
    `--db=${path.join(folder, 'turndb')}`,
    `--pidfile=${path.join(folder, 'turnserver.pid')}`,
    ...(options.loopbackPeers ? ['--allow-loopback-peers'] : []),
  ];
  const child = spawnIn(options.namespace, 'turnserver', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  const keep = (chunk: Buffer) => (log = (log + chunk.toString()).slice(-64_000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  try {
    await untilBound(child, options.port, 'udp', 'turnserver');
  } catch (error) {
    await stopChild(child);
    await rm(folder, { recursive: true, force: true });
    throw new Error(`${error instanceof Error ? error.message : String(error)}: ${log.slice(-2000)}`);
  }
  return {
    host: options.host,
    port: options.port,
    pid: child.pid!,
    log: () => log,
    async stop() {
      await stopChild(child);
      await rm(folder, { recursive: true, force: true });
    },
  };
}
