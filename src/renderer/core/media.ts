/** Capture-device kinds. */
export const MediaKind = {
  Audio: 'microphone',
  Video: 'camera',
  Screen: 'screen',
} as const;
export type MediaKind = (typeof MediaKind)[keyof typeof MediaKind];

/** The user or the operating system refused access to the device of this kind. */
export class MediaPermissionDeniedError extends Error {
  override name = 'MediaPermissionDeniedError';
  constructor(readonly errorType: MediaKind) {
    super();
  }
}

/** The device exists but cannot be opened or read (for example another application holds it). */
export class MediaNotReadableError extends Error {
  override name = 'MediaNotReadableError';
  constructor(readonly errorType: MediaKind) {
    super();
  }
}
