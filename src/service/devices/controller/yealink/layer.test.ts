import { describe, expect, it, vi } from 'vitest';
import { FirmwareEventStatus, FirmwareEventType, ReturnCode } from '../../../../common/headsets/yealinkCodes';
import { createManualClock } from '../../../sdk/native/clock';
import { createStandInYealinkAddon } from '../standIns/yealinkStandIn';
import { DEVICE_OPERATIONS, addonFunctionName } from './deviceOperations';
import { createYealinkLayer, INIT_TIMEOUT_MS, NOT_IN_CONTROLLER, type YLSdkImpl } from './layer';
import { formatLogValue } from './nativeLog';

/**
 * Severity 6 by default lets verbose lines through, so a test that expects one to be missing has
 * to lower it. `inPage` makes the layer believe it runs outside the controller process.
 */
function setUp(options: { maxSeverity?: number; inPage?: boolean } = {}) {
  const standIn = createStandInYealinkAddon({ maxSeverity: options.maxSeverity ?? 6 });
  const clock = createManualClock();
  const stdout: string[] = [];
  const stderr: string[] = [];
  // The spy is installed before the layer is created and still calls through, so starts really
  // happen while being counted.
  const initialize = vi.spyOn(standIn.addon, 'Initialize');
  const layer = createYealinkLayer({
    addon: standIn.addon,
    clock,
    stdout: (line) => stdout.push(line),
    stderr: (line) => stderr.push(line),
    isControllerProcess: () => !options.inPage,
  });
  // A function rather than a value, so each check reads the log as it stands at that moment.
  const log = () => standIn.control.nativeLog();
  return { ...standIn, clock, stdout, stderr, layer, initialize, log };
}

/**
 * Attaches two devices before the start, so tests can rely on ids 1 and 2 being listed once the
 * promise resolves. Any other id counts as unknown.
 */
async function started(t: ReturnType<typeof setUp>): Promise<YLSdkImpl> {
  t.control.attach({ deviceId: 1, deviceName: 'WH62' });
  t.control.attach({ deviceId: 2, deviceName: 'BH76' });
  return t.layer.initSdk('zentiqa');
}

describe('Yealink device layer start', () => {
  it('gives two starts before the answer the same promise and calls Initialize once', async () => {
    const t = setUp();
    const first = t.layer.initSdk('zentiqa', { logLevel: 1 });
    // The second app id differs on purpose: it is ignored, and the journal and `sdk.appId` below
    // both show the first one.
    const second = t.layer.initSdk('other');
    expect(second).toBe(first);
    const sdk = await first;
    expect(t.initialize).toHaveBeenCalledTimes(1);
    expect(t.control.journal()[0]).toEqual({ fn: 'Initialize', args: ['zentiqa', { logLevel: 1 }] });
    expect(sdk.appId).toBe('zentiqa');
    expect(t.log()).toContainEqual({
      severity: 4,
      tag: 'YLSdkImpl::constructor::initResult',
      text: 'init success',
    });
  });

  it.each([
    [
      'an error from the add-on',
      (t: ReturnType<typeof setUp>) => t.control.failInitialize('no usb service'),
      'init failed:no usb service',
    ],
    [
      'no answer within 10 s',
      (t: ReturnType<typeof setUp>) => t.control.holdInitialize(),
      'init failed:Initialize did not answer within 10 s',
    ],
  ])('undoes a failed start after %s, and the next request starts again', async (_case, script, message) => {
    const t = setUp();
    script(t);
    const first = t.layer.initSdk('zentiqa');
    // The rejection handler is attached before the clock moves, so the failure is never left
    // unhandled while the test waits.
    const caught = first.catch((error: Error) => error.message);
    await Promise.resolve();
    // Needed for the case where the add-on stays silent; where it reports an error itself, the
    // advance makes no difference to the expected message.
    t.clock.advance(INIT_TIMEOUT_MS);
    expect(await caught).toBe(message);
    // A failed `Initialize` has to be paired with `UnInitialize`, otherwise the retry would start
    // on an add-on left half set up.
    expect(t.control.journal().map((entry) => entry.fn)).toEqual(['Initialize', 'UnInitialize']);
    const sdk = await t.layer.initSdk('zentiqa');
    expect(sdk.appId).toBe('zentiqa');
    // One failed and one successful call; a cached rejection would have left the count at 1.
    expect(t.initialize).toHaveBeenCalledTimes(2);
    expect(
      t.log().some((line) => line.severity === 2 && line.tag === 'YLSdkImpl::constructor::initResult'),
    ).toBe(true);
  });

  it('does not time out a start that was answered', async () => {
    const t = setUp();
    await t.layer.initSdk('zentiqa');
    // A timer still pending here would mean that the timeout was not cancelled when the answer
    // came.
    expect(t.clock.pending()).toBe(0);
  });

  it('refuses to run outside the controller process', async () => {
    const t = setUp({ inPage: true });
    await expect(t.layer.initSdk('zentiqa')).rejects.toThrow(NOT_IN_CONTROLLER);
    // The process check has to come before any contact with the add-on, not just before the
    // promise settles.
    expect(t.initialize).not.toHaveBeenCalled();
  });

  it('empties the slot only on a successful disposal', async () => {
    const t = setUp();
    const sdk = await started(t);
    const attach = vi.fn();
    sdk.RegEvent('attach', attach);
    // Makes `UnInitialize` report failure, so disposal rejects and both devices stay listed.
    t.control.setUninitializeResult(false);
    await expect(sdk.disposeAsync()).rejects.toThrow('failed uininit');
    expect(sdk.getAttachedDevices()).toHaveLength(2);
    // Both calls return the promise of the start that is still in place. The total of two
    // `Initialize` calls further down confirms it: one from `started`, one after the successful
    // disposal, none from here.
    expect(t.layer.initSdk('zentiqa')).toBe(t.layer.initSdk('zentiqa'));
    t.control.setUninitializeResult(true);
    await sdk.disposeAsync();
    expect(sdk.getAttachedDevices()).toEqual([]);
    const again = await t.layer.initSdk('zentiqa');
    expect(again).not.toBe(sdk);
    expect(t.initialize).toHaveBeenCalledTimes(2);
    // The listener belongs to the disposed instance and must stay silent when a new one starts.
    expect(attach).not.toHaveBeenCalled();
  });
});

