/** The meeting alerts' pure parts: the microphone level and the new-microphone step. */
import type { HarmonizedDevice } from '../../../../../service/devices/harmonization/records';
import { matchDeviceNameFuzzy } from '../../../../../service/sdk/audio/matchDeviceName';

export const MEETING_END_LEAD_MS = 300_000;
export const MEETING_END_SHOWN_MS = 6000;
export const UNMUTE_ALERT_SHOWN_MS = 3000;
export const LEVEL_TICK_MS = 250;
export const SPEAKING_LEVEL = 65;
export const WHITEBOARD_PARTICIPANT_LIMIT = 50;

const FLOOR = 0.01;

/**
 * The level, 0 to 100, of one frame of time-domain bytes centred on 128: 0 at a peak of 0.01,
 * 50 at 0.1, 100 at full scale (a logarithmic scale, as loudness is heard).
 */
export function microphoneLevel(samples: ArrayLike<number>): number {
  let peak = FLOOR;
  for (let at = 0; at < samples.length; at += 1) peak = Math.max(peak, (samples[at]! - 128) / 128);
  const level = (100 * (Math.log(FLOOR) - Math.log(peak))) / Math.log(FLOOR);
  return Math.min(100, Math.max(0, level));
}

/** What the step remembers between two device lists. */
export interface RememberedDevices {
  /** Whether the window's first lists have come: the devices in them were there, not connected. */
  seen: boolean;
  microphones: HarmonizedDevice[];
  speakers: HarmonizedDevice[];
  selectedMicrophone: HarmonizedDevice | undefined;
  newMicrophone: HarmonizedDevice | undefined;
}

export const nothingRemembered = (): RememberedDevices => ({
  seen: false,
  microphones: [],
  speakers: [],
  selectedMicrophone: undefined,
  newMicrophone: undefined,
});

export interface CurrentDevices {
  microphones: readonly HarmonizedDevice[];
  speakers: readonly HarmonizedDevice[];
  selectedMicrophone: HarmonizedDevice | undefined;
  latestConnectedDevice: string | undefined;
}

export type DeviceEffect =
  | { kind: 'withdraw' }
  | { kind: 'raise' }
  | { kind: 'chooseInput'; device: HarmonizedDevice }
  | { kind: 'chooseOutput'; device: HarmonizedDevice; late: boolean }
  | { kind: 'latest'; connected: string | undefined; autoSelected: string | undefined };

const real = (list: readonly HarmonizedDevice[]) => list.filter((device) => !device.defaultSystemDevice);
/**
 * A device's identity in the window's lists: the voice SDK's id, or for a device only this window's
 * engine knows (all of which have the id -1) its browser device id.
 */
export const deviceKey = (device: HarmonizedDevice): string =>
  device.id === -1 ? `page:${device.chimeIds.meetingWindowDeviceId}` : String(device.id);
const ids = (list: readonly HarmonizedDevice[]) => new Set(list.map(deviceKey));
const sameIds = (a: Set<string>, b: Set<string>) => a.size === b.size && [...a].every((id) => b.has(id));

/**
 * One change of the device lists: whether a new microphone is announced, switched to (when the
 * system default was in use) with its matching speaker, a late speaker of a headset followed, or
 * the alert withdrawn because its device went away. Gives the effects and what to remember.
 */
export function newMicrophoneStep(
  remembered: RememberedDevices,
  current: CurrentDevices,
): { effects: DeviceEffect[]; remember: RememberedDevices } {
  const microphones = real(current.microphones);
  const speakers = real(current.speakers);
  const before = { microphones: ids(remembered.microphones), speakers: ids(remembered.speakers) };
  const now = { microphones: ids(microphones), speakers: ids(speakers) };
  const remember = (newMicrophone: HarmonizedDevice | undefined): RememberedDevices => ({
    seen: true,
    microphones,
    speakers,
    selectedMicrophone: current.selectedMicrophone,
    newMicrophone,
  });
  if (!remembered.seen) {
    const none = current.microphones.length === 0 && current.speakers.length === 0;
    return { effects: [], remember: none ? remembered : remember(undefined) };
  }
  if (sameIds(before.microphones, now.microphones) && sameIds(before.speakers, now.speakers))
    return { effects: [], remember: remember(remembered.newMicrophone) };

  const effects: DeviceEffect[] = [];
  const autoSwitch =
    !remembered.selectedMicrophone || remembered.selectedMicrophone.defaultSystemDevice === true;
  const added = microphones.find((device) => !before.microphones.has(deviceKey(device)));
  if (added) {
    effects.push({ kind: 'withdraw' });
    const speaker = matchDeviceNameFuzzy(speakers, added.name);
    if (autoSwitch) {
      effects.push({ kind: 'chooseInput', device: added });
      if (speaker) effects.push({ kind: 'chooseOutput', device: speaker, late: false });
      effects.push({ kind: 'latest', connected: undefined, autoSelected: deviceKey(added) });
    } else effects.push({ kind: 'latest', connected: deviceKey(added), autoSelected: undefined });
    effects.push({ kind: 'raise' });
    return { effects, remember: remember(added) };
  }

  const addedSpeaker = speakers.find((device) => !before.speakers.has(deviceKey(device)));
  const selected = current.selectedMicrophone;
  if (addedSpeaker && selected) {
    // A headset's speaker may come after its microphone, which was switched to as the new one.
    const name =
      selected.defaultSystemDevice && remembered.newMicrophone?.name
        ? remembered.newMicrophone.name
        : selected.name;
    if (matchDeviceNameFuzzy([addedSpeaker], name))
      effects.push({ kind: 'chooseOutput', device: addedSpeaker, late: true });
  } else if (
    current.latestConnectedDevice !== undefined &&
    before.microphones.has(current.latestConnectedDevice) &&
    !now.microphones.has(current.latestConnectedDevice)
  )
    effects.push({ kind: 'withdraw' });
  return { effects, remember: remember(undefined) };
}
