/**
 * The call dialog's rules as plain functions: which views show for the active call, the dialog's
 * size, and where it stands in the window.
 */
import type { CallRecord } from '../../../../service/calls/state/callsSlice';

/** Every timer of the dialog waits this long. */
export const DIALOG_DELAY_MS = 1000;
export const DIALOG_WIDTH = 360;
export const SHORTCUT_LIST_WIDTH = 232;
export const DIALOG_WIDTH_WITH_SHORTCUTS = DIALOG_WIDTH + SHORTCUT_LIST_WIDTH;
export const DIALOG_HEIGHT = 572;
/** With the control grid's extra row of recording and transcription buttons. */
export const DIALOG_TALL_HEIGHT = 692;
/** Kept free below the dialog when it is held inside the window. */
export const BOTTOM_RESERVE = 44;

export type { CallDialogScreen } from './views/types';
export type { CallDialogToggleView as DialPanelToggle } from './views/types';

type Call = Pick<CallRecord, 'direction' | 'status' | 'answeredAt' | 'isVoicemail'>;

export const isRinging = (a: Call | undefined): boolean =>
  a !== undefined && a.direction === 'incoming' && a.status === 'connecting';

export const isVoicemailConnecting = (a: Call | undefined): boolean =>
  a !== undefined && a.isVoicemail && a.status === 'connecting';

export const isOutgoingConnecting = (a: Call | undefined): boolean =>
  a !== undefined && a.direction === 'outgoing' && a.status === 'connecting';

/** The active-call view can stand for the call: talking, just ended, or still dialling out. */
export function isActiveCapable(a: Call | undefined): boolean {
  if (a === undefined) return false;
  if (a.status === 'on-call') return true;
  if (a.status === 'ended') return a.answeredAt !== null || a.direction === 'outgoing';
  return isOutgoingConnecting(a);
}

export interface ViewInputs {
  activeCall: Call | undefined;
  callsCount: number;
  numberWaitingForContact: string | null;
  showNewCall: boolean;
  showBlindTransfer: boolean;
  number: string;
  hasCallHistory: boolean;
}

export interface ShownViews {
  addToExistingContact: boolean;
  newCall: boolean;
  blindTransfer: boolean;
  incoming: boolean;
  failed: boolean;
  active: boolean;
}

/** Which views show, in the order they stack in the panel. */
export function shownViews(input: ViewInputs): ShownViews {
  const a = input.activeCall;
  const waiting = Boolean(input.numberWaitingForContact);
  const quiet = !isVoicemailConnecting(a) && !isRinging(a);
  return {
    addToExistingContact: waiting,
    newCall:
      !waiting &&
      input.showNewCall &&
      !input.showBlindTransfer &&
      quiet &&
      (input.number.trim() !== '' || input.callsCount > 0 || input.hasCallHistory),
    blindTransfer: !input.showNewCall && a !== undefined && input.showBlindTransfer && quiet,
    incoming:
      a !== undefined &&
      a.direction === 'incoming' &&
      (a.status === 'connecting' || (a.status === 'ended' && a.answeredAt === null)),
    failed: a?.status === 'failed',
    active:
      isActiveCapable(a) && ((!input.showNewCall && !input.showBlindTransfer) || isVoicemailConnecting(a)),
  };
}

export const anyViewShown = (views: ShownViews): boolean => Object.values(views).some(Boolean);

export function dialogHeight(input: {
  activeCall: Call | undefined;
  recordingAllowed: boolean;
  insightsAvailable: boolean;
  isConference: boolean;
}): number {
  const extraRow = input.recordingAllowed || input.insightsAvailable;
  return extraRow && isActiveCapable(input.activeCall) && !input.isConference
    ? DIALOG_TALL_HEIGHT
    : DIALOG_HEIGHT;
}

export const dialogWidth = (shortcutsOpen: boolean): number =>
  shortcutsOpen ? DIALOG_WIDTH_WITH_SHORTCUTS : DIALOG_WIDTH;

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export function centredPosition(window: Size, height: number): Point {
  return { x: (window.width - DIALOG_WIDTH) / 2, y: (window.height - height) / 2 };
}

/** The expanded dialog after the window was resized: only the right and bottom edges are guarded. */
export function guardedOnResize(position: Point, window: Size, height: number): Point {
  let { x, y } = position;
  if (window.width < x + DIALOG_WIDTH) x = window.width - DIALOG_WIDTH;
  if (window.height < y + height + BOTTOM_RESERVE) y = window.height - (height + BOTTOM_RESERVE);
  return { x, y };
}

/** The expanded dialog grows or shrinks evenly about its middle, kept inside the window. */
export function shiftedForHeight(position: Point, from: number, to: number, windowHeight: number): Point {
  const room = windowHeight - (to + BOTTOM_RESERVE);
  const y = position.y - (to - from) / 2;
  return { x: position.x, y: Math.min(Math.max(y, Math.min(0, room)), Math.max(0, room)) };
}

/** The shortcut list opens to the left of the panel, which stays where it is unless the window edge is near. */
export const shortcutsOpened = (position: Point): Point => ({
  x: Math.max(0, position.x - SHORTCUT_LIST_WIDTH),
  y: position.y,
});

/** Closing undoes the move of the opening (`shift`, less than 232 px at the window edge). */
export const shortcutsClosed = (position: Point, shift: number = SHORTCUT_LIST_WIDTH): Point => ({
  x: position.x + shift,
  y: position.y,
});

/**
 * A box moved back inside its bounds: a drag never leaves them, so a resize that shrank the
 * bounds under the box pulls it in; the top and left edges win when the box is larger.
 */
export function clampedIntoBounds(position: Point, box: Size, bounds: Size): Point {
  return {
    x: Math.max(0, Math.min(position.x, bounds.width - box.width)),
    y: Math.max(0, Math.min(position.y, bounds.height - box.height)),
  };
}

export type EndedCallsPlan =
  | { kind: 'none' }
  | {
      kind: 'single';
      /** Resume the held other call that the transfer view had put aside. */
      resumeHeldOther: boolean;
      clearNumber: boolean;
      /** Whether the close check may run at once when the evaluation is superseded. */
      closeEarly: boolean;
      /** The close check, with this evaluation's values: no other call and no number typed. */
      mayClose: boolean;
    }
  | { kind: 'group' };

/** What the dialog does once calls have ended. */
export function endedCallsPlan(input: {
  calls: Pick<CallRecord, 'status'>[];
  otherCalls: Pick<CallRecord, 'isOnHold'>[];
  number: string;
  showBlindTransfer: boolean;
  isConference: boolean;
  isAttendedTransfer: boolean;
}): EndedCallsPlan {
  const ended = input.calls.filter((call) => call.status === 'ended').length;
  if (ended === 1 && !input.isConference) {
    const [other] = input.otherCalls;
    return {
      kind: 'single',
      resumeHeldOther:
        input.otherCalls.length === 1 && other !== undefined && other.isOnHold && input.showBlindTransfer,
      clearNumber: input.showBlindTransfer,
      closeEarly: !input.showBlindTransfer,
      mayClose: input.otherCalls.length === 0 && input.number === '',
    };
  }
  if (ended > 1 && (input.isConference || input.isAttendedTransfer)) return { kind: 'group' };
  return { kind: 'none' };
}
