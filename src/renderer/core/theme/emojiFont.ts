import subsetRanges from '@fontsource/noto-color-emoji/unicode.json';

/**
 * Emoji are drawn from one colour font shipped with the pages, so they look the same on every
 * desktop, with or without an emoji font of the system's. The font comes in subsets by code point:
 * a page fetches only those whose characters it draws.
 */
export const EMOJI_FONT_FAMILY = 'Noto Color Emoji';
/** The family the emoji picker names first for its own emoji. */
const PICKER_FONT_FAMILY = 'EmojiMart';

// The numbered subsets only: the package's whole-font file would be shipped and never drawn from.
const subsetFiles = import.meta.glob<string>(
  '../../../../node_modules/@fontsource/noto-color-emoji/files/noto-color-emoji-{0,1,2,3,4,5,6,7,8,9,10}-400-normal.woff2',
  { query: '?url', import: 'default', eager: true },
);

/** The subsets, each with the address of its file and the code points it holds. */
export function emojiFontSubsets(): { url: string; unicodeRange: string }[] {
  const files = Object.entries(subsetFiles);
  return Object.entries(subsetRanges as Record<string, string>).flatMap(([key, unicodeRange]) => {
    const name = `noto-color-emoji-${key.replace(/^\[|\]$/g, '')}-400-normal.woff2`;
    const url = files.find(([path]) => path.endsWith(`/${name}`))?.[1];
    return url ? [{ url, unicodeRange }] : [];
  });
}

const installedIn = new WeakSet<FontFaceSet>();

/** Adds the emoji font's faces to the page once; each subset loads when a character of it is drawn. */
export function installEmojiFont(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts || installedIn.has(fonts) || typeof FontFace === 'undefined') return;
  installedIn.add(fonts);
  for (const { url, unicodeRange } of emojiFontSubsets())
    for (const family of [EMOJI_FONT_FAMILY, PICKER_FONT_FAMILY])
      fonts.add(new FontFace(family, `url(${url}) format('woff2')`, { unicodeRange, display: 'swap' }));
}
