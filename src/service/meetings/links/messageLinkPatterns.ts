/**
 * The patterns by which chat text is searched for web and e-mail addresses, bare domain names and
 * telephone numbers. Each is global: callers walk its matches with `lastIndex` (or `matchAll`), so
 * every search of a long message is one forward pass.
 *
 * Both are written so that a long run of letters costs one pass: an e-mail address starts only
 * where its run of address characters starts (a later start in the same run finds the same "@"),
 * and the bare-domain words are `(?:-\w+|\w+(?:-\w+)?)` rather than the looser `\w*-?\w+`, which
 * matches the same words but backtracks quadratically.
 */
export const messageLinkPatterns = {
  /** A ftp, http or https URL up to the next white space, or an e-mail address. */
  urlOrEmail: /(?:(?:ftp|https?):\/\/\S+)|(?:(?<![a-z0-9._%+-])[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,})/gi,
  /** A domain at the start or after a white-space character, which is not part of the match. */
  bareDomain: /(?<=^|\s)(?:-\w+|\w+(?:-\w+)?)\.[a-z]{2,}\S*/gi,
  /** A North American telephone number with no digit directly before or after it. */
  phone: /(?<!\d)(?:\+1\s?)?\(?\d{3}\)?[\s.-]?\d{3}[\s.-]?\d{4}(?!\d)/g,
} as const;

const fresh = (pattern: RegExp) => new RegExp(pattern.source, pattern.flags.replace('g', ''));
const anyLink = [
  messageLinkPatterns.urlOrEmail,
  messageLinkPatterns.bareDomain,
  messageLinkPatterns.phone,
].map(fresh);

/** Whether the text holds a web or e-mail address, a bare domain or a telephone number. */
export function hasLinkOrPhone(text: string): boolean {
  return anyLink.some((pattern) => pattern.test(text));
}

/** The meeting chat's limits (the main window's chat uses none of them). */
export const meetingChatLimits = {
  /** Different reactions one chat line carries at most. */
  reactionsPerMessage: 11,
  /** Reactions the local participant gives one chat line at most. */
  reactionsPerUser: 7,
  /** How long a preview of a newly arrived line stays, in ms. */
  previewLifetimeMs: 7000,
  /** Previews shown at once; a further one pushes out the oldest. */
  previewsShown: 4,
} as const;
