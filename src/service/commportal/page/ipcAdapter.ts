// The main window's CommPortal transport: every operation goes over the bridge to the controller,
// which runs it with its own session and base address. Only data crosses; the session id and
// cookies that page services put into their requests stay in the page.
import type { IpcResult } from '../../../common/errors/ipcResult';
import type { Logger } from '../../../common/logger';
import type { IpcBridge } from '../../../renderer/core/bridge';
import type { CommPortalAdapter, CommPortalLoginResult, CommPortalTokenResult } from '../adapter';
import { BACKOFF_CANCELLED } from '../backoff';
import type { CometEventTypeName } from '../constants';
import { errorName } from '../errors';

const METASWITCH = 'metaswitch';
const AUTH = 'auth';

export type CommPortalBridge = Pick<IpcBridge, 'invoke' | 'send' | 'on'>;

export interface CommPortalIPCAdapterOptions {
  /** Whether a user action waits on the page's CommPortal work just now. */
  isForeground: () => boolean;
  /** The page's logger, for calls that hand in none. */
  logger: Logger;
}

/** What a page service asks a fetch for; anything else it carries is left in the page. */
export interface PageFetchRequest {
  url?: string;
  dataTypes?: readonly string[];
  version?: string | number;
  isOldDataJsFormat?: boolean;
  userInitiated?: boolean;
}

export interface PageUploadRequest {
  url?: string;
  serviceIndicator: string;
  data: string;
  isOldDataJsFormat?: boolean;
}

export interface PageLineActionRequest {
  url?: string;
  request: string;
  version?: string | number;
}

export interface PagePollRequest {
  url?: string;
  eventType: string;
  version: string | number;
  userAgent: string;
  onDataReceived(data: unknown): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const text = (value: string | number | undefined) => (value === undefined ? undefined : String(value));

/** Leaves out the members a request does not have. */
function defined<T extends Record<string, unknown>>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

function messageOf(error: unknown): string | undefined {
  return isRecord(error) && typeof error.message === 'string' && error.message !== ''
    ? error.message
    : undefined;
}

/** A cancellation (the session went away) is passed on as it came, so the caller ends quietly. */
function throwIfCancelled(error: unknown): void {
  if (errorName(error) === BACKOFF_CANCELLED) throw error;
}

/** The answer's data, or the failure it stands for, each logged under the operation's texts. */
function dataOf<T>(
  answer: IpcResult<T> | undefined,
  logger: Logger,
  texts: { failed: string; unsuccessful: string; succeeded: string; scope: string },
): T {
  if (answer?.error !== undefined) {
    throwIfCancelled(answer.error);
    const message = messageOf(answer.error);
    logger.error(`CommPortalIPCAdapter: ${texts.failed}: ${message ?? ''}`, texts.scope);
    throw new Error(message ?? texts.failed);
  }
  if (answer?.data === undefined) {
    logger.error(`CommPortalIPCAdapter: ${texts.unsuccessful}`, texts.scope);
    throw new Error(texts.unsuccessful);
  }
  logger.debug(`CommPortalIPCAdapter: ${texts.succeeded}`, texts.scope);
  return answer.data;
}

export class CommPortalIPCAdapter implements CommPortalAdapter {
  readonly #pollCallbacks = new Map<string, (data: unknown) => void>();
  #pollDataListenerCleanup: (() => void) | undefined;

  constructor(
    private readonly bridge: () => CommPortalBridge,
    private readonly options: CommPortalIPCAdapterOptions,
  ) {}

  isAvailable(): boolean {
    return true;
  }

  login(): Promise<CommPortalLoginResult> {
    return Promise.reject(new Error('CommPortalIPCAdapter: login not implemented'));
  }

  generateToken(): Promise<CommPortalTokenResult> {
    return Promise.reject(new Error('CommPortalIPCAdapter: generateToken not implemented'));
  }

