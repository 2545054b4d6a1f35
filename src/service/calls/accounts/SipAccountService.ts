/*
 * Keeps the list of SIP accounts and turns requests on them into SDK commands, while SDK events
 * and snapshots flow back into the same list. An account joins the list with handle 0, gets its
 * handle either from the creation call (OpenAPI) or from a createResult event (JSON API), and from
 * there both roads continue alike: handlers are told, the partition header is set, and the account
 * is enabled. Status changes from either source end in onAccountStatus, which updates the account,
 * informs handlers and finally drops accounts being destroyed. Numbered intents settle races
 * between enabling and disabling. A session runs from start to stop, and a handle that arrives
 * after its session is destroyed.
 */
import type { Logger } from '../../../common/logger';
import type { AccountSnapshot } from '../../sdk/api/models';
import {
  JsonApiService,
  type JsonApiConnectorContract,
  type JsonApiMessage,
} from '../../sdk/jsonApi/JsonApiService';
import type { SipAccountSink } from '../../sdk/page/IpcSdkConnector';
import { snapshotSwitches, type SnapshotSwitches } from '../../sdk/page/snapshotSwitches';
import type { ErrorReporter } from '../sdk/openApiRoads';
import { AccountSnapshotProcessor } from './AccountSnapshotProcessor';
import { SipAccountStatus, SipAccountStatusReason, statusReasonText } from './enums';
import {
  ACCOUNT_EVENT_MODULE,
  accountCreatedEvent,
  type AccountCreatedEvent,
  type AccountStatusChangedEvent,
} from './events';
import { SipAccount } from './SipAccount';
import {
  ACCOUNT_OPENAPI_KEYS,
  LOG_SCOPE,
  SDKAccountApi,
  type AccountOpenApi,
  type AdornmentHeader,
} from './SDKAccountApi';
import type { ProvisionedSipAccount } from './settings';

/**
 * Both callbacks are optional. The creation callback runs before the partition header is sent and
 * before the account is enabled; the status callback runs after the account has taken the new
 * status. The flag is true when the account goes down while a requested disable is unconfirmed.
 */
export interface SipAccountHandler {
  onAccountCreated?(handle: number): void;
  onAccountStatusChanged?(account: SipAccount, change: { intentionalUnregistration: boolean }): void;
}

export interface SipAccountServiceOptions {
  /** Enable new accounts at once. */
  autoEnableSIPAccount: boolean;
  /** May veto enabling a new account. */
  shouldEnableAccount?: (account: SipAccount) => boolean;
}

/**
 * The connector may carry its own snapshot switches; they are used when the constructor is given
 * none.
 */
export type SipAccountConnector = Pick<JsonApiConnectorContract, 'registerEventHandler' | 'send'> & {
  /** The page's snapshot switches as this connector keeps them. */
  readonly switches?: Pick<SnapshotSwitches, 'useAccountSnapshots'>;
};

export const REGISTRATION_FAILURE_TITLE = 'ZOMI Custom - FAILURE - SIP ACCOUNT REGISTRATION';
/**
 * Copied for each report, so a reporter that adds tags does not change this shared object.
 */
const REPORT_TAGS = { service: LOG_SCOPE, 'ZOMI Custom': 'true' } as const;

/**
 * The main window's SIP accounts: one SDK account per provisioned account, stamped with the user's
 * partition, enabled, and followed through the SDK's events or account snapshots.
 */
export class SipAccountService extends JsonApiService implements SipAccountSink {
  /**
   * Kept in creation order, which matters on the JSON API road: answers there are matched to the
   * oldest entry whose handle is still 0.
   */
  readonly accounts: SipAccount[] = [];
  /** Disables not yet confirmed by a status event. */
  readonly pendingUnregistrations = new WeakMap<SipAccount, number>();
  /** The number of the last enable or disable asked for an account. */
  readonly latestIntent = new WeakMap<SipAccount, number>();
  /**
   * Raised before use, so the first intent is 1. One counter serves all accounts and is not reset
   * by stop, so a number is not used twice.
   */
  nextIntentId = 0;
  readonly options: SipAccountServiceOptions;
  /**
   * Read whenever a header is built, not stored per account, so a header sent late carries the
   * value of that moment.
   */
  partitionID = '';
  started = false;
  readonly handlers: SipAccountHandler[] = [];
  readonly sdkApi: SDKAccountApi;
  /**
   * Made on the first snapshot of a session and dropped on stop, together with the event numbers
   * it remembers.
   */
  snapshotMapper: AccountSnapshotProcessor | undefined;
  private readonly switches: Pick<SnapshotSwitches, 'useAccountSnapshots'>;

