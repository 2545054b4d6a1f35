/*
 * Runs the real service against a simulated SDK whose clock the tests move by hand. twoAccounts
 * builds the service with a small registry and a call manager that writes to the same object the
 * state selectors read, so a change taken over by the service shows in its next publish. Each test
 * then causes SDK events or service calls, lets simulated time pass and checks publications,
 * subscriptions, call-manager calls or log lines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import { callHandlingUserKey } from '../../calls/blocking/state';
import { startSdkWorld, type SdkWorld } from '../testing/sdkWorld';
import { createSipPresenceService } from './createSipPresenceService';
import type { SipPresenceService } from './SipPresenceService';

let world: SdkWorld;
// Optional, because world is still undefined if the very first start fails.
afterEach(() => world?.close());

/** Two registered accounts whose presence service sets do-not-disturb through a call manager. */
async function twoAccounts() {
  world = await startSdkWorld(['alice', 'bob']);
  // One object serves both directions: updateDndState writes it and getState returns it. With
  // separate copies, mirroring would publish a stale value.
  const dnd = { doNotDisturbSupported: true, doNotDisturbEnabled: false };
  const dndCalls: boolean[] = [];
  const entries = new Map<string, unknown>([
    [
      'callManager',
      {
        updateDndState: async (enabled: boolean) => {
          dndCalls.push(enabled);
          dnd.doNotDisturbEnabled = enabled;
        },
      },
    ],
  ]);
  const registry = {
    isRegistered: (name: string) => entries.has(name),
    get: (name: string) => entries.get(name),
    register: (name: string, value: unknown) => void entries.set(name, value),
  } as unknown as Pick<DependencyRegistry, 'isRegistered' | 'get' | 'register'>;
  const byId = new Map(world.accounts.map((a) => [a.id, a]));
  const service: SipPresenceService = createSipPresenceService({
    logger: world.logger,
    sipAccounts: { getAccountByHandle: (id) => byId.get(id) },
    registry,
    connector: world.connector,
    // The call-handling state as the selectors read it, for the signed-in user.
    getState: () =>
      ({ callHandlingSettings: { user: 'u', data: { [callHandlingUserKey('u')]: dnd } } }) as never,
    clock: { now: () => world.sdk.clock.now(), elapsed: () => 0 },
  });
  expect(entries.get('sipPresenceService')).toBe(service);
  // Has to precede the set-ups, as SDK access throws until the service has its proxy.
  service.start(world.presenceProxy());
  const [first, second] = world.accounts as [(typeof world.accounts)[0], (typeof world.accounts)[0]];
  for (const account of [first, second])
    await world.sdk.until(service.initiatePresenceSubscription(account.id));
  // Gives the first notifications time to arrive, so each test begins after they were taken over
  // and later ones count as changes.
  await world.sdk.run(50);
  // Keyed by account id; an account that has published nothing is absent from the object, which
  // the exact comparisons below make use of.
  const published = () =>
    Object.fromEntries(world.sdk.control.publishedStatuses().map((p) => [p.account, p.status]));
  return { service, dnd, dndCalls, first, second, published };
}

