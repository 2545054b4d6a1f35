import type { Logger } from '../../../common/logger';
import {
  DND_REPUBLISH_WINDOW_MS,
  KNOWN_PRESENCE_SUBSCRIPTION_STATES,
  PresenceServiceNotStartedError,
  SubscriptionTornDownError,
} from '../../../renderer/app/composition/sipPresence/values';
import type { SipPresenceSnapshot } from '../../sdk/api/models/presence';
import { parseFirstDmNote } from './parseFirstDmNote';
import {
  SIP_PRESENCE_SCOPE,
  SipPresenceApi,
  type PublishedPresenceStatus,
  type SipPresenceAnswer,
  type SipPresenceOperations,
} from './SipPresenceApi';
import {
  SipPresenceSnapshotHandler,
  systemSnapshotClock,
  type PresenceSnapshotTarget,
  type SnapshotClock,
} from './SipPresenceSnapshotHandler';

export const PRESENCE_SUBSCRIPTION_EXPIRES_SECONDS = 900;
export const PRESENCE_PUBLICATION_EXPIRES_SECONDS = 3600;
const PUBLICATION_LIFETIME_MS = PRESENCE_PUBLICATION_EXPIRES_SECONDS * 1000;
/** A notification this close before the own publication's expiry is taken as that expiry's echo. */
const POST_EXPIRY_MARGIN_MS = 2000;

const AVAILABLE = 'CannedStatus_Available';
const DND = 'CannedStatus_DND';
const OTHER = 'CannedStatus_Other';
type MappedStatus = PublishedPresenceStatus | typeof OTHER;

type SubscriptionState = NonNullable<SipPresenceSnapshot['subscriptionState']>;
const NOT_STARTED: SubscriptionState = 'SipSubscriptionState_NotStarted';
const PENDING: SubscriptionState = 'SipSubscriptionState_Pending';
const ACTIVE: SubscriptionState = 'SipSubscriptionState_Active';
const TERMINATED: SubscriptionState = 'SipSubscriptionState_Terminated';
const SUBSCRIBED_STATES: readonly SubscriptionState[] = [
  ACTIVE,
  PENDING,
  'SipSubscriptionState_WaitingToSubscribe',
];

/** The note texts that carry do-not-disturb, compared exactly. */
const NOTE_STATUS: ReadonlyMap<string, PublishedPresenceStatus> = new Map([
  ['Available', AVAILABLE],
  ['Do not disturb', DND],
]);

export interface PresenceAccountRecord {
  subscriptionHandle: number;
  subscriptionState: SubscriptionState;
  publicationHandle?: number;
  publicationExpiresAtMs?: number;
  /** The do-not-disturb state this account last agreed with. */
  presenceStatus?: PublishedPresenceStatus;
  initialPresenceSet?: boolean;
  /** Until then the service is re-publishing on its own and does not start another. */
  republishingDndUntilMs?: number;
}

/** What the service needs of the SIP accounts. */
export interface PresenceSipAccounts {
  getAccountByHandle(handle: number): { username: string; domain: string } | undefined;
}

/** The call-handling do-not-disturb state, as the presence service reads and sets it. */
export interface DndCallbacks {
  getDoNotDisturbSupported(): boolean;
  getDoNotDisturbEnabled(): boolean;
  /** Never fails. */
  setDoNotDisturbEnabled(enabled: boolean): Promise<void>;
}

