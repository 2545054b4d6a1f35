/*
 * Drives the busy-lamp service through its public methods and checks what it asks of the
 * dialog-event service and what it leaves in the store, the log, the audio player and the failure
 * reports. `world` wires a fresh set of these for each scenario, so tests share no state. A test
 * usually starts a subscription for an account, then calls the event methods by hand with
 * snapshots, as if they had come from the SDK. The fake dialog service answers at once unless a
 * test holds the answer back, which is how tear-downs and restarts are placed in the middle of a
 * pending set-up.
 */
import { describe, expect, it } from 'vitest';
import type { DialogEventSubscriptionSnapshot } from '../../sdk/api/models/dialogEvent';
import type { DialogHandler, SubscribeOutcome } from '../dialog';
import type { BlfConfig } from './blfConfig';
import { setConfig } from './blfSlice';
import { RINGING_ALERT_TONE } from './lineStatusTracker';
import { SdkBLFService } from './SdkBLFService';
import { type BlfDialogService } from './blfRules';
import { blfStore, dialog, dialogInfo, fakeAudio, recordingLogger } from './testSupport';

const ACCOUNT = 7;
/**
 * The normalised form, with the scheme, under which lines are expected in the store and in the
 * recorded calls.
 */
const [A, B, C, D] = ['sip:a@pbx', 'sip:b@pbx', 'sip:c@pbx', 'sip:d@pbx'];
/**
 * Having a `resourceListUri` puts the service in resource-list mode: one subscription covers all
 * members, and they become known only when a list arrives.
 */
const LIST: BlfConfig = {
  enabled: true,
  resourceListUri: 'sip:list@pbx',
  callPickupEnabled: true,
  pickupCode: '*8',
  showRemoteCallerInfo: true,
};
/**
 * No resource list, so each line is subscribed individually. The first address lacks "sip:" on
 * purpose for the expectations below, which want it back as `A`.
 */
const LINES: BlfConfig = {
  enabled: true,
  monitoredLines: ['a@pbx', B, C],
  callPickupEnabled: false,
  showRemoteCallerInfo: false,
};

/**
 * A promise whose outcome the test decides from outside, at a moment of its choosing.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The assertions hold because a promise runs its executor synchronously: both functions are set
  // before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** The dialog-event service as the busy-lamp service sees it: calls kept, answers scripted or held. */
function fakeDialogService() {
  // One string per call, with method and arguments, in the order made. It is written before the
  // answer is chosen, so a call that is still held already shows up.
  const calls: string[] = [];
  const handlers = new Set<DialogHandler>();
  // A queue for each method: two holds on the same method go to its next two calls in order, and
  // calls after that are answered at once again.
  const held: Record<string, Deferred<unknown>[]> = {};
  const failing = new Map<string, string[]>();
  // `value` is a function so that the scripted answer is worked out only when the call is not
  // held. A held call gets exactly what the test resolves or rejects it with, and `failing` plays
  // no part in it.
  const answer = <T>(method: string, value: () => T): Promise<T> => {
    const hold = held[method]?.shift();
    return hold ? (hold.promise as Promise<T>) : Promise.resolve(value());
  };
  const service: BlfDialogService = {
    addHandler: (h) => void handlers.add(h),
    removeHandler: (h) => void handlers.delete(h),
    subscribeParticipants(account, targets, expires) {
      calls.push(`subscribeParticipants ${account} ${targets.join(',')} ${expires}`);
      return answer<SubscribeOutcome>('subscribeParticipants', () => {
        // Matching is by exact text, so targets must be named as the service sends them, with
        // their scheme.
        const failed = targets.filter((t) => failing.get('subscribeParticipants')?.includes(t));
        // A failed target is part of a successful answer, not a rejection: the promise resolves
        // and the service has to look into `failures` to notice.
        return {
          attempted: targets.length,
          failures: failed.map((targetAddress) => ({
            targetAddress,
            step: 'start',
            detail: 'start returned success:false',
          })),
        };
      });
    },
    subscribeResourceList(account, uri, expires) {
      calls.push(`subscribeResourceList ${account} ${uri} ${expires}`);
      return answer('subscribeResourceList', () => undefined);
    },
    unsubscribeResourceList(account) {
      calls.push(`unsubscribeResourceList ${account}`);
      return answer('unsubscribeResourceList', () => undefined);
    },
    unsubscribeParticipant(account, target) {
      calls.push(`unsubscribeParticipant ${account} ${target}`);
      return answer('unsubscribeParticipant', () => undefined);
    },
    unsubscribeAllForAccount(account) {
      calls.push(`unsubscribeAllForAccount ${account}`);
      return answer('unsubscribeAllForAccount', () => undefined);
    },
  };
  return {
    service,
    calls,
    handlers,
    /** The next call of the method waits for the returned answer. */
    hold<T>(method: string): Deferred<T> {
      const d = deferred<T>();
      // The hold must be placed before the service makes the call; a call already answered is not
      // affected.
      (held[method] ??= []).push(d as Deferred<unknown>);
      return d;
    },
    // Replaces the earlier set of failing targets, and stays in force for all later calls until
    // replaced.
    failTargets: (...targets: string[]) => failing.set('subscribeParticipants', targets),
  };
}

