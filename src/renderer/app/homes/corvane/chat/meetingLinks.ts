import { appInfo, getEnvConfigValue } from '../../../../../common/config';
import { meetingIdFromUrl, type MeetingUrlParser } from '../../../composition/placeholders/services14';

/** The meeting id when the text links to a meeting of this build's meeting service, else nothing. */
export function meetingIdOfLink(
  text: string,
  parse: MeetingUrlParser = meetingIdFromUrl,
): string | undefined {
  return (
    parse({
      url: text,
      meetingSubdomain: getEnvConfigValue('meetingSubDomainURL'),
      meetingProtocol: appInfo.getMeetingProtocol(),
    }) ?? undefined
  );
}

export function isMeetingLink(text: string, parse: MeetingUrlParser = meetingIdFromUrl): boolean {
  return meetingIdOfLink(text, parse) !== undefined;
}

/** A meeting as fetched for a card; the cards read what they show of it. */
export type MeetingInformation = Record<string, unknown>;

// Kept for the signed-in session: a card shown again does not fetch its meeting again.
export const meetingLinkCardCache = new Map<string, MeetingInformation>();
export const meetingMessageCardCache = new Map<string, MeetingInformation>();

/** At sign-out: the next user fetches their own meetings' records. */
export function clearMeetingCardCaches(): void {
  meetingLinkCardCache.clear();
  meetingMessageCardCache.clear();
}
