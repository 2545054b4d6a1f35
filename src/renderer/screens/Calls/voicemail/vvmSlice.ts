/*
 * Holds the voicemail records, their newest-first order and the changes still in flight. A list
 * update replaces records and order together, and later actions change single records in place. A
 * read mark is applied when requested and flipped back on failure, whereas a deletion leaves the
 * record listed until it is confirmed. Downloads are entries that leave `pending` once and are
 * then removed by the reducer for their final status. Errors, warnings and successes each keep one
 * code, and errors and successes also move the `voicemailsUpdated` flag.
 */
import { createSlice, original, type PayloadAction } from '@reduxjs/toolkit';
import { directoryItemsImportedType, type DirectoryItem } from '../../../../service/presence/directoryItem';
import { findContactByPhoneNumber } from '../../../../service/presence/phoneNumberLookup';
import {
  newestFirst,
  NO_VOICEMAIL_CONTACT,
  type VoicemailDownloadEntry,
  type VoicemailDownloadStatus,
  type VoicemailErrorCode,
  type VoicemailRecord,
  type VoicemailSuccessCode,
  type VoicemailWarningCode,
} from './records';

/**
 * When `order` is present it must name the same ids as `voicemails`, so a reducer that adds or
 * removes records has to change both.
 */
export interface VvmState {
  voicemails: Record<string, VoicemailRecord>;
  /**
   * The ids of `voicemails`, newest first, kept by the reducers so that the list is not sorted
   * again at each render. A state made before the slice kept it has none: the list is then sorted.
   */
  order?: string[];
  /**
   * Copies keyed by id, taken at the request; the record itself stays in `voicemails` meanwhile.
   */
  deleteVoicemailsPending: Record<string, VoicemailRecord>;
  /**
   * Copies from before the flip, so `read` here is the old value. An entry also blocks a second
   * request for its id.
   */
  updateVoicemailsPending: Record<string, VoicemailRecord>;
  /**
   * An id may stand here more than once, for example a failed entry beside a new pending one.
   */
  downloadVoicemailsPending: VoicemailDownloadEntry[];
  /** At most the latest code. */
  errors: VoicemailErrorCode[];
  warnings: VoicemailWarningCode[];
  successes: VoicemailSuccessCode[];
  /** The list has been loaded and no error came since. */
  voicemailsUpdated: boolean;
  isTranscriptionEnabled: boolean;
}

export interface WithVvm {
  vvm: VvmState;
}

/**
 * A function, so each call gives fresh objects. The empty `order` still counts as a kept order,
 * unlike an absent one.
 */
export const initialVvmState = (): VvmState => ({
  voicemails: {},
  order: [],
  deleteVoicemailsPending: {},
  updateVoicemailsPending: {},
  downloadVoicemailsPending: [],
  errors: [],
  warnings: [],
  successes: [],
  voicemailsUpdated: false,
  isTranscriptionEnabled: false,
});

/**
 * Moves the first entry with this id and the status `from`. Without such an entry nothing happens,
 * so a completion that arrives after a cancellation leaves the entry cancelled.
 */
function setEntryStatus(
  state: VvmState,
  id: string,
  from: VoicemailDownloadStatus,
  to: VoicemailDownloadStatus,
  path?: string,
): void {
  const entry = state.downloadVoicemailsPending.find((e) => e.id === id && e.status === from);
  if (!entry) return;
  entry.status = to;
  if (path !== undefined) entry.path = path;
}

function removeEntry(state: VvmState, id: string, status: VoicemailDownloadStatus): void {
  // Both id and status must match, as one id may have several entries. The check below matters
  // because `splice(-1, 1)` would remove the last entry.
  const index = state.downloadVoicemailsPending.findIndex((e) => e.id === id && e.status === status);
  if (index >= 0) state.downloadVoicemailsPending.splice(index, 1);
}

/**
 * A value that is not in the list leaves its contents as they were, so removing an old code does
 * not remove the newer one that replaced it.
 */
const without = <T>(list: T[], value: T): T[] => list.filter((item) => item !== value);

