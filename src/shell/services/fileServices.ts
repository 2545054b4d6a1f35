import { copyFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FileData } from '../../common/channels/files';
import { resolveInsideAny, resolveInsideFolder } from '../files/confine';
import { handleInvoke } from '../ipc/channels';
import { DownloadWrites } from './downloadWrites';
import type { MainLogger } from '../logging/logger';
import type { AppWindow, Dialog, Ipc, ShellActions } from '../platform/types';

export interface FileServiceDeps {
  userData: string;
  dialog: Pick<Dialog, 'showSaveDialog' | 'wasChosenByUser'>;
  shell: Pick<ShellActions, 'openPath' | 'showItemInFolder'>;
  mainWindow: () => AppWindow | undefined;
  logger: Pick<MainLogger, 'warn' | 'error'>;
}

function bytes(data: FileData): Uint8Array | string {
  return data instanceof ArrayBuffer ? new Uint8Array(data) : data;
}

/**
 * The save dialog and the files the pages write, copy and open. Writing goes only to a path the user
 * chose in the save dialog during this run; copying only from the call recordings; opening only
 * inside the audio folders or on a path the user chose.
 */
export class FileServices {
  /** Downloads streamed by the pages into a chosen file. */
  readonly downloads: DownloadWrites;

  constructor(private readonly deps: FileServiceDeps) {
    this.downloads = new DownloadWrites({ dialog: deps.dialog, logger: deps.logger });
  }

  get audioFolders(): string[] {
    return [path.join(this.deps.userData, 'vvm'), path.join(this.deps.userData, 'call-recordings')];
  }

  #chosen(target: string): boolean {
    return this.deps.dialog.wasChosenByUser(target);
  }

  /**
   * "show-save-file-dialog": the chosen path, or no value when cancelled or without a window. The
   * dialog is drawn over the calling window (the main window when none is given).
   */
  async showSaveFileDialog(
    defaultPath: string | null | undefined,
    caller?: AppWindow,
  ): Promise<string | undefined> {
    const main = caller ?? this.deps.mainWindow();
    if (!main) return undefined;
    const result = await this.deps.dialog.showSaveDialog(main, defaultPath ? { defaultPath } : {});
    return result.canceled || !result.filePath ? undefined : result.filePath;
  }

  /** "save-file": true once written; false when refused or failed. */
  async saveFile(target: string, data: FileData): Promise<boolean> {
    if (!this.#chosen(target)) {
      this.deps.logger.warn('Save file refused: the path was not chosen in the save dialog', 'desktop');
      return false;
    }
    try {
      await writeFile(target, bytes(data));
      return true;
    } catch (error) {
      this.deps.logger.error('Save file failed', error, 'desktop');
      return false;
    }
  }

  /** "copy-file": a call recording to a path the user chose. */
  async copyFile(source: string, target: string): Promise<boolean> {
    const from = path.isAbsolute(source)
      ? await resolveInsideFolder(path.join(this.deps.userData, 'call-recordings'), source)
      : undefined;
    if (from === undefined || !this.#chosen(target)) {
      this.deps.logger.warn(
        'Copy file refused: only a call recording to a path chosen in the save dialog',
        'desktop',
      );
      return false;
    }
    try {
      await copyFile(from, target);
      return true;
    } catch (error) {
      this.deps.logger.error('Copy file failed', error, 'desktop');
      return false;
    }
  }

  /** The path to hand to the system, when it may be opened at all. */
  async #openable(target: string): Promise<string | undefined> {
    if (!path.isAbsolute(target)) return undefined;
    if (this.#chosen(target)) return target;
    return (await resolveInsideAny(this.audioFolders, target))?.path;
  }

  /**
   * "open-file": true once the system was asked (its error text is not looked at). The client's own
   * audio and insights files open; a file the user saved where they chose opens when it is a
   * document or media file, and is otherwise shown in its folder (answering false): a page could
   * have had a script or a launcher saved under a name it suggested.
   */
  async openFile(target: string): Promise<boolean> {
    const type = path.extname(target).toLowerCase();
    const chosen = this.#chosen(target);
    const allowed = chosen ? DOCUMENT_TYPES.has(type) : OPENABLE_TYPES.has(type);
    const file = await this.#openable(target);
    if (!file || !allowed) {
      if (file && chosen) {
        this.deps.logger.warn(
          'Open file refused: not a document or media file; shown in its folder',
          'desktop',
        );
        await this.openInFolder(file);
      } else {
        this.deps.logger.warn(
          'Open file refused: not an audio file of the client or a chosen path',
          'desktop',
        );
      }
      return false;
    }
    try {
      await this.deps.shell.openPath(file);
      return true;
    } catch {
      return false;
    }
  }

  /** "open-in-folder" (and the one-way "vvm-open-directory-file-path"). */
  async openInFolder(target: string): Promise<boolean> {
    const file = await this.#openable(target);
    if (!file) {
      this.deps.logger.warn(
        'Open in folder refused: not an audio file of the client or a chosen path',
        'desktop',
      );
      return false;
    }
    try {
      this.deps.shell.showItemInFolder(file);
      return true;
    } catch {
      return false;
    }
  }
}

/** The audio and document types the client writes, the only ones it hands to the system to open. */
const OPENABLE_TYPES = new Set(['.wav', '.mp3', '.pdf']);

/**
 * The documents and media a saved file may be opened as: pictures, sound, video, PDF, office
 * documents without macros, plain text. Anything else (programs, scripts, launchers, disk images,
 * pages a browser would run with access to local files, a name ending in a dot) is only shown in
 * its folder.
 */
const DOCUMENT_TYPES = new Set(
  (
    '.png .jpg .jpeg .gif .bmp .webp .heic .heif .tif .tiff ' +
    '.wav .mp3 .m4a .aac .ogg .oga .opus .flac .wma ' +
    '.mp4 .m4v .mov .avi .wmv .webm .mkv .3gp ' +
    '.pdf .doc .docx .xls .xlsx .ppt .pptx .odt .ods .odp .rtf .csv .txt .log .md'
  ).split(' '),
);

export function registerFileServiceChannels(ipc: Ipc, files: FileServices): void {
  handleInvoke(ipc, 'show-save-file-dialog', (e, defaultPath) =>
    files.showSaveFileDialog(defaultPath, e.window),
  );
  handleInvoke(ipc, 'save-file', (_e, target, data) => files.saveFile(target, data));
  handleInvoke(ipc, 'copy-file', (_e, source, target) => files.copyFile(source, target));
  handleInvoke(ipc, 'open-file', (_e, target) => files.openFile(target));
  handleInvoke(ipc, 'open-in-folder', (_e, target) => files.openInFolder(target));
  handleInvoke(ipc, 'download-write-begin', (_e, target) => files.downloads.begin(target));
  handleInvoke(ipc, 'download-write-chunk', (_e, id, bytes) => files.downloads.chunk(id, bytes));
  handleInvoke(ipc, 'download-write-finish', (_e, id) => files.downloads.finish(id));
  handleInvoke(ipc, 'download-write-abort', (_e, id) => files.downloads.abort(id));
}
