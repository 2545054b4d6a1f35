import { useEffect, useRef } from 'react';
import { useSelector, useStore } from 'react-redux';
import type { Logger } from '../../../common/logger';
import type { WithAudioState } from '../../sdk/audio/audioState';
import type { DeviceNotices } from '../hooks/deps';
import { deviceProcessingGate, meetingNotificationGate, type WorkGate } from './gates';
import { HARMONIZATION_SCOPE } from './matching';
import { sendListNoticeToMeetingWindow } from './meetingNotices';

/** Quiet time after a list change before the meeting window is told. */
export const MEETING_NOTICE_DELAY_MS = 100;

export interface MeetingDeviceNotifierDeps {
  notices: DeviceNotices;
  log: Pick<Logger, 'error'>;
  processing?: WorkGate;
  notification?: WorkGate;
}

/**
 * Tells the meeting window the lists once they have settled: 100 ms after the last change and
 * after every voice-SDK report being processed. A notice on its way holds the notification gate
 * from the change on, so that the new-device alert comes after it.
 */
export function useMeetingDeviceNotifier({
  notices,
  log,
  processing = deviceProcessingGate,
  notification = meetingNotificationGate,
}: MeetingDeviceNotifierDeps): void {
  const store = useStore<WithAudioState>();
  const microphoneList = useSelector((state: WithAudioState) => state.audioState.microphoneList);
  const speakerList = useSelector((state: WithAudioState) => state.audioState.speakerList);
  // The lists found at mount are what the meeting window was last told.
  const told = useRef({ microphoneList, speakerList });
  const holding = useRef(false);
  const latest = useRef({ store, notices, log, processing, notification });
  latest.current = { store, notices, log, processing, notification };

  useEffect(() => {
    const { processing, notification } = latest.current;
    if (told.current.microphoneList === microphoneList && told.current.speakerList === speakerList)
      return undefined;
    told.current = { microphoneList, speakerList };
    if (!holding.current) {
      notification.begin();
      holding.current = true;
    }
    let restarted = false;
    const timer = setTimeout(async () => {
      await processing.idle();
      // A newer change holds the gate for its own notice.
      if (restarted) return;
      const { store, notices, log } = latest.current;
      try {
        sendListNoticeToMeetingWindow(store.getState().audioState, notices);
      } catch (error) {
        log.error('Failed to notify meetings: ', error, HARMONIZATION_SCOPE);
      } finally {
        holding.current = false;
        notification.end();
      }
    }, MEETING_NOTICE_DELAY_MS);
    return () => {
      restarted = true;
      clearTimeout(timer);
    };
  }, [microphoneList, speakerList]);

  useEffect(
    () => () => {
      if (!holding.current) return;
      holding.current = false;
      latest.current.notification.end();
    },
    [],
  );
}
