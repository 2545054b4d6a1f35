/*
 * Builds the table that maps operation names to the functions answering them, which act on
 * accounts, conversations, recorders, subscriptions and event queues. Entries that need an
 * existing account, conversation or recorder mostly go through a wrapper that turns the handle in
 * the path or body into a live object and refuses the call when there is none. The managers report
 * success as a boolean or a new handle, which small helpers turn into an accepted or refused
 * result. A loop then adds the queue operations, so that clients can read, with an optional wait,
 * what the other operations cause to be published. State lives in the managers of the world passed
 * in, not in the table.
 */
import type {
  AudioRecorderCreateRequest,
  MediaInfo,
  PublishPresenceStatusRequest,
  SipAccountSettings,
  SipHeader,
} from '../api/models/index.ts';
import type { SdkClock } from './clock';
import type { Conversations } from './calls';
import type { SimConversation } from './callTypes';
import type { Delivery } from './delivery';
import { ok, queueOperationKinds, refused } from './httpApi';
import type { HandlerResult, OperationHandler } from './httpApi';
import type { Recorders } from './recorders';
import type { Subscriptions } from './subscriptions';
import type { Accounts, SimAccount } from './world';

/**
 * What each operation of the local HTTP API does in the simulated world. Operations without an
 * entry here are accepted without effect (`setCallKitMode` and the like).
 */

export interface World {
  /**
   * Waits of queue reads are set and cleared on this clock, and the level timer of a conversation
   * is cleared on it too, so it must be the clock the conversations use.
   */
  readonly clock: SdkClock;
  readonly delivery: Delivery;
  readonly accounts: Accounts;
  readonly conversations: Conversations;
  readonly recorders: Recorders;
  readonly subscriptions: Subscriptions;
}

/** Longest a queue read may wait for an event, whatever the reader asks. */
const MAX_QUEUE_WAIT_MS = 30_000;

/**
 * Takes only decimal digits with an optional minus: "12" gives 12, while "", "1.5" and "0x10" give
 * undefined. Without the pattern, Number would turn "" into 0 and "0x10" into 16, and both would
 * pass for handles.
 */
function handleOf(param: string | undefined): number | undefined {
  if (param === undefined || !/^-?\d+$/.test(param)) return undefined;
  return Number(param);
}

