/** Colour pairs of generated avatars, chosen from a name. */
const BACKGROUNDS = [
  '#00395E',
  '#005084',
  '#38789B',
  '#306785',
  '#28566F',
  '#233890',
  '#1C2D73',
  '#4089B1',
  '#0072BC',
  '#4D9CD0',
  '#80E6CF',
  '#9FCFEA',
  '#4DDBBB',
  '#00CC9E',
  '#00A37E',
  '#008F6F',
  '#00664F',
  '#50ABDD',
  '#85C4E7',
] as const;

export interface AvatarColors {
  foreground: string;
  background: string;
}

/** Relative luminance of a "#RRGGBB" colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export const INITIALS_ON_LIGHT = '#000000';

/**
 * White initials where they read at 4.5:1 on the background, else black: the light blues and
 * greens of the table leave white at 1.5:1 to 3.9:1.
 */
export function initialsColour(background: string): string {
  const light = luminance(background);
  const onWhite = 1.05 / (light + 0.05);
  const onBlack = (light + 0.05) / 0.05;
  return onWhite >= 4.5 || onWhite >= onBlack ? '#FFFFFF' : INITIALS_ON_LIGHT;
}

export const AVATAR_COLORS: readonly AvatarColors[] = Object.freeze(
  BACKGROUNDS.map((background) => Object.freeze({ foreground: initialsColour(background), background })),
);

/** The sum of the name's UTF-16 code units, modulo the table's length, picks the pair. */
export function avatarColors(name?: string | null): AvatarColors {
  let sum = 0;
  for (let i = 0; i < (name ?? '').length; i++) sum += name!.charCodeAt(i);
  return AVATAR_COLORS[sum % AVATAR_COLORS.length]!;
}

/** The contact widgets' name for the same rule: one table and one choice in every window. */
export const pickAvatarColor = avatarColors;

function nameBase(firstName?: string | null, lastName?: string | null, displayName?: string | null): string {
  const display = (displayName ?? '').trim();
  return `${display !== '' ? display : (firstName ?? '')} ${lastName ?? ''}`;
}

/** At most two characters: the first character of every blank-separated part. */
export function initials(
  firstName?: string | null,
  lastName?: string | null,
  displayName?: string | null,
): string {
  return nameBase(firstName, lastName, displayName)
    .split(' ')
    .map((part) => part.charAt(0))
    .join('')
    .slice(0, 2);
}

export function fullName(
  firstName?: string | null,
  lastName?: string | null,
  displayName?: string | null,
): string {
  return nameBase(firstName, lastName, displayName).trim();
}
