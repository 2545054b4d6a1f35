/*
 * Runs RtpSession against plain UDP sockets on loopback to see where its packets go, which
 * incoming ones it accepts and which ports it binds. The sockets play the far end or a stranger
 * and note what reaches them, while the session sends a tone frame every 20 ms. Delivery is
 * asynchronous, so results are polled for rather than read at once. Each socket or session that
 * outlives its helper is registered in a shared array, which is emptied after each case even when
 * that case fails.
 */
import dgram from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import { ToneSource } from './audio';
import { RtpSession } from './media';
import { decodeRtp, encodeRtp } from './rtp';
import { G711_CODECS } from './sdp';

// Where a call's RTP goes, over real loopback sockets: a far end that sends from another port
// than its description names, one behind NAT, and a stranger.
const sockets: dgram.Socket[] = [];
const sessions: RtpSession[] = [];

afterEach(() => {
  // Taking the entries out as they are closed keeps a later case from closing them twice, which
  // throws for a datagram socket.
  for (const s of sessions.splice(0)) s.close();
  for (const s of sockets.splice(0)) s.close();
});

async function socket(host = '127.0.0.1'): Promise<{ socket: dgram.Socket; port: number; got: number[] }> {
  const s = dgram.createSocket('udp4');
  sockets.push(s);
  // Port 0 lets the system pick a free port, read back below once the bind is done.
  await new Promise<void>((resolve) => s.bind(0, host, () => resolve()));
  const got: number[] = [];
  s.on('message', (data) => {
    const packet = decodeRtp(data);
    if (packet) got.push(packet.payloadType);
  });
  return { socket: s, port: s.address().port, got };
}

async function session(symmetric: boolean, remotePort: number): Promise<RtpSession> {
  // The first RTCP report is due after 60 seconds, far beyond the length of a case, so only RTP is
  // in play.
  const rtp = new RtpSession({ localHost: '127.0.0.1', symmetric, rtcpIntervalSecs: 60 });
  sessions.push(rtp);
  rtp.source = new ToneSource(440);
  await rtp.open();
  rtp.setRemote({ address: '127.0.0.1', port: remotePort, codec: G711_CODECS.PCMU });
  // Sending starts here: until a remote is set and sending is on, the session's timer sends
  // nothing.
  rtp.setDirection(true, true);
  return rtp;
}

/**
 * Payload type 0 matches the PCMU set as the session's codec; a packet of another type would be
 * dropped before it is counted. One byte per sample makes 160 bytes a 20 ms frame, so the
 * timestamp moves by 160 per sequence number.
 */
const packet = (sequence: number) =>
  encodeRtp({
    payloadType: 0,
    marker: false,
    sequence,
    timestamp: sequence * 160,
    ssrc: 7,
    payload: Buffer.alloc(160, 0xff),
  });

function sendFrom(from: dgram.Socket, to: number, count = 5): void {
  for (let i = 0; i < count; i += 1) from.send(packet(i + 1), to, '127.0.0.1');
}

describe('RTP destination', () => {
  it('sends to the described port, hearing the far end from any port of its host', async () => {
    const described = await socket();
    const sender = await socket();
    const rtp = await session(false, described.port);
    sendFrom(sender.socket, rtp.localPort);
    await expect.poll(() => rtp.statistics().received).toBe(5);
    // Counted after the other port was heard, so the ten further packets show that hearing it did
    // not move the destination.
    const before = described.got.length;
    await expect.poll(() => described.got.length).toBeGreaterThan(before + 10);
    expect(sender.got).toEqual([]);
  });

  it('with symmetric RTP sends back where the far end sends from', async () => {
    const described = await socket();
    const sender = await socket();
    const rtp = await session(true, described.port);
    sendFrom(sender.socket, rtp.localPort);
    await expect.poll(() => sender.got.length).toBeGreaterThan(10);
    // Some packets may have gone to the described port before the first one from the sender came
    // in. The count is therefore taken after the switch, and must stand still while the sender
    // gets more.
    const atDescribed = described.got.length;
    await expect.poll(() => sender.got.length).toBeGreaterThan(20);
    expect(described.got.length).toBe(atDescribed);
  });

  it.each([false, true])(
    'ignores a stranger on another host (symmetric RTP: %s, once latched)',
    async (symmetric) => {
      const described = await socket();
      const stranger = await socket('127.0.0.2');
      const rtp = await session(symmetric, described.port);
      if (symmetric) {
        // Until it has heard someone, a symmetric session takes whichever source comes first, so
        // the described far end has to speak before the stranger does.
        sendFrom(described.socket, rtp.localPort, 1);
        await expect.poll(() => rtp.statistics().received).toBe(1);
      }
      sendFrom(stranger.socket, rtp.localPort);
      await expect.poll(() => rtp.foreignPackets).toBe(5);
      await expect.poll(() => described.got.length).toBeGreaterThan(10);
      expect(stranger.got).toEqual([]);
    },
  );
});

/** An even port with the three above it free, probed here, so that ranges of it are ours. */
async function freeBlock(): Promise<number> {
  for (;;) {
    // Gives an even base from 40000 to 49998; the port ranges below are offsets that rely on it
    // being even.
    const base = 40_000 + 2 * Math.floor(Math.random() * 5000);
    const probes = [0, 1, 2, 3].map(() => dgram.createSocket('udp4'));
    const bound = await Promise.all(
      probes.map(
        (p, i) =>
          new Promise<boolean>((resolve) => {
            // A failed bind resolves to false instead of rejecting, so all four probes settle and
            // can be closed before the next try.
            p.once('error', () => resolve(false));
            p.bind(base + i, '127.0.0.1', () => resolve(true));
          }),
      ),
    );
    await Promise.all(probes.map((p) => new Promise<void>((resolve) => p.close(() => resolve()))));
    if (bound.every(Boolean)) return base;
  }
}

describe('RTP port range', () => {
  // Ranges and results are offsets from the free block. For 1 to 3 the first even port is 2, with
  // RTCP on 3. For 0 to 3 both 0 and 2 fit, and either may come, as the search starts at a random
  // pair.
  it.each([
    ['one pair', [0, 1], [0]],
    ['an odd low end', [1, 3], [2]],
    ['two pairs', [0, 3], [0, 2]],
  ] as [string, [number, number], number[]][])(
    'of %s takes an even port with RTCP above it',
    async (_n, range, allowed) => {
      const base = await freeBlock();
      const rtp = new RtpSession({ localHost: '127.0.0.1', portRange: [base + range[0], base + range[1]] });
      sessions.push(rtp);
      expect(allowed.map((p) => base + p)).toContain(await rtp.open());
    },
  );

  it('fails when every pair of the range is taken', async () => {
    const base = await freeBlock();
    const taken = dgram.createSocket('udp4');
    sockets.push(taken);
    // Only the RTCP port of the pair is taken, which is enough to rule the pair out. Port base + 2
    // is no way out, since its RTCP port would lie outside the range.
    await new Promise<void>((resolve) => taken.bind(base + 1, '127.0.0.1', () => resolve()));
    const rtp = new RtpSession({ localHost: '127.0.0.1', portRange: [base, base + 2] });
    sessions.push(rtp);
    await expect(rtp.open()).rejects.toThrow('No free media port');
  });
});
