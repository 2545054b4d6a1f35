import { mwiEvent } from './subscriptionEvents';
import { mwiItems } from './subscriptionDocuments';
import type { MessageCounts, MwiSubscription, SubscriptionRoad } from './subscriptionTypes';
import { NOTIFY_DELAY_MS, unstarted } from './subscriptionTypes';
import { accountAddress } from './world';
import type { Accounts } from './world';
import type { SimContext } from './simContext';

/** How message-waiting subscriptions reach a real server when the SDK runs on a network. */
export interface MessageWaitingRoad {
  road(): SubscriptionRoad | undefined;
  start(subscription: MwiSubscription, targets: string[]): boolean;
  end(handle: number): void;
}

/**
 * Message waiting: the subscriptions to an account's voicemail box, the handler that hears its
 * counts without one, and the counts scripted per account.
 */
export class MessageWaiting {
  readonly subs = new Map<number, MwiSubscription>();
  private readonly counts = new Map<string, MessageCounts>();
  /** Accounts whose message-waiting handler is set: they get indications without a subscription. */
  private readonly handlers = new Set<number>();

  constructor(
    private readonly ctx: SimContext,
    private readonly accounts: Accounts,
    private readonly roads: MessageWaitingRoad,
  ) {}

  create(account: number, road: 'http' | 'json'): number | undefined {
    if (!this.accounts.get(account)) return undefined;
    const handle = this.ctx.nextHandle('mwiSubscription');
    this.subs.set(handle, {
      handle,
      account,
      state: 'SipSubscriptionState_NotStarted',
      road,
      timers: new Set(),
    });
    if (road === 'json') this.ctx.json('SipMWIManagerJsonProxy', 'createSubscriptionResult', { handle });
    return handle;
  }

  get(handle: number): MwiSubscription | undefined {
    return this.subs.get(handle);
  }

  start(handle: number): boolean {
    const subscription = unstarted(this.subs, handle);
    if (!subscription) return false;
    subscription.state = 'SipSubscriptionState_Active';
    mwiEvent(this.ctx, subscription, 'onNewSubscription', 'EventType_NewSubscription');
    const owner = this.accounts.get(subscription.account);
    if (this.roads.road() && owner) return this.roads.start(subscription, [accountAddress(owner)]);
    this.ctx.schedule(subscription.timers, NOTIFY_DELAY_MS, () => {
      if (this.subs.has(handle)) this.notify(subscription);
    });
    return true;
  }

  end(handle: number): boolean {
    const subscription = this.subs.get(handle);
    if (!subscription) return false;
    this.subs.delete(handle);
    this.roads.end(handle);
    for (const timer of subscription.timers) this.ctx.clock.clearTimer(timer);
    subscription.state = 'SipSubscriptionState_Terminated';
    mwiEvent(this.ctx, subscription, 'onSubscriptionEnded', 'EventType_SubscriptionEnded');
    return true;
  }

  /**
   * The JSON API's `setHandler` for an account: from now on its box's counts reach the page without
   * a subscription (subscription 0), the ones scripted so far at once. False for an unknown account.
   */
  setHandler(account: number): boolean {
    const owner = this.accounts.get(account);
    if (!owner) return false;
    this.handlers.add(account);
    const counts = this.counts.get(accountAddress(owner));
    if (counts) this.notifyHandler(account, counts);
    return true;
  }

  /** The voicemail box of an account reports new counts. */
  setCounts(accountTarget: number | string, counts: MessageCounts): void {
    const account = this.accounts.find(accountTarget);
    const key = account ? accountAddress(account) : String(accountTarget);
    this.counts.set(key, counts);
    for (const subscription of this.subs.values()) {
      const owner = this.accounts.get(subscription.account);
      if (owner && accountAddress(owner) === key && subscription.state === 'SipSubscriptionState_Active') {
        this.notify(subscription);
      }
    }
    for (const handle of this.handlers) {
      const owner = this.accounts.get(handle);
      if (owner && accountAddress(owner) === key) this.notifyHandler(handle, counts);
    }
  }

  /** The message-waiting service of an account fails: its handler (or subscriptions) hear `onError`. */
  fail(accountTarget: number | string, errorText: string): boolean {
    const account = this.accounts.find(accountTarget);
    if (!account) return false;
    const handles = [...this.subs.values()]
      .filter((sub) => sub.account === account.handle && sub.road === 'json')
      .map((sub) => sub.handle);
    if (this.handlers.has(account.handle)) handles.push(0);
    for (const subscription of handles)
      this.ctx.json('SipMWIManagerJsonProxy', 'onError', { subscription, args: { errorText } });
    return handles.length > 0;
  }

  private notifyHandler(account: number, counts: MessageCounts): void {
    this.ctx.json('SipMWIManagerJsonProxy', 'onIncomingMWIStatus', {
      subscription: 0,
      args: { accountHandle: account, items: mwiItems(counts) },
    });
  }

  private notify(subscription: MwiSubscription): void {
    // On the network only the servers' NOTIFYs speak.
    if (this.roads.road()) return;
    const owner = this.accounts.get(subscription.account);
    const counts = (owner && this.counts.get(accountAddress(owner))) ?? {
      newMessageCount: 0,
      oldMessageCount: 0,
    };
    mwiEvent(this.ctx, subscription, 'onIncomingMWIStatus', 'EventType_IncomingMWIStatus', counts);
  }
}
