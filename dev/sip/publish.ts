import { randomBytes } from 'node:crypto';
import dgram from 'node:dgram';

/**
 * A voicemail server's side of message waiting (or any other event source): one PUBLISH to the
 * presence server over UDP, resolved with the final status once it answers.
 */

export interface PublishOptions {
  /** The presence server's port on loopback. */
  port: number;
  /** Whose state this is (`sip:alice@example.test`). */
  entity: string;
  /** Who sends it (a user the server does not challenge). */
  from: string;
  event: string;
  contentType: string;
  body: string;
  expiresSeconds?: number;
  timeoutMs?: number;
}

const TOKEN_URI = /^sip:[\w.+-]+@[\w.-]+(?::\d+)?$/;

export async function publishEvent(options: PublishOptions): Promise<number> {
  for (const value of [options.entity, options.from]) {
    if (!TOKEN_URI.test(value)) throw new Error('PUBLISH addresses are plain sip:user@host');
  }
  if (!/^[\w.+/-]+$/.test(options.event + options.contentType)) throw new Error('Bad event or content type');
  const socket = dgram.createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
  const local = socket.address().port;
  const branch = `z9hG4bK-${randomBytes(6).toString('hex')}`;
  const message = [
    `PUBLISH ${options.entity} SIP/2.0`,
    `Via: SIP/2.0/UDP 127.0.0.1:${local};branch=${branch};rport`,
    'Max-Forwards: 70',
    `From: <${options.from}>;tag=${randomBytes(4).toString('hex')}`,
    `To: <${options.entity}>`,
    `Call-ID: ${randomBytes(8).toString('hex')}@127.0.0.1`,
    'CSeq: 1 PUBLISH',
    `Event: ${options.event}`,
    `Expires: ${options.expiresSeconds ?? 3600}`,
    `Content-Type: ${options.contentType}`,
    `Content-Length: ${Buffer.byteLength(options.body)}`,
    '',
    options.body,
  ].join('\r\n');
  let resend: ReturnType<typeof setInterval> | undefined;
  try {
    return await new Promise<number>((resolve, reject) => {
      const deadline = setTimeout(
        () => reject(new Error('No answer to PUBLISH')),
        options.timeoutMs ?? 10_000,
      );
      socket.on('message', (data) => {
        const status = /^SIP\/2\.0 (\d{3})/.exec(data.toString());
        if (!status || !data.toString().includes(branch) || Number(status[1]) < 200) return;
        clearTimeout(deadline);
        resolve(Number(status[1]));
      });
      // UDP may lose the request: it is sent again until the first final answer arrives.
      resend = setInterval(() => socket.send(message, options.port, '127.0.0.1'), 500);
      socket.send(message, options.port, '127.0.0.1');
    });
  } finally {
    clearInterval(resend);
    socket.close();
  }
}
