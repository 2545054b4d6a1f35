/**
 * RTP and RTCP packets (RFC 3550) for one audio stream: the fixed header, sender and receiver
 * reports, and the receive statistics those reports carry.
 */

export interface RtpPacket {
  payloadType: number;
  marker: boolean;
  sequence: number;
  timestamp: number;
  ssrc: number;
  payload: Buffer;
}

export function encodeRtp(packet: RtpPacket): Buffer {
  const header = Buffer.alloc(12);
  header[0] = 0x80;
  header[1] = (packet.marker ? 0x80 : 0) | (packet.payloadType & 0x7f);
  header.writeUInt16BE(packet.sequence & 0xffff, 2);
  header.writeUInt32BE(packet.timestamp >>> 0, 4);
  header.writeUInt32BE(packet.ssrc >>> 0, 8);
  return Buffer.concat([header, packet.payload]);
}

/** An RTP packet, or undefined for anything that is not one (RTCP, a stray datagram). */
export function decodeRtp(data: Buffer): RtpPacket | undefined {
  if (data.length < 12 || data[0]! >> 6 !== 2) return undefined;
  const payloadType = data[1]! & 0x7f;
  // 72-76 are RTCP packet types sent on a shared port.
  if (payloadType >= 72 && payloadType <= 76) return undefined;
  const csrcCount = data[0]! & 0x0f;
  let offset = 12 + csrcCount * 4;
  if (data[0]! & 0x10) {
    if (data.length < offset + 4) return undefined;
    offset += 4 + data.readUInt16BE(offset + 2) * 4;
  }
  let end = data.length;
  if (data[0]! & 0x20) end -= data[data.length - 1]!;
  if (offset > end) return undefined;
  return {
    payloadType,
    marker: (data[1]! & 0x80) !== 0,
    sequence: data.readUInt16BE(2),
    timestamp: data.readUInt32BE(4),
    ssrc: data.readUInt32BE(8),
    payload: data.subarray(offset, end),
  };
}

/** What a receiver knows of one source, as RFC 3550 appendix A.3 and A.8 count it. */
export class ReceiveStatistics {
  private baseSequence = -1;
  private maxSequence = 0;
  private cycles = 0;
  received = 0;
  private expectedPrior = 0;
  private receivedPrior = 0;
  /** Interarrival jitter in timestamp units. */
  private jitter = 0;
  private lastTransit: number | undefined;

  constructor(private readonly clockRate: number) {}

  /** Counts one packet that arrived at `arrivalMs`. */
  add(sequence: number, timestamp: number, arrivalMs: number): void {
    if (this.baseSequence < 0) {
      this.baseSequence = sequence;
      this.maxSequence = sequence;
    } else {
      const delta = (sequence - this.maxSequence + 0x10000) & 0xffff;
      if (delta > 0 && delta < 0x8000) {
        if (sequence < this.maxSequence) this.cycles += 0x10000;
        this.maxSequence = sequence;
      }
    }
    this.received += 1;
    const arrival = (arrivalMs * this.clockRate) / 1000;
    const transit = arrival - timestamp;
    if (this.lastTransit !== undefined) {
      const d = Math.abs(transit - this.lastTransit);
      this.jitter += (d - this.jitter) / 16;
    }
    this.lastTransit = transit;
  }

  get extendedMax(): number {
    return this.cycles + this.maxSequence;
  }

  get expected(): number {
    return this.baseSequence < 0 ? 0 : this.extendedMax - this.baseSequence + 1;
  }

  /** Packets never received (negative counts of duplicates count as none). */
  get lost(): number {
    return Math.max(0, this.expected - this.received);
  }

  get jitterMs(): number {
    return (this.jitter * 1000) / this.clockRate;
  }

  get jitterUnits(): number {
    return Math.round(this.jitter);
  }

  /** The fraction lost since the last report, in 1/256, and moves the report interval on. */
  fractionLostSinceLast(): number {
    const expectedInterval = this.expected - this.expectedPrior;
    const receivedInterval = this.received - this.receivedPrior;
    this.expectedPrior = this.expected;
    this.receivedPrior = this.received;
    const lostInterval = expectedInterval - receivedInterval;
    return expectedInterval <= 0 || lostInterval <= 0
      ? 0
      : Math.floor((lostInterval << 8) / expectedInterval);
  }
}

export interface ReportBlock {
  ssrc: number;
  fractionLost: number;
  cumulativeLost: number;
  extendedMax: number;
  jitter: number;
  /** Middle 32 bits of the NTP time of the last sender report from that source; 0 for none. */
  lastSr: number;
  /** Since that sender report, in 1/65536 s. */
  delaySinceLastSr: number;
}