describe('SIP presence against the stand-in SDK', () => {
  it('watches each account own address for 900 s and publishes a do-not-disturb change for both', async () => {
    const { service, first, second, published, dndCalls, dnd } = await twoAccounts();
    expect(world.sdk.control.subscriptions('presence')).toEqual([
      expect.objectContaining({
        account: first.id,
        targets: ['<sip:alice@sip.example.test>'],
        expiresSeconds: 900,
        state: 'SipSubscriptionState_Active',
      }),
      expect.objectContaining({
        account: second.id,
        targets: ['<sip:bob@sip.example.test>'],
        expiresSeconds: 900,
        state: 'SipSubscriptionState_Active',
      }),
    ]);
    // The first notification ("Available") is taken over whatever the local state.
    expect(dndCalls).toEqual([false, false]);

    // As the do-not-disturb control does: the call manager first, then the publication.
    dnd.doNotDisturbEnabled = true;
    // publishDoNotDisturbEnabled only publishes and leaves the call-handling state alone, which is
    // why the test sets that state itself beforehand.
    await world.sdk.until(service.publishDoNotDisturbEnabled(true));
    await world.sdk.run(50);
    expect(published()).toEqual({ [first.id]: 'CannedStatus_DND', [second.id]: 'CannedStatus_DND' });
  });

  it('takes over do-not-disturb set elsewhere for one account and publishes it for the other only', async () => {
    const { dnd, dndCalls, first, second, published } = await twoAccounts();
    world.sdk.control.setPresence('alice@sip.example.test', 'Do not disturb');
    await world.sdk.run(50);
    expect(dnd.doNotDisturbEnabled).toBe(true);
    expect(dndCalls.at(-1)).toBe(true);
    // The first account is missing because the change arrived there and mirroring skips its
    // source; nothing had been published for it before either.
    expect(published()).toEqual({ [second.id]: 'CannedStatus_DND' });
    expect(world.logOf('sip-presence')).toContain(
      `info onIncomingPresenceStatus: Successfully mirrored DND=true from account ${first.id} to account ${second.id}`,
    );
  });

  it('answers a disagreeing notification just before its publication expires by publishing again', async () => {
    const { service, dnd, dndCalls, first, published } = await twoAccounts();
    // The expiry check needs a publication with an expiry time, and the set-up alone published
    // none.
    await world.sdk.until(service.publishDoNotDisturbEnabled(false));
    await world.sdk.run(50);
    const before = world.sdk.control.publishedStatuses().find((p) => p.account === first.id)!;
    const expiresAt = service.accountSubscriptions.get(first.id)!.publicationExpiresAtMs!;
    // Stops 1000 ms before expiry, inside the margin: with expiry at 901000 and the clock at 1000
    // it would run for 899000 ms.
    await world.sdk.run(expiresAt - 1000 - world.sdk.clock.now());
    // Drops the calls made during set-up, so the empty list below shows that the incoming status
    // was not taken over.
    dndCalls.length = 0;

    world.sdk.control.setPresence('alice@sip.example.test', 'Do not disturb');
    await world.sdk.run(50);
    expect(dndCalls).toEqual([]);
    expect(dnd.doNotDisturbEnabled).toBe(false);
    expect(world.logOf('sip-presence')).toContainEqual(
      expect.stringContaining(`warn onIncomingPresenceStatus: post-expiry NOTIFY for account ${first.id}`),
    );
    expect(published()[first.id]).toBe('CannedStatus_Available');
    // The same publication handle shows that the existing publication was renewed and not replaced
    // by a second one.
    expect(world.sdk.control.publishedStatuses().find((p) => p.account === first.id)!.publication).toBe(
      before.publication,
    );
  });

  it('ends the subscription after a 489 ending and forgets the account; a 407 ending keeps it', async () => {
    const { service, first, second } = await twoAccounts();
    const handleOf = (account: number) =>
      world.sdk.control.subscriptions('presence').find((s) => s.account === account)!.handle;
    // A 407 ending leaves the record in place, and the same account serves as the remaining one in
    // the checks further down.
    world.sdk.control.endSubscription('presence', handleOf(second.id), { statusCode: 407 });
    await world.sdk.run(50);
    expect(service.accountSubscriptions.has(second.id)).toBe(true);

    // The retry delay makes the simulated SDK try again later unless the service ends the
    // subscription itself.
    world.sdk.control.endSubscription('presence', handleOf(first.id), {
      statusCode: 489,
      retryAfterMs: 30_000,
    });
    await world.sdk.run(50);
    expect(service.accountSubscriptions.has(first.id)).toBe(false);
    // Ended at the SDK, so its retry never comes.
    await world.sdk.run(30_000);
    // By now 30050 ms have passed since the ending, more than the 30000 ms retry delay. Had the
    // service only forgotten its record, the first account could be listed here again.
    expect(world.sdk.control.subscriptions('presence').map((s) => s.account)).toEqual([second.id]);
    expect(world.logOf('sip-presence')).toContain(
      `info Ended subscription for account ${first.id} after 489 Bad Event`,
    );

    // The second account's subscription, kept through its 407, is what stop still has to end.
    await world.sdk.until(service.stop());
    await world.sdk.run(50);
    expect(world.sdk.control.subscriptions('presence')).toEqual([]);
  });

  it('reads time stamps counted from 1601 as the same delivery delay', async () => {
    const { first } = await twoAccounts();
    // The years from 1601 to 1970 amount to 11644473600000 ms. Such a stamp taken for Unix time
    // would lie that far in the future and make the delay hugely negative.
    world.sdk.control.setSnapshotTimesFrom1601(true);
    world.sdk.control.setPresence('alice@sip.example.test', 'Available');
    await world.sdk.run(0);
    const metrics = world
      .logOf('sip-presence')
      .filter((l) => l.startsWith(`info Snapshot metrics: account=${first.id}`));
    // processingMs is 0 because the test clock's elapsed is constant; deliveryMs only has to be a
    // number without a minus sign.
    expect(metrics.at(-1)).toMatch(/deliveryMs=\d+ processingMs=0\.$/);
    expect(metrics.at(-1)).not.toContain('deliveryMs=-');
  });
});
