import type { MeetingWindowState } from '../../../meetings/state/meetingWindowStore';
import { defaultSystemInputDevice } from '../../../sdk/audio/deviceTypes';
import type { HeadsetVendor } from '../../calls/callMarks';

/** The microphone selected in the application, as the meeting window's trackers compare it. */
export interface MeetingMicrophone {
  name: string;
  id: string;
}

export function selectedMeetingMicrophone(state: MeetingWindowState): MeetingMicrophone | undefined {
  const selected = state.meetingConfig.appDeviceSettingState?.selectedMicrophone;
  return selected ? { name: selected.name, id: String(selected.id) } : undefined;
}

export const sameMicrophone = (a: MeetingMicrophone | undefined, b: MeetingMicrophone | undefined) =>
  a?.name === b?.name && a?.id === b?.id;

/**
 * Whether the headset named `deviceName` is to control the meeting: the selected microphone is the
 * headset's, or the system default while the first list entry of the headset or vendor is the
 * system default, or any microphone of the vendor. Undefined without a selected microphone.
 */
export function meetingHeadsetActivation(
  state: MeetingWindowState,
  deviceName: string,
  vendor: HeadsetVendor,
): boolean | undefined {
  const microphone = selectedMeetingMicrophone(state);
  if (!microphone) return undefined;
  const ofHeadset = (text: string) =>
    (deviceName !== '' && text.includes(deviceName)) || text.includes(vendor);
  if (deviceName !== '' && microphone.name.includes(deviceName)) return true;
  if (microphone.name === defaultSystemInputDevice.name) {
    const entry = state.meetingConfig.appDeviceSettingState.microphoneList.find((candidate) =>
      ofHeadset(candidate.name),
    );
    if (entry?.defaultSystemDevice) return true;
  }
  return microphone.name.includes(vendor);
}

/** A headset announced to the Jabra tracker takes part only by name; the default waits for a change. */
export function meetingHeadsetAnnouncement(
  state: MeetingWindowState,
  deviceName: string,
  vendor: HeadsetVendor,
): boolean {
  const microphone = selectedMeetingMicrophone(state);
  return (
    !!microphone &&
    ((deviceName !== '' && microphone.name.includes(deviceName)) || microphone.name.includes(vendor))
  );
}

/** What "Meeting > End" carries of the headsets; read before the session is cleared. */
export function meetingEndHeadsetParams(state: MeetingWindowState) {
  return {
    headsetIntegrationActive: state.meetings.integrationActive,
    headsetIntegrationUsed: state.meetings.integrationUsed,
  };
}
