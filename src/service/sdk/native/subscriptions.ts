/*
 * Holds the simulated SDK's subscriptions by handle and turns each step of their lives into an
 * event snapshot. A subscription is created, given settings and targets, then started, which makes
 * it pending. Without a road, a clock timer later turns it active and the simulated presence or
 * line server reports its contents. With a road, `RoadLinks` opens the links and their callbacks
 * drive the same states. The presence and dialog maps are shared with those two simulated servers,
 * so an entry deleted here is gone for them too. Message-waiting subscriptions live in
 * `MessageWaiting`, which borrows the road methods of this class.
 */
import { MessageWaiting } from './messageWaiting';
import { PresenceServer } from './presenceServer';
import { RoadLinks } from './roadLinks';
import { WatchedLines } from './watchedLines';
import { summaryCounts } from './subscriptionDocuments';
import { dialogSnapshot, kindSnapshot, mwiEvent, noticeEvent, presenceSnapshot } from './subscriptionEvents';
import { NOTIFY_DELAY_MS, unstarted } from './subscriptionTypes';
import type {
  DialogSubscription,
  LineState,
  LineStateOptions,
  MessageCounts,
  MwiSubscription,
  PresencePublication,
  PresenceSubscription,
  PublishedStatusView,
  RoadKind,
  RoadNotice,
  ServerEnd,
  SubscriptionKind,
  SubscriptionRoad,
  SubscriptionView,
} from './subscriptionTypes';
import type { Accounts } from './world';
import type { SimContext } from './simContext';

/**
 * Presence subscriptions and publications, dialog-event (busy-lamp) subscriptions, and
 * message-waiting subscriptions. What the far side reports is scripted through the control
 * interface: presence notes per address, line states per address, resource lists per server,
 * message counts per account.
 */

export class Subscriptions {
  /**
   * The same map object goes to the presence server in the constructor, so entries must be added
   * and deleted in place; a new map here would leave that server reading the old one.
   */
  private readonly presenceSubs = new Map<number, PresenceSubscription>();
  private readonly publications = new Map<number, PresencePublication>();
  /**
   * Shared by reference with `WatchedLines`, which walks it to find the subscriptions a line
   * change concerns.
   */
  private readonly dialogSubs = new Map<number, DialogSubscription>();
  private readonly mwiSubs = new Map<number, MwiSubscription>();
  /**
   * Undefined means the simulated servers answer. It is read anew at each start, so it may be set
   * long after construction.
   */
  private roadValue?: SubscriptionRoad;
  private readonly roadLinks = new RoadLinks();

  private readonly presence: PresenceServer;
  private readonly lines: WatchedLines;
  private readonly messageWaiting: MessageWaiting;

  constructor(
    private readonly ctx: SimContext,
    private readonly accounts: Accounts,
  ) {
    // The road is handed over as a function because it is usually not set yet at this point and
    // may change later; passing its value would freeze it as undefined.
    this.presence = new PresenceServer(ctx, accounts, this.presenceSubs, () => this.road);
    this.lines = new WatchedLines(ctx, this.dialogSubs, () => this.road);
    // Message waiting keeps its own map but opens and closes its links through this class, so that
    // all three kinds share one `RoadLinks` and one set of callbacks.
    this.messageWaiting = new MessageWaiting(ctx, accounts, {
      road: () => this.road,
      start: (subscription, targets) => this.startOnRoad('mwi', subscription, targets),
      end: (handle) => this.endOnRoad('mwi', handle),
    });
  }

  /** With a road, servers on the network answer subscriptions and publications. */
  get road(): SubscriptionRoad | undefined {
    return this.roadValue;
  }

  set road(road: SubscriptionRoad | undefined) {
    // Subscriptions that are already started are not moved to the new road. A dialog subscription
    // still pending on its timer turns active as before, but then reports no lines, since
    // `notifyDialogs` stays silent as soon as a road exists.
    this.roadValue = road;
    // Unsolicited summaries reach the account's message-waiting handler as scripted counts do.
    if (road)
      road.onUnsolicitedMessages = (account, summary) =>
        this.setMessageCounts(account.handle, summaryCounts(summary));
  }

  // ---- presence

  createPresenceSubscription(account: number): number | undefined {
    // An unknown account gets no subscription, and no handle is used up for it.
    if (!this.accounts.get(account)) return undefined;
    const handle = this.ctx.nextHandle('presenceSubscription');
    // The entry starts with no targets and no timers. It sends no event yet; the first snapshot
    // comes from the start method.
    this.presenceSubs.set(handle, {
      handle,
      account,
      targets: [],
      state: 'SipSubscriptionState_NotStarted',
      timers: new Set(),
    });
    return handle;
  }

