import { useEffect, useRef } from 'react';
import { useMeetingRootSelector } from '../../../../../service/meetings/meetingWindow/meetingRoot';
import { addActiveAlert } from '../../../../../service/meetings/state/alertSlice';
import {
  audioStatusUpdated,
  backgroundBlurEnabledChanged,
  videoStatusUpdated,
} from '../../../../../service/meetings/state/meetingConfigSlice';
import { setPstnData } from '../../../../../service/meetings/state/joinMeetingDetailSlice';
import { initMeeting } from '../../../../../service/meetings/state/meetingSessionSlice';
import { pipDeactivated } from '../../../../../service/meetings/state/meetingWindowUISlice';
import type { IpcBridge } from '../../../../core/bridge';
import { useIsMeetingActive } from '../../../../../service/meetings/hooks';
import type {
  MeetingRootDispatch,
  MeetingRootStore,
} from '../../../../../service/meetings/meetingWindow/meetingRoot';
import type { Logger } from '../../../../../common/logger';
import { CLOSE_REASONS, trimmedId, type ScreenMeetingService } from './meetingScreenRules';

export interface MeetingScreenDeps {
  meetings: ScreenMeetingService;
  bridge: IpcBridge | undefined;
  store: MeetingRootStore;
  dispatch: MeetingRootDispatch;
  log: Logger;
}

/**
 * The joined meeting kept in step with the controller and the service: start-up, the status, the
 * title, the timer, progress, the screen lock and the dial-in numbers.
 */
export function useMeetingSessionSync({ meetings, bridge, store, dispatch, log }: MeetingScreenDeps): void {
  const status = useMeetingRootSelector((s) => s.meetingSession.meetingStatus);
  const meetingId = useMeetingRootSelector((s) => s.meetingSession.meetingId);
  const uniqueId = useMeetingRootSelector((s) => s.meetingSession.meetingUniqueId);
  const sessionStart = useMeetingRootSelector((s) => s.meetingSession.sessionStartDateTime);
  const attendeeType = useMeetingRootSelector((s) => s.meetingSession.userData.attendeeType);
  const toast = useMeetingRootSelector((s) => s.meetingSession.toastMessage);
  const count = useMeetingRootSelector((s) => s.attendeeListState.attendeeIdList.length);
  const title = useMeetingRootSelector((s) => s.windowTitleSlice.title);
  const locked = useMeetingRootSelector((s) => s.screenLockSlice.screenLocked);
  const videoOn = useMeetingRootSelector((s) => s.meetingConfig.localVideo.isVideoOn);
  const audioOn = useMeetingRootSelector((s) => s.meetingConfig.audio.isAudioOn);
  const blurOn = useMeetingRootSelector((s) => s.meetingConfig.localVideo.backgroundBlurEnabled);

  // Start-up: the session, the chat client and the camera's access.
  useEffect(() => {
    void dispatch(initMeeting({ meetingService: meetings }));
    void Promise.resolve(meetings.createChatClient()).catch(() => undefined);
    void bridge
      ?.invoke('get-media-access-status', 'camera')
      .then((access) => {
        if (access !== 'granted' && access !== 'not-determined') dispatch(addActiveAlert('cameraPermission'));
      })
      .catch(() => undefined);
    return () => meetings.unBindAudioElement();
  }, [meetings, dispatch, bridge]);

  useEffect(() => {
    if (toast.message) dispatch(addActiveAlert('toastMessage'));
  }, [toast, dispatch]);

  // The status to the controller, once per change.
  useEffect(() => {
    const reason = CLOSE_REASONS[status];
    if (reason) bridge?.send('close-meeting', reason);
    else if (status === 'initialized') void meetings.sendWebSocketMessage({ type: 'JOINED' } as never);
    if (status === 'failed' || status === 'transferredToAnotherDevice') {
      if (store.getState().meetingWindowUISlice.pipMode) dispatch(pipDeactivated());
      bridge?.send('pip-on-hide-mode', false);
    }
  }, [status, bridge, meetings, store, dispatch]);

  useEffect(() => {
    bridge?.send('update-window-title-meeting', title);
  }, [title, bridge]);

  const active = useIsMeetingActive();
  useEffect(() => {
    bridge?.send('meeting-timer', active ? (sessionStart ?? null) : null);
  }, [active, sessionStart, bridge]);

  useEffect(() => {
    if (count === 1 && uniqueId) bridge?.send('update-meeting-progress-status', uniqueId);
  }, [count, uniqueId, bridge]);

  // The camera stays off while the computer is locked; the stored choice is kept.
  useEffect(() => {
    dispatch(videoStatusUpdated(locked ? false : videoOn));
    dispatch(audioStatusUpdated(audioOn));
    dispatch(backgroundBlurEnabledChanged(blurOn));
  }, [locked, videoOn, audioOn, blurOn, dispatch]);

  const videoBeforeLock = useRef(videoOn);
  useEffect(() => {
    if (!bridge) return;
    const offs = [
      bridge.on('lock-screen', () => {
        videoBeforeLock.current = store.getState().meetingConfig.localVideo.isVideoOn;
        if (videoBeforeLock.current) void Promise.resolve(meetings.stopLocalVideo()).catch(() => undefined);
      }),
      bridge.on('unlock-screen', () => {
        if (!videoBeforeLock.current) return;
        Promise.resolve(meetings.startLocalVideo()).catch((error: unknown) =>
          log.error(`on unlock-screen: ${JSON.stringify(error)}`, 'ui'),
        );
      }),
    ];
    return () => offs.forEach((off) => off());
  }, [bridge, meetings, store, log]);

  // The dial-in numbers of this meeting, for the attendee's kind.
  useEffect(() => {
    if (!meetingId) return;
    const request = { meetingId: trimmedId(meetingId) };
    const answer =
      attendeeType === 'GUEST'
        ? meetings.getGuestJoinMeetingInfo(request)
        : meetings.getJoinMeetingInfo(request);
    Promise.resolve(answer)
      .then((info) => {
        const numbers = (info as { pstnNumbers?: unknown } | undefined)?.pstnNumbers;
        dispatch(setPstnData(Array.isArray(numbers) ? (numbers as never) : []));
      })
      .catch((error: unknown) => log.error(`Failed to fetch PSTN numbers: ${String(error)}`, 'meetings'));
  }, [meetingId, attendeeType, meetings, dispatch, log]);
}
