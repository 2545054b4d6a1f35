import dgram from 'node:dgram';
import { randomInt } from 'node:crypto';
import type { AudioSink, AudioSource } from './audio';
import { FRAME_SAMPLES, SilenceSource, decodeG711, encodeG711, isClocked } from './audio';
import { TelephoneEventReceiver, telephoneEventPackets } from './dtmf';
import { JitterBuffer, type JitterBufferOptions } from './jitterBuffer';
import { ReceiveStatistics, decodeRtcp, decodeRtp, encodeRtcpReport, encodeRtp, ntpMiddle } from './rtp';
import type { AudioCodecChoice } from './sdp';
import type { SrtpContext } from './srtp';
import type { NatSettings } from './callSettings';
import { MediaTraversal } from './mediaTraversal';
import type { StunAddress } from './stun';

/**
 * One call's audio on the network: RTP out of a source every 20 ms, RTP in through the jitter buffer
 * to the sinks, telephone events both ways, and RTCP reports on the next port up.
 */

export interface RtpRemote {
  address: string;
  port: number;
  codec: AudioCodecChoice;
  telephoneEvent?: number;
}

export interface RtpSessionOptions {
  localHost: string;
  /** Port range for the RTP port (even; RTCP takes the next). */
  portRange?: [number, number];
  /** Seconds between RTCP reports. */
  rtcpIntervalSecs?: number;
  /** How the jitter buffer adapts its hold (its defaults suit a call). */
  jitter?: JitterBufferOptions;
  /** Told of each telephone event received (once per key press). */
  onDigit?: (character: string) => void;
  /** Told of media from a host the session did not negotiate (dropped). */
  onForeignMedia?: (from: string) => void;
  /**
   * Symmetric RTP, for a far end behind NAT: media goes back to where the far end's first packet
   * came from, whatever its description named. Otherwise media goes where the description says.
   */
  symmetric?: boolean;
  /** How media crosses a NAT: announced at the public address a STUN server saw, or relayed by TURN. */
  nat?: NatSettings;
  /** Where NAT traversal's troubles are told (a server that does not answer, a refused allocation). */
  log?: (message: string) => void;
}

const CONCEALED_FRAMES_FADE = 3;

async function bindUdp(host: string, port: number): Promise<dgram.Socket> {
  const socket = dgram.createSocket('udp4');
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(port, host, () => {
      socket.off('error', reject);
      resolve();
    });
  });
  return socket;
}

export class RtpSession {
  private rtp: dgram.Socket | undefined;
  private rtcp: dgram.Socket | undefined;
  localPort = 0;
  private remote: RtpRemote | undefined;
  /** Where media is sent: the negotiated address, or with symmetric RTP where the peer sends from. */
  private sendTo: { address: string; port: number } = { address: '', port: 0 };
  private rtcpTo: { address: string; port: number } = { address: '', port: 0 };
  /** With symmetric RTP: the peer's source, once its first packet came. */
  private learnt: { address: string; port: number } | undefined;
  sending = false;
  receiving = false;
  #source: AudioSource = new SilenceSource();
  #unclock: (() => void) | undefined;
  readonly sinks = new Set<AudioSink>();
  /** Taps that hear this side's own audio as it is sent (for recording both directions). */
  readonly sentTaps = new Set<AudioSink>();
  private readonly ssrc = randomInt(1, 0xffffffff);
  private sequence = randomInt(0, 0xffff);
  private timestamp = randomInt(0, 0x7fffffff);
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Wakes playout when the jitter buffer's next frame falls due. */
  private playoutTimer: ReturnType<typeof setTimeout> | undefined;
  private rtcpTimer: ReturnType<typeof setInterval> | undefined;
  private readonly jitter: JitterBuffer<Int16Array>;
  private stats: ReceiveStatistics = new ReceiveStatistics(8000);
  private readonly dtmfIn: TelephoneEventReceiver;
  private readonly dtmfOut: string[] = [];
  private dtmfPackets: { marker: boolean; payload: Buffer }[] = [];
  private dtmfTimestamp = 0;
  private lastFrame: Int16Array | undefined;
  private concealedRun = 0;
  packetsSent = 0;
  private octetsSent = 0;
  foreignPackets = 0;
  private remoteSsrc: number | undefined;
  private lastSrMiddle = 0;
  private lastSrArrivalMs = 0;
  /** Sender reports of ours by their NTP middle, with when they left, for the round trip. */
  private readonly sentReports = new Map<number, number>();
  /** SRTP keys of the call, once agreed: packets are then protected both ways, and clear ones dropped. */
  srtp: { outbound: SrtpContext; inbound: SrtpContext } | undefined;
  roundTripMs = 0;
  /** NAT traversal of the two ports: the announced address, STUN, and the TURN relays once relayed. */
  private readonly nat: MediaTraversal;

