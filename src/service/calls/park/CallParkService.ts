/*
 * Turns a park configuration into busy or free states in the store by subscribing to dialog events
 * through one registered SIP account. Every configured orbit becomes a `sip:` address, and the
 * address map leads each incoming snapshot back to its orbit number. The id of the subscribed
 * account decides whether an account change moves the subscriptions or is ignored. When the
 * configuration or the account changes, the old subscriptions are ended and the map emptied before
 * new ones are made.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../common/logger';
import type { ErrorReport } from '../../../renderer/core/errorReport';
import type { DialogEventSubscriptionSnapshot } from '../../sdk/api/models/dialogEvent';
import { clear, setConfig, setOrbitStatus, type CallParkConfig, type ParkedParty } from './state';

export const CALL_PARK_SCOPE = 'call-park';
const TAGS = { service: 'call-park', 'ZOMI Custom': 'true' } as const;
/**
 * In seconds, so the subscriptions are requested for one hour.
 */
export const ORBIT_SUBSCRIPTION_EXPIRY_S = 3600;

export type SubscribeStep = 'create' | 'applySettings' | 'addParticipant' | 'start' | 'exception';

export interface SubscribeOutcome {
  attempted: number;
  /**
   * Failed targets are part of `attempted`: 2 attempted with 1 failure is reported as "Subscribed
   * 1/2".
   */
  failures: { targetAddress: string; step: SubscribeStep; detail: string }[];
}

export interface ParticipantDialogHandler {
  onParticipantDialogInfo(targetAddress: string, snapshot: DialogEventSubscriptionSnapshot): void;
}

/** What call park uses of the SIP dialog service. */
export interface ParticipantDialogService {
  addHandler(handler: ParticipantDialogHandler): void;
  removeHandler(handler: ParticipantDialogHandler): void;
  subscribeParticipants(
    account: number,
    targetAddresses: string[],
    expiresSeconds: number,
  ): Promise<SubscribeOutcome>;
  unsubscribeAllForAccount(account: number): Promise<void>;
  tearDownAccount(account: number): void;
}

export interface ParkAccount {
  id: number;
  domain: string;
  isRegistered: boolean;
}

export interface ParkAccountHandler {
  onAccountStatusChanged(account: ParkAccount): void;
}

/** What call park uses of the SIP account service. */
export interface ParkAccountService {
  addHandler(handler: ParkAccountHandler): void;
  removeHandler(handler: ParkAccountHandler): void;
  getAccountByFilter(predicate: (account: ParkAccount) => boolean): ParkAccount | undefined;
}

export interface CallParkServiceOptions {
  /** Subscribe again after the watching account loses and regains its registration. */
  resubscribeOnReRegister?: boolean;
}

/**
 * Dialogs in these states hold no call. `readParkedCall` also passes over a dialog whose state is
 * absent.
 */
const IDLE_STATES = ['DialogStateSnapshot_Terminated', 'DialogStateSnapshot_NotSpecified'];

/** The parked call of a dialog-event snapshot and who is parked there, or nothing. */
export function readParkedCall(snapshot: DialogEventSubscriptionSnapshot): {
  busy: boolean;
  party?: ParkedParty;
} {
  // A snapshot without a document or dialogs counts as an empty list, which makes the orbit free.
  const dialogs = snapshot.dialogInfoDoc?.dialogs ?? [];
  // The first dialog that is not idle wins; later ones are not looked at.
  const parked = dialogs.find((d) => {
    const state = d?.stateInfo?.state;
    return typeof state === 'string' && !IDLE_STATES.includes(state);
  });
  if (!parked) return { busy: false };
  const participant = parked.remoteParticipant;
  if (!participant) return { busy: true };
  const identity = participant.identities?.find((i) => !!i) ?? undefined;
  const displayName = identity?.displayName || undefined;
  // `||` lets an empty string fall through to the next source, which `??` would not do. The
  // participant's target is the last resort, after the identity's own uri and address.
  const uri = identity?.uri || identity?.address || participant.targetUri || undefined;
  if (displayName === undefined && uri === undefined) return { busy: true };
  return { busy: true, party: { ...(displayName ? { displayName } : {}), ...(uri ? { uri } : {}) } };
}

