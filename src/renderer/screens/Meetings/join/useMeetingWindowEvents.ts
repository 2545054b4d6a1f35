import { useEffect, useRef } from 'react';
import { meetingEndedModalOf } from '../../../../service/meetings/meetingEnded';
import { meetingsUISlice } from '../../../../service/meetings/state/meetingsUISlice';
import { openModal, useAppDispatch, useAppStore } from '../../../core/store';
import type { MeetingsScreenService } from './service';

const { setMeetingState } = meetingsUISlice.actions;

export interface MeetingWindowEventOptions {
  /** After the state is set, once the meeting window shows. */
  onOpened?(): void;
  /** After the state is set and before the ended dialog opens, once the meeting window closed. */
  onClosed?(reason: string): void;
}

/**
 * The main window's meeting state follows the meeting window: running once it shows, none once it
 * closed, and the dialog of the close reason when the user is to be told why.
 */
export function useMeetingWindowEvents(
  service: Pick<MeetingsScreenService, 'onMeetingWindowOpened' | 'onMeetingWindowClosed'>,
  options: MeetingWindowEventOptions = {},
): void {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const handlers = useRef(options);
  handlers.current = options;
  useEffect(() => {
    const offOpened = service.onMeetingWindowOpened(() => {
      const { meetingId } = store.getState().meetingsUISlice;
      dispatch(setMeetingState({ meetingState: 'Started', ...(meetingId ? { meetingId } : {}) }));
      handlers.current.onOpened?.();
    });
    const offClosed = service.onMeetingWindowClosed((reason) => {
      dispatch(setMeetingState({ meetingState: 'NoMeeting' }));
      handlers.current.onClosed?.(reason);
      const modal = meetingEndedModalOf(reason);
      if (modal) dispatch(openModal(modal));
    });
    return () => {
      offOpened();
      offClosed();
    };
  }, [service, dispatch, store]);
}
