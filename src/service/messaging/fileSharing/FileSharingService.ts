/**
 * The page's file-sharing service: chat attachments are uploaded here, one request per file, while
 * the user writes; on send they are linked to the new message. No method fails its caller: each
 * failure is logged with the scope "file-sharing".
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import axios, { type AxiosInstance } from 'axios';
import type { Logger } from '../../../common/logger';
import {
  createFileSharingClient,
  fileSharingDelete,
  fileSharingGet,
  fileSharingPost,
} from './fileSharingClient';
import {
  fileSharingActions,
  safeFileUrl,
  type ServerFileRecord,
  type UploadedFile,
} from './fileSharingSlice';

const SCOPE = 'file-sharing';
/**
 * The last log line of the attachment fetch spells out the number 3 itself, so the two have to
 * change together.
 */
const ATTEMPTS = 3;
const RETRY_WAIT_MS = 1000;

/**
 * The service only dispatches and never reads the state, so this is all it needs of a store.
 */
export interface FileSharingStore {
  dispatch(action: UnknownAction): unknown;
}

export interface FileSharingOptions {
  /** The wait between attempts of the attachment fetch (tests pass their own). */
  wait?: (ms: number) => Promise<void>;
}

/** A path segment: ids carry file names, which may hold "/", "?", "#" or "%". */
const segment = (id: string | number) => encodeURIComponent(String(id));

/** A failure as the log lines show it: its name and message, never its request or headers. */
function describe(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return typeof failure === 'string' ? failure : 'unknown failure';
}

/**
 * The message check also takes in an Error that says "canceled" without being axios's own
 * cancellation object.
 */
const isCancellation = (failure: unknown) =>
  axios.isCancel(failure) || (failure instanceof Error && failure.message === 'canceled');

/**
 * Methods that wait for an answer note `#generation` at their start and hand it to `#dispatch`
 * with the result. A new method that writes to the store after an `await` has to do the same, or
 * it could write into a later session.
 */
export class FileSharingService {
  static #instance: FileSharingService | undefined;

  /** The page's one instance, made on the first call; later arguments are ignored. */
  static getInstance(...args: ConstructorParameters<typeof FileSharingService>): FileSharingService {
    FileSharingService.#instance ??= new FileSharingService(...args);
    return FileSharingService.#instance;
  }

  /**
   * Holds the promise and not the finished client, so calls that arrive while the token is still
   * awaited share one client.
   */
  #client: Promise<AxiosInstance> | undefined;
  /**
   * The abort handles by local id. An entry is made when its upload begins and goes when that
   * upload ends, is cancelled or the service stops.
   */
  readonly #uploads = new Map<string, AbortController>();
  /** Bumped by `stop`: answers of an earlier session never reach the store. */
  #generation = 0;
  readonly #wait: (ms: number) => Promise<void>;

  constructor(
    private readonly store: FileSharingStore,
    private readonly logger: Logger,
    readonly listen: unknown,
    readonly errorReporter: unknown,
    private readonly getAuthToken: () => Promise<string>,
    private readonly getBaseUrl: () => string,
    options: FileSharingOptions = {},
  ) {
    this.#wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  start(): void {
    this.logger.info('FileSharingService started', SCOPE);
  }

