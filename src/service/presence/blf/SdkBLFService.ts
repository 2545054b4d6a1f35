/*
 * Turns dialog-event subscriptions into line statuses in the `blf` slice. Callers start a session
 * and then set up or tear down each account, while the dialog service delivers snapshots through
 * the `on…` handlers. Snapshots that carry line state go on to the tracker; order, removal and
 * availability are dispatched from here. Both set-up modes record the account under a fresh token
 * before they await, so a late result can be matched against the current record. When the last
 * recorded account ends, its lines are either cleared or kept as unknown for recovery. `start` has
 * to come first, because set-up returns early without an enabled configuration.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../common/logger';
import type { ReportError } from '../../../renderer/core/errorReport';
import type { DialogHandler, SubscribeOutcome } from '../dialog';
import type { BlfConfig } from './blfConfig';
import {
  clearLines,
  clearServiceUnavailable,
  removeLine,
  setLineOrder,
  setLineStatus,
  setServiceUnavailable,
} from './blfSlice';
import { BLF_SCOPE, LineStatusTracker, type BlfAlertAudio } from './lineStatusTracker';
import {
  BLF_EXPIRES_SECONDS,
  REPORT_TAGS,
  chosenLines,
  errorMessage,
  errorType,
  withSipScheme,
  type AccountSubscription,
  type BlfDialogService,
  type LinesOnEnd,
  type Snapshot,
  type SubscriptionState,
} from './blfRules';

/**
 * The busy-lamp field: watches the configured lines per registered SIP account, through one
 * resource-list subscription or one subscription per line, and keeps the `blf` state. A lost
 * subscription leaves the lines as "unknown" until the account registers again.
 */
export class SdkBLFService implements DialogHandler {
  /**
   * Doubles as the started flag: `start` refuses while it is set.
   */
  #config: BlfConfig | undefined;
  /**
   * An entry lives from `#record` until `#terminateAccount` or `stop`. Its presence is what makes
   * a second set-up for the same account return early.
   */
  readonly #accountSubscriptions = new Map<number, AccountSubscription>();
  /**
   * Not reset by `stop`, so a token from an earlier session cannot match a record made in a later
   * one.
   */
  #initiationCounter = 1;
  /**
   * One mode for the whole service, not one per account. It chooses the unsubscribe call in
   * `tearDownAccount` and gates the two user-line methods.
   */
  #perLineMode = false;
  /**
   * Fed by the per-line set-up, by `subscribeToLine` and by resource-list updates.
   * `#terminateAccount` reads it to know which lines to set to unknown.
   */
  readonly #knownEntities = new Set<string>();
  /**
   * The user's additions, and below them the removals, are passed to `chosenLines` at every
   * per-line set-up, so they outlive a reconnect. `stop` empties both, and so does an ending that
   * clears the lines.
   */
  readonly #addedUserLines = new Set<string>();
  readonly #removedUserLines = new Set<string>();
  /**
   * True once the last account has ended with its lines kept. A set-up that fails while this is
   * set does not clear the lines either.
   */
  #reconnectRecoveryInProgress = false;
  #pendingRlsReconnectReconcile = false;
  readonly #retainedRlsEntitiesForReconnect = new Set<string>();
  /**
   * Lets the next set-up of an account wait for the unsubscribe of the previous one.
   */
  readonly #pendingAccountTearDowns = new Map<number, Promise<void>>();
  /**
   * Lets a per-line tear-down, and `stop`, wait for a set-up that is still subscribing.
   */
  readonly #pendingParticipantSetups = new Map<number, Promise<void>>();
  #lastReportedEndedKey: string | undefined;
  #lastReportedErrorKey: string | undefined;
  readonly #tracker: LineStatusTracker;

