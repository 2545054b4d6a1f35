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
 * first frame is already in the chosen mode. A kit without a stored mode is left alone; any failure
 * to read is ignored.
 */
export function agreeColorMode(storage: Storage | undefined = globalThis.localStorage): void {
  try {
    if (!storage) return;
    const wanted = persistedColorMode(storage);
    const stored = storage.getItem(KIT_COLOR_MODE_KEY);
    if (wanted !== undefined && stored !== null && wanted !== stored)
      storage.setItem(KIT_COLOR_MODE_KEY, wanted);
  } catch {
    /* no usable persisted state: the kit's own mode stands */
  }
}