  constructor(
    connector: SipAccountConnector,
    readonly userAgent: string,
    private readonly log: Logger,
    private readonly errorReporter: ErrorReporter,
    options: SipAccountServiceOptions = { autoEnableSIPAccount: true },
    switches?: Pick<SnapshotSwitches, 'useAccountSnapshots'>,
  ) {
    super('SipAccountJsonApi', connector);
    // The object itself is kept, not the value of its flag, so a switch flipped later takes effect
    // on the next event.
    this.switches = switches ?? connector.switches ?? snapshotSwitches;
    this.options = options;
    this.sdkApi = new SDKAccountApi({ connector, log, errorReporter });
  }

  /**
   * Enabling is not among the keys, so that request keeps going over the JSON API after this call.
   */
  enableOpenApi(client: AccountOpenApi): void {
    this.sdkApi.setOpenApi(client);
    for (const key of ACCOUNT_OPENAPI_KEYS) this.sdkApi.enableOpenApiFor(key);
  }

  /**
   * Entry for raw SDK messages. Messages of other modules, or without a readable function name,
   * are ignored silently. Names are matched by substring, so a longer name containing one of them
   * is accepted too.
   */
  processEvent(message: JsonApiMessage): void {
    if (typeof message?.moduleId !== 'string' || !message.moduleId.includes(ACCOUNT_EVENT_MODULE)) return;
    const name = message.functionObject?.functionName;
    if (typeof name !== 'string') return;
    if (name.includes('createResult')) {
      this.onAccountCreated(message as unknown as AccountCreatedEvent);
    } else if (name.includes('onAccountStatusChanged')) {
      // With snapshots on, the same change also arrives through onAccountSnapshot; handling both
      // would tell the handlers twice. Only status events are dropped, since createResult is still
      // needed to bind handles.
      if (this.switches.useAccountSnapshots) {
        this.log.debug('Suppressing JSON API onAccountStatusChanged (snapshots active)', LOG_SCOPE);
        return;
      }
      this.onAccountStatus(message as unknown as AccountStatusChangedEvent);
    }
  }

  start(
    partitionId: string,
    provisioned: ProvisionedSipAccount | readonly ProvisionedSipAccount[] | undefined,
  ): void {
    if (this.started) {
      this.log.info('SipAccountService already started', LOG_SCOPE);
      return;
    }
    this.log.info('SipAccountService started', LOG_SCOPE);
    // Set before any creation runs, so that none of them can stamp the previous session's partition.
    this.started = true;
    this.partitionID = partitionId;
    // Accepts one record, a list or nothing. With nothing, the service still counts as started,
    // just without accounts.
    const list = provisioned === undefined ? [] : Array.isArray(provisioned) ? provisioned : [provisioned];
    for (const entry of list as readonly ProvisionedSipAccount[]) {
      if (!entry || Object.keys(entry).length === 0) continue;
      // Creations are not awaited and may overlap. Each puts its account in the list before its
      // first wait, so the list follows the order of the records whichever answer comes first.
      void this.create(new SipAccount(entry, this.userAgent));
    }
  }

