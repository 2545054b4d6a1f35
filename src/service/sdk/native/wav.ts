import { writeFile } from 'node:fs/promises';

/** What the stand-in records: 8 kHz, 16-bit, mono PCM, the usual narrow-band call format. */
export const RECORDING_SAMPLE_RATE = 8000;
const BYTES_PER_SAMPLE = 2;
/** Longest recording written, so a forgotten recorder cannot fill the disk. */
const MAX_RECORDING_MS = 60 * 60 * 1000;

/**
 * A WAV file of `durationMs` of audio: a quiet 440 Hz tone while the call is up, standing in for
 * the mixed call audio a real recorder would hold.
 */
export function wavBytes(durationMs: number, sampleRate = RECORDING_SAMPLE_RATE): Uint8Array {
  const samples = Math.round((Math.min(Math.max(0, durationMs), MAX_RECORDING_MS) / 1000) * sampleRate);
  const dataBytes = samples * BYTES_PER_SAMPLE;
  const buffer = Buffer.alloc(44 + dataBytes);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + dataBytes, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(sampleRate, 24);
  buffer.writeUInt32LE(sampleRate * BYTES_PER_SAMPLE, 28);
  buffer.writeUInt16LE(BYTES_PER_SAMPLE, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples; i += 1) {
    buffer.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / sampleRate) * 2000), 44 + i * 2);
  }
  return buffer;
}

/** Writes the WAV file, creating nothing but the file itself: the folder must exist. */
export async function writeWav(filePath: string, durationMs: number): Promise<void> {
  await writeFile(filePath, wavBytes(durationMs));
}

/** The duration a WAV file's header declares, in milliseconds; undefined when it is no PCM WAV. */
export function wavDurationMs(bytes: Uint8Array): number | undefined {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (
    buffer.length < 44 ||
    buffer.toString('ascii', 0, 4) !== 'RIFF' ||
    buffer.toString('ascii', 8, 12) !== 'WAVE'
  ) {
    return undefined;
  }
  const byteRate = buffer.readUInt32LE(28);
  const dataBytes = buffer.readUInt32LE(40);
  return byteRate > 0 ? (dataBytes / byteRate) * 1000 : undefined;
}
