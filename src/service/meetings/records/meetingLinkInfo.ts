import { useMemo } from 'react';
import { buildMeetingLink, findMeetingLink } from '../links/meetingLink';
import type { MeetingRecord } from './meetingRecords';

export interface MeetingLinkInfo {
  /** The link to copy, if any. */
  linkForCopy: string | undefined;
  /** The id of this system's meeting, if any. */
  modernMeetingId: string | undefined;
  /** An event of the user's connected outside calendar. */
  isThirdPartyEvent: boolean;
  isMSTeamsMeeting: boolean;
}

type LinkFields = Pick<
  MeetingRecord,
  | 'meetingCreationSource'
  | 'thirdPartyMeetingProvider'
  | 'thirdPartyMeetingLink'
  | 'thirdPartyEventLocation'
  | 'description'
  | 'meetingLocationId'
>;

/** The link and id of a meeting for its details panel, and whether it is an outside event. */
export function meetingLinkInfo(
  meeting: LinkFields | null | undefined,
  meetingSubDomainUrl: string,
): MeetingLinkInfo {
  if (!meeting) {
    return {
      linkForCopy: undefined,
      modernMeetingId: undefined,
      isThirdPartyEvent: false,
      isMSTeamsMeeting: false,
    };
  }
  if (meeting.meetingCreationSource === 'OUTLOOK_SERVICE') {
    const isMSTeamsMeeting = meeting.thirdPartyMeetingProvider === 'TEAMS' && !!meeting.thirdPartyMeetingLink;
    // A link of this system in the event wins over the outside meeting's own link.
    const found = findMeetingLink(
      [meeting.thirdPartyEventLocation, meeting.description],
      meetingSubDomainUrl,
    );
    if (found && found.meetingId !== '') {
      return {
        linkForCopy: buildMeetingLink(meetingSubDomainUrl, found.meetingId),
        modernMeetingId: found.meetingId,
        isThirdPartyEvent: true,
        isMSTeamsMeeting,
      };
    }
    return {
      linkForCopy: meeting.thirdPartyMeetingLink || undefined,
      modernMeetingId: undefined,
      isThirdPartyEvent: true,
      isMSTeamsMeeting,
    };
  }
  const id = meeting.meetingLocationId;
  return {
    linkForCopy: id ? buildMeetingLink(meetingSubDomainUrl, id) : undefined,
    modernMeetingId: id,
    isThirdPartyEvent: false,
    isMSTeamsMeeting: false,
  };
}

/** `meetingLinkInfo`, recomputed when the meeting or the sub-domain changes. */
export function useMeetingLinkInfo(
  meeting: MeetingRecord | null | undefined,
  meetingSubDomainUrl: string,
): MeetingLinkInfo {
  return useMemo(() => meetingLinkInfo(meeting, meetingSubDomainUrl), [meeting, meetingSubDomainUrl]);
}
