/** What the Recordings tab reaches outside the page: the save dialog, the recording files and error reports. */
export interface CallRecordingsScreenService {
  /** The system save dialog with a suggested file name; the path the user chose, or none. */
  chooseCopyTarget(defaultName: string): Promise<string | undefined>;
  /** Copies a recording file to a path chosen in the save dialog; false when refused or failed. */
  copyRecording(source: string, target: string): Promise<boolean>;
  /** Whether the recording file is there; rejects for a path outside the client's files. */
  fileExists(path: string): Promise<boolean>;
  /** Deletes the audio file of a recording by its id; rejects when it could not. */
  deleteRecordingFile(id: string): Promise<void>;
  /** Sends an error report of the call recording service. */
  report(message: string): void;
}

declare module '../../../core/services/screenServices' {
  interface ScreenServiceMap {
    callRecordings: CallRecordingsScreenService;
  }
}
