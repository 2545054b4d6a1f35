import type { DialogResourceStateSnapshot } from '../api/models/index.ts';
import { lineDocument, sipUri } from './subscriptionDocuments';
import { dialogSnapshot } from './subscriptionEvents';
import type { DialogSubscription, LineState, LineStateOptions, SubscriptionRoad } from './subscriptionTypes';
import { addressKey, userPart } from './simContext';
import type { SimContext } from './simContext';

/**
 * The simulated event server behind dialog-event (busy-lamp) subscriptions: the state of each
 * watched line and the resource list each server holds, told to the subscriptions that cover them.
 */
export class WatchedLines {
  private readonly lines = new Map<string, LineState>();
  /** What a line reported before one of the SDK's own calls reached it. */
  private readonly beforeOwnCall = new Map<string, LineState>();
  private readonly partialLines = new Set<string>();
  private readonly resourceLists = new Map<string, string[]>();
  private readonly terminatedMembers = new Map<string, Set<string>>();

  constructor(
    private readonly ctx: SimContext,
    /** The dialog-event subscriptions that watch lines. */
    private readonly watchers: ReadonlyMap<number, DialogSubscription>,
    /** With a road, real event servers speak instead. */
    private readonly road: () => SubscriptionRoad | undefined,
  ) {}

  /** A watched line changes state; every subscription that covers it is told. */
  setLineState(address: string, state: LineState, options: LineStateOptions = {}): void {
    const key = addressKey(address);
    this.lines.set(key, state);
    if (options.partial) this.partialLines.add(key);
    else this.partialLines.delete(key);
    for (const subscription of this.watchers.values()) {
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
    for (const subscription of this.watchers.values()) {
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
    for (const subscription of this.watchers.values()) {
      if (subscription.server) {
        for (const member of this.resourceLists.get(addressKey(subscription.server)) ?? []) keys.add(member);
      } else for (const target of subscription.targets) keys.add(addressKey(target));
    }
    return keys;
  }

  /** What the event server tells a dialog-event subscription: every line it watches, or `only` one. */
  notifyDialogs(subscription: DialogSubscription, only?: string): void {
    // On the network only the servers' NOTIFYs speak.
    if (this.road()) return;
    if (subscription.server) {
      const members = this.resourceLists.get(addressKey(subscription.server)) ?? [];
      const terminated = this.terminatedMembers.get(addressKey(subscription.server));
      const resources: DialogResourceStateSnapshot[] = members.map((member) =>
        terminated?.has(member)
          ? { uri: sipUri(member), state: 'SipSubscriptionState_Terminated' }
          : {
              uri: sipUri(member),
              state: 'SipSubscriptionState_Active',
              dialogInfoDoc: lineDocument(
                subscription,
                member,
                this.lines.get(member) ?? { state: 'idle' },
                this.partialLines.has(member),
              ),
            },
      );
      dialogSnapshot(this.ctx, subscription, 'EventType_DialogResourceListUpdated', { resources });
      return;
    }
    for (const target of subscription.targets) {
      const key = addressKey(target);
      if (only && key !== only) continue;
      dialogSnapshot(this.ctx, subscription, 'EventType_IncomingDialogInfo', {
        remoteAddress: sipUri(key),
        dialogInfoDoc: lineDocument(
          subscription,
          key,
          this.lines.get(key) ?? { state: 'idle' },
          this.partialLines.has(key),
        ),
      });
    }
  }
}