/**
 * Leaving the argument out gives `LIST`; passing null skips both the store's configuration and
 * `start`, which is the case of a service that was never configured.
 */
function world(config: BlfConfig | null = LIST) {
  const dialogs = fakeDialogService();
  const store = blfStore();
  const audio = fakeAudio();
  const logger = recordingLogger();
  const reports: { message: string; tags?: Record<string, string>; extra?: Record<string, unknown> }[] = [];
  const service = new SdkBLFService(
    logger,
    store.dispatch,
    dialogs.service,
    audio,
    () => false,
    (report) => void reports.push(report),
  );
  // The only action dispatched by the helper itself is `setConfig`, so any further type in
  // `store.types` comes from the service.
  if (config) {
    store.dispatch(setConfig(config));
    service.start(config);
  }
  return { service, dialogs, store, audio, logger, reports };
}

/**
 * A timer fires after the promise callbacks already queued, so chains whose promises have settled
 * have run to their end by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The end reason is the same for every status, so tests that vary the ending do so by status code
 * alone.
 */
const ended = (statusCode: number, account = ACCOUNT): DialogEventSubscriptionSnapshot => ({
  account,
  triggerEvent: 'EventType_SubscriptionEnded',
  statusCode,
  endReason: 'SipSubscriptionEndReason_ServerError',
});
/**
 * A live member carries a document with no dialogs, which the service shows as "idle". A
 * terminated member has no document. Called with no members it yields an empty list whose account
 * and trigger can be reused with other resources.
 */
const list = (...members: [string, 'live' | 'terminated'][]): DialogEventSubscriptionSnapshot => ({
  account: ACCOUNT,
  triggerEvent: 'EventType_DialogResourceListUpdated',
  resources: members.map(([uri, how]) =>
    how === 'live'
      ? { uri, state: 'SipSubscriptionState_Active', dialogInfoDoc: { entity: uri, dialogs: [] } }
      : { uri, state: 'SipSubscriptionState_Terminated' },
  ),
});

