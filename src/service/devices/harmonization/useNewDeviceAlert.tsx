/*
 * Watches the microphone and speaker lists in the store and, 150 ms after their last change,
 * compares them by id with the lists remembered from the look before. Depending on what is new or
 * gone, a look opens a toast, selects devices through the app setters, or closes a toast whose
 * device went away. It starts once both work gates are idle, so it sees processed lists and
 * follows the meeting window's own notice. One mutable memory object per mount carries the known
 * lists and the toast's devices between looks; a listener for choices made in the meeting window
 * reads and clears parts of it too.
 */
import { useEffect, useRef } from 'react';
import { useSelector, useStore } from 'react-redux';
import type { AppStream } from '../../../common/config/appInfo';
import type { Logger } from '../../../common/logger';
import type { ReportError } from '../../../renderer/core/errorReport';
import type { ToastController } from '../../../renderer/app/toasts';
import type { WithAudioState } from '../../sdk/audio/audioState';
import type { AudioDeviceRecord } from '../../sdk/audio/deviceTypes';
import { matchDeviceNameFuzzy } from '../../sdk/audio/matchDeviceName';
import type { DeviceNotices } from '../hooks/deps';
import { chosenMicrophone, type AudioDeviceSelection } from '../hooks/useAudioDeviceSelection';
import { DeviceConnectedToast } from './DeviceConnectedToast';
import { deviceProcessingGate, meetingNotificationGate, type WorkGate } from './gates';
import { HARMONIZATION_SCOPE } from './matching';
import { sendDeviceSelectionToMeetingWindow } from './meetingNotices';
import { defaultSystemInputDevice, defaultSystemOutputDevice, type BrowserMediaDevice } from './records';
import { errorReportDroppedDevices } from './reports';

/**
 * Opening, closing and the activity checks below share this one id, so at most one such toast is
 * meant to be up at a time.
 */
export const NEW_INPUT_DEVICE_TOAST_ID = 'audio-new-input-device-available';
/** Quiet time after a list change before new devices are looked for. */
export const NEW_DEVICE_ALERT_DELAY_MS = 150;
/** How long the toast stays when the new microphone was taken at once. */
export const NEW_DEVICE_TOAST_MS = 3000;

export interface NewDeviceAlertDeps {
  selection: Pick<AudioDeviceSelection, 'appHandleSetMicrophone' | 'appHandleSetSpeaker'>;
  toast: ToastController;
  notices: DeviceNotices;
  log: Pick<Logger, 'info' | 'error'>;
  report: ReportError;
  appStream: () => AppStream;
  userName: () => string | undefined;
  /**
   * Left out, both gates are the ones useMeetingDeviceNotifier falls back to, so the two hooks
   * wait on the same work.
   */
  processing?: WorkGate;
  notification?: WorkGate;
}

/** What one mount remembers between runs. */
interface AlertMemory {
  /** Lists seen last, without the pseudo devices; none before the first report was seen. */
  microphones?: AudioDeviceRecord[];
  /**
   * Written together with microphones; while either is undefined, a look can do no more than set
   * the starting point.
   */
  speakers?: AudioDeviceRecord[];
  /** Devices found new by the last run. */
  newMicrophone?: AudioDeviceRecord;
  /**
   * A look that finds the same ids returns before writing these two, so a repeated report does not
   * wipe them.
   */
  newSpeaker?: AudioDeviceRecord;
  /** The devices the open toast is about. */
  toastMicrophoneId?: number;
  /**
   * Stays undefined when no listed speaker matched the microphone of the toast.
   */
  toastSpeakerId?: number;
}

const PSEUDO_NAMES = new Set([defaultSystemInputDevice.name, defaultSystemOutputDevice.name]);
const real = (list: readonly AudioDeviceRecord[]) => list.filter((device) => !PSEUDO_NAMES.has(device.name));
const isPseudoMicrophone = (device: AudioDeviceRecord | undefined) =>
  device?.name === defaultSystemInputDevice.name;

/**
 * Compares sets of ids, so a new order or a renamed device is no change. With 11 and 12 before and
 * 12 and 13 now, both sizes are 2, but 13 is unknown, so the result is true. Equal sizes without
 * an unknown id mean equal sets.
 */
function changed(current: readonly AudioDeviceRecord[], last: readonly AudioDeviceRecord[]): boolean {
  const now = new Set(current.map((device) => device.id));
  const before = new Set(last.map((device) => device.id));
  return now.size !== before.size || [...now].some((id) => !before.has(id));
}

/**
 * Gives the first unknown device in list order; a second one arriving in the same look is not
 * returned.
 */
