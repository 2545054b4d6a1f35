import type { Logger } from '../../../../common/logger';
import type { MeetingState } from '../../../../service/meetings/state/meetingsUISlice';

export interface MeetingGuardState {
  meetingsUISlice?: { meetingState?: MeetingState };
}

/** A call handler of the conversation service that refuses incoming calls during a meeting. */
export interface MeetingCallGuard {
  isAbleToReceiveIncomingCall(): boolean;
  /** True while the meeting state is anything but no meeting. */
  isMeetingInProgress(): boolean;
}

export function createMeetingCallGuard(deps: {
  getState: () => MeetingGuardState;
  log: Logger;
}): MeetingCallGuard {
  const isMeetingInProgress = () =>
    (deps.getState().meetingsUISlice?.meetingState ?? 'NoMeeting') !== 'NoMeeting';
  return {
    isMeetingInProgress,
    isAbleToReceiveIncomingCall: () => {
      if (!isMeetingInProgress()) return true;
      deps.log.info('MeetingModule: reject incoming SIP call - meeting is being in progress', 'meetings');
      return false;
    },
  };
}