describe('Yealink devices', () => {
  it('lists the devices in attachment order with their fifteen-field info record', async () => {
    const t = setUp();
    const sdk = await started(t);
    await expect(sdk.firseScanForDeviceDoneAsync()).resolves.toBeUndefined();
    expect(sdk.getAttachedDevices().map((d) => d.deviceId)).toEqual([1, 2]);
    const info = sdk.getAttachedDevice(1)?.getDeviceInfo();
    // Comparing arrays also pins the order of the fields, so adding, removing or moving one fails
    // here.
    expect(Object.keys(info ?? {})).toEqual([
      'deviceId',
      'productId',
      'vendorId',
      'deviceName',
      'devicePath',
      'parentInstanceId',
      'errStatus',
      'isDongle',
      'dongleName',
      'variant',
      'serialNumber',
      'isInFirmwareUpdateMode',
      'deviceconnection',
      'connectionId',
      'parentDeviceId',
    ]);
    // Ten of the fifteen fields come from the add-on's record. The other five have no counterpart
    // there and are filled with an empty string or 0.
    expect(info).toMatchObject({
      deviceName: 'WH62',
      devicePath: '',
      parentInstanceId: '',
      dongleName: '',
      connectionId: 0,
      parentDeviceId: 0,
    });
    expect(sdk.getAttachedDevice(3)).toBeUndefined();
  });

  it('emits attach and detach, and replaces the record of an id attached again', async () => {
    const t = setUp();
    const sdk = await started(t);
    const events: string[] = [];
    sdk.RegEvent('attach', (d: { deviceName: string }) => events.push(`attach ${d.deviceName}`));
    sdk.RegEvent('detach', (d: { deviceName: string }) => events.push(`detach ${d.deviceName}`));
    const old = sdk.getAttachedDevice(1);
    const oldPresses = vi.fn();
    old?.RegEvent('btnPress', oldPresses);
    // No detach comes first: the same id is simply reported again. The events checked below
    // therefore contain an attach for the new record and no detach for the old one.
    t.control.attach({ deviceId: 1, deviceName: 'WH62 again' });
    const fresh = sdk.getAttachedDevice(1);
    const presses = vi.fn();
    fresh?.RegEvent('btnPress', presses);
    t.control.pressButton(1, 2, 7);
    t.control.detach(2);
    expect(fresh).not.toBe(old);
    expect(oldPresses).not.toHaveBeenCalled();
    // The add-on reports id, code and data; the id selects the record and is stripped, so the
    // listener gets just 2 and 7.
    expect(presses).toHaveBeenCalledWith(2, 7);
    expect(events).toEqual(['attach WH62 again', 'detach BH76']);
  });

  // Id 9 is not among the devices attached by `started`. The third column completes the log tag,
  // whose spelling differs from callback to callback, as 'OnCallAction' shows.
  it.each([
    [
      'button press',
      (t: ReturnType<typeof setUp>) => t.control.pressButton(9, 2),
      'buttonInDataTranslated',
      'not in device list 9',
    ],
    [
      'call action',
      (t: ReturnType<typeof setUp>) => t.control.callAction(9, 1, 1),
      'OnCallAction',
      'not in device list 9',
    ],
    ['detach', (t: ReturnType<typeof setUp>) => t.control.detach(9), 'detached', 'not in device list 9'],
  ])('drops a %s for an unknown id with a native error line', async (_case, act, word, text) => {
    const t = setUp();
    await started(t);
    act(t);
    expect(t.log()).toContainEqual({ severity: 2, tag: `YLSdkImpl::constructor::${word}`, text });
  });

  it('forwards the device callbacks as named device events, a missing dial number included', async () => {
    const t = setUp();
    const sdk = await started(t);
    const device = sdk.getAttachedDevice(1);
    const heard: unknown[][] = [];
    device?.RegEvent('callAction', (...a: unknown[]) => heard.push(['callAction', ...a]));
    device?.RegEvent('onDialNumebrChange', (...a: unknown[]) => heard.push(['dial', ...a]));
    t.control.callAction(1, 5, 8);
    t.control.dialNumberChange(1, 5, '12');
    t.control.dialNumberChange(1, 5);
    // The device id 1 is gone from the arguments, and a missing dial number arrives as undefined;
    // the layer does not substitute a text for it.
    expect(heard).toEqual([
      ['callAction', 5, 8],
      ['dial', 5, '12'],
      ['dial', 5, undefined],
    ]);
  });

  it('catches a failing listener and writes it as a native error line', async () => {
    const t = setUp();
    const sdk = await started(t);
    sdk.getAttachedDevice(1)?.RegEvent('onDialNumebrChange', () => {
      throw new Error('listener broke');
    });
    // The exception must not travel back into the add-on, which is the caller of these callbacks.
    expect(() => t.control.dialNumberChange(1, 5, '1')).not.toThrow();
    expect(t.log()).toContainEqual({
      severity: 2,
      tag: 'YLSdkImpl::constructor::onDialNumebrChange',
      text: expect.stringContaining('listener broke'),
    });
  });
});

