/*
 * Tests the facade and its device proxies together over a fake bridge, where handlers answer
 * invokes and emitted events play the controller's broadcasts. The helper creates a started facade
 * with two attached devices and collects what its listeners, logger and error reporter receive.
 * The cases follow a facade's life: start and failed start, changes to the device list, per-device
 * events, commands with their failure reports, and disposal. Handlers must be in place before the
 * invoke that needs them, and creation already performs two.
 */
import { describe, expect, it, vi } from 'vitest';
import type { YealinkDeviceInfo } from '../../../common/channels/headsets';
import { createFakeBridge, createRecordingLogger } from '../../sdk/page/fakeBridge';
import type { YealinkIpc } from './YealinkIpc';
import { YealinkSdk } from './YealinkSdk';

const OPTIONS = { windowName: 'main', appId: 'zentiqa' } as const;

/**
 * Builds a full record whose values mostly follow from the id, so devices are easy to tell apart.
 * For id 1 the product id is 0x101 and the connection id 41; an id above 10 also makes it a
 * dongle.
 */
const info = (deviceId: number, deviceName = `Device ${deviceId}`): YealinkDeviceInfo => ({
  deviceId,
  productId: 0x100 + deviceId,
  vendorId: 0x6993,
  deviceName,
  devicePath: `usb-${deviceId}`,
  parentInstanceId: 'root',
  errStatus: 0,
  isDongle: deviceId > 10,
  dongleName: '',
  variant: 'v1',
  serialNumber: `SN${deviceId}`,
  isInFirmwareUpdateMode: false,
  deviceconnection: 1,
  connectionId: 40 + deviceId,
  parentDeviceId: 0,
});

async function setUp(attached: YealinkDeviceInfo[] = [info(1), info(2)]) {
  const fake = createFakeBridge();
  const { lines, logger } = createRecordingLogger();
  const reporter = vi.fn();
  // Has to be set before create, which asks for this list as part of starting.
  fake.handle('yealink:get-attached-devices', () => attached);
  const sdk = await YealinkSdk.create(OPTIONS, reporter, { bridge: () => fake.bridge, logger });
  const attachedTo: YealinkIpc[] = [];
  const detached: YealinkIpc[] = [];
  // These listeners are added after the start, so the two arrays collect just what later events
  // cause.
  sdk.onAttach((d) => attachedTo.push(d));
  sdk.onDetach((d) => detached.push(d));
  const event = (e: object) => fake.emit('yealink:event', e);
  // The ids come in the order in which the facade first stored the devices, so the tests can
  // compare plain arrays.
  const ids = () => sdk.getAttachedDevices().map((d) => d.deviceId);
  return { fake, lines, reporter, sdk, attachedTo, detached, event, ids };
}

