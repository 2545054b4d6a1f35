import {
  DialogEventSubscriptionSnapshotCodec,
  MWISubscriptionSnapshotCodec,
  SipPresenceSnapshotCodec,
} from '../api/models/index.ts';
import type {
  DialogEventSubscriptionSnapshot,
  DialogInfoDocumentSnapshot,
  DialogInfoSnapshot,
  DialogResourceStateSnapshot,
  MWISubscriptionSnapshot,
  SipPresenceSnapshot,
} from '../api/models/index.ts';
import type { TimerHandle } from './clock';
import type { MessageSummary, PresenceInfo } from './network/bodies';
import { accountAddress, addressKey, userPart } from './world';
import type { Accounts, SimAccount, SimContext } from './world';

/**
 * Presence subscriptions and publications, dialog-event (busy-lamp) subscriptions, and
 * message-waiting subscriptions. What the far side reports is scripted through the control
 * interface: presence notes per address, line states per address, resource lists per server,
 * message counts per account.
 */

const NOTIFY_DELAY_MS = 20;

type SubscriptionState =
  | 'SipSubscriptionState_NotStarted'
  | 'SipSubscriptionState_Pending'
  | 'SipSubscriptionState_Active'
  | 'SipSubscriptionState_Terminated'
  | 'SipSubscriptionState_WaitingToSubscribe';

/** Confirmed dialogs a server reports beside the calls: the line's registration and do-not-disturb. */
export type LineMark = 'reg' | 'dnd';

/** What a watched line is doing. */
export type LineState = (
  | { state: 'idle' }
  | { state: 'ringing'; caller?: string; callerName?: string; extension?: string }
  | { state: 'busy'; remote?: string; remoteName?: string }
) & { marks?: LineMark[] };

export interface LineStateOptions {
  /** Report only what changed: the new dialogs and the ended ones as terminated. */
  partial?: boolean;
}

export type SubscriptionKind = 'presence' | 'dialogEvent';

/** How the server (or the network) ends a subscription. */
export interface ServerEnd {
  statusCode: number;
  endReason?:
    | 'SipSubscriptionEndReason_Unknown'
    | 'SipSubscriptionEndReason_ServerError'
    | 'SipSubscriptionEndReason_ServerEnded';
  /**
   * The SDK keeps the ended subscription and subscribes again after this long, unless the host
   * ends it first. A 407 is always answered at once: the SDK authenticates and goes on.
   */
  retryAfterMs?: number;
}

/** A live subscription, for tests. */
export interface SubscriptionView {
  handle: number;
  account: number;
  state: SubscriptionState;
  targets: string[];
  server?: string;
  expiresSeconds?: number;
}

/** What an account last published. */
export interface PublishedStatusView {
  account: number;
  publication: number;
  status: string;
  /** The publication still counts at the presence server. */
  live: boolean;
}

export interface MessageCounts {
  newMessageCount: number;
  oldMessageCount: number;
  /** Fax messages of the same box, reported as items of their own type. */
  fax?: { newMessageCount: number; oldMessageCount: number };
  /** False: the indications carry the fax item only. */
  voice?: boolean;
}

/** Message-waiting item types of the JSON API. */
const MWI_ITEM_VOICE = 0;
const MWI_ITEM_FAX = 1;

/** The items of an indication: voice, then fax when the box has any. */
function mwiItems(counts: MessageCounts): Record<string, number>[] {
  const items: Record<string, number>[] = [];
  if (counts.voice !== false) {
    items.push({
      type: MWI_ITEM_VOICE,
      newMessageCount: counts.newMessageCount,
      oldMessageCount: counts.oldMessageCount,
    });
  }
  if (counts.fax) items.push({ type: MWI_ITEM_FAX, ...counts.fax });
  return items;
}

interface PresenceSubscription {
  readonly handle: number;
  readonly account: number;
  targets: string[];
  state: SubscriptionState;
  expiresSeconds?: number;
  readonly timers: Set<TimerHandle>;
}

interface PresencePublication {
  readonly handle: number;
  readonly account: number;
  status?: string;
  expiresSeconds: number;
  expired: boolean;
  readonly timers: Set<TimerHandle>;
}

interface DialogSubscription {
  readonly handle: number;
  readonly account: number;
  targets: string[];
  server?: string;
  state: SubscriptionState;
  expiresSeconds?: number;
  version: number;
  /** The dialogs last reported per watched line, for partial documents. */
  readonly reported: Map<string, DialogInfoSnapshot[]>;
  readonly timers: Set<TimerHandle>;
}

interface MwiSubscription {
  readonly handle: number;
  readonly account: number;
  state: SubscriptionState;
  /** Which road made it: its events go out on that road only. */
  readonly road: 'http' | 'json';
  readonly timers: Set<TimerHandle>;
}

/** A subscription carried to a real server: one per watched address. */
export interface RoadSubscribeRequest {
  account: SimAccount;
  event: 'presence' | 'dialog' | 'message-summary';
  target: string;
  expiresSeconds?: number;
}

/** What a NOTIFY said, already read and checked; `resource` names the list member it is about. */
export type RoadNotice = (
  | { event: 'presence'; xml: string; presence: PresenceInfo }
  | { event: 'dialog'; document: DialogInfoDocumentSnapshot }
  | { event: 'message-summary'; summary: MessageSummary }
) & { resource?: string };

