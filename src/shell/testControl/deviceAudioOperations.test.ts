import { describe, expect, it } from 'vitest';
import type { AudioWindowLink } from '../../service/sdk/native/network/audioDevices/windowLink';
import { DeviceAudio } from '../../service/sdk/native/network/audioDevices/deviceAudio';
import type {
  AudioWindowCommand,
  AudioWindowMessage,
} from '../../service/sdk/native/network/audioDevices/protocol';
import { encodeFrame } from '../../service/sdk/native/network/audioDevices/protocol';
import type { StandInControl } from '../../service/sdk/native/standInControl';
import { deviceAudioControls } from './deviceAudioOperations';
import { runTestControlRequest } from './operations';

function world() {
  const commands: AudioWindowCommand[] = [];
  const listeners = new Set<(message: AudioWindowMessage) => void>();
  const link: AudioWindowLink = {
    send: (command) => commands.push(command),
    onMessage: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const devices = new DeviceAudio(link, { reportDevices: () => undefined, log: () => undefined });
  const emit = (message: AudioWindowMessage) => listeners.forEach((l) => l(message));
  emit({
    t: 'devices',
    list: [
      { kind: 'audioinput', deviceId: 'default', label: 'Default', groupId: 'g0' },
      { kind: 'audioinput', deviceId: 'mic-1', label: 'Desk Microphone', groupId: 'g1' },
    ],
    defaults: { audioinput: 'g0', audiooutput: '' },
  });
  return { commands, emit, devices, controls: deviceAudioControls(devices) };
}

const call = (targets: Parameters<typeof runTestControlRequest>[2], operation: string, ...args: unknown[]) =>
  runTestControlRequest({} as StandInControl, { operation, args }, targets);

describe('the test control on the audio devices', () => {
  it('keeps the last seconds of the microphone, in order, across the wrap of its store', () => {
    const { emit, controls } = world();
    controls.keep(true);
    // Five seconds of frames, each filled with its own number.
    for (let f = 0; f < 250; f += 1)
      emit({ t: 'f', d: encodeFrame(new Int16Array(160).fill(f)), at: f * 20 });
    const bytes = Buffer.from(controls.kept('input', 100), 'base64');
    const samples = new Int16Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
    expect(samples.length).toBe(800);
    expect([samples[0], samples[159], samples[160], samples[799]]).toEqual([245, 245, 246, 249]);
    controls.keep(false);
    expect(() => controls.kept('input', 100)).toThrow('Nothing is kept');
  });

  it('unplugs devices by name, and refuses a name it does not know', () => {
    const { commands, controls } = world();
    controls.unplug(['Desk Microphone']);
    expect(commands.at(-1)).toEqual({ c: 'unplug', deviceIds: ['mic-1'] });
    expect(() => controls.unplug(['Headset'])).toThrow('No audio device named Headset');
  });

  it.each([
    ['a run without audio devices', undefined, ['audioWindowDevices'], 409],
    ['a direction it does not know', 'devices', ['tappedAudio', 'left', 100], 400],
    ['more than it keeps', 'devices', ['tappedAudio', 'input', 5000], 400],
  ] as const)('refuses %s', (_name, target, [operation, ...args], status) => {
    const targets = target ? { deviceAudio: world().controls } : {};
    expect(call(targets, operation, ...args)).toMatchObject({ ok: false, status });
  });
});
