import { z } from 'zod';
import type { AudioDevice } from '../../service/sdk/native/jsonApi';
import type { DeviceAudio } from '../../service/sdk/native/network/audioDevices/deviceAudio';
import { operationOn } from './operation';

/**
 * What the test control reaches of the network module's audio devices: the devices the hidden audio
 * window lists, what the microphone gave the calls and what the output path played (the alpha
 * tap), and unplugging the fake devices, as the operating system would. Never the frames' channel.
 */
export interface DeviceAudioControls {
  devices(): AudioDevice[];
  /** The sounds playing, each with the name of the device it plays on. */
  sounds(): { handle: number; device: string }[];
  /** Starts (or stops) keeping the last few seconds of both directions. */
  keep(on: boolean): void;
  /** The last `ms` kept of one direction, as base64 of 16-bit little-endian samples at 8 kHz. */
  kept(direction: 'input' | 'output', ms: number): string;
  /** Unplugs the devices with these names (none: all plugged back in). */
  unplug(names: readonly string[]): void;
}

const KEPT_SAMPLES = 8000 * 4;

class Kept {
  private readonly samples = new Int16Array(KEPT_SAMPLES);
  private written = 0;

  add(frame: Int16Array): void {
    for (const s of frame) {
      this.samples[this.written % KEPT_SAMPLES] = s;
      this.written += 1;
    }
  }

  last(count: number): Int16Array {
    const n = Math.min(count, this.written, KEPT_SAMPLES);
    const out = new Int16Array(n);
    for (let i = 0; i < n; i += 1) out[i] = this.samples[(this.written - n + i) % KEPT_SAMPLES]!;
    return out;
  }
}

export function deviceAudioControls(devices: DeviceAudio): DeviceAudioControls {
  let kept: { input: Kept; output: Kept; stop(): void } | undefined;
  return {
    devices: () => devices.devices,
    sounds: () => devices.sounds,
    keep(on) {
      kept?.stop();
      kept = undefined;
      if (!on) return;
      const input = new Kept();
      const output = new Kept();
      const untapInput = devices.tapInput((frame) => input.add(frame));
      const untapOutput = devices.tapOutput((frame) => output.add(frame));
      kept = {
        input,
        output,
        stop() {
          untapInput();
          untapOutput();
        },
      };
    },
    kept(direction, ms) {
      if (!kept) throw new Error('Nothing is kept: start with tapAudio(true)');
      const samples = kept[direction].last(Math.round(ms * 8));
      return Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength).toString('base64');
    },
    unplug(names) {
      const ids = devices.devices.filter((d) => names.includes(d.friendlyName)).map((d) => d.id);
      const unknown = names.filter((name) => !devices.devices.some((d) => d.friendlyName === name));
      if (unknown.length > 0) throw new Error(`No audio device named ${unknown.join(', ')}`);
      devices.unplug(ids);
    },
  };
}

const operation = operationOn<DeviceAudioControls>();

export const DEVICE_AUDIO_TEST_CONTROL_OPERATIONS = {
  audioWindowDevices: operation(z.tuple([]), (d) => d.devices()),
  audioWindowSounds: operation(z.tuple([]), (d) => d.sounds()),
  tapAudio: operation(z.tuple([z.boolean()]), (d, [on]) => d.keep(on)),
  tappedAudio: operation(
    z.tuple([z.enum(['input', 'output']), z.number().int().positive().max(4000)]),
    (d, [direction, ms]) => d.kept(direction, ms),
  ),
  unplugAudioDevices: operation(z.tuple([z.array(z.string().min(1))]), (d, [names]) => d.unplug(names)),
};
