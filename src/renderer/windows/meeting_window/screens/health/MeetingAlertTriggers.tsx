/*
 * Watches the meeting's state and turns its changes into alerts, most of them added to and removed
 * from the store's active list by effects that each follow a few values. The two muted alerts
 * share a displayed flag in the store, which allows one of them per muted period and also closes
 * the microphone used to notice speech. New microphones are handled by a separate hook: it
 * compares each device list with the remembered one through a pure step function and carries out
 * the resulting effects in order. The component itself draws only a hidden box naming the active
 * alerts.
 */
import { Box } from '@chakra-ui/react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { HarmonizedDevice } from '../../../../../service/devices/harmonization/records';
import { useMeetingDevicesDeps } from '../../../../../service/devices/meeting/deps';
import {
  AlertName,
  addActiveAlert,
  removeActiveAlert,
  selectActiveAlerts,
} from '../../../../../service/meetings/state/alertSlice';
import {
  appSelectedMicrophoneDeviceUpdated,
  appSelectedSpeakerDeviceUpdated,
  latestAutoSelectedDeviceUpdated,
  latestDeviceUpdated,
} from '../../../../../service/meetings/state/meetingConfigSlice';
import {
  resetMuteAllProgress,
  setToastMessage,
} from '../../../../../service/meetings/state/meetingSessionSlice';
import { setMutedAlertState } from '../../../../../service/meetings/state/mutedAlertStateSlice';
import { setParticipantLimitReached } from '../../../../../service/meetings/state/whiteboardSessionDetailSlice';
import { selectAttendeeVolumeState } from '../../../../../service/meetings/state/attendeeListSelectors';
import type { IpcBridge } from '../../../../core/bridge';
import {
  useMeetingScreenServices,
  useScreenDispatch,
  useScreenSelector,
  useScreenStore,
} from '../screenServices';
import {
  LEVEL_TICK_MS,
  MEETING_END_LEAD_MS,
  MEETING_END_SHOWN_MS,
  microphoneLevel,
  newMicrophoneStep,
  nothingRemembered,
  SPEAKING_LEVEL,
  UNMUTE_ALERT_SHOWN_MS,
  WHITEBOARD_PARTICIPANT_LIMIT,
} from './alertRules';

/** An opened microphone: one frame of time-domain bytes at a time, until stopped. */
export interface OpenedMicrophone {
  /**
   * May hand out the same buffer at each call, so a frame has to be used before the next one is
   * taken.
   */
  sample(): Uint8Array;
  stop(): void;
}

/** Opens the microphone by its meeting-window id through the page's own media and an analyser. */
export async function openPageMicrophone(deviceId: string): Promise<OpenedMicrophone> {
  // The id 'default' leaves the choice to the browser. Any other id is required exactly, so a
  // missing device rejects instead of silently giving another microphone.
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: deviceId === 'default' ? true : { deviceId: { exact: deviceId } },
  });
  const context = new AudioContext();
  const analyser = context.createAnalyser();
  // The source goes to the analyser only and not on to the context's destination, so users do not
  // hear themselves.
  context.createMediaStreamSource(stream).connect(analyser);
  const frame = new Uint8Array(analyser.fftSize);
  return {
    sample: () => {
      analyser.getByteTimeDomainData(frame);
      return frame;
    },
    stop: () => {
      // Stopping the tracks releases the device; closing the context alone would leave the capture
      // running. A failing close is ignored, as nothing is left to be done with the context.
      stream.getTracks().forEach((track) => track.stop());
      void context.close().catch(() => undefined);
    },
  };
}

/**
 * Both calls are awaited, and a rejection is logged without keeping the alert from being raised.
 */
export interface AlertTriggerDeps {
  chooseAudioInput(meetingWindowDeviceId: string): Promise<unknown>;
  chooseAudioOutput(meetingWindowDeviceId: string): Promise<unknown>;
}

