/*
 * Pins the colours and variant backgrounds that `frameStylesOf` returns for the frame themes in
 * light and dark mode, calling it as a plain function without rendering.
 */
import { describe, expect, it } from 'vitest';
import { frameStylesOf } from './frameStyles';

describe('frameStylesOf', () => {
  // Only the light neutral frame gets a dark foreground; the brand frame keeps white in both
  // modes.
  it.each([
    ['brand', false, 'white'],
    ['brand', true, 'white'],
    ['neutral', false, '#3F3F3F'],
    ['neutral', true, 'white'],
  ] as const)('%s frame, dark %s: foreground %s', (theme, dark, foreground) => {
    expect(frameStylesOf(theme, dark).frameForeground).toBe(foreground);
  });

  it('paints the brand frame in the brand colour and the neutral one in the neutral colour', () => {
    expect(frameStylesOf('brand', false).frameBackground.boxStyles.bg).toBe('brand.primary.100');
    expect(frameStylesOf('brand', true).frameBackground.vstackStyles.bgGradient).toBe(
      'linear(to-r, #00000099, #00000000)',
    );
    expect(frameStylesOf('neutral', false).frameBackground.boxStyles.bg).toBe('app.neutral.light');
    // The box has no colour of its own here, because in dark neutral the tint sits in
    // `vstackStyles`.
    expect(frameStylesOf('neutral', true).frameBackground.boxStyles.bg).toBe('transparent');
  });

  it.each(['brand', 'neutral'] as const)('%s frame: white background only for the white variant', (theme) => {
    // Called detached from its object, which works because the function does not use `this`.
    const { getVariantStyles } = frameStylesOf(theme, false);
    expect(getVariantStyles('white')).toEqual({ bg: 'white' });
    expect(getVariantStyles('theme')).toEqual({ bg: 'transparent' });
    expect(getVariantStyles('other')).toEqual({ bg: 'transparent' });
  });
});
