/**
 * Names and texts that come from outside (a caller's SIP display name, a history record, a contact,
 * an imported file, a voicemail or presence text) are shown through here. Bidi overrides, embeddings,
 * isolates and marks would let "\u202Egnp.exe" read as "exe.png"; control characters draw as boxes
 * or break a line. They are taken out; what is left is drawn isolated from the text around it.
 */

// U+202A-U+202E embeddings and overrides, U+2066-U+2069 isolates, U+200E/U+200F/U+061C marks,
// and the characters that draw as nothing (zero-width space, word joiner and invisible operators,
// byte-order mark), which would hide what a text really holds.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C\u200B\u2060-\u2064\uFEFF]/g;
// C0 controls and DEL; a run of them (a line break, a tab) becomes one space.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001F\u007F]+/g;

/** The text without bidi controls and control characters; anything not text reads as "". */
export function cleanOutsideText(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(BIDI_CONTROLS, '').replace(CONTROLS, ' ').trim();
}

/** A telephone number from outside: its digits and "+" only, whatever else it carried. */
export function cleanOutsideNumber(text: unknown): string {
  return cleanOutsideText(text).replace(/[^\d+]/g, '');
}

/**
 * The cleaned text between first-strong isolate and pop-directional isolate, for an outside text
 * that goes into a translated sentence, where no `<bdi>` element can hold it.
 */
export function isolatedOutsideText(text: unknown): string {
  return `\u2068${cleanOutsideText(text)}\u2069`;
}