  /**
   * Ends the session's work. Requests already on their way hold the old generation number, so
   * their answers are dropped by `#dispatch`. The next call builds a new client.
   */
  stop(): void {
    this.logger.info('FileSharingService stopped', SCOPE);
    this.#client = undefined;
    this.#generation++;
    for (const upload of this.#uploads.values()) upload.abort();
    this.#uploads.clear();
  }

  /** The HTTP client, made on first use with the then current token and base address. */
  getClient(): Promise<AxiosInstance> {
    // A failed start is forgotten, so the next call tries again instead of getting the same
    // rejection for good. The failure is thrown on for the calling method to log.
    this.#client ??= this.#makeClient().catch((failure: unknown) => {
      this.#client = undefined;
      throw failure;
    });
    return this.#client;
  }

  async #makeClient(): Promise<AxiosInstance> {
    const token = await this.getAuthToken();
    // The base address is read once per client, so a changed one takes effect for requests only
    // after `stop`.
    const client = createFileSharingClient({ token, baseUrl: this.getBaseUrl() });
    // The token is asked anew before every request, so a refreshed one is used at once.
    client.interceptors.request.use(async (config) => {
      const current = await this.getAuthToken();
      // An empty token leaves the headers as they stand.
      if (current) config.headers.set('X-AUTH-TOKEN', current);
      return config;
    });
    return client;
  }

  /**
   * Drops the action when `stop` has run since `generation` was noted: a call that noted 0 writes
   * nothing once the counter is 1.
   */
  #dispatch(generation: number, action: UnknownAction): void {
    if (generation === this.#generation) this.store.dispatch(action);
  }

  /** Uploads the files one after another, in list order. */
  async uploadFiles(
    conversationId: string,
    localIds: readonly string[],
    files: readonly Blob[],
  ): Promise<void> {
    // Noted once for the whole list, so after a `stop` no later file of this list reaches the
    // store either.
    const generation = this.#generation;
    for (let i = 0; i < files.length; i++) {
      // Ids and files are paired by index, so both lists must have the same order and length.
      const localId = localIds[i] ?? '';
      const file = files[i]!;
      const handle = new AbortController();
      this.#uploads.set(localId, handle);
      try {
        const client = await this.getClient();
        const form = new FormData();
        // A plain Blob has no name, so the local id stands in as the file name.
        form.append('files', file, file instanceof File ? file.name : localId);
        form.append('localIds', localId);
        form.append('conversation_id', conversationId);
        const answer = await fileSharingPost<{ files?: ServerFileRecord[] }>(
          client,
          '/upload',
          form,
          undefined,
          {
            signal: handle.signal,
          },
        );
        this.#dispatch(
          generation,
          fileSharingActions.updateUploadedFiles({ files: answer.data?.files ?? [] }),
        );
      } catch (failure) {
        // A cancelled upload leaves the store alone here, because `cancelUpload` removes the entry
        // itself. Other failures remove it below. Either way the loop goes on to the next file.
        if (isCancellation(failure)) {
          this.logger.info(`File upload canceled for ${localId}`, SCOPE);
        } else {
          this.logger.error(`Error uploading file ${localId}: ${describe(failure)}`, SCOPE);
          this.#dispatch(generation, fileSharingActions.removeUploadedFile(localId));
        }
      } finally {
        // Removes only its own handle. If the same local id has been started again meanwhile, the
        // map holds the newer handle, which must stay so that it can be cancelled.
        if (this.#uploads.get(localId) === handle) this.#uploads.delete(localId);
      }
    }
  }

  /** Stops the file's running upload, deletes what the service holds of it and drops it here. */
  cancelUpload(localId: string): void {
    const handle = this.#uploads.get(localId);
    if (handle) {
      handle.abort();
      this.#uploads.delete(localId);
    }
    // Sent even when no upload is running, since the service may already hold the file. It is not
    // awaited; `deleteByLocalId` catches its own failures, so no rejection is left unhandled.
    void this.deleteByLocalId(localId);
    this.store.dispatch(fileSharingActions.removeUploadedFile(localId));
  }

  /**
   * Deletes on the service only; the entry in the store is left as it is.
   */
  async deleteFile(fileId: string): Promise<void> {
    try {
      await fileSharingDelete(await this.getClient(), `/unsent-file/${segment(fileId)}`);
    } catch (failure) {
      this.logger.error(`Error deleting file ${fileId}: ${describe(failure)}`, SCOPE);
    }
  }

  async deleteByLocalId(localId: string): Promise<void> {
    try {
      await fileSharingDelete(await this.getClient(), `/unsent-file/local/${segment(localId)}`);
      this.logger.info(`File with localId: ${localId} deleted`, SCOPE);
    } catch (failure) {
      this.logger.error(`Error deleting file ${localId}: ${describe(failure)}`, SCOPE);
    }
  }

  async clearConversation(conversationId: string): Promise<void> {
    const generation = this.#generation;
    try {
      await fileSharingDelete(
        await this.getClient(),
        `/unsent-files/conversation/${segment(conversationId)}`,
      );
      // The list is emptied only after the service has confirmed the delete. On failure the user's
      // files stay listed.
      this.#dispatch(generation, fileSharingActions.resetUploadedFiles());
    } catch (failure) {
      this.logger.error(
        `Error clearing files for conversation ${conversationId}: ${describe(failure)}`,
        SCOPE,
      );
    }
  }

  async fetchFilesForConversation(conversationId: string): Promise<void> {
    const generation = this.#generation;
    try {
      const answer = await fileSharingGet<{ files?: ServerFileRecord[] }>(await this.getClient(), '/files', {
        conversation_id: conversationId,
      });
      // Missing fields become empty strings or 0, and an address that `safeFileUrl` turns down
      // becomes an empty one. These files are already uploaded, so none is marked as loading.
      const files: UploadedFile[] = (answer.data?.files ?? []).map((file) => ({
        localId: file.localId ?? '',
        filename: file.fileName ?? '',
        fileUrl: safeFileUrl(file.fileUrl) ?? '',
        size: file.size ?? 0,
        fileId: file.file_id,
        isLoading: false,
      }));
      this.#dispatch(generation, fileSharingActions.appendUploadedFiles(files));
    } catch (failure) {
      this.logger.error(
        `Error fetching files for conversation ${conversationId}: ${describe(failure)}`,
        SCOPE,
      );
    }
  }

  /**
   * Returns after the first answer. Getting the client is part of the attempt, so a failed token
   * read is retried like a failed request.
   */
  async fetchFilesByMessageId(messageId: string | number): Promise<void> {
    const generation = this.#generation;
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      try {
        const answer = await fileSharingGet<ServerFileRecord[]>(
          await this.getClient(),
          '/files-by-message-id',
          {
            message_id: messageId,
          },
        );
        // The answer may have been made before the message's files were linked: it merges.
        this.#dispatch(
          generation,
          fileSharingActions.mergeAttachmentsForMessage({
            messageId,
            files: Array.isArray(answer.data) ? answer.data : [],
          }),
        );
        return;
      } catch (failure) {
        this.logger.error(
          `Attempt ${attempt} - Error fetching sent attachments for message ${messageId}: ${describe(failure)}`,
          SCOPE,
        );
        // The last attempt returns before the wait, so three failures mean two waits, 2000 ms in
        // all.
        if (attempt === ATTEMPTS) {
          this.logger.error('Failed to fetch after 3 attempts.', SCOPE);
          return;
        }
        await this.#wait(RETRY_WAIT_MS);
        // Without this check, a `stop` during the wait would be followed by another request, over
        // a newly made client, for a session that has ended.
        if (generation !== this.#generation) return;
      }
    }
  }

  /**
   * Links the conversation's uploads to the sent message. Its answer comes after the linking, so
   * it is set as the message's list, where the fetch above merges.
   */
  async addFileMetaData(conversationId: string, messageId: string | number): Promise<void> {
    const generation = this.#generation;
    try {
      const answer = await fileSharingPost<{ files?: ServerFileRecord[] }>(
        await this.getClient(),
        '/link-file',
        {
          conversation_id: conversationId,
          message_id: messageId,
        },
      );
      this.#dispatch(
        generation,
        fileSharingActions.setAttachmentsForMessage({ messageId, files: answer.data?.files ?? [] }),
      );
    } catch (failure) {
      this.logger.error(`Error linking files to message ${messageId}: ${describe(failure)}`, SCOPE);
    }
  }

  /**
   * Reads the base address on each call, without the client. An id such as "a/b" becomes "a%2Fb"
   * and stays one segment.
   */
  getFileDownloadUrl(fileId: string | number): string {
    return `${this.getBaseUrl()}/download/${segment(fileId)}`;
  }
}
