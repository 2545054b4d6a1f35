import type { Logger } from '../../../common/logger';
import { rendererLogger } from '../../../renderer/core/logger';
import { normalizeMediaDeviceLabel } from '../mediaDevices/normalizeLabel';
import {
  AudioDeviceType,
  defaultSystemInputDevice,
  defaultSystemOutputDevice,
  type BrowserMediaDevice,
  type DeviceWindowKind,
  type HarmonizedDevice,
  type VoiceSdkDevice,
} from './records';

export const HARMONIZATION_SCOPE = 'device-harmonization';

/** The logging the matching needs; the page logger unless a caller hands in another. */
export type HarmonizationLog = Pick<Logger, 'info' | 'error'>;

const PSEUDO_NAMES: ReadonlySet<string> = new Set([
  defaultSystemInputDevice.name,
  defaultSystemOutputDevice.name,
]);
const COMMON_PRODUCT_WORDS = ['AirPods', 'EarPods', 'Beats'] as const;

/** The one rule by which a browser device and a voice-SDK device are the same device. */
export const labelNames = (label: string, name: string): boolean => label.includes(name);

const isPseudoDevice = (device: { name: string }): boolean => PSEUDO_NAMES.has(device.name);

const voiceFields = ({ id, name, type, defaultSystemDevice }: VoiceSdkDevice): VoiceSdkDevice => ({
  id,
  name,
  type,
  defaultSystemDevice,
});

function withMeetingWindowIds(record: HarmonizedDevice, device: BrowserMediaDevice): HarmonizedDevice {
  return {
    ...record,
    chimeIds: {
      ...record.chimeIds,
      meetingWindowDeviceId: device.deviceId,
      meetingWindowGroupId: device.groupId,
    },
  };
}

/** A fresh, unfrozen copy of the pseudo device of that type. */
export function pseudoDevice(type: AudioDeviceType): HarmonizedDevice {
  const pseudo = type === AudioDeviceType.Speaker ? defaultSystemOutputDevice : defaultSystemInputDevice;
  return { ...pseudo, chimeIds: { ...pseudo.chimeIds } };
}

export function withUnknownChimeIds(
  device: VoiceSdkDevice,
  kind: HarmonizedDevice['chimeDeviceKind'],
): HarmonizedDevice {
  return {
    ...voiceFields(device),
    chimeIds: {
      appWindowDeviceId: '-1',
      appWindowGroupId: '-1',
      meetingWindowDeviceId: '-1',
      meetingWindowGroupId: '-1',
    },
    chimeDeviceKind: kind,
  };
}

/** A device the voice SDK does not know, as the meeting window's meeting engine sees it. */
export function meetingEngineOnlyDevice(device: BrowserMediaDevice, type: AudioDeviceType): HarmonizedDevice {
  const record: HarmonizedDevice = {
    id: -1,
    name: normalizeMediaDeviceLabel(device).label,
    type,
    defaultSystemDevice: device.deviceId === 'default',
    chimeIds: {
      appWindowDeviceId: '-1',
      appWindowGroupId: '-1',
      meetingWindowDeviceId: device.deviceId,
      meetingWindowGroupId: device.groupId,
    },
    chimeDeviceKind: device.kind,
  };
  if (type === AudioDeviceType.Camera && device.type !== undefined) record.chimeDeviceType = device.type;
  return record;
}

/** A camera as the main window's meeting engine sees it. */
export function appWindowCameraDevice(device: BrowserMediaDevice): HarmonizedDevice {
  const record = meetingEngineOnlyDevice(device, AudioDeviceType.Camera);
  return {
    ...record,
    chimeIds: {
      appWindowDeviceId: device.deviceId,
      appWindowGroupId: device.groupId,
      meetingWindowDeviceId: '-1',
      meetingWindowGroupId: '-1',
    },
  };
}

