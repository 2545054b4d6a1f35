import type { SipPresenceSnapshot } from '../api/models/index.ts';
import { STATUS_NOTES, presenceDocument, sipUri } from './subscriptionDocuments';
import { presenceSnapshot } from './subscriptionEvents';
import type {
  PresencePublication,
  PresenceSubscription,
  PublishedStatusView,
  RoadPublication,
  SubscriptionRoad,
} from './subscriptionTypes';
import { accountAddress } from './world';
import { addressKey } from './simContext';
import type { Accounts } from './world';
import type { SimContext } from './simContext';

/**
 * The simulated presence server: the note it holds per address (scripted, or published by one of
 * the SDK's accounts until the publication expires) and what it tells the watchers of an address.
 */
export class PresenceServer {
  readonly publications = new Map<number, PresencePublication>();
  /** Presence note per watched address (lower-cased `user@domain`) as the presence server holds it. */
  private readonly notes = new Map<string, string>();
  /** The note scripted for an address: what the server falls back to when a publication expires. */
  private readonly scriptedNotes = new Map<string, string>();
  /** Which live publication gave an address its current note. */
  private readonly noteSource = new Map<string, number>();
  /** The status each account last published. */
  private readonly lastPublished = new Map<number, PresencePublication>();
  private readonly roadPublications = new Map<number, RoadPublication>();

  constructor(
    private readonly ctx: SimContext,
    private readonly accounts: Accounts,
    /** The presence subscriptions that watch addresses. */
    private readonly watchers: ReadonlyMap<number, PresenceSubscription>,
    /** With a road, a real presence server takes the publications. */
    private readonly road: () => SubscriptionRoad | undefined,
  ) {}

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
    if (this.road()) return handle;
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
    const network = this.road();
    if (network) {
      let road = this.roadPublications.get(handle);
      if (!road) {
        road = network.publish({ account, expiresSeconds: publication.expiresSeconds });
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
    for (const subscription of this.watchers.values()) {
      if (subscription.state !== 'SipSubscriptionState_Active') continue;
      for (const target of subscription.targets) {
        const own = this.notes.has(addressKey(target));
        if (addressKey(target) === key || (key === '*' && !own)) this.notifyPresence(subscription, target);
      }
    }
  }

  /** What the presence server tells a watcher about one address it watches. */
  notifyPresence(subscription: PresenceSubscription, target: string): void {
    // On the network only the servers' NOTIFYs speak.
    if (this.road()) return;
    const note = this.notes.get(addressKey(target)) ?? this.notes.get('*') ?? 'Available';
    const canned =
      Object.entries(STATUS_NOTES).find(([, text]) => text === note)?.[0] ?? 'CannedStatus_Other';
    presenceSnapshot(this.ctx, subscription, 'EventType_IncomingPresenceStatus', {
      remoteAddress: sipUri(addressKey(target)),
      hasPresenceStatus: true,
      hasXml: true,
      xml: presenceDocument(sipUri(addressKey(target)), note),
      cannedStatus: canned as SipPresenceSnapshot['cannedStatus'],
      statusCode: 200,
    });
  }

  dispose(): void {
    for (const publication of this.roadPublications.values()) publication.end();
    this.roadPublications.clear();
    for (const p of this.publications.values())
      for (const timer of p.timers) this.ctx.clock.clearTimer(timer);
  }
}