export interface SenderInfo {
  ntpMs: number;
  rtpTimestamp: number;
  packetCount: number;
  octetCount: number;
}

const NTP_EPOCH_OFFSET_S = 2_208_988_800;

/** The 64-bit NTP time of a Unix time in milliseconds, as [seconds, fraction]. */
export function ntpTime(ms: number): [number, number] {
  const seconds = Math.floor(ms / 1000) + NTP_EPOCH_OFFSET_S;
  const fraction = Math.floor(((ms % 1000) / 1000) * 0x1_0000_0000);
  return [seconds >>> 0, fraction >>> 0];
}

/** The middle 32 bits of an NTP time. */
export function ntpMiddle(ms: number): number {
  const [seconds, fraction] = ntpTime(ms);
  return (((seconds & 0xffff) << 16) | (fraction >>> 16)) >>> 0;
}

function reportBlock(block: ReportBlock): Buffer {
  const b = Buffer.alloc(24);
  b.writeUInt32BE(block.ssrc >>> 0, 0);
  b[4] = Math.min(255, block.fractionLost);
  b.writeIntBE(Math.max(-0x800000, Math.min(0x7fffff, block.cumulativeLost)), 5, 3);
  b.writeUInt32BE(block.extendedMax >>> 0, 8);
  b.writeUInt32BE(block.jitter >>> 0, 12);
  b.writeUInt32BE(block.lastSr >>> 0, 16);
  b.writeUInt32BE(block.delaySinceLastSr >>> 0, 20);
  return b;
}

/** A sender report (when this side sent media) or a receiver report, with at most one block. */
export function encodeRtcpReport(ssrc: number, sender: SenderInfo | undefined, block?: ReportBlock): Buffer {
  const blocks = block ? [reportBlock(block)] : [];
  const body = sender ? Buffer.alloc(24) : Buffer.alloc(4);
  body.writeUInt32BE(ssrc >>> 0, 0);
  if (sender) {
    const [seconds, fraction] = ntpTime(sender.ntpMs);
    body.writeUInt32BE(seconds, 4);
    body.writeUInt32BE(fraction, 8);
    body.writeUInt32BE(sender.rtpTimestamp >>> 0, 12);
    body.writeUInt32BE(sender.packetCount >>> 0, 16);
    body.writeUInt32BE(sender.octetCount >>> 0, 20);
  }
  const length = 4 + body.length + blocks.length * 24;
  const header = Buffer.alloc(4);
  header[0] = 0x80 | blocks.length;
  header[1] = sender ? 200 : 201;
  header.writeUInt16BE(length / 4 - 1, 2);
  return Buffer.concat([header, body, ...blocks]);
}

export interface RtcpReport {
  ssrc: number;
  /** Middle 32 bits of the sender report's NTP time; absent for a receiver report. */
  senderNtpMiddle?: number;
  blocks: ReportBlock[];
}

/** The sender and receiver reports of a compound RTCP packet; other packet types are skipped. */
export function decodeRtcp(data: Buffer): RtcpReport[] {
  const reports: RtcpReport[] = [];
  let offset = 0;
  while (offset + 8 <= data.length) {
    if (data[offset]! >> 6 !== 2) break;
    const count = data[offset]! & 0x1f;
    const type = data[offset + 1]!;
    const length = (data.readUInt16BE(offset + 2) + 1) * 4;
    if (offset + length > data.length) break;
    if (type === 200 || type === 201) {
      const ssrc = data.readUInt32BE(offset + 4);
      let at = offset + 8;
      let senderNtpMiddle: number | undefined;
      if (type === 200) {
        senderNtpMiddle =
          ((data.readUInt32BE(at) & 0xffff) * 0x10000 + (data.readUInt32BE(at + 4) >>> 16)) >>> 0;
        at += 20;
      }
      const blocks: ReportBlock[] = [];
      for (let i = 0; i < count && at + 24 <= offset + length; i += 1, at += 24) {
        blocks.push({
          ssrc: data.readUInt32BE(at),
          fractionLost: data[at + 4]!,
          cumulativeLost: data.readIntBE(at + 5, 3),
          extendedMax: data.readUInt32BE(at + 8),
          jitter: data.readUInt32BE(at + 12),
          lastSr: data.readUInt32BE(at + 16),
          delaySinceLastSr: data.readUInt32BE(at + 20),
        });
      }
      reports.push({ ssrc, ...(senderNtpMiddle === undefined ? {} : { senderNtpMiddle }), blocks });
    }
    offset += length;
  }
  return reports;
}
