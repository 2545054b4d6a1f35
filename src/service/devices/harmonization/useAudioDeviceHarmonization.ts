/*
 * Wires the voice SDK, the meeting engine, the store and the toasts together for as long as the
 * component is mounted. Device changes from both stacks are passed to one shared set of list
 * steps, which read the store, dispatch to it and send the ready notice. Questions to the audio
 * service go out at mount, at the SDK login and when a meeting starts, and their answers come back
 * through the registered handler, not as return values. Without an audio service there are no
 * steps, and then the meeting engine isn't listened to either.
 */
import { useEffect, useMemo } from 'react';
import { useSelector, useStore } from 'react-redux';
import { appInfo } from '../../../common/config';
import type { AppStream } from '../../../common/config/appInfo';
import { dependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import { useAppToast, type ToastController } from '../../../renderer/app/toasts';
import type { AudioService, AudioServiceHandler } from '../../sdk/audio/AudioService';
import { useMicrophoneMuteSync } from '../../sdk/audio/hooks';
import { deviceHookDeps, type DeviceHookDeps } from '../hooks/deps';
import { useAudioDeviceSelection } from '../hooks/useAudioDeviceSelection';
import { useSpeakerVolumePolling } from '../hooks/useSpeakerVolumePolling';
import type { MeetingDeviceHandler, MeetingDevices } from '../mediaDevices/PageMediaDevices';
import { createDeviceListSteps, type HarmonizationState } from './deviceListSteps';
import type { MainWindowHeadsetDeps } from '../calls/useMainWindowHeadsetControl';
import { useHeadsetTrackers } from './headsetTrackers';
import { useMeetingDeviceNotifier } from './useMeetingDeviceNotifier';
import { useNewDeviceAlert } from './useNewDeviceAlert';

/** How often the voice SDK is asked for the speaker volume. */
export const SPEAKER_VOLUME_QUERY_MS = 2000;

/** What the hook uses of the audio service. */
export type HarmonizedAudioService = Pick<
  AudioService,
  | 'addHandler'
  | 'removeHandler'
  | 'queryDeviceList'
  | 'queryCodecList'
  | 'queryDeviceVolume'
  | 'setSpeaker'
  | 'setMicrophone'
  | 'setSpeakerVolume'
  | 'setMicMute'
  | 'getIsMicMuted'
  | 'playSound'
  | 'stopPlayingSound'
  | 'log'
> & { fileUris: { speaker_test: string } };

/** What the hook uses of the meetings service. */
export type HarmonizedMeetings = Pick<
  MeetingDevices,
  | 'listAudioInputDevices'
  | 'listAudioOutputDevices'
  | 'listVideoInputDevices'
  | 'addHandler'
  | 'removeHandler'
>;

/**
 * Every field is optional. Audio, meetings, toast and stream fall back to the page's own when left
 * out.
 */
export interface HarmonizationDeps extends DeviceHookDeps {
  audio?: HarmonizedAudioService;
  meetings?: HarmonizedMeetings;
  toast?: ToastController;
  appStream?: () => AppStream;
  /** The headset trackers' services, in place of the page's. */
  headsets?: MainWindowHeadsetDeps;
}

interface HarmonizationView extends HarmonizationState {
  meetingsUISlice?: { meetingState?: string };
  olvexLoginStatus?: { status?: string };
  authState?: { user?: string };
}

/**
 * Gives undefined both for a name that isn't registered and for a service that fails the check.
 * The cast rests on that check alone, which looks for a single method.
 */
function pageService<T>(name: 'audio' | 'meetings', usable: (value: unknown) => boolean): T | undefined {
  if (!dependencyRegistry.isRegistered(name)) return undefined;
  const service = dependencyRegistry.get<unknown>(name);
  return usable(service) ? (service as T) : undefined;
}

const hasDeviceLists = (value: unknown) =>
  typeof (value as HarmonizedMeetings | undefined)?.listAudioOutputDevices === 'function';
const isAudio = (value: unknown) =>
  typeof (value as HarmonizedAudioService | undefined)?.queryDeviceList === 'function';

/**
 * Hooks can't be called conditionally, so the mute sync needs a source even without audio. Kept at
 * module level so that it is the same object on every render.
 */
const NO_MUTE_SOURCE = {
  addHandler: () => undefined,
  removeHandler: () => undefined,
  getIsMicMuted: () => false,
};

/**
 * Keeps the main window's microphone and speaker lists one list that the voice SDK and, with
 * meetings, the meeting engine agree on; tells the meeting window of every change and offers
 * newly connected microphones. Each home mounts it once while the user is signed in.
 */
export function useAudioDeviceHarmonization(isMeetingEnabled: boolean, deps: HarmonizationDeps = {}): void {
  // Keyed on the three fields and not on deps, because the default {} is a new object on each
  // render and would rebuild everything below it.
  const { log, report, notices } = useMemo(
    () => deviceHookDeps({ log: deps.log, report: deps.report, notices: deps.notices }),
    [deps.log, deps.report, deps.notices],
  );
  const audio = useMemo(
    () => deps.audio ?? pageService<HarmonizedAudioService>('audio', isAudio),
    [deps.audio],
  );
  // With meetings disabled the result is undefined even if deps supplies a service.
  const meetings = useMemo(
    () =>
      isMeetingEnabled
        ? (deps.meetings ?? pageService<HarmonizedMeetings>('meetings', hasDeviceLists))
        : undefined,
    [isMeetingEnabled, deps.meetings],
  );
  // Called even when deps brings its own toast, since the number and order of hooks must not vary
  // between renders.
  const pageToast = useAppToast();
  const toast = deps.toast ?? pageToast;
  const store = useStore<HarmonizationView>();
  const hookDeps = useMemo(() => ({ log, report, notices }), [log, report, notices]);
  const selection = useAudioDeviceSelection(audio, hookDeps);

  // Shared by the two handler effects below. A change of any dependency makes new steps, upon
  // which both effects remove their old handler and register a new one.
  const steps = useMemo(
    () =>
      audio &&
      createDeviceListSteps({
        getState: store.getState,
        dispatch: store.dispatch,
        audio,
        meetings,
        sendReady: (ready) => notices.sendAudioSdkHarmonizationReady(ready),
        log,
        report,
      }),
    [audio, meetings, store, notices, log, report],
  );

  // Must stay above the effect that asks for the devices: effects run in declaration order, so the
  // handler is in place before the first question, even if the answer were to come synchronously.
  useEffect(() => {
    if (!audio || !steps) return undefined;
    const handler: AudioServiceHandler = {
      onAudioDeviceListUpdated: (microphones, speakers, defaultMicrophone, defaultSpeaker) =>
        void steps.onAudioDeviceListUpdated(microphones, speakers, defaultMicrophone, defaultSpeaker),
    };
    audio.addHandler(handler);
    // Needs the very object that was added, which is why the handler is kept in a constant.
    return () => audio.removeHandler(handler);
  }, [audio, steps]);

  useEffect(() => {
    if (!meetings || !steps) return undefined;
    const handler: MeetingDeviceHandler = {
      onAudioInputDevicesListChange: (list) => steps.onAudioInputDevicesListChange(list),
      onAudioOutputDevicesListChange: (list) => steps.onAudioOutputDevicesListChange(list),
      onVideoInputDevicesListChange: (list) => steps.onVideoInputDevicesListChange(list),
    };
    meetings.addHandler(handler);
    return () => meetings.removeHandler(handler);
  }, [meetings, steps]);

  // Asked at mount and for each new audio service; the answer arrives as a device report.
  useEffect(() => audio?.queryDeviceList(), [audio]);

  // Reduced to a boolean, so moves between other meeting states don't rerun the effect. Leaving
  // "Starting" reruns it without a question, and the next start asks again.
  const meetingStarting = useSelector(
    (state: HarmonizationView) => state.meetingsUISlice?.meetingState === 'Starting',
  );
  useEffect(() => {
    if (meetingStarting) audio?.queryDeviceList();
  }, [meetingStarting, audio]);

  const sdkLoggedIn = useSelector(
    (state: HarmonizationView) => state.olvexLoginStatus?.status === 'succeeded',
  );
  // Also runs again when the audio service is replaced during a login, so the new one is asked for
  // devices and codecs too.
  useEffect(() => {
    if (!sdkLoggedIn || !audio) return;
    audio.queryDeviceList();
    audio.queryCodecList();
  }, [sdkLoggedIn, audio]);

  useEffect(() => {
    if (!audio) return undefined;
    // setInterval waits a full period before its first call, so without this line the volume would
    // first be asked for after two seconds.
    audio.queryDeviceVolume();
    const timer = setInterval(() => audio.queryDeviceVolume(), SPEAKER_VOLUME_QUERY_MS);
    return () => clearInterval(timer);
  }, [audio]);
  useSpeakerVolumePolling(audio, true, hookDeps);
  useMicrophoneMuteSync(audio ?? NO_MUTE_SOURCE);

  useMeetingDeviceNotifier({ notices, log });
  const appStream = deps.appStream ?? appInfo.getAppStream;
  useNewDeviceAlert({
    selection,
    toast,
    notices,
    log,
    report,
    appStream,
    // Read from the store at the moment of the call, so the name is current and a change of user
    // causes no render.
    userName: () => store.getState().authState?.user,
  });
  useHeadsetTrackers(deps.headsets);
}
