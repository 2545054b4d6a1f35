/*
 * Rebuilds the speaker and microphone lists of the main window whenever the voice SDK or the
 * meeting engine reports its devices, then settles which device is selected. With meetings, each
 * report is stored per stack and both stored lists are merged into the list offered for choice;
 * without them, the voice SDK's list is used directly. Both paths end in a selection that goes to
 * the store and to the voice SDK together. The store carries the data between steps, so each merge
 * reads it anew. A voice SDK report counts as pending on the gate from its arrival until both
 * kinds are handled and readiness has been sent.
 */
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../common/logger';
import type { ReportError } from '../../../renderer/core/errorReport';
import type { AudioService } from '../../sdk/audio/AudioService';
import {
  chimeMicrophoneListUpdated,
  chimeSpeakerListUpdated,
  defaultMicrophoneUpdated,
  defaultSpeakerUpdated,
  microphoneListUpdated,
  microphoneSelected,
  speakerListUpdated,
  speakerSelected,
  voiceSDKMicrophoneListUpdated,
  voiceSDKSpeakerListUpdated,
  type WithAudioState,
} from '../../sdk/audio/audioState';
import type { AudioDeviceEntry, AudioDeviceRecord, ChimeDeviceInfo } from '../../sdk/audio/deviceTypes';
import { playServiceSound, stopServiceSound } from '../../sdk/audio/hooks';
import { deviceProcessingGate, type WorkGate } from './gates';
import {
  formatAvailableDevices,
  HARMONIZATION_SCOPE,
  mergeChimeSDKAndVoiceSDKDevices,
  mergedChimeAudioDevices,
  pseudoDevice,
  withUnknownChimeIds,
} from './matching';
import {
  AudioDeviceType,
  defaultSystemInputDevice,
  defaultSystemOutputDevice,
  type BrowserMediaDevice,
  type HarmonizedDevice,
} from './records';
import { getChimeDeviceListOnAudioDeviceListUpdated, type MeetingDeviceLister } from './reports';

/** What the steps use of the voice SDK's audio service. */
export type HarmonizationAudio = Pick<
  AudioService,
  'setSpeaker' | 'setMicrophone' | 'playSound' | 'stopPlayingSound'
> & { fileUris: { speaker_test: string } };

export type StepsLog = Pick<Logger, 'info' | 'warn' | 'error'>;

/** The page state the steps read. */
export interface HarmonizationState extends WithAudioState {
  testSpeakerState: { isTestingSpeaker: boolean };
}

export interface DeviceListStepsDeps {
  getState: () => HarmonizationState;
  dispatch: Dispatch;
  audio: HarmonizationAudio;
  /** The meeting engine's listings; absent without meetings. */
  meetings?: MeetingDeviceLister;
  /** Tells the controller that a voice-SDK report has been processed. */
  sendReady: (ready: boolean) => void;
  /**
   * Takes both the reports of a failed run and the notices about an unset device, so it needs all
   * three levels.
   */
  log: StepsLog;
  report: ReportError;
  /**
   * Left out, the page-wide `deviceProcessingGate` is used, and whoever waits on that one waits
   * for these runs too.
   */
  gate?: WorkGate;
}

export interface SelectionDeps {
  dispatch: Dispatch;
  audio: Pick<AudioService, 'setSpeaker' | 'setMicrophone'>;
  log: Pick<Logger, 'error'>;
}

/**
 * Compares by name rather than by reference, so a copy of the pseudo device still counts. An
 * undefined device gives false.
 */
const isPseudo = (device: AudioDeviceRecord | undefined, pseudo: Readonly<HarmonizedDevice>): boolean =>
  device?.name === pseudo.name;

/**
 * After a list change: the device of the list with the previous device's id, else the fallback,
 * becomes the selection and the voice SDK's device. Someone following the system default keeps
 * the pseudo device while the candidate is the default.
 */
export function setDeviceAfterListChange(
  previous: AudioDeviceRecord,
  list: readonly AudioDeviceRecord[],
  fallback: AudioDeviceRecord | undefined,
  { dispatch, audio, log }: SelectionDeps,
): void {
  const candidate = list.find((device) => device.id === previous.id) ?? fallback;
  // With neither the old id nor a fallback, nothing is dispatched and the voice SDK is not called,
  // so the earlier selection stays in the store.
  if (!candidate) {
    log.error(`Failed to set device on device list change: ${JSON.stringify(previous)}`, 'audio');
    return;
  }
  if (candidate.type === AudioDeviceType.Speaker) {
    // The store and the voice SDK can hold different devices here. If the previous device is the
    // pseudo one and the candidate has id 4 and is the system default, the store gets the pseudo
    // device while the SDK gets `setSpeaker(4)`. A candidate that is not the default replaces the
    // pseudo device in the store as well.
    const keep = isPseudo(previous, defaultSystemOutputDevice) && candidate.defaultSystemDevice;
    dispatch(speakerSelected(keep ? pseudoDevice(AudioDeviceType.Speaker) : candidate));
    audio.setSpeaker(candidate.id);
  } else if (candidate.type === AudioDeviceType.Microphone) {
    const keep = isPseudo(previous, defaultSystemInputDevice) && candidate.defaultSystemDevice;
    dispatch(microphoneSelected(keep ? pseudoDevice(AudioDeviceType.Microphone) : candidate));
    audio.setMicrophone(candidate.id);
  }
}

