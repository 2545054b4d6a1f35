import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { VvmDownloadAnswer } from '../../common/channels/voicemail';
import { isPlainFileName, resolveInsideFolder } from '../files/confine';
import { handleInvoke } from '../ipc/channels';
import type { MainLogger } from '../logging/logger';
import type { AppWindow, Dialog, Ipc } from '../platform/types';
import type { VoicemailHeaders } from './headerHook';

const SCOPE = 'visual-voicemail';
const MAX_REDIRECTS = 5;

export type DownloadState = 'progressing' | 'completed' | 'cancelled' | 'interrupted';

/** One download in progress: cancelling it aborts the request and leaves no file behind. */
class Download {
  state: DownloadState = 'progressing';
  readonly #abort = new AbortController();

  get signal(): AbortSignal {
    return this.#abort.signal;
  }

  cancel(): void {
    if (this.state !== 'progressing') return;
    this.state = 'cancelled';
    this.#abort.abort();
  }
}

class DownloadInterrupted extends Error {}

export interface VoicemailDownloadOptions {
  /** The voicemail folder ("vvm" in the user-data folder). */
  folder: string;
  headers: VoicemailHeaders;
  dialog: Pick<Dialog, 'showSaveDialog' | 'wasChosenByUser'>;
  logger: Pick<MainLogger, 'error' | 'info'>;
  fetch?: typeof fetch;
}

/**
 * Voicemail downloads for the pages: into the voicemail folder for playback, or to a place the user
 * picks in the save dialog. Every running download sits in a slot of its own request, so that one
 * sign-out cancels them all.
 */
export class VoicemailDownloads {
  readonly #slots = new Map<number, Download | undefined>();
  readonly #playbacks = new Map<string, Download>();
  #nextSlot = 0;
  #downloadsAllowed = true;

  constructor(private readonly options: VoicemailDownloadOptions) {}

  get downloadsAllowed(): boolean {
    return this.#downloadsAllowed;
  }

  /** Downloads running now (for tests and logs). */
  runningCount(): number {
    return [...this.#slots.values()].filter((d) => d?.state === 'progressing').length;
  }

  #reserveSlot(): number {
    const slot = this.#nextSlot++;
    this.#slots.set(slot, undefined);
    return slot;
  }

