import { closeSync, openSync, readFileSync, writeSync } from 'node:fs';
import alawmulaw from 'alawmulaw';

// The package is CommonJS: Node's ESM loader gives it as one default export.
const { alaw, mulaw } = alawmulaw;

/**
 * Audio sources and sinks of a call, at 8 kHz mono 16-bit, in 20 ms frames of 160 samples: a tone,
 * a WAV file, silence, and a WAV recorder. Real devices plug in behind the same two interfaces.
 */

export const SAMPLE_RATE = 8000;
export const FRAME_SAMPLES = 160;

export interface AudioSource {
  /** The next frame of `FRAME_SAMPLES` samples. */
  read(): Int16Array;
}

/** A source with a clock of its own (a sound card): the call sends as each of its frames comes. */
export interface ClockedAudioSource extends AudioSource {
  readonly clocked: true;
  /** Calls `listener` as each frame becomes readable; answers the cleanup. */
  onFrame(listener: () => void): () => void;
}

export function isClocked(source: AudioSource): source is ClockedAudioSource {
  return (source as Partial<ClockedAudioSource>).clocked === true;
}

export interface AudioSink {
  write(frame: Int16Array): void;
  close(): void;
}

export class SilenceSource implements AudioSource {
  read(): Int16Array {
    return new Int16Array(FRAME_SAMPLES);
  }
}

export class ToneSource implements AudioSource {
  private phase = 0;

  constructor(
    readonly frequencyHz: number,
    private readonly amplitude = 8000,
  ) {}

  read(): Int16Array {
    const frame = new Int16Array(FRAME_SAMPLES);
    const step = (2 * Math.PI * this.frequencyHz) / SAMPLE_RATE;
    for (let i = 0; i < FRAME_SAMPLES; i += 1) {
      frame[i] = Math.round(Math.sin(this.phase) * this.amplitude);
      this.phase += step;
    }
    this.phase %= 2 * Math.PI;
    return frame;
  }
}

export interface WavAudio {
  sampleRate: number;
  /** Mono samples (the first channel of a multi-channel file). */
  samples: Int16Array;
}

/** A 16-bit PCM WAV file's first channel; throws on anything else. */
export function parseWav(bytes: Buffer): WavAudio {
  if (
    bytes.length < 12 ||
    bytes.toString('ascii', 0, 4) !== 'RIFF' ||
    bytes.toString('ascii', 8, 12) !== 'WAVE'
  )
    throw new Error('Not a WAV file');
  let offset = 12;
  let channels = 0;
  let sampleRate = 0;
  let bits = 0;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      if (bytes.readUInt16LE(body) !== 1) throw new Error('Only PCM WAV files play into calls');
      channels = bytes.readUInt16LE(body + 2);
      sampleRate = bytes.readUInt32LE(body + 4);
      bits = bytes.readUInt16LE(body + 14);
    } else if (id === 'data') {
      if (bits !== 16 || channels < 1) throw new Error('Only 16-bit PCM WAV files play into calls');
      const end = Math.min(bytes.length, body + size);
      const count = Math.floor((end - body) / (2 * channels));
      const samples = new Int16Array(count);
      for (let i = 0; i < count; i += 1) samples[i] = bytes.readInt16LE(body + i * 2 * channels);
      return { sampleRate, samples };
    }
    offset = body + size + (size % 2);
  }
  throw new Error('WAV file without audio');
}

/** Linear resampling to 8 kHz: enough for prompts and test tones on a narrow-band call. */
export function resampleTo8k(audio: WavAudio): Int16Array {
  if (audio.sampleRate === SAMPLE_RATE) return audio.samples;
  const ratio = audio.sampleRate / SAMPLE_RATE;
  const out = new Int16Array(Math.floor(audio.samples.length / ratio));
  for (let i = 0; i < out.length; i += 1) {
    const at = i * ratio;
    const j = Math.floor(at);
    const a = audio.samples[j] ?? 0;
    const b = audio.samples[j + 1] ?? a;
    out[i] = Math.round(a + (b - a) * (at - j));
  }
  return out;
}

export class WavFileSource implements AudioSource {
  private readonly samples: Int16Array;
  private position = 0;

