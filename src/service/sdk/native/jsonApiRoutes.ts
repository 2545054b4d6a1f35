/*
 * Translates JSON requests into calls on the simulated accounts, conversations and subscriptions.
 * Each of the three functions serves one module: it switches on the function name, reads the
 * loosely typed fields, finds the object they name and calls the world. They keep no state of
 * their own. Account and conversation requests that name an unknown object are dropped silently,
 * whereas message waiting reports most such cases through `onError`. Here only the two create
 * requests send a result directly.
 */
import type { Conversations } from './calls';
import type { SimConversation } from './callTypes';
import type { SimContext } from './simContext';
import type { Subscriptions } from './subscriptions';
import type { Accounts, SimAccount } from './world';

/**
 * The JSON API modules that only drive the simulated world: message waiting, and the older
 * account and conversation routes.
 */

/** What the routes drive. */
export interface JsonRouteWorld {
  readonly ctx: SimContext;
  readonly accounts: Accounts;
  readonly conversations: Conversations;
  readonly subscriptions: Subscriptions;
}

/** The message-waiting module. */
export function mwiRequest(world: JsonRouteWorld, name: string, f: Record<string, unknown>): void {
  const subs = world.subscriptions;
  // `Number` accepts numeric strings here, unlike the account and conversation routes, which take
  // a handle only when it is already a number.
  const subscription = Number(f.subscription);
  const error = (text: string) =>
    world.ctx.json('SipMWIManagerJsonProxy', 'onError', { subscription, args: { errorText: text } });
  switch (name) {
    case 'setHandler':
      // Success sends nothing from here; only a false result is answered.
      if (!subs.setMwiHandler(Number(f.account))) error('Unknown account');
      return;
    case 'createSubscription':
      // `json` marks the road on which message waiting announces the new handle itself, so only a
      // failure is answered here.
      if (subs.createMwiSubscription(Number(f.account), 'json') === undefined) error('Unknown account');
      return;
    case 'applySubscriptionSettings':
      // Checks only that the subscription exists; the settings in the request are not read.
      if (!subs.mwiSubscription(subscription)) error('Unknown subscription');
      return;
    case 'start':
      // Every false result gives this same error, whatever the reason the start failed.
      if (!subs.startMwiSubscription(subscription)) error('Cannot start subscription');
      return;
    case 'end':
      // The result is not looked at, so ending an unknown subscription brings no error.
      subs.endMwiSubscription(subscription);
      return;
  }
}

/** The older account route. */
export function accountRequest(world: JsonRouteWorld, name: string, f: Record<string, unknown>): void {
  const accounts = world.accounts;
  // Looks up the account whose handle is in the named field. A missing handle or one that is not a
  // number gives undefined, the same as an unknown account.
  const account = (key: string): SimAccount | undefined =>
    typeof f[key] === 'number' ? accounts.get(f[key] as number) : undefined;
  switch (name) {
    case 'create': {
      // A request without settings still creates an account, from an empty settings object.
      const created = accounts.create(f.accountSettings ?? {});
      world.ctx.json('SipAccountManagerJsonProxy', 'createResult', { account: created.handle });
      return;
    }
    case 'enable': {
      const a = account('account');
      if (a) accounts.enable(a);
      return;
    }
    case 'disable': {
      const a = account('account');
      if (a) accounts.disable(a);
      return;
    }
    case 'destroy':
    case 'discard': {
      // The two names do the same work but carry the handle in different fields.
      const a = account(name === 'discard' ? 'accountHandle' : 'account');
      if (!a) return;
      // Calls and subscriptions go first, while the account still exists; destroying it first
      // would leave them tied to an account that is gone.
      world.conversations.dropCallsOf(a);
      world.subscriptions.dropAccount(a.handle);
      accounts.destroy(a);
      return;
    }
    case 'requestRegistrationRefresh': {
      const a = account('account');
      if (a) accounts.refresh(a);
      return;
    }
    case 'setAdornmentHeaders': {
      const a = account('account');
      // Headers that are not an array are ignored; the entries of an array are passed on
      // unchecked.
      if (a && Array.isArray(f.headers))
        accounts.setAdornmentHeaders(a, f.headers as SimAccount['adornmentHeaders']);
      return;
    }
  }
}

