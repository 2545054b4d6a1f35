/**
 * The meetings' STUN and TURN server: a coturn process of the local cloud on a free port, its
 * state in a folder of its own. Its credentials are the TURN REST kind: each join answer carries a
 * user name that holds its expiry and a password made from it with a secret only the cloud and the
 * server know, so a page can relay only for as long as its answer lasts.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { existsSync, mkdtempSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { freePort, startServer, type ServerProcess } from './sfu';

/** Where Debian's coturn installs it. */
export const TURN_BINARY = '/usr/bin/turnserver';
const REALM = 'meetings.zentiqa.invalid';
/** How long a join answer's TURN credentials hold. */
const CREDENTIAL_LIFETIME_S = 12 * 3600;

export interface IceServer {
  urls: string[];
  username?: string;
  credential?: string;
}

export interface TurnProcess extends ServerProcess {
  host: string;
  port: number;
  /** The ICE servers of a join answer for that attendee: STUN, and TURN with its own credentials. */
  iceServers(attendeeId: string, now?: number): IceServer[];
  /** How many relay allocations it has granted so far. */
  allocations(): number;
}

export function turnInstalled(binary = TURN_BINARY): boolean {
  return existsSync(binary);
}

/** Whether a STUN binding request to the port is answered. */
function answersStun(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createSocket('udp4');
    const done = (ok: boolean) => {
      clearTimeout(timer);
      socket.close();
      resolve(ok);
    };
    const timer = setTimeout(() => done(false), 300);
    socket.once('message', () => done(true));
    socket.once('error', () => done(false));
    // A binding request: type 0x0001, no attributes, the magic cookie and a transaction id.
    const request = Buffer.concat([Buffer.from([0, 1, 0, 0, 0x21, 0x12, 0xa4, 0x42]), randomBytes(12)]);
    socket.send(request, port, host);
  });
}

/** The user name and password a TURN server with that secret takes until the expiry. */
export function turnCredentials(
  secret: string,
  attendeeId: string,
  expiresAtS: number,
): { username: string; credential: string } {
  const username = `${expiresAtS}:${attendeeId}`;
  return { username, credential: createHmac('sha1', secret).update(username).digest('base64') };
}

/**
 * The address relays are made on: one of the machine's own that is not loopback, as the SFU's
 * candidates are, so that the SFU sees a relayed page as it sees any other; loopback on a machine
 * that has no other.
 */
function relayAddress(): string {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? [])
      if (address.family === 'IPv4' && !address.internal) return address.address;
  }
  return '127.0.0.1';
}

export async function startTurn(options: { binary?: string; host?: string } = {}): Promise<TurnProcess> {
  const binary = options.binary ?? TURN_BINARY;
  if (!turnInstalled(binary)) throw new Error('coturn is not installed');
  const host = options.host ?? '127.0.0.1';
  const folder = mkdtempSync(path.join(tmpdir(), 'zq-turn-'));
  const port = await freePort();
  const secret = randomBytes(18).toString('hex');
  let allocations = 0;
  const server = await startServer(
    'coturn',
    binary,
    [
      '-n',
      `--listening-ip=${host}`,
      `--listening-port=${port}`,
      `--relay-ip=${relayAddress()}`,
      `--realm=${REALM}`,
      '--use-auth-secret',
      `--static-auth-secret=${secret}`,
      '--fingerprint',
      '--no-tls',
      '--no-dtls',
      '--no-cli',
      '--no-multicast-peers',
      `--db=${path.join(folder, 'turndb')}`,
      `--pidfile=${path.join(folder, 'turnserver.pid')}`,
      '--log-file=stdout',
      '--simple-log',
      // Its requests are logged, the relays it grants among them.
      '--verbose',
    ],
    folder,
    () => answersStun(host, port),
    (line) => {
      if (/ALLOCATE processed, success/.test(line)) allocations += 1;
    },
  );
  return {
    ...server,
    host,
    port,
    allocations: () => allocations,
    iceServers(attendeeId, now = Date.now()) {
      const expires = Math.floor(now / 1000) + CREDENTIAL_LIFETIME_S;
      return [
        { urls: [`stun:${host}:${port}`] },
        { urls: [`turn:${host}:${port}?transport=udp`], ...turnCredentials(secret, attendeeId, expires) },
      ];
    },
  };
}