describe('Yealink firmware updates', () => {
  // Both an immediate success and an asynchronous answer mark the update as running; an up-to-date
  // answer does not.
  it.each([
    [ReturnCode.Return_Ok, true],
    [ReturnCode.Return_Async, true],
    [ReturnCode.Firmware_UpToDate, false],
  ])('marks the update in progress when the add-on answers %i: %s', async (code, inProgress) => {
    const t = setUp();
    const sdk = await started(t);
    t.control.script('UpdateFirmware', { result: code });
    const device = sdk.getAttachedDevice(1);
    // The promise resolves to undefined for each of the three codes, so a caller cannot tell from
    // it whether an update began; `isInUpgradeProgress` can.
    await expect(device?.updateFirmwareAsync('file.rom')).resolves.toBeUndefined();
    expect(device?.isInUpgradeProgress).toBe(inProgress);
  });

  it('keeps an updating device through detach reports and drops it silently when the update ends', async () => {
    const t = setUp();
    const sdk = await started(t);
    const detach = vi.fn();
    sdk.RegEvent('detach', detach);
    const device = sdk.getAttachedDevice(1);
    await device?.updateFirmwareAsync('file.rom');
    const progress = vi.fn();
    device?.RegEvent('downloadFirmwareProgress', progress);
    // An updating device may vanish from the bus for a while, so this report leaves its record and
    // listeners in place.
    t.control.detach(1);
    expect(sdk.getAttachedDevice(1)).toBe(device);
    expect(t.log().map((l) => l.text)).toContain('device#1 in update progress, not delete');

    t.control.firmwareProgress(1, FirmwareEventType.Firmware_Update, FirmwareEventStatus.InProgress, 50);
    // A completed download is not the end of the update: type and status both have to match before
    // the record is dropped.
    t.control.firmwareProgress(1, FirmwareEventType.Firmware_Download, FirmwareEventStatus.Completed, 100);
    expect(sdk.getAttachedDevice(1)).toBe(device);
    t.control.firmwareProgress(1, FirmwareEventType.Firmware_Update, FirmwareEventStatus.Completed, 100);
    expect(sdk.getAttachedDevice(1)).toBeUndefined();
    // Listeners receive type, status and percentage. The final call is included, so the event
    // reaches them even though the same report removes the device.
    expect(progress.mock.calls).toEqual([
      [1, 1, 50],
      [0, 2, 100],
      [1, 2, 100],
    ]);
    expect(detach).not.toHaveBeenCalled();
    expect(t.log().map((l) => l.text)).toContain('device#1 update finish, remove device from list');
  });

  it('drops a device whose update failed', async () => {
    const t = setUp();
    const sdk = await started(t);
    // No update was begun through `updateFirmwareAsync` here; the error report alone is enough to
    // remove device 2.
    t.control.firmwareProgress(2, FirmwareEventType.Firmware_Update, FirmwareEventStatus.Update_Error, 10);
    expect(sdk.getAttachedDevices().map((d) => d.deviceId)).toEqual([1]);
  });
});