/** The microphone's level while the user is muted, or nothing (no microphone, or not muted). */
function useMutedMicrophoneLevel(
  active: boolean,
  deviceId: string,
  open: (deviceId: string) => Promise<OpenedMicrophone>,
): number | undefined {
  const [level, setLevel] = useState<number | undefined>(undefined);
  useEffect(() => {
    // Drops the level of the previous period or device, which could otherwise count as speech in
    // the new one.
    setLevel(undefined);
    if (!active) return;
    let microphone: OpenedMicrophone | undefined;
    // Opening takes time, and the period may end before it is done. A microphone that arrives late
    // is then stopped at once, since the cleanup ran too early to know it.
    let ended = false;
    let tick = 0;
    const timer = setInterval(() => {
      tick += 1;
      // Samples on every second tick, so every 500 ms. The ticks count from the start of the
      // period and not from the opening: a microphone ready after 600 ms gives its first level at
      // 1000 ms.
      if (microphone && tick % 2 === 0) setLevel(microphoneLevel(microphone.sample()));
    }, LEVEL_TICK_MS);
    // A failed opening leaves the microphone unset, so the ticks go on without giving a level.
    open(deviceId).then(
      (opened) => {
        if (ended) opened.stop();
        else microphone = opened;
      },
      () => undefined,
    );
    return () => {
      ended = true;
      clearInterval(timer);
      microphone?.stop();
    };
  }, [active, deviceId, open]);
  return level;
}

/**
 * The meeting's own alerts, raised and withdrawn as the meeting changes; runs for the meeting
 * screen's life and leaves no timer, listener or microphone behind.
 */