export interface RoadSubscriptionListener {
  /** The notifier accepted the subscription (again, after a recovery). */
  onActive(): void;
  onNotice(notice: RoadNotice): void;
  /** The subscription ended; unless `final`, the road subscribes again after `retryInMs`. */
  onEnded(end: { statusCode: number; final: boolean; retryInMs?: number }): void;
}

export interface RoadSubscription {
  /** Un-subscribes. */
  end(): void;
}

export interface RoadPublishRequest {
  account: SimAccount;
  expiresSeconds: number;
}

export interface RoadPublication {
  publish(document: string): void;
  end(): void;
}

/** The network under subscriptions and publications: servers answer instead of the scripts. */
export interface SubscriptionRoad {
  subscribe(request: RoadSubscribeRequest, listener: RoadSubscriptionListener): RoadSubscription;
  publish(request: RoadPublishRequest): RoadPublication;
  /** Told of message summaries a server sends without a subscription. */
  onUnsolicitedMessages?: (account: SimAccount, summary: MessageSummary) => void;
}

/** The counts of a message summary, as the message-waiting records carry them. */
export function summaryCounts(summary: MessageSummary): MessageCounts {
  const voice = summary.classes.voice;
  const fax = summary.classes.fax;
  return {
    newMessageCount: voice?.newMessages ?? 0,
    oldMessageCount: voice?.oldMessages ?? 0,
    ...(fax ? { fax: { newMessageCount: fax.newMessages, oldMessageCount: fax.oldMessages } } : {}),
  };
}

type RoadKind = SubscriptionKind | 'mwi';

/** The status a presence document shows: its note when it is one of ours, else its activities. */
export function cannedStatusOf(presence: PresenceInfo): NonNullable<SipPresenceSnapshot['cannedStatus']> {
  const byNote = Object.entries(STATUS_NOTES).find(([, text]) => text === presence.note)?.[0];
  if (byNote) return byNote as NonNullable<SipPresenceSnapshot['cannedStatus']>;
  const activities = new Set(presence.activities);
  if (activities.has('on-the-phone')) return 'CannedStatus_OnThePhone';
  if (activities.has('busy')) return 'CannedStatus_Busy';
  if (activities.has('away')) return 'CannedStatus_Away';
  if (activities.has('meal') || activities.has('lunch')) return 'CannedStatus_Lunch';
  if (activities.has('vacation') || activities.has('holiday')) return 'CannedStatus_Vacation';
  if (presence.open === false) return 'CannedStatus_NotAvailable';
  if (presence.open === true && !presence.note && activities.size === 0) return 'CannedStatus_Available';
  return 'CannedStatus_Other';
}

/** The note a presence document carries for each published status. */
const STATUS_NOTES: Readonly<Record<string, string>> = {
  CannedStatus_Available: 'Available',
  CannedStatus_DND: 'Do not disturb',
  CannedStatus_Busy: 'Busy',
  CannedStatus_Away: 'Away',
  CannedStatus_OnThePhone: 'On the phone',
};

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A PIDF presence document with the person element and its note. */
export function presenceDocument(entity: string, note: string): string {
  const open = note !== 'Offline';
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    `<presence xmlns="urn:ietf:params:xml:ns:pidf" xmlns:dm="urn:ietf:params:xml:ns:pidf:data-model" entity="${escapeXml(entity)}">` +
    `<tuple id="t1"><status><basic>${open ? 'open' : 'closed'}</basic></status></tuple>` +
    `<dm:person id="p1"><dm:note xml:lang="en">${escapeXml(note)}</dm:note></dm:person>` +
    '</presence>'
  );
}

function sipUri(address: string): string {
  return /^sips?:/i.test(address) ? address : `sip:${address}`;
}

/** A subscription that has not started yet: the only state in which it may still be set up. */
function unstarted<S extends { state: string }>(map: Map<number, S>, handle: number): S | undefined {
  const subscription = map.get(handle);
  return subscription?.state === 'SipSubscriptionState_NotStarted' ? subscription : undefined;
}

export class Subscriptions {
  private readonly presenceSubs = new Map<number, PresenceSubscription>();
  private readonly publications = new Map<number, PresencePublication>();
  private readonly dialogSubs = new Map<number, DialogSubscription>();
  private readonly mwiSubs = new Map<number, MwiSubscription>();
  /** Presence note per watched address (lower-cased `user@domain`) as the presence server holds it. */
  private readonly notes = new Map<string, string>();
  /** The note scripted for an address: what the server falls back to when a publication expires. */
  private readonly scriptedNotes = new Map<string, string>();
  /** Which live publication gave an address its current note. */
  private readonly noteSource = new Map<string, number>();
  /** The status each account last published. */
  private readonly lastPublished = new Map<number, PresencePublication>();
  private readonly lines = new Map<string, LineState>();
  /** What a line reported before one of the SDK's own calls reached it. */
  private readonly beforeOwnCall = new Map<string, LineState>();
  private readonly partialLines = new Set<string>();
  private readonly resourceLists = new Map<string, string[]>();
  private readonly terminatedMembers = new Map<string, Set<string>>();
  private readonly counts = new Map<string, MessageCounts>();
  /** Accounts whose message-waiting handler is set: they get indications without a subscription. */
  private readonly mwiHandlers = new Set<number>();
  private roadValue?: SubscriptionRoad;
  /** The network subscriptions of each subscription (`kind:handle`), one per watched address. */
  private readonly roadLinks = new Map<string, Map<string, RoadSubscription>>();
  private readonly roadPublications = new Map<number, RoadPublication>();

