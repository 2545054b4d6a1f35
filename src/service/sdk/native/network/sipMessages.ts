import type { HostPort } from './transportTypes';

/**
 * SIP messages as the transport reads them: where a request or response goes, the top Via, the
 * stateless refusal, and the framing of a stream or a datagram.
 */

/** Anything bigger is not a SIP message this client takes. */
export const MAX_SIP_MESSAGE_BYTES = 64 * 1024;

const VIA = /^(?:via|v)[ \t]*:[ \t]*SIP\/2\.0\/[A-Z]+[ \t]+([^\s;,]+)([^\r\n,]*)/im;

/** Where a response goes: the top Via's received/rport when the server set them, else its sent-by. */
export function responseDestination(message: string, fallback: HostPort): HostPort {
  const via = VIA.exec(message);
  if (!via) return fallback;
  const sentBy = via[1]!;
  const params = via[2] ?? '';
  let host = sentBy;
  let port = 5060;
  const bracket = /^\[([^\]]+)\](?::(\d+))?$/.exec(sentBy);
  if (bracket) {
    host = bracket[1]!;
    if (bracket[2]) port = Number(bracket[2]);
  } else {
    const colon = sentBy.lastIndexOf(':');
    if (colon > 0) {
      host = sentBy.slice(0, colon);
      port = Number(sentBy.slice(colon + 1));
    }
  }
  const received = /;\s*received=([^;\s]+)/i.exec(params);
  const rport = /;\s*rport=(\d+)/i.exec(params);
  return { host: received ? received[1]! : host, port: rport ? Number(rport[1]) : port };
}

const TOP_SENT_BY = /^((?:via|v)[ \t]*:[ \t]*SIP\/2\.0\/[A-Z]+[ \t]+)([^\s;,]+)/im;

/**
 * A request's top Via with the port this side listens on, so that a server that does not honour
 * rport still answers where we are (the user agent library names the host only).
 */
export function withViaPort(message: string, port: number): string {
  if (message.startsWith('SIP/2.0 ') || port <= 0) return message;
  return message.replace(TOP_SENT_BY, (whole, head: string, sentBy: string) =>
    /:\d+$|^\[.*\]:\d+$/.test(sentBy) ? whole : `${head}${sentBy}:${port}`,
  );
}

/**
 * A response's top Via (ours) as the user agent library wrote it: it names no port, and drops
 * answers whose Via has one.
 */
export function withoutViaPort(message: string): string {
  if (!message.startsWith('SIP/2.0 ')) return message;
  return message.replace(TOP_SENT_BY, (whole, head: string, sentBy: string) => {
    const port = /^(\[[^\]]+\]|[^:]+):\d+$/.exec(sentBy);
    return port ? `${head}${port[1]}` : whole;
  });
}

const HEADER_NAME = /^([A-Za-z-]+)[ \t]*:/;
const ECHOED = new Set(['via', 'v', 'from', 'f', 'to', 't', 'call-id', 'i', 'cseq']);

/** A final response refusing a request, with its Via, From, To (tagged), Call-ID and CSeq. */
export function refusal(request: string, status: number, reason: string, toTag: string): string {
  const head = request.slice(0, Math.max(0, request.indexOf('\r\n\r\n')));
  const lines = head.split('\r\n').slice(1);
  const kept = lines
    .filter((line) => ECHOED.has(HEADER_NAME.exec(line)?.[1]?.toLowerCase() ?? ''))
    .map((line) => {
      const name = HEADER_NAME.exec(line)![1]!.toLowerCase();
      return (name === 'to' || name === 't') && !/;\s*tag=/i.test(line) ? `${line};tag=${toTag}` : line;
    });
  return [`SIP/2.0 ${status} ${reason}`, ...kept, 'Content-Length: 0', '', ''].join('\r\n');
}

/** Whether a request belongs to a dialog: its To names the far end's tag. */
export function inDialog(request: string): boolean {
  const to = /^(?:to|t)[ \t]*:(.*)$/im.exec(request.slice(0, request.indexOf('\r\n\r\n')))?.[1] ?? '';
  return /;\s*tag=/i.test(to);
}

/** The branch of a message's top Via. */
export function viaBranch(message: string): string | undefined {
  const via = VIA.exec(message);
  return via ? /;\s*branch=([^;\s]+)/i.exec(via[2] ?? '')?.[1] : undefined;
}

/** Host and port of a SIP URI (`sip:user@host:port;params`), with the default port of its scheme. */
export function uriHostPort(uri: string): HostPort | undefined {
  const match = /^sips?:(?:[^@]*@)?(\[[^\]]+\]|[^:;>?]+)(?::(\d+))?/i.exec(uri.trim().replace(/^<|>$/g, ''));
  if (!match) return undefined;
  const host = match[1]!.replace(/^\[|\]$/g, '');
  return { host, port: match[2] ? Number(match[2]) : uri.toLowerCase().startsWith('sips:') ? 5061 : 5060 };
}

/** Where a request goes without an outbound hop: its first Route, else its request URI. */
export function requestDestination(message: string): HostPort | undefined {
  const route = /^(?:route)[ \t]*:[ \t]*<([^>]+)>/im.exec(message);
  if (route) return uriHostPort(route[1]!);
  const line = /^[A-Z]+ (\S+) SIP\/2\.0/.exec(message);
  return line ? uriHostPort(line[1]!) : undefined;
}

/**
 * Splits a TCP byte stream into SIP messages by their Content-Length. Keep-alive CRLFs between
 * messages are skipped. Throws on a message that cannot be framed.
 */
export class StreamFramer {
  private buffer = Buffer.alloc(0);

  push(chunk: Buffer): string[] {
    this.buffer = Buffer.concat([this.buffer, chunk]);
    const messages: string[] = [];
    for (;;) {
      let start = 0;
      while (start < this.buffer.length && (this.buffer[start] === 0x0d || this.buffer[start] === 0x0a))
        start += 1;
      if (start > 0) this.buffer = this.buffer.subarray(start);
      const end = this.buffer.indexOf('\r\n\r\n');
      if (end === -1) {
        if (this.buffer.length > MAX_SIP_MESSAGE_BYTES) throw new Error('SIP header too large');
        return messages;
      }
      const head = this.buffer.subarray(0, end).toString('utf8');
      const length = /^(?:content-length|l)[ \t]*:[ \t]*(\d+)/im.exec(head);
      const bodyLength = length ? Number(length[1]) : 0;
      if (end + 4 + bodyLength > MAX_SIP_MESSAGE_BYTES) throw new Error('SIP message too large');
      if (this.buffer.length < end + 4 + bodyLength) return messages;
      messages.push(this.buffer.subarray(0, end + 4 + bodyLength).toString('utf8'));
      this.buffer = this.buffer.subarray(end + 4 + bodyLength);
    }
  }
}

/** Whether a datagram's body is as long as its Content-Length says (a cut-short message is dropped). */
export function datagramComplete(message: string): boolean {
  const end = message.indexOf('\r\n\r\n');
  if (end === -1) return false;
  const length = /^(?:content-length|l)[ \t]*:[ \t]*(\d+)/im.exec(message.slice(0, end));
  if (!length) return true;
  return Buffer.byteLength(message.slice(end + 4)) >= Number(length[1]);
}