/**
 * The voice SDK numbers a second device of one name ("Headset Earphone 2"); the browser lists both
 * under the plain name, so the numbered one takes the plain name again.
 */
export function formatAvailableDevices<T extends VoiceSdkDevice>(list: readonly T[]): T[] {
  const copy = structuredClone(list) as T[];
  copy.forEach((entry, i) => {
    const n = copy.findIndex((other) => entry.name.includes(other.name));
    if (n < 0 || n === i || !/[0-9]$/.test(entry.name)) return;
    const cut = entry.name.slice(0, -2);
    if (cut === copy[n]!.name) entry.name = cut;
  });
  return copy;
}

/** One entry per physical device: the browser's aliases give way to the real device of their group. */
export function mergedChimeAudioDevices(list: readonly BrowserMediaDevice[]): BrowserMediaDevice[] {
  const rest = list.filter((device) => device.deviceId !== 'communications');
  const result: BrowserMediaDevice[] = [];
  const aliasAt = rest.findIndex((device) => device.deviceId === 'default');
  if (aliasAt >= 0) result.push({ ...rest[aliasAt]! });
  rest.forEach((device, i) => {
    if (i === aliasAt) return;
    const held = result.findIndex((entry) => entry.groupId === device.groupId);
    if (held < 0) result.push({ ...device });
    else if (result[held]!.deviceId === 'default' && device.deviceId !== 'default')
      result[held] = { ...device };
  });
  return result;
}

/** Pairs left over by the label rule, by the product words both names share. */
export function matchDevicesWithCommonNames(
  browserRest: readonly BrowserMediaDevice[],
  voiceRest: readonly VoiceSdkDevice[],
  windowKind: DeviceWindowKind,
  caller: string,
  log: HarmonizationLog = rendererLogger,
): HarmonizedDevice[] {
  const voice = voiceRest.filter((device) => !isPseudoDevice(device));
  if (browserRest.length !== voice.length) {
    log.error(
      `matchDevicesWithCommonNames failed in ${caller} due to devices list mismatch: chimeSDK: ${JSON.stringify(
        browserRest,
      )} voiceSDK: ${JSON.stringify(voice)}`,
      HARMONIZATION_SCOPE,
    );
    return [];
  }
  const result: HarmonizedDevice[] = [];
  for (const device of browserRest) {
    const word = COMMON_PRODUCT_WORDS.find((candidate) => device.label.includes(candidate));
    if (word === undefined) continue;
    const match = voice.find((candidate) => candidate.name.includes(word));
    if (match === undefined) continue;
    const seen = { deviceId: device.deviceId, groupId: device.groupId };
    const unseen = { deviceId: '', groupId: '' };
    const app = windowKind === 'app-window' ? seen : unseen;
    const meeting = windowKind === 'meeting-window' ? seen : unseen;
    result.push({
      ...voiceFields(match),
      chimeIds: {
        appWindowDeviceId: app.deviceId,
        appWindowGroupId: app.groupId,
        meetingWindowDeviceId: meeting.deviceId,
        meetingWindowGroupId: meeting.groupId,
      },
      chimeDeviceKind: device.kind,
    });
  }
  return result;
}

