import type { AudioFileDescription, AudioFileStore } from '../audioFiles/AudioFileStore';

/** Characters no file system takes in a name, and control characters. */
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_FILE_NAME = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;
/** A remote display name can be any length; the name part of a file name is cut to this. */
export const MAX_NAME_LENGTH = 100;

/** Each character a file name cannot hold becomes "_"; blanks around the result are dropped. */
export function sanitizeForFileName(text: string): string {
  return text.replace(UNSAFE_IN_FILE_NAME, '_').trim();
}

/** The record id of a new recording: the cleaned name, cut, then "-" and the start time. */
export function getPermanentFileName(name: string, time: number): string {
  const cleaned = sanitizeForFileName(name);
  const cut = cleaned.length > MAX_NAME_LENGTH ? cleaned.slice(0, MAX_NAME_LENGTH).trimEnd() : cleaned;
  return `${cut}-${time}`;
}

/** The recording files, over the recordings' audio file store. */
export class RecordingFiles {
  constructor(readonly storage: AudioFileStore) {}

  getPermanentFileName(name: string, time: number): string {
    return getPermanentFileName(name, time);
  }

  sanitizeForFileName(text: string): string {
    return sanitizeForFileName(text);
  }

  ensureDirectory(): Promise<void> {
    return this.storage.ensureDirectory();
  }

  getFilePath(id: string): Promise<string> {
    return this.storage.getFilePath(id);
  }

  deleteRecordingFile(filePath: string): Promise<void> {
    return this.storage.deleteFile(filePath);
  }

  deleteAudio(id: string): Promise<void> {
    return this.storage.deleteAudio(id);
  }

  exists(id: string): Promise<boolean> {
    return this.storage.exists(id);
  }

  registerAudio(description: AudioFileDescription): void {
    this.storage.registerAudio(description);
  }

  /** Every recording is kept, however short. */
  checkMinDuration(_filePath: string): Promise<boolean> {
    return Promise.resolve(true);
  }
}
