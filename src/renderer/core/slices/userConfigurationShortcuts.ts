/*
 * Keeps each user's configurable shortcuts, together with the unfinished work on them: a draft of
 * a new one, an edit and a delete awaiting confirmation. Nearly every reducer first looks up the
 * current user's record and does nothing without one, so a user change has to come first. Drafts
 * and edits are built up in their own fields and reach the list when saved. Records stay in the
 * map after sign-out, so a returning user finds the same list.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export const SHORTCUT_TYPES = {
  'dial-phone-number': 'Phone',
  'dial-star-code': 'Star Code',
  'open-url': 'URL',
} as const;
export type ShortcutType = keyof typeof SHORTCUT_TYPES;

/** The display label of a shortcut type; absent for a type that is not one of the three. */
export function shortcutTypeLabel(type: string | undefined): string | undefined {
  // The own-key check keeps inherited names such as "toString" from passing as types.
  return type !== undefined && Object.hasOwn(SHORTCUT_TYPES, type)
    ? SHORTCUT_TYPES[type as ShortcutType]
    : undefined;
}

export interface Shortcut {
  name: string;
  /**
   * The intersection accepts any string while editors still suggest the known types.
   */
  type: ShortcutType | (string & {});
  value: string;
}

export type ShortcutFields = Partial<Shortcut>;
/**
 * The id is the entry's position in the list when the copy was taken, not a lasting identity.
 */
export type IndexedShortcut = ShortcutFields & { id: number };

export interface UserShortcuts {
  editMode: boolean;
  shortcuts: Shortcut[];
  draft?: ShortcutFields;
  edit?: IndexedShortcut;
  delete?: IndexedShortcut;
}

export interface UserConfigurationShortcutsState {
  user?: string;
  data: Record<string, UserShortcuts>;
}

const initialState: UserConfigurationShortcutsState = { data: {} };

/**
 * A function, so that users do not share one list.
 */
const initialRecord = (): UserShortcuts => ({ editMode: false, shortcuts: [] });

/** The current user's record; actions without one do nothing. */
function current(state: UserConfigurationShortcutsState): UserShortcuts | undefined {
  return state.user === undefined ? undefined : state.data[state.user];
}

/**
 * Makes a separate object with just the three fields, so changes to a pending copy do not reach
 * the list.
 */
const fieldsOf = ({ name, type, value }: Shortcut): Shortcut => ({ name, type, value });

export const userConfigurationShortcutsSlice = createSlice({
  name: 'userConfigurationShortcuts',
  initialState,
  reducers: {
    userChanged(state, action: PayloadAction<string | undefined | null>) {
      const user = action.payload ?? undefined;
      // Must be read before state.user changes below, or it would be the new user's record.
      const previous = current(state);
      // Sign-out ends edit mode and drops unfinished work, but leaves the shortcuts.
      if (user === undefined && previous) {
        previous.editMode = false;
        delete previous.edit;
        delete previous.draft;
        delete previous.delete;
      }
      state.user = user;
      // An existing record is kept; only a user seen for the first time gets an empty one.
      if (user !== undefined && !state.data[user]) state.data[user] = initialRecord();
    },
    editModeToggled(state) {
      const record = current(state);
      if (record) record.editMode = !record.editMode;
    },
    draftCreated(state, action: PayloadAction<ShortcutFields>) {
      const record = current(state);
      if (record) record.draft = action.payload;
    },
    draftUpdated(state, action: PayloadAction<ShortcutFields>) {
      const record = current(state);
      // Without a draft the update is ignored, so draftCreated has to come first. Fields missing
      // from the payload keep their values.
      if (record?.draft) record.draft = { ...record.draft, ...action.payload };
    },
    draftDeleted(state) {
      const record = current(state);
      if (record) delete record.draft;
    },
    draftSaved(state) {
      const record = current(state);
      const draft = record?.draft;
      // An empty string counts as missing too; an incomplete draft stays as it is and nothing is
      // added.
      if (!record || !draft?.name || !draft.type || !draft.value) return;
      record.shortcuts.push({ name: draft.name, type: draft.type, value: draft.value });
      delete record.draft;
    },
    editCreated(state, action: PayloadAction<number>) {
      const record = current(state);
      const shortcut = record?.shortcuts[action.payload];
      // An index without an entry starts no edit and leaves an earlier one in place.
      if (record && shortcut) record.edit = { ...fieldsOf(shortcut), id: action.payload };
    },
    editUpdated(state, action: PayloadAction<ShortcutFields>) {
      const record = current(state);
      if (record?.edit) record.edit = { ...record.edit, ...action.payload };
    },
    editSaved(state) {
      const record = current(state);
      const edit = record?.edit;
      if (!record || !edit) return;
      // An id outside the list writes nothing, but the edit still ends below.
      if (edit.id >= 0 && edit.id < record.shortcuts.length)
        record.shortcuts[edit.id] = { name: edit.name ?? '', type: edit.type ?? '', value: edit.value ?? '' };
      delete record.edit;
    },
    editDeleted(state) {
      const record = current(state);
      if (record) delete record.edit;
    },
    requestDeleteShortcut(state, action: PayloadAction<number>) {
      const record = current(state);
      const shortcut = record?.shortcuts[action.payload];
      if (record && shortcut) record.delete = { ...fieldsOf(shortcut), id: action.payload };
    },
    confirmDeleteShortcut(state) {
      const record = current(state);
      const pending = record?.delete;
      if (!record || !pending || record.shortcuts.length === 0) return;
      // The entry the user confirmed, by its copy: the list may have been reordered or edited since.
      const same = (shortcut: Shortcut | undefined) =>
        shortcut !== undefined &&
        shortcut.name === pending.name &&
        shortcut.type === pending.type &&
        shortcut.value === pending.value;
      // The remembered index is tried first, so among equal entries the chosen one goes. If it no
      // longer matches, the first equal entry is taken: with a request for index 0 and a list
      // since reordered to [other, phone], phone is found at 1. No match gives -1 and removes
      // nothing.
      const at = same(record.shortcuts[pending.id]) ? pending.id : record.shortcuts.findIndex(same);
      if (at >= 0) record.shortcuts.splice(at, 1);
      delete record.delete;
    },
    cancelDeleteShortcut(state) {
      const record = current(state);
      if (record) delete record.delete;
    },
    shortcutsReordered(state, action: PayloadAction<Shortcut[]>) {
      const record = current(state);
      // The payload replaces the whole list, so it must hold every entry that is to remain.
      if (record) record.shortcuts = action.payload;
    },
  },
});

