import type { TileOptionSwitches } from '../tiles/TileNameBar';

/** Rows loaded at first and added each time the list is scrolled to its end. */
export const PARTICIPANT_PAGE = 20;

export interface ListGrowth {
  shown: number;
  hasMore: boolean;
}

export const initialGrowth = (): ListGrowth => ({ shown: PARTICIPANT_PAGE, hasMore: true });

/** The end of the list was reached: grow by a page, or stop for good once everything is shown. */
export function grow(state: ListGrowth, entries: number): ListGrowth {
  if (!state.hasMore) return state;
  if (entries <= state.shown) return { ...state, hasMore: false };
  return { ...state, shown: state.shown + PARTICIPANT_PAGE };
}

export interface RowFacts {
  isLocal: boolean;
  isHost: boolean;
  attendeeCount: number;
  isGallery: boolean;
  isSelfViewHidden: boolean;
  isHighlighted: boolean;
  /** The current share is the local user's. */
  localShare: boolean;
}

export function participantOptionSwitches(f: RowFacts): TileOptionSwitches {
  const remote = !f.isLocal;
  return {
    showToggleSelfViewMenuOption: f.isLocal,
    showSelfPositionMenuOption: f.isLocal && !f.isGallery && !f.isSelfViewHidden,
    showPinAttendeeMenuOption: remote && !f.isHighlighted && f.attendeeCount > 2,
    showHighlightAttendeeOption: remote && f.attendeeCount > 2 && !f.localShare,
    showToggleMuteMenuOption: remote && f.isHost,
    showRemoveFromMeetingMenuOption: remote && f.isHost,
  };
}

/** The row offers its options button when any option applies to it. */
export const rowHasOptions = (s: TileOptionSwitches): boolean => Object.values(s).some(Boolean);

/** Mute All waits for someone else to mute: alone, or with everyone muted, it is disabled. */
export const isMuteAllDisabled = (inMeeting: number, allMuted: boolean): boolean =>
  inMeeting === 1 || allMuted;
