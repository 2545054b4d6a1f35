/**
 * What the network module and the hidden audio window say to each other. Plain data only: it crosses
 * the window host's binding (or a loopback socket) as JSON, audio as base64 of 16-bit little-endian
 * samples at 8 kHz, 160 to a 20 ms frame.
 */

/** A device as the audio window enumerates it (`deviceId` is the page's id, unique per origin). */
export interface PageAudioDevice {
  kind: 'audioinput' | 'audiooutput';
  deviceId: string;
  label: string;
  groupId: string;
}

/**
 * A sound the window plays: tones (frequencies sounding together, to a cadence of on and off times
 * in ms, for `durationMs` at most), or 16-bit samples at their own rate.
 */
export type SoundSpec =
  { frequencies: number[]; cadence: number[]; durationMs?: number } | { pcm: { rate: number; d: string } };

/** Controller to window. */
export type AudioWindowCommand =
  /** Capture from `input` and play into `output` ('' = the system default). */
  | { c: 'start'; input: string; output: string }
  | { c: 'stop' }
  | { c: 'input'; deviceId: string }
  | { c: 'output'; deviceId: string }
  | { c: 'mute'; on: boolean }
  /** Speaker volume 0..1 (0 when the speaker is muted). */
  | { c: 'volume'; value: number }
  /** One 20 ms frame of the far end's audio. */
  | { c: 'play'; d: string }
  /** A sound on a device ('' = the system default), once or until stopped. */
  | { c: 'sound'; handle: number; deviceId: string; repeat: boolean; sound: SoundSpec }
  | { c: 'stopSound'; handle: number }
  | { c: 'enumerate' }
  /** Alpha builds only: devices to treat as unplugged (fake devices cannot be unplugged otherwise). */
  | { c: 'unplug'; deviceIds: string[] }
  /** Alpha builds only: hand back what the output path plays, frame by frame. */
  | { c: 'tap'; on: boolean }
  /** Alpha builds only: play the capture straight back in the window (the bench's bare platform). */
  | { c: 'loopback'; on: boolean }
  /** Carry frames over a loopback WebSocket instead of the binding. */
  | { c: 'socket'; url: string };

/** Window to controller. */
export type AudioWindowMessage =
  | { t: 'ready' }
  | { t: 'devices'; list: PageAudioDevice[]; defaults: { audioinput: string; audiooutput: string } }
  /** One captured frame; `at` is when its last sample reached the window (epoch ms). */
  | { t: 'f'; d: string; at: number }
  /** One frame as the output path played it (alpha builds, tap on). */
  | { t: 'tap'; d: string; at: number }
  /** The capture or playout started on this device (the page's id). */
  | { t: 'opened'; kind: PageAudioDevice['kind']; deviceId: string; label: string }
  /** A sound started on this device (the page's id; 'default' for the system default). */
  | { t: 'sounding'; handle: number; deviceId: string }
  /** A sound came to its end of its own. */
  | { t: 'soundEnded'; handle: number }
  /** The capture device went away under a running capture. */
  | { t: 'ended'; kind: PageAudioDevice['kind']; deviceId: string }
  | { t: 'error'; text: string };

export const AUDIO_ORIGIN = 'https://audio.zentiqa.invalid';

export function encodeFrame(frame: Int16Array): string {
  return Buffer.from(frame.buffer, frame.byteOffset, frame.byteLength).toString('base64');
}

export function decodeFrame(data: string): Int16Array {
  const bytes = Buffer.from(data, 'base64');
  const out = new Int16Array(bytes.length >> 1);
  for (let i = 0; i < out.length; i += 1) out[i] = bytes.readInt16LE(i * 2);
  return out;
}
