/*
 * Keeps one record per account and moves do-not-disturb both ways between the call handling and
 * the SDK. Snapshots enter at onPresenceSnapshot, pass through the snapshot handler and come back
 * as calls to the on… methods, which look up the account's record and change it. Outgoing states
 * pass through a queue per account that ends in publishOnce. The records are shared with the
 * set-up and publishing functions through the context object. start must supply the proxy before
 * anything asks #sdk for the API, and stop settles running work, ends the handles and drops the
 * records.
 */
import type { Logger } from '../../../common/logger';
import {
  DND_REPUBLISH_WINDOW_MS,
  KNOWN_PRESENCE_SUBSCRIPTION_STATES,
  PresenceServiceNotStartedError,
} from '../../../renderer/app/composition/sipPresence/values';
import type { SipPresenceSnapshot } from '../../sdk/api/models/presence';
import { parseFirstDmNote } from './parseFirstDmNote';
import { SIP_PRESENCE_SCOPE, SipPresenceApi, type SipPresenceOperations } from './SipPresenceApi';
import {
  SipPresenceSnapshotHandler,
  systemSnapshotClock,
  type PresenceSnapshotTarget,
  type SnapshotClock,
} from './SipPresenceSnapshotHandler';
import { publishOnce } from './sipPresencePublishing';
import { initiate } from './sipPresenceSetup';
import {
  ACTIVE,
  AVAILABLE,
  DND,
  NOTE_STATUS,
  OTHER,
  POST_EXPIRY_MARGIN_MS,
  TERMINATED,
  type DndCallbacks,
  type MappedStatus,
  type PresenceAccountRecord,
  type PresenceSipAccounts,
  type SipPresenceContext,
} from './sipPresenceValues';

/**
 * Do-not-disturb shared between the user's devices through SIP presence: each registered account
 * watches its own address and publishes the local state; a change seen on one account is taken
 * over locally and published for the others.
 */
export class SipPresenceService implements PresenceSnapshotTarget {
  /**
   * The same Map object is handed out through #context, so it is emptied with clear and never
   * replaced. An account missing here makes the notification methods return without touching any
   * state.
   */
  readonly accountSubscriptions = new Map<number, PresenceAccountRecord>();
  /**
   * Holds an entry from the start of a set-up until its promise settles.
   */
  readonly #pendingInitiations = new Map<number, Promise<void>>();
  /**
   * The tail of each account's publishing queue: a newer publish takes over the entry while it
   * waits for the older one.
   */
  readonly #pendingPublishes = new Map<number, Promise<void>>();
  readonly #snapshotHandler: SipPresenceSnapshotHandler;
  readonly #clock: SnapshotClock;
  /**
   * Undefined before start and again after stop; started is derived from this field alone.
   */
  #api: SipPresenceApi | undefined;
  /** The service as its set-up and publishing roads see it. */
  readonly #context: SipPresenceContext;

