/*
 * Checks the colour parser and the shade table behind the brand tokens: accepted notations, known
 * results, ordering and refusals.
 */
import { describe, expect, it } from 'vitest';
import { COLOR_NOT_STRING, generateColorShades, INVALID_COLOR_FORMAT } from './colorShades';

const STEPS = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 950];
/**
 * Adds the three channels unweighted, from 0 to 765. That is enough for ordering, since a step
 * moves all channels the same way.
 */
const luminance = (hex: string) =>
  parseInt(hex.slice(1, 3), 16) + parseInt(hex.slice(3, 5), 16) + parseInt(hex.slice(5, 7), 16);

describe('generateColorShades', () => {
  it.each([
    ['#abc', 'AABBCC'],
    ['ABC', '#AABBCC'],
    ['#0072bc', '0072BC'],
    ['0,114,188', '#0072BC'],
  ])('reads %s as the same colour as %s', (a, b) => {
    expect(generateColorShades(a)).toEqual(generateColorShades(b));
  });

  it('keeps the colour itself at 500 and gives the known tints and shades', () => {
    // For (0, 114, 188), step 50 moves each channel 95% of the way to 255: 242.25, 247.95 and
    // 251.65 round to F2, F8 and FC.
    const shades = generateColorShades('#0072bc');
    expect(shades[500]).toBe('#0072BC');
    expect(shades[600]).toBe('#0067A9');
    expect(shades[700]).toBe('#004471');
    expect(shades[50]).toBe('#F2F8FC');
  });

  it.each(['#1B98FF', '#000', '#fff', '128,0,255'])(
    'orders %s from lightest (50) to darkest (950)',
    (color) => {
      const shades = generateColorShades(color);
      expect(Object.keys(shades).map(Number)).toEqual(STEPS);
      for (const value of Object.values(shades)) expect(value).toMatch(/^#[0-9A-F]{6}$/);
      for (let i = 1; i < STEPS.length; i++) {
        // Equality is allowed because black stays black in each shade step and white stays white
        // in each tint step.
        expect(luminance(shades[STEPS[i]!]!)).toBeLessThanOrEqual(luminance(shades[STEPS[i - 1]!]!));
      }
    },
  );

  it.each([
    ['#0072BCFF', INVALID_COLOR_FORMAT],
    ['blue', INVALID_COLOR_FORMAT],
    ['', INVALID_COLOR_FORMAT],
    [undefined, INVALID_COLOR_FORMAT],
    ['#abcd', INVALID_COLOR_FORMAT],
    ['256,0,0', INVALID_COLOR_FORMAT],
    ['-1,0,0', INVALID_COLOR_FORMAT],
    ['10,20', INVALID_COLOR_FORMAT],
    ['10,20,30,40', INVALID_COLOR_FORMAT],
    ['a,b,c', INVALID_COLOR_FORMAT],
    [null, COLOR_NOT_STRING],
    [0x0072bc, COLOR_NOT_STRING],
  ])('refuses %j with "%s"', (color, message) => {
    // Undefined is read as an empty string and so fails on format, while null and numbers fail on
    // type.
    expect(() => generateColorShades(color)).toThrow(message);
  });

  it('accepts the edge channels 0 and 255', () => {
    expect(generateColorShades('0,255, 0')[500]).toBe('#00FF00');
  });
});