  constructor(
    private readonly ctx: SimContext,
    private readonly accounts: Accounts,
  ) {}

  /** With a road, servers on the network answer subscriptions and publications. */
  get road(): SubscriptionRoad | undefined {
    return this.roadValue;
  }

  set road(road: SubscriptionRoad | undefined) {
    this.roadValue = road;
    // Unsolicited summaries reach the account's message-waiting handler as scripted counts do.
    if (road)
      road.onUnsolicitedMessages = (account, summary) =>
        this.setMessageCounts(account.handle, summaryCounts(summary));
  }

  // ---- presence

  createPresenceSubscription(account: number): number | undefined {
    if (!this.accounts.get(account)) return undefined;
    const handle = this.ctx.nextHandle('presenceSubscription');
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

  applyPresenceSettings(handle: number, expiresSeconds: number | undefined): boolean {
    const subscription = unstarted(this.presenceSubs, handle);
    if (!subscription) return false;
    subscription.expiresSeconds = expiresSeconds;
    return true;
  }

  addPresenceParticipant(handle: number, target: string): boolean {
    const subscription = unstarted(this.presenceSubs, handle);
    if (!subscription || !target) return false;
    subscription.targets.push(target);
    return true;
  }

  startPresenceSubscription(handle: number): boolean {
    const subscription = unstarted(this.presenceSubs, handle);
    if (!subscription) return false;
    if (subscription.targets.length === 0) return false;
    subscription.state = 'SipSubscriptionState_Pending';
    this.presenceSnapshot(subscription, 'EventType_NewSubscription');
    if (this.road) return this.startOnRoad('presence', subscription, subscription.targets);
    this.ctx.schedule(subscription.timers, NOTIFY_DELAY_MS, () => {
      if (!this.presenceSubs.has(handle)) return;
      subscription.state = 'SipSubscriptionState_Active';
      this.presenceSnapshot(subscription, 'EventType_SubscriptionStateChanged');
      for (const target of subscription.targets) this.notifyPresence(subscription, target);
    });
    return true;
  }

  endPresenceSubscription(handle: number): boolean {
    const subscription = this.presenceSubs.get(handle);
    if (!subscription) return false;
    this.presenceSubs.delete(handle);
    this.endOnRoad('presence', handle);
    for (const timer of subscription.timers) this.ctx.clock.clearTimer(timer);
    subscription.state = 'SipSubscriptionState_Terminated';
    this.presenceSnapshot(subscription, 'EventType_SubscriptionEnded', { statusCode: 200 });
    return true;
  }

  createPublication(account: number, expiresSeconds = 3600): number | undefined {
    if (!this.accounts.get(account)) return undefined;
    const handle = this.ctx.nextHandle('presencePublication');
    const publication: PresencePublication = {
      handle,
      account,
      expiresSeconds,
      expired: false,
      timers: new Set(),
    };
    this.publications.set(handle, publication);
    // A real presence server keeps the publication as long as the road refreshes it.
    if (this.road) return handle;
    // The presence server forgets a publication that is not renewed in time.
    this.ctx.schedule(publication.timers, expiresSeconds * 1000, () => this.expirePublication(publication));
    return handle;
  }

  publish(handle: number, status: string): boolean {
    const publication = this.publications.get(handle);
    const account = publication && this.accounts.get(publication.account);
    if (!publication || !account) return false;
    publication.status = status;
    this.lastPublished.set(publication.account, publication);
    if (this.road) {
      let road = this.roadPublications.get(handle);
      if (!road) {
        road = this.road.publish({ account, expiresSeconds: publication.expiresSeconds });
        this.roadPublications.set(handle, road);
      }
      const entity = sipUri(addressKey(accountAddress(account)));
      road.publish(presenceDocument(entity, STATUS_NOTES[status] ?? status));
      return true;
    }
    if (publication.expired) return true;
    // The presence server tells every watcher of this address, the publishing account included.
    const key = addressKey(accountAddress(account));
    this.notes.set(key, STATUS_NOTES[status] ?? status);
    this.noteSource.set(key, handle);
    this.notifyWatchersOf(key);
    return true;
  }

  endPublication(handle: number): boolean {
    const publication = this.publications.get(handle);
    if (!publication) return false;
    for (const timer of publication.timers) this.ctx.clock.clearTimer(timer);
    this.roadPublications.get(handle)?.end();
    this.roadPublications.delete(handle);
    return this.publications.delete(handle);
  }

  private expirePublication(publication: PresencePublication): void {
    publication.expired = true;
    const account = this.accounts.get(publication.account);
    if (!account) return;
    const key = addressKey(accountAddress(account));
    if (this.noteSource.get(key) !== publication.handle) return;
    this.noteSource.delete(key);
    const scripted = this.scriptedNotes.get(key);
    if (scripted === undefined) this.notes.delete(key);
    else this.notes.set(key, scripted);
    this.notifyWatchersOf(key);
  }

  /** What each account last published, and whether that publication still counts. */
  publishedStatuses(): PublishedStatusView[] {
    return [...this.lastPublished.values()].map((p) => ({
      account: p.account,
      publication: p.handle,
      status: p.status ?? '',
      live: this.publications.has(p.handle) && !p.expired,
    }));
  }

  /** The far side's presence of an address (`*` for every address without its own) changes; watchers are told. */
  setPresenceNote(address: string, note: string): void {
    const key = addressKey(address);
    this.notes.set(key, note);
    this.scriptedNotes.set(key, note);
    this.noteSource.delete(key);
    this.notifyWatchersOf(key);
  }

  private notifyWatchersOf(key: string): void {
    for (const subscription of this.presenceSubs.values()) {
      if (subscription.state !== 'SipSubscriptionState_Active') continue;
      for (const target of subscription.targets) {
        const own = this.notes.has(addressKey(target));
        if (addressKey(target) === key || (key === '*' && !own)) this.notifyPresence(subscription, target);
      }
    }
  }

  private notifyPresence(subscription: PresenceSubscription, target: string): void {
    // On the network only the servers' NOTIFYs speak.
    if (this.road) return;
    const note = this.notes.get(addressKey(target)) ?? this.notes.get('*') ?? 'Available';
    const canned =
      Object.entries(STATUS_NOTES).find(([, text]) => text === note)?.[0] ?? 'CannedStatus_Other';
    this.presenceSnapshot(subscription, 'EventType_IncomingPresenceStatus', {
      remoteAddress: sipUri(addressKey(target)),
      hasPresenceStatus: true,
      hasXml: true,
      xml: presenceDocument(sipUri(addressKey(target)), note),
      cannedStatus: canned as SipPresenceSnapshot['cannedStatus'],
      statusCode: 200,
    });
  }

  private presenceSnapshot(
    subscription: PresenceSubscription,
    trigger: NonNullable<SipPresenceSnapshot['triggerEvent']>,
    extra: Partial<SipPresenceSnapshot> = {},
  ): void {
    const snapshot: SipPresenceSnapshot = {
      eventId: this.ctx.nextEventId(),
      snapshotTimestamp: this.ctx.snapshotTime(),
      account: subscription.account,
      subscriptionHandle: subscription.handle,
      subscriptionState: subscription.state,
      triggerEvent: trigger,
      hasError: false,
      ...extra,
    };
    if (trigger === 'EventType_SubscriptionEnded')
      snapshot.endReason ??= 'SipSubscriptionEndReason_ServerEnded';
    this.ctx.delivery.publish('presence', SipPresenceSnapshotCodec.toJSON(snapshot)!, trigger);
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
    if (!subscription.server && subscription.targets.length === 0) return false;
    subscription.state = 'SipSubscriptionState_Pending';
    this.dialogSnapshot(subscription, 'EventType_NewSubscription', { initialSubscribe: true });
    if (this.road)
      return this.startOnRoad(
        'dialogEvent',
        subscription,
        subscription.server ? [subscription.server] : subscription.targets,
      );
    this.ctx.schedule(subscription.timers, NOTIFY_DELAY_MS, () => {
      if (!this.dialogSubs.has(handle)) return;
      subscription.state = 'SipSubscriptionState_Active';
      this.dialogSnapshot(subscription, 'EventType_SubscriptionStateChanged');
      this.notifyDialogs(subscription);
    });
    return true;
  }

  endDialogSubscription(handle: number): boolean {
    const subscription = this.dialogSubs.get(handle);
    if (!subscription) return false;
    this.dialogSubs.delete(handle);
    this.endOnRoad('dialogEvent', handle);
    for (const timer of subscription.timers) this.ctx.clock.clearTimer(timer);
    subscription.state = 'SipSubscriptionState_Terminated';
    this.dialogSnapshot(subscription, 'EventType_SubscriptionEnded', {
      statusCode: 200,
      endReason: 'SipSubscriptionEndReason_ServerEnded',
    });
    return true;
  }

  /** A watched line changes state; every subscription that covers it is told. */
  setLineState(address: string, state: LineState, options: LineStateOptions = {}): void {
    const key = addressKey(address);
    this.lines.set(key, state);
    if (options.partial) this.partialLines.add(key);
    else this.partialLines.delete(key);
    for (const subscription of this.dialogSubs.values()) {
      if (subscription.state !== 'SipSubscriptionState_Active') continue;
      if (subscription.server) {
        if ((this.resourceLists.get(addressKey(subscription.server)) ?? []).includes(key)) {
          this.notifyDialogs(subscription);
        }
      } else if (subscription.targets.some((t) => addressKey(t) === key)) {
        this.notifyDialogs(subscription, key);
      }
    }
  }

  /** The members of the resource list an event server holds; `terminated` ones are reported as ended. */
  setResourceList(server: string, members: string[], options: { terminated?: string[] } = {}): void {
    const key = addressKey(server);
    this.resourceLists.set(key, members.map(addressKey));
    this.terminatedMembers.set(key, new Set((options.terminated ?? []).map(addressKey)));
    for (const subscription of this.dialogSubs.values()) {
      if (subscription.server && addressKey(subscription.server) === key) {
        if (subscription.state === 'SipSubscriptionState_Active') this.notifyDialogs(subscription);
      }
    }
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
    const user = userPart(dialled);
    for (const key of this.watchedLines()) {
      if (userPart(key) !== user) continue;
      if (progress === 'ended') {
        const before = this.beforeOwnCall.get(key);
        if (!before) continue;
        this.beforeOwnCall.delete(key);
        this.setLineState(key, before);
        continue;
      }
      if (!this.beforeOwnCall.has(key)) this.beforeOwnCall.set(key, this.lines.get(key) ?? { state: 'idle' });
      this.setLineState(
        key,
        progress === 'ringing'
          ? { state: 'ringing', caller: caller.address, ...(caller.name ? { callerName: caller.name } : {}) }
          : { state: 'busy', remote: caller.address, ...(caller.name ? { remoteName: caller.name } : {}) },
      );
    }
  }

  /** Every line a dialog-event subscription watches: resource-list members and participants. */
  private watchedLines(): Set<string> {
    const keys = new Set<string>();
    for (const subscription of this.dialogSubs.values()) {
      if (subscription.server) {
        for (const member of this.resourceLists.get(addressKey(subscription.server)) ?? []) keys.add(member);
      } else for (const target of subscription.targets) keys.add(addressKey(target));
    }
    return keys;
  }

  private document(subscription: DialogSubscription, key: string): DialogInfoDocumentSnapshot {
    subscription.version += 1;
    const line: LineState = this.lines.get(key) ?? { state: 'idle' };
    const dialogs: DialogInfoSnapshot[] = [];
    const entity = sipUri(key);
    if (line.state === 'ringing') {
      dialogs.push({
        id: `d-${subscription.version}`,
        direction: 'DialogDirectionSnapshot_Recipient',
        stateInfo: { state: 'DialogStateSnapshot_Early' },
        dialogId: { callId: `line-${key}`, localTag: 'l1' },
        localParticipant: {
          identities: [{ uri: line.extension ? `${entity};ext=${line.extension}` : entity }],
          targetUri: entity,
        },
        remoteParticipant: {
          identities: [{ uri: line.caller ? sipUri(line.caller) : '', displayName: line.callerName ?? '' }],
        },
      });
    } else if (line.state === 'busy') {
      dialogs.push({
        id: `d-${subscription.version}`,
        direction: 'DialogDirectionSnapshot_Initiator',
        stateInfo: { state: 'DialogStateSnapshot_Confirmed' },
        dialogId: { callId: `line-${key}`, localTag: 'l1', remoteTag: 'r1' },
        localParticipant: { identities: [{ uri: entity }], targetUri: entity },
        remoteParticipant: {
          identities: [{ uri: line.remote ? sipUri(line.remote) : '', displayName: line.remoteName ?? '' }],
        },
      });
    }
    for (const mark of line.marks ?? []) {
      dialogs.push({
        id: mark,
        direction: 'DialogDirectionSnapshot_Recipient',
        stateInfo: { state: 'DialogStateSnapshot_Confirmed' },
        dialogId: { callId: `${mark}-${key}`, localTag: mark },
        localParticipant: { identities: [{ uri: entity }], targetUri: entity },
      });
    }
    const before = subscription.reported.get(key) ?? [];
    subscription.reported.set(key, dialogs);
    if (!this.partialLines.has(key))
      return {
        entity,
        state: 'DialogInfoDocumentStateSnapshot_Full',
        version: subscription.version,
        dialogs,
      };
    // A partial document: what is new or changed, and the dialogs that ended as terminated.
    const ended = before
      .filter((old) => !dialogs.some((d) => d.id === old.id))
      .map((old) => ({ ...old, stateInfo: { state: 'DialogStateSnapshot_Terminated' as const } }));
    const changed = dialogs.filter(
      (d) => JSON.stringify(before.find((old) => old.id === d.id)) !== JSON.stringify(d),
    );
    return {
      entity,
      state: 'DialogInfoDocumentStateSnapshot_Partial',
      version: subscription.version,
      dialogs: [...changed, ...ended],
    };
  }

  private notifyDialogs(subscription: DialogSubscription, only?: string): void {
    // On the network only the servers' NOTIFYs speak.
    if (this.road) return;
    if (subscription.server) {
      const members = this.resourceLists.get(addressKey(subscription.server)) ?? [];
      const terminated = this.terminatedMembers.get(addressKey(subscription.server));
      const resources: DialogResourceStateSnapshot[] = members.map((member) =>
        terminated?.has(member)
          ? { uri: sipUri(member), state: 'SipSubscriptionState_Terminated' }
          : {
              uri: sipUri(member),
              state: 'SipSubscriptionState_Active',
              dialogInfoDoc: this.document(subscription, member),
            },
      );
      this.dialogSnapshot(subscription, 'EventType_DialogResourceListUpdated', { resources });
      return;
    }
    for (const target of subscription.targets) {
      const key = addressKey(target);
      if (only && key !== only) continue;
      this.dialogSnapshot(subscription, 'EventType_IncomingDialogInfo', {
        remoteAddress: sipUri(key),
        dialogInfoDoc: this.document(subscription, key),
      });
    }
  }

  private dialogSnapshot(
    subscription: DialogSubscription,
    trigger: NonNullable<DialogEventSubscriptionSnapshot['triggerEvent']>,
    extra: Partial<DialogEventSubscriptionSnapshot> = {},
  ): void {
    const snapshot: DialogEventSubscriptionSnapshot = {
      eventId: this.ctx.nextEventId(),
      snapshotTimestamp: this.ctx.snapshotTime(),
      account: subscription.account,
      subscriptionHandle: subscription.handle,
      subscriptionState: subscription.state,
      triggerEvent: trigger,
      hasError: false,
      ...extra,
    };
    this.ctx.delivery.publish('dialogEvent', DialogEventSubscriptionSnapshotCodec.toJSON(snapshot)!, trigger);
  }

  // ---- the server's side of presence and dialog-event subscriptions

  private live(kind: SubscriptionKind): Map<number, PresenceSubscription | DialogSubscription> {
    return kind === 'presence' ? this.presenceSubs : this.dialogSubs;
  }

  private kindSnapshot(
    kind: SubscriptionKind,
    subscription: PresenceSubscription | DialogSubscription,
    trigger:
      | 'EventType_SubscriptionEnded'
      | 'EventType_SubscriptionStateChanged'
      | 'EventType_Error'
      | 'EventType_Cancelled',
    extra: Partial<SipPresenceSnapshot & DialogEventSubscriptionSnapshot>,
  ): void {
    if (kind === 'presence') this.presenceSnapshot(subscription as PresenceSubscription, trigger, extra);
    else this.dialogSnapshot(subscription as DialogSubscription, trigger, extra);
  }

  /** The subscription is over: no timer of it runs any more and the SDK forgets it. */
  private drop(kind: SubscriptionKind, subscription: PresenceSubscription | DialogSubscription): void {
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
    this.ctx.schedule(subscription.timers, delayMs, () => {
      if (this.live(kind).get(subscription.handle) !== subscription) return;
      subscription.state = 'SipSubscriptionState_Active';
      this.kindSnapshot(kind, subscription, 'EventType_SubscriptionStateChanged', {});
      if (kind === 'dialogEvent') this.notifyDialogs(subscription as DialogSubscription);
      else
        for (const target of subscription.targets)
          this.notifyPresence(subscription as PresenceSubscription, target);
    });
  }

  /** The server ends a subscription with a SIP status. */
  endFromServer(kind: SubscriptionKind, handle: number, end: ServerEnd): boolean {
    const subscription = this.live(kind).get(handle);
    if (!subscription) return false;
    for (const timer of subscription.timers) this.ctx.clock.clearTimer(timer);
    if (end.statusCode === 407) {
      subscription.state = 'SipSubscriptionState_WaitingToSubscribe';
      this.kindSnapshot(kind, subscription, 'EventType_SubscriptionEnded', {
        statusCode: 407,
        endReason: end.endReason ?? 'SipSubscriptionEndReason_ServerError',
      });
      this.resubscribe(kind, subscription, NOTIFY_DELAY_MS);
      return true;
    }
    subscription.state = 'SipSubscriptionState_Terminated';
    this.kindSnapshot(kind, subscription, 'EventType_SubscriptionEnded', {
      statusCode: end.statusCode,
      endReason: end.endReason ?? 'SipSubscriptionEndReason_ServerEnded',
    });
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
    this.drop(kind, subscription);
    this.kindSnapshot(kind, subscription, 'EventType_Error', {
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
    this.kindSnapshot(kind, subscription, 'EventType_Cancelled', { statusCode });
    return true;
  }

  /** The server moves a subscription to the terminated state. */
  terminateSubscription(kind: SubscriptionKind, handle: number): boolean {
    const subscription = this.live(kind).get(handle);
    if (!subscription) return false;
    this.drop(kind, subscription);
    this.kindSnapshot(kind, subscription, 'EventType_SubscriptionStateChanged', {});
    return true;
  }

  /** The subscriptions the SDK holds now, of one kind. */
  liveSubscriptions(kind: SubscriptionKind): SubscriptionView[] {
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
    if (!this.accounts.get(account)) return undefined;
    const handle = this.ctx.nextHandle('mwiSubscription');
    this.mwiSubs.set(handle, {
      handle,
      account,
      state: 'SipSubscriptionState_NotStarted',
      road,
      timers: new Set(),
    });
    if (road === 'json') this.ctx.json('SipMWIManagerJsonProxy', 'createSubscriptionResult', { handle });
    return handle;
  }

  mwiSubscription(handle: number): MwiSubscription | undefined {
    return this.mwiSubs.get(handle);
  }

  startMwiSubscription(handle: number): boolean {
    const subscription = unstarted(this.mwiSubs, handle);
    if (!subscription) return false;
    subscription.state = 'SipSubscriptionState_Active';
    this.mwiEvent(subscription, 'onNewSubscription', 'EventType_NewSubscription');
    const owner = this.accounts.get(subscription.account);
    if (this.road && owner) return this.startOnRoad('mwi', subscription, [accountAddress(owner)]);
    this.ctx.schedule(subscription.timers, NOTIFY_DELAY_MS, () => {
      if (this.mwiSubs.has(handle)) this.notifyMwi(subscription);
    });
    return true;
  }

  endMwiSubscription(handle: number): boolean {
    const subscription = this.mwiSubs.get(handle);
    if (!subscription) return false;
    this.mwiSubs.delete(handle);
    this.endOnRoad('mwi', handle);
    for (const timer of subscription.timers) this.ctx.clock.clearTimer(timer);
    subscription.state = 'SipSubscriptionState_Terminated';
    this.mwiEvent(subscription, 'onSubscriptionEnded', 'EventType_SubscriptionEnded');
    return true;
  }

  /**
   * The JSON API's `setHandler` for an account: from now on its box's counts reach the page without
   * a subscription (subscription 0), the ones scripted so far at once. False for an unknown account.
   */
  setMwiHandler(account: number): boolean {
    const owner = this.accounts.get(account);
    if (!owner) return false;
    this.mwiHandlers.add(account);
    const counts = this.counts.get(accountAddress(owner));
    if (counts) this.notifyMwiHandler(account, counts);
    return true;
  }

  /** The voicemail box of an account reports new counts. */
  setMessageCounts(accountTarget: number | string, counts: MessageCounts): void {
    const account = this.accounts.find(accountTarget);
    const key = account ? accountAddress(account) : String(accountTarget);
    this.counts.set(key, counts);
    for (const subscription of this.mwiSubs.values()) {
      const owner = this.accounts.get(subscription.account);
      if (owner && accountAddress(owner) === key && subscription.state === 'SipSubscriptionState_Active') {
        this.notifyMwi(subscription);
      }
    }
    for (const handle of this.mwiHandlers) {
      const owner = this.accounts.get(handle);
      if (owner && accountAddress(owner) === key) this.notifyMwiHandler(handle, counts);
    }
  }

  /** The message-waiting service of an account fails: its handler (or subscriptions) hear `onError`. */
  failMessageWaiting(accountTarget: number | string, errorText: string): boolean {
    const account = this.accounts.find(accountTarget);
    if (!account) return false;
    const handles = [...this.mwiSubs.values()]
      .filter((sub) => sub.account === account.handle && sub.road === 'json')
      .map((sub) => sub.handle);
    if (this.mwiHandlers.has(account.handle)) handles.push(0);
    for (const subscription of handles)
      this.ctx.json('SipMWIManagerJsonProxy', 'onError', { subscription, args: { errorText } });
    return handles.length > 0;
  }

  private notifyMwiHandler(account: number, counts: MessageCounts): void {
    this.ctx.json('SipMWIManagerJsonProxy', 'onIncomingMWIStatus', {
      subscription: 0,
      args: { accountHandle: account, items: mwiItems(counts) },
    });
  }

  private notifyMwi(subscription: MwiSubscription): void {
    // On the network only the servers' NOTIFYs speak.
    if (this.road) return;
    const owner = this.accounts.get(subscription.account);
    const counts = (owner && this.counts.get(accountAddress(owner))) ?? {
      newMessageCount: 0,
      oldMessageCount: 0,
    };
    this.mwiEvent(subscription, 'onIncomingMWIStatus', 'EventType_IncomingMWIStatus', counts);
  }

  private mwiEvent(
    subscription: MwiSubscription,
    functionName: string,
    trigger: NonNullable<MWISubscriptionSnapshot['triggerEvent']>,
    counts?: MessageCounts,
  ): void {
    if (subscription.road === 'json') {
      const args: Record<string, unknown> =
        functionName === 'onIncomingMWIStatus'
          ? { accountHandle: subscription.account, items: mwiItems(counts!) }
          : functionName === 'onSubscriptionEnded'
            ? { endReason: 'SipSubscriptionEndReason_ServerEnded' }
            : {};
      this.ctx.json('SipMWIManagerJsonProxy', functionName, { subscription: subscription.handle, args });
      if (functionName === 'onNewSubscription') {
        this.ctx.json('SipMWIManagerJsonProxy', 'onSubscriptionStateChanged', {
          subscription: subscription.handle,
          args: { subscriptionState: subscription.state },
        });
      }
      return;
    }
    const snapshot: MWISubscriptionSnapshot = {
      eventId: this.ctx.nextEventId(),
      snapshotTimestamp: this.ctx.snapshotTime(),
      account: subscription.account,
      subscriptionHandle: subscription.handle,
      subscriptionState: subscription.state,
      triggerEvent: trigger,
      hasError: false,
    };
    if (counts) {
      snapshot.hasMessages = counts.newMessageCount > 0;
      snapshot.messages = [
        {
          type: 'MessageWaitingItemType_Voice',
          newMessageCount: counts.newMessageCount,
          oldMessageCount: counts.oldMessageCount,
          newUrgentMessageCount: 0,
          oldUrgentMessageCount: 0,
        },
      ];
    }
    if (trigger === 'EventType_SubscriptionEnded')
      snapshot.endReason = 'SipSubscriptionEndReason_ServerEnded';
    this.ctx.delivery.publish('mwi', MWISubscriptionSnapshotCodec.toJSON(snapshot)!, trigger);
  }

  /** Subscriptions of a destroyed account end with it. */
  dropAccount(account: number): void {
    for (const s of [...this.presenceSubs.values()])
      if (s.account === account) this.endPresenceSubscription(s.handle);
    for (const s of [...this.dialogSubs.values()])
      if (s.account === account) this.endDialogSubscription(s.handle);
    for (const s of [...this.mwiSubs.values()]) if (s.account === account) this.endMwiSubscription(s.handle);
    for (const p of [...this.publications.values()]) if (p.account === account) this.endPublication(p.handle);
  }

  refreshAll(area: 'presence' | 'dialogEvent' | 'mwi'): void {
    if (area === 'presence')
      for (const s of this.presenceSubs.values()) this.presenceSnapshot(s, 'EventType_RefreshRequested');
    if (area === 'dialogEvent')
      for (const s of this.dialogSubs.values()) this.dialogSnapshot(s, 'EventType_RefreshRequested');
    if (area === 'mwi') {
      for (const s of this.mwiSubs.values())
        if (s.road === 'http') this.mwiEvent(s, 'refresh', 'EventType_RefreshRequested');
    }
  }

  // ---- the network road

  private startOnRoad(
    kind: RoadKind,
    subscription: PresenceSubscription | DialogSubscription | MwiSubscription,
    targets: string[],
  ): boolean {
    const account = this.accounts.get(subscription.account);
    if (!account || !this.road) return false;
    const event = kind === 'presence' ? 'presence' : kind === 'dialogEvent' ? 'dialog' : 'message-summary';
    const links = new Map<string, RoadSubscription>();
    this.roadLinks.set(`${kind}:${subscription.handle}`, links);
    const expiresSeconds = 'expiresSeconds' in subscription ? subscription.expiresSeconds : undefined;
    for (const target of new Set(targets)) {
      links.set(
        target,
        this.road.subscribe(
          { account, event, target, ...(expiresSeconds ? { expiresSeconds } : {}) },
          {
            onActive: () => this.roadActive(kind, subscription),
            onNotice: (notice) => this.roadNotice(kind, subscription, target, notice),
            onEnded: (end) => this.roadEnded(kind, subscription, target, end),
          },
        ),
      );
    }
    return true;
  }

  private endOnRoad(kind: RoadKind, handle: number): void {
    const links = this.roadLinks.get(`${kind}:${handle}`);
    this.roadLinks.delete(`${kind}:${handle}`);
    for (const link of links?.values() ?? []) link.end();
  }

  private liveOnRoad(kind: RoadKind, subscription: { handle: number }): boolean {
    const map: Map<number, unknown> = kind === 'mwi' ? this.mwiSubs : this.live(kind);
    return map.get(subscription.handle) === subscription;
  }

  private roadActive(
    kind: RoadKind,
    subscription: PresenceSubscription | DialogSubscription | MwiSubscription,
  ): void {
    if (kind === 'mwi' || !this.liveOnRoad(kind, subscription)) return;
    if (subscription.state === 'SipSubscriptionState_Active') return;
    subscription.state = 'SipSubscriptionState_Active';
    this.kindSnapshot(kind, subscription as PresenceSubscription, 'EventType_SubscriptionStateChanged', {});
  }

  private roadNotice(
    kind: RoadKind,
    subscription: PresenceSubscription | DialogSubscription | MwiSubscription,
    target: string,
    notice: RoadNotice,
  ): void {
    if (!this.liveOnRoad(kind, subscription)) return;
    if (notice.event === 'presence' && kind === 'presence') {
      this.presenceSnapshot(subscription as PresenceSubscription, 'EventType_IncomingPresenceStatus', {
        remoteAddress: sipUri(addressKey(notice.resource ?? target)),
        hasPresenceStatus: true,
        hasXml: true,
        xml: notice.xml,
        cannedStatus: cannedStatusOf(notice.presence),
        statusCode: 200,
      });
    } else if (notice.event === 'dialog' && kind === 'dialogEvent') {
      const dialogs = subscription as DialogSubscription;
      this.dialogSnapshot(dialogs, 'EventType_IncomingDialogInfo', {
        remoteAddress: dialogs.server ? notice.document.entity : sipUri(addressKey(target)),
        dialogInfoDoc: notice.document,
      });
    } else if (notice.event === 'message-summary' && kind === 'mwi') {
      this.mwiEvent(
        subscription as MwiSubscription,
        'onIncomingMWIStatus',
        'EventType_IncomingMWIStatus',
        summaryCounts(notice.summary),
      );
    }
  }

  private roadEnded(
    kind: RoadKind,
    subscription: PresenceSubscription | DialogSubscription | MwiSubscription,
    target: string,
    end: { statusCode: number; final: boolean },
  ): void {
    if (!this.liveOnRoad(kind, subscription)) return;
    const links = this.roadLinks.get(`${kind}:${subscription.handle}`);
    if (end.final) links?.delete(target);
    if (kind === 'mwi') {
      if (end.final) this.endMwiSubscription(subscription.handle);
      return;
    }
    const endReason =
      end.statusCode >= 300 || end.statusCode === 0
        ? 'SipSubscriptionEndReason_ServerError'
        : 'SipSubscriptionEndReason_ServerEnded';
    if (!end.final) {
      // The road subscribes again on its own; the subscription waits for it.
      subscription.state = 'SipSubscriptionState_WaitingToSubscribe';
      this.kindSnapshot(kind, subscription as PresenceSubscription, 'EventType_SubscriptionEnded', {
        statusCode: end.statusCode,
        endReason,
      });
      return;
    }
    if (links && links.size > 0) return;
    this.roadLinks.delete(`${kind}:${subscription.handle}`);
    this.drop(kind, subscription as PresenceSubscription);
    this.kindSnapshot(kind, subscription as PresenceSubscription, 'EventType_SubscriptionEnded', {
      statusCode: end.statusCode,
      endReason,
    });
  }

  dispose(): void {
    for (const key of [...this.roadLinks.keys()]) {
      const [kind, handle] = key.split(':');
      this.endOnRoad(kind as RoadKind, Number(handle));
    }
    for (const publication of this.roadPublications.values()) publication.end();
    this.roadPublications.clear();
    for (const s of [
      ...this.presenceSubs.values(),
      ...this.dialogSubs.values(),
      ...this.mwiSubs.values(),
      ...this.publications.values(),
    ]) {
      for (const timer of s.timers) this.ctx.clock.clearTimer(timer);
    }
  }
}
