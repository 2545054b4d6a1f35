/*
 * Checks how SIP messages are addressed, framed and rewritten, first through the plain functions
 * on literal strings, then through a real transport talking to a loopback UDP server. The two
 * end-to-end tests share one pattern: bind a server on a free port, build a transport whose single
 * hop is that port, send a request and poll until the collected answers arrive. The server has to
 * be bound first, because the hop is read from its address. The last group sends hand-made RTP
 * packets to a media session and watches its counters.
 */
import dgram from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import { RtpSession } from './media';
import { G711_CODECS } from './sdp';
import {
  MAX_SIP_MESSAGE_BYTES,
  StreamFramer,
  datagramComplete,
  requestDestination,
  responseDestination,
  withViaPort,
  withoutViaPort,
} from './sipMessages';
import { SipNetworkTransport } from './transport';

/**
 * Differs from the destinations in the tables below, so a lookup that wrongly falls back fails its
 * case.
 */
const fallback = { host: '192.0.2.1', port: 5060 };

describe('where SIP messages go', () => {
  it.each([
    ['SIP/2.0/UDP 10.0.0.5:5070;branch=z9hG4bK1', { host: '10.0.0.5', port: 5070 }],
    ['SIP/2.0/UDP 10.0.0.5;branch=z9hG4bK1', { host: '10.0.0.5', port: 5060 }],
    [
      'SIP/2.0/UDP 10.0.0.5:5070;branch=x;received=203.0.113.9;rport=40000',
      { host: '203.0.113.9', port: 40000 },
    ],
    ['SIP/2.0/UDP [2001:db8::1]:5080;branch=x', { host: '2001:db8::1', port: 5080 }],
  ])('a response to Via %s goes to %o', (via, to) => {
    expect(responseDestination(`SIP/2.0 200 OK\r\nVia: ${via}\r\n\r\n`, fallback)).toEqual(to);
  });

  it('a response without a Via goes back where the request came from', () => {
    expect(responseDestination('SIP/2.0 200 OK\r\n\r\n', fallback)).toEqual(fallback);
  });

  it.each([
    ['INVITE sip:bob@10.0.0.7:5090 SIP/2.0\r\n\r\n', { host: '10.0.0.7', port: 5090 }],
    [
      'BYE sip:bob@10.0.0.7 SIP/2.0\r\nRoute: <sip:10.0.0.1:5066;lr>\r\n\r\n',
      { host: '10.0.0.1', port: 5066 },
    ],
    ['OPTIONS sips:proxy.test SIP/2.0\r\n\r\n', { host: 'proxy.test', port: 5061 }],
  ])('a request without an outbound hop goes by its Route or URI: %j', (message, to) => {
    expect(requestDestination(message)).toEqual(to);
  });
});

describe('bad input from the network', () => {
  it.each([
    ['a whole message', 'OPTIONS sip:a SIP/2.0\r\nContent-Length: 3\r\n\r\nabc', true],
    ['a body cut short', 'OPTIONS sip:a SIP/2.0\r\nContent-Length: 30\r\n\r\nabc', false],
    ['no end of headers', 'OPTIONS sip:a SIP/2.0\r\nVia: x', false],
    ['no length at all', 'OPTIONS sip:a SIP/2.0\r\n\r\n', true],
  ])('a datagram with %s is taken: %s', (_name, message, complete) => {
    // A datagram ends where its packet ends, so a missing Content-Length is accepted, while a
    // declared 30 with three bytes present means the rest was lost.
    expect(datagramComplete(message)).toBe(complete);
  });

  it('frames a TCP stream by Content-Length across chunks, skipping keep-alives', () => {
    const framer = new StreamFramer();
    const first = 'MESSAGE sip:a SIP/2.0\r\nContent-Length: 5\r\n\r\nhello';
    // The cut falls inside the start line, after "SIP/2.", so nothing can be returned yet and the
    // framer has to keep the partial text for the next push.
    expect(framer.push(Buffer.from(`\r\n\r\n${first.slice(0, 20)}`))).toEqual([]);
    // One push can complete several messages, returned in order of arrival. The second gives its
    // length in the compact form "l", which must count as Content-Length.
    expect(framer.push(Buffer.from(`${first.slice(20)}SIP/2.0 200 OK\r\nl: 0\r\n\r\n`))).toEqual([
      first,
      'SIP/2.0 200 OK\r\nl: 0\r\n\r\n',
    ]);
  });

  it.each([
    ['headers without end', `INVITE sip:a SIP/2.0\r\nX: ${'a'.repeat(MAX_SIP_MESSAGE_BYTES)}`],
    ['a body too large', `INVITE sip:a SIP/2.0\r\nContent-Length: ${MAX_SIP_MESSAGE_BYTES}\r\n\r\n`],
  ])('refuses a stream with %s', (_name, text) => {
    // The second case sends no body at all: the declared length alone, on top of the headers,
    // breaks the limit, so the framer refuses before buffering. The transport catches this error
    // and destroys the connection.
    expect(() => new StreamFramer().push(Buffer.from(text))).toThrow(/too large/);
  });
});

