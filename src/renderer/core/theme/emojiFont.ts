import emojiFontUrl from 'twemoji-colr-font/twemoji.woff2?url';

/**
 * Emoji are drawn from one colour font shipped with the pages (layered colour glyphs, which
 * Chromium draws on every system), so they look the same on every desktop, with or without an
 * emoji font of the system's.
 */
export const EMOJI_FONT_FAMILY = 'Twemoji';
/** The family the emoji picker names first for its own emoji. */
const PICKER_FONT_FAMILY = 'EmojiMart';

/**
 * What the text takes from the font: the emoji blocks, their joiners, selectors and tags, never
 * the letters, digits and signs of the text itself, which the font draws blank or as pictures.
 */
export const EMOJI_UNICODE_RANGE =
  'U+200D, U+20E3, U+2300-23FF, U+2600-27BF, U+2B00-2BFF, U+3030, U+303D, U+3297, U+3299, U+FE0F, U+1F000-1FAFF, U+E0020-E007F';

/** Where the page finds the font file. */
export const EMOJI_FONT_URL: string = emojiFontUrl;

const installedIn = new WeakSet<FontFaceSet>();

/** Adds the emoji font to the page once; the file loads when a character of it is first drawn. */
export function installEmojiFont(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts || installedIn.has(fonts) || typeof FontFace === 'undefined') return;
  installedIn.add(fonts);
  const source = `url(${EMOJI_FONT_URL}) format('woff2')`;
  fonts.add(new FontFace(EMOJI_FONT_FAMILY, source, { display: 'swap', unicodeRange: EMOJI_UNICODE_RANGE }));
  // The picker shows emoji alone, keycaps among them: it takes the whole font.
  fonts.add(new FontFace(PICKER_FONT_FAMILY, source, { display: 'swap' }));
}