  presenceSubscription(handle: number): PresenceSubscription | undefined {
    return this.presenceSubs.get(handle);
  }

  /**
   * Accepted only while `unstarted` still yields the subscription; otherwise nothing changes and
   * the answer is false. Passing undefined clears an expiry set earlier, and `liveSubscriptions`
   * then leaves the field out.
   */
  applyPresenceSettings(handle: number, expiresSeconds: number | undefined): boolean {
    const subscription = unstarted(this.presenceSubs, handle);
    if (!subscription) return false;
    subscription.expiresSeconds = expiresSeconds;
    return true;
  }

  addPresenceParticipant(handle: number, target: string): boolean {
    const subscription = unstarted(this.presenceSubs, handle);
    // Duplicates are not filtered: an address added twice is reported twice when the subscription
    // turns active.
    if (!subscription || !target) return false;
    subscription.targets.push(target);
    return true;
  }

  /**
   * Answers whether the start was accepted, not whether the subscription is active; that comes
   * later from the timer or from the road.
   */
  startPresenceSubscription(handle: number): boolean {
    const subscription = unstarted(this.presenceSubs, handle);
    if (!subscription) return false;
    // Checked before the state changes, so a start refused for lack of targets leaves the
    // subscription unstarted: add a participant and it can be started again.
    if (subscription.targets.length === 0) return false;
    // Pending is set and announced before the road is asked, so that the new-subscription event
    // comes ahead of whatever the road's callbacks report.
    subscription.state = 'SipSubscriptionState_Pending';
    presenceSnapshot(this.ctx, subscription, 'EventType_NewSubscription');
    if (this.road) return this.startOnRoad('presence', subscription, subscription.targets);
    // The timer is kept in the subscription's own set, which lets every way of ending it stop the
    // activation.
    this.ctx.schedule(subscription.timers, NOTIFY_DELAY_MS, () => {
      if (!this.presenceSubs.has(handle)) return;
      subscription.state = 'SipSubscriptionState_Active';
      // The state change goes out before the presence of the targets, so a listener sees the
      // subscription active before its first contents.
      presenceSnapshot(this.ctx, subscription, 'EventType_SubscriptionStateChanged');
      for (const target of subscription.targets) this.presence.notifyPresence(subscription, target);
    });
    return true;
  }

  endPresenceSubscription(handle: number): boolean {
    const subscription = this.presenceSubs.get(handle);
    if (!subscription) return false;
    // Deleting comes before closing the links: a callback the road fires while closing then fails
    // the `liveOnRoad` check and cannot send a second ended event. A repeated call finds no entry
    // and answers false.
    this.presenceSubs.delete(handle);
    this.endOnRoad('presence', handle);
    for (const timer of subscription.timers) this.ctx.clock.clearTimer(timer);
    subscription.state = 'SipSubscriptionState_Terminated';
    presenceSnapshot(this.ctx, subscription, 'EventType_SubscriptionEnded', { statusCode: 200 });
    return true;
  }

  /**
   * Without an expiry the publication is given 3600 seconds, one hour.
   */
  createPublication(account: number, expiresSeconds = 3600): number | undefined {
    return this.presence.createPublication(account, expiresSeconds);
  }

  publish(handle: number, status: string): boolean {
    return this.presence.publish(handle, status);
  }

  endPublication(handle: number): boolean {
    return this.presence.endPublication(handle);
  }

  /** What each account last published, and whether that publication still counts. */
  publishedStatuses(): PublishedStatusView[] {
    return this.presence.publishedStatuses();
  }

  /** The far side's presence of an address (`*` for every address without its own) changes; watchers are told. */
  setPresenceNote(address: string, note: string): void {
    this.presence.setPresenceNote(address, note);
  }

  // ---- dialog events

  createDialogSubscription(account: number): number | undefined {
    if (!this.accounts.get(account)) return undefined;
    const handle = this.ctx.nextHandle('dialogSubscription');
    this.dialogSubs.set(handle, {
      handle,
      account,
      targets: [],
      state: 'SipSubscriptionState_NotStarted',
      version: 0,
      reported: new Map(),
      timers: new Set(),
    });
    return handle;
  }

  dialogSubscription(handle: number): DialogSubscription | undefined {
    return this.dialogSubs.get(handle);
  }