const firstNew = (current: readonly AudioDeviceRecord[], last: readonly AudioDeviceRecord[]) =>
  current.find((device) => !last.some((seen) => seen.id === device.id));

/**
 * Offers a newly connected microphone in a toast, or takes it with its speaker at once when the
 * user follows the system default; a headset's speaker reported after its microphone follows it.
 * Each look waits until the reports are processed and the meeting window has been told.
 */
export function useNewDeviceAlert(deps: NewDeviceAlertDeps): void {
  const store = useStore<WithAudioState>();
  const microphoneList = useSelector((state: WithAudioState) => state.audioState.microphoneList);
  const speakerList = useSelector((state: WithAudioState) => state.audioState.speakerList);
  const memory = useRef<AlertMemory>({});
  // Lets the timer and the listener read the newest dependencies without being set up again at
  // each render.
  const latest = useRef(deps);
  latest.current = deps;
  const { appHandleSetMicrophone, appHandleSetSpeaker } = deps.selection;
  const { toast } = deps;

  useEffect(() => {
    let restarted = false;
    const timer = setTimeout(async () => {
      const { processing = deviceProcessingGate, notification = meetingNotificationGate } = latest.current;
      // useMeetingDeviceNotifier begins the notification gate at the list change itself, well
      // inside the 150 ms, so a notice still pending counts here as work to wait for.
      await processing.idle();
      await notification.idle();
      // Clearing the timer cannot stop a callback that is already waiting at a gate. This check
      // ends it after a newer change, which has its own timer, or after unmount.
      if (restarted) return;
      try {
        lookForNewDevices(
          () => store.getState().audioState,
          memory.current,
          () => latest.current,
        );
      } catch (error) {
        // Nobody awaits the timer's callback, so a failed look is logged here. The remembered
        // lists are written last, so the next look still compares with the old ones.
        latest.current.log.error('Failed to show new device added alert: ', error, HARMONIZATION_SCOPE);
      }
    }, NEW_DEVICE_ALERT_DELAY_MS);
    return () => {
      restarted = true;
      clearTimeout(timer);
    };
  }, [microphoneList, speakerList, appHandleSetMicrophone, appHandleSetSpeaker, toast, store]);

  // A choice made in the meeting window of the device the toast offers answers the toast.
  useEffect(
    () =>
      deps.notices.onMeetingAudioDeviceSelection((selection) => {
        const seen = memory.current;
        const { toast: toasts } = latest.current;
        // The meeting window's choice is compared by exact name, not by id.
        const namesNewMicrophone =
          seen.newMicrophone !== undefined && selection.selectedMicrophone?.name === seen.newMicrophone.name;
        const namesNewSpeaker =
          seen.newSpeaker !== undefined && selection.selectedSpeaker?.name === seen.newSpeaker.name;
        if (!namesNewMicrophone && !namesNewSpeaker) return;
        // While the default is followed the toast has no switch button and a limited duration, so
        // there is no question to answer.
        const followsDefault = isPseudoMicrophone(chosenMicrophone(store.getState().audioState));
        if (followsDefault || !toasts.isActive(NEW_INPUT_DEVICE_TOAST_ID)) return;
        toasts.close(NEW_INPUT_DEVICE_TOAST_ID);
        seen.toastMicrophoneId = undefined;
        seen.toastSpeakerId = undefined;
      }),
    [deps.notices, store],
  );
}

type AudioStateFields = WithAudioState['audioState'];

/**
 * Takes functions instead of values because the toast's button may call them long after this look,
 * when the store and the dependencies have moved on.
 */
