import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMOJI_FONT_FAMILY, emojiFontSubsets, installEmojiFont } from './emojiFont';
import { appTheme } from './appTheme';

class RecordedFace {
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors,
  ) {}
}

afterEach(() => vi.unstubAllGlobals());

describe('the emoji font', () => {
  it('ships every subset of the package as a woff2 file, each with its code points', () => {
    const subsets = emojiFontSubsets();
    expect(subsets).toHaveLength(11);
    for (const subset of subsets) {
      expect(subset.url).toMatch(/\.woff2$/);
      expect(subset.unicodeRange).toMatch(/^U\+[0-9a-f]/);
    }
    // The flags' regional letters and the thumbs-up are among them.
    expect(subsets.some((s) => s.unicodeRange.includes('U+1f1e6-1f1ff'))).toBe(true);
    expect(subsets.some((s) => /U\+1f44[0-9a-f]|U\+1f440-1f450/.test(s.unicodeRange))).toBe(true);
  });

  it('adds each subset once per page, for the text and for the picker', () => {
    vi.stubGlobal('FontFace', RecordedFace);
    const added: RecordedFace[] = [];
    const fonts = { add: (face: RecordedFace) => added.push(face) } as unknown as FontFaceSet;
    installEmojiFont(fonts);
    installEmojiFont(fonts);
    const count = emojiFontSubsets().length;
    expect(added).toHaveLength(2 * count);
    expect(new Set(added.map((face) => face.family))).toEqual(new Set([EMOJI_FONT_FAMILY, 'EmojiMart']));
    expect(added.every((face) => /^url\(.+\.woff2\) format\('woff2'\)$/.test(face.source))).toBe(true);
  });

  it('comes after the letters of the text in the theme, so only what they lack is drawn from it', () => {
    expect(appTheme.fonts.body.endsWith(`'${EMOJI_FONT_FAMILY}'`)).toBe(true);
    expect(appTheme.fonts.body.startsWith("'Inter'")).toBe(true);
  });
});
