/*
 * Runs the message-waiting service against a scripted SDK world with two accounts, then checks the
 * messages it sends, the sums it tells its handlers and what `applyIndication` writes to a real
 * `mwi` slice. A test scripts counts or an error through `world.sdk.control` and awaits
 * `world.sdk.run()` before it asserts. The recorders `sent`, `voice` and `errors` are module
 * variables that `beforeEach` replaces, so entries do not carry over between tests. Tests that
 * expect indications without a subscription call `accountsCreated()` first, because the service
 * sends `setHandler` only on that event.
 */
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonApiMessage } from '../../../../service/sdk/jsonApi/JsonApiService';
import { startSdkWorld, type SdkWorld } from '../../../../service/presence/testing/sdkWorld';
import { accountMessagesCountUpdated, mwiSlice } from '../../../core/slices/mwi';
import { SdkMWIService } from './SdkMWIService';
import { applyIndication } from './useMwiCounts';

let world: SdkWorld;
let service: SdkMWIService;
let sent: JsonApiMessage[];
let voice: [number, number, number | undefined][];
let errors: [unknown, string][];
/**
 * What the service registered on the fake account source; `accountsCreated` calls these by hand.
 */
let accountHandlers: { onAccountCreated?(handle: number): void }[];

const sipAccounts = {
  addHandler: (h: { onAccountCreated?(handle: number): void }) => void accountHandlers.push(h),
  // Removal goes by identity, so the service has to pass the same object it added.
  removeHandler: (h: unknown) => void (accountHandlers = accountHandlers.filter((x) => x !== h)),
};

beforeEach(async () => {
  world = await startSdkWorld(['ann', 'bob']);
  sent = [];
  voice = [];
  errors = [];
  // Must be emptied before the service is built: its constructor registers the account handler at
  // once, and a later reset would drop it.
  accountHandlers = [];
  const connector = {
    registerEventHandler: (h: Parameters<SdkWorld['connector']['registerEventHandler']>[0]) =>
      world.connector.registerEventHandler(h),
    // Records each outgoing message before passing it on, so `sent` keeps the order of sending
    // while the SDK still answers.
    send: (message: JsonApiMessage) => {
      sent.push(message);
      return world.connector.send(message);
    },
  };
  service = new SdkMWIService(connector, sipAccounts, world.logger);
  world.connector.setMwiService(service);
  // Two separate objects, because `addHandler` files an object under one kind only: one with both
  // methods would never hear errors.
  service.addHandler({ onIncomingVoiceMWIStatus: (n, o, a) => void voice.push([n, o, a]) });
  service.addHandler({ onError: (s, text) => void errors.push([s, text]) });
  await world.sdk.run();
});

afterEach(() => world.close());

/**
 * Positions in `world.accounts`, not SDK handles; `handleOf` and `addressOf` translate them.
 */
const [ann, bob] = [0, 1] as const;
const handleOf = (index: number) => world.accounts[index]!.id;
const addressOf = (index: number) => `${world.accounts[index]!.username}@${world.accounts[index]!.domain}`;
/** The SDK created the accounts: the service installs its handler for each. */
async function accountsCreated() {
  for (const index of [ann, bob]) for (const h of accountHandlers) h.onAccountCreated?.(handleOf(index));
  await world.sdk.run();
}
type Step = readonly [index: number, newCount: number, fax?: 'fax only'];
/**
 * With `faxOnly` the voice part is switched off and fax counts of 4 and 1 are added, so a service
 * that counted fax would show a sum other than 0.
 */
async function counts(index: number, newMessageCount: number, oldMessageCount = 0, faxOnly = false) {
  world.sdk.control.setMessageCounts(addressOf(index), {
    newMessageCount,
    oldMessageCount,
    ...(faxOnly ? { voice: false, fax: { newMessageCount: 4, oldMessageCount: 1 } } : {}),
  });
  await world.sdk.run();
}

