import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseWav } from '../audio';
import type { SoundSpec } from './protocol';
import { encodeFrame } from './protocol';

/**
 * What the audio window plays for a sound the SDK is asked to play: the call-progress and keypad
 * tones it synthesises ("tone:<n>", with an optional ";duration=<ms>"), and WAV files.
 */

/** How long a tone sounds when its address names no duration (as the SDK plays keypad tones). */
const TONE_MS = 150;
/** Sound files larger than this are not played (ring and hang-up files are a few hundred KB). */
const MAX_FILE_BYTES = 8 * 1024 * 1024;

const KEYPAD_ROWS = [697, 770, 852, 941];
const KEYPAD_COLUMNS = [1209, 1336, 1477];
/** Keypad tones 0..11: the digits, then # as 10 and * as 11, as row and column of the keypad. */
const KEYPAD: [number, number][] = [
  [3, 1],
  [0, 0],
  [0, 1],
  [0, 2],
  [1, 0],
  [1, 1],
  [1, 2],
  [2, 0],
  [2, 1],
  [2, 2],
  [3, 2],
  [3, 0],
];

/** Call-progress tones: frequencies, and a cadence of on and off times (ms) that repeats. */
const PROGRESS_TONES: Record<number, { frequencies: number[]; cadence: number[] }> = {
  31: { frequencies: [480, 620], cadence: [500, 500] },
  35: { frequencies: [440], cadence: [300, 9700] },
  36: { frequencies: [440, 480], cadence: [2000, 4000] },
  37: { frequencies: [400, 450], cadence: [400, 200, 400, 2000] },
  38: { frequencies: [425], cadence: [1000, 4000] },
};

export function toneSound(uri: string): SoundSpec | undefined {
  const match = /^tone:(\d+)(?:;duration=(\d+))?$/.exec(uri);
  if (!match) return undefined;
  const id = Number(match[1]);
  const duration = match[2] === undefined ? undefined : Number(match[2]);
  const keypad = KEYPAD[id];
  if (keypad) {
    const ms = duration ?? TONE_MS;
    return { frequencies: [KEYPAD_ROWS[keypad[0]]!, KEYPAD_COLUMNS[keypad[1]]!], cadence: [ms, 0] };
  }
  const progress = PROGRESS_TONES[id];
  if (!progress) return undefined;
  return { ...progress, ...(duration === undefined ? {} : { durationMs: duration }) };
}

/** A sound file's path from its address (a path, or a `file:` address); only WAV files. */
export function soundFilePath(uri: string): string | undefined {
  let file = uri;
  try {
    if (uri.startsWith('file:')) file = fileURLToPath(uri.replace(/^file:\/*/, 'file:///'));
  } catch {
    return undefined;
  }
  return file.startsWith('/') && /\.wav$/i.test(file) ? file : undefined;
}

/** A WAV file as the window plays it: its first channel, at its own rate. */
export function fileSound(file: string): SoundSpec {
  const stat = statSync(file);
  if (!stat.isFile() || stat.size > MAX_FILE_BYTES) throw new Error('Not a sound file this plays');
  const { sampleRate, samples } = parseWav(readFileSync(file));
  return { pcm: { rate: sampleRate, d: encodeFrame(samples) } };
}