describe('Yealink device operations', () => {
  it('are 103, each calling the add-on function of its name', () => {
    // The groups hold 7, 5, 5, 11, 31, 16, 7, 5 and 16 names, which makes 103. The set size on the
    // next line catches a name listed in two groups.
    expect(DEVICE_OPERATIONS).toHaveLength(103);
    expect(new Set(DEVICE_OPERATIONS.map((o) => o.name)).size).toBe(103);
    expect(DEVICE_OPERATIONS.filter((o) => !o.passesDeviceId).map((o) => o.name)).toEqual([
      'setStdHidEventsFromYealinkDevicesAsync',
      'isStdHidEventsFromYealinkDevicesAsync',
    ]);
  });

  it.each([
    ['setRingAsync', 'SetRing'],
    ['setOnline', 'SetOnline'],
    ['IsYlHidStdHidSupportedAsync', 'IsYlHidStdHidSupported'],
    ['isRemoteMmiInFocusaAsync', 'IsRemoteMmiInFocus'],
    ['cameraGetSamrtTrackingOptAsync', 'CameraGetSamrtTrackingOpt'],
  ])('%s calls %s', (operation, fn) => {
    expect(addonFunctionName(operation)).toBe(fn);
  });

  // Covers the prefixes as well as the exceptions: 'releaseRemoteMmiFocusAsync' has a result
  // without a matching prefix, and 'setSettingsAsync' is untraced inside a traced group.
  it.each([
    ['isFeatureSupportedAsync', true, 'none'],
    ['isOnlineSupportedAsync', true, 'stdout'],
    ['getHidWorkingStateAsync', true, 'stdout'],
    ['hasDectInDockedAsync', true, 'stdout'],
    ['checkForFirmwareUpdateAsync', true, 'none'],
    ['cameraIsReadyAsync', true, 'native'],
    ['cameraGetAllPresetAsync', true, 'native'],
    ['releaseRemoteMmiFocusAsync', true, 'none'],
    ['setRemoteMmiActionAsync', true, 'none'],
    ['setRingAsync', false, 'stdout'],
    ['incomingCallAsync', false, 'stdout'],
    ['getSettingAsync', true, 'none'],
    ['setSettingsAsync', false, 'none'],
    ['getSupportedFeaturesAsync', true, 'stdout'],
    ['isRingSupportedAsync', true, 'none'],
    ['cameraPTZResetAsync', false, 'native'],
    ['connectBTDeviceAsync', false, 'none'],
  ])('%s: result %s, trace %s', (name, returnsResult, trace) => {
    // A misspelled name in the table finds nothing, and undefined fails the match instead of
    // passing unnoticed.
    expect(DEVICE_OPERATIONS.find((o) => o.name === name)).toMatchObject({ returnsResult, trace });
  });

  it('passes the device id, the arguments and a completion; resolves by the naming rule and traces', async () => {
    const t = setUp();
    const sdk = await started(t);
    const device = sdk.getAttachedDevice(2);
    // Drops the `Initialize` entry, so the journal comparison below covers the four operations
    // alone.
    t.control.clearJournal();
    await expect(device?.isFeatureSupportedAsync(1020)).resolves.toBe(true);
    await expect(device?.incomingCallAsync(7, { name: 'Ada', number: '100' })).resolves.toBeUndefined();
    await expect(device?.setStdHidEventsFromYealinkDevicesAsync(true)).resolves.toBeUndefined();
    t.control.script('CameraIsReady', { result: 'yes' });
    await expect(device?.cameraIsReadyAsync()).resolves.toBe('yes');
    // The device id 2 leads the arguments except for the standard-HID call, which carries just its
    // flag.
    expect(t.control.journal()).toEqual([
      { fn: 'IsFeatureSupported', args: [2, 1020] },
      { fn: 'IncomingCall', args: [2, 7, { name: 'Ada', number: '100' }] },
      { fn: 'SetStdHidEventsFromYealinkDevices', args: [true] },
      { fn: 'CameraIsReady', args: [2] },
    ]);
    // The feature query is untraced and the camera call goes to the native log, so two of the four
    // operations appear here.
    expect(t.stdout).toEqual([
      'incomingCallAsync returned',
      'setStdHidEventsFromYealinkDevicesAsync returned',
    ]);
    expect(
      t
        .log()
        .filter((l) => l.tag === 'cameraIsReadyAsync')
        .map((l) => l.text),
    ).toEqual(['call with #2', 'call returned']);
  });

  it('rejects with the add-on error unchanged and leaves the record alone', async () => {
    const t = setUp();
    const sdk = await started(t);
    const failure = { code: ReturnCode.Device_WriteFail };
    t.control.script('SetMute', { error: failure });
    const device = sdk.getAttachedDevice(1);
    // Checks identity, not equality: wrapping or copying the error would fail. The empty stdout
    // below shows that the 'returned' line is written on success alone.
    await expect(device?.setMuteAsync(true)).rejects.toBe(failure);
    expect(t.stdout).toEqual([]);
    expect(sdk.getAttachedDevice(1)).toBe(device);
  });
});