  /**
   * Adds the account to the list and asks the SDK for a handle. A handle returned here is bound at
   * once; on the JSON API road the method ends early and onAccountCreated does the binding when
   * the event comes.
   */
  async create(account: SipAccount): Promise<void> {
    const { username, password, domain } = account.settings;
    // All three must be empty to skip, so a record with only a domain still goes on. A push
    // account is exempt, as it is recognised by its tunnel settings and not by these fields.
    if (!account.isPushAccount && username === '' && password === '' && domain === '') {
      this.log.info('Skipping account creation: no settings provided', LOG_SCOPE);
      return;
    }
    this.sdkApi.resetFallback();
    this.accounts.push(account);
    let handle: number | undefined;
    // start discards the promise of this method, so a failure has to end here; otherwise it would
    // surface as an unhandled rejection.
    try {
      handle = await this.sdkApi.createAccount(account.settings);
    } catch (error) {
      this.log.warn(`createAccount OpenAPI failed: ${describe(error)}`, LOG_SCOPE);
      return;
    }
    // No handle means the request went over the JSON API. The account waits in the list with
    // handle 0 for its createResult.
    if (handle === undefined) return;
    // Compares the object, not the user name: after a stop and a new start the same user has a new
    // object, so an answer to the old creation is still recognised as late.
    if (!this.accounts.includes(account)) {
      // The service stopped while the SDK was creating it: nobody would ever destroy it.
      this.log.info(`Destroying account ${handle} created after the service stopped`, LOG_SCOPE);
      this.sdkApi
        .destroy(handle)
        .catch((error: unknown) => this.log.error('destroy failed', error, LOG_SCOPE));
      return;
    }
    account.updateWithAccountCreatedEvent(accountCreatedEvent(handle));
    this.accountCreated(account, handle);
  }

  /** What follows the binding of a handle, on either road. */
  private accountCreated(account: SipAccount, handle: number): void {
    // Loops over a copy, because a handler may remove itself or others while being called.
    for (const handler of [...this.handlers]) handler.onAccountCreated?.(handle);
    // Sent even if the account is not going to be enabled. A failure has already been logged
    // inside, so it is only swallowed here.
    this.setPartitionHeader(handle).catch(() => undefined);
    // A push account is wanted even when automatic enabling is off, but the veto applies to it as
    // well: with autoEnableSIPAccount false and shouldEnableAccount answering false, it stays off.
    const wanted = account.isPushAccount || this.options.autoEnableSIPAccount;
    const allowed = this.options.shouldEnableAccount?.(account) ?? true;
    if (wanted && allowed) this.enableAccount(handle);
  }

  private adornmentHeaders(): AdornmentHeader[] {
    return [{ header: 'X-Partition-Id', value: this.partitionID }];
  }

  /**
   * Logs the failure and passes it on, so callers decide what it means for them. Both present
   * callers carry on regardless.
   */
  private async setPartitionHeader(handle: number): Promise<void> {
    try {
      await this.sdkApi.setAdornmentHeaders(handle, this.adornmentHeaders());
    } catch (error) {
      this.log.error('setAdornmentHeaders failed', error, LOG_SCOPE);
      throw error;
    }
  }

  /**
   * Sets the header first and enables once that has finished, whether it succeeded or not. Any
   * enable or disable asked for in between cancels this one.
   */
  enableAccount(handle: number): void {
    const account = this.getAccountByHandle(handle);
    if (!account) {
      this.log.debug(
        `Enabling account failed. There is no matching account with handle ${handle}`,
        LOG_SCOPE,
      );
      return;
    }
    account.isEnabling = true;
    account.isDisabling = false;
    const intent = ++this.nextIntentId;
    this.latestIntent.set(account, intent);
    // The header must be in place before the account registers; a later request wins.
    void this.setPartitionHeader(handle)
      .catch(() => undefined)
      .then(() => {
        // For example, an enable numbered 2 followed by a disable numbered 3 finds 3 here and
        // stops. Without this check the enable would reach the SDK after the disable and switch
        // the account back on.
        if (this.latestIntent.get(account) !== intent) {
          this.log.debug(`Skipping superseded enable for account ${handle}`, LOG_SCOPE);
          return undefined;
        }
        return this.sdkApi.enable(handle);
      })
      .catch((error: unknown) => this.log.error('enableAccount failed', error, LOG_SCOPE));
  }

  /**
   * Goes to the SDK at once, without waiting for a header. Taking a new intent number also cancels
   * an enable that is still waiting, and the pending entry lets the next statuses be recognised as
   * intended.
   */
  disableAccount(handle: number): void {
    const account = this.getAccountByHandle(handle);
    if (!account) {
      this.log.debug(
        `Disabling account failed. There is no matching account with handle ${handle}`,
        LOG_SCOPE,
      );
      return;
    }
    account.isEnabling = false;
    account.isDisabling = true;
    const intent = ++this.nextIntentId;
    this.latestIntent.set(account, intent);
    this.pendingUnregistrations.set(account, intent);
    this.sdkApi.disable(handle).catch((error: unknown) => {
      // Undo only if this very disable is still pending. If a status has settled it, or a second
      // disable has replaced number 4 with 5, the late failure of 4 must not clear the newer
      // state.
      if (this.pendingUnregistrations.get(account) === intent) {
        this.pendingUnregistrations.delete(account);
        account.isDisabling = false;
      }
      this.log.error('disableAccount failed', error, LOG_SCOPE);
    });
  }

