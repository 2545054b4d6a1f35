import type { Logger } from '../../../common/logger';
import type { ReportError } from '../errorReport';
import type { ServiceRegistration } from '../services/types';
import { ObservableValue } from '../utils/observableValue';
import {
  classifyFailure,
  UdssApiClient,
  UdssRequestError,
  type UdssNamespaceDocument,
} from './udssApiClient';
import {
  resetUDSS,
  selectNamespaceEntries,
  selectNamespaceVersion,
  setNamespaceState,
  setSyncError,
  setSyncStatus,
  type UdssEntry,
  type UdssFailureReason,
  type UdssSyncStatus,
  type WithUdss,
} from './udssSlice';
import {
  UDSS_REPORT_TAGS,
  UDSS_SCOPE,
  USER_DATA_CHANGED,
  UserDataChangedEventHandler,
} from './userDataChangedEventHandler';

export const DEFAULT_SYNCED_NAMESPACES = ['app-settings', 'dismissed-banners'] as const;
/** One write makes at most this many attempts: the first and three rebases. */
export const MAX_WRITE_ATTEMPTS = 4;

export interface UdssStore {
  getState(): WithUdss;
  dispatch(action: { type: string; payload?: unknown }): unknown;
}

/** Installs a handler of central events of one type; answers its remover. */
export type ListenToCentralEvent = (
  eventType: typeof USER_DATA_CHANGED,
  handler: (payload: unknown) => void,
) => () => void;

export interface UdssChange {
  upserts?: UdssEntry[];
  deletes?: string[];
}

type Operation = 'Reconcile' | 'Write';

/**
 * Keeps the user's synced namespaces in the `udss` slice: reconciled with the service at start and
 * whenever it announces a newer version, written with optimistic concurrency. Stopping (at sign-out)
 * empties the local copy, so the next user starts from nothing.
 */
export class UDSSService {
  static #instance: UDSSService | undefined;

  /** The page's one instance, made by the first call; later arguments are ignored. */
  static getInstance(
    store: UdssStore,
    logger: Logger,
    listen: ListenToCentralEvent,
    reportError: ReportError,
    getToken: () => string | Promise<string>,
    getAddress: () => string,
  ): UDSSService {
    UDSSService.#instance ??= new UDSSService(store, logger, listen, reportError, getToken, getAddress);
    return UDSSService.#instance;
  }

  readonly syncStatusObservable = new ObservableValue<{ namespace: string; status: UdssSyncStatus }>();
  readonly syncErrorObservable = new ObservableValue<{ namespace: string; reason: UdssFailureReason }>();
  readonly namespaceUpdatedObservable = new ObservableValue<{ namespace: string; version: number }>();

  readonly #api: UdssApiClient;
  readonly #eventHandler: UserDataChangedEventHandler;
  #namespaces: readonly string[] = DEFAULT_SYNCED_NAMESPACES;
  #started = false;
  #lifecycleVersion = 0;
  #inFlight = new Map<string, Promise<void>>();
  #requestedAgain = new Set<string>();
  #unsubscribe: (() => void) | undefined;

