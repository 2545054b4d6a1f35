/** What the editor asks of the contacts-and-directories service for the user's own picture. */
export interface AvatarOperations {
  /** Stores the picture; answers where the service keeps it. */
  upload(picture: Blob): Promise<{ avatarUrl: string }>;
  /** Removes the picture; the user's default avatar shows again. */
  remove(): Promise<void>;
}