  onAccountCreated(event: AccountCreatedEvent): void {
    // The event does not say which request it answers, so it goes to the oldest account without a
    // handle. This relies on answers coming in the order of the requests.
    const account = this.accounts.find((a) => a.id === 0);
    if (!account) {
      this.log.debug('No unassigned account found for createResult event', LOG_SCOPE);
      // Created for a session that has stopped: nobody would ever destroy it.
      const handle = event.functionObject?.account;
      // A repeated createResult for a handle already bound must not destroy the live account that
      // holds it.
      if (typeof handle === 'number' && !this.accounts.some((a) => a.id === handle))
        this.sdkApi
          .destroy(handle)
          .catch((error: unknown) => this.log.error('destroy failed', error, LOG_SCOPE));
      return;
    }
    account.updateWithAccountCreatedEvent(event);
    this.accountCreated(account, event.functionObject.account);
  }

  /**
   * Single path for status changes from events and snapshots. The order matters: the old status
   * and the pending disable are read before they are overwritten, handlers run after the update,
   * and removal comes last. Statuses for unknown handles, such as those arriving after stop, are
   * ignored.
   */
  onAccountStatus(event: AccountStatusChangedEvent): void {
    const account = this.getAccountByHandle(event.functionObject.account);
    if (!account) return;
    const { args } = event.functionObject;
    const oldStatus = account.registerState;
    const newStatus = args.accountStatus;
    // Has to be worked out before the pending entry is deleted below. Failure counts as intended
    // too while a disable is pending.
    const intentionalUnregistration =
      this.pendingUnregistrations.has(account) &&
      (newStatus === SipAccountStatus.Status_Unregistering ||
        newStatus === SipAccountStatus.Status_Unregistered ||
        newStatus === SipAccountStatus.Status_Failure);
    // Unregistering is only an intermediate step, so the entry survives it and the Unregistered
    // that follows is still marked as intended. Any other status, even Registered, settles the
    // disable.
    if (newStatus !== SipAccountStatus.Status_Unregistering) this.pendingUnregistrations.delete(account);
    // Only a registration attempt that falls straight back to unregistered is reported. A tunnel
    // failure is exempt only together with code 487; the same reason with another code is
    // reported.
    if (
      oldStatus === SipAccountStatus.Status_Registering &&
      newStatus === SipAccountStatus.Status_Unregistered &&
      !(args.reason === SipAccountStatusReason.Reason_Tunnel_Failure && args.signalingStatusCode === 487)
    ) {
      this.reportRegistrationFailure(account, event);
    }
    account.updateWithAccountStatusChangeEvent(event);
    for (const handler of [...this.handlers])
      handler.onAccountStatusChanged?.(account, { intentionalUnregistration });
    // Done after the handlers, so they can still find the account by its handle while they deal
    // with its last status.
    if (!account.isRegistered && account.isDestroying) this.remove(account);
  }

  private reportRegistrationFailure(account: SipAccount, event: AccountStatusChangedEvent): void {
    const { args } = event.functionObject;
    // Only these two values go out: the settings hold the account's password and private key.
    const detail = JSON.stringify({
      signalStatusCode: args.signalingStatusCode,
      signalResponseText: args.signalingResponseText,
    });
    const message = [
      REGISTRATION_FAILURE_TITLE,
      `accountId ${account.id}: registration for username: ${account.username} and domain: ${account.domain} failed with event:\n ${detail}`,
      statusReasonText(args.reason),
    ].join('\n');
    this.errorReporter({ message, tags: { ...REPORT_TAGS } });
  }

  addHandler(handler: SipAccountHandler): void {
    this.handlers.push(handler);
  }