function lookForNewDevices(
  audio: () => AudioStateFields,
  seen: AlertMemory,
  current: () => NewDeviceAlertDeps,
): void {
  const deps = current();
  const { selection, toast, log, report } = deps;
  const audioState = audio();
  const microphones = real(audioState.microphoneList);
  const speakers = real(audioState.speakerList);
  if (seen.microphones === undefined || seen.speakers === undefined) {
    // Only what the first report brings is known, not what is new.
    if (!audioState.audioQueryEventReceived) return;
    seen.microphones = microphones;
    seen.speakers = speakers;
    return;
  }
  // The ids are the same, but the records may be newer objects, so they are stored all the same.
  if (!changed(microphones, seen.microphones) && !changed(speakers, seen.speakers)) {
    seen.microphones = microphones;
    seen.speakers = speakers;
    return;
  }
  const newMicrophone = firstNew(microphones, seen.microphones);
  const newSpeaker = firstNew(speakers, seen.speakers);
  const dropped = { appStream: deps.appStream(), userName: deps.userName(), report, log };
  if (newMicrophone)
    errorReportDroppedDevices(
      audioState.chimeMicrophoneList as BrowserMediaDevice[],
      audioState.voiceSDKMicrophoneList,
      'MICROPHONE',
      dropped,
    );
  if (newSpeaker)
    errorReportDroppedDevices(
      audioState.chimeSpeakerList as BrowserMediaDevice[],
      audioState.voiceSDKSpeakerList,
      'SPEAKER',
      dropped,
    );
  // Read before any setter below runs: the decisions rest on what was chosen when the device
  // appeared.
  const selectedMicrophone = chosenMicrophone(audioState);
  const followsDefault = isPseudoMicrophone(selectedMicrophone);
  // The app setters do not tell the meeting window, so this does, once for both kinds. It reads
  // the store again because audioState is a snapshot from before the setters ran.
  const tellMeetingWindow = () => sendDeviceSelectionToMeetingWindow(audio(), current().notices);

  if (newMicrophone) {
    if (toast.isActive(NEW_INPUT_DEVICE_TOAST_ID)) toast.close(NEW_INPUT_DEVICE_TOAST_ID);
    const relatedSpeaker = matchDeviceNameFuzzy(audioState.speakerList, newMicrophone.name);
    if (followsDefault) {
      selection.appHandleSetMicrophone(String(newMicrophone.id));
      if (relatedSpeaker) selection.appHandleSetSpeaker(String(relatedSpeaker.id));
      tellMeetingWindow();
    }
    // Runs at the click. The speaker is looked up again then, since a headset's speaker may have
    // been reported after its microphone and be missing from relatedSpeaker.
    const switchToIt = () => {
      const speaker = matchDeviceNameFuzzy(real(audio().speakerList), newMicrophone.name);
      const { selection: own } = current();
      if (speaker) own.appHandleSetSpeaker(String(speaker.id));
      own.appHandleSetMicrophone(String(newMicrophone.id));
      tellMeetingWindow();
      toast.close(NEW_INPUT_DEVICE_TOAST_ID);
    };
    // A microphone already taken is announced for 3000 ms; one still to be chosen gets null
    // instead of a closing time.
    toast({
      id: NEW_INPUT_DEVICE_TOAST_ID,
      position: 'bottom-left',
      duration: followsDefault ? NEW_DEVICE_TOAST_MS : null,
      containerStyle: { marginTop: '3px', marginBottom: '3px' },
      render: ({ onClose }) => (
        <DeviceConnectedToast
          deviceName={newMicrophone.name.trim()}
          showSwitchButton={!followsDefault}
          onClose={onClose}
          onSwitch={switchToIt}
        />
      ),
    });
    seen.toastMicrophoneId = newMicrophone.id;
    seen.toastSpeakerId = relatedSpeaker?.id;
  } else if (newSpeaker && selectedMicrophone) {
    // A speaker came without a new microphone. The pseudo device's name says nothing about a
    // headset, so while it is chosen the microphone found new before is the reference, provided it
    // is the system default; otherwise the chosen microphone is.
    const previousNew = seen.newMicrophone;
    const reference =
      followsDefault && previousNew?.defaultSystemDevice && previousNew.name
        ? previousNew.name
        : selectedMicrophone.name;
    if (matchDeviceNameFuzzy([newSpeaker], reference)) {
      selection.appHandleSetSpeaker(String(newSpeaker.id));
      tellMeetingWindow();
    }
  } else if (!newMicrophone && !newSpeaker) {
    // The ids changed and none is new, so something was removed. If the toast is about microphone
    // 12 and the list went from 11 and 12 to 11, the toast closes.
    const gone =
      (seen.toastMicrophoneId !== undefined && !microphones.some((d) => d.id === seen.toastMicrophoneId)) ||
      (seen.toastSpeakerId !== undefined && !speakers.some((d) => d.id === seen.toastSpeakerId));
    if (gone && toast.isActive(NEW_INPUT_DEVICE_TOAST_ID)) toast.close(NEW_INPUT_DEVICE_TOAST_ID);
  }

  seen.microphones = microphones;
  seen.speakers = speakers;
  seen.newMicrophone = newMicrophone;
  seen.newSpeaker = newSpeaker;
  // A toast that ran out or was dismissed does not report back here, so its device ids are dropped
  // by the next look that gets this far.
  if (!toast.isActive(NEW_INPUT_DEVICE_TOAST_ID)) {
    seen.toastMicrophoneId = undefined;
    seen.toastSpeakerId = undefined;
  }
}
