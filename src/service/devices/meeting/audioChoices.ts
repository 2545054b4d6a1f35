import { formatError } from '../../../common/errors/formatError';
import { checkDefaultConsistency, pseudoDevice } from '../harmonization/matching';
import { listMeetingAudioInputs, listMeetingAudioOutputs } from '../harmonization/reports';
import { AudioDeviceType, type HarmonizedDevice } from '../harmonization/records';
import { MEETING_DEVICES_SCOPE, type MeetingDevicesDeps } from './deps';

export type AudioSide = 'speaker' | 'microphone';

export const SIDE_TYPE: Record<AudioSide, AudioDeviceType> = {
  speaker: AudioDeviceType.Speaker,
  microphone: AudioDeviceType.Microphone,
};

export const sidePseudoDevice = (side: AudioSide): HarmonizedDevice => pseudoDevice(SIDE_TYPE[side]);

/** Asks the meeting engine for a device of one side; a failure is logged and not fatal. */
export async function chooseAudio(
  { meetings, log }: Pick<MeetingDevicesDeps, 'meetings' | 'log'>,
  side: AudioSide,
  deviceId: string,
  failure = `Failed to set ${side} device: `,
): Promise<boolean> {
  try {
    await (side === 'speaker' ? meetings.chooseAudioOutput(deviceId) : meetings.chooseAudioInput(deviceId));
    return true;
  } catch (error) {
    log.error(failure + formatError(error), MEETING_DEVICES_SCOPE);
    return false;
  }
}

export const listSide = (
  deps: Pick<MeetingDevicesDeps, 'meetings' | 'report' | 'log'>,
  side: AudioSide,
  caller: string,
) =>
  (side === 'speaker' ? listMeetingAudioOutputs : listMeetingAudioInputs)(
    deps.meetings,
    caller,
    { service: 'meetings' },
    { report: deps.report, log: deps.log },
  );

/**
 * Applies a main-window selection to the meeting engine. A record that the voice SDK and the
 * engine disagree on as the default opens by its real device id when one output or input carries
 * its name; otherwise a device is asked for only when its name changed.
 */
export async function applyMainWindowChoice(
  deps: Pick<MeetingDevicesDeps, 'meetings' | 'report' | 'log'>,
  side: AudioSide,
  record: HarmonizedDevice,
  nameChanged: boolean,
): Promise<void> {
  const { isSelectedDeviceDefault, doDefaultPropertiesMatch } = checkDefaultConsistency(record);
  if (isSelectedDeviceDefault && !doDefaultPropertiesMatch) {
    const devices = await listSide(deps, side, 'useAudioQueryDevices');
    const real = devices.find(
      (device) => device.label !== '' && record.name.includes(device.label) && device.deviceId !== 'default',
    );
    await chooseAudio(deps, side, real?.deviceId ?? record.chimeIds.meetingWindowDeviceId);
  } else if (nameChanged) {
    await chooseAudio(deps, side, record.chimeIds.meetingWindowDeviceId);
  }
}
