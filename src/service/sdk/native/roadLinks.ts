import type { SimAccount } from './world';
import type { RoadKind, RoadNotice, RoadSubscription, SubscriptionRoad } from './subscriptionTypes';

/** What the road's subscriptions of one of the SDK's subscriptions report, by watched address. */
export interface RoadLinkListener {
  onActive(): void;
  onNotice(target: string, notice: RoadNotice): void;
  onEnded(target: string, end: { statusCode: number; final: boolean }): void;
}

/** The network subscriptions of each of the SDK's subscriptions (`kind:handle`), one per watched address. */
export class RoadLinks {
  private readonly links = new Map<string, Map<string, RoadSubscription>>();

  open(
    road: SubscriptionRoad,
    kind: RoadKind,
    subscription: { handle: number; expiresSeconds?: number },
    account: SimAccount,
    targets: string[],
    listener: RoadLinkListener,
  ): void {
    const event = kind === 'presence' ? 'presence' : kind === 'dialogEvent' ? 'dialog' : 'message-summary';
    const links = new Map<string, RoadSubscription>();
    this.links.set(`${kind}:${subscription.handle}`, links);
    const expiresSeconds = 'expiresSeconds' in subscription ? subscription.expiresSeconds : undefined;
    for (const target of new Set(targets)) {
      links.set(
        target,
        road.subscribe(
          { account, event, target, ...(expiresSeconds ? { expiresSeconds } : {}) },
          {
            onActive: () => listener.onActive(),
            onNotice: (notice) => listener.onNotice(target, notice),
            onEnded: (end) => listener.onEnded(target, end),
          },
        ),
      );
    }
  }

  of(kind: RoadKind, handle: number): Map<string, RoadSubscription> | undefined {
    return this.links.get(`${kind}:${handle}`);
  }

  /** Forgets the links of a subscription whose road subscriptions have all ended. */
  forget(kind: RoadKind, handle: number): void {
    this.links.delete(`${kind}:${handle}`);
  }

  /** Un-subscribes every road subscription of a subscription. */
  close(kind: RoadKind, handle: number): void {
    const links = this.of(kind, handle);
    this.forget(kind, handle);
    for (const link of links?.values() ?? []) link.end();
  }

  closeAll(): void {
    for (const key of [...this.links.keys()]) {
      const [kind, handle] = key.split(':');
      this.close(kind as RoadKind, Number(handle));
    }
  }
}