const a = userConfigurationShortcutsSlice.actions;
export const {
  userChanged,
  editModeToggled,
  draftCreated,
  draftUpdated,
  draftDeleted,
  draftSaved,
  editCreated,
  editUpdated,
  editSaved,
  editDeleted,
  requestDeleteShortcut,
  confirmDeleteShortcut,
  cancelDeleteShortcut,
  shortcutsReordered,
} = a;

/** The action creators as the main window groups them. */
export const shortcutActions = {
  user: { changed: a.userChanged },
  draft: { created: a.draftCreated, updated: a.draftUpdated, saved: a.draftSaved, deleted: a.draftDeleted },
  edit: { created: a.editCreated, updated: a.editUpdated, saved: a.editSaved, deleted: a.editDeleted },
  ui: { editModeToggled: a.editModeToggled, reordered: a.shortcutsReordered },
  delete: {
    request: a.requestDeleteShortcut,
    confirm: a.confirmDeleteShortcut,
    cancel: a.cancelDeleteShortcut,
  },
};

type WithShortcuts = { userConfigurationShortcuts: UserConfigurationShortcutsState };
/**
 * Gives undefined when nobody is signed in, which is why the selectors below use optional access.
 */
const record = (state: WithShortcuts) => current(state.userConfigurationShortcuts);

/** Selectors of the current user's shortcuts. */
export const shortcutSelectors = {
  ui: { editMode: (s: WithShortcuts) => record(s)?.editMode ?? false },
  draft: {
    obj: (s: WithShortcuts) => record(s)?.draft,
    // Tells an empty draft object, which exists, from no draft at all.
    exists: (s: WithShortcuts) => record(s)?.draft !== undefined,
    name: (s: WithShortcuts) => record(s)?.draft?.name,
    type: (s: WithShortcuts) => record(s)?.draft?.type,
    value: (s: WithShortcuts) => record(s)?.draft?.value,
  },
  edit: {
    obj: (s: WithShortcuts) => record(s)?.edit,
    exists: (s: WithShortcuts) => record(s)?.edit !== undefined,
    id: (s: WithShortcuts) => record(s)?.edit?.id,
    name: (s: WithShortcuts) => record(s)?.edit?.name,
    type: (s: WithShortcuts) => record(s)?.edit?.type,
    value: (s: WithShortcuts) => record(s)?.edit?.value,
  },
  shortcuts: {
    obj: (s: WithShortcuts) => record(s)?.shortcuts,
    // Without a record this gives 0, while obj above gives undefined.
    length: (s: WithShortcuts) => record(s)?.shortcuts.length ?? 0,
  },
  delete: { obj: (s: WithShortcuts) => record(s)?.delete },
};
