import { useColorMode } from '@chakra-ui/react';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import {
  meetingLaunchRequest,
  meetingTitleFor,
  ownMeetingUser,
  registeredMeetings,
  type MeetingLaunchRequest,
} from '../../../service/meetings/joinMeeting';
import { setMeetingState } from '../../../service/meetings/state/meetingsUISlice';
import { fetchMeetingJoinInfo } from '../../../service/meetings/utils/joinInfo';
import { rendererLogger } from '../../core/logger';
import { closeModal } from '../../core/store/smallSlices';
import { useAppDispatch, useAppStore } from '../store';
import { useAppToast, warningToast } from '../toasts';

/** Where the launch request goes: "start-meeting" of the caller's own way to the controller. */
export type StartMeetingSend = (request: MeetingLaunchRequest & { meetNowShorcut: boolean }) => void;

/**
 * Starts the user's personal meeting: the state moves to `Starting`, the meeting's join information
 * is fetched and the launch request sent with the title rule applied; a failure returns the state to
 * `NoMeeting` and tells the user.
 */
export function usePersonalMeetingStart(
  send: StartMeetingSend,
  meetNowShorcut: boolean,
): () => Promise<void> {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const toast = useAppToast();
  const { colorMode } = useColorMode();

  return useCallback(async () => {
    const personal = store.getState().meetingInformation.userMeetingInformation;
    dispatch(closeModal());
    dispatch(setMeetingState({ meetingState: 'Starting', meetingId: personal.meetingId || undefined }));
    const fail = () => {
      dispatch(setMeetingState({ meetingState: 'NoMeeting' }));
      toast.closeAll();
      toast(
        warningToast({
          title: t('unable_to_start_the_meeting'),
          description: t('meeting_server_error_please_try_again'),
          toast,
        }),
      );
    };
    try {
      const meetings = registeredMeetings();
      const info =
        personal.meetingId && meetings ? await fetchMeetingJoinInfo(meetings, personal.meetingId) : null;
      if (!info) return fail();
      const user = ownMeetingUser(store.getState());
      const title = meetingTitleFor(info.title, user.userName, t('meeting_with', { name: user.userName }));
      send({ ...meetingLaunchRequest(user, { ...info, title }, 'start', colorMode), meetNowShorcut });
    } catch (error) {
      rendererLogger.error('Failed to start the meeting', error, 'meetings');
      fail();
    }
  }, [store, dispatch, toast, t, colorMode, send, meetNowShorcut]);
}
