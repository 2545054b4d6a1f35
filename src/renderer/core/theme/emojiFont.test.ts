/*
 * Checks that the emoji font is registered once per font set under two family names, and that the
 * theme's body font puts it first. A recording class stands in for the browser's `FontFace`, so
 * the tests read the constructor arguments and no font is loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appTheme } from './appTheme';
import { EMOJI_FONT_FAMILY, EMOJI_FONT_URL, installEmojiFont } from './emojiFont';

class RecordedFace {
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors,
  ) {}
}

afterEach(() => vi.unstubAllGlobals());

describe('the emoji font', () => {
  it('is added once per page, for the text and for the picker, from the shipped woff2 file', () => {
    // The stub must be in place before the first call, as `installEmojiFont` returns without
    // adding a face while `FontFace` is undefined.
    vi.stubGlobal('FontFace', RecordedFace);
    const added: RecordedFace[] = [];
    const fonts = { add: (face: RecordedFace) => added.push(face) } as unknown as FontFaceSet;
    installEmojiFont(fonts);
    installEmojiFont(fonts);
    expect(added.map((face) => face.family)).toEqual([EMOJI_FONT_FAMILY, 'EmojiMart']);
    expect(EMOJI_FONT_URL).toMatch(/twemoji.*\.woff2$/);
    expect(added.every((face) => face.source === `url(${EMOJI_FONT_URL}) format('woff2')`)).toBe(true);
    // The text takes the emoji from it, never its letters and digits; the picker takes it whole.
    const range = added[0]?.descriptors.unicodeRange ?? '';
    expect(range).toContain('U+1F000-1FAFF');
    // Matches a code point below U+0080 in short or padded form, such as `U+41` or `U+0041`.
    // `U+200D` passes, since more hex digits follow its `20`.
    expect(range).not.toMatch(/U\+(00)?[0-7][0-9A-F](\b|-)/);
    expect(added[1]?.descriptors.unicodeRange).toBeUndefined();
  });

  it('comes first in the theme, ahead of any emoji font of the system', () => {
    expect(appTheme.fonts.body.startsWith(`'${EMOJI_FONT_FAMILY}', 'Inter'`)).toBe(true);
  });
});
