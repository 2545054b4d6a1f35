/** One step of a shade table: a tint toward white or a shade toward black, by a factor. */
export type ShadeStep =
  { kind: 'tint'; factor: number } | { kind: 'shade'; factor: number } | { kind: 'base' };

/** Lightest to darkest; the larger a tint factor the closer to white, the smaller a shade factor the closer to black. */
export const DEFAULT_SHADE_STEPS: Readonly<Record<number, ShadeStep>> = Object.freeze({
  50: { kind: 'tint', factor: 0.95 },
  100: { kind: 'tint', factor: 0.9 },
  200: { kind: 'tint', factor: 0.75 },
  300: { kind: 'tint', factor: 0.6 },
  400: { kind: 'tint', factor: 0.3 },
  500: { kind: 'base' },
  600: { kind: 'shade', factor: 0.9 },
  700: { kind: 'shade', factor: 0.6 },
  800: { kind: 'shade', factor: 0.45 },
  900: { kind: 'shade', factor: 0.3 },
  950: { kind: 'shade', factor: 0.2 },
});

export const COLOR_NOT_STRING = 'Color should be string!';
export const INVALID_COLOR_FORMAT = 'Invalid color format! Use #ABC or #AABBCC or r,g,b';

type Rgb = [number, number, number];

const SIX_HEX = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;
const THREE_HEX = /^#?([0-9a-f])([0-9a-f])([0-9a-f])$/i;
const DECIMAL = /^\s*\d+\s*$/;

function parseColor(color: unknown): Rgb {
  const text = color === undefined ? '' : color;
  if (typeof text !== 'string') throw new Error(COLOR_NOT_STRING);
  const six = SIX_HEX.exec(text);
  if (six) return [parseInt(six[1]!, 16), parseInt(six[2]!, 16), parseInt(six[3]!, 16)];
  const three = THREE_HEX.exec(text);
  if (three) return [three[1]!, three[2]!, three[3]!].map((d) => parseInt(d + d, 16)) as Rgb;
  if (text.includes(',')) {
    const parts = text.split(',');
    // A channel outside 0–255, a missing or extra channel, or a non-number would give a colour
    // that cannot be written as #RRGGBB: refuse it like any other unreadable colour.
    if (parts.length !== 3 || !parts.every((p) => DECIMAL.test(p))) throw new Error(INVALID_COLOR_FORMAT);
    const channels = parts.map((p) => parseInt(p, 10)) as Rgb;
    if (channels.some((c) => c > 255)) throw new Error(INVALID_COLOR_FORMAT);
    return channels;
  }
  throw new Error(INVALID_COLOR_FORMAT);
}

function hex(channel: number): string {
  return Math.min(255, Math.max(0, Math.round(channel)))
    .toString(16)
    .toUpperCase()
    .padStart(2, '0');
}

function applyStep([r, g, b]: Rgb, step: ShadeStep): string {
  const move = (c: number) =>
    step.kind === 'tint' ? c + (255 - c) * step.factor : step.kind === 'shade' ? c * step.factor : c;
  return `#${hex(move(r))}${hex(move(g))}${hex(move(b))}`;
}

/**
 * The shade map of one colour ("#ABC", "#AABBCC" with or without "#", or "r,g,b"): every step as
 * "#RRGGBB". Throws on a colour it cannot read.
 */
export function generateColorShades(
  color: unknown,
  steps: Readonly<Record<number, ShadeStep>> = DEFAULT_SHADE_STEPS,
): Record<number, string> {
  const rgb = parseColor(color);
  const out: Record<number, string> = {};
  for (const [step, rule] of Object.entries(steps)) out[Number(step)] = applyStep(rgb, rule);
  return out;
}

/** Shades 600 and 700 of a brand colour; the colour itself for both when it cannot be read. */
export function brandShades(color: string): { c: string; s600: string; s700: string } {
  try {
    const shades = generateColorShades(color);
    return { c: color, s600: shades[600] ?? color, s700: shades[700] ?? color };
  } catch {
    return { c: color, s600: color, s700: color };
  }
}
