import {
  deleteAvatar,
  uploadAvatar,
  type AvatarErrorReporter,
} from '../../../../service/presence/contacts/avatars';

/** What the editor asks of the contacts-and-directories service for the user's own picture. */
export interface AvatarOperations {
  /** Stores the picture; answers where the service keeps it. */
  upload(picture: Blob): Promise<{ avatarUrl: string }>;
  /** Removes the picture; the user's default avatar shows again. */
  remove(): Promise<void>;
}

/** The operations on the contacts-and-directories service under the base the function names at each call. */
export function avatarOperationsAt(
  baseUrl: () => string,
  reportError?: AvatarErrorReporter,
): AvatarOperations {
  return {
    upload: (picture) => uploadAvatar(baseUrl(), picture, reportError),
    remove: () => deleteAvatar(baseUrl(), reportError),
  };
}
