import { loginPlatformCode } from '../../common/config';
import type { AnalyticsEvent } from '../../common/channels/analytics';
import type { MainLogger } from '../logging/logger';
import type { AnalyticsClient } from './client';
import { AnalyticsEventQueue, type EventQueueTimers } from './eventQueue';
import { filterEventParams } from './privacy';
import type { PublicIpLookup } from './publicIp';

export type { AnalyticsEvent };

export const ANALYTICS_CLIENT_ID_KEY = 'analytics_client_id';
export const ANALYTICS_DISABLED_KEY = 'analytics_disabled';

const SCOPE = 'analytics';
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
const ID_LENGTH = 21;

export interface AnalyticsUserContext {
  userId: string;
  accountId: string;
  partitionId: string;
  loginPlatform?: string;
}

export interface IdentifyingTags {
  spid?: string | null;
  businessGroupName?: string | null;
}

export interface AnalyticsStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface AnalyticsServiceDeps {
  /** The product name. */
  applicationName: string;
  /** The display version of the build. */
  applicationVersion: string;
  store: AnalyticsStore;
  ipLookup: PublicIpLookup;
  /** "<os name> <os version>", read once. */
  userAgent: () => string;
  logger: Pick<MainLogger, 'info' | 'warn' | 'error' | 'debug'>;
  /** Builds the provider's client; called once, at the first event sent. */
  createClient: () => AnalyticsClient;
  disabledByDefault?: boolean;
  random?: () => number;
  timers?: EventQueueTimers;
}

function messageOf(error: unknown): string | undefined {
  return error instanceof Error ? error.message : undefined;
}

/**
 * Usage analytics of the whole application: adds the constant properties to every event, honours
 * the user's opt-out and queues events for the provider, one per second.
 */
export class AnalyticsService {
  #clientId: string | undefined;
  #disabled: boolean | undefined;
  #userContext: AnalyticsUserContext | undefined;
  #publicIp: string | undefined;
  #ipLookup: Promise<string | undefined> | undefined;
  #userAgent: string | undefined;
  #spid: string | undefined;
  #businessGroupName: string | undefined;
  #tracker: AnalyticsEventQueue | undefined;

  constructor(private readonly deps: AnalyticsServiceDeps) {}

  getIsDisabled(): boolean {
    if (this.#disabled === undefined) {
      this.#disabled = this.deps.disabledByDefault === true || this.#storedDisabled();
    }
    return this.#disabled;
  }

  #storedDisabled(): boolean {
    const stored = this.deps.store.getItem(ANALYTICS_DISABLED_KEY);
    if (stored === null) return false;
    try {
      return JSON.parse(stored) === true;
    } catch {
      return false;
    }
  }

  /** Stores the user's choice; fails when the store fails, leaving the earlier choice in force. */
  setIsDisabled(flag: boolean): void {
    const word = flag ? 'disabled' : 'enable';
    try {
      this.deps.store.setItem(ANALYTICS_DISABLED_KEY, JSON.stringify(flag));
    } catch (error) {
      this.deps.logger.error(`Analytics ${word} failed`, error, SCOPE);
      throw error;
    }
    this.deps.logger.info(`Analytics ${word} succeeded`, SCOPE);
    this.#disabled = flag;
    // Opting out also holds back what was waiting to leave.
    if (flag) this.#tracker?.clear();
  }

  /** "set-user-context": the signed-in user (or none); the business group comes again with its tags. */
  setUserContext(context: AnalyticsUserContext | null | undefined): void {
    this.#userContext = context ? { ...context } : undefined;
    this.#businessGroupName = undefined;
  }

  /** Each field present replaces the kept value; an empty one clears it; an absent one leaves it. */
  setIdentifyingTags(tags: IdentifyingTags): void {
    if ('spid' in tags) this.#spid = tags.spid ? tags.spid : undefined;
    if ('businessGroupName' in tags) {
      this.#businessGroupName = tags.businessGroupName ? tags.businessGroupName : undefined;
    }
  }

  getDistinctClientId(): string {
    if (this.#clientId !== undefined) return this.#clientId;
    const stored = this.deps.store.getItem(ANALYTICS_CLIENT_ID_KEY);
    if (stored) {
      this.#clientId = stored;
      return stored;
    }
    const random = this.deps.random ?? Math.random;
    let id = '';
    for (let i = 0; i < ID_LENGTH; i++) id += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length)] ?? '_';
    this.deps.store.setItem(ANALYTICS_CLIENT_ID_KEY, id);
    this.#clientId = id;
    return id;
  }

  /** Queues the event unless analytics is off; resolves once it is queued or dropped. */
  async track(event: AnalyticsEvent): Promise<void> {
    if (this.getIsDisabled()) return;
    this.#tracker ??= new AnalyticsEventQueue(this.deps.createClient(), this.deps.timers);
    const clientId = this.getDistinctClientId();
    this.#userAgent ??= this.deps.userAgent();
    const ip = await this.#lookUpIp();
    // The user may have opted out while the address was looked up.
    if (this.getIsDisabled()) return;

    const { kept, dropped } = filterEventParams(event.name, event.params);
    if (dropped.length > 0) {
      this.deps.logger.debug(`Dropped analytics properties of ${event.name}: ${dropped.join(', ')}`, SCOPE);
    }
    const properties = { ...this.#constantProperties(clientId, ip), ...kept };
    this.#tracker.add({
      name: event.name,
      properties,
      done: (error) => {
        if (error === undefined || error === null) return;
        const detail = messageOf(error);
        this.deps.logger.warn(
          `Analytics tracking event - ${event.name}. ${detail === undefined ? '' : `Error: ${detail}`}`,
          SCOPE,
        );
      },
    });
  }

  /** Events waiting to leave, the one being sent included. */
  get queuedEvents(): number {
    return this.#tracker?.length ?? 0;
  }

  #lookUpIp(): Promise<string | undefined> {
    if (this.#publicIp !== undefined) return Promise.resolve(this.#publicIp);
    // Events tracked together share one lookup, so they stay in the order they were tracked.
    this.#ipLookup ??= this.deps.ipLookup().then(
      (ip) => {
        this.#publicIp = ip;
        this.#ipLookup = undefined;
        return ip;
      },
      (error: unknown) => {
        this.deps.logger.error('Failed to get user public ip', error, SCOPE);
        this.#ipLookup = undefined;
        return undefined;
      },
    );
    return this.#ipLookup;
  }

  #constantProperties(clientId: string, ip: string | undefined): Record<string, unknown> {
    const out: Record<string, unknown> = { clientId };
    if (ip !== undefined) out.ip = ip;
    const context = this.#userContext;
    if (context) {
      out.userId = context.userId;
      out.accountId = context.accountId;
      out.partitionId = context.partitionId;
      const code = loginPlatformCode(context.loginPlatform);
      if (code !== undefined) out.loginPlatform = code;
    } else {
      out.loginPlatform = 'Not Available';
    }
    if (this.#spid !== undefined) out.spid = this.#spid;
    if (this.#businessGroupName !== undefined) out.CoreBusinessGroupNameCFS = this.#businessGroupName;
    out.userAgent = this.#userAgent;
    out.applicationName = this.deps.applicationName;
    out.applicationVersion = this.deps.applicationVersion;
    return out;
  }
}
