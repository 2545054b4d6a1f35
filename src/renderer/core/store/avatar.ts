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

export const AVATAR_COLORS: readonly AvatarColors[] = Object.freeze(
  BACKGROUNDS.map((background) => Object.freeze({ foreground: '#FFFFFF', background })),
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
