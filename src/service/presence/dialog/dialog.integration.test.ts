/*
 * Runs the dialog service against a simulated SDK, from subscribing through snapshot delivery to
 * stopping. `started` builds the world, connects and starts the service, and registers a handler
 * that notes what it receives in `seen`. The tests then steer the SDK through `world.sdk.control`,
 * move it along with `until` and `run`, and compare the outcome, the live subscriptions and the
 * log. The world sits in a module variable so that the hook after each test can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DialogEventSubscriptionSnapshot } from '../../sdk/api/models/dialogEvent';
import { startSdkWorld, type SdkWorld } from '../testing/sdkWorld';
import { SdkDialogService, type DialogHandler } from './SdkDialogService';

const LIST = 'sip:blf-list@sip.example.test';

let world: SdkWorld;
// The optional call covers a run in which `started` failed before a world was ever assigned.
afterEach(() => world?.close());

async function started(usernames = ['alice']) {
  world = await startSdkWorld(usernames);
  const service = new SdkDialogService(world.logger);
  world.connector.setSipDialogService(service);
  service.start(world.dialogProxy());
  // `target` is filled for participant snapshots alone; the other operations receive no address.
  const seen: { operation: string; target?: string; snapshot: DialogEventSubscriptionSnapshot }[] = [];
  const record =
    (operation: string) =>
    (snapshot: DialogEventSubscriptionSnapshot): void =>
      void seen.push({ operation, snapshot });
  const handler: DialogHandler = {
    onParticipantDialogInfo: (target, snapshot) =>
      void seen.push({ operation: 'participant', target, snapshot }),
    onDialogResourceListUpdated: record('onDialogResourceListUpdated'),
    onSubscriptionEnded: record('onSubscriptionEnded'),
  };
  service.addHandler(handler);
  return {
    service,
    seen,
    account: world.accounts[0]!.id,
    // A function, so that each use reads the subscriptions as they are at that moment.
    live: () => world.sdk.control.subscriptions('dialogEvent'),
  };
}

describe('dialog-event subscriptions against the stand-in SDK', () => {
  it('subscribes three participants, one refused, and ends the half-made one', async () => {
    const { service, account, live } = await started();
    // `times: 1` spends the failure on the first add, so 201 is refused while 202 and 203 go
    // through.
    world.sdk.control.failOperation(
      'addDialogEventParticipant',
      { kind: 'successFalse', inBody: true },
      { times: 1 },
    );
    const lines = ['sip:201@sip.example.test', 'sip:202@sip.example.test', 'sip:203@sip.example.test'];
    const outcome = await world.sdk.until(service.subscribeParticipants(account, lines, 3600));
    await world.sdk.run(50);
    // A refusal comes back in the outcome instead of as a rejection, and `attempted` still counts
    // the refused address.
    expect(outcome).toEqual({
      attempted: 3,
      failures: [
        {
          targetAddress: 'sip:201@sip.example.test',
          step: 'addParticipant',
          detail: 'addParticipant returned success:false',
        },
      ],
    });
    expect(live().map((s) => [s.targets, s.state])).toEqual([
      [['sip:202@sip.example.test'], 'SipSubscriptionState_Active'],
      [['sip:203@sip.example.test'], 'SipSubscriptionState_Active'],
    ]);
    expect(world.logOf('sip-dialog')).toContain(
      'error Releasing subscription for participant sip:201@sip.example.test (handle 1) after failed addParticipant',
    );
    // Asked again, the two live ones are skipped and only the refused one is tried.
    const again = await world.sdk.until(service.subscribeParticipants(account, lines, 3600));
    expect(again).toEqual({ attempted: 1, failures: [] });
  });

  it('hands a snapshot to the handlers under the address as subscribed, whatever its scheme case and parameters', async () => {
    const { service, seen, account } = await started();
    // Differs from the address whose state is set below in letter case, scheme and parameter.
    // Matching has to ignore those differences, yet the handler must get this exact string back.
    const target = 'SIP:Line.Two@Sip.Example.Test;user=phone';
    await world.sdk.until(service.subscribeParticipants(account, [target], 3600));
    world.sdk.control.setLineState('line.two@sip.example.test', { state: 'busy', remote: '555' });
    await world.sdk.run(50);
    const infos = seen.filter((s) => s.operation === 'participant');
    // `every` is true for an empty array, so without this check the next assertion would pass with
    // no snapshot delivered.
    expect(infos.length).toBeGreaterThan(0);
    expect(infos.every((s) => s.target === target)).toBe(true);
    expect(infos.at(-1)!.snapshot.dialogInfoDoc?.entity).toBe('sip:line.two@sip.example.test');
    expect(infos.at(-1)!.snapshot.dialogInfoDoc?.dialogs?.[0]?.stateInfo?.state).toBe(
      'DialogStateSnapshot_Confirmed',
    );
  });

  it('routes resource-list updates to the handlers; a 407 ending keeps the list, a 503 one drops it', async () => {
    const { service, seen, account, live } = await started();
    world.sdk.control.setResourceList(LIST, ['201@sip.example.test', '202@sip.example.test']);
    await world.sdk.until(service.subscribeResourceList(account, LIST, 3600));
    await world.sdk.run(50);
    const updates = () => seen.filter((s) => s.operation === 'onDialogResourceListUpdated');
    expect(
      updates()
        .at(-1)!
        .snapshot.resources?.map((r) => r?.uri),
    ).toEqual(['sip:201@sip.example.test', 'sip:202@sip.example.test']);
    // Kept in a variable because the same handle is ended twice below and the service forgets it
    // after the second ending.
    const handle = service.resourceListSubscription(account)!;
    expect(live().map((s) => s.server)).toEqual([LIST]);

    // Both addresses stay in the list and just the state of 202 changes, so the update must still
    // carry two resources, in the same order.
    world.sdk.control.setResourceList(LIST, ['201@sip.example.test', '202@sip.example.test'], {
      terminated: ['202@sip.example.test'],
    });
    await world.sdk.run(0);
    expect(
      updates()
        .at(-1)!
        .snapshot.resources?.map((r) => r?.state),
    ).toEqual(['SipSubscriptionState_Active', 'SipSubscriptionState_Terminated']);

    world.sdk.control.endSubscription('dialogEvent', handle, { statusCode: 407 });
    await world.sdk.run(50);
    expect(service.resourceListSubscription(account)).toBe(handle);

    world.sdk.control.endSubscription('dialogEvent', handle, { statusCode: 503 });
    await world.sdk.run(50);
    expect(service.resourceListSubscription(account)).toBeUndefined();
    // The handler hears of both endings, including the 407 one after which the service kept its
    // subscription.
    expect(
      seen.filter((s) => s.operation === 'onSubscriptionEnded').map((s) => s.snapshot.statusCode),
    ).toEqual([407, 503]);
  });

  it('stop waits for a resource-list set-up in flight and leaves the SDK with no live subscription', async () => {
    const { service, account, live } = await started();
    await world.sdk.until(service.subscribeParticipants(account, ['sip:201@sip.example.test'], 3600));
    // Armed after the participant subscription has finished, so the single delay falls on the
    // list's start call. After the 50 ms run below, that call still has most of its 500 ms to go.
    world.sdk.control.failOperation(
      'startDialogEventSubscription',
      { kind: 'delay', delayMs: 500 },
      { times: 1 },
    );
    const setUp = service.subscribeResourceList(account, LIST, 3600);
    await world.sdk.run(50);
    // A second caller joins the set-up in flight.
    expect(service.subscribeResourceList(account, LIST, 3600)).toBe(setUp);
    // Not awaited yet, because `stop` has to overlap the pending set-up; both promises are then
    // driven to their end together.
    const stopping = service.stop();
    await world.sdk.until(Promise.all([setUp, stopping]));
    await world.sdk.run(50);
    expect(live()).toEqual([]);
    // The participant subscription took handle 1, so the list has handle 2. The log line shows
    // that the list was ended even though `stop` began before its set-up was complete.
    expect(world.logOf('sip-dialog')).toContain(
      `info Ended resource-list subscription for account ${account} (handle 2)`,
    );
    await expect(service.subscribeParticipants(account, ['sip:x@y'], 60)).rejects.toThrow(
      'subscribeParticipants called while SdkDialogService is stopped',
    );
  });
});
