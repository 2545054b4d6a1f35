/** The passcode of a meeting: exactly this many digits in forms. */
export const MEETING_PASSCODE_LENGTH = 6;

/** The months of the recurrence editor: value "1" to "12" and the translation key of the name. */
export const MEETING_MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
].map((key, index) => ({ value: String(index + 1), key }));