/**
 * Copies just these four fields, so extras on a browser device, such as a camera's `type`, do not
 * reach the store.
 */
const chimeInfo = ({ deviceId, kind, label, groupId }: BrowserMediaDevice): ChimeDeviceInfo => ({
  deviceId,
  kind,
  label,
  groupId,
});

/** One kind's names, lists and actions, so speakers and microphones run the same steps. */
interface Kind {
  type: AudioDeviceType;
  kind: 'audiooutput' | 'audioinput';
  word: 'SPEAKER' | 'MICROPHONE';
  label: 'Speaker' | 'Microphone';
  pseudo: Readonly<HarmonizedDevice>;
  /**
   * The device in use before the change. It has to be read before the default is updated, because
   * it falls back to the stored default when nothing is selected.
   */
  previous(state: HarmonizationState['audioState']): AudioDeviceRecord | undefined;
  chime(state: HarmonizationState['audioState']): ChimeDeviceInfo[];
  voice(state: HarmonizationState['audioState']): AudioDeviceRecord[];
  listUpdated: (list: AudioDeviceRecord[]) => UnknownAction;
  chimeUpdated: (list: ChimeDeviceInfo[]) => UnknownAction;
  voiceUpdated: (list: AudioDeviceRecord[]) => UnknownAction;
  defaultUpdated: (device: AudioDeviceRecord | undefined) => UnknownAction;
  currentDefault(state: HarmonizationState['audioState']): AudioDeviceRecord | undefined;
  /** Only the speaker's test sound has to follow a change. */
  withTestSound: boolean;
}

/**
 * Adding a field to `Kind` means filling it here and in `MICROPHONE`; a selector or action of the
 * wrong kind would mix the two lists without a type error, as their types are the same.
 */
const SPEAKER: Kind = {
  type: AudioDeviceType.Speaker,
  kind: 'audiooutput',
  word: 'SPEAKER',
  label: 'Speaker',
  pseudo: defaultSystemOutputDevice,
  previous: (s) => s.selectedSpeaker ?? s.defaultSpeaker,
  chime: (s) => s.chimeSpeakerList,
  voice: (s) => s.voiceSDKSpeakerList,
  listUpdated: speakerListUpdated,
  chimeUpdated: chimeSpeakerListUpdated,
  voiceUpdated: voiceSDKSpeakerListUpdated,
  defaultUpdated: defaultSpeakerUpdated,
  currentDefault: (s) => s.defaultSpeaker,
  withTestSound: true,
};

const MICROPHONE: Kind = {
  type: AudioDeviceType.Microphone,
  kind: 'audioinput',
  word: 'MICROPHONE',
  label: 'Microphone',
  pseudo: defaultSystemInputDevice,
  previous: (s) => s.selectedMicrophone ?? s.defaultMicrophone,
  chime: (s) => s.chimeMicrophoneList,
  voice: (s) => s.voiceSDKMicrophoneList,
  listUpdated: microphoneListUpdated,
  chimeUpdated: chimeMicrophoneListUpdated,
  voiceUpdated: voiceSDKMicrophoneListUpdated,
  defaultUpdated: defaultMicrophoneUpdated,
  currentDefault: (s) => s.defaultMicrophone,
  withTestSound: false,
};

export interface DeviceListSteps {
  onAudioDeviceListUpdated(
    microphones: AudioDeviceEntry[],
    speakers: AudioDeviceEntry[],
    defaultMicrophone: AudioDeviceEntry | undefined,
    defaultSpeaker: AudioDeviceEntry | undefined,
  ): Promise<void>;
  /**
   * Called directly, this neither touches the gate nor catches errors: a failure rejects the
   * promise. `onAudioDeviceListUpdated` adds both, and the readiness message.
   */
  handleSpeakerUpdate(
    speakers: AudioDeviceEntry[],
    defaultSpeaker: AudioDeviceEntry | undefined,
  ): Promise<void>;
  handleMicrophoneUpdate(
    microphones: AudioDeviceEntry[],
    defaultMicrophone: AudioDeviceEntry | undefined,
  ): Promise<void>;
  /**
   * Merges what the store already holds, synchronously and without asking either stack for a new
   * listing.
   */
  mergeAndDispatchSpeakerList(): void;
  mergeAndDispatchMicrophoneList(): void;
  onAudioInputDevicesListChange(list: BrowserMediaDevice[]): void;
  onAudioOutputDevicesListChange(list: BrowserMediaDevice[]): void;
  onVideoInputDevicesListChange(list: BrowserMediaDevice[]): void;
}

