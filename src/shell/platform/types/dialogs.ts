/** `dialog` (the save dialog) and `shell` (open outside, show in folder). */
import type { AppWindow } from './windows';

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: { name: string; extensions: string[] }[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

export interface Dialog {
  showSaveDialog(window: AppWindow | undefined, options: SaveDialogOptions): Promise<SaveDialogResult>;
  showMessageBox(
    window: AppWindow | undefined,
    options: { message: string; detail?: string; buttons?: string[]; type?: string },
  ): Promise<{ response: number }>;
  /** True when this path was chosen by the user in a save dialog during this run. */
  wasChosenByUser(filePath: string): boolean;
}

/** How an address reached the system's opener. */
export type OpenedVia = 'openExternal' | 'showItemInFolder' | 'openPath';

export interface OpenedAddress {
  via: OpenedVia;
  address: string;
}

/**
 * The addresses handed to the system's opener. Once `recordOnly` is called (the end-to-end test
 * control does, for its whole run) they are recorded and no longer opened.
 */
export interface OpenedAddresses {
  recordOnly(): void;
  list(): OpenedAddress[];
}

export interface ShellActions {
  /** Opens a URL outside the client; only `https:`, `http:` and `mailto:` after parsing. */
  openExternal(url: string): Promise<void>;
  showItemInFolder(path: string): void;
  openPath(path: string): Promise<string>;
}