  applyDialogSettings(handle: number, expiresSeconds: number | undefined): boolean {
    const subscription = unstarted(this.dialogSubs, handle);
    if (!subscription) return false;
    subscription.expiresSeconds = expiresSeconds;
    return true;
  }

  /**
   * A server takes precedence over participants. Once it is set, only the server is subscribed to
   * and its resource list is what gets reported; participants already added stay in `targets` but
   * are not asked about.
   */
  setDialogServer(handle: number, server: string): boolean {
    const subscription = unstarted(this.dialogSubs, handle);
    if (!subscription || !server) return false;
    subscription.server = server;
    return true;
  }

  addDialogParticipant(handle: number, target: string): boolean {
    const subscription = unstarted(this.dialogSubs, handle);
    if (!subscription || !target) return false;
    subscription.targets.push(target);
    return true;
  }

  startDialogSubscription(handle: number): boolean {
    const subscription = unstarted(this.dialogSubs, handle);
    if (!subscription) return false;
    // One of the two is enough: a server with no participants may start, because its resource list
    // supplies the lines.
    if (!subscription.server && subscription.targets.length === 0) return false;
    subscription.state = 'SipSubscriptionState_Pending';
    dialogSnapshot(this.ctx, subscription, 'EventType_NewSubscription', { initialSubscribe: true });
    // On the road a server counts as a single target, however many lines its list holds; without
    // one, each participant is a target of its own.
    if (this.road)
      return this.startOnRoad(
        'dialogEvent',
        subscription,
        subscription.server ? [subscription.server] : subscription.targets,
      );
    this.ctx.schedule(subscription.timers, NOTIFY_DELAY_MS, () => {
      if (!this.dialogSubs.has(handle)) return;
      subscription.state = 'SipSubscriptionState_Active';
      dialogSnapshot(this.ctx, subscription, 'EventType_SubscriptionStateChanged');
      // Sends one resource-list snapshot if a server is set, otherwise one snapshot for each
      // participant.
      this.lines.notifyDialogs(subscription);
    });
    return true;
  }

  endDialogSubscription(handle: number): boolean {
    const subscription = this.dialogSubs.get(handle);
    if (!subscription) return false;
    // The same order as for presence: forget the entry, close its links, stop its timers, and only
    // then announce the end.
    this.dialogSubs.delete(handle);
    this.endOnRoad('dialogEvent', handle);
    for (const timer of subscription.timers) this.ctx.clock.clearTimer(timer);
    subscription.state = 'SipSubscriptionState_Terminated';
    dialogSnapshot(this.ctx, subscription, 'EventType_SubscriptionEnded', {
      statusCode: 200,
      endReason: 'SipSubscriptionEndReason_ServerEnded',
    });
    return true;
  }

  /** A watched line changes state; every subscription that covers it is told. */
  setLineState(address: string, state: LineState, options: LineStateOptions = {}): void {
    this.lines.setLineState(address, state, options);
  }

  /** The members of the resource list an event server holds; `terminated` ones are reported as ended. */
  setResourceList(server: string, members: string[], options: { terminated?: string[] } = {}): void {
    this.lines.setResourceList(server, members, options);
  }

  /**
   * A call from one of the SDK's own accounts reaches every watched line with the dialled user
   * part: the line rings, talks once answered, and is back as it was when the call ends.
   */
  callToLine(
    dialled: string,
    caller: { address: string; name?: string },
    progress: 'ringing' | 'answered' | 'ended',
  ): void {
    this.lines.callToLine(dialled, caller, progress);
  }

  // ---- the server's side of presence and dialog-event subscriptions

  private live(kind: SubscriptionKind): Map<number, PresenceSubscription | DialogSubscription> {
    // Hands out the map itself, not a copy, since `drop` deletes through it. Message waiting is no
    // `SubscriptionKind`; `liveOnRoad` picks its map separately.
    return kind === 'presence' ? this.presenceSubs : this.dialogSubs;
  }

  /** The subscription is over: no timer of it runs any more and the SDK forgets it. */
  private drop(kind: SubscriptionKind, subscription: PresenceSubscription | DialogSubscription): void {
    // Sends no event, so that each caller can report the end in its own way: as an error, a
    // cancellation, a state change or an ended subscription.
    this.live(kind).delete(subscription.handle);
    for (const timer of subscription.timers) this.ctx.clock.clearTimer(timer);
    subscription.state = 'SipSubscriptionState_Terminated';
  }

