import { appPalette } from '../../core/theme/colors';

/** A description longer than this is cut, and "..." put behind it. */
export const DESCRIPTION_MAX_LENGTH = 300;

const ZERO_WIDTH_SPACE = '\u200B';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A text that goes into the message's markup as text only. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

/** The meet-now invitation: the invitation line, then the personal meeting's link. */
export function meetNowInvitationText(invitation: string, link: string): string {
  return `${ZERO_WIDTH_SPACE}${invitation}\n ${link}`;
}

/** The description as the invitation shows it: trimmed, and cut at 300 characters. */
export function invitationDescription(description: string | undefined): string {
  const text = (description ?? '').trim();
  return text.length > DESCRIPTION_MAX_LENGTH ? `${text.slice(0, DESCRIPTION_MAX_LENGTH)}...` : text;
}

/**
 * The chat card of a scheduled meeting. It is markup that other users' chats render, and the
 * organiser's description is free text: every text goes in escaped, never as markup.
 */
export function scheduledMeetingMessage({
  invitation,
  link,
  description,
}: {
  invitation: string;
  link: string;
  description?: string;
}): string {
  const shown = invitationDescription(description);
  const descriptionPart =
    shown === ''
      ? ''
      : `<br class="meeting-link"><span class="description" style="font-style: italic; font-size: 12px; color: ${appPalette.gray_special};">${escapeHtml(shown)}</span>`;
  return (
    '<div data-meeting-invite="true" style="display: flex; flex-direction: column; align-items: flex-start;">' +
    `<p>${ZERO_WIDTH_SPACE}${escapeHtml(invitation)}<br>${escapeHtml(link)}${descriptionPart}</p>` +
    '</div>'
  );
}

/** The long date of a meeting's start in a language: weekday, month name, day, year. */
export function longMeetingDate(start: string | number | Date, language: string): string {
  return new Intl.DateTimeFormat(language, {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  }).format(new Date(start));
}

export interface MeetNowActionState {
  meetNowActionDisabled: boolean;
  tooltipText?: string;
}

const DND = new Set(['doNotDisturb', 'DO_NOT_DISTURB', 'notAvailableForCalls', 'NOT_AVAILABLE_FOR_CALLS']);
const OFFLINE = new Set(['inactive', 'INACTIVE', 'OFFLINE']);
const BUSY = new Set(['onThePhone', 'IN_A_CALL', 'IN_A_MEETING']);

/** Whether meet now is offered for a person in a presence, and the text that says why not. */
export function meetNowActionState(
  presence: string | undefined,
  firstName: string,
  t: (key: string, options: { firstName: string }) => string,
): MeetNowActionState {
  const key =
    presence === undefined
      ? undefined
      : DND.has(presence)
        ? 'first_name_is_in_do_not_disturb_mode'
        : OFFLINE.has(presence)
          ? 'first_name_is_currently_offline'
          : BUSY.has(presence)
            ? 'first_name_is_currently_on_the_phone'
            : undefined;
  return key === undefined
    ? { meetNowActionDisabled: false }
    : { meetNowActionDisabled: true, tooltipText: t(key, { firstName }) };
}
