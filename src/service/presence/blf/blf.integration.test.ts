/*
 * Drives the busy-lamp service through the dialog-event service against a simulated SDK and checks
 * the store, the alert tones and the error reports. One test takes a resource list through loss
 * and recovery, the other covers per-line subscriptions. `started` builds a new world for each
 * test and leaves it in a shared variable for `afterEach` to close. The tests change SDK state
 * through `control`, then let the world run before they read results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SdkDialogService } from '../dialog';
import { startSdkWorld, WORLD_DOMAIN, type SdkWorld } from '../testing/sdkWorld';
import type { BlfConfig } from './blfConfig';
import { setConfig } from './blfSlice';
import { RINGING_ALERT_TONE } from './lineStatusTracker';
import { SdkBLFService } from './SdkBLFService';
import { blfStore, fakeAudio } from './testSupport';

const LIST = `sip:blf-list@${WORLD_DOMAIN}`;
/**
 * Written without a scheme, while the store is keyed by the `sip:` form, hence the prefixes in the
 * expectations.
 */
const [A, B, C] = ['201', '202', '203'].map((user) => `${user}@${WORLD_DOMAIN}`) as [string, string, string];

let world: SdkWorld;
// `world` is still unset if the very first start-up fails, so the call is optional.
afterEach(() => world?.close());

/** The busy-lamp service over the real dialog-event service, the bridge and the stand-in SDK. */
async function started(config: BlfConfig) {
  world = await startSdkWorld(['alice']);
  const dialog = new SdkDialogService(world.logger);
  world.connector.setSipDialogService(dialog);
  dialog.start(world.dialogProxy());
  const store = blfStore();
  const audio = fakeAudio();
  const reports: string[] = [];
  const service = new SdkBLFService(
    world.logger,
    store.dispatch,
    dialog,
    audio,
    () => false,
    (report) => void reports.push(report.message),
  );
  // The service can dispatch but has no way to read the store, so the configuration goes to both.
  store.dispatch(setConfig(config));
  service.start(config);
  const account = world.accounts[0]!.id;
  return { service, dialog, store, audio, reports, account };
}