/** A UDP transport whose only hop is the server, with every message it hands on. */
function udpTransportTo(server: dgram.Socket): { transport: SipNetworkTransport; answers: string[] } {
  const transport = new SipNetworkTransport({ log: () => undefined, warn: () => undefined } as never, {
    kind: 'UDP',
    hops: [{ host: '127.0.0.1', port: server.address().port }],
  });
  const answers: string[] = [];
  transport.onMessage = (m) => void answers.push(m);
  return { transport, answers };
}

describe('requests over UDP', () => {
  it('go again until answered: a server that drops the first copy still answers', async () => {
    const server = dgram.createSocket('udp4');
    await new Promise<void>((resolve) => server.bind(0, '127.0.0.1', () => resolve()));
    const copies: string[] = [];
    server.on('message', (data, rinfo) => {
      copies.push(data.toString());
      // Swallowing the first copy forces the transport's timer to act, which sends the request
      // again after 500 ms.
      if (copies.length < 2) return;
      // The Via must come back with its branch, since the transport finds the retransmission to
      // stop by that key.
      const via = /^Via: .*$/m.exec(data.toString())![0];
      server.send(`SIP/2.0 200 OK\r\n${via}\r\nContent-Length: 0\r\n\r\n`, rinfo.port, rinfo.address);
    });
    const { transport, answers } = udpTransportTo(server);
    try {
      await transport.connect();
      await transport.send(
        'OPTIONS sip:a@127.0.0.1 SIP/2.0\r\nVia: SIP/2.0/UDP 127.0.0.1;branch=z9hG4bK-once;rport\r\nContent-Length: 0\r\n\r\n',
      );
      await expect.poll(() => answers.length).toBe(1);
      // Not exactly two, because another copy may leave before the answer is handled on a slow
      // machine.
      expect(copies.length).toBeGreaterThanOrEqual(2);
      // Every copy must be the same text, branch included: a new branch would make it a different
      // transaction.
      expect(new Set(copies).size).toBe(1);
    } finally {
      await transport.dispose();
      server.close();
    }
  });
});