describe('YealinkSdk', () => {
  it('starts the SDK for the window, then mirrors the attached devices with their fifteen fields', async () => {
    const t = await setUp();
    // Pins the order: the SDK is started first, and the list is requested after that without
    // arguments.
    expect(t.fake.invoked.map((i) => [i.channel, ...i.args])).toEqual([
      ['yealink:initialize-sdk', OPTIONS],
      ['yealink:get-attached-devices'],
    ]);
    expect(t.ids()).toEqual([1, 2]);
    // The spread copies own enumerable fields, leaving out the private links and listeners, so
    // this compares exactly the record fields.
    expect({ ...t.sdk.getAttachedDevices()[0] }).toEqual(info(1));
    expect(t.lines.map((l) => l.message)).toEqual([
      '[YealinkSdk][constructor] initialized',
      '[YealinkSdk][create] completed with 2 attached devices',
    ]);
  });

  it('applies the events that arrive before the device list, which then adds and drops', async () => {
    const fake = createFakeBridge();
    // Emits while the start is still pending. The facade must already be subscribed at this point,
    // and device 5 gets a proxy before any list has been read.
    fake.handle('yealink:initialize-sdk', () => {
      fake.emit('yealink:event', { type: 'attach', device: info(5) });
    });
    fake.handle('yealink:get-attached-devices', () => [info(1)]);
    const sdk = await YealinkSdk.create(OPTIONS, vi.fn(), {
      bridge: () => fake.bridge,
      logger: createRecordingLogger().logger,
    });
    // The list names only device 1, so 1 is added and the earlier device 5 is dropped again: the
    // list has the last word.
    expect(sdk.getAttachedDevices().map((d) => d.deviceId)).toEqual([1]);
  });

  it('reports a failed start, disposes the facade and fails with the same error', async () => {
    const fake = createFakeBridge();
    const reporter = vi.fn();
    // The rejection happens on the first invoke, so the device list is never requested and needs
    // no handler.
    fake.handle('yealink:initialize-sdk', () => Promise.reject(new Error('no add-on')));
    const failure = YealinkSdk.create(OPTIONS, reporter, {
      bridge: () => fake.bridge,
      logger: createRecordingLogger().logger,
    });
    await expect(failure).rejects.toThrow("Error invoking remote method 'yealink:initialize-sdk': no add-on");
    // The pattern leaves room between the prefix and the cause, because the bridge wraps the
    // message, as the assertion above shows.
    expect(reporter.mock.calls).toEqual([
      [
        {
          message: expect.stringMatching(/^Failed to create YealinkSdk\. Error: .*no add-on/),
          tags: { service: 'yealink' },
        },
      ],
    ]);
    // The caller never receives the facade after a failure, so it has to remove its own
    // subscription.
    expect(fake.listenerCount('yealink:event')).toBe(0);
  });

  it('calls the attach listeners for every attach, also of a device it holds, with the proxy it keeps', async () => {
    const t = await setUp();
    const first = t.sdk.getAttachedDevices()[0];
    // Device 1 is already held. The event still notifies the listeners, but with the existing
    // proxy, and the new name is not taken over.
    t.event({ type: 'attach', device: info(1, 'Renamed') });
    t.event({ type: 'attach', device: info(3) });
    expect(t.attachedTo).toEqual([first, t.sdk.getAttachedDevices()[2]]);
    // A proxy keeps the record it was made from.
    expect(first?.deviceName).toBe('Device 1');
    expect(t.ids()).toEqual([1, 2, 3]);
  });

  it('drops devices missing from a snapshot silently, and detaches only a device it holds', async () => {
    const t = await setUp();
    // Starting from 1 and 2, this snapshot drops 1, keeps 2 and adds 4. Neither the loss nor the
    // gain reaches a listener, which the empty arrays below confirm.
    t.event({ type: 'snapshot', devices: [info(2), info(4)] });
    expect(t.ids()).toEqual([2, 4]);
    t.event({ type: 'firstScanDone', devices: [info(2), info(4)] });
    // Device 9 is not held, so the detach has no proxy to pass on and is ignored.
    t.event({ type: 'detach', device: info(9) });
    expect(t.detached).toEqual([]);
    // Taken before the detach, since the facade no longer returns the proxy afterwards.
    const two = t.sdk.getAttachedDevices()[0];
    t.event({ type: 'detach', device: info(2) });
    expect(t.detached).toEqual([two]);
    expect(t.attachedTo).toEqual([]);
    // This event type carries a device list but is not a snapshot. Its empty list must not clear
    // the devices, so 4 remains.
    t.event({ type: 'firmware', devices: [] });
    expect(t.ids()).toEqual([4]);
  });

  it('routes per-device events to the proxy listeners; a listener registered twice loses one registration', async () => {
    const t = await setUp();
    const [one, two] = t.sdk.getAttachedDevices() as [YealinkIpc, YealinkIpc];
    const heard: unknown[] = [];
    const press = (code: number, value: unknown) => heard.push(['press', code, value]);
    t.sdk.onBtnPress(one, press);
    // The second registration of the same function is deliberate. The removal below takes away one
    // of the two, so the press is heard once, not twice and not zero times.
    t.sdk.onBtnPress(one, press);
    t.sdk.onCallAction(one, (callId, action) => heard.push(['action', callId, action]));
    t.sdk.onDialNumberChange(two, (callId, number) => heard.push(['dial', callId, number]));
    one.UnregEvent('btnPress', press);
    t.event({ type: 'btnPress', deviceId: 1, btnType: 7, value: 1 });
    t.event({ type: 'callAction', deviceId: 1, callId: 3, action: 2 });
    t.event({ type: 'dialNumberChange', deviceId: 2, callId: 3, dialNumber: '55' });
    // No proxy exists for device 8, so the event is dropped without an error and adds nothing to
    // the heard list.
    t.event({ type: 'btnPress', deviceId: 8, btnType: 7, value: 1 });
    expect(heard).toEqual([
      ['press', 7, 1],
      ['action', 3, 2],
      ['dial', 3, '55'],
    ]);
  });

  it('ignores and logs an event name a page does not listen to', async () => {
    const t = await setUp();
    const device = t.sdk.getAttachedDevices()[0]!;
    const listener = vi.fn();
    // The cast gets around the typed event names, as untyped page code could.
    (device.RegEvent as (name: string, l: unknown) => void)('firstScanDone', listener);
    (device.UnregEvent as (name: string, l: unknown) => void)('firstScanDone', listener);
    // Emitting a known event shows that the listener did not end up in one of the real lists.
    device.emitBtnPress(1, 0);
    expect(listener).not.toHaveBeenCalled();
    expect(t.lines.filter((l) => l.level === 'warn').map((l) => l.message)).toEqual([
      '[YealinkIpc][RegEvent] unknown event name "firstScanDone" ignored',
      '[YealinkIpc][UnregEvent] unknown event name "firstScanDone" ignored',
    ]);
  });

  const contact = { name: 'Ada', number: '+15550001' };
  // Columns are the method, its arguments, the channel, the request without the device id, and the
  // name used in the failure report. Undefined in the last column means that a failure is not
  // reported.
  it.each([
    ['isFeatureSupportedAsync', [1020], 'yealink:is-feature-supported', { feature: 1020 }, undefined],
    ['IsYlHidStdHidSupportedAsync', [], 'yealink:is-yl-hid-std-hid-supported', {}, undefined],
    ['getHidWorkingStateAsync', [], 'yealink:get-hid-working-state', {}, undefined],
    ['setRingAsync', [true], 'yealink:set-ring', { enabled: true }, 'setRing'],
    ['setOffHookAsync', [false], 'yealink:set-off-hook', { enabled: false }, 'setOffHook'],
    ['setMuteAsync', [true], 'yealink:set-mute', { enabled: true }, 'setMute'],
    ['setHoldAsync', [true], 'yealink:set-hold', { enabled: true }, 'setHold'],
    ['setHidWorkingStateAsync', [2], 'yealink:set-hid-working-state', { state: 2 }, undefined],
    [
      'setStdHidEventsFromYealinkDevicesAsync',
      [true],
      'yealink:set-std-hid-events',
      { enabled: true },
      undefined,
    ],
    ['updateContactAsync', [3, contact], 'yealink:update-contact', { callId: 3, contact }, undefined],
    ['enterDialCallAsync', [3], 'yealink:enter-dial-call', { callId: 3 }, undefined],
    ['incomingCallAsync', [3, contact], 'yealink:incoming-call', { callId: 3, contact }, 'incomingCall'],
    ['outgoingCallAsync', [3, contact], 'yealink:outgoing-call', { callId: 3, contact }, 'outgoingCall'],
    ['answerCallAsync', [3], 'yealink:answer-call', { callId: 3 }, 'answerCall'],
    ['terminateCallAsync', [3], 'yealink:terminate-call', { callId: 3 }, 'terminateCall'],
    ['holdCallAsync', [3, contact], 'yealink:hold-call', { callId: 3, contact }, 'holdCall'],
    ['resumeCallAsync', [3], 'yealink:resume-call', { callId: 3 }, 'resumeCall'],
    ['muteCallAsync', [3], 'yealink:mute-call', { callId: 3 }, 'muteCall'],
    ['unmuteCallAsync', [3], 'yealink:unmute-call', { callId: 3 }, 'unmuteCall'],
  ] as const)(
    '%s sends its invoke for the device and reports a failure under its report name',
    async (operation, args, channel, request, report) => {
      const t = await setUp();
      // The second device is used so that its id 2 in the request shows that the command addresses
      // the given proxy and not simply the first one.
      const device = t.sdk.getAttachedDevices()[1]!;
      t.fake.handle(channel, () => 'answer');
      // Goes through the facade where it has a method of the same name, and directly to the proxy
      // otherwise, as for the three queries. The in operator also finds methods on the prototype,
      // which is where class methods live.
      const run = (target: 'device' | 'facade') =>
        target === 'device' || !(operation in t.sdk)
          ? (device[operation] as (...a: unknown[]) => Promise<unknown>)(...args)
          : (t.sdk[operation as 'setRingAsync'] as (...a: unknown[]) => Promise<unknown>)(device, ...args);
      expect(await run('facade')).toBe('answer');
      // A single recorded invocation also shows that the facade and the proxy do not both send the
      // request.
      expect(t.fake.invocationsOf(channel)).toEqual([[{ deviceId: 2, ...request }]]);

      t.fake.handle(channel, () => Promise.reject(new Error('unplugged')));
      await expect(run('device')).rejects.toThrow('unplugged');
      // Whether or not a report is made, the caller sees the rejection; this checks the reports
      // alone.
      expect(t.reporter.mock.calls.map(([r]) => (r as { message: string }).message)).toEqual(
        report ? [expect.stringMatching(new RegExp(`^Failed to ${report}\\. Error: .*unplugged`))] : [],
      );
    },
  );

  it('reports a failed SDK start of its own as "initializeSdk", and forgets everything when disposed', async () => {
    const t = await setUp();
    // Replaced after the first start succeeded, so just the explicit second start fails.
    t.fake.handle('yealink:initialize-sdk', () => Promise.reject(new Error('busy')));
    await expect(t.sdk.initializeSdkAsync(OPTIONS)).rejects.toThrow('busy');
    expect(t.reporter).toHaveBeenCalledWith({
      message: expect.stringMatching(/^Failed to initializeSdk\. Error: /),
      tags: { service: 'yealink' },
    });
    t.fake.handle('yealink:get-sdk-version', () => '1.2.3');
    expect(await t.sdk.getSDKVersionAsync()).toBe('1.2.3');
    t.sdk.dispose();
    // Disposal empties the device map as well as removing the subscription, so a disposed facade
    // lists nothing.
    expect(t.ids()).toEqual([]);
    expect(t.fake.listenerCount('yealink:event')).toBe(0);
    expect(t.lines.at(-1)?.message).toBe('[YealinkSdk][dispose] disposed');
  });
});
