/** The picture types the editor takes; the file chooser offers exactly these. */
export const ACCEPTED_AVATAR_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
/** The largest picture file taken, in bytes (30 MiB, shown to users as 30 MB). */
export const MAX_AVATAR_BYTES = 31457280;

export type AvatarFileProblem = 'type' | 'size';

/** Why a chosen file cannot become the picture, or nothing when it can. */
export function avatarFileProblem(file: Pick<File, 'type' | 'size'>): AvatarFileProblem | undefined {
  if (!(ACCEPTED_AVATAR_TYPES as readonly string[]).includes(file.type)) return 'type';
  if (file.size > MAX_AVATAR_BYTES) return 'size';
  return undefined;
}