/** The main window's list: each voice-SDK device with the browser ids of the main window. */
export function mergeChimeSDKAndVoiceSDKDevices(
  browser: readonly BrowserMediaDevice[],
  voice: readonly VoiceSdkDevice[],
  caller: string,
  log: HarmonizationLog = rendererLogger,
): HarmonizedDevice[] {
  const browserRest = structuredClone(browser) as BrowserMediaDevice[];
  const voiceRest = structuredClone(voice) as VoiceSdkDevice[];
  const result: HarmonizedDevice[] = [];
  for (const device of browser) {
    const match = voiceRest.find((candidate) => labelNames(device.label, candidate.name));
    const taken = result.find((record) => labelNames(device.label, record.name));
    if (match === undefined || (taken !== undefined && taken.id === match.id)) continue;
    result.push({
      ...voiceFields(match),
      chimeIds: {
        appWindowDeviceId: device.deviceId,
        appWindowGroupId: device.groupId,
        meetingWindowDeviceId: '',
        meetingWindowGroupId: '',
      },
      chimeDeviceKind: device.kind,
    });
    const b = browserRest.findIndex(
      (entry) => entry.label === device.label && entry.deviceId === device.deviceId,
    );
    if (b >= 0) browserRest.splice(b, 1);
    const v = voiceRest.findIndex((entry) => entry.name === match.name && entry.id === match.id);
    if (v >= 0) voiceRest.splice(v, 1);
  }
  const paired = matchDevicesWithCommonNames(browserRest, voiceRest, 'app-window', caller, log);
  // A voice-SDK device no browser device names stays choosable for calls.
  const unpaired = voiceRest
    .filter((device) => !isPseudoDevice(device) && !paired.some((record) => record.id === device.id))
    .map((device) => withUnknownChimeIds(device, kindOfType(device.type)));
  return [...result, ...paired, ...unpaired];
}

const kindOfType = (type: AudioDeviceType): HarmonizedDevice['chimeDeviceKind'] =>
  type === AudioDeviceType.Speaker ? 'audiooutput' : 'audioinput';

const typeOfKind = (kind: BrowserMediaDevice['kind']): AudioDeviceType =>
  kind === 'audiooutput' ? AudioDeviceType.Speaker : AudioDeviceType.Microphone;

/**
 * What the meeting window's engine lists but no record names, as the page's own devices: a user
 * whose two stacks name their devices differently can still be heard and hear.
 */
function pageOnlyDevices(
  browserRest: readonly BrowserMediaDevice[],
  paired: readonly HarmonizedDevice[],
): HarmonizedDevice[] {
  // The browser's default alias is what the pseudo device in front of the list already stands for.
  return browserRest
    .filter(
      (device) =>
        device.deviceId !== 'default' &&
        !paired.some((record) => record.chimeIds.meetingWindowDeviceId === device.deviceId),
    )
    .map((device) => meetingEngineOnlyDevice(device, typeOfKind(device.kind)));
}

interface LabelMatch {
  matched: HarmonizedDevice[];
  browserRest: BrowserMediaDevice[];
  recordsRest: HarmonizedDevice[];
}

/** Each record found by label gets that device's meeting-window ids; the rest are what no label named. */
function matchRecordsByLabel(
  browser: readonly BrowserMediaDevice[],
  records: readonly HarmonizedDevice[],
): LabelMatch {
  let browserRest = [...browser];
  let recordsRest = [...records];
  const matched: HarmonizedDevice[] = [];
  for (const record of records) {
    const device = browser.find((candidate) => labelNames(candidate.label, record.name));
    if (device === undefined) continue;
    matched.push(withMeetingWindowIds(record, device));
    browserRest = browserRest.filter((entry) => entry.label !== device.label);
    recordsRest = recordsRest.filter((entry) => entry.name !== record.name);
  }
  return { matched, browserRest, recordsRest };
}

/**
 * The main window's records with the ids the meeting window sees; unmatched records are left out,
 * and the meeting window's devices no record names follow as its own.
 */
export function updateMeetingsWindowDevicesWithChimeIds(
  browser: readonly BrowserMediaDevice[],
  records: readonly HarmonizedDevice[],
  windowKind: DeviceWindowKind,
  log: HarmonizationLog = rendererLogger,
): HarmonizedDevice[] {
  const { matched, browserRest, recordsRest } = matchRecordsByLabel(browser, records);
  const paired = matchDevicesWithCommonNames(
    browserRest,
    recordsRest,
    windowKind,
    'updateMeetingsWindowDevicesWithChimeIds',
    log,
  );
  const own = windowKind === 'meeting-window' ? pageOnlyDevices(browserRest, paired) : [];
  return [...matched, ...paired, ...own];
}

