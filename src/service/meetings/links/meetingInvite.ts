/** Meeting invitations sent into chats: telling them apart and putting their phrase into a language. */

const ZWSP = '\u200b';

export type InviteKind = 'schedule_meeting' | 'meet_now';
export const INVITE_LANGUAGES = ['en-US', 'fr-CA', 'es-MX'] as const;
type InviteLanguage = (typeof INVITE_LANGUAGES)[number];

export const INVITE_PREAMBLES: Record<InviteKind, Record<InviteLanguage, string>> = {
  schedule_meeting: {
    'en-US': 'You have been invited to meet on',
    'fr-CA': 'Vous avez été invité à rencontrer le',
    'es-MX': 'Ha sido invitado a reunirse el',
  },
  meet_now: {
    'en-US': 'You have been invited to meet:',
    'fr-CA': 'Vous avez été invité à rencontrer:',
    'es-MX': 'Has sido invitado a reunirte:',
  },
};

const holdsPreamble = (text: string, kind: InviteKind) =>
  text.startsWith(ZWSP) && Object.values(INVITE_PREAMBLES[kind]).some((phrase) => text.includes(phrase));

export const isScheduledInvite = (text: string): boolean => holdsPreamble(text, 'schedule_meeting');
export const isMeetNowInvite = (text: string): boolean => holdsPreamble(text, 'meet_now');

/** The kind of invitation the text is, or nothing for any other text. */
export function inviteKind(text: string): InviteKind | undefined {
  if (isScheduledInvite(text)) return 'schedule_meeting';
  if (isMeetNowInvite(text)) return 'meet_now';
  return undefined;
}

export const isMeetingInvitation = (text: string): boolean => inviteKind(text) !== undefined;

const isInviteLanguage = (language: string): language is InviteLanguage =>
  (INVITE_LANGUAGES as readonly string[]).includes(language);

/**
 * The invitation with its phrase in the target language ("system default" or none: en-US; a
 * language without the phrase: en-US too). Any other text comes back unchanged.
 */
export function translateInvite(
  text: string,
  target: string | undefined,
  kind: InviteKind | undefined = inviteKind(text),
): string {
  if (kind === undefined) return text;
  const phrases = INVITE_PREAMBLES[kind];
  const bare = text.split(ZWSP).join('').trim();
  const source = INVITE_LANGUAGES.find((language) => bare.startsWith(phrases[language]));
  if (source === undefined) return text;
  const language = target === undefined || target === 'system default' ? 'en-US' : target;
  return text.replace(phrases[source], phrases[isInviteLanguage(language) ? language : 'en-US']);
}
