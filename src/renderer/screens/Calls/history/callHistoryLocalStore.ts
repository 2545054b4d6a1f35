import type { CallHistoryEntry } from './entry';

/** The key-value store of texts the lists live in: the page's local storage in the client. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export type LocalStoreReport = (report: { message: string; tags: Record<string, string> }) => void;

/** The entries of one user that no server holds yet, and that user's unread missed calls. */
export interface CallHistoryLocalStore {
  add(user: string, entry: CallHistoryEntry): Promise<void>;
  /** Several entries in one read and write of the stored list. */
  addAll(user: string, entries: readonly CallHistoryEntry[]): Promise<void>;
  addUnread(user: string, entry: CallHistoryEntry): Promise<void>;
  /** Several unread entries in one read and write; answers how many are unread then. */
  addUnreads(user: string, entries: readonly CallHistoryEntry[]): Promise<number>;
  replaceUnreads(user: string, entries: CallHistoryEntry[]): Promise<void>;
  getAll(user: string): Promise<CallHistoryEntry[]>;
  getAllUnread(user: string): Promise<CallHistoryEntry[]>;
  removeById(user: string, id: string): Promise<void>;
  removeByIds(user: string, ids: string[]): Promise<void>;
  removeUnreadByIds(user: string, ids: string[]): Promise<void>;
}

export const callHistoryKey = (user: string): string => `call-history-${user}`;
export const unreadCallHistoryKey = (user: string): string => `unread-call-history-${user}`;

/** Lists kept for the window's lifetime only, where the page has no local storage. */
function memoryTextStorage(): TextStorage {
  const texts = new Map<string, string>();
  return {
    getItem: (key) => texts.get(key) ?? null,
    setItem: (key, value) => void texts.set(key, String(value)),
    removeItem: (key) => void texts.delete(key),
  };
}

const REPORT_TAGS = { service: 'call-history', 'ZOMI Custom': 'true' };

/**
 * The local call-history store over `storage`. Every operation reads the whole list, changes it and
 * writes it back at once; nothing is sorted or de-duplicated. A stored text that is not a JSON list
 * is moved aside under `<key>.unreadable-<ms>` and reported, and the list reads as empty. A write the
 * storage refuses (its quota) fails the operation with the storage's error.
 */
export function createCallHistoryLocalStore(
  storage: TextStorage | undefined,
  report: LocalStoreReport = () => undefined,
  now: () => number = Date.now,
): CallHistoryLocalStore {
  const texts = storage ?? memoryTextStorage();

  function moveAside(key: string, text: string, reason: string): void {
    const aside = `${key}.unreadable-${now()}`;
    // Should the copy be refused, the operation fails and the text stays where it was.
    texts.setItem(aside, text);
    texts.removeItem(key);
    try {
      report({
        message: `ZOMI Custom - FAILURE - CALL HISTORY - local list unreadable\nkey: ${key}\nmoved to: ${aside}\n${reason}`,
        tags: { ...REPORT_TAGS },
      });
    } catch {
      /* a report must not fail the store */
    }
  }

  function read(key: string): CallHistoryEntry[] {
    const text = texts.getItem(key);
    if (text === null) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      moveAside(key, text, `error: ${error instanceof Error ? error.message : String(error)}`);
      return [];
    }
    if (!Array.isArray(parsed)) {
      moveAside(key, text, 'error: not a list');
      return [];
    }
    return parsed as CallHistoryEntry[];
  }

  const write = (key: string, entries: readonly CallHistoryEntry[]) =>
    texts.setItem(key, JSON.stringify(entries));
  const change = (key: string, changeList: (entries: CallHistoryEntry[]) => CallHistoryEntry[]) =>
    write(key, changeList(read(key)));
  const without = (ids: readonly string[]) => {
    const dropped = new Set(ids);
    return (entries: CallHistoryEntry[]) => entries.filter((entry) => !dropped.has(entry?.id));
  };

  return {
    add: async (user, entry) => change(callHistoryKey(user), (entries) => [...entries, entry]),
    addAll: async (user, added) => change(callHistoryKey(user), (entries) => [...entries, ...added]),
    addUnread: async (user, entry) => change(unreadCallHistoryKey(user), (entries) => [...entries, entry]),
    addUnreads: async (user, added) => {
      const next = [...read(unreadCallHistoryKey(user)), ...added];
      write(unreadCallHistoryKey(user), next);
      return next.length;
    },
    replaceUnreads: async (user, entries) => {
      // What stood there is read first, so an unreadable list is moved aside rather than overwritten.
      read(unreadCallHistoryKey(user));
      write(unreadCallHistoryKey(user), entries);
    },
    getAll: async (user) => read(callHistoryKey(user)),
    getAllUnread: async (user) => read(unreadCallHistoryKey(user)),
    removeById: async (user, id) => change(callHistoryKey(user), without([id])),
    removeByIds: async (user, ids) => change(callHistoryKey(user), without(ids)),
    removeUnreadByIds: async (user, ids) => change(unreadCallHistoryKey(user), without(ids)),
  };
}