/** Watches the park orbits through dialog-event subscriptions of one registered account. */
export class CallParkService implements ParticipantDialogHandler, ParkAccountHandler {
  readonly #dialog: ParticipantDialogService;
  readonly #accounts: ParkAccountService;
  readonly #dispatch: (action: UnknownAction) => unknown;
  readonly #log: Logger;
  readonly #report: (report: ErrorReport) => void;
  readonly #resubscribeOnReRegister: boolean;
  /**
   * Filled by `trySubscribe` and emptied on teardown and stop. An event for an address not in here
   * is dropped.
   */
  #addressToOrbit = new Map<string, string>();
  #config: CallParkConfig | undefined;
  #subscribedAccountId: number | undefined;
  /**
   * The list of gaps reported last; a complete configuration resets it, so the same gaps can be
   * reported again later.
   */
  #lastReportedMissing: string | undefined;
  #lastReportedFailureKey: string | undefined;

  constructor(
    dialog: ParticipantDialogService,
    accounts: ParkAccountService,
    dispatch: (action: UnknownAction) => unknown,
    log: Logger,
    report: (report: ErrorReport) => void,
    options: CallParkServiceOptions = {},
  ) {
    this.#dialog = dialog;
    this.#accounts = accounts;
    this.#dispatch = dispatch;
    this.#log = log;
    this.#report = report;
    this.#resubscribeOnReRegister = options.resubscribeOnReRegister ?? false;
  }

  get subscribedAccountId(): number | undefined {
    return this.#subscribedAccountId;
  }

  /**
   * Without a configuration the handlers are still added, but account changes do nothing until
   * `updateConfig` supplies one.
   */
  async start(config?: CallParkConfig): Promise<void> {
    this.#dialog.addHandler(this);
    this.#accounts.addHandler(this);
    if (config) await this.updateConfig(config);
  }