  constructor(
    private readonly logger: Logger,
    private readonly sipAccounts: PresenceSipAccounts,
    readonly dnd: DndCallbacks,
    clock: SnapshotClock = systemSnapshotClock,
  ) {
    this.#clock = clock;
    this.#snapshotHandler = new SipPresenceSnapshotHandler(this, logger, clock);
    this.#context = {
      logger,
      sipAccounts,
      dnd,
      accountSubscriptions: this.accountSubscriptions,
      // A function rather than the API itself, because the context is built in the constructor,
      // when #api is still undefined. Each call looks the API up anew and throws when the service
      // is not started.
      sdk: (operation) => this.#sdk(operation),
      now: () => this.#now(),
      service: this,
    };
  }

  get started(): boolean {
    return this.#api !== undefined;
  }

  start(proxy: SipPresenceOperations): void {
    // A second start keeps the first proxy. Only after stop has cleared #api is a new proxy
    // accepted.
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
    // The error names the operation that came too early. Paths that can quietly do nothing without
    // an API read #api directly instead.
    if (!this.#api) throw new PresenceServiceNotStartedError(operation);
    return this.#api;
  }

  #now(): number {
    return this.#clock.now();
  }

  // ------------------------------------------------------------------------------------ set-up

  initiatePresenceSubscription(account: number): Promise<void> {
    // Two calls for account 7 before the first settles lead to one initiate and one shared
    // promise, so both callers also see the same failure. Once it has settled, a new call starts a
    // fresh set-up.
    const pending = this.#pendingInitiations.get(account);
    if (pending) {
      this.logger.warn(
        `Subscription initiation already in progress for account ${account}, awaiting existing attempt`,
        SIP_PRESENCE_SCOPE,
      );
      return pending;
    }
    const setUp = initiate(this.#context, account);
    this.#pendingInitiations.set(account, setUp);
    const forget = () => {
      // The identity check keeps an old set-up from deleting a newer one's entry, which can exist
      // for the same account after stop has cleared the map.
      if (this.#pendingInitiations.get(account) === setUp) this.#pendingInitiations.delete(account);
    };
    // Passing forget for both outcomes means the derived promise does not reject, so a failed
    // set-up surfaces only through the promise the caller gets.
    setUp.then(forget, forget);
    return setUp;
  }

  // ------------------------------------------------------------------------------- publishing

  publishDndForAccount(account: number, enabled: boolean): Promise<void> {
    // Publishes for one account run strictly one after another. With publish(7, true) followed by
    // publish(7, false), the second publishOnce starts only when the first has settled, so the
    // last request is also the last one sent.
    const previous = this.#pendingPublishes.get(account);
    const run = (async () => {
      // The predecessor's failure belongs to its own caller; without this catch it would stop
      // every later publish in the queue.
      if (previous) await previous.catch(() => undefined);
      await publishOnce(this.#context, account, enabled);
    })();
    this.#pendingPublishes.set(account, run);
    const forget = () => {
      // While later publishes are queued the entry belongs to the newest of them, so an earlier
      // run leaves it alone and the chain stays intact.
      if (this.#pendingPublishes.get(account) === run) this.#pendingPublishes.delete(account);
    };
    run.then(forget, forget);
    return run;
  }

  /** Publishes the user's do-not-disturb change for every tracked account; fails with the first failure. */
  async publishDoNotDisturbEnabled(enabled: boolean): Promise<void> {
    // The keys are copied, so accounts added or removed while publishing do not change this round.
    // With no tracked accounts the method resolves without publishing.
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
            // Thrown again so that allSettled records a rejection; otherwise the logged failure
            // would count as success and the caller would not hear of it.
            throw error;
          },
        ),
      ),
    );
    // First in the order the accounts were tracked, not first in time. If the second of three
    // accounts fails, the first and third are still attempted and the second's error is thrown at
    // the end.
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** Publishes what the call handling says now, and takes it as the account's agreed state. */
  async #publishLocalState(account: number): Promise<void> {
    const record = this.accountSubscriptions.get(account);
    if (!record) return;
    // Unsupported counts as off: supported=false with enabled=true publishes Available.
    const enabled = this.dnd.getDoNotDisturbSupported() && this.dnd.getDoNotDisturbEnabled();
    // Set before the publish is awaited, so a notification that merely echoes this state finds no
    // difference and is not mirrored on.
    record.presenceStatus = enabled ? DND : AVAILABLE;
    await this.publishDndForAccount(account, enabled);
  }

  endPublicationFireAndForget(account: number, handle: number): void {
    // The handle comes in as a plain number, so the caller may drop the record straight away. Both
    // outcomes are logged here because nobody awaits the promise.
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
    // The end is exclusive: a window that runs until 5000 is still running at 4999 and over at
    // 5000. Undefined means that no window was opened.
    return record.republishingDndUntilMs !== undefined && record.republishingDndUntilMs > now;
  }

  /**
   * Takes one of three roads: publish the local state again when the own publication is about to
   * expire or has expired, take a mapped status over, or answer an unmapped one with the local
   * state. The snapshot handler does not await this method, so a second notification can run
   * during an await here; each branch therefore changes the record before it awaits.
   */
  async onIncomingPresenceStatus(snapshot: SipPresenceSnapshot): Promise<void> {
    const { account, xml } = snapshot;
    if (account === undefined || account === null || typeof xml !== 'string' || xml === '') return;
    const record = this.accountSubscriptions.get(account);
    if (!record) return;
    const note = parseFirstDmNote(xml, this.logger);
    this.logger.debug(`Parsed dm:note from presence XML: ${note}`, SIP_PRESENCE_SCOPE);
    // A note the table does not hold becomes OTHER. Since isDnd is then false, such a note still
    // counts as a disagreement in the expiry check below if the account was on DND.
    const status: MappedStatus = NOTE_STATUS.get(note) ?? OTHER;
    this.logger.debug(
      `Parsed dm:note from presence XML for account ${account}: ${status}`,
      SIP_PRESENCE_SCOPE,
    );
    this.logger.debug(`Updated presence status for account ${account}: ${status}`, SIP_PRESENCE_SCOPE);
    // Read before the record is changed; the branches and the mirroring below compare with this
    // earlier state.
    const wasDnd = record.presenceStatus === DND;
    const isDnd = status === DND;

    const now = this.#now();
    const expiry = record.publicationExpiresAtMs;
    // Around expiry a differing status may only reflect that the own publication lapsed, so it is
    // not taken as the user's wish. If the margin were 5000 ms and expiry at 100000, this would
    // hold from 95000 on. An account without a publication has no expiry and skips this road.
    if (
      expiry !== undefined &&
      now >= expiry - POST_EXPIRY_MARGIN_MS &&
      !this.#guardRunning(record, now) &&
      wasDnd !== isDnd
    ) {
      // Opened before publishing, so that further disagreeing notifications inside the window do
      // not each trigger another publish here; they go on to the ordinary handling below.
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
      // The incoming status is neither given to the call handling nor mirrored to other accounts.
      return;
    }

    if (status !== OTHER) {
      if (!record.initialPresenceSet) {
        // The first notification always wins, whatever the local state.
        record.presenceStatus = status;
        // Set before the await, so a second notification arriving meanwhile is handled as a change
        // and not as another first one. The call handling is told even when nothing differs: a
        // first Available with do-not-disturb off still calls it with false.
        record.initialPresenceSet = true;
        await this.dnd.setDoNotDisturbEnabled(isDnd);
      } else if (wasDnd && !isDnd) {
        record.presenceStatus = AVAILABLE;
        await this.dnd.setDoNotDisturbEnabled(false);
      } else if (!wasDnd && isDnd) {
        record.presenceStatus = DND;
        await this.dnd.setDoNotDisturbEnabled(true);
      }
      // Must follow the awaited updates above, because mirroring publishes what the call handling
      // reports at that moment. Run earlier, it would send the old state to the other accounts.
      if (wasDnd !== isDnd) this.#mirror(account, isDnd);
      return;
    }

    // The window limits this road to one publish at a time, so an unmapped note that comes back
    // after the publish does not start a loop. Accounts whose subscription is not active do not
    // answer at all.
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
      // The source account is left out because the change was seen there already.
      if (other === from || record.subscriptionState !== ACTIVE) continue;
      // Keeps notifications caused by this publish from setting off a republish on that account.
      // The call below also stores the new presence status before its first await, so a matching
      // echo is not mirrored back to the source.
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
    // A confirmation that carries no state leaves the recorded one as it was.
    if (snapshot.subscriptionState) record.subscriptionState = snapshot.subscriptionState;
    this.logger.info(`New subscription confirmed for account ${account}`, SIP_PRESENCE_SCOPE);
  }

  onSubscriptionStateChanged(snapshot: SipPresenceSnapshot): void {
    const { account, subscriptionState } = snapshot;
    if (account === undefined || account === null || !subscriptionState) return;
    const record = this.accountSubscriptions.get(account);
    if (!record) return;
    // Checked before the record is written, so an unknown value cannot displace the last known
    // state that the comparisons with ACTIVE rely on.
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
    // A subscription-ended snapshot that arrives after this finds no record and is only logged.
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
    // Returns before #terminate: the record and its handles stay, so notifications that follow the
    // SDK's retry still find the account.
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
      // The subscription has to be ended while its handle is at hand, since #terminate drops the
      // record without ending it. The #sdk lookup sits inside the try, so a stopped service is
      // logged like any other failure and the account is forgotten either way.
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
    // The record may have gone during the await above; #terminate looks it up again and then does
    // nothing.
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
    // The repeated account check narrows the type to number for #terminate, which the record check
    // alone does not do.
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
    // Makes the method repeatable: when several events report the same ending, only the first ends
    // the publication.
    if (!record) return;
    // Written although the record is deleted next, because code that fetched it before an await
    // may still hold it and must not see it as active.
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
    // This is only a warning; the account is forgotten in either case.
    if (record.subscriptionState === ACTIVE)
      this.logger.warn(
        `tearDownAccount called for account ${account} while subscription is still Active; the SDK dialog will not be ended by this call. Ensure the SIP dialog is already torn down at the transport layer before invoking tearDownAccount.`,
        SIP_PRESENCE_SCOPE,
      );
    this.#terminate(account, 'tearDownAccount');
  }

  async stop(): Promise<void> {
    // Running set-ups and publishes may still change the records, so they settle first, whether
    // they succeed or fail, and the loop below works on what they leave behind.
    await Promise.allSettled([...this.#pendingInitiations.values(), ...this.#pendingPublishes.values()]);
    this.#pendingInitiations.clear();
    this.#pendingPublishes.clear();
    const api = this.#api;
    if (!api) {
      this.accountSubscriptions.clear();
      return;
    }
    // Accounts are wound down side by side, but within one account the publication goes before the
    // subscription. Each failure is caught on its own, so a publication that cannot be ended does
    // not keep the subscription open.
    await Promise.allSettled(
      [...this.accountSubscriptions].map(async ([account, record]) => {
        // Marked first, so a notification handled during the awaits below no longer mirrors to
        // this account.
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
    // Cleared last, since the loop above needs the API. From here started is false and start
    // accepts a proxy again.
    this.#api = undefined;
  }
}