  constructor(private readonly options: RtpSessionOptions) {
    this.jitter = new JitterBuffer(options.jitter);
    this.dtmfIn = new TelephoneEventReceiver((c) => options.onDigit?.(c));
    this.nat = new MediaTraversal(options);
  }

  /** The address and port the description names: the local ones, the public ones, or the relay's. */
  get announced(): StunAddress {
    return this.nat.announced;
  }

  get source(): AudioSource {
    return this.#source;
  }

  /**
   * A device source paces the call's sending itself: each of its frames sends one, so what we send
   * keeps the sound card's clock rather than the timer's (which drifts against it). Playout follows
   * the jitter buffer's schedule, which keeps the far end's clock.
   */
  set source(source: AudioSource) {
    // The new source is listened to before the old one is let go: a wrapper of the same device
    // (the conference mix) must not see its device released in between.
    const previous = this.#unclock;
    this.#unclock = undefined;
    this.#source = source;
    if (isClocked(source)) this.#unclock = source.onFrame(() => this.sendFrame());
    previous?.();
  }

  get codec(): AudioCodecChoice | undefined {
    return this.remote?.codec;
  }

  /** Moves the call's sockets to another local address (after a network change); the far end stays. */
  async rebind(host: string): Promise<number> {
    if (this.timer) clearInterval(this.timer);
    if (this.rtcpTimer) clearInterval(this.rtcpTimer);
    this.nat.close();
    this.rtp?.close();
    this.rtcp?.close();
    this.rtp = undefined;
    this.rtcp = undefined;
    this.options.localHost = host;
    this.learnt = undefined;
    return this.open();
  }

  /** Binds an even RTP port and the RTCP port above it. */
  async open(): Promise<number> {
    const [low, high] = this.options.portRange ?? [20000, 40000];
    // Even RTP ports with their RTCP port above, both inside the range: tried in turn from a random one.
    const first = low + (low % 2);
    const pairs = Math.max(0, Math.floor((high - first - 1) / 2) + 1);
    const start = pairs > 0 ? randomInt(0, pairs) : 0;
    for (let attempt = 0; attempt < Math.min(50, pairs); attempt += 1) {
      const port = first + 2 * ((start + attempt) % pairs);
      let rtp: dgram.Socket | undefined;
      try {
        rtp = await bindUdp(this.options.localHost, port);
        this.rtcp = await bindUdp(this.options.localHost, port + 1);
        this.rtp = rtp;
        this.localPort = port;
        break;
      } catch {
        rtp?.close();
      }
    }
    if (!this.rtp || !this.rtcp) throw new Error('No free media port');
    this.rtp.on('message', (data, rinfo) => this.receiveRtp(data, rinfo));
    this.rtcp.on('message', (data, rinfo) => this.receiveRtcp(data, rinfo));
    this.rtp.on('error', () => undefined);
    this.rtcp.on('error', () => undefined);
    this.timer = setInterval(() => this.tick(), 20);
    this.rtcpTimer = setInterval(() => this.sendReport(), (this.options.rtcpIntervalSecs ?? 5) * 1000);
    this.nat.announced = { address: this.options.localHost, port: this.localPort };
    await this.nat.traverse(this.rtp, this.rtcp, this.localPort, () => this.remote);
    return this.localPort;
  }

  /** Whether any media of the far end came in since the description last moved it. */
  get heardPeer(): boolean {
    return this.stats.received > 0;
  }

  /** Whether media goes through a TURN relay. */
  get relayed(): boolean {
    return this.nat.relay !== undefined;
  }

  /**
   * Relays media through a TURN allocation: RTP's on an even port with the one above reserved for
   * RTCP's, so the description names the relay as it would a port pair of its own.
   */
  useRelay(known?: StunAddress): Promise<boolean> {
    return this.nat.useRelay(() => this.remote, known);
  }

  /** What the offer/answer settled: where media goes, in which codec. */
  setRemote(remote: RtpRemote): void {
    const moved = this.remote?.address !== remote.address || this.remote?.port !== remote.port;
    if (moved) {
      this.learnt = undefined;
      this.sendTo = { address: remote.address, port: remote.port };
      this.rtcpTo = { address: remote.address, port: remote.port + 1 };
      this.stats = new ReceiveStatistics(8000);
      if (this.nat.relay) this.nat.bindRelay(remote);
    }
    this.remote = remote;
  }

