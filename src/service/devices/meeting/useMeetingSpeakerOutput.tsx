/*
 * Announces recording starts and stops through a hidden audio element and plays them on the
 * meeting's speaker. One effect follows the recording flag, sets volume and alerts and starts the
 * clip; the other follows the output device id and directs the element there. The flag also picks
 * the element's src during render, and effects run after that, so play finds the matching clip in
 * place.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { formatError } from '../../../common/errors/formatError';
import { addActiveAlert, AlertName, removeActiveAlert } from '../../meetings/state/alertSlice';
import startedEnUs from './prompts/recording_started_en-US.wav?no-inline';
import startedEsMx from './prompts/recording_started_es-MX.wav?no-inline';
import startedFrCa from './prompts/recording_started_fr-CA.wav?no-inline';
import stoppedEnUs from './prompts/recording_stopped_en-US.wav?no-inline';
import stoppedEsMx from './prompts/recording_stopped_es-MX.wav?no-inline';
import stoppedFrCa from './prompts/recording_stopped_fr-CA.wav?no-inline';
import { MEETING_DEVICES_SCOPE, useMeetingDevicesDeps, useMeetingSelector, useMeetingStore } from './deps';

/**
 * Keys are matched exactly: fr-CA finds its own clips, while plain fr falls back to en-US.
 */
const PROMPTS: Record<string, { started: string; stopped: string }> = {
  'en-US': { started: startedEnUs, stopped: stoppedEnUs },
  'fr-CA': { started: startedFrCa, stopped: stoppedFrCa },
  'es-MX': { started: startedEsMx, stopped: stoppedEsMx },
};

/** The recording prompt of a language; another language hears the en-US one. */
export const recordingPrompt = (language: string, started: boolean): string =>
  (PROMPTS[language] ?? PROMPTS['en-US']!)[started ? 'started' : 'stopped'];

/** Announcements play a little below the meeting's own sound. */
export const ANNOUNCEMENT_SHARE = 0.8;

/** The hidden element that announces recording starts and stops on the meeting's speaker. */
export function useMeetingSpeakerOutput() {
  const deps = useMeetingDevicesDeps();
  const store = useMeetingStore();
  const { i18n } = useTranslation();
  const element = useRef<HTMLAudioElement>(null);
  const recording = useMeetingSelector((state) => state.meetingSession.isRecordingStarted);
  const outputId = useMeetingSelector(
    (state) => (state.meetingConfig.audioOutputSettings.device as { deviceId?: string }).deviceId,
  );
  // Starts with the flag's value at mount, so joining while a recording is already running plays
  // nothing.
  const heard = useRef(recording);
  const outputRun = useRef(0);

  useEffect(() => {
    // The effect also runs again when store or deps change; this keeps such a run from repeating
    // the announcement.
    if (recording === heard.current) return;
    heard.current = recording;
    const audio = element.current;
    // A change to undefined is remembered but stays silent; a later change to true or false is
    // then announced.
    if (recording === undefined || !audio) return;
    // Turns 0 to 100 into the element's 0 to 1 range: volume 50 gives 50 * 0.01 * 0.8 = 0.4, and
    // 100 gives 0.8.
    audio.volume = store.getState().meetingConfig.appSpeakerVolume * 0.01 * ANNOUNCEMENT_SHARE;
    // Both alerts are cleared first, so a start and a stop alert do not stand side by side.
    store.dispatch(removeActiveAlert(AlertName.StartedRecording));
    store.dispatch(removeActiveAlert(AlertName.StoppedRecording));
    store.dispatch(addActiveAlert(recording ? AlertName.StartedRecording : AlertName.StoppedRecording));
    // Browsers may refuse playback; by now the alert is already in the store, so it shows without
    // the sound.
    audio
      .play()
      .catch((error: unknown) =>
        deps.log.error(
          'Failed to play the recording announcement: ' + formatError(error),
          MEETING_DEVICES_SCOPE,
        ),
      );
  }, [recording, store, deps]);

  useEffect(() => {
    // Each run takes a new number, and an older lookup stops after its await when the numbers
    // differ. Counting before the empty check also cancels a pending lookup when the id
    // disappears.
    const run = ++outputRun.current;
    if (!outputId) {
      deps.log.info('No selected speaker device id found.', MEETING_DEVICES_SCOPE);
      return;
    }
    void (async () => {
      try {
        const devices = await deps.enumerateDevices();
        if (run !== outputRun.current) return;
        // An id that is not among the current outputs is not applied, so the element keeps the
        // output it had.
        if (!devices.some((device) => device.kind === 'audiooutput' && device.deviceId === outputId)) {
          deps.log.info(
            'Selected speaker is not in the list of audio output devices.',
            MEETING_DEVICES_SCOPE,
          );
          return;
        }
        // Not every browser offers setSinkId; the optional call then does nothing.
        await element.current?.setSinkId?.(outputId);
      } catch (error) {
        deps.log.error(
          'Failed to direct the announcements to the speaker: ' + formatError(error),
          MEETING_DEVICES_SCOPE,
        );
      }
    })();
  }, [outputId, deps]);

  return (
    <audio
      ref={element}
      hidden
      data-testid="recording-announcement"
      src={recordingPrompt(i18n.language, recording === true)}
    />
  );
}
