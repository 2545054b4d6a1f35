import { MeetingViewLayout } from '../state/meetingWindowUISlice';

/** The list without every element equal to `id`. */
export const withoutId = (ids: readonly string[], id: string | null | undefined): string[] =>
  ids.filter((listed) => listed !== id);

const isSet = (id: string | null | undefined): id is string => id !== undefined && id !== null && id !== '';

/** Whether the strip leaves out the highlighted attendee (it stands on the main area instead). */
export function shouldDropHighlightedId(
  highlightedId: string | null | undefined,
  mainSpeakerId: string | null | undefined,
  gracePeriodSpeakerId: string | null | undefined,
  layout: MeetingViewLayout,
): boolean {
  if (isSet(highlightedId)) return true;
  return (
    isSet(gracePeriodSpeakerId) &&
    gracePeriodSpeakerId === mainSpeakerId &&
    layout !== MeetingViewLayout.screenShareViewLayout
  );
}

/** Whether the strip leaves out the main speaker, who is already large on the stage. */
export function shouldDropMainSpeaker(
  highlightedId: string | null | undefined,
  mainSpeakerId: string | null | undefined,
  gracePeriodSpeakerId: string | null | undefined,
  layout: MeetingViewLayout,
): boolean {
  const speakerShown = isSet(gracePeriodSpeakerId) && gracePeriodSpeakerId === mainSpeakerId;
  return (speakerShown || !isSet(highlightedId)) && layout !== MeetingViewLayout.screenShareViewLayout;
}

/** Whether the local attendee's tile leaves the strip: a larger meeting, or two with a share on the stage. */
export function shouldHideLocalTile(
  attendeeCount: number,
  screenShare: unknown,
  screenSharePoppedOut: boolean,
): boolean {
  if (attendeeCount > 2) return true;
  return attendeeCount === 2 && !!screenShare && !screenSharePoppedOut;
}