  constructor(
    filePath: string,
    private readonly loop = true,
  ) {
    this.samples = resampleTo8k(parseWav(readFileSync(filePath)));
  }

  get finished(): boolean {
    return !this.loop && this.position >= this.samples.length;
  }

  read(): Int16Array {
    const frame = new Int16Array(FRAME_SAMPLES);
    for (let i = 0; i < FRAME_SAMPLES; i += 1) {
      if (this.position >= this.samples.length) {
        if (!this.loop || this.samples.length === 0) break;
        this.position = 0;
      }
      frame[i] = this.samples[this.position]!;
      this.position += 1;
    }
    return frame;
  }
}

function wavHeader(dataBytes: number): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  return header;
}

/** Writes 8 kHz mono 16-bit WAV as frames come; the header gets its sizes on close. */
export class WavRecorder implements AudioSink {
  private fd: number | undefined;
  private dataBytes = 0;

  constructor(readonly filePath: string) {
    this.fd = openSync(filePath, 'w');
    writeSync(this.fd, wavHeader(0));
  }

  write(frame: Int16Array): void {
    if (this.fd === undefined) return;
    const bytes = Buffer.from(frame.buffer, frame.byteOffset, frame.byteLength);
    writeSync(this.fd, bytes, 0, bytes.length, 44 + this.dataBytes);
    this.dataBytes += bytes.length;
  }

  close(): void {
    if (this.fd === undefined) return;
    writeSync(this.fd, wavHeader(this.dataBytes), 0, 44, 0);
    closeSync(this.fd);
    this.fd = undefined;
  }
}

/** Keeps what it hears, for tests and measurements. */
export class CaptureSink implements AudioSink {
  private readonly frames: Int16Array[] = [];

  write(frame: Int16Array): void {
    this.frames.push(frame);
  }

  close(): void {}

  samples(): Int16Array {
    const out = new Int16Array(this.frames.length * FRAME_SAMPLES);
    this.frames.forEach((f, i) => out.set(f, i * FRAME_SAMPLES));
    return out;
  }
}

export function encodeG711(codec: 'PCMU' | 'PCMA', frame: Int16Array): Buffer {
  const bytes = codec === 'PCMU' ? mulaw.encode(frame) : alaw.encode(frame);
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

export function decodeG711(codec: 'PCMU' | 'PCMA', payload: Buffer): Int16Array {
  const bytes = new Uint8Array(payload.buffer, payload.byteOffset, payload.byteLength);
  return codec === 'PCMU' ? mulaw.decode(bytes) : alaw.decode(bytes);
}

/**
 * The frequency of the loudest steady tone in `samples`, by counting zero crossings of the
 * longest stretch above the noise floor, with linear interpolation between samples.
 */
export function measureToneHz(samples: Int16Array, sampleRate = SAMPLE_RATE): number | undefined {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  if (peak < 200) return undefined;
  const floor = peak * 0.25;
  // The stretch that stays loud, block by block (10 ms).
  const block = Math.floor(sampleRate / 100);
  let bestStart = 0;
  let bestEnd = 0;
  let start = -1;
  for (let b = 0; b * block < samples.length; b += 1) {
    let blockPeak = 0;
    for (let i = b * block; i < Math.min(samples.length, (b + 1) * block); i += 1)
      blockPeak = Math.max(blockPeak, Math.abs(samples[i]!));
    const loud = blockPeak >= floor;
    if (loud && start < 0) start = b * block;
    if ((!loud || (b + 1) * block >= samples.length) && start >= 0) {
      const end = loud ? samples.length : b * block;
      if (end - start > bestEnd - bestStart) {
        bestStart = start;
        bestEnd = end;
      }
      start = -1;
    }
  }
  let first: number | undefined;
  let last = 0;
  let crossings = 0;
  for (let i = bestStart + 1; i < bestEnd; i += 1) {
    const a = samples[i - 1]!;
    const b = samples[i]!;
    if (a < 0 && b >= 0) {
      const at = i - 1 + -a / (b - a);
      if (first === undefined) first = at;
      else crossings += 1;
      last = at;
    }
  }
  if (first === undefined || crossings < 4) return undefined;
  return (crossings * sampleRate) / (last - first);
}
