/*
 * Opens, tracks and ends dialog-event subscriptions at the SDK and hands incoming snapshots to
 * registered handlers. The proxy comes with start; subscribing without it rejects. A snapshot is
 * first matched against the recorded resource lists: on a match it goes through the snapshot
 * handler, which calls back into this class's trigger methods, and these may drop the list entry
 * before telling the handlers. Other snapshots are routed by normalized address. The maps change
 * around awaited SDK calls, so the order of recording, removing and ending decides which snapshots
 * still arrive.
 */
import type { Logger } from '../../../common/logger';
import { rendererLogger } from '../../../renderer/core/logger';
import type { DialogEventSubscriptionSnapshot } from '../../sdk/api/models/dialogEvent';
import { dialogSnapshotAddress, normalizeDialogAddress } from '../../sdk/api/readers';
import {
  SIP_DIALOG_SCOPE,
  SipDialogApi,
  type SipDialogAnswer,
  type SipDialogOperations,
} from './SipDialogApi';
import {
  SipDialogSnapshotHandler,
  type ResourceListOperation,
  type ResourceListSnapshotTarget,
} from './SipDialogSnapshotHandler';

type Snapshot = DialogEventSubscriptionSnapshot;

/** A consumer of dialog snapshots; the service calls the operations it has. */
export type DialogHandler = {
  onParticipantDialogInfo?(targetAddress: string, snapshot: Snapshot): void;
} & Partial<ResourceListSnapshotTarget>;

/**
 * 'exception' covers a call that threw or rejected, whichever step it was in; the other values
 * name the step the SDK refused.
 */
export type SubscribeStep = 'create' | 'applySettings' | 'addParticipant' | 'start' | 'exception';

export interface SubscribeFailure {
  targetAddress: string;
  step: SubscribeStep;
  detail: string;
}

export interface SubscribeOutcome {
  /**
   * Leaves out addresses that were already subscribed: three addresses, one of them already
   * watched, give 2.
   */
  attempted: number;
  failures: SubscribeFailure[];
}

interface ParticipantSubscription {
  handle: number;
  /** As the caller gave it: handlers get this string back. */
  targetAddress: string;
  /**
   * The key of this record in the routing map, kept so that removal finds the same entry again.
   */
  normalizedAddress: string;
}

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** A `success` of exactly false; an answer without it counts as success. */
const refused = (answer: SipDialogAnswer): boolean => answer?.success === false;

/**
 * Dialog-event subscriptions per SIP account, in two kinds: one subscription per watched address,
 * or one resource-list subscription per account. Every snapshot reaches the registered handlers:
 * resource-list snapshots by their trigger, the others by the address they are about.
 */
export class SdkDialogService implements ResourceListSnapshotTarget {
  readonly #handlers = new Set<DialogHandler>();
  /**
   * Account, then address as the caller spelled it. Two spellings of one address are therefore two
   * records, each with its own handle.
   */
  readonly #subscriptions = new Map<number, Map<string, ParticipantSubscription>>();
  /**
   * Normalized address to the caller's spelling, shared by all accounts. Where several records
   * have the same normalized address, one of them supplies the spelling.
   */
  readonly #addressToTarget = new Map<string, string>();
  /**
   * Account to handle, at most one list per account. Being in this map is what makes a snapshot
   * count as a resource-list one.
   */
  readonly #rlsSubscriptions = new Map<number, number>();
  /**
   * Set-ups still running, so that a second subscribe joins the first and an unsubscribe can wait
   * for it.
   */
  readonly #pendingRlsSubscribes = new Map<number, Promise<void>>();
  readonly #snapshotHandler: SipDialogSnapshotHandler;
  /**
   * Present from start until the end of stop; its absence is what "stopped" means in the error
   * texts.
   */
  #api: SipDialogApi | undefined;

  constructor(private readonly logger: Logger = rendererLogger) {
    this.#snapshotHandler = new SipDialogSnapshotHandler(this, logger);
  }

  get started(): boolean {
    return this.#api !== undefined;
  }

  start(proxy: SipDialogOperations): void {
    if (this.#api) {
      this.logger.warn('Sip dialog service already started, ignoring duplicate start call', SIP_DIALOG_SCOPE);
      return;
    }
    this.#api = new SipDialogApi(proxy, this.logger);
  }