describe('the port in our Via', () => {
  // The second Via, in compact form and without a port, would show any rewrite that reaches past
  // the top one.
  const request = (via: string) => `OPTIONS sip:a SIP/2.0\r\nVia: ${via}\r\nv: SIP/2.0/UDP 10.0.0.9\r\n\r\n`;
  it.each([
    [
      'a host alone',
      'SIP/2.0/UDP 127.0.0.1;branch=z9hG4bK1;rport',
      'SIP/2.0/UDP 127.0.0.1:5072;branch=z9hG4bK1;rport',
    ],
    [
      'a host with its port',
      'SIP/2.0/TCP 127.0.0.1:6000;branch=z9hG4bK1',
      'SIP/2.0/TCP 127.0.0.1:6000;branch=z9hG4bK1',
    ],
  ])('goes into a request with %s, the top Via only', (_name, via, sent) => {
    expect(withViaPort(request(via), 5072)).toBe(request(sent));
  });

  it('leaves responses we send as they are', () => {
    const response = 'SIP/2.0 200 OK\r\nVia: SIP/2.0/UDP 10.0.0.5;branch=x\r\n\r\n';
    // The Via of a response was written by the requester, so our port must not be put into it.
    expect(withViaPort(response, 5072)).toBe(response);
  });

  it.each([
    ['a port', 'SIP/2.0/UDP 127.0.0.1:5072;branch=x;rport=5072', 'SIP/2.0/UDP 127.0.0.1;branch=x;rport=5072'],
    [
      'an IPv6 address and port',
      'SIP/2.0/TCP [2001:db8::1]:5072;branch=x',
      'SIP/2.0/TCP [2001:db8::1];branch=x',
    ],
    ['no port', 'SIP/2.0/UDP 127.0.0.9;branch=x', 'SIP/2.0/UDP 127.0.0.9;branch=x'],
  ])('comes out of the top Via of a response naming %s', (_name, via, seen) => {
    // The lower Via keeps its :5060, which proves that only the top one is stripped.
    const response = (v: string) => `SIP/2.0 200 OK\r\nVia: ${v}\r\nVia: SIP/2.0/UDP 10.0.0.1:5060\r\n\r\n`;
    expect(withoutViaPort(response(via))).toBe(response(seen));
  });

  it('brings the answer of a server that ignores rport back to our port', async () => {
    const server = dgram.createSocket('udp4');
    await new Promise<void>((resolve) => server.bind(0, '127.0.0.1', () => resolve()));
    server.on('message', (data) => {
      const via = /^Via: .*$/m.exec(data.toString())![0];
      // The request's rport carries no value, so the port comes from the sent-by part. Had the
      // transport not written its own port there, this would yield 5060 and the answer would miss
      // its socket.
      const sentBy = responseDestination(data.toString(), { host: '127.0.0.1', port: 5060 });
      // Answers to the Via's sent-by, whatever rport says.
      server.send(`SIP/2.0 200 OK\r\n${via}\r\nContent-Length: 0\r\n\r\n`, sentBy.port, sentBy.host);
    });
    const { transport, answers } = udpTransportTo(server);
    try {
      await transport.connect();
      await transport.send(
        'OPTIONS sip:a@127.0.0.1 SIP/2.0\r\nVia: SIP/2.0/UDP 127.0.0.1;branch=z9hG4bK-norport;rport\r\nContent-Length: 0\r\n\r\n',
      );
      await expect.poll(() => answers.length).toBe(1);
      // The server echoed a Via with the port in it; the transport takes it out again before
      // handing the message on, so the receiver sees the Via as it was first written.
      expect(answers[0]).toMatch(/^Via: SIP\/2\.0\/UDP 127\.0\.0\.1;branch=z9hG4bK-norport;rport$/m);
    } finally {
      await transport.dispose();
      server.close();
    }
  });
});

describe('media from the network', () => {
  const opened: { close(): void }[] = [];
  // Emptying the array while closing its entries keeps a later test from closing the same sockets
  // twice.
  afterEach(() => opened.splice(0).forEach((o) => o.close()));

  it('takes RTP only from the negotiated host', async () => {
    const session = new RtpSession({ localHost: '127.0.0.1', portRange: [41000, 41998] });
    opened.push(session);
    const port = await session.open();
    // Senders bind to a free port, not to 9, so the packet accepted below shows that the host
    // decides and the port does not.
    session.setRemote({ address: '127.0.0.2', port: 9, codec: G711_CODECS.PCMU });
    session.setDirection(false, true);
    const send = async (from: string) => {
      const socket = dgram.createSocket('udp4');
      opened.push(socket);
      await new Promise<void>((resolve) => socket.bind(0, from, () => resolve()));
      const packet = Buffer.alloc(172);
      // This sets RTP version 2 with no padding, extension or contributing sources. The next byte
      // stays 0, the payload type of PCMU, matching the codec above.
      packet[0] = 0x80;
      await new Promise<void>((resolve) => socket.send(packet, port, '127.0.0.1', () => resolve()));
    };
    await send('127.0.0.1');
    // Waiting here before the second send keeps the two packets from being counted in an unknown
    // order.
    await expect.poll(() => session.foreignPackets).toBe(1);
    await send('127.0.0.2');
    await expect.poll(() => session.statistics().received).toBe(1);
    // The accepted packet must not have raised the foreign count as well.
    expect(session.foreignPackets).toBe(1);
  });
});