describe('starting BLF for an account', () => {
  it('does nothing but warn when BLF is off or there is no configuration', async () => {
    for (const config of [{ ...LIST, enabled: false }, null]) {
      const w = world(config);
      await w.service.initiateBLFSubscription(ACCOUNT);
      expect(w.dialogs.calls).toEqual([]);
      expect(w.logger.of('warn')).toEqual([`BLF: BLF not enabled for account ${ACCOUNT}`]);
      // The single action is the one `world` dispatched; the refused set-up itself must leave the
      // store untouched.
      expect(w.store.types).toEqual(config ? ['blf/setConfig'] : []);
    }
  });

  it('warns and keeps no record without a resource list or lines', async () => {
    // The explicit undefined overrides the lines spread in from `LINES`, leaving BLF enabled but
    // with nothing to watch.
    const w = world({ ...LINES, monitoredLines: undefined });
    await w.service.initiateBLFSubscription(ACCOUNT);
    expect(w.logger.of('warn')).toEqual([
      `BLF: No resourceListUri or monitoredLines for account ${ACCOUNT}, cannot start BLF`,
    ]);
    expect(w.service.accountState(ACCOUNT)).toBeUndefined();
    expect(w.dialogs.calls).toEqual([]);
  });

  it('puts "sip:" in front of a resource list without a scheme, after a warning, and asks for an hour', async () => {
    const w = world({ ...LIST, resourceListUri: 'list@pbx' });
    await w.service.initiateBLFSubscription(ACCOUNT);
    expect(w.logger.of('warn')).toEqual([
      'BLF: resourceListUri "list@pbx" is missing sip: prefix, normalizing',
    ]);
    // The last number is the expiry in seconds: 3600 is one hour.
    expect(w.dialogs.calls).toEqual([`subscribeResourceList ${ACCOUNT} sip:list@pbx 3600`]);
    expect(w.service.accountState(ACCOUNT)).toBe('SipSubscriptionState_Pending');
    // The account is still pending, not active, and that is already enough for a second set-up to
    // be skipped: the count of calls stays at one.
    await w.service.initiateBLFSubscription(ACCOUNT);
    expect(w.logger.of('warn')).toContain(`BLF: Already subscribed for account ${ACCOUNT}, skipping`);
    expect(w.dialogs.calls).toHaveLength(1);
  });

  it('clears the lines when the set-up fails, and reports it', async () => {
    const w = world();
    // Puts a line in the store first; without it the empty status after the failure would prove
    // nothing.
    w.service.onDialogResourceListUpdated(list([A, 'live']));
    w.dialogs.hold('subscribeResourceList').reject(new TypeError('boom'));
    // The caller gets the original error as well: clearing the lines and reporting do not swallow
    // it.
    await expect(w.service.initiateBLFSubscription(ACCOUNT)).rejects.toThrow('boom');
    expect(w.store.state.lineStatus).toEqual({});
    expect(w.reports).toEqual([
      {
        message: `ZOMI Custom - FAILURE - BLF - SUBSCRIPTION\ninitiateBLFSubscription failed for account ${ACCOUNT}: boom`,
        tags: { service: 'blf', 'ZOMI Custom': 'true' },
        extra: { accountId: ACCOUNT, errorMessage: 'boom', errorType: 'TypeError' },
      },
    ]);
    expect(w.logger.of('error')).toEqual([`BLF: initiateBLFSubscription failed for account ${ACCOUNT}`]);
  });
});