  setDirection(send: boolean, receive: boolean): void {
    this.sending = send;
    this.receiving = receive;
  }

  /** Queues a key press; false when the peer takes no telephone events. */
  sendDtmf(character: string): boolean {
    if (this.remote?.telephoneEvent === undefined) return false;
    if (!telephoneEventPackets(character)) return false;
    this.dtmfOut.push(character);
    return true;
  }

  statistics(): { received: number; lost: number; jitterMs: number; sent: number } {
    return {
      received: this.stats.received,
      lost: this.stats.lost,
      jitterMs: Math.round(this.stats.jitterMs * 10) / 10,
      sent: this.packetsSent,
    };
  }

  private receiveRtp(datagram: Buffer, source: dgram.RemoteInfo): void {
    const unwrapped = this.nat.unwrapRtp(datagram, source);
    if (!unwrapped) return;
    const { data, from } = unwrapped;
    const remote = this.remote;
    if (!remote || !this.fromPeer(from)) {
      // Only the negotiated host (or, with symmetric RTP, the source it latched on) sends media here.
      this.foreignPackets += 1;
      this.options.onForeignMedia?.(from.address);
      return;
    }
    const clear = this.srtp ? this.srtp.inbound.unprotectRtp(data) : data;
    if (!clear) return;
    const packet = decodeRtp(clear);
    if (!packet) return;
    if (this.options.symmetric && !this.learnt) {
      // A far end behind NAT is reached where its packets come from, not at the address it named.
      this.learnt = { address: from.address, port: from.port };
      this.sendTo = this.learnt;
      this.rtcpTo = { address: from.address, port: from.port + 1 };
    }
    if (!this.receiving) return;
    this.remoteSsrc = packet.ssrc;
    if (packet.payloadType === remote.telephoneEvent) {
      this.dtmfIn.receive(packet.timestamp, packet.payload);
      return;
    }
    if (packet.payloadType !== remote.codec.payloadType) return;
    const now = performance.now();
    this.stats.add(packet.sequence, packet.timestamp, now);
    this.jitter.push(packet.sequence, decodeG711(remote.codec.name, packet.payload), now);
    this.playOut();
  }

  /**
   * Media from the negotiated host on any port (many far ends send from another port than they
   * receive on); with symmetric RTP the first source is taken, and then kept.
   */
  private fromPeer(from: dgram.RemoteInfo): boolean {
    if (from.address === this.remote?.address) return true;
    if (!this.options.symmetric) return false;
    return this.learnt ? from.address === this.learnt.address : true;
  }

  private receiveRtcp(datagram: Buffer, source: dgram.RemoteInfo): void {
    const unwrapped = this.nat.unwrapRtcp(datagram, source);
    if (!unwrapped) return;
    const { data, from } = unwrapped;
    if (!this.remote || !this.fromPeer(from)) return;
    const clear = this.srtp ? this.srtp.inbound.unprotectRtcp(data) : data;
    if (!clear) return;
    if (this.options.symmetric) this.rtcpTo = { address: from.address, port: from.port };
    for (const report of decodeRtcp(clear)) {
      if (report.senderNtpMiddle !== undefined) {
        this.lastSrMiddle = report.senderNtpMiddle;
        this.lastSrArrivalMs = Date.now();
      }
      for (const block of report.blocks) {
        if (block.ssrc !== this.ssrc || block.lastSr === 0) continue;
        const sentAt = this.sentReports.get(block.lastSr);
        if (sentAt === undefined) continue;
        this.roundTripMs = Math.max(0, Date.now() - sentAt - (block.delaySinceLastSr / 65536) * 1000);
      }
    }
  }

