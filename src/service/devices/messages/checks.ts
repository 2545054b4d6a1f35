import type { Logger } from '../../../common/logger';
import { HARMONIZATION_SCOPE } from '../harmonization/matching';
import { harmonizedDeviceSchema, type HarmonizedDevice } from '../harmonization/records';

export type CheckLog = Pick<Logger, 'warn'>;

/** A device selection as it travels between the windows; each field may be left out. */
export interface DeviceSelection {
  selectedSpeaker?: HarmonizedDevice | null;
  selectedMicrophone?: HarmonizedDevice | null;
  speakerList?: HarmonizedDevice[];
  microphoneList?: HarmonizedDevice[];
}

/** The controller's kept selection: every field is there. */
export type KeptDeviceSelection = Required<DeviceSelection>;

export interface CameraSelection {
  selectedCamera: HarmonizedDevice | null;
  cameraList: HarmonizedDevice[];
}

const has = (value: object, field: string): boolean => Object.prototype.hasOwnProperty.call(value, field);

/** A selected device the other window sent: an invalid record counts as nothing selected. */
export function checkSelected(value: unknown): HarmonizedDevice | null {
  const parsed = harmonizedDeviceSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/** The valid entries of a list; what is left out is logged, a list that is not one is empty. */
export function checkList(value: unknown, what: string, log: CheckLog): HarmonizedDevice[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) {
    log.warn(`Device list ${what} is not a list; taken as empty`, HARMONIZATION_SCOPE);
    return [];
  }
  const kept: HarmonizedDevice[] = [];
  value.forEach((entry, index) => {
    const parsed = harmonizedDeviceSchema.safeParse(entry);
    if (parsed.success) kept.push(parsed.data);
    else log.warn(`Invalid device left out of ${what} at ${index}`, HARMONIZATION_SCOPE);
  });
  return kept;
}

/** The fields a message carries, each checked; absent fields stay absent. */
export function checkDeviceSelection(value: unknown, log: CheckLog): DeviceSelection {
  if (value === null || typeof value !== 'object') return {};
  const raw = value as Record<string, unknown>;
  const selection: DeviceSelection = {};
  if (has(raw, 'selectedSpeaker')) selection.selectedSpeaker = checkSelected(raw.selectedSpeaker);
  if (has(raw, 'selectedMicrophone')) selection.selectedMicrophone = checkSelected(raw.selectedMicrophone);
  if (has(raw, 'speakerList')) selection.speakerList = checkList(raw.speakerList, 'speakerList', log);
  if (has(raw, 'microphoneList'))
    selection.microphoneList = checkList(raw.microphoneList, 'microphoneList', log);
  return selection;
}

/** An answer of the controller's kept selection, complete even where it still holds nothing. */
export function checkKeptDeviceSelection(value: unknown, log: CheckLog): KeptDeviceSelection {
  const selection = checkDeviceSelection(value, log);
  return {
    selectedSpeaker: selection.selectedSpeaker ?? null,
    selectedMicrophone: selection.selectedMicrophone ?? null,
    speakerList: selection.speakerList ?? [],
    microphoneList: selection.microphoneList ?? [],
  };
}

export function checkCameraSelection(value: unknown, log: CheckLog): CameraSelection {
  const raw = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return {
    selectedCamera: checkSelected(raw.selectedCamera),
    cameraList: checkList(raw.cameraList, 'cameraList', log),
  };
}

/** A speaker volume between 0 and 100, else nothing. */
export function checkVolume(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100
    ? value
    : undefined;
}
