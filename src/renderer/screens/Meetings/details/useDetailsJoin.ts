/*
 * Builds the join handler of the details panel. A click first passes the start guard, then either
 * launches the meeting at once or stores the join details and opens the passcode modal. The launch
 * path fetches the join info, merges the record's passcode and title into it and hands the request
 * to the meetings service. The shared meeting state follows each step and is set back to
 * `NoMeeting` when a launch fails.
 */
import { useColorMode } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { useEnsureCanStartMeeting } from '../../../../service/meetings/guards';
import { meetingLaunchRequest, ownMeetingUser } from '../../../../service/meetings/joinMeeting';
import type { MeetingRecord } from '../../../../service/meetings/records/meetingRecords';
import { setJoinMeetingDetail } from '../../../../service/meetings/state/joinMeetingDetailSlice';
import { setMeetingState } from '../../../../service/meetings/state/meetingsUISlice';
import { fetchMeetingJoinInfo } from '../../../../service/meetings/utils/joinInfo';
import { useAppDispatch, useAppStore } from '../../../app/store';
import { useAppToast, warningToast } from '../../../app/toasts';
import { rendererLogger } from '../../../core/logger';
import { closeModal, ModalName, openModal } from '../../../core/store';
import { useDetailsBackend } from './useDetailsBackend';
import type { MeetingLinkInfo } from '../../../../service/meetings/records/meetingLinkInfo';

/**
 * The details panel's Join: the host goes straight in; anyone else first gives the passcode when the
 * meeting has one. The meeting window is opened through the page's meetings service.
 */
export function useDetailsJoin(meeting: MeetingRecord | undefined, info: MeetingLinkInfo, isHost: boolean) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const toast = useAppToast();
  const { colorMode } = useColorMode();
  const { ensureCanStartMeeting } = useEnsureCanStartMeeting();
  const { service, backend } = useDetailsBackend();

  // Resetting the state belongs to the warning: without it the app would stay at `Starting` after
  // a failed launch.
  const warn = (description: string) => {
    toast(warningToast({ title: t('unable_to_join_the_meeting'), description, toast }));
    dispatch(setMeetingState({ meetingState: 'NoMeeting' }));
  };

  const directJoin = async (record: MeetingRecord, link: typeof info) => {
    // A third-party event is identified by the id found in its link, any other by the record's
    // location id. With neither, the join ends without a message.
    const id = link.isThirdPartyEvent ? link.modernMeetingId : record.meetingLocationId;
    if (!id) {
      dispatch(setMeetingState({ meetingState: 'NoMeeting' }));
      return;
    }
    dispatch(setMeetingState({ meetingState: 'Starting', meetingId: id }));
    try {
      const meetings = backend();
      // With no back end the info is null, which ends in the same warning as an id that gives no
      // join info.
      const joinInfo = meetings
        ? await fetchMeetingJoinInfo(meetings, id, record.originalStartDateTime)
        : null;
      if (!joinInfo) return warn(t('invalid_meeting_id'));
      // The record's passcode and title are spread last, so they win over fields of the same name
      // in the fetched info.
      const meetingData = { ...joinInfo, passcode: record.passcode, title: record.title ?? '' };
      service?.joinMeeting(
        meetingLaunchRequest(ownMeetingUser(store.getState()), meetingData, 'join', colorMode),
      );
      // Reached only once the launch request is handed over, so a failed attempt leaves the panel
      // open.
      dispatch(closeModal());
    } catch (error) {
      rendererLogger.error('Failed to join the meeting', error, 'meetings');
      warn(t('meeting_server_error_please_try_again'));
    }
  };

  const join = () => {
    if (!meeting) return;
    const record = meeting;
    const link = info;
    ensureCanStartMeeting(
      () => {
        if (isHost) return void directJoin(record, link);
        const id = link.isThirdPartyEvent ? link.modernMeetingId : record.meetingId;
        // Leaves before the meeting state is touched, so nothing has to be undone.
        if (!id) return;
        dispatch(setMeetingState({ meetingState: 'JoiningProcess', meetingId: id }));
        if (record.passcodeEnabled) {
          const own = ownMeetingUser(store.getState());
          // The details go into the store before the modal opens, so it can read them from its
          // first render. The start time is added only when the record has one.
          dispatch(
            setJoinMeetingDetail({
              userName: own.userName,
              meetingId: id,
              ...(record.originalStartDateTime ? { startDateTime: record.originalStartDateTime } : {}),
            } as never),
          );
          dispatch(openModal(ModalName.PasscodeModal));
        } else void directJoin(record, link);
      },
      () => undefined,
    );
  };

  return join;
}