describe('lines one by one', () => {
  it('subscribes the provisioned lines with their scheme, shown "unknown" until they report', async () => {
    // A limit of 0 means no limit: all three lines are subscribed and no truncation warning is
    // logged.
    const w = world({ ...LINES, maxNumMonitoredLines: 0 });
    await w.service.initiateBLFSubscription(ACCOUNT);
    expect(w.dialogs.calls).toEqual([`subscribeParticipants ${ACCOUNT} ${A},${B},${C} 3600`]);
    expect(w.store.state.lineOrder).toEqual([A, B, C]);
    expect(w.store.states()).toEqual({ [A]: 'unknown', [B]: 'unknown', [C]: 'unknown' });
    expect(w.logger.of('warn')).toEqual([]);
    expect(w.logger.of('info')).toContain(
      `BLF: Per-line subscriptions started for account ${ACCOUNT} (3 lines)`,
    );
    // The status is filed under the document's entity.
    w.service.onParticipantDialogInfo(
      'b@pbx',
      dialogInfo(B, [dialog('d1', 'Confirmed', { remoteTag: 'r' })]),
    );
    expect(w.store.states()[B]).toBe('busy');
  });

  it('after a reconnect, user lines claim the limit first: A, B and D of A, B, C and D', async () => {
    const w = world({ ...LINES, maxNumMonitoredLines: 3 });
    await w.service.initiateBLFSubscription(ACCOUNT);
    // The limit is not applied to a line added on its own, so four lines are watched with a limit
    // of three until the next set-up.
    await w.service.subscribeToLine(ACCOUNT, 'd@pbx');
    w.service.tearDownAccount(ACCOUNT);
    expect(w.store.state.serviceUnavailable).toBe(true);
    expect(w.store.states()).toEqual({ [A]: 'unknown', [B]: 'unknown', [C]: 'unknown', [D]: 'unknown' });
    // The reconnect has four candidates for three places. The user's line `D` takes one, the
    // provisioned lines fill the other two in order, so `A` and `B` stay and `C` is dropped. The
    // resulting order still lists provisioned lines first.
    await w.service.initiateBLFSubscription(ACCOUNT);
    expect(w.dialogs.calls).toEqual([
      `subscribeParticipants ${ACCOUNT} ${A},${B},${C} 3600`,
      `subscribeParticipants ${ACCOUNT} ${D} 3600`,
      `unsubscribeAllForAccount ${ACCOUNT}`,
      `subscribeParticipants ${ACCOUNT} ${A},${B},${D} 3600`,
    ]);
    expect(w.store.state.lineOrder).toEqual([A, B, D]);
    expect(w.store.state.serviceUnavailable).toBe(false);
    // Exactly one warning: the first set-up had three lines for three places and truncated
    // nothing.
    expect(w.logger.of('warn')).toEqual([
      'BLF: 4 lines exceed max_num_of_monitored_lines=3; truncating to 3',
    ]);
  });

  it('skips a line it already watches; a failed added line goes again', async () => {
    const w = world(LINES);
    await w.service.initiateBLFSubscription(ACCOUNT);
    await w.service.subscribeToLine(ACCOUNT, B);
    expect(w.logger.of('info')).toContain(`BLF: Already subscribed to ${B}, skipping duplicate`);
    expect(w.dialogs.calls).toHaveLength(1);
    w.dialogs.failTargets(D);
    // Enters `D` among the user's lines directly, so that its disappearance after the failed
    // subscription can be seen.
    w.store.dispatch({ type: 'blf/addUserLine', payload: D });
    await w.service.subscribeToLine(ACCOUNT, D);
    expect(w.logger.of('warn')).toEqual([
      `BLF: Failed to subscribe to manually added line ${D}: start returned success:false`,
    ]);
    // The failure undoes the addition completely: neither the list of user lines nor the status
    // map still knows `D`.
    expect(w.store.state.userLines).toEqual([]);
    expect(w.store.states()[D]).toBeUndefined();
  });

  it('keeps a line the user removed out over a reconnect, not over a new sign-in', async () => {
    const w = world(LINES);
    await w.service.initiateBLFSubscription(ACCOUNT);
    // The removal has to be remembered apart from the configuration, which still lists `B`. A
    // tear-down keeps that memory; `stop` followed by `start` forgets it, and `B` is subscribed
    // again.
    await w.service.removeUserLine(ACCOUNT, B);
    expect(w.store.states()).toEqual({ [A]: 'unknown', [C]: 'unknown' });
    w.service.tearDownAccount(ACCOUNT);
    await w.service.initiateBLFSubscription(ACCOUNT);
    expect(w.dialogs.calls.at(-1)).toBe(`subscribeParticipants ${ACCOUNT} ${A},${C} 3600`);
    await w.service.stop();
    expect(w.store.state.lineStatus).toEqual({});
    w.service.start(LINES);
    await w.service.initiateBLFSubscription(ACCOUNT);
    expect(w.dialogs.calls.at(-1)).toBe(`subscribeParticipants ${ACCOUNT} ${A},${B},${C} 3600`);
  });

  it('ignores line changes in resource-list mode', async () => {
    const w = world(LIST);
    await w.service.initiateBLFSubscription(ACCOUNT);
    await w.service.subscribeToLine(ACCOUNT, D);
    await w.service.removeUserLine(ACCOUNT, D);
    expect(w.logger.of('warn')).toEqual([
      'BLF: subscribeToLine called but not in per-line mode — ignoring',
      'BLF: removeUserLine called but not in per-line mode — ignoring',
    ]);
    // The one call is the list subscription itself; the ignored requests reach the dialog service
    // neither to subscribe nor to unsubscribe.
    expect(w.dialogs.calls).toHaveLength(1);
  });

  it('a set-up result that arrives after a tear-down changes nothing', async () => {
    const w = world(LINES);
    // Keeps the set-up waiting so that the tear-down falls between the request and its answer.
    const first = w.dialogs.hold<SubscribeOutcome>('subscribeParticipants');
    const starting = w.service.initiateBLFSubscription(ACCOUNT);
    w.service.tearDownAccount(ACCOUNT);
    // The late answer names a failure for `A`. If it were still processed, the line's status or
    // the log would change; the superseded set-up must instead finish quietly, without rejecting.
    first.resolve({ attempted: 3, failures: [{ targetAddress: A, step: 'start', detail: 'x' }] });
    await starting;
    await settled();
    expect(w.store.states()).toEqual({ [A]: 'unknown', [B]: 'unknown', [C]: 'unknown' });
    expect(w.logger.of('info')).not.toContain(
      `BLF: Per-line subscriptions started for account ${ACCOUNT} (3 lines)`,
    );
  });
});

