import { AlertName, addActiveAlert } from '../../../../../service/meetings/state/alertSlice';
import { selectLatestScreenShare } from '../../../../../service/meetings/state/attendeeListSelectors';
import {
  setScreenShareAnalyticsFlag,
  setVideoAnalyticsFlag,
} from '../../../../../service/meetings/state/meetingAnalyticsDetailSlice';
import { updateSelfScreenSource } from '../../../../../service/meetings/state/meetingSessionSlice';
import { useMeetingScreenServices, useScreenDispatch, useScreenStore } from '../screenServices';
import { useBarAnalytics, type ControlBarMeetings } from './barServices';

/**
 * The camera, microphone and share buttons of the control bar and of the floater. The service's
 * answer decides the state shown; each owner keeps its own guard against a second click and tells
 * the user of a failure in its own way.
 */

/** Turns the camera off when it is on, else on; `onError` hears a failure, and whether it was a start. */
export function useCameraToggle(
  meetings: Pick<ControlBarMeetings, 'startLocalVideo' | 'stopLocalVideo'>,
  onError: (error: unknown, starting: boolean) => void,
) {
  const store = useScreenStore();
  const dispatch = useScreenDispatch();
  const analytics = useBarAnalytics();
  return async () => {
    const state = store.getState();
    const on = state.meetingConfig.localVideo.isVideoOn;
    const reported = state.meetingAnalyticsDetail.videoAnalyticsFlag;
    try {
      await (on ? meetings.stopLocalVideo() : meetings.startLocalVideo());
    } catch (error) {
      onError(error, !on);
      return;
    }
    if (reported) return;
    if (on) {
      analytics.meeting('Webcam Input > Stop');
      dispatch(setVideoAnalyticsFlag(true));
    } else analytics.meeting('Webcam Input > Start');
  };
}

/** Mutes the microphone when it is on, else unmutes it; `logAs` names the button's owner in the log. */
export function useMicrophoneToggle(
  meetings: Pick<ControlBarMeetings, 'muteLocalAudio' | 'unMuteLocalAudio'>,
  logAs: string,
  onError: (error: unknown) => void,
) {
  const store = useScreenStore();
  const { log } = useMeetingScreenServices();
  const analytics = useBarAnalytics();
  return async () => {
    try {
      if (store.getState().meetingConfig.audio.isAudioOn) {
        log.info(`Muting local audio from ${logAs}`, 'meetings');
        await meetings.muteLocalAudio();
        analytics.meeting('Microphone > Mute');
      } else {
        log.info(`Unmuting local audio from ${logAs}`, 'meetings');
        await meetings.unMuteLocalAudio();
        analytics.meeting('Microphone > Unmute');
      }
    } catch (error) {
      onError(error);
    }
  };
}

/** Stops the user's own share, or opens the screen picker; not while a whiteboard is shown. */
export function useShareClick(meetings: Pick<ControlBarMeetings, 'stopScreenSharing'>) {
  const store = useScreenStore();
  const dispatch = useScreenDispatch();
  const { log, control } = useMeetingScreenServices();
  const analytics = useBarAnalytics();
  return async () => {
    const state = store.getState();
    if (state.whiteboardSessionDetail.showWhiteboard) {
      dispatch(addActiveAlert(AlertName.ScreenShareDisabledByWhiteboard));
      return;
    }
    if (!selectLatestScreenShare(state)?.isLocal) {
      control.showScreenList();
      return;
    }
    try {
      await meetings.stopScreenSharing();
    } catch (error) {
      log.error(`Screen share not stopped: ${String(error)}`, 'meetings');
    }
    control.hideScreenShareBorder();
    if (!store.getState().meetingAnalyticsDetail.screenShareAnalyticsFlag) {
      analytics.meeting('Screen Share > Stop');
      dispatch(setScreenShareAnalyticsFlag(true));
    }
    dispatch(updateSelfScreenSource(undefined));
  };
}
