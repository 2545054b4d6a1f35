// Writes the five announcement sounds the main window ships: short tone patterns, 16 kHz mono
// 16-bit PCM. Run again only to change them: `node scripts/make-announcement-sounds.mjs`.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

const RATE = 16_000;
const folder = path.resolve(import.meta.dirname, '../src/renderer/app/composition/announcements/files');

/** Samples of a pattern: [frequency in Hz (0 for silence), milliseconds] pairs, with soft edges. */
function render(pattern) {
  const samples = [];
  for (const [frequency, ms] of pattern) {
    const count = Math.round((RATE * ms) / 1000);
    const edge = Math.min(count / 2, RATE * 0.01);
    for (let i = 0; i < count; i++) {
      const envelope = Math.min(1, i / edge, (count - 1 - i) / edge);
      const value = frequency === 0 ? 0 : Math.sin((2 * Math.PI * frequency * i) / RATE) * envelope * 0.4;
      samples.push(Math.round(value * 32767));
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const sounds = {
  // A falling three-note phrase in place of the spoken notice.
  'call_recording_voice.wav': [
    [784, 180],
    [0, 40],
    [659, 180],
    [0, 40],
    [523, 300],
  ],
  'call_recording_tone.wav': [
    [1400, 250],
    [0, 150],
    [1400, 250],
  ],
  'transcription_auto_start.wav': [
    [523, 120],
    [0, 30],
    [659, 120],
    [0, 30],
    [784, 200],
  ],
  'transcription_start.wav': [
    [659, 150],
    [0, 40],
    [880, 220],
  ],
  'transcription_stop.wav': [
    [880, 150],
    [0, 40],
    [659, 220],
  ],
};

for (const [name, pattern] of Object.entries(sounds))
  writeFileSync(path.join(folder, name), wav(render(pattern)));
