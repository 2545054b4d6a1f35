/*
 * Carries the user from the preview into the meeting, or out of it again. The first join stores
 * its answer and opens the socket, then either enters at once or sends a message to wait for
 * admission. The second join runs after admission and relies on the session id that the first one
 * left in the store. Both end in the same entering step, which a shared ref lets run only once.
 * State is read from the store when an action runs, so choices made since the last render count.
 */
import { useCallback, useRef } from 'react';
import { useNavigate } from 'react-router';
import { getEnvConfigValue } from '../../../../../common/config';
import type {
  MeetingRootDispatch,
  MeetingRootStore,
} from '../../../../../service/meetings/meetingWindow/meetingRoot';
import { setJoinMeetingDetail } from '../../../../../service/meetings/state/joinMeetingDetailSlice';
import {
  audioStatusUpdated,
  backgroundBlurEnabledChanged,
  videoStatusUpdated,
} from '../../../../../service/meetings/state/meetingConfigSlice';
import {
  meetingAndAttendeeInfoUpdated,
  meetingIdUpdated,
  meetingUniqueIdUpdated,
  type MeetingJoinAnswer,
} from '../../../../../service/meetings/state/meetingSessionSlice';
import { rendererLogger } from '../../../../core/logger';
import type { LaunchMeetingData, LaunchUserData } from '../../launch';
import type { MeetingWindowServices } from '../../windowServices';
import { bridgeOrNone, machineId } from './preJoinBridge';
import { joinDurationText, WAITING_STATUSES } from './preJoinRules';

/**
 * A join may resolve to nothing, and the status message is optional, so callers test for the
 * outcomes they know and do nothing more for others.
 */
type JoinResult = (MeetingJoinAnswer & { metaData?: { statusMessage?: string } }) | null | undefined;

/**
 * meetingData and userData may be undefined, and the joins then return without calling the
 * service. meetNow may be undefined too, and is treated as false here because the code compares it
 * with true.
 */
export interface PreJoinJoinInput {
  services: MeetingWindowServices;
  store: MeetingRootStore;
  dispatch: MeetingRootDispatch;
  track(name: string, params?: Record<string, unknown>): void;
  meetingData: LaunchMeetingData | undefined;
  userData: LaunchUserData | undefined;
  meetNow: boolean | undefined;
  title: string;
  setJoinPressed(pressed: boolean): void;
}

/**
 * The pre-join screen's roads into the meeting: the first join from the preview, the second join
 * once admitted, entering the meeting, and going back.
 */
