/*
 * Provides the two ways into a meeting from this page, both wrapped in ensureCanStartMeeting,
 * which takes one callback to go ahead and one for the other case. Starting the personal meeting
 * passes the request on to the meetings service, while joining by id only sets the meeting state
 * and opens a form.
 */
import { useCallback } from 'react';
import { useEnsureCanStartMeeting } from '../../../../service/meetings/guards';
import { setMeetingState } from '../../../../service/meetings/state/meetingsUISlice';
import { usePersonalMeetingStart, type StartMeetingSend } from '../../../app/hooks/usePersonalMeetingStart';
import { useAppDispatch, useAppStore } from '../../../app/store';
import { useOptionalService } from '../../../core/services/screenServices';
import { openModal, ModalName } from '../../../core/store';

/** The personal meeting started from this page, and the join-with-id form. */
export function useMeetingStarts() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { ensureCanStartMeeting } = useEnsureCanStartMeeting();
  const service = useOptionalService('meetings');

  // Without a service, or without its startMeeting, the request yields undefined instead of
  // throwing.
  const send = useCallback<StartMeetingSend>((request) => service?.startMeeting?.(request), [service]);
  const startPersonal = usePersonalMeetingStart(send, false);

  const meetNow = useCallback(
    () =>
      ensureCanStartMeeting(
        () => void startPersonal(),
        () => undefined,
      ),
    [ensureCanStartMeeting, startPersonal],
  );
  const joinWithId = useCallback(
    () =>
      ensureCanStartMeeting(
        () => {
          // Read inside the callback so that the id is the one held when the guard lets the user
          // through. An empty id is passed as undefined.
          const personal = store.getState().meetingInformation.userMeetingInformation;
          dispatch(
            setMeetingState({ meetingState: 'JoiningProcess', meetingId: personal.meetingId || undefined }),
          );
          dispatch(openModal(ModalName.JoinMeeting));
        },
        () => dispatch(setMeetingState({ meetingState: 'NoMeeting' })),
      ),
    [ensureCanStartMeeting, store, dispatch],
  );
  return { meetNow, joinWithId };
}
