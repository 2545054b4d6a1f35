/*
 * Asks the meeting engine for its device lists and compares them with the voice SDK's, label
 * against name. The three list functions run through one shared wrapper, which turns a failed
 * listing into a controller report and an empty list, so callers get no rejection from the
 * meetings service. The list kept for merging is built on the two audio ones. The dropped-device
 * check asks no service: it works on two lists the caller already holds, logs what one side lacks
 * and then decides whether the controller hears of it. No state is kept between calls.
 */
import { formatError } from '../../../common/errors/formatError';
import type { AppStream } from '../../../common/config/appInfo';
import { reportErrorToController, type ReportError } from '../../../renderer/core/errorReport';
import { rendererLogger } from '../../../renderer/core/logger';
import { HARMONIZATION_SCOPE, labelNames, mergedChimeAudioDevices, type HarmonizationLog } from './matching';
import type { AudioKindWord, BrowserMediaDevice, VoiceSdkDevice } from './records';

const TITLE = 'TORVA - FAILURE - DEVICE HARM. - ';

/** The meeting engine's listings, as the meetings service offers them. */
export interface MeetingDeviceLister {
  listAudioInputDevices(): Promise<BrowserMediaDevice[]>;
  listAudioOutputDevices(): Promise<BrowserMediaDevice[]>;
  listVideoInputDevices(): Promise<BrowserMediaDevice[]>;
}

export interface DeviceReportDeps {
  report?: ReportError;
  log?: HarmonizationLog;
}

/**
 * Takes the listing as a function so that a synchronous throw is caught along with a rejection. A
 * caller can't tell a failed listing from a machine without devices, since both give an empty
 * array.
 */
async function listOrReport(
  list: () => Promise<BrowserMediaDevice[]>,
  what: string,
  caller: string,
  tags: Record<string, string> | undefined,
  { report = reportErrorToController }: DeviceReportDeps,
): Promise<BrowserMediaDevice[]> {
  try {
    // The await must stay: returning the bare promise would let its rejection bypass the catch
    // below.
    return await list();
  } catch (error) {
    const message = `${TITLE}GET MEETING ${what}\nCalled from: ${caller}\n${formatError(error)}`;
    // Without tags the key is left out of the report altogether, rather than sent as undefined.
    report(tags === undefined ? { message } : { message, tags });
    return [];
  }
}

export const listMeetingAudioInputs = (
  meetings: MeetingDeviceLister,
  caller: string,
  tags?: Record<string, string>,
  deps: DeviceReportDeps = {},
): Promise<BrowserMediaDevice[]> =>
  listOrReport(() => meetings.listAudioInputDevices(), 'AUDIO INPUTS', caller, tags, deps);

export const listMeetingAudioOutputs = (
  meetings: MeetingDeviceLister,
  caller: string,
  tags?: Record<string, string>,
  deps: DeviceReportDeps = {},
): Promise<BrowserMediaDevice[]> =>
  listOrReport(() => meetings.listAudioOutputDevices(), 'AUDIO OUTPUTS', caller, tags, deps);

/** Cameras are always reported as the meetings service's failure. */
export const listMeetingVideoInputs = (
  meetings: Pick<MeetingDeviceLister, 'listVideoInputDevices'>,
  caller: string,
  deps: DeviceReportDeps = {},
): Promise<BrowserMediaDevice[]> =>
  listOrReport(() => meetings.listVideoInputDevices(), 'VIDEO INPUTS', caller, { service: 'meetings' }, deps);

/**
 * The meeting engine's devices of one kind kept for merging with the voice SDK's formatted list:
 * all of them when the counts agree, else those whose label names a voice-SDK device.
 */
export async function getChimeDeviceListOnAudioDeviceListUpdated(
  meetings: MeetingDeviceLister,
  voice: readonly VoiceSdkDevice[],
  kind: AudioKindWord,
  deps: DeviceReportDeps = {},
): Promise<BrowserMediaDevice[]> {
  // A failed listing arrives here as an empty list, already reported under the caller name given.
  const list =
    kind === 'SPEAKER'
      ? await listMeetingAudioOutputs(meetings, 'useAudioQueryDevices', undefined, deps)
      : await listMeetingAudioInputs(meetings, 'useAudioQueryDevices', undefined, deps);
  const merged = mergedChimeAudioDevices(list);
  // Equal counts skip the label check. Two merged devices against two voice entries are both kept,
  // even if a label names neither entry; three against two keeps just those whose label names one.
  if (merged.length === voice.length) return merged;
  return merged.filter((device) => voice.some((entry) => labelNames(device.label, entry.name)));
}

/**
 * Anchored at the start only, so anything may follow the prefix. The patterns are lower case,
 * which is why the name is lower-cased before the test.
 */
const AUTOMATED_TEST_USERS = /^(e2ewintestuser|e2emactestuser)/;

/** Test automation signs in with these accounts on alpha builds only. */
export function isAutomatedTestUser(appStream: AppStream, userName: string | undefined): boolean {
  return appStream === 'alpha' && AUTOMATED_TEST_USERS.test((userName ?? '').toLowerCase());
}

export interface DroppedDeviceContext extends DeviceReportDeps {
  appStream: AppStream;
  userName: string | undefined;
}

const named = (entries: { name: string; id: string | number }[]): string => JSON.stringify(entries);

/** Reports, at most once per call, devices that one side lists and the other does not. */
export function errorReportDroppedDevices(
  browser: readonly BrowserMediaDevice[],
  voice: readonly VoiceSdkDevice[],
  kind: AudioKindWord,
  { appStream, userName, report = reportErrorToController, log = rendererLogger }: DroppedDeviceContext,
): void {
  // Presence is judged by label and name, not by id. Two browser devices that match the same voice
  // entry both count as present, so a mere difference in count isn't a drop.
  const droppedBrowser = browser.filter(
    (device) => !voice.some((entry) => labelNames(device.label, entry.name)),
  );
  const droppedVoice = voice.filter(
    (entry) => !browser.some((device) => labelNames(device.label, entry.name)),
  );
  if (droppedBrowser.length === 0 && droppedVoice.length === 0) return;
  const browserText = named(droppedBrowser.map((device) => ({ name: device.label, id: device.deviceId })));
  const voiceText = named(droppedVoice.map((entry) => ({ name: entry.name, id: entry.id })));
  // Each side gets its own log line, but the report below names both, with [] for the side that
  // lost nothing.
  if (droppedBrowser.length > 0)
    log.info(`Dropped Chime ${kind} devices: ${browserText}`, HARMONIZATION_SCOPE);
  if (droppedVoice.length > 0)
    log.info(`Dropped voiceSDK ${kind} devices: ${voiceText}`, HARMONIZATION_SCOPE);
  // Automation machines and Chromium's fake capture devices never line up with the voice SDK.
  if (
    isAutomatedTestUser(appStream, userName) ||
    droppedBrowser.some((device) => device.label.includes('Fake'))
  ) {
    // Just the report is held back; the lines logged above stay. One dropped browser label
    // containing "Fake", in that exact case, is enough to hold it back for the whole call.
    log.info('Devices were dropped but is E2E automation user.', HARMONIZATION_SCOPE);
    return;
  }
  report({
    message: [
      `${TITLE}${kind} DEVICE DROPPED`,
      `Dropped Chime ${kind} Devices: ${browserText}`,
      `Dropped voiceSDK ${kind} Devices: ${voiceText}`,
    ].join('\n'),
  });
}
