/*
 * These tests cover the activation rule, the call marks and the two trackers against the real page
 * store, with the call engine, the audio service and the bridges faked. Headsets reach the
 * trackers as events emitted on a bridge, microphones as store changes, and each test then reads
 * which controls are active and what they sent or noted. The order of steps carries meaning:
 * pending work is settled and the command log cleared before the action under test, so that an
 * assertion sees that action's effects alone. The Yealink tests use a bridge of their own beside
 * the one of the headset world.
 */
import { describe, expect, it, vi } from 'vitest';
import type { YealinkDeviceInfo } from '../../../common/channels/headsets';
import { defaultSystemInputDevice } from '../../sdk/audio/deviceTypes';
import { createFakeBridge } from '../../sdk/page/fakeBridge';
import { YealinkSdk } from '../yealink/YealinkSdk';
import { headsetActivation } from './activation';
import { createCallMarks } from './callMarks';
import type { HeadsetDeviceControl } from './deviceControl';
import { JabraCallsTracker } from './JabraCallsTracker';
import { YealinkCallsTracker, type YealinkControlDeps } from './YealinkCallsTracker';
import { headsetWorld, microphone, selectMicrophone, settle } from './testSupport';

describe('the activation rule', () => {
  // The id is the same for every microphone because the rule compares names only.
  const mic = (name: string) => ({ ...microphone(name), id: 7 });
  it.each([
    ['the headset’s own microphone', mic('Headset Microphone (Evolve2 65)'), undefined, 'Evolve2 65', true],
    ['another microphone', mic('Built-in Microphone'), undefined, 'Evolve2 65', false],
    ['any microphone of the vendor', mic('Jabra Speak 510'), undefined, 'Evolve2 65', true],
    [
      'the system default while it is the headset',
      defaultSystemInputDevice,
      mic('Evolve2 65 Mic'),
      'Evolve2 65',
      true,
    ],
    [
      'the system default while it is another',
      defaultSystemInputDevice,
      mic('Built-in'),
      'Evolve2 65',
      false,
    ],
    ['no selected microphone', undefined, mic('Evolve2 65'), 'Evolve2 65', undefined],
    ['a headset without a name', mic('Built-in Microphone'), undefined, '', false],
  ])('with %s', (_case, selected, defaultMicrophone, headset, expected) => {
    // The vendor is Jabra in every case. "Jabra Speak 510" does not contain "Evolve2 65" and still
    // gives true through the vendor. The nameless headset gives false only because the rule
    // refuses an empty device name before calling `includes`, which would otherwise match
    // "Built-in Microphone".
    expect(headsetActivation({ selectedMicrophone: selected, defaultMicrophone }, headset, 'Jabra')).toBe(
      expected,
    );
  });
});

describe('call marks', () => {
  it('marks a call, the active call when used without an id, and every call not yet of the vendor', () => {
    const w = headsetWorld();
    w.engine.incoming(1);
    w.engine.incoming(2);
    const marks = createCallMarks(w.headsetStore, 'Yealink');
    // Without an id the mark goes to the store's active call. That is call 2, created last, so
    // call 1 stays unmarked.
    marks.markUsed();
    expect([w.record(1)?.headsetIntegrationUsed, w.record(2)?.headsetIntegrationUsed]).toEqual([
      undefined,
      true,
    ]);
    marks.markUsed(1);
    // No call has the id 99. The action is dispatched all the same, since only an undefined id is
    // held back, and call 1 must keep its mark.
    marks.markUsed(99);
    expect(w.record(1)?.headsetIntegrationUsed).toBe(true);
    marks.markActive(1);
    // The spy is set after call 1 got its mark, so it counts the dispatches of
    // `markAllCallsActive` alone: call 1 is skipped as already Yealink's, call 2 gives the one
    // expected.
    const dispatch = vi.spyOn(w.store, 'dispatch');
    marks.markAllCallsActive();
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect([w.record(1)?.headsetIntegrationActive, w.record(2)?.headsetIntegrationActive]).toEqual([
      'Yealink',
      'Yealink',
    ]);
  });
});

