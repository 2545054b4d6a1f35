/**
 * A brand colour made readable: the same hue and saturation, its lightness moved only as far as
 * text of it (or white text on it) needs to reach 4.5:1. A brand that already reads is kept as it is.
 */

/** Text contrast asked of normal-size text. */
export const TEXT_CONTRAST = 4.5;

/** The light surfaces brand text and brand fills sit on: white, and the grey of hovered rows and fields. */
export const LIGHT_SURFACES = ['#FFFFFF', '#F2F3F5'] as const;
/** The dark surfaces brand text sits on: the page and the cards and panels above it. */
export const DARK_SURFACES = ['#262829', '#2E3031'] as const;

type Rgb = readonly [number, number, number];
type Hsl = readonly [number, number, number];

function readHex(color: string): Rgb | undefined {
  const six = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (six) return [parseInt(six[1]!, 16), parseInt(six[2]!, 16), parseInt(six[3]!, 16)];
  const three = /^#?([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  if (three) return [three[1]!, three[2]!, three[3]!].map((d) => parseInt(d + d, 16)) as unknown as Rgb;
  return undefined;
}

function writeHex(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).toUpperCase().padStart(2, '0')).join('')}`;
}

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two "#RRGGBB" (or "#RGB") colours, 1 to 21; 1 for a colour it cannot read. */
export function contrastRatio(a: string, b: string): number {
  const x = readHex(a);
  const y = readHex(b);
  if (!x || !y) return 1;
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

function toHsl([r, g, b]: Rgb): Hsl {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rr ? (gg - bb) / d + (gg < bb ? 6 : 0) : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h / 6, s, l];
}

function toRgb([h, s, l]: Hsl): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t0: number) => {
    const t = t0 < 0 ? t0 + 1 : t0 > 1 ? t0 - 1 : t0;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

/**
 * The colour nearest `color` in lightness, darker (`'darker'`) or lighter (`'lighter'`), that reads at
 * `ratio` against every one of `surfaces`. The colour itself when it already does or cannot be read;
 * black or white at the end of the range.
 */
export function readableAgainst(
  color: string,
  surfaces: readonly string[],
  direction: 'darker' | 'lighter',
  ratio: number = TEXT_CONTRAST,
): string {
  const rgb = readHex(color);
  if (!rgb) return color;
  const reads = (candidate: string) =>
    surfaces.every((surface) => contrastRatio(candidate, surface) >= ratio);
  if (reads(writeHex(rgb))) return color;
  const [h, s, l] = toHsl(rgb);
  const step = direction === 'darker' ? -0.002 : 0.002;
  for (let next = l + step; next > 0 && next < 1; next += step) {
    const candidate = writeHex(toRgb([h, s, next]));
    if (reads(candidate)) return candidate;
  }
  return direction === 'darker' ? '#000000' : '#FFFFFF';
}

/**
 * The two readable forms of a brand colour: `onLight` for brand text on the light surfaces and for
 * fills that carry white text (in both modes), `onDark` for brand text on the dark surfaces.
 */
export function readableBrand(color: string): { onLight: string; onDark: string } {
  return {
    onLight: readableAgainst(color, LIGHT_SURFACES, 'darker'),
    onDark: readableAgainst(color, DARK_SURFACES, 'lighter'),
  };
}