  async updateConfig(config: CallParkConfig): Promise<void> {
    // The gaps are listed in a fixed order, so equal gaps give equal text for the comparison
    // below.
    const missing = [
      ...(config.orbits.length === 0 ? ['orbits'] : []),
      ...(config.parkAccessCode ? [] : ['park access code']),
      ...(config.retrieveAccessCode ? [] : ['retrieve access code']),
    ];
    if (missing.length > 0) {
      const text = missing.join(', ');
      this.#log.error(`Call Park config is incomplete, missing: [${text}], clearing config`, CALL_PARK_SCOPE);
      // The log gets a line each time, the error report goes out once per distinct list of gaps.
      if (text !== this.#lastReportedMissing) {
        this.#lastReportedMissing = text;
        this.#report({
          message: `ZOMI Custom - FAILURE - CALL PARK - INVALID CONFIG\nCall Park config is incomplete, missing: [${text}]`,
          tags: { ...TAGS },
        });
      }
      await this.teardownSubscriptions();
      this.#config = undefined;
      this.#dispatch(clear());
      return;
    }
    this.#lastReportedMissing = undefined;
    this.#log.info(`Updating Call Park config with ${config.orbits.length} orbit(s)`, CALL_PARK_SCOPE);
    await this.teardownSubscriptions();
    this.#config = config;
    // `setConfig` empties the orbit statuses, so it has to come before subscribing; otherwise it
    // would wipe states that had already arrived.
    this.#dispatch(setConfig(config));
    await this.trySubscribe();
  }

  async trySubscribe(): Promise<void> {
    const config = this.#config;
    if (!config) return;
    // With no registered account the configuration stays in place, and `onAccountStatusChanged`
    // subscribes once one registers.
    const account = this.#accounts.getAccountByFilter((a) => a.isRegistered);
    if (!account) {
      this.#log.info('No registered SIP account yet; deferring orbit subscription', CALL_PARK_SCOPE);
      return;
    }
    // Set before the request is awaited, so a repeated "registered" event for this account does
    // not start a second subscription meanwhile.
    this.#subscribedAccountId = account.id;
    const addresses = config.orbits.map((orbit) => {
      const address = `sip:${orbit.number}@${account.domain}`;
      this.#addressToOrbit.set(address, orbit.number);
      return address;
    });
    try {
      const outcome = await this.#dialog.subscribeParticipants(
        account.id,
        addresses,
        ORBIT_SUBSCRIPTION_EXPIRY_S,
      );
      this.reportSubscribeOutcome(account.id, outcome);
    } catch (error) {
      // Another account may have taken over during the await; its id must not be erased by this
      // older failure.
      if (this.#subscribedAccountId === account.id) this.#subscribedAccountId = undefined;
      const message = error instanceof Error ? error.message : String(error);
      this.#log.error(`Failed to subscribe orbits: ${message}`, CALL_PARK_SCOPE);
    }
  }

  reportSubscribeOutcome(accountId: number, { attempted, failures }: SubscribeOutcome): void {
    if (attempted === 0) return;
    if (failures.length === 0) {
      this.#lastReportedFailureKey = undefined;
      return;
    }
    const described = failures.map((failure) => ({
      orbit: this.#addressToOrbit.get(failure.targetAddress) ?? failure.targetAddress,
      step: failure.step,
      detail: failure.detail,
    }));
    // Sorting makes the key independent of the order of failures, and `detail` is left out, so a
    // mere change of wording is not reported anew. One failure of orbit 702 at `start` gives
    // `702:start`.
    const key = described
      .map((f) => `${f.orbit}:${f.step}`)
      .sort()
      .join('|');
    if (key === this.#lastReportedFailureKey) return;
    this.#lastReportedFailureKey = key;
    const failed = failures.length;
    this.#report({
      message: [
        'ZOMI Custom - FAILURE - CALL PARK - ORBIT SUBSCRIPTION',
        `Subscribed ${attempted - failed}/${attempted} orbit(s) for account ${accountId}; ${failed} failed`,
        ...described.map((f) => `  ${f.orbit} [${f.step}]: ${f.detail}`),
      ].join('\n'),
      tags: { ...TAGS },
      extra: { accountId, attempted, failed, failedOrbits: described.map((f) => f.orbit) },
    });
  }

  async teardownSubscriptions(): Promise<void> {
    const accountId = this.#subscribedAccountId;
    this.#addressToOrbit.clear();
    if (accountId === undefined) return;
    // Forgotten before the await, so a second teardown in the meantime returns early and does not
    // unsubscribe twice.
    this.#subscribedAccountId = undefined;
    try {
      await this.#dialog.unsubscribeAllForAccount(accountId);
    } catch (error) {
      // The failure is logged and not rethrown, so the caller still goes on to its next
      // subscription.
      this.#log.error(`Failed to end orbit subscriptions of account ${accountId}`, error, CALL_PARK_SCOPE);
    }
  }

  /**
   * A registered account other than the subscribed one triggers a move; the account to use is then
   * looked up afresh, not taken from the event.
   */
  onAccountStatusChanged(account: ParkAccount): void {
    if (!this.#config) return;
    if (account.isRegistered && account.id !== this.#subscribedAccountId) {
      void this.#moveTo();
      return;
    }
    // Forgetting the id lets the next "registered" event of the same account pass the check above
    // and subscribe again. Without the option the id stays, and that event changes nothing here.
    if (!account.isRegistered && this.#resubscribeOnReRegister && account.id === this.#subscribedAccountId) {
      this.#dialog.tearDownAccount(account.id);
      this.#subscribedAccountId = undefined;
    }
  }

  async #moveTo(): Promise<void> {
    await this.teardownSubscriptions();
    await this.trySubscribe();
  }

  onParticipantDialogInfo(targetAddress: string, snapshot: DialogEventSubscriptionSnapshot): void {
    const orbit = this.#addressToOrbit.get(targetAddress);
    if (orbit === undefined) return;
    const { busy, party } = readParkedCall(snapshot);
    const state = busy ? 'busy' : 'free';
    this.#log.info(
      `Orbit ${orbit} -> ${state} [eventId=${String(snapshot.eventId)} handle=${String(snapshot.subscriptionHandle)}]`,
      CALL_PARK_SCOPE,
    );
    // A busy orbit carries a `parkedParty` even when nobody is known, then as `{}`; a free one has
    // none.
    this.#dispatch(
      setOrbitStatus({
        orbitNumber: orbit,
        status: busy ? { state, parkedParty: { ...(party ?? {}) } } : { state },
      }),
    );
  }

  /**
   * With the configuration and the map emptied, a callback that still arrives returns at its first
   * check.
   */
  stop(): void {
    this.#dialog.removeHandler(this);
    this.#accounts.removeHandler(this);
    this.#subscribedAccountId = undefined;
    this.#config = undefined;
    this.#addressToOrbit.clear();
    this.#lastReportedFailureKey = undefined;
    this.#dispatch(clear());
  }
}
