import {
  attendeeRecord,
  CONTENT_SHARE_SUFFIX,
  type AttendeeListState,
} from '../../../../../service/meetings/state/attendeeListState';

/** The pop-out's address, target and its size features: the meeting page's size, the window's minimum. */
export const POP_OUT_ADDRESS = 'ss_popout_window';
export const POP_OUT_TARGET = 'modal';
export const POP_OUT_MIN_WIDTH = 909;
export const POP_OUT_MIN_HEIGHT = 648;

export function popOutFeatures(width: number, height: number): string {
  return `width=${width}, height=${height}, minWidth=${POP_OUT_MIN_WIDTH}, minHeight=${POP_OUT_MIN_HEIGHT}, fullscreen=no`;
}

/** The presenter's name: only for a presenter among the visible attendees. */
export function presenterName(
  state: Pick<
    AttendeeListState,
    'screenShareDetails' | 'attendeeIdList' | 'localAttendeeId' | 'isSelfViewHidden' | 'attendeeDataMap'
  >,
): string | undefined {
  const share = state.screenShareDetails.at(-1);
  if (!share) return undefined;
  const id = share.attendeeId.replace(CONTENT_SHARE_SUFFIX, '');
  const visible = state.isSelfViewHidden
    ? state.attendeeIdList.filter((other) => other !== state.localAttendeeId)
    : state.attendeeIdList;
  if (!visible.includes(id)) return undefined;
  return attendeeRecord(state, id)?.name || undefined;
}
