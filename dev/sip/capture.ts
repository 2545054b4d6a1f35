import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/**
 * A packet capture on loopback (tcpdump), for what went over the wire: started with a filter of
 * ports, stopped by its pid, read back as the UDP and TCP payloads it saw.
 */

export interface CapturedPacket {
  protocol: 'udp' | 'tcp';
  sourcePort: number;
  destinationPort: number;
  payload: Buffer;
}

export interface Capture {
  readonly pid: number;
  /** Stops the capture and reads what it saw. */
  stop(): Promise<CapturedPacket[]>;
}

/** Captures loopback traffic of the given port ranges (inclusive). */
export async function startCapture(ranges: readonly [number, number][]): Promise<Capture> {
  if (ranges.some(([a, b]) => !Number.isInteger(a) || !Number.isInteger(b) || a > b))
    throw new Error('Bad port range');
  const folder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-capture-'));
  const file = path.join(folder, 'capture.pcap');
  const filter = ranges.map(([a, b]) => `portrange ${a}-${b}`).join(' or ');
  const child: ChildProcess = spawn('tcpdump', ['-i', 'lo', '-U', '-n', '-s', '0', '-w', file, filter], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  await new Promise<void>((resolve, reject) => {
    child.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
      // tcpdump says so once the capture runs.
      if (errors.includes('listening on')) resolve();
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`tcpdump exited (${code}): ${errors}`)));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const pid = child.pid!;
  return {
    pid,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        process.kill(pid, 'SIGINT');
        await exited;
      }
      try {
        return parsePcap(await readFile(file));
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    },
  };
}

/** The IPv4 UDP and TCP payloads of a classic pcap file (Ethernet or cooked Linux frames). */
export function parsePcap(data: Buffer): CapturedPacket[] {
  if (data.length < 24) return [];
  const magic = data.readUInt32LE(0);
  const little = magic === 0xa1b2c3d4 || magic === 0xa1b23c4d;
  const u32 = (offset: number) => (little ? data.readUInt32LE(offset) : data.readUInt32BE(offset));
  const linkType = u32(20);
  const linkHeader = linkType === 1 ? 14 : linkType === 113 ? 16 : linkType === 0 ? 4 : -1;
  if (linkHeader < 0) throw new Error(`Link type ${linkType} not read`);
  const packets: CapturedPacket[] = [];
  for (let offset = 24; offset + 16 <= data.length;) {
    const length = u32(offset + 8);
    const frame = data.subarray(offset + 16, offset + 16 + length);
    offset += 16 + length;
    const ip = frame.subarray(linkHeader);
    if (ip.length < 20 || ip[0]! >> 4 !== 4) continue;
    const ipHeader = (ip[0]! & 0x0f) * 4;
    const total = ip.readUInt16BE(2);
    const protocol = ip[9];
    const segment = ip.subarray(ipHeader, total);
    if (protocol === 17 && segment.length >= 8) {
      packets.push({
        protocol: 'udp',
        sourcePort: segment.readUInt16BE(0),
        destinationPort: segment.readUInt16BE(2),
        payload: segment.subarray(8),
      });
    } else if (protocol === 6 && segment.length >= 20) {
      const tcpHeader = (segment[12]! >> 4) * 4;
      packets.push({
        protocol: 'tcp',
        sourcePort: segment.readUInt16BE(0),
        destinationPort: segment.readUInt16BE(2),
        payload: segment.subarray(tcpHeader),
      });
    }
  }
  return packets;
}