  constructor(
    private readonly logger: Logger,
    private readonly dispatch: (action: UnknownAction) => unknown,
    private readonly dialogService: BlfDialogService,
    audio: BlfAlertAudio,
    /** True while the local user is calling the line. */
    readonly isLineCalledByUser: (line: string) => boolean,
    private readonly reportError: ReportError,
  ) {
    this.#tracker = new LineStatusTracker({
      logger,
      dispatch,
      audio,
      isCalledByUser: (line) => this.isLineCalledByUser(line),
      // Evaluated at each call, so the tracker follows the running session's configuration and
      // gets false while the service is stopped.
      showRemoteCallerInfo: () => this.#config?.showRemoteCallerInfo === true,
    });
  }

  /** The configuration of the running session; none while stopped. */
  get config(): BlfConfig | undefined {
    return this.#config;
  }

  /** The line-status tracker, for tests. */
  get tracker(): LineStatusTracker {
    return this.#tracker;
  }

  /** The subscription state of an account's set-up, for tests. */
  accountState(account: number): SubscriptionState | undefined {
    return this.#accountSubscriptions.get(account)?.subscriptionState;
  }

  /**
   * Only registers for dialog events; each account still needs `initiateBLFSubscription`. A second
   * call without a `stop` in between leaves the first configuration in force.
   */
  start(config: BlfConfig): void {
    if (this.#config) {
      this.logger.warn('SdkBLFService already started, ignoring duplicate start call', BLF_SCOPE);
      return;
    }
    this.#config = config;
    this.dialogService.addHandler(this);
  }

  /**
   * Everything up to the first await runs synchronously, so a set-up still in flight finds no
   * record when it wakes and leaves the subscription state alone. No unsubscribe is sent from
   * here; only tear-downs already under way are waited for.
   */
  async stop(): Promise<void> {
    this.dialogService.removeHandler(this);
    this.#accountSubscriptions.clear();
    this.#knownEntities.clear();
    this.#addedUserLines.clear();
    this.#removedUserLines.clear();
    this.#reconnectRecoveryInProgress = false;
    this.#pendingRlsReconnectReconcile = false;
    this.#retainedRlsEntitiesForReconnect.clear();
    this.#tracker.clear();
    this.#config = undefined;
    this.#perLineMode = false;
    this.#forgetReportedKeys();
    // A set-up promise rejects when its subscribe call fails. `allSettled` keeps such a rejection
    // from stopping the rest of the clean-up.
    await Promise.allSettled([
      ...this.#pendingParticipantSetups.values(),
      ...this.#pendingAccountTearDowns.values(),
    ]);
    this.#pendingParticipantSetups.clear();
    this.#pendingAccountTearDowns.clear();
    // Dispatched last, so that whatever the awaited work still put in the slice is cleared as
    // well.
    this.dispatch(clearLines());
  }

  // ----------------------------------------------------------------------------- set-up

  async initiateBLFSubscription(account: number): Promise<void> {
    // Resolves once the subscribe call has gone through, with the account recorded as pending;
    // handler events move the state from there. It also resolves, without subscribing, when BLF is
    // disabled, the account is already recorded or there is nothing to watch. A failed subscribe
    // call is reported and then rethrown to the caller.
    if (this.#config?.enabled !== true) {
      this.logger.warn(`BLF: BLF not enabled for account ${account}`, BLF_SCOPE);
      return;
    }
    // `tearDownAccount` deletes the record at once but unsubscribes asynchronously, so the
    // duplicate check below would not hold this call back. Without the wait, the old unsubscribe,
    // which is addressed by account, could hit the new subscription.
    const tearDown = this.#pendingAccountTearDowns.get(account);
    if (tearDown) await tearDown.catch(() => undefined);
    const config = this.#config;
    // Signed out while the tear-down finished.
    if (config?.enabled !== true) return;
    // Checked after the wait, because another call may have recorded the account in the meantime.
    if (this.#accountSubscriptions.has(account)) {
      this.logger.warn(`BLF: Already subscribed for account ${account}, skipping`, BLF_SCOPE);
      return;
    }
    // A resource list takes precedence: `monitoredLines` is looked at only when no list URI is
    // configured.
    if (!config.resourceListUri) {
      if ((config.monitoredLines?.length ?? 0) === 0) {
        this.logger.warn(
          `BLF: No resourceListUri or monitoredLines for account ${account}, cannot start BLF`,
          BLF_SCOPE,
        );
        return;
      }
      // Set before subscribing, so that a tear-down or a user-line call made while the request is
      // pending already sees the right mode.
      this.#perLineMode = true;
      const setUp = this.#setUpLines(account, config);
      this.#pendingParticipantSetups.set(account, setUp);
      try {
        await setUp;
      } finally {
        // If the subscription ends while this call is waiting, another set-up can take the slot.
        // Comparing the promise leaves that newer entry in place.
        if (this.#pendingParticipantSetups.get(account) === setUp)
          this.#pendingParticipantSetups.delete(account);
      }
      return;
    }

    this.dispatch(clearServiceUnavailable());
    // Read before the await, since handlers can change the flag while the request is pending. It
    // decides whether a failure clears the lines or keeps them.
    const recovering = this.#reconnectRecoveryInProgress;
    let uri = config.resourceListUri;
    if (!uri.startsWith('sip:') && !uri.startsWith('sips:')) {
      this.logger.warn(`BLF: resourceListUri "${uri}" is missing sip: prefix, normalizing`, BLF_SCOPE);
      // `list@host` becomes `sip:list@host`, while a `sips:` address is left unchanged.
      uri = `sip:${uri}`;
    }
    // Recorded before the request goes out, so that events arriving during the call find the
    // account and a second set-up is skipped.
    const token = this.#record(account);
    try {
      await this.dialogService.subscribeResourceList(account, uri, BLF_EXPIRES_SECONDS);
    } catch (error) {
      this.logger.error(`BLF: initiateBLFSubscription failed for account ${account}`, error, BLF_SCOPE);
      this.#report(
        `ZOMI Custom - FAILURE - BLF - SUBSCRIPTION\ninitiateBLFSubscription failed for account ${account}: ${errorMessage(error)}`,
        { accountId: account, errorMessage: errorMessage(error), errorType: errorType(error) },
      );
      // The token restricts this to the record made above; a newer set-up of the same account is
      // not ended by this late failure.
      this.#terminateAccount(account, 'initiateBLFSubscription failed', recovering ? 'keep' : 'clear', token);
      throw error;
    }
    const record = this.#accountSubscriptions.get(account);
    // The account was ended or recorded anew while the request was pending, so the current record
    // no longer belongs to this call.
    if (record?.initiationToken !== token) return;
    record.subscriptionState = 'SipSubscriptionState_Pending';
    // While a reconcile is outstanding, recovery stays open until the first list with resources
    // arrives. A failure before then still counts as part of the recovery.
    if (!this.#pendingRlsReconnectReconcile) this.#reconnectRecoveryInProgress = false;
    // A completed set-up ends the suppression of repeats: the same failure is reported again if it
    // happens afterwards.
    this.#forgetReportedKeys();
    this.logger.info(`BLF: Subscription started for account ${account}`, BLF_SCOPE);
  }

  /** A new initiation token, with the account recorded as not started under it. */
  #record(account: number): number {
    // The counter is shared by all accounts, so no two records carry the same token: the first
    // gets 1, the next 2, whichever account it is for.
    const token = this.#initiationCounter++;
    this.#accountSubscriptions.set(account, {
      subscriptionState: 'SipSubscriptionState_NotStarted',
      initiationToken: token,
    });
    return token;
  }

  /**
   * Lists the chosen lines as unknown first and subscribes afterwards, so they appear in order
   * without waiting for an answer. If the call itself fails, the whole set-up rejects; failures of
   * single lines come back in the outcome and are handled one by one.
   */
  async #setUpLines(account: number, config: BlfConfig): Promise<void> {
    this.dispatch(clearServiceUnavailable());
    const recovering = this.#reconnectRecoveryInProgress;
    const lines = chosenLines(config, this.#addedUserLines, this.#removedUserLines, this.logger);
    const token = this.#record(account);
    this.dispatch(setLineOrder(lines));
    for (const line of lines) {
      this.dispatch(setLineStatus({ entity: line, status: { state: 'unknown' } }));
      this.#knownEntities.add(line);
    }
    let outcome: SubscribeOutcome;
    try {
      outcome = await this.dialogService.subscribeParticipants(account, lines, BLF_EXPIRES_SECONDS);
    } catch (error) {
      this.logger.error(
        `BLF: initiateParticipantSubscriptions failed for account ${account}`,
        error,
        BLF_SCOPE,
      );
      this.#report(
        `ZOMI Custom - FAILURE - BLF - SUBSCRIPTION\ninitiateParticipantSubscriptions failed for account ${account}: ${errorMessage(error)}`,
        { accountId: account, errorMessage: errorMessage(error), errorType: errorType(error) },
      );
      // The lines are already in `#knownEntities` here. When this ends the last account during a
      // recovery, they are therefore set to unknown again instead of disappearing.
      this.#terminateAccount(
        account,
        'initiateParticipantSubscriptions failed',
        recovering ? 'keep' : 'clear',
        token,
      );
      throw error;
    }
    const record = this.#accountSubscriptions.get(account);
    if (record?.initiationToken !== token) return;
    if (outcome.failures.length > 0) {
      const failed = outcome.failures.map((f) => `${f.targetAddress}(${f.detail})`).join(', ');
      this.logger.warn(
        `BLF: ${outcome.failures.length}/${outcome.attempted} participant subscriptions failed for account ${account}: ${failed}`,
        BLF_SCOPE,
      );
      // The remaining lines go on as normal. A failed line is no longer known, so
      // `subscribeToLine` does not treat it as a duplicate and can try it again.
      for (const { targetAddress } of outcome.failures) {
        this.#knownEntities.delete(targetAddress);
        // During a recovery the failed line stays listed as unknown; in a first set-up it is taken
        // off.
        if (!recovering) this.dispatch(removeLine(targetAddress));
      }
    }
    record.subscriptionState = 'SipSubscriptionState_Pending';
    // Unlike with a resource list, no later update has to settle which lines remain, so the
    // recovery ends here.
    this.#reconnectRecoveryInProgress = false;
    this.#forgetReportedKeys();
    this.logger.info(
      `BLF: Per-line subscriptions started for account ${account} (${lines.length} lines)`,
      BLF_SCOPE,
    );
  }

  // ------------------------------------------------------------------------ user lines

  async subscribeToLine(account: number, line: string): Promise<void> {
    if (!this.#perLineMode) {
      this.logger.warn('BLF: subscribeToLine called but not in per-line mode — ignoring', BLF_SCOPE);
      return;
    }
    // The sets compare exact strings, so the scheme has to be added before any lookup: `201@host`
    // and `sip:201@host` must count as one line.
    const target = withSipScheme(line);
    // Adding a line takes back an earlier removal, which would otherwise still be passed to the
    // next set-up.
    this.#removedUserLines.delete(target);
    if (this.#knownEntities.has(target)) {
      this.logger.info(`BLF: Already subscribed to ${target}, skipping duplicate`, BLF_SCOPE);
      return;
    }
    // Marked before the await, so that a second call during the request is skipped as a duplicate.
    this.#knownEntities.add(target);
    this.#addedUserLines.add(target);
    this.logger.info(`BLF: Subscribing to manually added line ${target}`, BLF_SCOPE);
    // Takes back the marks after a failure; otherwise the duplicate check would turn down every
    // further attempt to add the line.
    const forget = () => {
      this.#knownEntities.delete(target);
      this.#addedUserLines.delete(target);
      this.dispatch(removeLine(target));
    };
    let outcome: SubscribeOutcome;
    try {
      outcome = await this.dialogService.subscribeParticipants(account, [target], BLF_EXPIRES_SECONDS);
    } catch (error) {
      this.logger.error(`BLF: subscribeToLine threw for ${target}`, error, BLF_SCOPE);
      forget();
      throw error;
    }
    // Only one target was requested, so the first failure is the one that matters. A failure in
    // the outcome removes the line and resolves, whereas a thrown error is passed on to the
    // caller.
    const [failure] = outcome.failures;
    if (failure) {
      this.logger.warn(
        `BLF: Failed to subscribe to manually added line ${target}: ${failure.detail}`,
        BLF_SCOPE,
      );
      forget();
    }
  }

  /**
   * The line goes locally before the unsubscribe is sent and is not brought back if that fails;
   * the error is logged and the call still resolves.
   */
  async removeUserLine(account: number, line: string): Promise<void> {
    if (!this.#perLineMode) {
      this.logger.warn('BLF: removeUserLine called but not in per-line mode — ignoring', BLF_SCOPE);
      return;
    }
    const target = withSipScheme(line);
    this.#addedUserLines.delete(target);
    // A provisioned line the user removed stays away over a reconnect.
    this.#removedUserLines.add(target);
    this.logger.info(`BLF: Removing line ${target}`, BLF_SCOPE);
    this.#knownEntities.delete(target);
    this.#tracker.forgetLine(target);
    this.dispatch(removeLine(target));
    try {
      await this.dialogService.unsubscribeParticipant(account, target);
    } catch (error) {
      this.logger.error(`BLF: Failed to unsubscribe participant ${target}`, error, BLF_SCOPE);
    }
  }

  // -------------------------------------------------------------------------- tear-down

  tearDownAccount(account: number): void {
    // Captured now, because `stop` can reset the mode while the asynchronous part below is still
    // waiting for a set-up.
    const perLine = this.#perLineMode;
    const setUp = perLine ? this.#pendingParticipantSetups.get(account) : undefined;
    const tearDown = (async () => {
      // Unsubscribing waits until the running set-up has settled, so that it covers the
      // subscriptions being made. A failure of that set-up is already dealt with in `#setUpLines`.
      if (setUp) await setUp.catch(() => undefined);
      try {
        if (perLine) await this.dialogService.unsubscribeAllForAccount(account);
        else await this.dialogService.unsubscribeResourceList(account);
      } catch (error) {
        this.logger.error(`BLF: Failed to end subscription for account ${account}`, error, BLF_SCOPE);
        this.#report(
          `ZOMI Custom - FAILURE - BLF - UNSUBSCRIPTION\nFailed to end subscription for account ${account}: ${errorMessage(error)}`,
          { accountId: account, errorMessage: errorMessage(error), errorType: errorType(error) },
        );
      }
    })();
    // Callers get no promise back. This entry, stored in the same synchronous run that deletes the
    // record, is how the next set-up and `stop` wait for the unsubscribe.
    this.#pendingAccountTearDowns.set(account, tearDown);
    void tearDown.finally(() => {
      // A second tear-down of the account may have replaced the entry, and the older one must not
      // delete it.
      if (this.#pendingAccountTearDowns.get(account) === tearDown)
        this.#pendingAccountTearDowns.delete(account);
    });
    // The account is expected to register again: its lines stay on screen meanwhile.
    this.#terminateAccount(account, 'tearDownAccount', 'keep');
  }

  /**
   * The lines are shared between accounts, so they are touched only when the last record goes.
   * With accounts 1 and 2 recorded, ending 1 leaves lines and flags alone, and ending 2 then
   * applies `lines`. Without a record nothing happens, so overlapping events for one loss end the
   * account once.
   */
  #terminateAccount(
    account: number,
    reason: string,
    lines: LinesOnEnd = 'clear',
    expectedToken?: number,
  ): void {
    const record = this.#accountSubscriptions.get(account);
    if (!record) return;
    // Failed set-ups pass their token. If the failed call held token 4 and the account has since
    // been recorded under 5, the newer record stays.
    if (expectedToken !== undefined && expectedToken !== record.initiationToken) {
      this.logger.info(
        `BLF: Ignoring stale terminateAccount for account ${account} (expected token=${expectedToken}, current token=${record.initiationToken})`,
        BLF_SCOPE,
      );
      return;
    }
    record.subscriptionState = 'SipSubscriptionState_Terminated';
    this.#accountSubscriptions.delete(account);
    if (this.#accountSubscriptions.size === 0) {
      const keep = lines === 'keep';
      const wasPerLine = this.#perLineMode;
      // Copied first, because the set is emptied before the loops below need its lines.
      const remembered = [...this.#knownEntities];
      this.#perLineMode = keep && wasPerLine;
      this.#knownEntities.clear();
      this.#tracker.clear();
      this.#reconnectRecoveryInProgress = keep;
      this.#retainedRlsEntitiesForReconnect.clear();
      if (!keep) {
        this.#pendingRlsReconnectReconcile = false;
        this.#addedUserLines.clear();
        this.#removedUserLines.clear();
        this.dispatch(clearLines());
      } else {
        // A per-line set-up asks for its lines by name, but a resource list may come back shorter.
        // Only in that mode are the old lines retained for comparison with the new list.
        this.#pendingRlsReconnectReconcile = !wasPerLine;
        if (!wasPerLine) for (const line of remembered) this.#retainedRlsEntitiesForReconnect.add(line);
        this.dispatch(setServiceUnavailable());
        for (const line of remembered) {
          this.dispatch(setLineStatus({ entity: line, status: { state: 'unknown' } }));
        }
      }
    }
    this.logger.info(`BLF: Terminated subscription for account ${account} (reason: ${reason})`, BLF_SCOPE);
  }

  // ------------------------------------------------------------------- dialog snapshots

  onParticipantDialogInfo(targetAddress: string, snapshot: Snapshot): void {
    const doc = snapshot.dialogInfoDoc;
    this.logger.debug(
      `BLF: onParticipantDialogInfo targetAddress=${targetAddress} entity=${doc?.entity ?? 'none'} state=${doc?.state ?? 'none'} version=${doc?.version ?? 'none'} dialogs=${doc?.dialogs?.length ?? 0}`,
      BLF_SCOPE,
    );
    // The status is filed by what the snapshot itself carries; `targetAddress` serves only the log
    // line above.
    this.#tracker.applyDialogInfoUpdate(snapshot);
  }

  onIncomingDialogInfo(snapshot: Snapshot): void {
    this.#tracker.applyDialogInfoUpdate(snapshot);
  }

  onNewSubscription(snapshot: Snapshot): void {
    const record = this.#recordOf(snapshot);
    if (!record) return;
    // A snapshot without a state leaves the recorded one as it is.
    if (snapshot.subscriptionState) record.subscriptionState = snapshot.subscriptionState;
    this.logger.info(`BLF: New subscription confirmed for account ${snapshot.account}`, BLF_SCOPE);
  }

  onSubscriptionStateChanged(snapshot: Snapshot): void {
    const record = this.#recordOf(snapshot);
    const next = snapshot.subscriptionState;
    if (!record || !next) return;
    const previous = record.subscriptionState;
    record.subscriptionState = next;
    this.logger.info(
      `BLF: Subscription state changed for account ${snapshot.account}: ${previous} → ${next}`,
      BLF_SCOPE,
    );
    if (next === 'SipSubscriptionState_Terminated') {
      // The account is certain to be set here, because `#recordOf` returns a record only for a
      // defined account.
      this.#terminateAccount(snapshot.account!, 'subscription state changed to Terminated', 'keep');
    }
  }

  /**
   * Acts only while the account is recorded. An end that arrives after a tear-down or after a
   * change to Terminated finds no record, so it is logged but not reported as a failure.
   */
  onSubscriptionEnded(snapshot: Snapshot): void {
    const account = snapshot.account;
    if (account === undefined || account === null) {
      this.logger.warn('BLF: Received subscriptionEnded with missing account', BLF_SCOPE);
      return;
    }
    if (!this.#accountSubscriptions.has(account)) {
      this.logger.warn(`BLF: Received subscriptionEnded for unknown account ${account}`, BLF_SCOPE);
      return;
    }
    const code = snapshot.statusCode;
    // Returning here leaves record and lines untouched. Going on would set the lines to unknown
    // and report a failure while the retry is still to come.
    if (code === 407) {
      this.logger.info(
        `BLF: 407 Proxy Authentication Required for account ${account}, SDK will retry automatically`,
        BLF_SCOPE,
      );
      return;
    }
    const text = `for account ${account} (statusCode=${code}, reason=${snapshot.endReason || 'unknown'})`;
    this.logger.info(`BLF: Subscription ended ${text}`, BLF_SCOPE);
    // `2:503` twice in a row gives one report; `2:503` followed by `2:480` gives two.
    const key = `${account}:${code}`;
    if (key !== this.#lastReportedEndedKey) {
      this.#lastReportedEndedKey = key;
      this.#report(`ZOMI Custom - FAILURE - BLF - SUBSCRIPTION ENDED\nBLF subscription ended ${text}`, {
        accountId: account,
        statusCode: code,
        endReason: snapshot.endReason,
      });
    }
    this.#terminateAccount(account, `subscription ended (statusCode=${code})`, 'keep');
  }

  /**
   * Ends the account like a lost subscription, with its lines kept, but sends no error report.
   */
  onCancelled(snapshot: Snapshot): void {
    const account = snapshot.account;
    if (account === undefined || account === null) return;
    this.logger.info(`BLF: Subscription cancelled for account ${account}`, BLF_SCOPE);
    this.#terminateAccount(account, `cancelled (statusCode=${snapshot.statusCode})`, 'keep');
  }

  onError(snapshot: Snapshot): void {
    const account = snapshot.account;
    if (account === undefined || account === null) return;
    const code = snapshot.statusCode;
    const text = `for account ${account} (statusCode=${code}, text=${snapshot.errorText || 'none'})`;
    this.logger.error(`BLF: SDK error ${text}`, BLF_SCOPE);
    const key = `${account}:${code}`;
    if (key !== this.#lastReportedErrorKey) {
      this.#lastReportedErrorKey = key;
      this.#report(`ZOMI Custom - FAILURE - BLF - SDK ERROR\nBLF SDK error ${text}`, {
        accountId: account,
        statusCode: code,
        errorText: snapshot.errorText,
      });
    }
    // Needed besides the termination, which marks the service unavailable only when the last
    // account ends. With two accounts recorded, an error on one still shows.
    this.dispatch(setServiceUnavailable());
    this.#terminateAccount(account, `SDK error (statusCode=${code})`, 'keep');
  }

  /**
   * Applies the order first, then each resource, then the reconcile after a reconnect. A missing
   * `resources` means a plain dialog update, whereas an empty array is a real list: during a
   * reconcile it drops every retained line.
   */
  onDialogResourceListUpdated(snapshot: Snapshot): void {
    const resources = snapshot.resources;
    if (!resources) {
      this.#tracker.applyDialogInfoUpdate(snapshot);
      return;
    }
    // The non-null assertions on `live` further down rely on this filter.
    const live = resources.filter(
      (resource) => !!resource?.uri && resource.state !== 'SipSubscriptionState_Terminated',
    );
    if (this.#config?.listOrderAdminControlled === true) {
      this.dispatch(setLineOrder(live.map((resource) => resource!.uri!)));
    }
    for (const resource of resources) {
      const uri = resource?.uri;
      if (!uri) continue;
      if (resource.state === 'SipSubscriptionState_Terminated') {
        // `#knownEntities` starts out empty after a reconnect, so an earlier line reported as
        // terminated is skipped here. The reconcile below drops it, since `carried` leaves out
        // terminated resources.
        if (!this.#knownEntities.has(uri)) continue;
        this.logger.info(`BLF: Line ${uri} terminated in resource list`, BLF_SCOPE);
        this.#dropLine(uri);
        continue;
      }
      this.#tracker.applyResourceUpdate(resource);
      this.#knownEntities.add(uri);
    }
    // Runs once per reconnect, on the first update with resources. With three lines retained and
    // two of them live in the list, the third is dropped. After that, lines leave only through
    // their own terminated state.
    if (this.#pendingRlsReconnectReconcile) {
      const carried = new Set(live.map((resource) => resource!.uri!));
      for (const uri of this.#retainedRlsEntitiesForReconnect) {
        if (carried.has(uri)) continue;
        this.logger.info(`BLF: Removing stale retained RLS line ${uri} after reconnect`, BLF_SCOPE);
        this.#dropLine(uri);
      }
      this.#pendingRlsReconnectReconcile = false;
      this.#retainedRlsEntitiesForReconnect.clear();
      this.#reconnectRecoveryInProgress = false;
    }
  }

  /**
   * A line has to leave all three places. Left in `#knownEntities`, it would be dispatched as
   * unknown again at the next lost subscription.
   */
  #dropLine(uri: string): void {
    this.dispatch(removeLine(uri));
    this.#knownEntities.delete(uri);
    this.#tracker.forgetLine(uri);
  }

  #recordOf(snapshot: Snapshot): AccountSubscription | undefined {
    // Compares with undefined and null instead of testing truthiness, so an account id of 0 would
    // still be looked up.
    const account = snapshot.account;
    if (account === undefined || account === null) return undefined;
    return this.#accountSubscriptions.get(account);
  }

  #forgetReportedKeys(): void {
    this.#lastReportedEndedKey = undefined;
    this.#lastReportedErrorKey = undefined;
  }

  #report(message: string, extra: Record<string, unknown>): void {
    // The tags are copied, so a receiver that changes them does not alter the shared constant.
    this.reportError({ message, tags: { ...REPORT_TAGS }, extra });
  }
}