  async fetchData(
    request: PageFetchRequest,
    logger: Logger = this.options.logger,
  ): Promise<{ data: unknown }> {
    logger.debug('CommPortalIPCAdapter: Delegating data fetch to main process', METASWITCH);
    const answer = (await this.bridge().invoke(
      'commportal-fetch-data',
      defined({
        url: request.url,
        dataTypes: request.dataTypes ? [...request.dataTypes] : undefined,
        version: text(request.version),
        isOldDataJsFormat: request.isOldDataJsFormat,
        userInitiated: request.userInitiated ?? this.options.isForeground(),
      }),
    )) as IpcResult<{ data: unknown }> | undefined;
    return dataOf(answer, logger, {
      failed: 'Data fetch failed',
      unsuccessful: 'Data fetch unsuccessful',
      succeeded: 'Data fetched successfully',
      scope: METASWITCH,
    });
  }

  /** Never user-initiated: an upload waits behind no user action. */
  async uploadData(
    request: PageUploadRequest,
    logger: Logger = this.options.logger,
  ): Promise<{ success: true }> {
    logger.debug('CommPortalIPCAdapter: Delegating data upload to main process', AUTH);
    const answer = (await this.bridge().invoke(
      'commportal-upload-data',
      defined({
        url: request.url,
        serviceIndicator: request.serviceIndicator,
        data: request.data,
        isOldDataJsFormat: request.isOldDataJsFormat,
      }),
    )) as IpcResult<{ success: true }> | undefined;
    return dataOf(answer, logger, {
      failed: 'Data upload failed',
      unsuccessful: 'Data upload unsuccessful',
      succeeded: 'Data uploaded successfully',
      scope: AUTH,
    });
  }

  /** Not logged here: call pull logs its own steps. */
  async sendLineAction(request: PageLineActionRequest): Promise<{ success: true; data: unknown }> {
    const answer = (await this.bridge().invoke(
      'commportal-line-action',
      defined({ url: request.url, request: request.request, version: text(request.version) }),
    )) as IpcResult<{ success: true; data: unknown }> | undefined;
    if (answer?.error !== undefined) {
      throwIfCancelled(answer.error);
      throw new Error(messageOf(answer.error) ?? 'Line action failed');
    }
    if (answer?.data === undefined) throw new Error('Line action returned no data');
    return answer.data;
  }

  /** The controller polls; its deliveries come back on one subscription shared by every type. */
  async startPollData(request: PagePollRequest, logger: Logger = this.options.logger): Promise<void> {
    const { eventType } = request;
    logger.debug(`CommPortalIPCAdapter: Delegating poll start to main process for ${eventType}`, METASWITCH);
    this.#pollCallbacks.set(eventType, request.onDataReceived);
    this.#pollDataListenerCleanup ??= this.bridge().on('commportal-poll-data-received', (_event, message) => {
      if (!isRecord(message) || typeof message.eventType !== 'string') return;
      // A type whose poll was stopped meanwhile is dropped.
      this.#pollCallbacks.get(message.eventType)?.(message.data);
    });
    this.bridge().send(
      'commportal-start-poll',
      defined({
        url: request.url,
        eventType: eventType as CometEventTypeName,
        version: String(request.version),
        userAgent: request.userAgent,
      }),
    );
    logger.debug('CommPortalIPCAdapter: Poll started successfully', METASWITCH);
  }

  stopPollData(eventType: string, logger: Logger = this.options.logger): void {
    logger.debug('CommPortalIPCAdapter: Delegating poll stop to main process', METASWITCH);
    this.#pollCallbacks.delete(eventType);
    if (this.#pollCallbacks.size === 0) this.#endPollSubscription();
    this.bridge().send('commportal-stop-poll', eventType as CometEventTypeName);
    logger.debug('CommPortalIPCAdapter: Poll stop request sent', METASWITCH);
  }

  /** Sign-out: no stop messages, since the controller stops its polls when the session ends. */
  cleanup(): void {
    this.#endPollSubscription();
    this.#pollCallbacks.clear();
  }

  #endPollSubscription(): void {
    this.#pollDataListenerCleanup?.();
    this.#pollDataListenerCleanup = undefined;
  }
}
