/*
 * Flattens the meeting window's store into the plain record that the menu rules decide by, so
 * those rules need no store. The selector builds a fresh object on each run, and the shallow
 * comparison keeps a component from drawing again while the values are equal.
 */
import { shallowEqual } from 'react-redux';
import { selectLatestScreenShare } from '../../../../../service/meetings/state/attendeeListSelectors';
import type { MeetingRootState } from '../../../../../service/meetings/meetingWindow/meetingRoot';
import { useScreenSelector } from '../screenServices';
import type { ViewFacts } from './viewMenuRules';

/**
 * Keep each field a plain value: an object or array built here would differ on every run and
 * defeat the shallow comparison.
 */
export function viewFacts(s: MeetingRootState): ViewFacts & { stripPosition: 'top' | 'side' } {
  const ui = s.meetingWindowUISlice;
  const share = selectLatestScreenShare(s);
  return {
    attendeeCount: s.attendeeListState.attendeeIdList.length,
    layout: ui.videoViewLayout,
    prevLayout: ui.prevVideoViewLayout,
    stripHidden: ui.videoCarousalHidden,
    selfViewHidden: s.attendeeListState.isSelfViewHidden,
    hasShare: share !== undefined,
    shareIsLocal: share?.isLocal === true,
    poppedOut: ui.screensharePoppedOut,
    stripPosition: ui.videoCarousalViewLayout,
  };
}

/** The facts both menus decide by, renewed only when one of them changes. */
export const useViewFacts = () => useScreenSelector(viewFacts, shallowEqual);
