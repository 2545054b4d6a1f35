import { appInfo, getEnvConfigValue } from '../../../../../common/config';
import {
  parseMeetingLink,
  type MeetingLinkParts,
  type MeetingSettings,
} from '../../../../../service/meetings/links';

export type MeetingLinkParser = (parts: MeetingLinkParts) => string | undefined;

/** The meeting id when the text links to a meeting of this build's meeting service, else nothing. */
export function meetingIdOfLink(
  text: string,
  parse: MeetingLinkParser = parseMeetingLink,
): string | undefined {
  return parse({
    url: text,
    meetingSubdomain: getEnvConfigValue('meetingSubDomainURL'),
    meetingProtocol: appInfo.getMeetingProtocol(),
  });
}

export function isMeetingLink(text: string, parse: MeetingLinkParser = parseMeetingLink): boolean {
  return meetingIdOfLink(text, parse) !== undefined;
}

/** A meeting as fetched for a card; the cards read what they show of it. */
export type MeetingInformation = MeetingSettings;

// Kept for the signed-in session: a card shown again shows its meeting at once.
export const meetingLinkCardCache = new Map<string, MeetingInformation>();
export const meetingMessageCardCache = new Map<string, MeetingInformation>();

/** At sign-out: the next user fetches their own meetings' records. */
export function clearMeetingCardCaches(): void {
  meetingLinkCardCache.clear();
  meetingMessageCardCache.clear();
}