/**
 * The meeting window's saved records that its meeting engine still lists, after a device change the
 * main window may not have reported yet. The caller puts the pseudo device back.
 */
export function updatedAudioDeviceListFromAudioDeviceListChangeEvent(
  saved: readonly HarmonizedDevice[],
  browser: readonly BrowserMediaDevice[],
  log: HarmonizationLog = rendererLogger,
): HarmonizedDevice[] {
  const { matched, browserRest, recordsRest } = matchRecordsByLabel(browser, saved);
  const realRest = recordsRest.filter((record) => !isPseudoDevice(record));
  const result = [...matched];
  if (browserRest.length > 0 && browserRest.length === realRest.length) {
    result.push(
      ...matchDevicesWithCommonNames(
        browserRest,
        realRest,
        'meeting-window',
        'updatedAudioDeviceListFromAudioDeviceListChangeEvent',
        log,
      ),
    );
  }
  result.push(...pageOnlyDevices(browserRest, result));
  const lists = ` chimeSDK: ${JSON.stringify(browserRest)} saved: ${JSON.stringify(realRest)}`;
  if (browserRest.length < realRest.length) {
    log.info(
      'Audio device disconnected but meeting window has not received update from app window yet.' + lists,
      HARMONIZATION_SCOPE,
    );
  } else if (browserRest.length > realRest.length) {
    log.info(
      'Audio device connected but meeting window has not received update from app window yet.' + lists,
      HARMONIZATION_SCOPE,
    );
  }
  return result;
}

export function attachMeetingWindowIds(
  record: HarmonizedDevice,
  browser: readonly BrowserMediaDevice[],
): HarmonizedDevice {
  const device = browser.find((candidate) => labelNames(candidate.label, record.name));
  return device ? withMeetingWindowIds(record, device) : { ...record, chimeIds: { ...record.chimeIds } };
}

export interface DefaultConsistency {
  isSelectedDeviceDefault: boolean;
  doDefaultPropertiesMatch: boolean;
}

/** Whether the voice SDK and the meeting window's engine agree that a record is the default device. */
export function checkDefaultConsistency(record: HarmonizedDevice): DefaultConsistency {
  const bySdk = record.defaultSystemDevice;
  const byEngine = record.chimeIds.meetingWindowDeviceId === 'default';
  return { isSelectedDeviceDefault: bySdk || byEngine, doDefaultPropertiesMatch: bySdk && byEngine };
}

/** The lists the main window sent; only these two fields are read. */
export interface MainWindowAudioLists {
  microphoneList?: readonly HarmonizedDevice[] | null;
  speakerList?: readonly HarmonizedDevice[] | null;
}

/**
 * The meeting window's microphone or speaker list: the main window's records with this window's ids
 * for a member once the voice SDK is ready, else the meeting engine's devices alone.
 */
export function mergeMeetingDeviceList(
  voiceSdkReady: boolean,
  member: boolean,
  browser: readonly BrowserMediaDevice[],
  selection: MainWindowAudioLists,
  type: AudioDeviceType,
  log: HarmonizationLog = rendererLogger,
): HarmonizedDevice[] {
  const devices = mergedChimeAudioDevices(browser);
  if (voiceSdkReady && member) {
    const records =
      (type === AudioDeviceType.Speaker ? selection.speakerList : selection.microphoneList) ?? [];
    if (devices.length === 0) return [];
    return [
      pseudoDevice(type),
      ...updateMeetingsWindowDevicesWithChimeIds(devices, records, 'meeting-window', log),
    ];
  }
  return devices.map((device) => meetingEngineOnlyDevice(device, type));
}

/** The text a picker shows for a device name; the pseudo devices have translated names. */
export function deviceDisplayName(name: string, t: (key: string) => string): string {
  return PSEUDO_NAMES.has(name) ? t(name) : name;
}
