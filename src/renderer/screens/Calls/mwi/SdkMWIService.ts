/*
 * Turns the SDK's message-waiting events into voice counts per account and two sums, and sends the
 * commands that make the SDK report them. Events enter through `processEvent`; a voice item
 * replaces its account's entry in `counts`, `recompute` adds up the whole map, and then the
 * handlers are told. Commands leave through `sendFunction`, started by the account-created
 * callback or by `createSubscriptionForAccount`. A subscription takes two rounds: its settings and
 * start messages wait until the SDK has answered with the new id.
 */
import type { Logger } from '../../../../common/logger';
import {
  JsonApiService,
  type JsonApiConnectorContract,
  type JsonApiMessage,
} from '../../../../service/sdk/jsonApi/JsonApiService';

export const MWI_SCOPE = 'mwi';
export const MWI_MODULE = 'SipMWIJsonApi';
export const MWI_EVENT_MODULE = 'SipMWIManagerJsonProxy';
export const MWI_EXPIRES_SECONDS = 900;

/** Message types of an indication item; only voice messages are counted. */
export enum MessageWaitingType {
  Voice = 0,
  Fax = 1,
  Pager = 2,
  Multimedia = 3,
  Text = 4,
  None = 5,
}

export interface MwiCount {
  newCount: number;
  oldCount: number;
}

export interface VoiceMwiHandler {
  onIncomingVoiceMWIStatus(newTotal: number, oldTotal: number, accountHandle: number | undefined): void;
}

export interface MwiErrorHandler {
  onError(subscription: unknown, errorText: string): void;
}

/**
 * The two kinds carry no tag; `addHandler` tells them apart by the method they have.
 */
export type MwiHandler = VoiceMwiHandler | MwiErrorHandler;

/** The part of the SIP account service the message-waiting service follows. */
export interface MwiAccountSource {
  addHandler(handler: { onAccountCreated?(handle: number): void }): void;
  removeHandler(handler: { onAccountCreated?(handle: number): void }): void;
}

/**
 * The fields are `unknown` because they arrive in an SDK message; `count` checks the numbers
 * before they are kept.
 */
interface MwiItem {
  type?: unknown;
  newMessageCount?: unknown;
  oldMessageCount?: unknown;
}

const isVoiceHandler = (h: unknown): h is VoiceMwiHandler =>
  typeof (h as Partial<VoiceMwiHandler> | null)?.onIncomingVoiceMWIStatus === 'function';
const isErrorHandler = (h: unknown): h is MwiErrorHandler =>
  typeof (h as Partial<MwiErrorHandler> | null)?.onError === 'function';
/**
 * Anything but a finite number counts as 0, including a numeric string such as "3", so one bad
 * value cannot turn the sums into NaN or joined text.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Null and primitives become an empty object, so reading a field gives undefined instead of
 * throwing.
 */
const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};

/**
 * Message-waiting indications of the SDK, per SIP account: the voice counts of each account and
 * their sums, told to the registered handlers on every indication. On the carrier platform it
 * subscribes per account; elsewhere it only installs the SDK's handler for each new account and
 * takes what the SDK reports.
 */
export class SdkMWIService extends JsonApiService {
  /**
   * As a set, an object registered twice is still told once per indication.
   */
  private readonly voiceHandlers = new Set<VoiceMwiHandler>();
  private readonly errorHandlers = new Set<MwiErrorHandler>();
  /**
   * Keyed by SDK account handle. An account that reports zero keeps its entry, with zeros, until
   * `clearCounts`.
   */
  private readonly counts = new Map<number, MwiCount>();
  private newTotal = 0;
  private oldTotal = 0;
  /** Set again by `clearCounts`. */
  private isFirstUpdate = true;
  /** The handler this service keeps on the SIP account service. */
  readonly accountHandler = { onAccountCreated: (handle: number) => this.onAccountCreated(handle) };
  private followingAccounts = false;

  constructor(
    connector: Pick<JsonApiConnectorContract, 'registerEventHandler' | 'send'>,
    readonly sipAccounts: MwiAccountSource | undefined,
    private readonly logger: Logger,
  ) {
    super(MWI_MODULE, connector);
    // Field initialisers have run by now, so `accountHandler` exists when it is registered.
    this.followAccounts();
  }

  get newMessageCount(): number {
    return this.newTotal;
  }

  get oldMessageCount(): number {
    return this.oldTotal;
  }

  get firstUpdatePending(): boolean {
    return this.isFirstUpdate;
  }

  addHandler(handler: MwiHandler): void {
    // An object with both methods joins the voice handlers only; one with neither is ignored.
    if (isVoiceHandler(handler)) this.voiceHandlers.add(handler);
    else if (isErrorHandler(handler)) this.errorHandlers.add(handler);
  }

  addHandlers(handlers: readonly MwiHandler[]): void {
    for (const handler of handlers) this.addHandler(handler);
  }

  removeHandler(handler: MwiHandler): void {
    // Tries both sets, since deleting an absent object does nothing and the kind need not be
    // known.
    this.voiceHandlers.delete(handler as VoiceMwiHandler);
    this.errorHandlers.delete(handler as MwiErrorHandler);
  }

  removeHandlers(handlers: readonly MwiHandler[]): void {
    for (const handler of handlers) this.removeHandler(handler);
  }

  /** Follows the SIP account service's new accounts; once only. */
  followAccounts(): void {
    // Without this check a second call would register again. With no account source the flag stays
    // false.
    if (this.followingAccounts || !this.sipAccounts) return;
    this.sipAccounts.addHandler(this.accountHandler);
    this.followingAccounts = true;
  }