describe('the busy-lamp field against the stand-in SDK', () => {
  it('follows a resource list, keeps its lines over a lost subscription and reconciles them after', async () => {
    const config: BlfConfig = {
      enabled: true,
      resourceListUri: `blf-list@${WORLD_DOMAIN}`,
      callPickupEnabled: true,
      pickupCode: '*8',
      showRemoteCallerInfo: true,
      listOrderAdminControlled: true,
    };
    const { service, dialog, store, audio, reports, account } = await started(config);
    // Deliberately not in numeric order, so the check on `lineOrder` can tell list order from
    // sorted order.
    world.sdk.control.setResourceList(LIST, [C, A, B]);
    await world.sdk.until(service.initiateBLFSubscription(account));
    // The set-up resolves with the account merely pending; this run gives the subscription time to
    // become active and the list to arrive.
    await world.sdk.run(50);
    expect(world.sdk.control.subscriptions('dialogEvent')).toEqual([
      expect.objectContaining({ server: LIST, expiresSeconds: 3600, state: 'SipSubscriptionState_Active' }),
    ]);
    expect(store.state.lineOrder).toEqual([C, A, B].map((m) => `sip:${m}`));

    world.sdk.control.setLineState(A, {
      state: 'ringing',
      caller: '555',
      callerName: 'Cal',
      extension: '21',
    });
    world.sdk.control.setLineState(B, { state: 'busy', remote: '777' });
    await world.sdk.run(50);
    expect(store.state.lineStatus[`sip:${A}`]).toEqual({
      entity: `sip:${A}`,
      state: 'ringing',
      pickupExtension: '21',
      callerDisplayName: 'Cal',
      callerUri: 'sip:555',
    });
    expect(store.states()).toEqual({ [`sip:${C}`]: 'idle', [`sip:${A}`]: 'ringing', [`sip:${B}`]: 'busy' });
    // Comparing the whole event list also shows that the busy line started no tone.
    expect(audio.events).toEqual([`play ${RINGING_ALERT_TONE}`]);

    const [subscription] = world.sdk.control.subscriptions('dialogEvent');
    // The end comes from the server side, not from a tear-down. With 503 the service treats it as
    // a loss; 407 would have been passed over.
    world.sdk.control.endSubscription('dialogEvent', subscription!.handle, { statusCode: 503 });
    await world.sdk.run(50);
    expect(store.state.serviceUnavailable).toBe(true);
    expect(Object.values(store.states())).toEqual(['unknown', 'unknown', 'unknown']);
    // Losing the last account clears the tracker, which has to silence a line that was still
    // ringing.
    expect(audio.events.at(-1)).toBe(`stop ${RINGING_ALERT_TONE}`);
    expect(reports).toEqual([
      `ZOMI Custom - FAILURE - BLF - SUBSCRIPTION ENDED\nBLF subscription ended for account ${account} (statusCode=503, reason=SipSubscriptionEndReason_ServerEnded)`,
    ]);

    // The account registers again with a shorter list: the line it no longer carries goes.
    world.sdk.control.setResourceList(LIST, [C, A]);
    // No tear-down is needed in between: the ended subscription already removed the account's
    // record, so this is not skipped as a duplicate.
    await world.sdk.until(service.initiateBLFSubscription(account));
    await world.sdk.run(50);
    expect(store.state.serviceUnavailable).toBe(false);
    // A is ringing again without a new `setLineState`, because the simulated SDK still holds that
    // state and delivers it to the new subscription.
    expect(store.states()).toEqual({ [`sip:${C}`]: 'idle', [`sip:${A}`]: 'ringing' });
    await world.sdk.until(service.stop());
    // The busy-lamp service sends no unsubscribe when it stops, so the dialog service is stopped
    // as well before the subscriptions are checked.
    await world.sdk.until(dialog.stop());
    await world.sdk.run(50);
    expect(world.sdk.control.subscriptions('dialogEvent')).toEqual([]);
    expect(store.state.lineStatus).toEqual({});
  });

  it('watches lines one by one within the limit and files statuses under the reported entity', async () => {
    const config: BlfConfig = {
      enabled: true,
      monitoredLines: [A, `sip:${B}`, C],
      maxNumMonitoredLines: 2,
      callPickupEnabled: false,
      showRemoteCallerInfo: false,
    };
    const { service, store, account } = await started(config);
    await world.sdk.until(service.initiateBLFSubscription(account));
    await world.sdk.run(50);
    // Three lines are configured with a limit of 2, so the third gets no subscription. The bare
    // address and the prefixed one both end up with a single `sip:`.
    expect(world.sdk.control.subscriptions('dialogEvent').map((s) => s.targets)).toEqual([
      [`sip:${A}`],
      [`sip:${B}`],
    ]);
    world.sdk.control.setLineState(B, { state: 'busy', remote: '777' });
    await world.sdk.run(50);
    expect(store.states()).toEqual({ [`sip:${A}`]: 'idle', [`sip:${B}`]: 'busy' });
    // The SDK was given the remote party 777, but with `showRemoteCallerInfo` off it must not
    // reach the store.
    expect(store.state.lineStatus[`sip:${B}`]).not.toHaveProperty('callerUri');

    // B is passed without its scheme although it is watched as `sip:`, so this also covers the
    // normalizing in `removeUserLine`.
    await world.sdk.until(service.removeUserLine(account, B));
    await world.sdk.run(50);
    expect(world.sdk.control.subscriptions('dialogEvent').map((s) => s.targets)).toEqual([[`sip:${A}`]]);
    expect(store.states()).toEqual({ [`sip:${A}`]: 'idle' });
  });
});