export function usePreJoinJoin(input: PreJoinJoinInput) {
  const { services, store, dispatch, track, meetingData, userData, meetNow, title, setJoinPressed } = input;
  const { meetings } = services;
  const navigate = useNavigate();
  // Affects only the analytics names and parameters, not how the join is made.
  const isPreviewRecord = meetingData?.meetingType === 'PREVIEW';

  // Dispatches the choices just as the store holds them at this moment. In meet-now mode the
  // microphone and camera states are left alone and only the blur is dispatched.
  const applyPreviewChoices = useCallback(
    (meetNowMode: boolean) => {
      const config = store.getState().meetingConfig;
      dispatch(backgroundBlurEnabledChanged(config.localVideo.backgroundBlurEnabled));
      if (!meetNowMode) {
        dispatch(audioStatusUpdated(config.audio.isAudioOn));
        dispatch(videoStatusUpdated(config.localVideo.isVideoOn));
      }
    },
    [store, dispatch],
  );

  // Once the meeting is entered, the statuses belong to the meeting's own session (it starts at
  // once): none of them may bring this screen to join or enter a second time.
  const entered = useRef(false);
  const enterMeeting = useCallback(
    async (answer: MeetingJoinAnswer) => {
      // The flag is set before the first await, so of two overlapping calls the second returns
      // here. It is not cleared again while the hook is mounted.
      if (entered.current) return;
      entered.current = true;
      // The preview is stopped and the status reset before the answer is stored, so the reset runs
      // ahead of the new session's data and not after it.
      await meetings.stopMeeting();
      meetings.resetMeetingStatus();
      if (!meetingData?.meetingId) return;
      applyPreviewChoices(meetNow === true);
      dispatch(meetingAndAttendeeInfoUpdated(answer));
      dispatch(meetingIdUpdated(meetingData.meetingId));
      // The start time is joined to the id with an underscore; id 42 without a start time gives
      // "42_".
      dispatch(meetingUniqueIdUpdated(`${meetingData.meetingId}_${meetingData.startDateTime ?? ''}`));
      bridgeOrNone()?.send('meeting-preview-joined');
      void navigate('/video');
    },
    [meetings, meetingData, meetNow, applyPreviewChoices, dispatch, navigate],
  );

  const joinEvent = useCallback(
    (guest: boolean) => {
      const config = store.getState().meetingConfig;
      // A guest joining a preview record gives "GuestUserPreviewMeeting > Join", and a signed-in
      // user in another meeting gives "Meeting > Join".
      const name = `${guest ? 'GuestUser' : ''}${isPreviewRecord ? 'PreviewMeeting' : 'Meeting'} > Join`;
      track(
        name,
        isPreviewRecord
          ? { meetingId: meetingData?.meetingId }
          : {
              meetingId: meetingData?.meetingId,
              videoStatus: config.localVideo.isVideoOn,
              audioStatus: config.audio.isAudioOn,
              backgroundBlur: config.localVideo.backgroundBlurEnabled,
              backgroundImage: config.localVideo.backgroundReplacementEnabled,
            },
      );
    },
    [store, track, isPreviewRecord, meetingData],
  );

  // startedAt must come from performance.now() as well, since the two readings are subtracted:
  // 1000 and 2234.4 give "1234 ms".
  const durationEvent = useCallback(
    (startedAt: number) =>
      track(`${isPreviewRecord ? 'PreviewMeeting' : 'Meeting'} > Join Duration`, {
        duration: joinDurationText(performance.now() - startedAt),
      }),
    [track, isPreviewRecord],
  );

  const joinFromPreview = useCallback(
    async (switchDevice: boolean) => {
      // Taken before the machine id is fetched, so the duration covers that lookup, the join call
      // and the entering step.
      const startedAt = performance.now();
      applyPreviewChoices(meetNow === true);
      if (!meetingData || !userData) return;
      // This hook only ever sets the flag to true; the owner has to clear it if the user should be
      // able to press again.
      setJoinPressed(true);
      const deviceId = await machineId();
      // The passcode key is left out when undefined, while an empty passcode is still sent.
      const common = {
        meetingId: meetingData.meetingId,
        deviceId,
        userName: userData.userName,
        ...(meetingData.passcode !== undefined ? { passcode: meetingData.passcode } : {}),
      };
      // The guest test uses the user's plan here, as no session exists yet; the second join reads
      // the attendee type from the session instead.
      const guest = userData.userPlan === 'GUEST';
      const answer = (
        guest
          ? await meetings.guestUserJoinMeeting({
              ...common,
              startDateTime: meetingData.startDateTime ?? '',
            } as never)
          : await meetings.joinMeeting({
              ...common,
              startDateTime: meetingData.startDateTime ?? '',
              userId: userData.userId,
              switchDevice,
            } as never)
      ) as JoinResult;
      // Sent once the call has resolved, whatever the answer; a rejected call skips it.
      joinEvent(guest);
      dispatch(
        setJoinMeetingDetail({
          userName: userData.userName,
          meetingId: meetingData.meetingId,
          passcode: meetingData.passcode ?? '',
          startDateTime: meetingData.startDateTime ?? '',
          title,
        } as never),
      );
      if (!answer) return;
      // Must come before the session id is read below, because the id is taken from the store and
      // not from the answer itself.
      dispatch(meetingAndAttendeeInfoUpdated(answer));
      const sessionId = store.getState().meetingSession.sessionId;
      // Opened before the outcome is examined, since the waiting-room branch sends its JOIN
      // message over the socket.
      services.openWebSocket(`${getEnvConfigValue('chimeWSSUrl')}?sessionId=${sessionId ?? ''}`);
      const outcome = answer.metaData?.statusMessage;
      if (outcome === 'ATTENDEE_CREATED') {
        await enterMeeting(answer);
        durationEvent(startedAt);
      } else if (outcome === 'WAITING_ROOM_ENABLED') {
        void meetings.sendWebSocketMessage({ type: 'JOIN' } as never);
      }
    },
    [
      meetNow,
      meetingData,
      userData,
      meetings,
      services,
      store,
      dispatch,
      title,
      applyPreviewChoices,
      joinEvent,
      enterMeeting,
      durationEvent,
      setJoinPressed,
    ],
  );

  // E. Admitted: the second join carries the session as its only identity.
  const secondJoin = useCallback(async () => {
    const startedAt = performance.now();
    // Read before the first await, so the session used is the one present when the admission was
    // handled. Without a session id there is nothing to join with, and the function returns.
    const { sessionId, userData: sessionUser } = store.getState().meetingSession;
    const deviceId = await machineId();
    if (!meetingData || !sessionId) return;
    const startDateTime = meetingData.startDateTime ?? '';
    const guest = sessionUser.attendeeType === 'GUEST';
    const ids = { meetingId: meetingData.meetingId, sessionId, deviceId, startDateTime };
    const answer = (
      guest ? await meetings.guestUserJoinMeeting(ids as never) : await meetings.joinMeeting(ids as never)
    ) as JoinResult;
    joinEvent(guest);
    // Only a created attendee leads into the meeting; with another outcome or no answer the user
    // stays on this screen.
    if (answer?.metaData?.statusMessage === 'ATTENDEE_CREATED') {
      await enterMeeting(answer);
      durationEvent(startedAt);
    }
  }, [store, meetingData, meetings, joinEvent, enterMeeting, durationEvent]);

  // H. Cancel.
  const cancel = useCallback(async () => {
    const { meetingStatus, sessionId } = store.getState().meetingSession;
    // A session is deleted only while waiting, and only if both ids are known. From the plain
    // preview this step is skipped.
    if (WAITING_STATUSES.has(meetingStatus) && meetingData?.meetingId && sessionId)
      await meetings.deleteMeetingSession({ meetingId: meetingData.meetingId, sessionId });
    // A failure to stop the preview is logged and swallowed, so the request to close the window is
    // still sent.
    try {
      await meetings.stopMeeting();
    } catch (error) {
      rendererLogger.error('Failed to stop the preview', error, 'meetings');
    }
    bridgeOrNone()?.send('close-meeting', 'cancel');
  }, [store, meetingData, meetings]);

  // entered is handed out as the ref itself: its current value is up to date at once, but a change
  // to it causes no render.
  return { entered, joinFromPreview, secondJoin, cancel };
}
