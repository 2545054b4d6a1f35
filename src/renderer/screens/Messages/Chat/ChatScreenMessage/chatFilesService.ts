/**
 * What the chat's file downloads ask of the controller: the save dialog, a streamed write into the
 * chosen file, and opening the saved file or its folder.
 */
export interface ChatFilesScreenService {
  /** The path the user chose for the suggested name, or nothing when cancelled. */
  chooseFile(suggestedName: string): Promise<string | undefined | null>;
  /** Starts writing the chosen path: the write's id, or nothing when refused. */
  beginWrite(path: string): Promise<string | undefined | null>;
  /** Appends at most 1 MiB; false when refused or failed. */
  writeChunk(writeId: string, bytes: Uint8Array<ArrayBuffer>): Promise<boolean>;
  /** Puts the written file in place of the chosen path. */
  finishWrite(writeId: string): Promise<boolean>;
  /** Drops the write and its temporary file. */
  abortWrite(writeId: string): Promise<boolean>;
  openFile(path: string): Promise<boolean>;
  openInFolder(path: string): Promise<boolean>;
}

declare module '../../../../core/services/screenServices' {
  interface ScreenServiceMap {
    chatFiles: ChatFilesScreenService;
  }
}