export function MeetingAlertTriggers({
  meetings,
  bridge,
  openMicrophone = openPageMicrophone,
}: {
  meetings: AlertTriggerDeps;
  bridge?: IpcBridge | undefined;
  /**
   * Has to keep its identity between renders, because the level hook depends on it: a new function
   * would close and reopen the microphone.
   */
  openMicrophone?: (deviceId: string) => Promise<OpenedMicrophone>;
}) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const store = useScreenStore();
  const { log } = useMeetingScreenServices();
  const active = useScreenSelector(selectActiveAlerts);
  // Reads the store instead of the rendered list, since timers and effects call it after that list
  // may have changed.
  const isActive = (name: AlertName) => store.getState().alert.activeAlerts.includes(name);
  const add = (name: AlertName) => dispatch(addActiveAlert(name));
  const remove = (name: AlertName) => dispatch(removeActiveAlert(name));

  // Someone entered the waiting room; an empty room withdraws the alert.
  const waiting = useScreenSelector((s) => s.attendeeListState.waitingIdList.length);
  // Starts at the present count, so people already waiting when the screen opens raise nothing.
  // Going from 1 to 2 raises the alert, 2 to 1 leaves it as it is, and 1 to 0 withdraws it.
  const lastWaiting = useRef(waiting);
  useEffect(() => {
    if (waiting > lastWaiting.current) add(AlertName.AdmitAlert);
    else if (waiting === 0) remove(AlertName.AdmitAlert);
    lastWaiting.current = waiting;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [waiting]);

  // Alone in one's own meeting: a hint to invite people.
  const count = useScreenSelector((s) => s.attendeeListState.attendeeIdList.length);
  const first = useScreenSelector((s) => s.attendeeListState.isFirstParticipant);
  // A count of 0 changes nothing, so the hint waits until the user's own entry is in the list.
  useEffect(() => {
    if (first && count === 1) add(AlertName.CopyInvite);
    else if (count > 1) remove(AlertName.CopyInvite);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [first, count]);

  // Five minutes before the end, shown for six seconds.
  const endTime = useScreenSelector((s) => s.meetingSession.meetingEndTime);
  useEffect(() => {
    if (!endTime) return;
    // With the end at 10:10 and the time now 10:00, this is 600,000 - 300,000 = 300,000 ms.
    const lead = new Date(endTime).getTime() - Date.now() - MEETING_END_LEAD_MS;
    // Written as a negation so that an unreadable end time, which gives NaN, is turned away
    // together with a warning moment already past.
    if (!(lead > 0)) return;
    let hide: ReturnType<typeof setTimeout> | undefined;
    const warn = setTimeout(() => {
      add(AlertName.MeetingAboutToEnd);
      hide = setTimeout(() => {
        if (isActive(AlertName.MeetingAboutToEnd)) remove(AlertName.MeetingAboutToEnd);
      }, MEETING_END_SHOWN_MS);
    }, lead);
    // A changed end time starts the effect again, and the old warning must not fire as well. Until
    // the warning has fired the second timer is undefined, which clearTimeout accepts.
    return () => {
      clearTimeout(warn);
      clearTimeout(hide);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [endTime]);

  // Muted by someone: once per muted period; unmuting ends the period.
  const audioOn = useScreenSelector((s) => s.meetingConfig.audio.isAudioOn);
  const mutedBySomeone = useScreenSelector((s) => s.mutedAlertState.state);
  const displayed = useScreenSelector((s) => s.mutedAlertState.displayed);
  // Runs again after its own dispatches and then comes to rest: once displayed is set the second
  // branch no longer applies, and once both flags are false the first has nothing left to reset.
  useEffect(() => {
    if (audioOn) {
      remove(AlertName.MutedAlert);
      remove(AlertName.UnmuteAlert);
      if (mutedBySomeone || displayed) dispatch(setMutedAlertState({ state: false, displayed: false }));
    } else if (mutedBySomeone && !displayed) {
      add(AlertName.MutedAlert);
      dispatch(setMutedAlertState({ displayed: true }));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [audioOn, mutedBySomeone, displayed]);

  // Speaking while muted: once per muted period, for three seconds.
  const microphoneId = useScreenSelector(
    (s) =>
      s.meetingConfig.appDeviceSettingState.selectedMicrophone?.chimeIds?.meetingWindowDeviceId || 'default',
  );
  // Showing either alert sets displayed and so closes the microphone for the rest of the muted
  // period; unmuting resets the flag, and the next mute opens it again.
  const level = useMutedMicrophoneLevel(!audioOn && !displayed, microphoneId, openMicrophone);
  useEffect(() => {
    // The level must exceed 65, which on the logarithmic scale is a peak of about 0.2 of full
    // scale.
    if (audioOn || level === undefined || level <= SPEAKING_LEVEL) return;
    // The flag is read from the store because the effect above may have set it in this same pass,
    // after the values of this render were taken.
    if (store.getState().mutedAlertState.displayed || isActive(AlertName.UnmuteAlert)) return;
    add(AlertName.UnmuteAlert);
    dispatch(setMutedAlertState({ displayed: true }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [level, audioOn]);
  const unmuteShown = active.includes(AlertName.UnmuteAlert);
  // Follows the single flag and not the whole list, so other alerts coming and going do not
  // restart the three seconds.
  useEffect(() => {
    if (!unmuteShown) return;
    const timer = setTimeout(() => remove(AlertName.UnmuteAlert), UNMUTE_ALERT_SHOWN_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unmuteShown]);

  // A participant the user muted, or removed.
  const toBeMuted = useScreenSelector((s) => {
    const id = s.attendeeListState.attendeeIdToBeMuted;
    return id !== undefined && selectAttendeeVolumeState(s, id)?.muted === true ? id : undefined;
  });
  useEffect(() => {
    if (toBeMuted !== undefined) add(AlertName.MutedParticipantAlert);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [toBeMuted]);
  const removed = useScreenSelector((s) => s.attendeeListState.attendeeToRemoved.status);
  useEffect(() => {
    if (removed) add(AlertName.ParticipantRemoved);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [removed]);

  // The whiteboard is open to everyone again once the meeting is small enough.
  const limitReached = useScreenSelector((s) => s.whiteboardSessionDetail.participantLimitReached);
  // At 51 participants nothing happens; at 50 the alert is raised. Resetting the flag keeps it
  // from being raised again with each further departure.
  useEffect(() => {
    if (limitReached && count <= WHITEBOARD_PARTICIPANT_LIMIT) {
      add(AlertName.WhiteboardParticipantLimitDropped);
      dispatch(setParticipantLimitReached(false));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [limitReached, count]);

  // Everybody muted at the host's request.
  const mutingAll = useScreenSelector((s) => s.meetingSession.muttingAllInProgress);
  const allMuted = useScreenSelector((s) => s.attendeeListState.isAllAttendeeMuted);
  useEffect(() => {
    // Both must hold, in whichever order they come: everyone being muted without a request gives
    // no message.
    if (!mutingAll || !allMuted) return;
    dispatch(resetMuteAllProgress());
    dispatch(
      setToastMessage({
        message: t('all_participants_muted'),
        content: t('you_successfully_muted_everyone'),
        actionLabel: t('ok'),
        messageType: 'success',
      }),
    );
  }, [mutingAll, allMuted, dispatch, t]);

  useNewMicrophone(meetings, bridge, log);
  // The alerts themselves are drawn elsewhere; this names the raised ones for the window's tests.
  return <Box data-testid="meeting-alert-triggers" data-active={active.join(' ')} display="none" />;
}

/** A newly plugged-in microphone: announced, and switched to when the system default was in use. */
function useNewMicrophone(
  meetings: AlertTriggerDeps,
  bridge: IpcBridge | undefined,
  log: ReturnType<typeof useMeetingScreenServices>['log'],
) {
  const dispatch = useScreenDispatch();
  const store = useScreenStore();
  const { syncGate } = useMeetingDevicesDeps();
  const initialized = useScreenSelector((s) => s.meetingConfig.meetingServiceInitialized);
  const microphones = useScreenSelector((s) => s.meetingConfig.appDeviceSettingState.microphoneList);
  const speakers = useScreenSelector((s) => s.meetingConfig.appDeviceSettingState.speakerList);
  // A ref, because storing the lists must not cause a render, and they have to outlive the effect
  // runs that compare against them.
  const remembered = useRef(nothingRemembered());

  useEffect(() => {
    // Until the meeting service is ready no step is taken, and ids left in the store are cleared
    // so that no device counts as just connected.
    if (!initialized) {
      dispatch(latestDeviceUpdated(undefined));
      dispatch(latestAutoSelectedDeviceUpdated(undefined));
      return;
    }
    // Lets a newer run replace one still waiting at the gate. Once past the check, a step is
    // carried through to its last effect.
    let current = true;
    const run = async () => {
      await syncGate.idle();
      if (!current) return;
      // Read after the wait and from the store, so the step sees the lists as they are now and not
      // as they were when the effect started.
      const config = store.getState().meetingConfig;
      const devices = config.appDeviceSettingState;
      // With microphone 3 remembered and 3 and 7 now listed, a system default in use gives
      // withdraw, chooseInput 7, a matching speaker if there is one, latest with 7 as
      // auto-selected, and raise. With a microphone of the user's own choice it gives withdraw,
      // latest with 7 as connected, and raise.
      const { effects, remember } = newMicrophoneStep(remembered.current, {
        microphones: devices.microphoneList ?? [],
        speakers: devices.speakerList ?? [],
        selectedMicrophone: devices.selectedMicrophone ?? undefined,
        latestConnectedDevice: config.latestConnectedDevice,
      });
      // Stored before the first effect is awaited, so a list change arriving during a switch is
      // compared with these lists and does not announce the same device twice.
      remembered.current = remember;
      // One after the other: the old alert goes first, and the new ids are in the store before the
      // alert is raised.
      for (const effect of effects) await apply(effect);
    };
    // The store takes over the device only after the service has accepted it. Failures end here,
    // so the remaining effects still run.
    const choose = async (kind: 'Input' | 'Output', device: HarmonizedDevice, late = false) => {
      try {
        if (kind === 'Input') {
          await meetings.chooseAudioInput(device.chimeIds.meetingWindowDeviceId);
          dispatch(appSelectedMicrophoneDeviceUpdated(device));
        } else {
          await meetings.chooseAudioOutput(device.chimeIds.meetingWindowDeviceId);
          dispatch(appSelectedSpeakerDeviceUpdated(device));
        }
      } catch (error) {
        // Names the step in the log; a speaker that came after its microphone is told apart from
        // one switched together with it.
        const step =
          kind === 'Input'
            ? 'chooseAudioInput'
            : late
              ? 'chooseAudioOutput(lateSpeaker)'
              : 'chooseAudioOutput';
        log.error(`showNewDeviceAddedAlert:${step}: ${JSON.stringify(error)}`, 'desktop');
      }
    };
    const apply = async (effect: ReturnType<typeof newMicrophoneStep>['effects'][number]) => {
      switch (effect.kind) {
        case 'withdraw':
          return void dispatch(removeActiveAlert(AlertName.NewDeviceAdded));
        case 'raise':
          return void dispatch(addActiveAlert(AlertName.NewDeviceAdded));
        case 'chooseInput':
          return choose('Input', effect.device);
        case 'chooseOutput':
          return choose('Output', effect.device, effect.late);
        case 'latest':
          // The two ids are always written together, so setting one clears the other: a device is
          // either announced or already switched to.
          dispatch(latestDeviceUpdated(effect.connected));
          dispatch(latestAutoSelectedDeviceUpdated(effect.autoSelected));
      }
    };
    // Failed switches are already logged in choose, so this catches the rest, such as a rejected
    // wait at the gate.
    run().catch((error: unknown) =>
      log.error(
        `Failed to show new device added alert: ${error instanceof Error ? error.message : String(error)}`,
        'desktop',
      ),
    );
    return () => {
      current = false;
    };
  }, [initialized, microphones, speakers, dispatch, store, meetings, syncGate, log]);

  // Choosing the announced device in the main window answers the alert.
  useEffect(
    () =>
      bridge?.on('audio-device-selection-updated', (_event, selection) => {
        const id = (selection?.selectedMicrophone as { id?: unknown } | null | undefined)?.id;
        // The stored id is a string, so 7 must become '7' to match. After an automatic switch no
        // connected id is stored, and the event then withdraws nothing.
        if (id !== undefined && String(id) === store.getState().meetingConfig.latestConnectedDevice)
          dispatch(removeActiveAlert(AlertName.NewDeviceAdded));
      }),
    [bridge, store, dispatch],
  );
}
