import { useAppSelector } from '../../renderer/core/store/rootStore';
import type { MeetingState } from './state/meetingsUISlice';

export type { MeetingState };

export interface MeetingStatePredicates {
  meetingState: MeetingState;
  /** A meeting is starting or running; a join waiting for its passcode or pre-join screen is not. */
  isMeetingInProgress: boolean;
  isMeetingStarting: boolean;
  isMeetingStarted: boolean;
  isMeetingInJoiningProcess: boolean;
}

export interface WithMeetingState {
  meetingsUISlice: { meetingState: MeetingState };
}

export function meetingStatePredicates(meetingState: MeetingState): MeetingStatePredicates {
  return {
    meetingState,
    isMeetingInProgress: meetingState !== 'NoMeeting' && meetingState !== 'JoiningProcess',
    isMeetingStarting: meetingState === 'Starting',
    isMeetingStarted: meetingState === 'Started',
    isMeetingInJoiningProcess: meetingState === 'JoiningProcess',
  };
}

/** Whether a meeting is in progress in a state read outside React. */
export function isMeetingInProgressIn(state: WithMeetingState): boolean {
  return meetingStatePredicates(state.meetingsUISlice.meetingState).isMeetingInProgress;
}

/** The main window's meeting state and its tests, following the store. */
export function useMeetingState(): MeetingStatePredicates {
  return meetingStatePredicates(useAppSelector((state) => state.meetingsUISlice.meetingState));
}