  private tick(): void {
    if (this.receiving) this.playOut();
    if (isClocked(this.#source)) return;
    this.sendFrame();
  }

  private sendFrame(): void {
    if (!this.sending || !this.remote || !this.rtp) {
      // Read anyway, so a device source never holds stale audio for when sending resumes.
      if (isClocked(this.#source)) this.#source.read();
      return;
    }
    const frame = this.#source.read();
    for (const tap of this.sentTaps) tap.write(frame);
    if (this.dtmfPackets.length === 0 && this.dtmfOut.length > 0) {
      this.dtmfPackets = telephoneEventPackets(this.dtmfOut.shift()!) ?? [];
      this.dtmfTimestamp = this.timestamp;
    }
    const event = this.dtmfPackets.shift();
    if (event && this.remote.telephoneEvent !== undefined) {
      this.send(this.remote.telephoneEvent, event.marker, this.dtmfTimestamp, event.payload);
      // End retransmissions go out together, as most phones send them.
      while (this.dtmfPackets.length > 0 && !this.dtmfPackets[0]!.marker && isEnd(event.payload)) {
        this.send(this.remote.telephoneEvent, false, this.dtmfTimestamp, this.dtmfPackets.shift()!.payload);
      }
    } else {
      this.send(
        this.remote.codec.payloadType,
        false,
        this.timestamp,
        encodeG711(this.remote.codec.name, frame),
      );
    }
    this.timestamp = (this.timestamp + FRAME_SAMPLES) >>> 0;
  }

  private send(payloadType: number, marker: boolean, timestamp: number, payload: Buffer): void {
    const packet = encodeRtp({
      payloadType,
      marker,
      sequence: this.sequence,
      timestamp,
      ssrc: this.ssrc,
      payload,
    });
    this.sequence = (this.sequence + 1) & 0xffff;
    this.packetsSent += 1;
    this.octetsSent += payload.length;
    const bytes = this.srtp ? this.srtp.outbound.protectRtp(packet) : packet;
    if (this.nat.relay) this.nat.relay.sendTo(bytes, this.sendTo);
    else this.rtp!.send(bytes, this.sendTo.port, this.sendTo.address);
  }

  /** Plays every frame now due, and wakes again when the next one falls due. */
  private playOut(): void {
    if (this.playoutTimer) clearTimeout(this.playoutTimer);
    this.playoutTimer = undefined;
    const now = performance.now();
    for (let turn = this.jitter.pop(now); turn.kind !== 'idle'; turn = this.jitter.pop(now)) {
      let frame: Int16Array;
      if (turn.kind === 'frame') {
        frame = turn.frame;
        this.lastFrame = frame;
        this.concealedRun = 0;
      } else {
        // Repeat the last frame, fading, then fall silent.
        this.concealedRun += 1;
        const gain = this.concealedRun > CONCEALED_FRAMES_FADE ? 0 : 1 / (1 + this.concealedRun);
        frame = new Int16Array(FRAME_SAMPLES);
        if (this.lastFrame) for (let i = 0; i < FRAME_SAMPLES; i += 1) frame[i] = this.lastFrame[i]! * gain;
      }
      for (const sink of this.sinks) sink.write(frame);
    }
    const due = this.jitter.nextDueAt();
    if (due !== undefined && this.rtp && this.receiving)
      this.playoutTimer = setTimeout(() => this.playOut(), Math.max(0, Math.ceil(due - now)));
  }

  private sendReport(): void {
    if (!this.remote || !this.rtcp) return;
    const now = Date.now();
    const block =
      this.remoteSsrc === undefined
        ? undefined
        : {
            ssrc: this.remoteSsrc,
            fractionLost: this.stats.fractionLostSinceLast(),
            cumulativeLost: this.stats.lost,
            extendedMax: this.stats.extendedMax,
            jitter: this.stats.jitterUnits,
            lastSr: this.lastSrMiddle,
            delaySinceLastSr: this.lastSrMiddle
              ? Math.round(((now - this.lastSrArrivalMs) / 1000) * 65536)
              : 0,
          };
    const sender = this.sending
      ? {
          ntpMs: now,
          rtpTimestamp: this.timestamp,
          packetCount: this.packetsSent,
          octetCount: this.octetsSent,
        }
      : undefined;
    if (sender) {
      this.sentReports.set(ntpMiddle(now), now);
      if (this.sentReports.size > 8) this.sentReports.delete(this.sentReports.keys().next().value!);
    }
    const report = encodeRtcpReport(this.ssrc, sender, block);
    const bytes = this.srtp ? this.srtp.outbound.protectRtcp(report) : report;
    if (this.nat.relayRtcp) this.nat.relayRtcp.sendTo(bytes, this.rtcpTo);
    // Without a relay of its own RTCP stays back rather than go where media cannot.
    else if (!this.nat.relay) this.rtcp.send(bytes, this.rtcpTo.port, this.rtcpTo.address);
  }

  close(): void {
    this.nat.close();
    this.#unclock?.();
    this.#unclock = undefined;
    if (this.timer) clearInterval(this.timer);
    if (this.rtcpTimer) clearInterval(this.rtcpTimer);
    if (this.playoutTimer) clearTimeout(this.playoutTimer);
    this.playoutTimer = undefined;
    this.timer = undefined;
    this.rtcpTimer = undefined;
    this.rtp?.close();
    this.rtcp?.close();
    this.rtp = undefined;
    this.rtcp = undefined;
    for (const sink of this.sinks) sink.close();
    this.sinks.clear();
  }
}

function isEnd(payload: Buffer): boolean {
  return (payload[1]! & 0x80) !== 0;
}
