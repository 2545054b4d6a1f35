import { openExternal } from '../../../core/links';
import { rendererLogger } from '../../../core/logger';
import type { Shortcut } from '../../../core/slices/userConfigurationShortcuts';
import { useShortcutListener } from './shortcutEventBus';

export interface OpenUrlShortcutHandlerProps {
  /** Hands the address to the system's opener; the controller by default. */
  open?: (address: string) => Promise<void>;
}

/** Opens the address of an "open-url" shortcut picked in the expanded dialog; other kinds are the views'. */
export function OpenUrlShortcutHandler({ open = openExternal }: OpenUrlShortcutHandlerProps) {
  useShortcutListener((shortcut: Shortcut) => {
    if (shortcut.type !== 'open-url') return;
    open(shortcut.value).catch((error: unknown) =>
      rendererLogger.warn('The shortcut address was not opened', error, 'ui'),
    );
  });
  return null;
}