/** The steps by which the main window rebuilds its device lists from the two stacks' reports. */
export function createDeviceListSteps(deps: DeviceListStepsDeps): DeviceListSteps {
  const { getState, dispatch, audio, meetings, log, report } = deps;
  const gate = deps.gate ?? deviceProcessingGate;
  const selection: SelectionDeps = { dispatch, audio, log };
  // A function, so the file's address is looked up at each stop or start and not fixed when the
  // steps are created.
  const testSound = () => audio.fileUris.speaker_test;
  // Each report of the same lists finds the same nothing to set: that is a warning once, until a
  // device is set again or the lists change; the repeats go to the log file only.
  const unsetSaid = new Map<string, string>();

  /** Runs `change` with the speaker test sound stopped before and started again, looping, after. */
  const aroundTestSound = (kind: Kind, testing: boolean, change: () => void) => {
    const withSound = kind.withTestSound && testing;
    if (withSound) stopServiceSound(testSound(), audio);
    // The `finally` brings the sound back even when the change throws or returns early, so a
    // running speaker test is not left silent. It restarts after the new speaker is set.
    try {
      change();
    } finally {
      if (withSound) playServiceSound(testSound(), true, audio);
    }
  };

  const mergeAndDispatch = (kind: Kind) => {
    const state = getState();
    // Taken before any dispatch, so the sound is restarted according to the state in which this
    // run began.
    const testing = state.testSpeakerState.isTestingSpeaker;
    const previous = kind.previous(state.audioState);
    const chime = kind.chime(state.audioState) as BrowserMediaDevice[];
    const voice = kind.voice(state.audioState);
    // A meeting engine that lists nothing of the kind (no media permission, no engine) cannot
    // confirm any device; the voice SDK's own stay choosable for calls.
    const merged =
      chime.length === 0
        ? voice.map((device) => withUnknownChimeIds(device, kind.kind))
        : mergeChimeSDKAndVoiceSDKDevices(chime, voice, 'onAudioDeviceListUpdated', log);
    // The pseudo device heads the list only when there is a real device behind it: two merged
    // devices give three entries, none gives an empty list.
    dispatch(kind.listUpdated(merged.length > 0 ? [pseudoDevice(kind.type), ...merged] : []));
    aroundTestSound(kind, testing, () => {
      const systemDefault = merged.find((device) => device.defaultSystemDevice);
      if (systemDefault) dispatch(kind.defaultUpdated(systemDefault));
      // Matches by name in a list that lacks the pseudo device. Someone following the system
      // default therefore finds no match here and goes on to the next branch.
      const sameName = previous && merged.find((device) => device.name === previous.name);
      if (sameName) {
        unsetSaid.delete(kind.label);
        // The default is read from the store again because the dispatch just above may have
        // replaced it.
        setDeviceAfterListChange(sameName, merged, kind.currentDefault(getState().audioState), selection);
      } else if (systemDefault) {
        unsetSaid.delete(kind.label);
        // Passing the pseudo device as the previous one makes the store keep it while the voice
        // SDK gets the real default. This also covers a selected device that has disappeared: the
        // user then follows the system default.
        setDeviceAfterListChange(pseudoDevice(kind.type), merged, systemDefault, selection);
      } else {
        // The text contains the whole merged list, so any change in the list makes a new text and
        // warns again.
        const text = `${kind.label} device not set.  No matching devices found in ${kind.label.toLowerCase()} list: merged${kind.label}List=${JSON.stringify(merged)}`;
        if (unsetSaid.get(kind.label) === text) {
          log.info(text, HARMONIZATION_SCOPE);
          // Leaves only the callback; the test sound is still restarted afterwards.
          return;
        }
        unsetSaid.set(kind.label, text);
        log.warn(text, HARMONIZATION_SCOPE);
      }
    });
  };

  const handleUpdate = async (
    kind: Kind,
    devices: AudioDeviceEntry[],
    reportedDefault: AudioDeviceEntry | undefined,
  ) => {
    const state = getState();
    const testing = state.testSpeakerState.isTestingSpeaker;
    const previous = kind.previous(state.audioState);
    if (meetings) {
      const formatted = formatAvailableDevices(devices);
      // Stored before the wait below, so a meeting engine notice that arrives meanwhile merges
      // with this report's voice devices and not the older ones.
      dispatch(kind.voiceUpdated(formatted.map((device) => withUnknownChimeIds(device, kind.kind))));
      const chime = await getChimeDeviceListOnAudioDeviceListUpdated(meetings, formatted, kind.word, {
        report,
        log,
      });
      dispatch(kind.chimeUpdated(chime.map(chimeInfo)));
      // Reads the state afresh, since it may have changed during the wait. On this path the
      // default comes from the merged devices' `defaultSystemDevice` flag, and `reportedDefault`
      // is not used.
      mergeAndDispatch(kind);
      return;
    }
    const records = devices.map((device) => withUnknownChimeIds(device, kind.kind));
    dispatch(kind.listUpdated(records.length > 0 ? [pseudoDevice(kind.type), ...records] : []));
    // With no earlier device there is nothing to carry over: the pseudo device becomes the
    // default, and neither a selection nor a voice SDK call follows.
    if (!previous) {
      dispatch(kind.defaultUpdated(pseudoDevice(kind.type)));
      return;
    }
    const fallback = reportedDefault ? withUnknownChimeIds(reportedDefault, kind.kind) : undefined;
    dispatch(kind.defaultUpdated(fallback));
    // Here the previous device is looked up by id, unlike the merge, which goes by name. If its id
    // is gone, the reported default takes over.
    aroundTestSound(kind, testing, () => setDeviceAfterListChange(previous, records, fallback, selection));
  };

  const onChimeListChange = (kind: Kind, list: BrowserMediaDevice[]) => {
    try {
      // Aliases of one physical device are reduced to a single entry before storing, so the merge
      // sees one browser device per group.
      dispatch(kind.chimeUpdated(mergedChimeAudioDevices(list).map(chimeInfo)));
      mergeAndDispatch(kind);
    } catch (error) {
      log.error(
        `Failed to handle Chime ${kind.label.toLowerCase()} list update: `,
        error,
        HARMONIZATION_SCOPE,
      );
    }
  };

  const handleSpeakerUpdate = (speakers: AudioDeviceEntry[], defaultSpeaker: AudioDeviceEntry | undefined) =>
    handleUpdate(SPEAKER, speakers, defaultSpeaker);
  const handleMicrophoneUpdate = (
    microphones: AudioDeviceEntry[],
    defaultMicrophone: AudioDeviceEntry | undefined,
  ) => handleUpdate(MICROPHONE, microphones, defaultMicrophone);

  return {
    async onAudioDeviceListUpdated(microphones, speakers, defaultMicrophone, defaultSpeaker) {
      // Counted before the first wait, so a reader that calls `idle()` during the run waits for
      // its end.
      gate.begin();
      // The service keeps its own lists; the run reads a copy of this report's.
      const mics = microphones.map((device) => ({ ...device }));
      const spks = speakers.map((device) => ({ ...device }));
      try {
        // Each kind has its own `try`, so a failing speaker update does not keep the microphones
        // from being updated. They run one after the other, speakers first.
        try {
          await handleSpeakerUpdate(spks, defaultSpeaker && { ...defaultSpeaker });
        } catch (error) {
          log.error('Error handling speaker update onAudioDeviceListUpdated:', error, HARMONIZATION_SCOPE);
        }
        try {
          await handleMicrophoneUpdate(mics, defaultMicrophone && { ...defaultMicrophone });
        } catch (error) {
          log.error('Error handling microphone update onAudioDeviceListUpdated:', error, HARMONIZATION_SCOPE);
        }
        // Sent even when one or both updates failed, because their errors end in the log: it means
        // processed, not succeeded.
        deps.sendReady(true);
      } finally {
        // In a `finally`, so the pending count drops even if sending readiness throws; otherwise
        // `idle()` would never resolve again.
        gate.end();
      }
    },
    handleSpeakerUpdate,
    handleMicrophoneUpdate,
    mergeAndDispatchSpeakerList: () => mergeAndDispatch(SPEAKER),
    mergeAndDispatchMicrophoneList: () => mergeAndDispatch(MICROPHONE),
    onAudioInputDevicesListChange: (list) => onChimeListChange(MICROPHONE, list),
    onAudioOutputDevicesListChange: (list) => onChimeListChange(SPEAKER, list),
    // Camera changes leave the store untouched, as these steps keep audio lists only.
    onVideoInputDevicesListChange: () => undefined,
  };
}
