import { describe, expect, it } from 'vitest';
import {
  contrastRatio,
  DARK_SURFACES,
  LIGHT_SURFACES,
  readableAgainst,
  readableBrand,
  TEXT_CONTRAST,
} from './brandContrast';
import { brandScale } from './colors';

const hue = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
};

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFF', '#FFFFFF', 1],
    ['#1B98FF', '#FFFFFF', 3.01],
    ['#767676', '#FFFFFF', 4.54],
  ])('%s against %s reads %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('readableBrand', () => {
  it.each(['#1B98FF', '#E02424', '#FFCC00', '#00AA55', '#003366', '#7C3AED', '#FFFFFF', '#000000'])(
    '%s reads at 4.5:1 on every light and dark surface, with its hue kept',
    (brand) => {
      const { onLight, onDark } = readableBrand(brand);
      for (const surface of LIGHT_SURFACES)
        expect(contrastRatio(onLight, surface)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      for (const surface of DARK_SURFACES)
        expect(contrastRatio(onDark, surface)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      // Hue survives up to the rounding of the channels.
      if (!['#FFFFFF', '#000000'].includes(brand)) {
        expect(Math.abs(hue(onLight) - hue(brand))).toBeLessThan(3);
        expect(Math.abs(hue(onDark) - hue(brand))).toBeLessThan(3);
      }
    },
  );

  it('keeps a brand that reads already, and moves the default blue only as far as needed', () => {
    // Dark navy reads on light surfaces as it is.
    expect(readableBrand('#003366').onLight).toBe('#003366');
    // Pure white text on pure black: nothing to move.
    expect(readableBrand('#FFFFFF').onDark).toBe('#FFFFFF');
    const { onLight, onDark } = readableBrand('#1B98FF');
    expect(onLight).toBe('#0070CC');
    // On the dark cards it misses by a hair: a barely lighter blue.
    expect(onDark).toBe('#209AFF');
    // One step lighter no longer reads on the hovered grey: it is the nearest readable blue.
    expect(contrastRatio(onLight, '#F2F3F5')).toBeLessThan(TEXT_CONTRAST + 0.1);
  });

  it.each(['blue', '', '#12345'])('leaves a colour it cannot read (%j) as it is', (color) => {
    expect(readableAgainst(color, LIGHT_SURFACES, 'darker')).toBe(color);
  });

  it('the brand tokens fill with the readable colour and carry its dark-mode text colour', () => {
    const scale = brandScale('#1B98FF');
    expect(scale.primary[100]).toBe('#0070CC');
    expect(scale.primaryActionInShades[500]).toBe('#0070CC');
    expect(scale.onDark).toBe('#209AFF');
    // Hover and pressed fills are darker still, so white text on them reads as well.
    expect(contrastRatio(scale.primary[200], '#FFFFFF')).toBeGreaterThan(
      contrastRatio(scale.primary[100], '#FFFFFF'),
    );
  });
});
