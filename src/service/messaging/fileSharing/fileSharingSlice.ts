import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** A file the composer attached, before and after its upload. */
export interface UploadedFile {
  /** Made by the composer for the attachment. */
  localId: string;
  filename: string;
  /** The composer's local preview, replaced by the service's address after upload. */
  fileUrl: string;
  size: number;
  /** The service's file id, once uploaded. */
  fileId?: string;
  isLoading: boolean;
}

/** A file record as the file-sharing service answers it. */
export interface ServerFileRecord {
  file_id: string;
  fileName?: string;
  originalName?: string;
  fileUrl?: string;
  size?: number;
  localId?: string;
  [field: string]: unknown;
}

export interface FileSharingState {
  uploadedFiles: UploadedFile[];
  messageAttachments: Record<string, ServerFileRecord[]>;
}

const initialState = (): FileSharingState => ({ uploadedFiles: [], messageAttachments: {} });

/** A server address is shown or opened only when it is an http or https address. */
export function safeFileUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? value : undefined;
  } catch {
    return undefined;
  }
}

export const fileSharingSlice = createSlice({
  name: 'fileSharingSlice',
  initialState,
  reducers: {
    appendUploadedFiles(state, action: PayloadAction<UploadedFile[]>) {
      state.uploadedFiles = action.payload;
    },
    updateUploadedFiles(state, action: PayloadAction<{ files: ServerFileRecord[] }>) {
      for (const record of action.payload.files ?? []) {
        for (const file of state.uploadedFiles) {
          if (file.localId !== record.localId) continue;
          const url = safeFileUrl(record.fileUrl);
          if (url !== undefined) file.fileUrl = url;
          file.fileId = record.file_id;
          file.isLoading = false;
        }
      }
    },
    /**
     * Ends the loading state of the given entries (every entry when none are named). A choice names
     * its own: another choice's uploads may still be running.
     */
    clearFileLoadingState(state, action: PayloadAction<readonly string[] | undefined>) {
      const only = action.payload === undefined ? undefined : new Set(action.payload);
      for (const file of state.uploadedFiles)
        if (file.isLoading && (only === undefined || only.has(file.localId))) file.isLoading = false;
    },
    removeUploadedFile(state, action: PayloadAction<string>) {
      state.uploadedFiles = state.uploadedFiles.filter((file) => file.localId !== action.payload);
    },
    resetUploadedFiles(state) {
      state.uploadedFiles = [];
    },
    setAttachmentsForMessage(
      state,
      action: PayloadAction<{ messageId: string | number; files: ServerFileRecord[] }>,
    ) {
      state.messageAttachments[String(action.payload.messageId)] = (action.payload.files ?? []).map(
        (file) => ({
          ...file,
          fileUrl: safeFileUrl(file.fileUrl) ?? '',
        }),
      );
    },
    /**
     * A fetched list joins what arrived meanwhile (the link answer of a message just sent): a file
     * already listed keeps its place, the others follow.
     */
    mergeAttachmentsForMessage(
      state,
      action: PayloadAction<{ messageId: string | number; files: ServerFileRecord[] }>,
    ) {
      const key = String(action.payload.messageId);
      const current = Object.hasOwn(state.messageAttachments, key) ? state.messageAttachments[key]! : [];
      const listed = new Set(current.map((file) => file.file_id));
      const added = (action.payload.files ?? [])
        .filter((file) => !listed.has(file.file_id))
        .map((file) => ({ ...file, fileUrl: safeFileUrl(file.fileUrl) ?? '' }));
      state.messageAttachments[key] = [...current, ...added];
    },
  },
});

export const fileSharingActions = fileSharingSlice.actions;
