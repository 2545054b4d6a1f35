// The meeting window's shared hooks, and the functions that decide who the tile strip leaves out.
export {
  filteredAttendeeIds,
  isMeetingActive,
  messageReactionSummary,
  presenterOf,
  primaryRemoteAttendee,
  useFilteredAttendeeIds,
  useIsAttendeePresenting,
  useIsMeetingActive,
  useMessageReactionSummary,
  usePrimaryRemoteAttendee,
  useVisibleAttendeeIds,
  visibleAttendeeIds,
  type MessageReactionSummary,
} from './meetingWindowHooks';
export { shouldDropHighlightedId, shouldDropMainSpeaker, shouldHideLocalTile, withoutId } from './tileLists';