  /** The SDK subscribes again on its own; the subscription turns active and reports what it watches. */
  private resubscribe(
    kind: SubscriptionKind,
    subscription: PresenceSubscription | DialogSubscription,
    delayMs: number,
  ): void {
    // The delay runs on the subscription's own timer set, so ending or dropping it in the meantime
    // also calls off the return.
    this.ctx.schedule(subscription.timers, delayMs, () => {
      // Compares the object rather than asking whether the handle exists, so only the very
      // subscription that was scheduled can turn active.
      if (this.live(kind).get(subscription.handle) !== subscription) return;
      subscription.state = 'SipSubscriptionState_Active';
      kindSnapshot(this.ctx, kind, subscription, 'EventType_SubscriptionStateChanged', {});
      if (kind === 'dialogEvent') this.lines.notifyDialogs(subscription as DialogSubscription);
      else
        for (const target of subscription.targets)
          this.presence.notifyPresence(subscription as PresenceSubscription, target);
    });
  }

  /** The server ends a subscription with a SIP status. */
  endFromServer(kind: SubscriptionKind, handle: number, end: ServerEnd): boolean {
    // There are three outcomes. Status 407, a proxy asking for credentials, makes the subscription
    // wait and return after `NOTIFY_DELAY_MS`, whatever `retryAfterMs` says. Any other status with
    // `retryAfterMs` ends it for that long. Any other status without it removes the subscription
    // for good.
    const subscription = this.live(kind).get(handle);
    if (!subscription) return false;
    // Stops an activation or retry still under way; otherwise it would turn the subscription
    // active ahead of the new delay.
    for (const timer of subscription.timers) this.ctx.clock.clearTimer(timer);
    if (end.statusCode === 407) {
      subscription.state = 'SipSubscriptionState_WaitingToSubscribe';
      kindSnapshot(this.ctx, kind, subscription, 'EventType_SubscriptionEnded', {
        statusCode: 407,
        endReason: end.endReason ?? 'SipSubscriptionEndReason_ServerError',
      });
      this.resubscribe(kind, subscription, NOTIFY_DELAY_MS);
      return true;
    }
    // With a retry the entry stays in the map in this state. For example, status 503 with
    // `retryAfterMs` 5000 sends the ended event now, `liveSubscriptions` lists it as terminated,
    // and 5000 ms later it is active again under the same handle.
    subscription.state = 'SipSubscriptionState_Terminated';
    kindSnapshot(this.ctx, kind, subscription, 'EventType_SubscriptionEnded', {
      statusCode: end.statusCode,
      endReason: end.endReason ?? 'SipSubscriptionEndReason_ServerEnded',
    });
    // The test is against undefined, so a `retryAfterMs` of 0 still means a retry and not a
    // removal.
    if (end.retryAfterMs === undefined) this.drop(kind, subscription);
    else this.resubscribe(kind, subscription, end.retryAfterMs);
    return true;
  }

  /** The SDK reports an error on a subscription, which ends it. */
  failSubscription(
    kind: SubscriptionKind,
    handle: number,
    error: { statusCode: number; errorText?: string },
  ): boolean {
    const subscription = this.live(kind).get(handle);
    if (!subscription) return false;
    // Dropping first means the state is already terminated when the error snapshot is made, and a
    // listener that looks up the handle no longer finds it.
    this.drop(kind, subscription);
    kindSnapshot(this.ctx, kind, subscription, 'EventType_Error', {
      statusCode: error.statusCode,
      hasError: true,
      errorText: error.errorText ?? '',
    });
    return true;
  }

  /** The subscription is cancelled (by the network or the SDK), which ends it. */
  cancelSubscription(kind: SubscriptionKind, handle: number, statusCode = 0): boolean {
    const subscription = this.live(kind).get(handle);
    if (!subscription) return false;
    this.drop(kind, subscription);
    // The status is 0 unless the caller names one, which stands for an end without a SIP answer.
    kindSnapshot(this.ctx, kind, subscription, 'EventType_Cancelled', { statusCode });
    return true;
  }

  /** The server moves a subscription to the terminated state. */
  terminateSubscription(kind: SubscriptionKind, handle: number): boolean {
    const subscription = this.live(kind).get(handle);
    if (!subscription) return false;
    this.drop(kind, subscription);
    // Reported as a change of state, not as an ended subscription: no status code or end reason
    // goes with it.
    kindSnapshot(this.ctx, kind, subscription, 'EventType_SubscriptionStateChanged', {});
    return true;
  }

