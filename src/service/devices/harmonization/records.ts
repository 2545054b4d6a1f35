import { z } from 'zod';
import {
  AudioDeviceType,
  chimeDeviceKinds,
  chimeDeviceTypes,
  type AudioDeviceEntry,
  type ChimeDeviceKind,
  type ChimeDeviceType,
  type HarmonizedDevice,
} from '../../sdk/audio/deviceTypes';

export {
  AudioDeviceType,
  chimeDeviceKinds,
  chimeDeviceTypes,
  defaultSystemInputDevice,
  defaultSystemOutputDevice,
  matchDeviceNameFuzzy,
  noDevicesFoundPlaceholder,
} from '../../sdk/audio';
export type { ChimeDeviceKind, ChimeDeviceType, ChimeIds, HarmonizedDevice } from '../../sdk/audio';

/** A device as the voice SDK reports it. */
export type VoiceSdkDevice = AudioDeviceEntry;

/** A device as the meeting engine lists it from the page's media devices. */
export interface BrowserMediaDevice {
  deviceId: string;
  groupId: string;
  kind: Exclude<ChimeDeviceKind, 'notavailable'>;
  label: string;
  type?: ChimeDeviceType;
}

/** Which window's meeting engine saw a device. */
export type DeviceWindowKind = 'app-window' | 'meeting-window';

/** The kind word of the audio reports and listings. */
export type AudioKindWord = 'MICROPHONE' | 'SPEAKER';

const deviceTypeValues = Object.values(AudioDeviceType) as [AudioDeviceType, ...AudioDeviceType[]];

/** What a record must look like before a window compares or keeps it; unknown fields are dropped. */
export const harmonizedDeviceSchema: z.ZodType<HarmonizedDevice> = z.object({
  id: z.number(),
  name: z.string(),
  type: z.union(
    deviceTypeValues.map((value) => z.literal(value)) as [
      z.ZodLiteral<AudioDeviceType>,
      ...z.ZodLiteral<AudioDeviceType>[],
    ],
  ),
  defaultSystemDevice: z.boolean(),
  chimeIds: z.object({
    appWindowDeviceId: z.string(),
    appWindowGroupId: z.string(),
    meetingWindowDeviceId: z.string(),
    meetingWindowGroupId: z.string(),
  }),
  chimeDeviceKind: z.enum(chimeDeviceKinds),
  chimeDeviceType: z.enum(chimeDeviceTypes).optional(),
});

export function isHarmonizedDevice(value: unknown): value is HarmonizedDevice {
  return harmonizedDeviceSchema.safeParse(value).success;
}

/** The record's own fields of a valid record, else nothing. */
export function parseHarmonizedDevice(value: unknown): HarmonizedDevice | undefined {
  const parsed = harmonizedDeviceSchema.safeParse(value);
  return parsed.success ? parsed.data : undefined;
}