  async stop(): Promise<void> {
    // Taken before the participant ends, which forget the accounts' resource-list entries: those
    // subscriptions must still be ended at the SDK.
    const lists = new Map<number, number | undefined>(this.#rlsSubscriptions);
    // A set-up in flight may have no handle yet. Its account is listed with undefined, and
    // #endResourceList waits for the set-up and then reads the handle.
    for (const account of this.#pendingRlsSubscribes.keys())
      if (!lists.has(account)) lists.set(account, undefined);
    // The keys are copied because tearDownAccount deletes entries from this map while the loop
    // runs.
    for (const account of [...this.#subscriptions.keys()]) await this.unsubscribeAllForAccount(account);
    for (const [account, known] of lists) await this.#endResourceList(account, known);
    // Cleared last, since the end calls above go through #require and would fail without it.
    this.#api = undefined;
  }

  /** The handle of the account's resource-list subscription, while it has one. */
  resourceListSubscription(account: number): number | undefined {
    return this.#rlsSubscriptions.get(account);
  }

  addHandler(handler: DialogHandler): void {
    this.#handlers.add(handler);
  }

  removeHandler(handler: DialogHandler): void {
    this.#handlers.delete(handler);
  }

  #require(operation: string): SipDialogApi {
    if (!this.#api) throw new Error(`${operation} called while SdkDialogService is stopped`);
    return this.#api;
  }

  /**
   * Works through the addresses one after another. A failing address is collected in the outcome
   * and the next one is tried; the promise rejects when the service is stopped at the time of the
   * call.
   */
  async subscribeParticipants(
    account: number,
    targetAddresses: readonly string[],
    expiresSeconds: number,
  ): Promise<SubscribeOutcome> {
    this.#require('subscribeParticipants');
    const failures: SubscribeFailure[] = [];
    let attempted = 0;
    for (const targetAddress of targetAddresses) {
      // Also skips a repeat within the same list once its first occurrence has succeeded; after a
      // failure the repeat is tried again.
      if (this.#subscriptions.get(account)?.has(targetAddress)) continue;
      attempted += 1;
      const fail = (step: SubscribeStep, detail: string) => failures.push({ targetAddress, step, detail });
      const label = `participant ${targetAddress}`;
      // Declared outside the try so that the catch can tell whether create got far enough to leave
      // something to release.
      let handle: number | undefined;
      try {
        const created = await this.#require('subscribeParticipants').createSubscription(account);
        // Tested by type, not truthiness, so a handle of 0 would be accepted.
        if (refused(created) || typeof created?.result !== 'number') {
          const detail = refused(created)
            ? 'createSubscription returned success:false'
            : 'createSubscription returned no handle';
          this.logger.error(
            `createSubscription failed for participant ${targetAddress} (account ${account}): ${detail}`,
            SIP_DIALOG_SCOPE,
          );
          fail('create', detail);
          continue;
        }
        const subscription = created.result;
        handle = subscription;
        // Functions instead of started promises: each call goes out after the one before was
        // accepted. The api is looked up at each call, so a stop in between surfaces as an
        // 'exception' failure.
        const steps: [SubscribeStep, () => Promise<SipDialogAnswer>][] = [
          [
            'applySettings',
            () => this.#require('subscribeParticipants').applySettings(subscription, expiresSeconds),
          ],
          [
            'addParticipant',
            () => this.#require('subscribeParticipants').addParticipant(subscription, targetAddress),
          ],
          ['start', () => this.#require('subscribeParticipants').start(subscription)],
        ];
        let failed = false;
        for (const [step, run] of steps) {
          if (!refused(await run())) continue;
          // Ended before the failure is noted, so no half-made subscription is left behind for
          // this address by the time the next one starts.
          await this.#releaseSubscription(label, subscription, step);
          fail(step, `${step} returned success:false`);
          failed = true;
          break;
        }
        if (failed) continue;
        const record: ParticipantSubscription = {
          handle: subscription,
          targetAddress,
          normalizedAddress: normalizeDialogAddress(targetAddress),
        };
        // Recorded once the start was accepted. Snapshots that come earlier find no routing entry
        // and are dropped with a warning.
        const records = this.#subscriptions.get(account) ?? new Map<string, ParticipantSubscription>();
        this.#subscriptions.set(account, records);
        records.set(targetAddress, record);
        // Replaces an entry of the same normalized address: if 'sip:Alice' was watched and
        // 'sip:alice' follows, handlers get 'sip:alice' from then on.
        this.#addressToTarget.set(record.normalizedAddress, targetAddress);
        this.logger.info(
          `Subscription started for participant ${targetAddress} (handle ${subscription})`,
          SIP_DIALOG_SCOPE,
        );
      } catch (error) {
        if (handle !== undefined) await this.#releaseSubscription(label, handle, 'exception');
        this.logger.error(
          `Error subscribing participant ${targetAddress}: ${message(error)}`,
          SIP_DIALOG_SCOPE,
        );
        fail('exception', message(error));
      }
    }
    return { attempted, failures };
  }

  /** Ends a subscription whose set-up failed half way; a failure to end it is only logged. */
  async #releaseSubscription(label: string, handle: number, step: string): Promise<void> {
    this.logger.error(
      `Releasing subscription for ${label} (handle ${handle}) after failed ${step}`,
      SIP_DIALOG_SCOPE,
    );
    // Caught here so that a failing end call neither breaks the caller's loop nor replaces the
    // error that led to the release.
    try {
      await this.#require('releaseSubscription').end(handle);
    } catch (error) {
      this.logger.error(
        `Error releasing subscription for ${label} (handle ${handle}): ${message(error)}`,
        SIP_DIALOG_SCOPE,
      );
    }
  }

  /**
   * Calls made while a set-up is running get that same promise, whatever list address they pass.
   * With a list already recorded, the call resolves without contacting the SDK.
   */
  subscribeResourceList(account: number, listUri: string, expiresSeconds: number): Promise<void> {
    const pending = this.#pendingRlsSubscribes.get(account);
    if (pending) return pending;
    try {
      this.#require('subscribeResourceList');
    } catch (error) {
      // The method is not async, so the error is turned into a rejection; callers need to handle
      // failures in one way only.
      return Promise.reject(error as Error);
    }
    if (this.#rlsSubscriptions.has(account)) {
      this.logger.warn(
        `Resource-list subscription already active for account ${account}, skipping`,
        SIP_DIALOG_SCOPE,
      );
      return Promise.resolve();
    }
    const setUp = this.#setUpResourceList(account, listUri, expiresSeconds);
    this.#pendingRlsSubscribes.set(account, setUp);
    const forget = () => {
      // Compares the promise first, so that a late finish cannot remove the entry of a newer
      // set-up.
      if (this.#pendingRlsSubscribes.get(account) === setUp) this.#pendingRlsSubscribes.delete(account);
    };
    // Passing forget for both outcomes keeps this derived promise from rejecting unhandled; the
    // caller still sees the failure through setUp.
    setUp.then(forget, forget);
    return setUp;
  }

  async #setUpResourceList(account: number, listUri: string, expiresSeconds: number): Promise<void> {
    const api = this.#require('subscribeResourceList');
    const created = await api.createSubscription(account);
    if (refused(created)) throw new Error('createSubscription returned success:false');
    if (typeof created?.result !== 'number') throw new Error('createSubscription returned no handle');
    const handle = created.result;
    // The try starts once a handle exists: a failed create has nothing to release and rejects
    // directly.
    try {
      if (refused(await api.applySettings(handle, expiresSeconds)))
        throw new Error('applySettings returned success:false');
      if (refused(await api.setEventServer(handle, listUri)))
        throw new Error('setEventServer returned success:false');
      // Recorded before the start, so that snapshots arriving during it route as resource-list ones.
      this.#rlsSubscriptions.set(account, handle);
      if (refused(await api.start(handle))) throw new Error('start returned success:false');
      this.logger.info(
        `Resource-list subscription started for account ${account} -> ${listUri} (handle ${handle})`,
        SIP_DIALOG_SCOPE,
      );
    } catch (error) {
      // The entry may already be gone, for instance after an error snapshot during the start, so
      // it is removed only while it still holds this handle.
      if (this.#rlsSubscriptions.get(account) === handle) this.#rlsSubscriptions.delete(account);
      await this.#releaseSubscription(`resource list (account ${account})`, handle, 'subscribeResourceList');
      // Passed on after the clean-up: a list has one result, so its failure rejects instead of
      // being collected as for participants.
      throw error;
    }
  }

  unsubscribeResourceList(account: number): Promise<void> {
    return this.#endResourceList(account);
  }

  /** `known`: the handle the account had before it was forgotten meanwhile. */
  async #endResourceList(account: number, known?: number): Promise<void> {
    const pending = this.#pendingRlsSubscribes.get(account);
    // Waiting lets a running set-up record its handle first; otherwise nothing would be found and
    // the list would go live afterwards. Its failure is ignored here because the set-up releases
    // its own handle.
    if (pending) await pending.catch(() => undefined);
    // The recorded handle wins. In stop, an account with participant 1 and list 5 has lost its
    // entry by now, so known supplies the 5.
    const handle = this.#rlsSubscriptions.get(account) ?? known;
    if (handle === undefined) return;
    try {
      // Removed before the end call, so snapshots arriving meanwhile no longer count as the
      // list's.
      if (this.#rlsSubscriptions.get(account) === handle) this.#rlsSubscriptions.delete(account);
      await this.#require('unsubscribeResourceList').end(handle);
      this.logger.info(
        `Ended resource-list subscription for account ${account} (handle ${handle})`,
        SIP_DIALOG_SCOPE,
      );
    } catch (error) {
      this.logger.error(
        `Error ending resource-list subscription for account ${account}: ${message(error)}`,
        SIP_DIALOG_SCOPE,
      );
    }
  }

  async unsubscribeParticipant(account: number, targetAddress: string): Promise<void> {
    const records = this.#subscriptions.get(account);
    const record = records?.get(targetAddress);
    if (!records || !record) return;
    // Removed before the end call: snapshots arriving meanwhile no longer reach the address.
    records.delete(targetAddress);
    // Empty inner maps are not kept: an account in this map has at least one participant.
    if (records.size === 0) this.#subscriptions.delete(account);
    this.#unindex(record);
    await this.#endParticipant(record, 'unsubscribeParticipant');
  }

  async #endParticipant(record: ParticipantSubscription, operation: string): Promise<void> {
    try {
      await this.#require(operation).end(record.handle);
      this.logger.info(
        `Ended subscription for participant ${record.targetAddress} (handle ${record.handle})`,
        SIP_DIALOG_SCOPE,
      );
    } catch (error) {
      this.logger.error(
        `Error ending subscription for participant ${record.targetAddress}: ${message(error)}`,
        SIP_DIALOG_SCOPE,
      );
    }
  }

  /**
   * Ends the participants at the SDK, then forgets the account as a whole, its resource-list entry
   * included, without an end call for the list. An account without participants returns early and
   * keeps its list entry.
   */
  async unsubscribeAllForAccount(account: number): Promise<void> {
    const records = this.#subscriptions.get(account);
    if (!records) return;
    this.#require('unsubscribeAllForAccount');
    // Failed end calls are logged by #endParticipant and do not throw, so the tear-down below is
    // reached. Until then the addresses stay routed, unlike in unsubscribeParticipant.
    for (const record of [...records.values()])
      await this.#endParticipant(record, 'unsubscribeAllForAccount');
    this.tearDownAccount(account);
  }

  /** Forgets an account whose registration is gone; the SDK has dropped its subscriptions already. */
  tearDownAccount(account: number): void {
    this.#rlsSubscriptions.delete(account);
    const records = this.#subscriptions.get(account);
    // Taken out before the unindexing. If two spellings of one address were still in the map,
    // #unindex could hand the routing entry to the one already handled, and it would stay behind.
    this.#subscriptions.delete(account);
    for (const record of records?.values() ?? []) this.#unindex(record);
  }

  /**
   * Drops the routing entry of a record that is gone; another account watching the same address
   * keeps it.
   */
  #unindex(record: ParticipantSubscription): void {
    // The entry carries another record's spelling, so that record still needs it.
    if (this.#addressToTarget.get(record.normalizedAddress) !== record.targetAddress) return;
    for (const records of this.#subscriptions.values()) {
      for (const other of records.values()) {
        if (other !== record && other.normalizedAddress === record.normalizedAddress) {
          // Hands the route over to a remaining record, whose spelling handlers get from now on.
          this.#addressToTarget.set(other.normalizedAddress, other.targetAddress);
          return;
        }
      }
    }
    this.#addressToTarget.delete(record.normalizedAddress);
  }

  /** The account whose resource-list subscription the snapshot belongs to, if any. */
  #resourceListOwner(snapshot: Snapshot): number | undefined {
    const handle = snapshot.subscriptionHandle;
    // Without a handle the account decides, and it needs a recorded list. With a handle the
    // account is not looked at: the handle must equal a recorded one.
    if (handle === undefined || handle === null) {
      const account = snapshot.account;
      return account !== undefined && account !== null && this.#rlsSubscriptions.has(account)
        ? account
        : undefined;
    }
    for (const [account, listHandle] of this.#rlsSubscriptions) if (listHandle === handle) return account;
    return undefined;
  }

  processDialogSnapshot(snapshot: Snapshot): void {
    if (this.#resourceListOwner(snapshot) !== undefined) {
      this.#snapshotHandler.onSnapshot(snapshot);
      return;
    }
    const address = dialogSnapshotAddress(snapshot);
    // A snapshot that belongs to no list and names no address cannot be routed, so it is dropped
    // without a warning.
    if (address === undefined) return;
    const target = this.#addressToTarget.get(normalizeDialogAddress(address));
    if (target === undefined) {
      this.logger.warn(`Snapshot for unknown watched address ${address}`, SIP_DIALOG_SCOPE);
      return;
    }
    // Runs over a copy, so a handler may add or remove handlers during the call without changing
    // who gets this snapshot.
    for (const handler of [...this.#handlers]) handler.onParticipantDialogInfo?.(target, snapshot);
  }

  #toHandlers(operation: ResourceListOperation, snapshot: Snapshot): void {
    for (const handler of [...this.#handlers]) handler[operation]?.(snapshot);
  }

  /** The subscription is over at the SDK: the entry goes without an end call. */
  #dropResourceList(snapshot: Snapshot): void {
    const owner = this.#resourceListOwner(snapshot);
    if (owner !== undefined) this.#rlsSubscriptions.delete(owner);
  }

  onNewSubscription(snapshot: Snapshot): void {
    this.#toHandlers('onNewSubscription', snapshot);
  }

  onSubscriptionStateChanged(snapshot: Snapshot): void {
    // Dropped before the handlers are told, so one that asks resourceListSubscription from its
    // callback already gets undefined.
    if (snapshot.subscriptionState === 'SipSubscriptionState_Terminated') this.#dropResourceList(snapshot);
    this.#toHandlers('onSubscriptionStateChanged', snapshot);
  }

  onIncomingDialogInfo(snapshot: Snapshot): void {
    this.#toHandlers('onIncomingDialogInfo', snapshot);
  }

  onDialogResourceListUpdated(snapshot: Snapshot): void {
    this.#toHandlers('onDialogResourceListUpdated', snapshot);
  }

  onSubscriptionEnded(snapshot: Snapshot): void {
    // The SDK answers a 407 Proxy Authentication Required itself: the subscription stays.
    if (snapshot.statusCode !== 407) this.#dropResourceList(snapshot);
    this.#toHandlers('onSubscriptionEnded', snapshot);
  }

  onCancelled(snapshot: Snapshot): void {
    this.#dropResourceList(snapshot);
    this.#toHandlers('onCancelled', snapshot);
  }

  /**
   * Drops the entry whatever the status code; the 407 exception applies to onSubscriptionEnded
   * alone.
   */
  onError(snapshot: Snapshot): void {
    this.#dropResourceList(snapshot);
    this.#toHandlers('onError', snapshot);
  }

  onNone(snapshot: Snapshot): void {
    this.#toHandlers('onNone', snapshot);
  }

  /**
   * Passed on without touching the entry: a refresh request does not end the subscription.
   */
  onRefreshRequested(snapshot: Snapshot): void {
    this.#toHandlers('onRefreshRequested', snapshot);
  }
}
