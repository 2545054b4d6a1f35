import { MeetingViewLayout } from '../../../../../../service/meetings/state/meetingWindowUISlice';

/** What the rules remember between events, outside the store. */
export interface LayoutFlags {
  /** A local screen share from the picker has started and not yet stopped. */
  contentShareActive: boolean;
  /** The whiteboard canvas is being shared as a media stream. */
  whiteboardStreamActive: boolean;
  /** The layout was switched for someone else's or a popped-out share; the way back is owed. */
  restorePending: boolean;
}

export const initialLayoutFlags = (): LayoutFlags => ({
  contentShareActive: false,
  whiteboardStreamActive: false,
  restorePending: false,
});

/** The store's values the rules read. */
export interface LayoutView {
  layout: MeetingViewLayout;
  previous: MeetingViewLayout | undefined;
  multiPerson: MeetingViewLayout;
  attendeeCount: number;
  share: { attendeeId: string; isLocal: boolean } | undefined;
  poppedOut: boolean;
  showWhiteboard: boolean;
}

export type LayoutEvent =
  | { type: 'attendeeJoined'; count: number }
  | { type: 'attendeeLeft'; count: number }
  | { type: 'shareStarted'; shareType?: 'content' | 'media-stream' | undefined }
  | { type: 'shareStopped' }
  /** The attendee count, previous layout, share, pop-out or whiteboard changed. */
  | { type: 'reconcile' }
  /** The share, pop-out or whiteboard changed: runs after the reconciliation of the same change. */
  | { type: 'othersShare' };

export type LayoutEffect =
  /** `deferred`: on the coming animation frame, after the current render. */
  | { type: 'setLayout'; layout: MeetingViewLayout; deferred?: true }
  | { type: 'recordPrevious'; layout: MeetingViewLayout }
  | { type: 'showTitle'; show: boolean }
  | { type: 'closeModal' }
  | { type: 'pipOff' }
  | { type: 'hideWhiteboard' }
  | { type: 'sharingStatusOff' };

export interface LayoutStep {
  flags: LayoutFlags;
  effects: LayoutEffect[];
  /** The layout and previous layout once the immediate effects are applied. */
  layout: MeetingViewLayout;
  previous: MeetingViewLayout | undefined;
}

const { focusLayout, gridLayout, screenShareViewLayout, whiteboardLayout } = MeetingViewLayout;

/** With two attendees the focus stage, otherwise the grid. */
export const fallbackLayout = (count: number): MeetingViewLayout => (count === 2 ? focusLayout : gridLayout);

/**
 * One event through the layout rules. Each rule acts on the state as the steps before it left it
 * (a layout set by one step is the current layout of the next); deferred layouts are only listed.
 */
export function layoutStep(view: LayoutView, current: LayoutFlags, event: LayoutEvent): LayoutStep {
  const flags = { ...current };
  const effects: LayoutEffect[] = [];
  let { layout, previous } = view;
  const { share, attendeeCount, showWhiteboard } = view;
  const set = (next: MeetingViewLayout) => {
    layout = next;
    effects.push({ type: 'setLayout', layout: next });
  };
  const later = (next: MeetingViewLayout) =>
    effects.push({ type: 'setLayout', layout: next, deferred: true });
  const record = (next: MeetingViewLayout) => {
    previous = next;
    effects.push({ type: 'recordPrevious', layout: next });
  };
  const othersShare = share !== undefined && !share.isLocal;

  switch (event.type) {
    case 'attendeeJoined':
    case 'attendeeLeft': {
      if (share || showWhiteboard) break;
      const { count } = event;
      if (count > 2) {
        if (previous === undefined) set(event.type === 'attendeeJoined' ? view.multiPerson : gridLayout);
      } else if (count === 2) {
        if (previous === undefined || previous === gridLayout) set(focusLayout);
      } else if (count === 1) set(gridLayout);
      break;
    }
    case 'shareStarted':
      if (event.shareType === 'content') {
        effects.push({ type: 'showTitle', show: false });
        set(gridLayout);
        if (flags.contentShareActive) break;
        flags.contentShareActive = true;
        if (flags.restorePending) flags.restorePending = false;
        else {
          record(layout);
          set(gridLayout);
        }
      } else if (event.shareType === 'media-stream' && !flags.whiteboardStreamActive) {
        flags.whiteboardStreamActive = true;
        if (layout !== whiteboardLayout) record(layout);
      }
      break;
    case 'shareStopped':
      effects.push({ type: 'showTitle', show: true }, { type: 'closeModal' }, { type: 'pipOff' });
      if (flags.whiteboardStreamActive && previous !== undefined) {
        effects.push({ type: 'hideWhiteboard' });
        later(previous);
        flags.whiteboardStreamActive = false;
      } else if (flags.contentShareActive) {
        flags.contentShareActive = false;
        if (othersShare) set(screenShareViewLayout);
        else if (previous !== undefined) set(previous);
        effects.push({ type: 'sharingStatusOff' });
      }
      break;
    case 'reconcile':
      if (showWhiteboard) {
        if (layout !== whiteboardLayout) record(layout);
        set(whiteboardLayout);
      } else if (flags.whiteboardStreamActive && previous !== undefined) {
        flags.whiteboardStreamActive = false;
        later(previous);
      } else if (share && view.poppedOut) {
        flags.restorePending = true;
        if (previous) set(previous);
      } else if (othersShare && layout !== screenShareViewLayout && layout !== whiteboardLayout) {
        flags.restorePending = true;
        if (!flags.contentShareActive) record(layout);
        set(screenShareViewLayout);
      } else if (!share && layout === screenShareViewLayout) {
        if (flags.restorePending) {
          flags.restorePending = false;
          set(previous ?? fallbackLayout(attendeeCount));
        }
      } else if (layout === whiteboardLayout && previous !== undefined) {
        if (attendeeCount === 1) later(gridLayout);
        else if (previous !== screenShareViewLayout || share) later(previous);
        else {
          flags.restorePending = false;
          const fallback = fallbackLayout(attendeeCount);
          record(fallback);
          later(fallback);
        }
      }
      break;
    case 'othersShare':
      if (othersShare && !showWhiteboard) set(view.poppedOut ? focusLayout : screenShareViewLayout);
      break;
  }
  return { flags, effects, layout, previous };
}

/** The carousel's page: always full, so the last page repeats entries of the one before. */
export function carouselPage<T>(list: readonly T[], page: number, perPage: number): T[] {
  const slice = list.slice((page - 1) * perPage, page * perPage);
  return slice.length < perPage ? list.slice(Math.max(0, list.length - perPage)) : slice;
}

/** The page after a step forward or back, never past the first or last page. */
export function pageAfter(page: number, pageCount: number, step: 'forward' | 'back'): number {
  if (step === 'forward') return page < pageCount ? page + 1 : page;
  return page > 1 ? page - 1 : page;
}