describe('JabraCallsTracker', () => {
  function setUp() {
    const w = headsetWorld();
    const tracker = new JabraCallsTracker({
      jabra: w.jabra,
      conversations: w.conversations,
      audio: w.headsetAudio,
      store: w.headsetStore,
      logger: w.logger,
    });
    const announce = (id: string, name: string) =>
      w.fake.emit('jabra-sdk-event-on-device-added', { id, name });
    // The ids come in the order in which `controls` lists them, so the expected arrays depend on
    // the order of the announcements.
    const active = () => [...tracker.controls].filter(([, c]) => c.initialized).map(([id]) => id);
    return { ...w, tracker, announce, active };
  }

  it('activates the headsets of the selected microphone, and only on a change of its name or id', async () => {
    const t = setUp();
    selectMicrophone(t.store, microphone('Evolve2 65 Microphone'));
    t.tracker.init();
    // A second start in a row must change none of the results below.
    t.tracker.init();
    t.announce('a', 'Evolve2 65');
    t.announce('b', 'Engage 75');
    expect(t.active()).toEqual(['a']);

    // Another microphone: headset a leaves the rule and is cleared of its calls.
    t.engine.outgoing(1);
    // The control answers an outgoing call asynchronously. Clearing the commands before that work
    // has ended would let its requests show up among those of the microphone change.
    await settle();
    t.clearCommands();
    selectMicrophone(t.store, microphone('Built-in'));
    await settle();
    expect(t.active()).toEqual([]);
    // Headset b was never active, so it has nothing to release and sends nothing.
    expect(t.commands()).toEqual(['end-call a']);

    // A vendor microphone activates both; no microphone changes nothing.
    selectMicrophone(t.store, microphone('Jabra Link 380'));
    expect(t.active()).toEqual(['a', 'b']);
    // The rule returns undefined here, not false, and so neither control is released.
    selectMicrophone(t.store, undefined);
    expect(t.active()).toEqual(['a', 'b']);
  });

  it('keeps a control across a second announcement and never deactivates on one; a removed headset keeps its calls', async () => {
    const t = setUp();
    selectMicrophone(t.store, microphone('Evolve2 65'));
    t.tracker.init();
    t.announce('a', 'Evolve2 65');
    const control = t.tracker.controls.get('a');
    // By its new name the headset no longer fits the rule: the microphone "Evolve2 65" contains
    // neither "Renamed" nor the vendor. The control still has to stay active, because an
    // announcement may start a control but not release it.
    t.announce('a', 'Renamed');
    expect(t.tracker.controls.get('a')).toBe(control);
    expect(control?.device.name).toBe('Renamed');
    expect(t.active()).toEqual(['a']);

    t.engine.outgoing(1);
    await settle();
    t.clearCommands();
    // Compare the microphone change in the test above, which sends `end-call a`: a removal
    // releases the control without any request to the headset. The reference taken earlier is
    // needed to see this, as the tracker has already dropped the control.
    t.fake.emit('jabra-sdk-event-on-device-removed', { id: 'a', name: 'Renamed' });
    await settle();
    expect(t.tracker.controls.size).toBe(0);
    expect(control?.initialized).toBe(false);
    expect(t.commands()).toEqual([]);
  });

  it('stops hearing headsets and microphones once destroyed, and starts again on the next init', () => {
    const t = setUp();
    selectMicrophone(t.store, microphone('Evolve2 65'));
    t.tracker.init();
    t.announce('a', 'Evolve2 65');
    t.tracker.destroy();
    expect(t.tracker.controls.size).toBe(0);
    t.announce('b', 'Evolve2 65');
    expect(t.tracker.controls.size).toBe(0);
    t.tracker.init();
    t.announce('b', 'Evolve2 65');
    // Headset a, known before the stop, is not active again by itself; only b, announced after the
    // new start, is.
    expect(t.active()).toEqual(['b']);
  });
});

/**
 * The tracker reads just `deviceId`, the key of its controls, and `deviceName`, the text for the
 * rule. The other fields complete the type.
 */
const record = (deviceId: number, deviceName: string): YealinkDeviceInfo => ({
  deviceId,
  productId: 1,
  vendorId: 0x6993,
  deviceName,
  devicePath: `usb-${deviceId}`,
  parentInstanceId: '',
  errStatus: 0,
  isDongle: false,
  dongleName: '',
  variant: '',
  serialNumber: `SN${deviceId}`,
  isInFirmwareUpdateMode: false,
  deviceconnection: 0,
  connectionId: deviceId,
  parentDeviceId: 0,
});