  removeHandler(handler: SipAccountHandler): void {
    // Runs backwards so that removing an entry does not shift those still to be checked. A handler
    // added twice is removed twice.
    for (let i = this.handlers.length - 1; i >= 0; i -= 1)
      if (this.handlers[i] === handler) this.handlers.splice(i, 1);
  }

  /**
   * The callback looks up onAccountStatus at each event, and what the processor lets through takes
   * the same path as a JSON API status.
   */
  onAccountSnapshot(snapshot: AccountSnapshot): void {
    this.snapshotMapper ??= new AccountSnapshotProcessor((event) => this.onAccountStatus(event), this.log);
    this.snapshotMapper.onSnapshot(snapshot);
  }

  /**
   * Meant for handles given by the SDK. The value 0 would match the first account still waiting
   * for its handle.
   */
  getAccountByHandle(handle: number): SipAccount | undefined {
    return this.accounts.find((account) => account.id === handle);
  }

  getAccountByFilter(predicate: (account: SipAccount) => boolean): SipAccount | undefined {
    return this.accounts.find(predicate);
  }

  /**
   * Hands out the live list, not a copy: it grows and shrinks with the service and is emptied by
   * stop.
   */
  getAccounts(): SipAccount[] {
    return this.accounts;
  }

  stop(): void {
    // An account still being created has no handle yet: it is destroyed when its handle comes.
    for (const account of [...this.accounts]) if (account.id !== 0) this.destroy(account.id);
    // Emptying in place keeps the array that getAccounts has handed out. It also cuts the session
    // off: later statuses find no account, and creations still under way see that theirs has gone.
    this.accounts.length = 0;
    this.started = false;
    this.snapshotMapper = undefined;
  }

  isStarted(): boolean {
    return this.started;
  }

  /**
   * Only marks the account and sends the request. The account stays in the list until a status
   * shows it is no longer registered, so handlers still hear about its end.
   */
  destroy(handle: number): void {
    const account = this.getAccountByHandle(handle);
    if (!account) {
      this.log.debug(`Failed to find account with handle: ${handle}`, LOG_SCOPE);
      return;
    }
    account.isDestroying = true;
    this.sdkApi.destroy(handle).catch((error: unknown) => this.log.error('destroy failed', error, LOG_SCOPE));
  }

  /**
   * Sends the request and changes nothing here: the account stays in the list and is not marked as
   * being destroyed.
   */
  discard(handle: number): void {
    const account = this.getAccountByHandle(handle);
    if (!account) {
      this.log.debug(`Failed to find account with handle: ${handle}`, LOG_SCOPE);
      return;
    }
    this.log.debug(`Discarding registration for account ${handle}`, LOG_SCOPE);
    this.sdkApi.discard(handle);
  }

  refreshRegistration(handle: number, deadlineSecondsFromNow = 0): void {
    const account = this.getAccountByHandle(handle);
    if (!account) {
      this.log.debug(
        `Refreshing registration failed. There is no matching account with handle ${handle}`,
        LOG_SCOPE,
      );
      return;
    }
    // Left out for push accounts and for accounts on their way down, where a refresh would work
    // against the destroy or disable already requested.
    if (account.isPushAccount || account.isDestroying || account.isDisabling) return;
    this.sdkApi
      .requestRegistrationRefresh(handle, deadlineSecondsFromNow)
      .catch((error: unknown) => this.log.error('refreshRegistration failed', error, LOG_SCOPE));
  }

  private remove(account: SipAccount): void {
    const index = this.accounts.indexOf(account);
    // The account may already be gone, for instance when a handler stopped the service during the
    // status callback. Splicing at -1 would then remove the last entry of the list.
    if (index !== -1) this.accounts.splice(index, 1);
  }
}

/**
 * Anything can be thrown, so values that are not an Error are turned into text instead of being
 * read for a message.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Takes no snapshot switches, so the connector's own are used, or the page-wide ones if it has
 * none. Leaving out the options enables new accounts automatically.
 */
export function createSipAccountService(
  connector: SipAccountConnector,
  userAgent: string,
  log: Logger,
  errorReporter: ErrorReporter,
  options?: SipAccountServiceOptions,
): SipAccountService {
  return new SipAccountService(connector, userAgent, log, errorReporter, options);
}