  /** The subscriptions the SDK holds now, of one kind. */
  liveSubscriptions(kind: SubscriptionKind): SubscriptionView[] {
    // Covers everything in the map, including subscriptions not yet started and those waiting for
    // a retry. `targets` is copied so that a caller cannot change the subscription through the
    // view, and an unset server or expiry is left out instead of appearing as undefined.
    return [...this.live(kind).values()].map((s) => ({
      handle: s.handle,
      account: s.account,
      state: s.state,
      targets: [...s.targets],
      ...('server' in s && s.server !== undefined ? { server: s.server } : {}),
      ...(s.expiresSeconds !== undefined ? { expiresSeconds: s.expiresSeconds } : {}),
    }));
  }

  // ---- message waiting

  createMwiSubscription(account: number, road: 'http' | 'json'): number | undefined {
    // This `road` is the word `http` or `json`, not the network road held by this class.
    // `refreshAll` tells message-waiting subscriptions apart by the same two words.
    return this.messageWaiting.create(account, road);
  }

  mwiSubscription(handle: number): MwiSubscription | undefined {
    return this.messageWaiting.get(handle);
  }

  startMwiSubscription(handle: number): boolean {
    return this.messageWaiting.start(handle);
  }

  endMwiSubscription(handle: number): boolean {
    return this.messageWaiting.end(handle);
  }

  /** The JSON API's `setHandler` for an account; false for an unknown account. */
  setMwiHandler(account: number): boolean {
    return this.messageWaiting.setHandler(account);
  }

  /** The voicemail box of an account reports new counts. */
  setMessageCounts(accountTarget: number | string, counts: MessageCounts): void {
    this.messageWaiting.setCounts(accountTarget, counts);
  }

  /** The message-waiting service of an account fails: its handler (or subscriptions) hear `onError`. */
  failMessageWaiting(accountTarget: number | string, errorText: string): boolean {
    return this.messageWaiting.fail(accountTarget, errorText);
  }

  /** Subscriptions of a destroyed account end with it. */
  dropAccount(account: number): void {
    // Each loop walks a copy because ending an entry deletes it from its map. Going through the
    // ordinary end methods closes road links and sends the usual events for each subscription.
    for (const s of [...this.presenceSubs.values()])
      if (s.account === account) this.endPresenceSubscription(s.handle);
    for (const s of [...this.dialogSubs.values()])
      if (s.account === account) this.endDialogSubscription(s.handle);
    for (const s of [...this.messageWaiting.subs.values()])
      if (s.account === account) this.endMwiSubscription(s.handle);
    for (const p of [...this.presence.publications.values()])
      if (p.account === account) this.endPublication(p.handle);
  }

  /**
   * Only sends the event that asks for a refresh; no state, expiry or timer changes here.
   * Publications are not covered by the presence area.
   */
  refreshAll(area: 'presence' | 'dialogEvent' | 'mwi'): void {
    if (area === 'presence')
      for (const s of this.presenceSubs.values()) presenceSnapshot(this.ctx, s, 'EventType_RefreshRequested');
    if (area === 'dialogEvent')
      for (const s of this.dialogSubs.values()) dialogSnapshot(this.ctx, s, 'EventType_RefreshRequested');
    if (area === 'mwi') {
      // Subscriptions with the `json` road are passed over and get no refresh event.
      for (const s of this.messageWaiting.subs.values())
        if (s.road === 'http') mwiEvent(this.ctx, s, 'refresh', 'EventType_RefreshRequested');
    }
  }

  // ---- the network road

  private startOnRoad(
    kind: RoadKind,
    subscription: PresenceSubscription | DialogSubscription | MwiSubscription,
    targets: string[],
  ): boolean {
    // The account is looked up again because the road needs its data, not just the handle. False
    // means that no link was opened.
    const account = this.accounts.get(subscription.account);
    if (!account || !this.road) return false;
    // The callbacks hold the subscription object itself, which lets `liveOnRoad` recognise calls
    // that arrive after it has ended.
    this.roadLinks.open(this.road, kind, subscription, account, targets, {
      onActive: () => this.roadActive(kind, subscription),
      onNotice: (target, notice) => this.roadNotice(kind, subscription, target, notice),
      onEnded: (target, end) => this.roadEnded(kind, subscription, target, end),
    });
    return true;
  }