describe('Yealink native log', () => {
  it('writes no verbose line with maxSeverity 4 and never formats its message', async () => {
    const t = setUp({ maxSeverity: 4 });
    // Messages may be functions so that costly text is built only when the line will be written;
    // the spy proves it was not called.
    const message = vi.fn(() => 'expensive');
    t.layer.NativeLogVerbose('tag', message);
    t.layer.NativeLogInfo('tag', () => 'kept');
    expect(message).not.toHaveBeenCalled();
    expect(t.log()).toEqual([{ severity: 4, tag: 'tag', text: 'kept' }]);
    expect(t.layer.GetNativeAddonLogConfig()).toEqual({ maxSeverity: 4 });
  });

  it('reads the configuration once and appends further arguments', () => {
    const t = setUp();
    const read = vi.spyOn(t.addon, 'GetNativeAddonLogConfig');
    t.layer.NativeAddonLog(4, 'tag', 'message', 1, { a: 1 });
    t.layer.NativeAddonLog(4, 'tag', 'again');
    // Further arguments follow the message after ' : ' and are joined by commas, with objects
    // written as JSON.
    expect(t.log()[0]).toEqual({ severity: 4, tag: 'tag', text: 'message : 1, {"a":1}' });
    expect(read).toHaveBeenCalledTimes(1);
  });

  // A function is called and its result formatted. An object with its own `toString` uses that
  // text, while a plain object falls back to JSON.
  it.each([
    ['text', 'plain', 'plain'],
    ['a function', () => 42, '42'],
    ['null', null, '<null>'],
    ['nothing', undefined, '<undefined>'],
    ['a boolean', false, 'false'],
    ['a string object', new String('boxed'), 'boxed'],
    ['an object with its own text', { toString: () => 'own' }, 'own'],
    ['a plain object', { b: [1] }, '{"b":[1]}'],
  ])('formats %s', (_case, value, text) => {
    expect(String(formatLogValue(value))).toBe(text);
  });

  it('writes to the error output when the add-on cannot take the line', () => {
    const t = setUp();
    // Replaced after the layer was built, so this works only while the layer looks the function up
    // on the add-on at each call.
    t.addon.NativeAddonLog = () => {
      throw new Error('closed');
    };
    t.layer.NativeLogError('', 'lost');
    // The failure to log is reported on the error output with the original text, and
    // `NativeLogError` itself does not throw.
    expect(t.stderr).toEqual(['Could not add message ? : lost to native log. Got error Error: closed']);
  });
});