describe('message waiting over the stand-in SDK', () => {
  it('installs a handler per new account and takes its indications: scripted counts at once, then changes', async () => {
    // Scripted before the account is announced, so the first indication comes from installing the
    // handler and not from a change.
    world.sdk.control.setMessageCounts(addressOf(ann), { newMessageCount: 2, oldMessageCount: 1 });
    await accountsCreated();
    expect(sent.map((m) => [m.moduleId, m.functionObject])).toEqual([
      ['SipMWIJsonApi', { functionName: 'setHandler', account: handleOf(ann) }],
      ['SipMWIJsonApi', { functionName: 'setHandler', account: handleOf(bob) }],
    ]);
    // Only ann has scripted counts so far, hence a single indication with 2 new and 1 old.
    expect(voice).toEqual([[2, 1, handleOf(ann)]]);
    await counts(bob, 3);
    // 2 from ann and 3 from bob.
    expect(service.newMessageCount).toBe(5);
    expect(world.logOf('mwi')).toContain(
      `info SdkMWIService.onIncomingMWIStatus() subscription=0 account=${handleOf(bob)}`,
    );
  });

  // Each row gives the steps, the new-message sum after the last one and how often the voice
  // handler was told. In the second row the sums told are 2, 5 and 3: a zero is an indication like
  // the others.
  it.each([
    [
      'two accounts add up',
      [
        [ann, 2],
        [bob, 3],
      ],
      5,
      2,
    ],
    [
      'a later zero takes one account out',
      [
        [ann, 2],
        [bob, 3],
        [ann, 0],
      ],
      3,
      3,
    ],
    ['fax items count nothing and call nobody', [[ann, 7, 'fax only']], 0, 0],
    [
      'a repeated indication is told again with the same sums',
      [
        [ann, 2],
        [ann, 2],
      ],
      2,
      2,
    ],
  ] as const)('%s', async (_name, steps: readonly Step[], sum, told) => {
    await accountsCreated();
    for (const [index, n, fax] of steps) await counts(index, n, 0, fax === 'fax only');
    expect(service.newMessageCount).toBe(sum);
    expect(voice).toHaveLength(told);
  });

  it('clearCounts starts the sums again from the next indication', async () => {
    await accountsCreated();
    await counts(ann, 2, 4);
    await counts(bob, 3);
    service.clearCounts();
    expect([service.newMessageCount, service.oldMessageCount, service.getAllMwiCounts().size]).toEqual([
      0, 0, 0,
    ]);
    // Only bob reports after the clearing, so the sums are his 1 and 6; ann's earlier 2 and 4 must
    // not come back.
    await counts(bob, 1, 6);
    expect([service.newMessageCount, service.oldMessageCount]).toEqual([1, 6]);
    expect(service.getMwiCountByAccountHandle(handleOf(ann))).toBeUndefined();
  });

  it('subscribes per account with 900 s and starts, as the carrier platform asks', async () => {
    world.sdk.control.setMessageCounts(addressOf(ann), { newMessageCount: 1, oldMessageCount: 2 });
    // `accountsCreated()` is left out here, so no `setHandler` message mixes with the three
    // expected ones.
    service.createSubscriptionForAccount(handleOf(ann));
    await world.sdk.run(2000);
    // The SDK chooses the subscription id, so it is read back from the recorded `start` message.
    const subscription = sent.find((m) => m.functionObject.functionName === 'start')?.functionObject
      .subscription as number;
    expect(sent.map((m) => m.functionObject)).toEqual([
      { functionName: 'createSubscription', account: handleOf(ann) },
      { functionName: 'applySubscriptionSettings', subscription, settings: { expiresSeconds: 900 } },
      { functionName: 'start', subscription },
    ]);
    expect(subscription).toBeGreaterThan(0);
    expect(voice).toEqual([[1, 2, handleOf(ann)]]);
    expect(world.logOf('mwi')).toEqual(
      expect.arrayContaining([
        `info Creating MWI subscription for account ${handleOf(ann)}`,
        `info SdkMWIService.onCreateSubscriptionResult() ${subscription}`,
        `info SdkMWIService.onNewSubscription() ${subscription}`,
      ]),
    );
  });

  it('hands an SDK error to the error handlers', async () => {
    await accountsCreated();
    world.sdk.control.failMessageWaiting(addressOf(ann), 'Service unavailable');
    await world.sdk.run();
    // The account has only the installed handler and no subscription, and the SDK then reports
    // subscription 0.
    expect(errors).toEqual([[0, 'Service unavailable']]);
    expect(world.logOf('mwi')).toContain('error SdkMWIService.onError() 0 Service unavailable');
  });
});

describe('the counts kept in the mwi state', () => {
  // Columns: whether the filter admits the account, the new counts indicated, the
  // `newMessageCount` of each action written, and the number of actions.
  it.each([
    ['an admitted account is written once for a repeated indication', true, [2, 2], [2], 1],
    ['a refused account with stored messages is set to zero', false, [3], [0], 1],
    ['a refused account without stored messages writes nothing', false, [0], [], 0],
  ] as const)('%s', async (_name, admitted, indications, written, dispatches) => {
    const store = configureStore({ reducer: { mwi: mwiSlice.reducer } });
    // Stores 4 messages for the refused account so there is something to reset. It is dispatched
    // on the plain store, so it is not among the recorded actions.
    if (!admitted && indications[0] !== 0) {
      store.dispatch(
        accountMessagesCountUpdated({ accountHandle: handleOf(ann), newMessageCount: 4, oldMessageCount: 0 }),
      );
    }
    const actions: UnknownAction[] = [];
    const recorded = {
      getState: store.getState,
      // `push` returns the new length, which is at least 1, so the action is always dispatched as
      // well.
      dispatch: (a: UnknownAction) => actions.push(a) && store.dispatch(a),
    };
    service.addHandler({
      onIncomingVoiceMWIStatus: (_n, _o, account) =>
        applyIndication(recorded, service, () => admitted, account),
    });
    await accountsCreated();
    // For the counts 2 and 2, the first writes the pair and the second finds it already stored,
    // which leaves one action.
    for (const n of indications) await counts(ann, n);
    expect(actions).toHaveLength(dispatches);
    expect(actions.map((a) => (a.payload as { newMessageCount: number }).newMessageCount)).toEqual(written);
    if (dispatches > 0) expect(store.getState().mwi.newMessageCount).toBe(written.at(-1));
  });

  it('ignores an indication without an account', () => {
    const store = configureStore({ reducer: { mwi: mwiSlice.reducer } });
    // The filter admits everything, so only the missing handle can stop the write.
    applyIndication(store, service, () => true, undefined);
    expect(store.getState().mwi.accountCounts).toEqual({});
  });
});
