/**
 * The main window's root record with 10,000 blocked numbers and 10,000 shortcuts: its restore into
 * a fresh store, and its write-back after one change. The store, its reducers and the persistence
 * are the page's own, over an in-memory storage; the baseline is the bare work on the same record
 * (parsing it member by member, and writing it out again).
 */
import { createRootStore } from '../src/renderer/core/store';
import { masterViewWidthUpdated } from '../src/renderer/core/slices/ui';
import { figure } from './figures';

const ENTRIES = 10_000;
const RUNS = 15;
const ROOT_KEY = 'persist:root';

/** A page storage kept in memory, with a hook on every write. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  onWrite: ((key: string) => void) | undefined;
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
    this.onWrite?.(key);
  }
}

function bigRoot(): string {
  const customCallScreenList = Array.from({ length: ENTRIES }, (_, i) => ({
    telephoneNumber: `1555${String(i).padStart(7, '0')}`,
    blockType: 'Block',
    ringType: 'StandardRing',
  }));
  const shortcuts = Array.from({ length: ENTRIES }, (_, i) => ({
    name: `Shortcut ${i}`,
    type: i % 3 === 0 ? 'open-url' : 'dial-phone-number',
    value: i % 3 === 0 ? `https://example.com/${i}` : `1555${String(i).padStart(7, '0')}`,
  }));
  const record = {
    settingState: { application: { colorMode: 'dark', theme: 'neutral', language: 'system default' } },
    uiSettings: { masterViewWidth: 400 },
    blockedCallsSlice: {
      callScreeningSettings: { defaultCallScreen: 'Allow', customCallScreenList },
      errors: [],
      success: [],
      callBlockActionState: 'idle',
    },
    userConfigurationShortcuts: { user: 'ann', data: { ann: { editMode: false, shortcuts } } },
    _persist: { version: -1, rehydrated: true },
  };
  return JSON.stringify(Object.fromEntries(Object.entries(record).map(([k, v]) => [k, JSON.stringify(v)])));
}

const now = () => performance.now();

async function once(record: string): Promise<{ restore: number; write: number }> {
  const storage = new MemoryStorage();
  storage.setItem(ROOT_KEY, record);
  const started = now();
  const { store, persistor } = createRootStore({ window: 'main_window', storage });
  await new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) return resolve();
    const stop = persistor.subscribe(() => {
      if (!persistor.getState().bootstrapped) return;
      stop();
      resolve();
    });
  });
  const restore = now() - started;
  if (store.getState().userConfigurationShortcuts.data.ann?.shortcuts.length !== ENTRIES)
    throw new Error('The shortcuts were not restored');
  // Let the writes that follow the restore land before the change is timed.
  await persistor.flush();
  const written = new Promise<number>((resolve) => {
    storage.onWrite = (key) => {
      if (key === ROOT_KEY) resolve(now());
    };
  });
  const changed = now();
  store.dispatch(masterViewWidthUpdated(320));
  await persistor.flush();
  const write = (await written) - changed;
  persistor.pause();
  return { restore, write };
}

function bareOnce(record: string): { restore: number; write: number } {
  const storage = new MemoryStorage();
  storage.setItem(ROOT_KEY, record);
  const started = now();
  const outer = JSON.parse(storage.getItem(ROOT_KEY)!) as Record<string, string>;
  const state = Object.fromEntries(Object.entries(outer).map(([k, v]) => [k, JSON.parse(v) as unknown]));
  const restore = now() - started;
  const changed = now();
  (state.uiSettings as { masterViewWidth: number }).masterViewWidth = 320;
  storage.setItem(
    ROOT_KEY,
    JSON.stringify(Object.fromEntries(Object.entries(state).map(([k, v]) => [k, JSON.stringify(v)]))),
  );
  return { restore, write: now() - changed };
}

export async function benchRootRecord(): Promise<void> {
  // As the built page runs: without the development-time checks of the store.
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const record = bigRoot();
    const ours: { restore: number; write: number }[] = [];
    const bare: typeof ours = [];
    // In turn, so that a drift of the machine's speed touches both alike.
    for (let run = 0; run < RUNS; run++) {
      ours.push(await once(record));
      bare.push(bareOnce(record));
    }
    const label = `${(record.length / 1024 / 1024).toFixed(1)} MiB`;
    console.log(`Root record (${ENTRIES.toLocaleString('en-US')} blocked numbers and shortcuts, ${label})`);
    figure(
      'restore into a fresh store',
      ours.map((r) => r.restore),
      bare.map((r) => r.restore),
    );
    figure(
      'write-back after one change',
      ours.map((r) => r.write),
      bare.map((r) => r.write),
    );
  } finally {
    if (mode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = mode;
  }
}