const INVALID_DOMAIN = /[\s<>@/?#]/;

/** The SIP address of an account's own presence: `<sip:user@domain>`, the user percent-encoded. */
export function formatSipAddress(username: string, domain: string): string {
  if (!domain || INVALID_DOMAIN.test(domain))
    throw new Error(`formatSipAddress: invalid SIP domain ${JSON.stringify(domain)}`);
  // Leaves exactly the letters, digits and -_.!~*'() unescaped, with upper-case hexadecimal.
  return `<sip:${encodeURIComponent(username)}@${domain}>`;
}

const succeeded = (answer: SipPresenceAnswer): boolean => answer?.success === true;
const hasHandle = (answer: SipPresenceAnswer): answer is { success: true; result: number } =>
  succeeded(answer) && typeof answer?.result === 'number';

/**
 * Do-not-disturb shared between the user's devices through SIP presence: each registered account
 * watches its own address and publishes the local state; a change seen on one account is taken
 * over locally and published for the others.
 */
export class SipPresenceService implements PresenceSnapshotTarget {
  readonly accountSubscriptions = new Map<number, PresenceAccountRecord>();
  readonly #pendingInitiations = new Map<number, Promise<void>>();
  readonly #pendingPublishes = new Map<number, Promise<void>>();
  readonly #snapshotHandler: SipPresenceSnapshotHandler;
  readonly #clock: SnapshotClock;
  #api: SipPresenceApi | undefined;

  constructor(
    private readonly logger: Logger,
    private readonly sipAccounts: PresenceSipAccounts,
    readonly dnd: DndCallbacks,
    clock: SnapshotClock = systemSnapshotClock,
  ) {
    this.#clock = clock;
    this.#snapshotHandler = new SipPresenceSnapshotHandler(this, logger, clock);
  }

  get started(): boolean {
    return this.#api !== undefined;
  }

  start(proxy: SipPresenceOperations): void {
    if (this.#api) {
      this.logger.warn(
        'Sip Presence API Service already started, ignoring duplicate start call',
        SIP_PRESENCE_SCOPE,
      );
      return;
    }
    this.#api = new SipPresenceApi(proxy, this.logger);
  }

  #sdk(operation: string): SipPresenceApi {
    if (!this.#api) throw new PresenceServiceNotStartedError(operation);
    return this.#api;
  }

  #now(): number {
    return this.#clock.now();
  }

  // ------------------------------------------------------------------------------------ set-up

  initiatePresenceSubscription(account: number): Promise<void> {
    const pending = this.#pendingInitiations.get(account);
    if (pending) {
      this.logger.warn(
        `Subscription initiation already in progress for account ${account}, awaiting existing attempt`,
        SIP_PRESENCE_SCOPE,
      );
      return pending;
    }
    const setUp = this.#initiate(account);
    this.#pendingInitiations.set(account, setUp);
    const forget = () => {
      if (this.#pendingInitiations.get(account) === setUp) this.#pendingInitiations.delete(account);
    };
    setUp.then(forget, forget);
    return setUp;
  }

  async #initiate(account: number): Promise<void> {
    const record = this.accountSubscriptions.get(account);
    if (record && SUBSCRIBED_STATES.includes(record.subscriptionState)) {
      this.logger.warn(
        `Already subscribed to presence updates, skipping subscription initiation for account ${account}`,
        SIP_PRESENCE_SCOPE,
      );
      return;
    }
    try {
      const sipAccount = this.sipAccounts.getAccountByHandle(account);
      if (!sipAccount)
        throw new Error(`Unable to initiate presence subscription: no SIP account for handle ${account}`);
      // Checked before anything is made at the SDK: a bad address would leave a subscription behind.
      const ownAddress = formatSipAddress(sipAccount.username, sipAccount.domain);
      await this.#createSubscriptionForAccount(account);
      await this.#applySubscriptionSettingsForAccount(account);
      await this.#addParticipantToSubscription(account, ownAddress);
      await this.#startPresenceSubscription(account);
    } catch (error) {
      if (error instanceof SubscriptionTornDownError) {
        this.logger.warn(`${error.message}, aborting setup`, SIP_PRESENCE_SCOPE);
        return;
      }
      this.logger.error('initiatePresenceSubscription failed: ', error, SIP_PRESENCE_SCOPE);
      throw error;
    }
  }

  /** One set-up call with its failure line; a torn-down subscription passes on without one. */
  async #step<T>(operation: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (!(error instanceof SubscriptionTornDownError))
        this.logger.error(`${operation} failed: `, error, SIP_PRESENCE_SCOPE);
      throw error;
    }
  }

  #recordFor(account: number, step: string): PresenceAccountRecord {
    const record = this.accountSubscriptions.get(account);
    if (!record) throw new SubscriptionTornDownError(account, step);
    return record;
  }

  #createSubscriptionForAccount(account: number): Promise<number> {
    return this.#step('createSubscriptionForAccount', async () => {
      this.logger.info(`Creating presence subscription for account ${account}`, SIP_PRESENCE_SCOPE);
      const answer = await this.#sdk('createSubscription').createSubscription({ account });
      if (!hasHandle(answer))
        throw new Error(
          `Failed to create presence subscription for account ${account}, invalid response: ${JSON.stringify(answer)}`,
        );
      const handle = answer.result;
      this.accountSubscriptions.set(account, { subscriptionHandle: handle, subscriptionState: NOT_STARTED });
      this.logger.debug(
        `Created presence subscription for account ${account}, subscription handle: ${handle}`,
        SIP_PRESENCE_SCOPE,
      );
      return handle;
    });
  }

  #applySubscriptionSettingsForAccount(account: number): Promise<void> {
    return this.#step('applySubscriptionSettingsForAccount', async () => {
      const handle = this.#recordFor(account, 'applySubscriptionSettings').subscriptionHandle;
      this.logger.info(
        `Applying presence subscription settings for subscription ${handle}`,
        SIP_PRESENCE_SCOPE,
      );
      const answer = await this.#sdk('applySubscriptionSettings').applySubscriptionSettings({
        subscription: handle,
        settings: { expiresSeconds: PRESENCE_SUBSCRIPTION_EXPIRES_SECONDS },
      });
      if (!succeeded(answer))
        throw new Error(
          `Failed to apply presence subscription settings for subscription ${handle}, invalid response: ${JSON.stringify(answer)}`,
        );
      this.logger.debug(
        `Applied presence subscription settings for subscription ${handle}`,
        SIP_PRESENCE_SCOPE,
      );
    });
  }

  #addParticipantToSubscription(account: number, targetAddress: string): Promise<void> {
    return this.#step('addParticipantToSubscription', async () => {
      const handle = this.#recordFor(account, 'addParticipant').subscriptionHandle;
      this.logger.info(
        `Adding participant to presence subscription ${handle} with target address ${targetAddress}`,
        SIP_PRESENCE_SCOPE,
      );
      const answer = await this.#sdk('addParticipant').addParticipant({
        subscription: handle,
        targetAddress,
      });
      if (!succeeded(answer))
        throw new Error(
          `Failed to add participant to presence subscription ${handle} with target address ${targetAddress}, invalid response: ${JSON.stringify(answer)}`,
        );
      this.logger.debug(
        `Added participant to presence subscription ${handle} with target address ${targetAddress}`,
        SIP_PRESENCE_SCOPE,
      );
    });
  }

  #startPresenceSubscription(account: number): Promise<void> {
    return this.#step('startPresenceSubscription', async () => {
      const handle = this.#recordFor(account, 'startPresenceSubscription').subscriptionHandle;
      const answer = await this.#sdk('startPresenceSubscription').startPresenceSubscription({
        subscription: handle,
      });
      if (!succeeded(answer))
        throw new Error(
          `Failed to start presence subscription with handle ${handle}, invalid response: ${JSON.stringify(answer)}`,
        );
      this.logger.debug(`Started presence subscription with handle ${handle}`, SIP_PRESENCE_SCOPE);
      const record = this.#recordFor(account, 'startPresenceSubscription');
      // A state the SDK reported meanwhile is newer than "just started".
      if (record.subscriptionState === NOT_STARTED) record.subscriptionState = PENDING;
    });
  }

  // ------------------------------------------------------------------------------- publishing

  publishDndForAccount(account: number, enabled: boolean): Promise<void> {
    const previous = this.#pendingPublishes.get(account);
    const run = (async () => {
      if (previous) await previous.catch(() => undefined);
      await this.#publishOnce(account, enabled);
    })();
    this.#pendingPublishes.set(account, run);
    const forget = () => {
      if (this.#pendingPublishes.get(account) === run) this.#pendingPublishes.delete(account);
    };
    run.then(forget, forget);
    return run;
  }

  async #publishOnce(account: number, enabled: boolean): Promise<void> {
    const presenceStatus: PublishedPresenceStatus = enabled ? DND : AVAILABLE;
    const record = this.accountSubscriptions.get(account);
    if (!record) {
      this.logger.warn(
        `publishDndForAccount: account ${account} no longer tracked, skipping`,
        SIP_PRESENCE_SCOPE,
      );
      return;
    }
    let publication = record.publicationHandle;
    const expiresAt = record.publicationExpiresAtMs;
    if (publication === undefined || expiresAt === undefined || expiresAt <= this.#now()) {
      if (publication !== undefined) {
        this.logger.info(
          `Cached publication handle ${publication} for account ${account} is expired; creating a new one`,
          SIP_PRESENCE_SCOPE,
        );
        this.endPublicationFireAndForget(account, publication);
        delete record.publicationHandle;
        delete record.publicationExpiresAtMs;
      }
      publication = await this.#createPresencePublication(account);
      const current = this.accountSubscriptions.get(account);
      if (current) {
        current.publicationHandle = publication;
        current.publicationExpiresAtMs = this.#now() + PUBLICATION_LIFETIME_MS;
      }
    }
    const handle = publication;
    try {
      await this.#publishPresenceStatus(handle, presenceStatus);
    } catch (error) {
      const current = this.accountSubscriptions.get(account);
      if (current?.publicationHandle === handle) {
        delete current.publicationHandle;
        delete current.publicationExpiresAtMs;
        this.endPublicationFireAndForget(account, handle);
      }
      throw error;
    }
    this.logger.info(`Published DND=${enabled} for account ${account}`, SIP_PRESENCE_SCOPE);
  }

  #createPresencePublication(account: number): Promise<number> {
    return this.#step('createPresencePublication', async () => {
      this.logger.info(`Creating presence publication for account ${account}`, SIP_PRESENCE_SCOPE);
      const answer = await this.#sdk('createPublication').createPublication({
        account,
        settings: { expiresSeconds: PRESENCE_PUBLICATION_EXPIRES_SECONDS },
      });
      if (!hasHandle(answer))
        throw new Error(
          `Failed to create presence publication for account ${account}, invalid response: ${JSON.stringify(answer)}`,
        );
      this.logger.debug(
        `Created presence publication for account ${account}, publication handle: ${answer.result}`,
        SIP_PRESENCE_SCOPE,
      );
      return answer.result;
    });
  }

  #publishPresenceStatus(publication: number, presenceStatus: PublishedPresenceStatus): Promise<void> {
    return this.#step('publishPresenceStatus', async () => {
      this.logger.info(`Publishing presence status for publication ${publication}`, SIP_PRESENCE_SCOPE);
      const answer = await this.#sdk('publish').publish({ publication, presenceStatus });
      if (!succeeded(answer))
        throw new Error(
          `Failed to publish presence status for publication ${publication}, invalid response: ${JSON.stringify(answer)}`,
        );
      this.logger.debug(`Published presence status for publication ${publication}`, SIP_PRESENCE_SCOPE);
    });
  }

  /** Publishes the user's do-not-disturb change for every tracked account; fails with the first failure. */
  async publishDoNotDisturbEnabled(enabled: boolean): Promise<void> {
    const accounts = [...this.accountSubscriptions.keys()];
    const outcomes = await Promise.allSettled(
      accounts.map((account) =>
        this.publishDndForAccount(account, enabled).then(
          () =>
            this.logger.info(
              `Successfully published DND=${enabled} for account ${account}`,
              SIP_PRESENCE_SCOPE,
            ),
          (error: unknown) => {
            this.logger.error(
              `Failed to publish DND=${enabled} for account ${account}`,
              error,
              SIP_PRESENCE_SCOPE,
            );
            throw error;
          },
        ),
      ),
    );
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** Publishes what the call handling says now, and takes it as the account's agreed state. */
  async #publishLocalState(account: number): Promise<void> {
    const record = this.accountSubscriptions.get(account);
    if (!record) return;
    const enabled = this.dnd.getDoNotDisturbSupported() && this.dnd.getDoNotDisturbEnabled();
    record.presenceStatus = enabled ? DND : AVAILABLE;
    await this.publishDndForAccount(account, enabled);
  }

  endPublicationFireAndForget(account: number, handle: number): void {
    const api = this.#api;
    if (!api) return;
    api.endPresencePublication({ publication: handle }).then(
      () =>
        this.logger.debug(`Ended presence publication ${handle} for account ${account}`, SIP_PRESENCE_SCOPE),
      (error: unknown) =>
        this.logger.warn(
          `Failed to end presence publication ${handle} for account ${account}: ${String(error)}`,
          SIP_PRESENCE_SCOPE,
        ),
    );
  }

  // ------------------------------------------------------------------------------- snapshots

  onPresenceSnapshot(snapshot: SipPresenceSnapshot): void {
    this.#snapshotHandler.onSnapshot(snapshot);
  }

  #guardRunning(record: PresenceAccountRecord, now: number): boolean {
    return record.republishingDndUntilMs !== undefined && record.republishingDndUntilMs > now;
  }

  async onIncomingPresenceStatus(snapshot: SipPresenceSnapshot): Promise<void> {
    const { account, xml } = snapshot;
    if (account === undefined || account === null || typeof xml !== 'string' || xml === '') return;
    const record = this.accountSubscriptions.get(account);
    if (!record) return;
    const note = parseFirstDmNote(xml, this.logger);
    this.logger.debug(`Parsed dm:note from presence XML: ${note}`, SIP_PRESENCE_SCOPE);
    const status: MappedStatus = NOTE_STATUS.get(note) ?? OTHER;
    this.logger.debug(
      `Parsed dm:note from presence XML for account ${account}: ${status}`,
      SIP_PRESENCE_SCOPE,
    );
    this.logger.debug(`Updated presence status for account ${account}: ${status}`, SIP_PRESENCE_SCOPE);
    const wasDnd = record.presenceStatus === DND;
    const isDnd = status === DND;

    const now = this.#now();
    const expiry = record.publicationExpiresAtMs;
    if (
      expiry !== undefined &&
      now >= expiry - POST_EXPIRY_MARGIN_MS &&
      !this.#guardRunning(record, now) &&
      wasDnd !== isDnd
    ) {
      record.republishingDndUntilMs = now + DND_REPUBLISH_WINDOW_MS;
      this.logger.warn(
        `onIncomingPresenceStatus: post-expiry NOTIFY for account ${account} (publication expired at ${new Date(expiry).toISOString()}, incoming status="${status}", local wasDnd=${wasDnd}); skipping local update and re-publishing local DND intent`,
        SIP_PRESENCE_SCOPE,
      );
      try {
        await this.#publishLocalState(account);
      } catch (error) {
        this.logger.error(
          `Failed to re-publish local presence for account ${account} after post-expiry NOTIFY`,
          error,
          SIP_PRESENCE_SCOPE,
        );
      }
      return;
    }

    if (status !== OTHER) {
      if (!record.initialPresenceSet) {
        // The first notification always wins, whatever the local state.
        record.presenceStatus = status;
        record.initialPresenceSet = true;
        await this.dnd.setDoNotDisturbEnabled(isDnd);
      } else if (wasDnd && !isDnd) {
        record.presenceStatus = AVAILABLE;
        await this.dnd.setDoNotDisturbEnabled(false);
      } else if (!wasDnd && isDnd) {
        record.presenceStatus = DND;
        await this.dnd.setDoNotDisturbEnabled(true);
      }
      if (wasDnd !== isDnd) this.#mirror(account, isDnd);
      return;
    }

    if (record.subscriptionState === ACTIVE && !this.#guardRunning(record, this.#now())) {
      record.republishingDndUntilMs = this.#now() + DND_REPUBLISH_WINDOW_MS;
      this.logger.warn(
        `Received presence status for account ${account} that could not be mapped to DND or Available: "${note}". Publishing local presence instead.`,
        SIP_PRESENCE_SCOPE,
      );
      try {
        await this.#publishLocalState(account);
      } catch (error) {
        this.logger.error(
          `Failed to publish local presence for account ${account} after receiving unmapped presence status "${note}"`,
          error,
          SIP_PRESENCE_SCOPE,
        );
      }
    }
  }

  /** A change seen on one account is published for the user's other active accounts, not awaited. */
  #mirror(from: number, isDnd: boolean): void {
    for (const [other, record] of this.accountSubscriptions) {
      if (other === from || record.subscriptionState !== ACTIVE) continue;
      record.republishingDndUntilMs = this.#now() + DND_REPUBLISH_WINDOW_MS;
      this.#publishLocalState(other).then(
        () =>
          this.logger.info(
            `onIncomingPresenceStatus: Successfully mirrored DND=${isDnd} from account ${from} to account ${other}`,
            SIP_PRESENCE_SCOPE,
          ),
        (error: unknown) =>
          this.logger.error(
            `onIncomingPresenceStatus: Failed to mirror DND=${isDnd} from account ${from} to account ${other}`,
            error,
            SIP_PRESENCE_SCOPE,
          ),
      );
    }
  }

  onNewSubscription(snapshot: SipPresenceSnapshot): void {
    const account = snapshot.account;
    const record =
      account === undefined || account === null ? undefined : this.accountSubscriptions.get(account);
    if (!record) return;
    if (snapshot.subscriptionState) record.subscriptionState = snapshot.subscriptionState;
    this.logger.info(`New subscription confirmed for account ${account}`, SIP_PRESENCE_SCOPE);
  }

  onSubscriptionStateChanged(snapshot: SipPresenceSnapshot): void {
    const { account, subscriptionState } = snapshot;
    if (account === undefined || account === null || !subscriptionState) return;
    const record = this.accountSubscriptions.get(account);
    if (!record) return;
    if (!KNOWN_PRESENCE_SUBSCRIPTION_STATES.has(subscriptionState)) {
      this.logger.warn(
        `Ignoring unknown subscriptionState "${subscriptionState}" for account ${account}`,
        SIP_PRESENCE_SCOPE,
      );
      return;
    }
    const previous = record.subscriptionState;
    record.subscriptionState = subscriptionState;
    this.logger.info(
      `Subscription state changed for account ${account}: ${previous} → ${subscriptionState}`,
      SIP_PRESENCE_SCOPE,
    );
    if (subscriptionState === TERMINATED)
      this.#terminate(account, 'subscription state changed to Terminated');
  }

  async onSubscriptionEnded(snapshot: SipPresenceSnapshot): Promise<void> {
    const { account, statusCode } = snapshot;
    if (account === undefined || account === null) {
      this.logger.warn(
        `Received subscription ended event with missing account: ${JSON.stringify(snapshot)}`,
        SIP_PRESENCE_SCOPE,
      );
      return;
    }
    const record = this.accountSubscriptions.get(account);
    if (!record) {
      this.logger.warn(
        `Received subscription ended event for unknown account ${account}, ignoring: ${JSON.stringify(snapshot)}`,
        SIP_PRESENCE_SCOPE,
      );
      return;
    }
    const reason = snapshot.endReason ?? 'unknown';
    if (statusCode === 407) {
      this.logger.info(
        `Received 407 Proxy Authentication Required for account ${account}, SDK will retry automatically`,
        SIP_PRESENCE_SCOPE,
      );
      return;
    }
    if (statusCode === 489) {
      this.logger.warn(
        `Received 489 Bad Event for account ${account}, suppressing subscription retry`,
        SIP_PRESENCE_SCOPE,
      );
      try {
        await this.#sdk('endPresenceSubscription').endPresenceSubscription({
          subscription: record.subscriptionHandle,
        });
        this.logger.info(`Ended subscription for account ${account} after 489 Bad Event`, SIP_PRESENCE_SCOPE);
      } catch (error) {
        this.logger.error(
          `Failed to end subscription for account ${account} after 489 Bad Event`,
          error,
          SIP_PRESENCE_SCOPE,
        );
      }
    } else {
      this.logger.info(
        `Subscription ended for account ${account} (statusCode=${statusCode}, reason=${reason})`,
        SIP_PRESENCE_SCOPE,
      );
    }
    this.#terminate(account, `subscription ended (statusCode=${statusCode}, reason=${reason})`);
  }

  onCancelled(snapshot: SipPresenceSnapshot): void {
    const account = snapshot.account;
    if (account === undefined || account === null || !this.accountSubscriptions.has(account)) return;
    this.logger.info(
      `Subscription cancelled for account ${account} (statusCode=${snapshot.statusCode})`,
      SIP_PRESENCE_SCOPE,
    );
    this.#terminate(account, `cancelled (statusCode=${snapshot.statusCode})`);
  }

  onError(snapshot: SipPresenceSnapshot): void {
    const account = snapshot.account;
    const record =
      account === undefined || account === null ? undefined : this.accountSubscriptions.get(account);
    if (!record || account === undefined || account === null) return;
    this.logger.error(
      `SDK validation error for subscription handle ${snapshot.subscriptionHandle ?? record.subscriptionHandle} on account ${account} (statusCode=${snapshot.statusCode})`,
      SIP_PRESENCE_SCOPE,
    );
    this.#terminate(account, `SDK validation error (statusCode=${snapshot.statusCode})`);
  }

  /** Forgets the account; its SDK subscription is not ended here. */
  #terminate(account: number, reason: string): void {
    const record = this.accountSubscriptions.get(account);
    if (!record) return;
    record.subscriptionState = TERMINATED;
    if (record.publicationHandle !== undefined)
      this.endPublicationFireAndForget(account, record.publicationHandle);
    this.accountSubscriptions.delete(account);
    this.logger.info(
      `Terminated presence subscription for account ${account} (handle ${record.subscriptionHandle}, reason: ${reason})`,
      SIP_PRESENCE_SCOPE,
    );
  }

  tearDownAccount(account: number): void {
    const record = this.accountSubscriptions.get(account);
    if (!record) return;
    if (record.subscriptionState === ACTIVE)
      this.logger.warn(
        `tearDownAccount called for account ${account} while subscription is still Active; the SDK dialog will not be ended by this call. Ensure the SIP dialog is already torn down at the transport layer before invoking tearDownAccount.`,
        SIP_PRESENCE_SCOPE,
      );
    this.#terminate(account, 'tearDownAccount');
  }

  async stop(): Promise<void> {
    await Promise.allSettled([...this.#pendingInitiations.values(), ...this.#pendingPublishes.values()]);
    this.#pendingInitiations.clear();
    this.#pendingPublishes.clear();
    const api = this.#api;
    if (!api) {
      this.accountSubscriptions.clear();
      return;
    }
    await Promise.allSettled(
      [...this.accountSubscriptions].map(async ([account, record]) => {
        record.subscriptionState = TERMINATED;
        const publication = record.publicationHandle;
        if (publication !== undefined) {
          try {
            await api.endPresencePublication({ publication });
            this.logger.debug(
              `Ended presence publication for account ${account}, handle ${publication}`,
              SIP_PRESENCE_SCOPE,
            );
          } catch (error) {
            this.logger.warn(
              `Failed to end presence publication for account ${account}, handle ${publication}: ${String(error)}`,
              SIP_PRESENCE_SCOPE,
            );
          }
        }
        const subscription = record.subscriptionHandle;
        try {
          await api.endPresenceSubscription({ subscription });
          this.logger.debug(
            `Ended presence subscription for account ${account}, handle ${subscription}`,
            SIP_PRESENCE_SCOPE,
          );
        } catch (error) {
          this.logger.error(
            `Failed to end presence subscription for account ${account}, handle ${subscription}`,
            error,
            SIP_PRESENCE_SCOPE,
          );
        }
      }),
    );
    this.accountSubscriptions.clear();
    this.#api = undefined;
  }
}
