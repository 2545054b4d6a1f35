import type { MeetingStatus } from '../../../../../service/meetings/state/meetingSessionSlice';
import { MeetingViewLayout } from '../../../../../service/meetings/state/meetingWindowUISlice';

/** What the View menu and the tile menu read of the meeting to decide their entries. */
export interface ViewFacts {
  attendeeCount: number;
  layout: MeetingViewLayout;
  prevLayout: MeetingViewLayout | undefined;
  stripHidden: boolean;
  selfViewHidden: boolean;
  /** A screen share exists, whoever shares it. */
  hasShare: boolean;
  shareIsLocal: boolean;
  poppedOut: boolean;
}

/** A share on the stage takes the whole view: the layout choice waits until it is popped out. */
export const isLayoutChoiceDisabled = (f: ViewFacts): boolean =>
  f.attendeeCount === 1 || (f.hasShare && !f.poppedOut);

/**
 * The layout to come back to after choosing `chosen`: the chosen one when the stored one is a real
 * layout to leave (a stored focus layout counts as none) or a share is popped out, else the other.
 */
export function layoutToReturnTo(chosen: MeetingViewLayout, f: ViewFacts): MeetingViewLayout {
  const other =
    chosen === MeetingViewLayout.gridLayout ? MeetingViewLayout.focusLayout : MeetingViewLayout.gridLayout;
  const stored = f.prevLayout;
  const keeps =
    stored === MeetingViewLayout.gridLayout ||
    stored === MeetingViewLayout.screenShareViewLayout ||
    stored === MeetingViewLayout.whiteboardLayout ||
    f.poppedOut;
  return keeps ? chosen : other;
}

/** Whether the participants entry offers to show them. */
export const participantsHidden = (f: ViewFacts): boolean =>
  f.stripHidden || (f.attendeeCount === 2 && f.selfViewHidden);

/**
 * The self-view toggle of the View menu: whether it flips the strip first, and whether it then
 * shows or hides the self view. With two attendees the strip holds only the self view, so both go together.
 */
export function viewMenuSelfViewClick(f: ViewFacts): { flipStrip: boolean; show: boolean } {
  const n2 = f.attendeeCount === 2;
  return {
    flipStrip: (n2 && !f.selfViewHidden) || f.stripHidden,
    show: (f.stripHidden && n2 && !f.selfViewHidden) || f.selfViewHidden,
  };
}

/** The same toggle from a tile's menu, which flips the strip only when it was handed the means. */
export function tileMenuSelfViewClick(f: ViewFacts): { flipStrip: boolean; show: boolean } {
  const n2 = f.attendeeCount === 2;
  return {
    flipStrip: n2 || (f.selfViewHidden && f.stripHidden),
    show: (f.stripHidden && n2 && !f.selfViewHidden) || f.selfViewHidden,
  };
}

/** The participants entry: the strip alone, unless two attendees without a share on stage. */
export const participantsClickIsSelfView = (f: ViewFacts): boolean =>
  f.attendeeCount === 2 && !(f.hasShare && !f.poppedOut);

export interface ViewMenuEntries {
  layoutDisabled: boolean;
  selfViewDisabled: boolean;
  /** Strip position entry: absent, or the position it moves to. */
  stripMove: 'top' | 'side' | undefined;
  /** Participants entry: absent, or what it offers. */
  participants: 'show' | 'hide' | undefined;
  /** Pop-out entry: absent, or what it does. */
  share: 'popOut' | 'restore' | undefined;
}

export function viewMenuEntries(f: ViewFacts & { stripPosition: 'top' | 'side' }): ViewMenuEntries {
  const onStage =
    f.layout === MeetingViewLayout.focusLayout || f.layout === MeetingViewLayout.screenShareViewLayout;
  return {
    layoutDisabled: isLayoutChoiceDisabled(f),
    selfViewDisabled: f.attendeeCount === 1,
    stripMove: !f.stripHidden && onStage ? (f.stripPosition === 'side' ? 'top' : 'side') : undefined,
    participants:
      f.layout === MeetingViewLayout.gridLayout ? undefined : participantsHidden(f) ? 'show' : 'hide',
    share: f.hasShare && !f.shareIsLocal ? (f.poppedOut ? 'restore' : 'popOut') : undefined,
  };
}

export interface ViewMenuPlacementFacts {
  showWhiteboard: boolean;
  meetingType: 'PREVIEW' | 'MAIN';
  status: MeetingStatus;
}

/** The View menu has nothing to arrange on the whiteboard, in a preview or before one is let in. */
export const showsViewMenu = ({ showWhiteboard, meetingType, status }: ViewMenuPlacementFacts): boolean =>
  !showWhiteboard && meetingType !== 'PREVIEW' && status !== 'waitingForHost' && status !== 'waitingRoom';
