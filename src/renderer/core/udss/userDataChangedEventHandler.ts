import type { Logger } from '../../../common/logger';
import type { ReportError } from '../errorReport';

export const USER_DATA_CHANGED = 'USER_DATA_CHANGED';
export const UDSS_SCOPE = 'udss';
export const UDSS_REPORT_TAGS = { service: 'udss', 'ZOMI Custom': 'true' } as const;

export interface UserDataChangedDeps {
  logger: Logger;
  reportError: ReportError;
  syncedNamespaces: () => readonly string[];
  localVersion: (namespace: string) => number;
  /** Reconciles the namespace; not awaited by the handler. */
  reconcile: (namespace: string) => Promise<void>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reacts to the service's announcement that a namespace has a newer version. */
export class UserDataChangedEventHandler {
  constructor(private readonly deps: UserDataChangedDeps) {}

  handleUserDataChangedEvent(payload: unknown): void {
    const { logger } = this.deps;
    try {
      const record =
        payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : undefined;
      const namespace = record?.namespace;
      const version = record?.version;
      if (typeof namespace !== 'string' || typeof version !== 'number' || !Number.isFinite(version)) {
        logger.warn('Received malformed USER_DATA_CHANGED event', UDSS_SCOPE);
        return;
      }
      if (!this.deps.syncedNamespaces().includes(namespace)) {
        logger.debug(`Ignoring USER_DATA_CHANGED event for unsynced namespace: ${namespace}`, UDSS_SCOPE);
        return;
      }
      if (version <= this.deps.localVersion(namespace)) return;
      logger.info(`Received USER_DATA_CHANGED [namespace: ${namespace}, version: ${version}]`, UDSS_SCOPE);
      void this.deps.reconcile(namespace);
    } catch (error) {
      logger.error('Error occurred while processing USER_DATA_CHANGED event', error, UDSS_SCOPE);
      this.deps.reportError({
        message: `ZOMI Custom - FAILURE - UDSS - Event handling: ${messageOf(error)}`,
        tags: { ...UDSS_REPORT_TAGS },
      });
    }
  }
}
