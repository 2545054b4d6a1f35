import type { AudioDevice } from '../../jsonApi';
import type { PageAudioDevice } from './protocol';

export const MICROPHONE = 1;
export const SPEAKER = 2;
/** The SDK's roles: calls on the headset role, the ringer on its own. */
export const CALL_ROLE = 1;
export const RINGING_ROLE = 3;
/** Ids of our own, above the pseudo ids the audio service keeps for "the system default". */
export const FIRST_DEVICE_ID = 101;

/** A level on the meter's 0..100 scale from a frame's peak: -60 dBFS and below read 0. */
export function meterLevel(peak: number): number {
  if (peak <= 0) return 0;
  const dbfs = 20 * Math.log10(peak / 32768);
  return Math.max(0, Math.min(100, Math.round(((dbfs + 60) / 60) * 100)));
}

export function framePeak(frame: Int16Array): number {
  let peak = 0;
  for (const s of frame) peak = Math.max(peak, Math.abs(s));
  return peak;
}

/**
 * The audio module's records of the window's devices. Chromium lists the system default as a
 * pseudo device `default`: when it shares its group with a real one, that one is flagged as the
 * default and the pseudo device is left out; otherwise it stands as the default itself.
 */
export function deviceRecords(
  list: readonly PageAudioDevice[],
  idOf: (device: PageAudioDevice) => number,
): AudioDevice[] {
  const out: AudioDevice[] = [];
  for (const kind of ['audioinput', 'audiooutput'] as const) {
    const ofKind = list.filter((d) => d.kind === kind);
    const pseudo = ofKind.find((d) => d.deviceId === 'default');
    const real = ofKind.filter((d) => d.deviceId !== 'default' && d.deviceId !== 'communications');
    const twin = pseudo && real.find((d) => d.groupId === pseudo.groupId);
    const listed = pseudo && !twin ? [pseudo, ...real] : real;
    for (const device of listed) {
      out.push({
        id: idOf(device),
        friendlyName: device.label,
        deviceType: kind === 'audioinput' ? MICROPHONE : SPEAKER,
        defaultSystemDevice: device === (twin ?? pseudo),
      });
    }
  }
  return out;
}