describe('YealinkCallsTracker', () => {
  async function setUp(attached: YealinkDeviceInfo[]) {
    const w = headsetWorld();
    const bridge = createFakeBridge();
    // The tracker reads the attached devices synchronously in `init`, so this answer must be in
    // place before the facade is created and awaited.
    bridge.handle('yealink:get-attached-devices', () => attached);
    const sdk = await YealinkSdk.create({ windowName: 'main', appId: 'zentiqa' }, vi.fn(), {
      bridge: () => bridge.bridge,
      logger: w.logger,
    });
    const made: { deps: YealinkControlDeps; calls: string[] }[] = [];
    // Keeps the contract of `init` and `destroy`, noting a call only when it changes the state.
    // The tracker applies its rule on every store change, so without the `active` flag the lists
    // would grow with each dispatch and the exact comparisons would fail.
    const createControl = (deps: YealinkControlDeps): HeadsetDeviceControl => {
      const calls: string[] = [];
      made.push({ deps, calls });
      let active = false;
      const note = (name: string) => () => void calls.push(name);
      return {
        init: () => {
          if (!active) calls.push('init');
          active = true;
        },
        destroy: (teardown) => {
          if (active) calls.push(`destroy ${teardown}`);
          active = false;
        },
        onIncomingCallCreated: note('incoming'),
        onOutgoingCallCreated: note('outgoing'),
        onConversationMediaChanged: note('media'),
        onCallStateUpdated: note('state'),
        onCallEnded: note('ended'),
        onMicrophoneMuteStateChanged: note('mute'),
      };
    };
    const tracker = new YealinkCallsTracker({
      sdk,
      conversations: w.conversations,
      audio: w.headsetAudio,
      store: w.headsetStore,
      createControl,
    });
    const event = (e: object) => bridge.emit('yealink:event', e);
    return { ...w, sdk, tracker, made, event };
  }

  it('makes a control for every attached device and attachment, active while the rule holds', async () => {
    const t = await setUp([record(1, 'WH62'), record(2, 'BH76')]);
    selectMicrophone(t.store, microphone('Headset (WH62)'));
    t.tracker.init();
    // Both devices get a control, but "Headset (WH62)" contains neither "BH76" nor "Yealink", so
    // the second is left untouched: an attachment that does not fit the rule is not released
    // either.
    expect(t.made.map((m) => [m.deps.device.deviceId, m.calls])).toEqual([
      [1, ['init']],
      [2, []],
    ]);
    expect(t.made[0]!.deps.sdk).toBe(t.sdk);

    // An attachment of a device with a control keeps it.
    t.event({ type: 'attach', device: record(1, 'WH62') });
    // Device 3 gets its control while the WH62 microphone is still selected, so it starts only
    // with the next selection, which names the vendor and thereby fits all three.
    t.event({ type: 'attach', device: record(3, 'Yealink UH36') });
    expect(t.made).toHaveLength(3);

    // Every store change applies the rule, whatever changed.
    selectMicrophone(t.store, microphone('Yealink BH76'));
    t.store.dispatch({ type: 'test/anything' });
    expect(t.made.map((m) => m.calls)).toEqual([['init'], ['init'], ['init']]);
    selectMicrophone(t.store, microphone('Built-in'));
    expect(t.made.map((m) => m.calls.at(-1))).toEqual(['destroy true', 'destroy true', 'destroy true']);
  });

  it('releases a detached device’s control without teardown, and once destroyed creates no controls', async () => {
    const t = await setUp([record(1, 'WH62')]);
    selectMicrophone(t.store, microphone('Yealink WH62'));
    t.tracker.init();
    t.event({ type: 'detach', device: record(1, 'WH62') });
    expect(t.made[0]!.calls).toEqual(['init', 'destroy false']);
    expect(t.tracker.controls.size).toBe(0);

    // "Yealink WH62" does not contain "WH62 second"; the vendor's name alone activates this
    // control.
    t.event({ type: 'attach', device: record(2, 'WH62 second') });
    t.tracker.destroy();
    expect(t.made[1]!.calls).toEqual(['init', 'destroy false']);
    // The facade still calls the tracker's listener after `destroy`. The running flag makes it
    // return early, so the count of controls stays at two.
    t.event({ type: 'attach', device: record(4, 'WH62 late') });
    selectMicrophone(t.store, microphone('Yealink'));
    expect(t.made).toHaveLength(2);
  });
});
