import { selectMeetingInviteText } from '../../../../../service/meetings/chat/chatViews';
import {
  AlertName,
  addActiveAlert,
  removeActiveAlert,
} from '../../../../../service/meetings/state/alertSlice';
import type { JoinMeetingDetailState } from '../../../../../service/meetings/state/joinMeetingDetailSlice';
import { appendDialIn, dialInNumbers } from '../../../../../service/meetings/utils/invitations';
import { useMeetingScreenServices, useScreenDispatch, useScreenStore } from '../screenServices';

/** The invitation, with the dial-in paragraphs when at least one number is known. */
export function meetingInviteWithDialIn(state: { joinMeetingDetail: JoinMeetingDetailState }): string {
  // Before the meeting screen fills in the meeting there is nothing to invite to.
  if (!state.joinMeetingDetail.meeting.meetingId) return '';
  const invitation = selectMeetingInviteText(state);
  const numbers = dialInNumbers(state.joinMeetingDetail.pstnData);
  return numbers && Object.keys(numbers).length > 0 ? appendDialIn(invitation, numbers) : invitation;
}

const pageClipboard = { writeText: (text: string) => navigator.clipboard.writeText(text) };

/** Copies the meeting's invitation to the clipboard and says whether it worked. */
export function useCopyMeetingInvite(): () => Promise<void> {
  const store = useScreenStore();
  const dispatch = useScreenDispatch();
  const { clipboard = pageClipboard } = useMeetingScreenServices();
  return async () => {
    const text = meetingInviteWithDialIn(store.getState());
    if (text === '') return;
    try {
      await clipboard.writeText(text);
      dispatch(removeActiveAlert(AlertName.MeetingInviteNotCopied));
      dispatch(addActiveAlert(AlertName.MeetingInviteCopied));
    } catch {
      dispatch(removeActiveAlert(AlertName.MeetingInviteCopied));
      dispatch(addActiveAlert(AlertName.MeetingInviteNotCopied));
    }
  };
}