  /**
   * Runs on every presence and dialog end, with or without a road, so `close` has to accept a
   * handle that has no links.
   */
  private endOnRoad(kind: RoadKind, handle: number): void {
    this.roadLinks.close(kind, handle);
  }

  private liveOnRoad(kind: RoadKind, subscription: { handle: number }): boolean {
    // Each road callback passes through this check. It compares identity, so a late answer for a
    // subscription that has been removed is ignored.
    const map: Map<number, unknown> = kind === 'mwi' ? this.messageWaiting.subs : this.live(kind);
    return map.get(subscription.handle) === subscription;
  }

  private roadActive(
    kind: RoadKind,
    subscription: PresenceSubscription | DialogSubscription | MwiSubscription,
  ): void {
    // Message waiting has no activation event here, so its callback stops at once.
    if (kind === 'mwi' || !this.liveOnRoad(kind, subscription)) return;
    // Every target may report itself active, but only the first one causes an event: with three
    // targets, the second and third stop here. After a wait for resubscription the state differs
    // again, so the next report is announced.
    if (subscription.state === 'SipSubscriptionState_Active') return;
    subscription.state = 'SipSubscriptionState_Active';
    kindSnapshot(
      this.ctx,
      kind,
      subscription as PresenceSubscription,
      'EventType_SubscriptionStateChanged',
      {},
    );
  }

  private roadNotice(
    kind: RoadKind,
    subscription: PresenceSubscription | DialogSubscription | MwiSubscription,
    target: string,
    notice: RoadNotice,
  ): void {
    // The state is not checked, so a notice that arrives while the subscription is still pending
    // is passed on as well.
    if (this.liveOnRoad(kind, subscription)) noticeEvent(this.ctx, kind, subscription, target, notice);
  }

  private roadEnded(
    kind: RoadKind,
    subscription: PresenceSubscription | DialogSubscription | MwiSubscription,
    target: string,
    end: { statusCode: number; final: boolean },
  ): void {
    // Ends one target's link, which need not end the subscription. A non-final end puts the
    // subscription on hold; a final one removes it only when no other target is left.
    if (!this.liveOnRoad(kind, subscription)) return;
    const links = this.roadLinks.of(kind, subscription.handle);
    // The collection must be the one `RoadLinks` keeps, not a copy, because the size test further
    // down counts what remains across several calls.
    if (end.final) links?.delete(target);
    if (kind === 'mwi') {
      // For message waiting one final end finishes the whole subscription, while a non-final end
      // passes without any event.
      if (end.final) this.endMwiSubscription(subscription.handle);
      return;
    }
    // Status 0 and anything from 300 up count as errors, the rest as a normal end: 200 gives
    // `ServerEnded`, 481 gives `ServerError`.
    const endReason =
      end.statusCode >= 300 || end.statusCode === 0
        ? 'SipSubscriptionEndReason_ServerError'
        : 'SipSubscriptionEndReason_ServerEnded';
    if (!end.final) {
      // The road subscribes again on its own; the subscription waits for it.
      subscription.state = 'SipSubscriptionState_WaitingToSubscribe';
      // The whole subscription is shown as waiting even if other targets are still connected; the
      // next `onActive` from any of them makes it active again.
      kindSnapshot(this.ctx, kind, subscription as PresenceSubscription, 'EventType_SubscriptionEnded', {
        statusCode: end.statusCode,
        endReason,
      });
      return;
    }
    // With two targets, the first final end leaves one link and returns here without an event. The
    // second leaves none, so the subscription is dropped and the event carries the status of that
    // last target.
    if (links && links.size > 0) return;
    // The emptied record is removed before the subscription is dropped, so nothing stays behind
    // under its handle.
    this.roadLinks.forget(kind, subscription.handle);
    this.drop(kind, subscription as PresenceSubscription);
    kindSnapshot(this.ctx, kind, subscription as PresenceSubscription, 'EventType_SubscriptionEnded', {
      statusCode: end.statusCode,
      endReason,
    });
  }

  dispose(): void {
    // Links are closed first so that the network stops feeding subscriptions that are being shut
    // down.
    this.roadLinks.closeAll();
    this.presence.dispose();
    for (const s of [
      ...this.presenceSubs.values(),
      ...this.dialogSubs.values(),
      ...this.messageWaiting.subs.values(),
    ]) {
      // Only timers are stopped: this loop sends no ended events and leaves states and map entries
      // as they are.
      for (const timer of s.timers) this.ctx.clock.clearTimer(timer);
    }
  }
}