  constructor(
    private readonly store: UdssStore,
    private readonly logger: Logger,
    private readonly listen: ListenToCentralEvent,
    private readonly reportError: ReportError,
    getToken: () => string | Promise<string>,
    private readonly getAddress: () => string,
    api?: UdssApiClient,
  ) {
    this.#api = api ?? new UdssApiClient(getToken, getAddress);
    this.#eventHandler = new UserDataChangedEventHandler({
      logger,
      reportError,
      syncedNamespaces: () => this.#namespaces,
      localVersion: (namespace) => selectNamespaceVersion(this.store.getState(), namespace),
      reconcile: (namespace) => this.reconcile(namespace),
    });
  }

  get isStarted(): boolean {
    return this.#started;
  }

  start(namespaces: readonly string[] = DEFAULT_SYNCED_NAMESPACES): void {
    if (this.#started) {
      this.logger.debug('UDSSService already started', UDSS_SCOPE);
      return;
    }
    this.#namespaces = [...namespaces];
    this.#started = true;
    this.#unsubscribe?.();
    this.#unsubscribe = this.listen(USER_DATA_CHANGED, (payload) =>
      this.#eventHandler.handleUserDataChangedEvent(payload),
    );
    this.logger.info('UDSSService started', UDSS_SCOPE);
    void this.reconcileAll();
  }

  stop(): void {
    if (!this.#started) {
      // Reads and writes work without a start too; what they left must not outlive the session.
      this.#lifecycleVersion++;
      this.store.dispatch(resetUDSS());
      return;
    }
    this.#started = false;
    this.#lifecycleVersion++;
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    this.#inFlight.clear();
    this.#requestedAgain.clear();
    // The next user of this page must never see this user's documents.
    this.store.dispatch(resetUDSS());
    this.logger.info('UDSSService stopped', UDSS_SCOPE);
  }

  async reconcileAll(): Promise<void> {
    await Promise.all(this.#namespaces.map((namespace) => this.reconcile(namespace)));
  }

  reconcile(namespace: string): Promise<void> {
    const running = this.#inFlight.get(namespace);
    if (running) {
      this.#requestedAgain.add(namespace);
      return running;
    }
    const run = this.#runReconcileLoop(namespace).finally(() => {
      if (this.#inFlight.get(namespace) === run) this.#inFlight.delete(namespace);
    });
    this.#inFlight.set(namespace, run);
    return run;
  }

  async #runReconcileLoop(namespace: string): Promise<void> {
    do {
      this.#requestedAgain.delete(namespace);
      await this.#runReconcile(namespace);
    } while (this.#requestedAgain.has(namespace));
  }

  async #runReconcile(namespace: string): Promise<void> {
    const lifecycle = this.#lifecycleVersion;
    this.#setStatus(namespace, 'syncing');
    let document: UdssNamespaceDocument;
    try {
      document = await this.#api.getNamespace(namespace);
    } catch (error) {
      if (lifecycle !== this.#lifecycleVersion) return;
      this.#handleFailure(error, namespace, 'Reconcile');
      return;
    }
    if (lifecycle !== this.#lifecycleVersion) return;
    const local = selectNamespaceVersion(this.store.getState(), namespace);
    if (document.version < local) {
      this.logger.debug(
        `Ignoring stale snapshot [namespace: ${namespace}, currentVersion: ${local}, receivedVersion: ${document.version}]`,
        UDSS_SCOPE,
      );
      return;
    }
    this.#store(namespace, document);
  }

  /** Sends a change; completes when it is stored, has failed, or was dropped by a stop. */
  async write(namespace: string, change: UdssChange): Promise<void> {
    const upserts = change.upserts ?? [];
    const deletes = change.deletes ?? [];
    if (upserts.length === 0 && deletes.length === 0) return;
    const lifecycle = this.#lifecycleVersion;
    for (let attempt = 1; attempt <= MAX_WRITE_ATTEMPTS; attempt++) {
      const state = this.store.getState();
      const version = selectNamespaceVersion(state, namespace);
      const entries: Record<string, unknown> = { ...selectNamespaceEntries(state, namespace) };
      for (const upsert of upserts) entries[upsert.key] = upsert.value;
      for (const key of deletes) delete entries[key];
      let stored: UdssNamespaceDocument;
      try {
        stored = await this.#api.putNamespace(namespace, {
          version,
          entries: Object.entries(entries).map(([key, value]) => ({ key, value })),
        });
      } catch (error) {
        if (lifecycle !== this.#lifecycleVersion) return;
        const conflict = error instanceof UdssRequestError && error.response?.status === 409;
        if (conflict && attempt < MAX_WRITE_ATTEMPTS) {
          this.logger.warn(`Version conflict on write [namespace: ${namespace}], rebasing`, UDSS_SCOPE);
          await this.reconcile(namespace);
          if (lifecycle !== this.#lifecycleVersion) return;
          continue;
        }
        this.#handleFailure(error, namespace, 'Write');
        return;
      }
      if (lifecycle !== this.#lifecycleVersion) return;
      this.#store(namespace, stored);
      return;
    }
  }

  #store(namespace: string, document: UdssNamespaceDocument): void {
    this.store.dispatch(
      setNamespaceState({ namespace, version: document.version, entries: document.entries }),
    );
    this.namespaceUpdatedObservable.notify({ namespace, version: document.version });
    this.syncStatusObservable.notify({ namespace, status: 'synced' });
  }

  #setStatus(namespace: string, status: UdssSyncStatus): void {
    this.store.dispatch(setSyncStatus({ namespace, status }));
    this.syncStatusObservable.notify({ namespace, status });
  }

  #handleFailure(error: unknown, namespace: string, operation: Operation): void {
    const reason = classifyFailure(error);
    this.store.dispatch(setSyncError({ namespace, reason }));
    this.syncErrorObservable.notify({ namespace, reason });
    this.syncStatusObservable.notify({ namespace, status: 'error' });
    this.logger.error(
      `Unexpected error in UDSS ${operation.toLowerCase()} [namespace: ${namespace}, reason: ${reason}]`,
      error,
      UDSS_SCOPE,
    );
    const detail = error instanceof Error && error.message ? error.message : 'unknown error';
    const address = this.getAddress().replace(/\/+$/, '');
    this.reportError({
      message: `ZOMI Custom - FAILURE - UDSS - ${operation}\n${detail}\npath: ${address}${this.#api.namespaceUrl(namespace)}`,
      tags: { ...UDSS_REPORT_TAGS },
    });
  }
}

/** Flag that switches user-data sync on. */
export const DEVICE_SETTINGS_SYNC_FLAG = 'app.deviceSettingsSync';

/**
 * The service-manager record of `udss`: sessions of `corvane` users only, started when the flag is
 * on; the stop at sign-out also empties the local copy.
 */
export function udssServiceRegistration(
  getService: () => UDSSService,
  isFlagOn: () => boolean,
): ServiceRegistration {
  return {
    name: 'udss',
    platforms: ['corvane'],
    create: () => void getService(),
    start: () => {
      if (isFlagOn()) getService().start();
    },
    stop: () => getService().stop(),
  };
}