  /** Stops following new accounts (the service is stopped). */
  removeAccountHandler(): void {
    this.sipAccounts?.removeHandler(this.accountHandler);
    // Lets a later `followAccounts` register again.
    this.followingAccounts = false;
  }

  clearCounts(): void {
    this.counts.clear();
    this.newTotal = 0;
    this.oldTotal = 0;
    this.isFirstUpdate = true;
  }

  getMwiCountByAccountHandle(account: number): MwiCount | undefined {
    const found = this.counts.get(account);
    // A copy, so a caller cannot alter the kept pair and with it the next sums.
    return found ? { ...found } : undefined;
  }

  getAllMwiCounts(): Map<number, MwiCount> {
    // Copies the map and each pair, for the same reason.
    return new Map([...this.counts].map(([account, pair]) => [account, { ...pair }]));
  }

  onAccountCreated(account: number): void {
    this.sendFunction('setHandler', { account });
  }

  createSubscriptionForAccount(account: number): void {
    this.logger.info(`Creating MWI subscription for account ${account}`, MWI_SCOPE);
    this.sendFunction('createSubscription', { account });
  }

  processEvent(message: JsonApiMessage): void {
    // Commands go out under `MWI_MODULE` but events come in under `MWI_EVENT_MODULE`; messages of
    // other modules are dropped without a log line.
    if (message.moduleId !== MWI_EVENT_MODULE) return;
    const f = message.functionObject;
    const args = record(f.args);
    switch (f.functionName) {
      case 'createSubscriptionResult':
        // This event carries the new subscription's id in `handle`, while the others use
        // `subscription`.
        return this.onCreateSubscriptionResult(f.handle);
      case 'onNewSubscription':
        return this.logger.info(`SdkMWIService.onNewSubscription() ${String(f.subscription)}`, MWI_SCOPE);
      case 'onIncomingMWIStatus':
        return this.onIncomingMWIStatus(f.subscription, args);
      case 'onSubscriptionStateChanged':
        return this.logger.info(
          `SdkMWIService.onSubscriptionStateChanged() ${String(f.subscription)} ${String(args.subscriptionState)}`,
          MWI_SCOPE,
        );
      case 'onSubscriptionEnded':
        return this.logger.info(
          `SdkMWIService.onSubscriptionEnded() ${String(f.subscription)} ${String(args.endReason)}`,
          MWI_SCOPE,
        );
      case 'onError':
        // A missing text becomes an empty string rather than the word "undefined".
        return this.onError(f.subscription, String(args.errorText ?? ''));
      default:
        this.logger.warn(`There is no handler for event ${f.functionName}`, MWI_SCOPE);
    }
  }

  private onCreateSubscriptionResult(subscription: unknown): void {
    this.logger.info(`SdkMWIService.onCreateSubscriptionResult() ${String(subscription)}`, MWI_SCOPE);
    // Sent before `start`, so the SDK has the expiry when it is asked to begin.
    this.sendFunction('applySubscriptionSettings', {
      subscription,
      settings: { expiresSeconds: MWI_EXPIRES_SECONDS },
    });
    this.sendFunction('start', { subscription });
  }

  private onIncomingMWIStatus(subscription: unknown, args: Record<string, unknown>): void {
    const handle = args.accountHandle;
    // Without a numeric handle no entry changes, but the handlers are still told the current sums,
    // with an undefined account.
    const account = typeof handle === 'number' ? handle : undefined;
    this.logger.info(
      `SdkMWIService.onIncomingMWIStatus() subscription=${String(subscription)} account=${String(handle)}`,
      MWI_SCOPE,
    );
    const items = Array.isArray(args.items) ? (args.items as MwiItem[]) : [];
    for (const item of items) {
      // `record` lets a null item be skipped instead of throwing.
      if (record(item).type !== MessageWaitingType.Voice) continue;
      if (account !== undefined) {
        // Replaces the pair and does not add to it, as the SDK reports totals: 2 followed by 2
        // stays 2.
        this.counts.set(account, {
          newCount: count(item.newMessageCount),
          oldCount: count(item.oldMessageCount),
        });
      }
      // Runs before the handlers, which may read the sums or the account's pair from this service
      // while they are being told.
      this.recompute();
      this.isFirstUpdate = false;
      // Loops over a copy, so handlers may register or remove others meanwhile; such a change
      // takes effect from the next voice item.
      for (const handler of [...this.voiceHandlers]) {
        try {
          handler.onIncomingVoiceMWIStatus(this.newTotal, this.oldTotal, account);
        } catch (error) {
          // A handler that throws is logged and the remaining ones are still told.
          this.logger.error('A message-waiting handler failed', error, MWI_SCOPE);
        }
      }
    }
  }

  /**
   * Adds up the whole map each time, so a replaced pair needs no subtraction: ann 2 and bob 3 give
   * 5, and ann's later 0 gives 3.
   */
  private recompute(): void {
    let newTotal = 0;
    let oldTotal = 0;
    for (const pair of this.counts.values()) {
      newTotal += pair.newCount;
      oldTotal += pair.oldCount;
    }
    this.newTotal = newTotal;
    this.oldTotal = oldTotal;
  }

  private onError(subscription: unknown, errorText: string): void {
    this.logger.error(`SdkMWIService.onError() ${String(subscription)} ${errorText}`, MWI_SCOPE);
    // Copied and guarded like the voice handlers, so one failure does not keep the error from the
    // rest.
    for (const handler of [...this.errorHandlers]) {
      try {
        handler.onError(subscription, errorText);
      } catch (error) {
        this.logger.error('A message-waiting error handler failed', error, MWI_SCOPE);
      }
    }
  }
}