export function createOperationHandlers(world: World): Record<string, OperationHandler> {
  const { accounts, conversations, recorders, subscriptions, delivery, clock } = world;

  // Wraps an operation whose path names the account. A missing or malformed handle ends in the
  // same refusal as an unknown one, so `run` can rely on having an account.
  const withAccount =
    (run: (account: SimAccount, body: Record<string, unknown>) => HandlerResult | Promise<HandlerResult>) =>
    ({
      param,
      body,
    }: {
      param?: string;
      body: Record<string, unknown>;
    }): HandlerResult | Promise<HandlerResult> => {
      const handle = handleOf(param);
      const account = handle === undefined ? undefined : accounts.get(handle);
      return account ? run(account, body) : refused(`Unknown account ${param ?? ''}`);
    };
  // For operations that carry the account in the body. Only a JSON number is looked up; a numeric
  // string such as "5" is refused, not converted.
  const accountInBody =
    (run: (account: SimAccount, body: Record<string, unknown>) => HandlerResult) =>
    ({ body }: { body: Record<string, unknown> }): HandlerResult => {
      const account = typeof body.account === 'number' ? accounts.get(body.account) : undefined;
      return account ? run(account, body) : refused(`Unknown account ${String(body.account)}`);
    };
  // Lets an operation answer either with a full result or with the plain boolean most conversation
  // methods give; a boolean is turned into a result here.
  const withConversation =
    (run: (conversation: SimConversation, body: Record<string, unknown>) => HandlerResult | boolean) =>
    ({ param, body }: { param?: string; body: Record<string, unknown> }): HandlerResult => {
      const handle = handleOf(param);
      const conversation = handle === undefined ? undefined : conversations.get(handle);
      if (!conversation) return refused(`Unknown conversation ${param ?? ''}`);
      const outcome = run(conversation, body);
      // A full result passes untouched, which is how attendedTransfer gets its own refusal text
      // through.
      if (typeof outcome !== 'boolean') return outcome;
      // The state is read after `run`, so the message names the state the conversation is in once
      // the attempt is over.
      return outcome ? ok() : refused(`Not possible in state ${conversation.state}`);
    };
  // Passes on the handle, not the recorder. The entries below look it up again with `!`, which
  // holds because nothing is awaited between this check and their lookup.
  const withRecorder =
    (run: (handle: number, body: Record<string, unknown>) => Promise<HandlerResult> | HandlerResult) =>
    ({ param, body }: { param?: string; body: Record<string, unknown> }) => {
      const handle = handleOf(param);
      return handle !== undefined && recorders.get(handle)
        ? run(handle, body)
        : refused(`Unknown recorder ${param ?? ''}`);
    };
  // The action has already run when this is called, as its outcome is the first argument; `what`
  // is the text used only if it failed.
  const step = (done: boolean, what: string): HandlerResult => (done ? ok() : refused(what));
  // Compares with undefined instead of testing for truth, so a handle of 0 would still count as
  // created.
  const created = (handle: number | undefined, what: string): HandlerResult =>
    handle === undefined ? refused(what) : ok(handle);

  const handlers: Record<string, OperationHandler> = {
    // ---- accounts
    create: () => ok(accounts.create().handle),
    createWithSettings: ({ body }) => ok(accounts.create(body.sipAccountSettings ?? {}).handle),
    configureDefaultAccountSettings: withAccount((account, body) => {
      accounts.configure(account, (body.sipAccountSettings ?? {}) as SipAccountSettings);
      return ok();
    }),
    configureTransportAccountSettings: withAccount(() => ok()),
    applySettings: withAccount((account) => {
      // Sets the flag that enable insists on. The settings themselves are not in this call: they
      // come earlier, through createWithSettings or configureDefaultAccountSettings.
      account.applied = true;
      return ok();
    }),
    enable: withAccount((account) => {
      if (!account.applied) return refused('Settings not applied');
      accounts.enable(account);
      return ok();
    }),
    disable: withAccount((account) => {
      accounts.disable(account);
      return ok();
    }),
    destroy: withAccount((account) => {
      // Calls and subscriptions go before the account, so that their clean-up runs while the
      // account is still in place.
      conversations.dropCallsOf(account);
      subscriptions.dropAccount(account.handle);
      accounts.destroy(account);
      return ok();
    }),
    requestRegistrationRefresh: withAccount((account) =>
      step(accounts.refresh(account), 'Account is not registered'),
    ),
    setAccountAdornmentHeaders: withAccount((account, body) => {
      accounts.setAdornmentHeaders(account, (body.headers ?? []) as SipHeader[]);
      return ok();
    }),
    // The timer values are the SIP defaults in milliseconds, the same for all accounts and not
    // configurable here.
    getT1TimerValueMs: () => ok(500),
    getT2TimerValueMs: () => ok(4000),
    getT4TimerValueMs: () => ok(5000),
    getTDTimerValueMs: () => ok(32000),
    // 64 times T1, that is 64 × 500 = 32000, so it has to change along with the T1 value above.
    getTFTimerValueMs: () => ok(32000),

    // ---- conversations
    createConversation: accountInBody((account) => ok(conversations.create(account).handle)),
    addParticipant: withConversation((c, body) =>
      conversations.addParticipant(c, String(body.targetAddress ?? '')),
    ),
    configureMedia: withConversation((c, body) =>
      conversations.configureMedia(c, body.mediaDescriptor as MediaInfo),
    ),
    startConversation: withConversation((c) => conversations.start(c)),
    accept: withConversation((c) => conversations.accept(c)),
    reject: withConversation((c) => conversations.reject(c)),
    sendRingingResponse: withConversation((c) => conversations.sendRinging(c)),
    hold: withConversation((c) => conversations.hold(c, true)),
    unhold: withConversation((c) => conversations.hold(c, false)),
    endConversation: withConversation((c) => conversations.hangup(c)),
    startDtmfTone: withConversation((c, body) => conversations.dtmf(c, Number(body.toneId))),
    transfer: withConversation((c, body) => conversations.transfer(c, String(body.targetAddress ?? ''))),
    attendedTransfer: withConversation((target, body) => {
      // The path names the transfer target and the body the party being transferred; swapping them
      // would reverse the transfer. A missing field becomes NaN, which matches no handle.
      const transferee = conversations.get(Number(body.transfereeConversation));
      return transferee ? conversations.attendedTransfer(target, transferee) : refused('Unknown transferee');
    }),
    acceptIncomingTransferRequest: withConversation((c) => conversations.acceptTransferRequest(c)),
    rejectIncomingTransferRequest: withConversation((c) => conversations.rejectTransferRequest(c)),
    playSound: withConversation((c, body) => {
      c.sounds.push(String(body.resourceUri ?? ''));
      return true;
    }),
    refreshConversationStatistics: withConversation((c) => conversations.refreshStatistics(c)),
    startMonitoringAudioDeviceLevels: withConversation((c) => conversations.monitorLevels(c)),
    stopMonitoringAudioDeviceLevels: withConversation((c) => {
      clock.clearTimer(c.levelTimer);
      c.levelTimer = undefined;
      return true;
    }),
    setDefaultSettings: accountInBody((account, body) => {
      account.conversationSettings = body.settings;
      return ok();
    }),
    setDtmfMode: accountInBody((account, body) => {
      account.dtmfMode = body.dtmfMode;
      return ok();
    }),
    setConversationAdornmentHeaders: accountInBody(() => ok()),
    // A conversation that was created but not yet started is left out of the count.
    getCallCount: () => ok(conversations.live().filter((c) => c.started).length),
    setCallKitMode: withConversation(() => true),
    setTelecomFrameworkMode: withConversation(() => true),
    redirect: withConversation(() => true),
    sendMediaChangeRequest: withConversation(() => true),
    setCallGeolocationInfo: withConversation(() => true),
    setCallToJoin: withConversation(() => true),
    setCallToReplace: withConversation(() => true),
    setMediaEnabled: withConversation(() => true),
    stopPlaySound: withConversation(() => true),

    // ---- recording
    audioRecorderCreate: ({ body }) => {
      const request = body as unknown as AudioRecorderCreateRequest;
      // No recorder results from an empty path, or from a relative one when the recorders have no
      // folder to resolve it against.
      return created(
        recorders.create(String(request.filePath ?? ''))?.handle,
        'A recorder needs an absolute file path',
      );
    },
    recorderAddConversation: withRecorder((handle, body) => {
      const conversation = conversations.get(Number(body.conversation));
      if (!conversation) return refused('Unknown conversation');
      // The set holds handles, so adding a conversation twice changes nothing. At least one is
      // needed before recorderStart, since starting with an empty set is refused.
      recorders.get(handle)!.conversations.add(conversation.handle);
      return ok();
    }),
    recorderRemoveConversation: withRecorder((handle, body) =>
      step(
        recorders.get(handle)!.conversations.delete(Number(body.conversation)),
        'Conversation not in recorder',
      ),
    ),
    recorderStart: withRecorder(async (handle) =>
      step(await recorders.start(recorders.get(handle)!), 'Cannot record'),
    ),
    recorderPause: withRecorder(async (handle) =>
      step(await recorders.pause(recorders.get(handle)!), 'Not recording'),
    ),
    recorderDestroy: withRecorder(async (handle) =>
      step(await recorders.destroy(recorders.get(handle)!), 'Cannot destroy'),
    ),
    getRecorderFilenames: withRecorder((handle) => ok([recorders.get(handle)!.filePath])),

    // ---- presence
    createPresenceSubscription: ({ body }) =>
      created(
        subscriptions.createPresenceSubscription(Number(body.account)),
        `Unknown account ${String(body.account)}`,
      ),
    // Subscription operations have no wrapper: the handle goes straight to `subscriptions`, which
    // does the lookup and answers with a boolean. That is all this handler learns, so the refusal
    // text gives no cause.
    applyPresenceSubscriptionSettings: ({ param, body }) =>
      step(
        subscriptions.applyPresenceSettings(
          Number(param),
          (body.settings as { expiresSeconds?: number } | undefined)?.expiresSeconds,
        ),
        `Cannot apply settings to presence subscription ${param ?? ''}`,
      ),
    addPresenceParticipant: ({ param, body }) =>
      step(
        subscriptions.addPresenceParticipant(Number(param), String(body.targetAddress ?? '')),
        `Cannot add a participant to presence subscription ${param ?? ''}`,
      ),
    startPresenceSubscription: ({ param }) =>
      step(
        subscriptions.startPresenceSubscription(Number(param)),
        `Cannot start presence subscription ${param ?? ''}`,
      ),
    endPresenceSubscription: ({ param }) =>
      step(
        subscriptions.endPresenceSubscription(Number(param)),
        `Unknown presence subscription ${param ?? ''}`,
      ),
    // Only confirms that the subscription exists; no snapshot is published from here. The queue
    // operation of kind `refresh` is the one that publishes again.
    refreshPresenceSubscription: ({ param }) =>
      step(
        subscriptions.presenceSubscription(Number(param)) !== undefined,
        `Unknown presence subscription ${param ?? ''}`,
      ),
    createPresencePublication: ({ body }) =>
      created(
        subscriptions.createPublication(
          Number(body.account),
          (body.settings as { expiresSeconds?: number } | undefined)?.expiresSeconds,
        ),
        `Unknown account ${String(body.account)}`,
      ),
    publishPresenceStatus: ({ param, body }) =>
      step(
        subscriptions.publish(
          Number(param),
          String((body as PublishPresenceStatusRequest).presenceStatus ?? ''),
        ),
        `Unknown presence publication ${param ?? ''}`,
      ),
    // Reads the same field as publishPresenceStatus and has the same effect; other fields of the
    // body are ignored.
    publishPresenceStatusWithParams: ({ param, body }) =>
      step(
        subscriptions.publish(Number(param), String(body.presenceStatus ?? '')),
        `Unknown presence publication ${param ?? ''}`,
      ),
    refreshPresencePublication: () => ok(),
    endPresencePublication: ({ param }) =>
      step(subscriptions.endPublication(Number(param)), `Unknown presence publication ${param ?? ''}`),

    // ---- dialog events
    createDialogEventSubscription: ({ body }) =>
      created(
        subscriptions.createDialogSubscription(Number(body.account)),
        `Unknown account ${String(body.account)}`,
      ),
    // The expiry sits directly in the body here, whereas the presence operations read it from
    // under `settings`.
    applyDialogEventSubscriptionSettings: ({ param, body }) =>
      step(
        subscriptions.applyDialogSettings(Number(param), body.expiresSeconds as number | undefined),
        `Cannot apply settings to dialog-event subscription ${param ?? ''}`,
      ),
    setDialogEventServer: ({ param, body }) =>
      step(
        subscriptions.setDialogServer(Number(param), String(body.targetAddress ?? '')),
        `Cannot set the event server of dialog-event subscription ${param ?? ''}`,
      ),
    addDialogEventParticipant: ({ param, body }) =>
      step(
        subscriptions.addDialogParticipant(Number(param), String(body.targetAddress ?? '')),
        `Cannot add a participant to dialog-event subscription ${param ?? ''}`,
      ),
    startDialogEventSubscription: ({ param }) =>
      step(
        subscriptions.startDialogSubscription(Number(param)),
        `Cannot start dialog-event subscription ${param ?? ''}`,
      ),
    endDialogEventSubscription: ({ param }) =>
      step(
        subscriptions.endDialogSubscription(Number(param)),
        `Unknown dialog-event subscription ${param ?? ''}`,
      ),

    // ---- message waiting
    createSubscription: ({ body }) =>
      created(
        subscriptions.createMwiSubscription(Number(body.account), 'http'),
        `Unknown account ${String(body.account)}`,
      ),
    // Settings in the body are not read; the answer depends only on whether the subscription
    // exists.
    applySubscriptionSettings: ({ param }) =>
      step(subscriptions.mwiSubscription(Number(param)) !== undefined, `Unknown subscription ${param ?? ''}`),
    startMwiSubscription: ({ param }) =>
      step(subscriptions.startMwiSubscription(Number(param)), `Cannot start subscription ${param ?? ''}`),
    endMwiSubscription: ({ param }) =>
      step(subscriptions.endMwiSubscription(Number(param)), `Unknown subscription ${param ?? ''}`),
  };

  // The keys must match the area names queueOperationKinds yields, as the `refresh` handlers look
  // their action up by area.
  const refreshArea: Record<string, () => void> = {
    account: () => accounts.refreshAll(),
    conversation: () => conversations.refreshAll(),
    recording: () => recorders.refreshAll(),
    presence: () => subscriptions.refreshAll('presence'),
    dialogEvent: () => subscriptions.refreshAll('dialogEvent'),
    mwi: () => subscriptions.refreshAll('mwi'),
  };

  // `name`, `area` and `kind` are fresh constants in each round, so every handler keeps the area
  // it was made for. A name already in the table would be replaced.
  for (const { name, area, kind } of queueOperationKinds()) {
    const unknown = (id: string | undefined) => refused(`Unknown event queue ${id ?? ''}`);
    switch (kind) {
      case 'register':
        handlers[name] = ({ body }) => {
          const eventTypes = Array.isArray(body.eventTypes) ? (body.eventTypes as string[]) : [];
          // Taken before the queue is registered, so an event published during registration would
          // still count as newer than the id the reader starts from.
          const lastEventId = delivery.lastSequence(area);
          const queue = delivery.registerQueue(area, eventTypes);
          return ok(true, { registration: { queueId: queue.id, lastEventId } });
        };
        break;
      case 'event':
      case 'events':
        handlers[name] = async ({ param, body }) => {
          const queue = param === undefined ? undefined : delivery.queue(area, param);
          if (!queue) return unknown(param);
          const after = Number(body.lastEventId ?? 0);
          // A function and not a list, because it has to be evaluated again after the wait.
          // Reading removes nothing from the queue: the same lastEventId gives the same events
          // again while the queue holds them.
          const newer = () => queue.events.filter((e) => e.sequence > after);
          // Keeps the wait between 0 and the maximum: -5 becomes 0, 5000 stays, 90000 becomes
          // 30000. Text that is no number gives NaN, which fails the `wait > 0` test, so the read
          // answers at once.
          const wait = Math.min(Math.max(0, Number(body.timeoutMs ?? 0)), MAX_QUEUE_WAIT_MS);
          if (newer().length === 0 && wait > 0) {
            await new Promise<void>((resolve) => {
              // `done` is hoisted and can be named before its declaration, but it reads `timer`,
              // which has no value until setTimer returns. The clock must therefore call back
              // later, never from within setTimer.
              const timer = clock.setTimer(wait, done);
              function done() {
                // Runs whether the time is up or a waiter is called. Clearing the timer and
                // leaving the set means neither side keeps a reference to a finished read.
                clock.clearTimer(timer);
                queue!.waiters.delete(done);
                resolve();
              }
              // The check for newer events and this registration happen without an await between
              // them, so no event can slip in unnoticed.
              queue.waiters.add(done);
            });
          }
          const events = newer();
          if (kind === 'event') {
            // Hands out the oldest newer event, so a reader goes through them one by one: with 4,
            // 5 and 6 queued and lastEventId 4, it gets 5. A result of 0 without a snapshot means
            // there was none, and is not an id to continue from.
            const first = events[0];
            return first ? ok(first.sequence, { snapshot: JSON.parse(first.text) as unknown }) : ok(0, {});
          }
          const last = events.at(-1);
          // The result is the id to pass next time: with 4, 5 and 6 queued and lastEventId 4, it
          // is 6 with two snapshots. When nothing came, the reader gets its own id back and keeps
          // its place.
          return ok(last ? last.sequence : after, {
            snapshots: events.map((e) => JSON.parse(e.text) as unknown),
          });
        };
        break;
      case 'has':
        handlers[name] = ({ param }) => {
          const queue = param === undefined ? undefined : delivery.queue(area, param);
          // Tells whether the queue holds anything at all, including events this reader has
          // already seen.
          return queue ? ok(queue.events.length > 0) : unknown(param);
        };
        break;
      case 'valid':
        // An unknown queue is a normal answer of false here, where the other kinds refuse it.
        handlers[name] = ({ param }) => ok(param !== undefined && delivery.queue(area, param) !== undefined);
        break;
      case 'refresh':
        handlers[name] = ({ param }) => {
          // The queue id serves only as a check. The refresh covers the whole area: for
          // recordings, one snapshot is published for each recorder.
          if (param === undefined || !delivery.queue(area, param)) return unknown(param);
          // An area without an entry in `refreshArea` is accepted with nothing published.
          refreshArea[area]?.();
          return ok();
        };
        break;
      case 'delete':
        handlers[name] = ({ param }) =>
          param !== undefined && delivery.deleteQueue(area, param) ? ok() : unknown(param);
        break;
    }
  }
  return handlers;
}