/** The older conversation route. */
export function conversationRequest(world: JsonRouteWorld, name: string, f: Record<string, unknown>): void {
  const calls = world.conversations;
  const call = (key = 'conversation'): SimConversation | undefined =>
    typeof f[key] === 'number' ? calls.get(f[key] as number) : undefined;
  // Runs the action only when the conversation is found, and ignores what it returns. `key` names
  // another field to take the handle from.
  const withCall = (run: (c: SimConversation) => unknown, key?: string) => {
    const c = call(key);
    if (c) run(c);
  };
  switch (name) {
    case 'createConversation': {
      const account = typeof f.account === 'number' ? world.accounts.get(f.account) : undefined;
      // An unknown account gets no `createConversationResult` at all.
      if (!account) return;
      const created = calls.create(account);
      world.ctx.json('SipConversationManagerJsonProxy', 'createConversationResult', {
        conversation: created.handle,
      });
      return;
    }
    case 'addParticipant':
      // `participantAddress` wins when both fields are present; `targetAddress` is used only when
      // it is null or missing.
      withCall((c) => calls.addParticipant(c, String(f.participantAddress ?? f.targetAddress ?? '')));
      return;
    case 'configureMedia':
      // The cast switches off type checking: the descriptor is passed on just as the request gave
      // it.
      withCall((c) => calls.configureMedia(c, f.mediaDescriptor as never));
      return;
    case 'start':
      withCall((c) => calls.start(c));
      return;
    case 'accept':
      withCall((c) => calls.accept(c));
      return;
    case 'reject':
      withCall((c) => calls.reject(c));
      return;
    case 'hold':
      withCall((c) => calls.hold(c, true));
      return;
    case 'unhold':
      withCall((c) => calls.hold(c, false));
      return;
    case 'end':
      withCall((c) => calls.hangup(c));
      return;
    case 'sendRingingResponse':
      withCall((c) => calls.sendRinging(c));
      return;
    case 'startDtmfTone':
      withCall((c) => calls.dtmf(c, Number(f.toneId)));
      return;
    case 'playSound':
      // Only notes the address on the call; no event is sent from here.
      withCall((c) => c.sounds.push(String(f.resourceUri ?? '')));
      return;
    case 'startMonitoringAudioDeviceLevels':
      withCall((c) => calls.monitorLevels(c));
      return;
    case 'transfer': {
      const transferee = call('transfereeConversation');
      if (!transferee) return;
      // With a known target conversation the two calls are joined in an attended transfer;
      // otherwise the transferee is sent to `targetAddress`. Note the argument order: target
      // first, then transferee.
      const target = call('transferTargetConversation');
      if (target) calls.attendedTransfer(target, transferee);
      else calls.transfer(transferee, String(f.targetAddress ?? ''));
      return;
    }
    case 'acceptIncomingTransferRequest':
      // The target field is used when it holds a truthy value: with target 7 and conversation 3,
      // call 7 is taken. A missing or zero target falls back to `conversation`.
      withCall(
        (c) => calls.acceptTransferRequest(c),
        f.transferTargetConversation ? 'transferTargetConversation' : 'conversation',
      );
      return;
    case 'rejectIncomingTransferRequest':
      withCall(
        (c) => calls.rejectTransferRequest(c),
        f.transferTargetConversation ? 'transferTargetConversation' : 'conversation',
      );
      return;
    case 'setDefaultSettings': {
      const account = typeof f.account === 'number' ? world.accounts.get(f.account) : undefined;
      // Replaces the earlier settings whole instead of merging them, so a request without
      // `settings` clears them.
      if (account) account.conversationSettings = f.settings;
      return;
    }
    case 'setDtmfMode': {
      const account = typeof f.account === 'number' ? world.accounts.get(f.account) : undefined;
      if (account) account.dtmfMode = f.dtmfMode;
      return;
    }
    default:
      // setHandler, stopDtmfTone, setAdornmentHeaders and the call-framework modes change nothing here.
      return;
  }
}
