import type { JoinMeetingDetailState } from '../../../../../service/meetings/state/joinMeetingDetailSlice';

/** The meeting detail the meeting screen fills in, for the invitation's tests. */
export const initialJoinMeetingDetail = (
  meeting: Record<string, string>,
  pstnData: { regionName: string; number: string }[],
): JoinMeetingDetailState =>
  ({ meeting, meetingSubDomainURL: 'https://meet.test/', pstnData }) as unknown as JoinMeetingDetailState;