export const vvmSlice = createSlice({
  name: 'vvm',
  initialState: initialVvmState,
  reducers: {
    // Replaces the list instead of merging: an id missing from the payload is dropped. Pending
    // changes and downloads are left alone.
    voicemailListUpdated(state, action: PayloadAction<VoicemailRecord[]>) {
      const previous = state.voicemails;
      const next: Record<string, VoicemailRecord> = {};
      // The records as kept: one per id, the last of an id in its first one's place.
      const kept: VoicemailRecord[] = [];
      for (const record of action.payload) {
        const older = previous[record.id];
        // A refresh that finds no contact keeps the one found before.
        const keepContact =
          record.contactId === NO_VOICEMAIL_CONTACT &&
          older !== undefined &&
          older.contactId !== NO_VOICEMAIL_CONTACT;
        const stored = keepContact ? { ...record, contactId: older.contactId } : record;
        // For a, b, a the second `a` overwrites index 0, leaving two records to sort. The test
        // must come before `next` is written below, or a first occurrence would look like a repeat
        // and `findIndex` would give -1.
        if (Object.hasOwn(next, record.id)) kept[kept.findIndex((r) => r.id === record.id)] = stored;
        else kept.push(stored);
        next[record.id] = stored;
      }
      state.voicemails = next;
      state.order = newestFirst(kept).map((record) => record.id);
      state.voicemailsUpdated = true;
    },
    // Clears the list and its flags only; pending changes, downloads and codes stay.
    voicemailListCleared(state) {
      state.voicemails = {};
      state.order = [];
      state.voicemailsUpdated = false;
      state.isTranscriptionEnabled = false;
    },
    // Shows the new read flag before the server has answered. An unread record gets a copy with
    // `read` false here and becomes true in the list; a failure turns it back to false.
    voicemailUpdateRequested(state, action: PayloadAction<string>) {
      const id = action.payload;
      const record = state.voicemails[id];
      // A second request while one is pending would flip the flag back and overwrite the copy.
      if (!record || state.updateVoicemailsPending[id]) return;
      // The spread is needed: storing the record itself would let the flip below show in the
      // pending entry too.
      state.updateVoicemailsPending[id] = { ...record };
      record.read = !record.read;
    },
    // The flag was already flipped at the request, so only the pending entry goes.
    voicemailUpdateStatusSuccess(state, action: PayloadAction<string>) {
      delete state.updateVoicemailsPending[action.payload];
    },
    voicemailUpdateStatusFailed(state, action: PayloadAction<string>) {
      const id = action.payload;
      const record = state.voicemails[id];
      if (!record) return;
      record.read = !record.read;
      delete state.updateVoicemailsPending[id];
    },
    // Only notes the request; the record leaves the list in `voicemailDeleted`.
    voicemailDeleteRequested(state, action: PayloadAction<string>) {
      const id = action.payload;
      const record = state.voicemails[id];
      if (!record || state.deleteVoicemailsPending[id]) return;
      state.deleteVoicemailsPending[id] = { ...record };
    },
    // The record never left the list, so there is nothing to put back.
    voicemailDeleteFailed(state, action: PayloadAction<string>) {
      delete state.deleteVoicemailsPending[action.payload];
    },
    // An unknown id keeps the same `order` array, which lets a list derived from it be reused. The
    // order is filtered before the record is deleted, because the filter depends on the record
    // still being there.
    voicemailDeleted(state, action: PayloadAction<string>) {
      const id = action.payload;
      // Filtered on the plain array: through the draft every id would be read by a proxy.
      if (state.voicemails[id] && state.order)
        state.order = original(state.order)!.filter((key) => key !== id);
      delete state.voicemails[action.payload];
      delete state.deleteVoicemailsPending[action.payload];
    },
    voicemailDownloadRequested(state, action: PayloadAction<string>) {
      const id = action.payload;
      if (!state.voicemails[id]) return;
      // Only a pending entry blocks a new download; after a failed or cancelled one the message
      // can be requested again.
      if (state.downloadVoicemailsPending.some((e) => e.id === id && e.status === 'pending')) return;
      state.downloadVoicemailsPending.push({ id, status: 'pending' });
    },
    voicemailDownloadCancelled(state, action: PayloadAction<string>) {
      setEntryStatus(state, action.payload, 'pending', 'cancelled');
    },
    voicemailDownloadFailed(state, action: PayloadAction<string>) {
      setEntryStatus(state, action.payload, 'pending', 'failed');
    },
    // The path is stored in the same step as the status, so an entry completed here has its file
    // path.
    voicemailDownloadComplete(state, action: PayloadAction<{ id: string; path: string }>) {
      setEntryStatus(state, action.payload.id, 'pending', 'complete', action.payload.path);
    },
    voicemailCancelledDownloadRemoved(state, action: PayloadAction<string>) {
      removeEntry(state, action.payload, 'cancelled');
    },
    voicemailFailedDownloadRemoved(state, action: PayloadAction<string>) {
      removeEntry(state, action.payload, 'failed');
    },
    voicemailCompletedDownloadRemoved(state, action: PayloadAction<string>) {
      removeEntry(state, action.payload, 'complete');
    },
    // Replaces any earlier code and marks the list as not up to date until a list update or a
    // success arrives.
    voicemailErrorReceived(state, action: PayloadAction<VoicemailErrorCode>) {
      state.errors = [action.payload];
      state.voicemailsUpdated = false;
    },
    voicemailErrorRemoved(state, action: PayloadAction<VoicemailErrorCode>) {
      state.errors = without(state.errors, action.payload);
    },
    voicemailErrorsCleared(state) {
      state.errors = [];
    },
    // Unlike an error, a warning leaves `voicemailsUpdated` as it is.
    voicemailWarningReceived(state, action: PayloadAction<VoicemailWarningCode>) {
      state.warnings = [action.payload];
    },
    voicemailWarningRemoved(state, action: PayloadAction<VoicemailWarningCode>) {
      state.warnings = without(state.warnings, action.payload);
    },
    // Any success sets the flag again, even when no new list came with it.
    voicemailSuccessReceived(state, action: PayloadAction<VoicemailSuccessCode>) {
      state.successes = [action.payload];
      state.voicemailsUpdated = true;
    },
    voicemailSuccessRemoved(state, action: PayloadAction<VoicemailSuccessCode>) {
      state.successes = without(state.successes, action.payload);
    },
    transcriptionEnabledUpdated(state, action: PayloadAction<boolean>) {
      state.isTranscriptionEnabled = action.payload;
    },
    // `voicemailKey` is looked up directly in `voicemails`, so it must be the record's id; an
    // unknown one is ignored.
    voicemailContactIdUpdated(state, action: PayloadAction<{ voicemailKey: string; contactId: string }>) {
      const record = state.voicemails[action.payload.voicemailKey];
      if (record) record.contactId = action.payload.contactId;
    },
  },
  extraReducers: (builder) => {
    // Matched by type string, since the action belongs to the directory and not to this slice.
    builder.addMatcher(
      (action): action is PayloadAction<Record<string, DirectoryItem>> =>
        action.type === directoryItemsImportedType,
      (state, action) => {
        // Only the items just imported are searched: device contacts come with their own import.
        const view = { directoryItemsById: action.payload ?? {}, deviceContacts: {} };
        for (const record of Object.values(state.voicemails)) {
          // A contact already found is kept, even if the import holds another match for the
          // number.
          if (record.contactId !== NO_VOICEMAIL_CONTACT) continue;
          const found = findContactByPhoneNumber(view, record.fromNumber);
          // Without a match the record keeps its no-contact mark, so a later import tries it
          // again.
          if (found) record.contactId = found.CD_UserId;
        }
      },
    );
  },
});

export const vvmActions = vvmSlice.actions;
export const {
  voicemailListUpdated,
  voicemailListCleared,
  voicemailUpdateRequested,
  voicemailUpdateStatusSuccess,
  voicemailUpdateStatusFailed,
  voicemailDeleteRequested,
  voicemailDeleteFailed,
  voicemailDeleted,
  voicemailDownloadRequested,
  voicemailDownloadCancelled,
  voicemailDownloadFailed,
  voicemailDownloadComplete,
  voicemailCancelledDownloadRemoved,
  voicemailFailedDownloadRemoved,
  voicemailCompletedDownloadRemoved,
  voicemailErrorReceived,
  voicemailErrorRemoved,
  voicemailErrorsCleared,
  voicemailWarningReceived,
  voicemailWarningRemoved,
  voicemailSuccessReceived,
  voicemailSuccessRemoved,
  transcriptionEnabledUpdated,
  voicemailContactIdUpdated,
} = vvmSlice.actions;
