/** Where the kit keeps its own colour mode. */
export const KIT_COLOR_MODE_KEY = 'chakra-ui-color-mode';
/** The persisted root store entry. */
export const PERSISTED_ROOT_KEY = 'persist:root';

export type ColorModeSetting = 'light' | 'dark' | 'system';

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

/** The colour mode of the persisted settings, or undefined when there is none to read. */
export function persistedColorMode(storage: Storage): string | undefined {
  const root = storage.getItem(PERSISTED_ROOT_KEY);
  if (root === null) return undefined;
  const record = JSON.parse(root) as { settingState?: unknown };
  if (typeof record?.settingState !== 'string') return undefined;
  const settings = JSON.parse(record.settingState) as { application?: { colorMode?: unknown } } | null;
  const mode = settings?.application?.colorMode;
  return typeof mode === 'string' ? mode : undefined;
}

/**
 * Makes the kit's stored colour mode agree with the user's setting before anything is drawn, so the
 * first frame is already in the chosen mode, also when the kit has stored none yet; any failure to
 * read is ignored.
 */
export function agreeColorMode(storage: Storage | undefined = globalThis.localStorage): void {
  try {
    if (!storage) return;
    const wanted = persistedColorMode(storage);
    const stored = storage.getItem(KIT_COLOR_MODE_KEY);
    if (wanted !== undefined && wanted !== stored) storage.setItem(KIT_COLOR_MODE_KEY, wanted);
  } catch {
    /* no usable persisted state: the kit's own mode stands */
  }
}

type KitColorMode = 'light' | 'dark';

function systemPrefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

/** The mode the kit will draw in for a stored value; "system" follows the operating system. */
export function resolveColorMode(stored: string | null, prefersDark: () => boolean = systemPrefersDark) {
  if (stored === 'light' || stored === 'dark') return stored;
  if (stored === 'system') return prefersDark() ? 'dark' : 'light';
  return undefined;
}

/**
 * The kit's colour-mode store in local storage, read already for the first render (the kit reads
 * only a store of this kind before mounting), so a page does not flash the other mode.
 */
export function createColorModeManager(
  storage: Storage | undefined = globalThis.localStorage,
  prefersDark: () => boolean = systemPrefersDark,
) {
  return {
    type: 'cookie' as const,
    ssr: true,
    get(init?: KitColorMode): KitColorMode | undefined {
      try {
        return resolveColorMode(storage?.getItem(KIT_COLOR_MODE_KEY) ?? null, prefersDark) ?? init;
      } catch {
        return init;
      }
    },
    set(value: string): void {
      try {
        storage?.setItem(KIT_COLOR_MODE_KEY, value);
      } catch {
        /* the mode then lasts for this page only */
      }
    },
  };
}

/**
 * Run by a window entry before it mounts: agrees the kit's stored mode with the settings and marks
 * the document with the resulting mode, as the kit itself does once it runs.
 */
export function prepareColorMode(storage: Storage | undefined = globalThis.localStorage): void {
  agreeColorMode(storage);
  const mode = createColorModeManager(storage).get();
  if (!mode || typeof document === 'undefined') return;
  document.documentElement.dataset.theme = mode;
  document.documentElement.style.colorScheme = mode;
  document.body?.classList.add(mode === 'dark' ? 'chakra-ui-dark' : 'chakra-ui-light');
  document.body?.classList.remove(mode === 'dark' ? 'chakra-ui-light' : 'chakra-ui-dark');
}
