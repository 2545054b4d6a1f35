/*
 * Two selector hooks that gather the local user's identity from the meeting session, the group
 * chat details and the attendee list.
 */
import { useMemo } from 'react';
import { selectLocalAttendee } from '../../../../../service/meetings/state/attendeeListSelectors';
import { useScreenSelector } from '../screenServices';
import type { LocalChatUser } from './chatRules';

/** The local user as the chat's records describe it. */
export function useLocalChatUser(): LocalChatUser {
  const userData = useScreenSelector((s) => s.meetingSession.userData);
  const channelArn = useScreenSelector((s) => s.meetingChatDetails.groupChatDetails.chatChannelArns);
  const appInstanceUserArn = useScreenSelector(
    (s) => s.meetingChatDetails.groupChatDetails.appInstanceUserArn,
  );
  // Memoised so the object keeps its identity until one of the three inputs changes. The whole
  // `userData` object is a dependency, so replacing it gives a new result even when the four
  // fields read here are equal.
  return useMemo(
    () => ({
      userId: userData.userId,
      userName: userData.userName,
      userPlan: userData.userPlan,
      attendeeType: userData.attendeeType,
      channelArn,
      appInstanceUserArn,
    }),
    [userData, channelArn, appInstanceUserArn],
  );
}

/** The local attendee's participant id, which the reaction lists hold. */
export const useLocalParticipantId = (): string | undefined =>
  useScreenSelector((s) => selectLocalAttendee(s)?.participantId);