  /** Fetches `url` into `target`, through a temporary file beside it; credentials come from the hook. */
  async #fetchTo(download: Download, url: string, target: string): Promise<void> {
    const fetcher = this.options.fetch ?? fetch;
    let address = url;
    let response: Response | undefined;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      const parsed = new URL(address);
      // Only the voicemail service's own addresses, at every hop: a page must not reach local or
      // intranet services through the controller, nor a redirect take the request there.
      if (!this.options.headers.isVoicemailAddress(parsed)) {
        throw new Error('Refused to download from an address that is no voicemail address');
      }
      // Every hop asks the hook again: a redirect elsewhere goes out without the credentials.
      const { requestHeaders } = this.options.headers.apply({
        url: parsed.href,
        method: 'GET',
        requestHeaders: {},
      });
      response = await fetcher(parsed.href, {
        headers: requestHeaders,
        redirect: 'manual',
        signal: download.signal,
      });
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location) {
        await response.body?.cancel().catch(() => undefined);
        address = new URL(location, parsed).href;
        continue;
      }
      break;
    }
    if (!response || !response.ok || !response.body) {
      await response?.body?.cancel().catch(() => undefined);
      throw new Error(`Download failed with status ${response?.status ?? 'none'}`);
    }
    const temporary = path.join(
      path.dirname(target),
      `.${path.basename(target)}.${randomBytes(6).toString('hex')}.part`,
    );
    try {
      try {
        await pipeline(
          Readable.fromWeb(response.body as Parameters<typeof Readable.fromWeb>[0]),
          createWriteStream(temporary),
        );
      } catch (error) {
        if (download.state === 'cancelled') throw error;
        throw new DownloadInterrupted(error instanceof Error ? error.message : String(error));
      }
      await rename(temporary, target);
    } finally {
      await rm(temporary, { force: true });
    }
  }

  /**
   * "vvm-playback" and "vvm-playback-metaswitch": downloads without a dialog into the voicemail folder
   * and answers the saved file's full path.
   */
  async playback(name: string, url: string, messageId: string, filename: string): Promise<string> {
    const { logger } = this.options;
    const slot = this.#reserveSlot();
    const download = new Download();
    try {
      if (!isPlainFileName(filename)) throw new Error(`Invalid voicemail file name: ${filename}`);
      await mkdir(this.options.folder, { recursive: true });
      const target = await resolveInsideFolder(this.options.folder, filename);
      if (target === undefined) throw new Error(`Invalid voicemail file name: ${filename}`);
      this.#playbacks.set(messageId, download);
      this.#slots.set(slot, download);
      await this.#fetchTo(download, url, target);
      download.state = 'completed';
      return target;
    } catch (error) {
      if (download.state === 'cancelled' || error instanceof DownloadInterrupted) {
        download.state = download.state === 'cancelled' ? 'cancelled' : 'interrupted';
        logger.error('playback interrupted', SCOPE);
        throw new Error('playback interrupted');
      }
      logger.error(`Error occurred while executing ${name}`, error, SCOPE);
      throw error instanceof Error ? error : new Error(String(error));
    } finally {
      this.#slots.delete(slot);
      if (this.#playbacks.get(messageId) === download) this.#playbacks.delete(messageId);
    }
  }

  /** "vvm-download" and "vvm-download-metaswitch": a save dialog, then the download to the chosen file. */
  async saveAs(
    name: string,
    url: string,
    filename: string,
    window: AppWindow | undefined,
  ): Promise<VvmDownloadAnswer> {
    const { logger, dialog } = this.options;
    this.#downloadsAllowed = true;
    const slot = this.#reserveSlot();
    const download = new Download();
    this.#slots.set(slot, download);
    try {
      const choice = await dialog.showSaveDialog(window, {
        defaultPath: `${filename}.wav`,
        filters: [{ name: 'Audio', extensions: ['wav'] }],
      });
      if (choice.canceled || !choice.filePath || !dialog.wasChosenByUser(choice.filePath)) {
        download.cancel();
        return { status: download.state, path: '' };
      }
      if (!this.#downloadsAllowed) {
        download.cancel();
        logger.info('Voicemail download interrupted due to logout', SCOPE);
        throw new Error('Download canceled due to logout.');
      }
      if (download.state === 'cancelled') return { status: 'cancelled', path: '' };
      await this.#fetchTo(download, url, choice.filePath);
      download.state = 'completed';
      return { status: 'completed', path: choice.filePath };
    } catch (error) {
      if (error instanceof Error && error.message === 'Download canceled due to logout.') throw error;
      if (download.state === 'cancelled') return { status: 'cancelled', path: '' };
      if (error instanceof DownloadInterrupted) {
        download.state = 'interrupted';
        logger.error('Voicemail download interrupted', SCOPE);
        throw new Error('interrupted');
      }
      logger.error(`Error occurred while executing ${name}`, error, SCOPE);
      throw error instanceof Error ? error : new Error(String(error));
    } finally {
      this.#slots.delete(slot);
    }
  }

  /** "vvm-playback-cancel": cancels that message's playback download, if any. */
  cancelPlayback(messageId: string): void {
    const download = this.#playbacks.get(messageId);
    this.#playbacks.delete(messageId);
    download?.cancel();
  }

  /**
   * "cancel-vvm-download" (sign-out): every download stops, save-as downloads that start before the
   * next save-as request are refused, and the credentials of the header hook are forgotten.
   */
  cancelAll(): void {
    this.#downloadsAllowed = false;
    for (const download of this.#slots.values()) download?.cancel();
    this.options.headers.clearCredentials();
  }
}

/** Registers the six voicemail channels; they download in the main window's context. */
export function registerVoicemailChannels(
  ipc: Ipc,
  downloads: VoicemailDownloads,
  headers: VoicemailHeaders,
  mainWindow: () => AppWindow | undefined,
): void {
  handleInvoke(ipc, 'vvm-playback', (_e, { url, token, messageId, filename }) => {
    headers.setPendingToken(token);
    return downloads.playback('vvm-playback', url, messageId, filename);
  });
  handleInvoke(ipc, 'vvm-playback-metaswitch', (_e, { url, cookies, messageId, filename }) => {
    headers.setCookies(cookies);
    return downloads.playback('vvm-playback-metaswitch', url, messageId, filename);
  });
  handleInvoke(ipc, 'vvm-download', (_e, { url, token, filename }) => {
    headers.setPendingToken(token);
    return downloads.saveAs('vvm-download', url, filename, mainWindow());
  });
  handleInvoke(ipc, 'vvm-download-metaswitch', (_e, { url, cookies, filename }) => {
    headers.setCookies(cookies);
    return downloads.saveAs('vvm-download-metaswitch', url, filename, mainWindow());
  });
  handleInvoke(ipc, 'vvm-playback-cancel', (_e, { messageId }) => {
    downloads.cancelPlayback(messageId);
    return undefined;
  });
  handleInvoke(ipc, 'cancel-vvm-download', () => {
    downloads.cancelAll();
    return undefined;
  });
}
