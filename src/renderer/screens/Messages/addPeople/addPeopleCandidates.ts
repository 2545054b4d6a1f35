import { compareByDisplayName, matchesName } from '../../../../service/presence/contactSearch';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { NO_MESSAGING_ID } from '../../../../common/messagingIds';

/** Who opened the add-people pop-up. */
export enum AddPeopleOrigin {
  FROM_CHANNEL_DETAILS = 1,
  FROM_SCHEDULE_MEETING_DIALOG = 2,
}

export interface CandidateQuery {
  searchString: string;
  from: AddPeopleOrigin;
  ownCDUserId: string;
  /** People already invited, by `userId`. */
  currentTags?: readonly { userId?: string }[];
  /** People already picked in this form. */
  selectedDirectoryItemsToAdd?: readonly Pick<DirectoryItem, 'CD_UserId'>[];
  locale?: string;
}

/**
 * The people the pop-up offers, by display name: colleagues whose name holds the text, without the
 * user, people without a messaging id (they could never receive the channel or the meeting's chat),
 * personal contacts, and those already invited or picked.
 */
export function addPeopleCandidates(
  items: Iterable<DirectoryItem>,
  { searchString, ownCDUserId, currentTags = [], selectedDirectoryItemsToAdd = [], locale }: CandidateQuery,
): DirectoryItem[] {
  const query = searchString.trim().toLocaleLowerCase(locale);
  const taken = new Set<string>();
  for (const tag of currentTags) if (tag.userId) taken.add(tag.userId);
  for (const item of selectedDirectoryItemsToAdd) taken.add(item.CD_UserId);
  const found: DirectoryItem[] = [];
  for (const item of items) {
    if (item.CD_UserId === ownCDUserId || item.isDeactivated) continue;
    // Both callers add people to a chat, which needs a messaging id and a colleague.
    if (item.type === 'PERSONAL' || typeof item.devevId !== 'number' || item.devevId === NO_MESSAGING_ID)
      continue;
    if (taken.has(item.CD_UserId)) continue;
    if (query !== '' && !matchesName(item, query, locale)) continue;
    found.push(item);
  }
  return found.sort((a, b) => compareByDisplayName(a, b, locale));
}