describe('resource lists', () => {
  it('a stale set-up failure leaves the newer set-up alone', async () => {
    const w = world(LIST);
    // Two set-ups overlap in this test: this first one fails only after the second has begun.
    const first = w.dialogs.hold<void>('subscribeResourceList');
    const starting = w.service.initiateBLFSubscription(ACCOUNT);
    w.service.onDialogResourceListUpdated(list([A, 'live']));
    w.service.tearDownAccount(ACCOUNT);
    // Lets the unsubscribe request started by the tear-down finish before the account is set up
    // again.
    await settled();
    // Never answered, so the newer set-up is still waiting when the older failure arrives and any
    // damage to it would show in its state.
    w.dialogs.hold<void>('subscribeResourceList');
    const again = w.service.initiateBLFSubscription(ACCOUNT);
    first.reject(new Error('late'));
    // The first caller still learns of its own failure; only the clean-up is withheld, because the
    // token it holds (1) no longer matches the account's current one (2).
    await expect(starting).rejects.toThrow('late');
    expect(w.logger.of('info')).toContain(
      `BLF: Ignoring stale terminateAccount for account ${ACCOUNT} (expected token=1, current token=2)`,
    );
    expect(w.service.accountState(ACCOUNT)).toBe('SipSubscriptionState_NotStarted');
    expect(w.store.states()).toEqual({ [A]: 'unknown' });
    // The second promise never settles, so it is deliberately not awaited.
    void again;
  });

  it('takes the admin order, drops terminated members and plays the alert for a ringing one', async () => {
    const w = world({ ...LIST, listOrderAdminControlled: true });
    await w.service.initiateBLFSubscription(ACCOUNT);
    // The store takes the order of the list itself, `C` before `A`, and leaves out `B`, which
    // arrives terminated.
    w.service.onDialogResourceListUpdated(list([C, 'live'], [A, 'live'], [B, 'terminated']));
    expect(w.store.state.lineOrder).toEqual([C, A]);
    // Only the account and trigger survive from the spread; `resources` is replaced by the entries
    // below. The document of `A` has no entity, so its status is filed under the member's address,
    // and ";ext=12" in the local address becomes the pickup extension.
    w.service.onDialogResourceListUpdated({
      ...list([C, 'terminated']),
      resources: [
        { uri: C, state: 'SipSubscriptionState_Terminated' },
        {
          uri: A,
          state: 'SipSubscriptionState_Active',
          dialogInfoDoc: { dialogs: [dialog('d1', 'Early', { local: [{ uri: 'sip:a@pbx;ext=12' }] })] },
        },
      ],
    });
    expect(w.store.state.lineStatus).toEqual({ [A]: { entity: A, state: 'ringing', pickupExtension: '12' } });
    expect(w.audio.events).toEqual([`play ${RINGING_ALERT_TONE}`]);
    expect(w.logger.of('info')).toContain(`BLF: Line ${C} terminated in resource list`);
    // A dialog-info update without a list goes to the tracker.
    w.service.onDialogResourceListUpdated(dialogInfo(A, []));
    // An empty set of dialogs ends the ringing: the line turns idle and the alert is stopped with
    // it.
    expect(w.store.states()[A]).toBe('idle');
    expect(w.audio.events.at(-1)).toBe(`stop ${RINGING_ALERT_TONE}`);
  });

  it('an ending keeps the lines "unknown" and unavailable; the first list after a reconnect drops the stale ones', async () => {
    const w = world(LIST);
    await w.service.initiateBLFSubscription(ACCOUNT);
    w.service.onDialogResourceListUpdated(list([A, 'live'], [B, 'live'], [C, 'live']));
    // The lines are kept rather than removed, so their places stay visible as "unknown" until a
    // new subscription says otherwise.
    w.service.onSubscriptionEnded(ended(503));
    expect(w.store.states()).toEqual({ [A]: 'unknown', [B]: 'unknown', [C]: 'unknown' });
    expect(w.store.state.serviceUnavailable).toBe(true);
    await w.service.initiateBLFSubscription(ACCOUNT);
    expect(w.store.state.serviceUnavailable).toBe(false);
    // The first list after the reconnect settles which retained lines still exist: `C` is missing
    // from it and goes, while `A` and `B` get a real status again.
    w.service.onDialogResourceListUpdated(list([A, 'live'], [B, 'live']));
    expect(w.store.states()).toEqual({ [A]: 'idle', [B]: 'idle' });
    expect(w.logger.of('info')).toContain(`BLF: Removing stale retained RLS line ${C} after reconnect`);
    // Reconciled once: a later list no longer removes anything it leaves out.
    w.service.onDialogResourceListUpdated(list([A, 'live']));
    expect(w.store.states()).toEqual({ [A]: 'idle', [B]: 'idle' });
  });

  it('reports an ending once per account and status in a row, again after a set-up succeeded; a 407 changes nothing', async () => {
    const w = world(LIST);
    await w.service.initiateBLFSubscription(ACCOUNT);
    w.service.onDialogResourceListUpdated(list([A, 'live']));
    // A 407 is SIP's request for proxy authentication, not a final ending: the account stays
    // pending, the line keeps its status and nothing is reported.
    w.service.onSubscriptionEnded(ended(407));
    expect(w.service.accountState(ACCOUNT)).toBe('SipSubscriptionState_Pending');
    expect(w.store.states()).toEqual({ [A]: 'idle' });
    expect(w.reports).toEqual([]);

    w.service.onSubscriptionEnded(ended(503));
    // With the answer held, the second 503 arrives before any set-up has succeeded in between, so
    // it counts as a repeat and adds no report.
    const held = w.dialogs.hold<void>('subscribeResourceList');
    const again = w.service.initiateBLFSubscription(ACCOUNT);
    w.service.onSubscriptionEnded(ended(503));
    expect(w.reports.map((r) => r.message)).toEqual([
      `ZOMI Custom - FAILURE - BLF - SUBSCRIPTION ENDED\nBLF subscription ended for account ${ACCOUNT} (statusCode=503, reason=SipSubscriptionEndReason_ServerError)`,
    ]);
    expect(w.reports[0]!.extra).toEqual({
      accountId: ACCOUNT,
      statusCode: 503,
      endReason: 'SipSubscriptionEndReason_ServerError',
    });
    held.resolve();
    await again;
    // The ending that arrived during the held set-up calls for another one. Once it has succeeded,
    // the same status is news again, which makes the second report.
    await w.service.initiateBLFSubscription(ACCOUNT);
    w.service.onSubscriptionEnded(ended(503));
    expect(w.reports).toHaveLength(2);
    // The previous ending already removed the account's record, so this one finds nothing to end
    // and only warns.
    w.service.onSubscriptionEnded(ended(503));
    expect(w.logger.of('warn')).toContain(`BLF: Received subscriptionEnded for unknown account ${ACCOUNT}`);
  });

  it('an SDK error makes the service unavailable, reported once in a row; a terminated state keeps the lines', async () => {
    const w = world(LIST);
    const error: DialogEventSubscriptionSnapshot = {
      account: ACCOUNT,
      triggerEvent: 'EventType_Error',
      statusCode: 500,
    };
    await w.service.initiateBLFSubscription(ACCOUNT);
    w.service.onDialogResourceListUpdated(list([A, 'live']));
    w.service.onError(error);
    // The same error twice in a row for the same account and status gives a single report, as with
    // endings.
    w.service.onError(error);
    expect(w.reports.map((r) => r.message)).toEqual([
      `ZOMI Custom - FAILURE - BLF - SDK ERROR\nBLF SDK error for account ${ACCOUNT} (statusCode=500, text=none)`,
    ]);
    expect(w.store.state.serviceUnavailable).toBe(true);
    await w.service.initiateBLFSubscription(ACCOUNT);
    w.service.onNewSubscription({ account: ACCOUNT, subscriptionState: 'SipSubscriptionState_Active' });
    expect(w.service.accountState(ACCOUNT)).toBe('SipSubscriptionState_Active');
    // A terminated state removes the account's record, so its state reads undefined, yet the line
    // remains in the store as "unknown".
    w.service.onSubscriptionStateChanged({
      account: ACCOUNT,
      subscriptionState: 'SipSubscriptionState_Terminated',
    });
    expect(w.service.accountState(ACCOUNT)).toBeUndefined();
    expect(w.store.states()).toEqual({ [A]: 'unknown' });
    expect(w.logger.of('info')).toContain(
      `BLF: Subscription state changed for account ${ACCOUNT}: SipSubscriptionState_Active → SipSubscriptionState_Terminated`,
    );
  });

  it('a tear-down ends the resource list; stop waits for it, stops the alert and empties the lines', async () => {
    const w = world(LIST);
    await w.service.initiateBLFSubscription(ACCOUNT);
    // The early dialog makes the line ring, so an alert is playing when the account is torn down
    // and the stop has something to silence.
    w.service.onDialogResourceListUpdated({
      ...list(),
      resources: [
        { uri: A, state: 'SipSubscriptionState_Active', dialogInfoDoc: { dialogs: [dialog('d', 'Early')] } },
      ],
    });
    // Holds back the answer to the unsubscribe request, which `tearDownAccount` starts without
    // making its caller wait.
    const ending = w.dialogs.hold<void>('unsubscribeResourceList');
    w.service.tearDownAccount(ACCOUNT);
    let stopped = false;
    const stopping = w.service.stop().then(() => (stopped = true));
    await settled();
    // Stop has to wait for endings already under way, even those it did not start itself.
    expect(stopped).toBe(false);
    // A rejected ending releases the wait just as a successful one does: stop still resolves, and
    // the error surfaces only as a report.
    ending.reject(new Error('gone'));
    await stopping;
    expect(w.dialogs.handlers.size).toBe(0);
    expect(w.store.state.lineStatus).toEqual({});
    expect(w.audio.events).toEqual([`play ${RINGING_ALERT_TONE}`, `stop ${RINGING_ALERT_TONE}`]);
    expect(w.reports.map((r) => r.message)).toEqual([
      `ZOMI Custom - FAILURE - BLF - UNSUBSCRIPTION\nFailed to end subscription for account ${ACCOUNT}: gone`,
    ]);
    // The store was configured earlier, but a stopped service treats the account as not enabled
    // until `start` is called again.
    await w.service.initiateBLFSubscription(ACCOUNT);
    expect(w.logger.of('warn')).toContain(`BLF: BLF not enabled for account ${ACCOUNT}`);
  });
});
