import { describe, expect, it } from 'vitest';
import { CallAction, HidWorkState } from '../../../../common/headsets/yealinkCodes';
import { createManualClock } from '../../../sdk/native/clock';
import { createYealinkLayer, type YealinkDevice } from '../yealink/layer';
import { createStandInYealinkAddon, MULTI_CALL_FEATURE, type StandInYealinkDevice } from './yealinkStandIn';

/** The stand-in add-on behind the real device layer, as the bridge server uses it. */
async function deviceOf(device: StandInYealinkDevice) {
  const standIn = createStandInYealinkAddon();
  // Attached before `initSdk`, when no callbacks exist yet, so the device reaches the layer
  // through the replay that `Initialize` makes, not through a live attach.
  standIn.control.attach(device);
  const layer = createYealinkLayer({
    addon: standIn.addon,
    clock: createManualClock(),
    stdout: () => undefined,
    stderr: () => undefined,
    isControllerProcess: () => true,
  });
  const sdk = await layer.initSdk('zentiqa');
  const proxy = sdk.getAttachedDevice(device.deviceId)!;
  // Reads afresh at each call because `devices()` hands out clones; a value taken before a command
  // would not show its effect.
  const state = () => standIn.control.devices()[0]!;
  return { ...standIn, device: proxy, state };
}

const ADA = { name: 'Ada Lovelace', number: '5550101' };

describe('stand-in Yealink headsets', () => {
  it('keeps the calls a multi-call headset is told about until they end', async () => {
    const { device, state, control } = await deviceOf({ deviceId: 1, deviceName: 'WH62' });
    expect(await device.isFeatureSupportedAsync(MULTI_CALL_FEATURE)).toBe(true);
    await device.incomingCallAsync(7, ADA);
    await device.outgoingCallAsync(8, { name: '201', number: '201' });
    await device.answerCallAsync(7);
    await device.holdCallAsync(7, ADA);
    await device.muteCallAsync(8);
    await device.updateContactAsync(8, { name: 'Front desk', number: '201' });
    // Call 8 is still ringing: muting and a new contact each change one field and leave the status
    // alone.
    expect(state().calls).toEqual([
      { callId: 7, contact: ADA, direction: 'incoming', status: 'held', muted: false },
      {
        callId: 8,
        contact: { name: 'Front desk', number: '201' },
        direction: 'outgoing',
        status: 'ringing',
        muted: true,
      },
    ]);
    await device.resumeCallAsync(7);
    await device.terminateCallAsync(8);
    expect(state().calls).toEqual([expect.objectContaining({ callId: 7, status: 'talking' })]);
    // The journal has the device id, 1, in front, though the proxy's method was given just the
    // call id and contact.
    expect(control.journal()).toContainEqual({ fn: 'IncomingCall', args: [1, 7, ADA] });

    // A call it never showed is refused, as the headset's own firmware answers.
    await expect(device.answerCallAsync(9)).rejects.toThrow('CALL_RETURN_CALL_NOT_EXIST');
  });

  it('gives a single-call headset four switches and refuses it remote call control', async () => {
    const { device, state } = await deviceOf({ deviceId: 2, deviceName: 'BH76', multiCall: false });
    expect(await device.isFeatureSupportedAsync(MULTI_CALL_FEATURE)).toBe(false);
    await device.setRingAsync(true);
    await device.setOffHookAsync(true);
    await device.setMuteAsync(true);
    await device.setHoldAsync(true);
    await device.setRingAsync(false);
    expect(state()).toMatchObject({ ring: false, offHook: true, mute: true, hold: true, calls: [] });
    await expect(device.incomingCallAsync(7, ADA)).rejects.toThrow('CALL_RETURN_NOT_SUPPORT_RCC');
  });

  // The first row leaves the setting out, which tests the default: switchable.
  it.each([
    ['switches its HID mode', undefined, true, HidWorkState.YL_HID],
    ['cannot switch its HID mode', false, false, HidWorkState.STD_HID],
  ])('a headset that %s', async (_case, hidSwitchable, supported, after) => {
    const { device, state } = await deviceOf({
      deviceId: 3,
      deviceName: 'UH38',
      hidWorkingState: HidWorkState.STD_HID,
      ...(hidSwitchable === undefined ? {} : { hidSwitchable }),
    });
    expect(await device.IsYlHidStdHidSupportedAsync()).toBe(supported);
    // The second row's refusal is swallowed so that both rows reach the state check, where STD_HID
    // must have stayed.
    await (device as YealinkDevice).setHidWorkingStateAsync(HidWorkState.YL_HID).catch(() => undefined);
    expect(state().hidWorkingState).toBe(after);
  });

  it('reports scripted call actions for a negative call id and dial numbers to the device', async () => {
    const { device, control } = await deviceOf({ deviceId: 1, deviceName: 'WH62' });
    const heard: unknown[][] = [];
    // Both handlers push into one array, so the check below also covers the order between the two
    // events.
    device.RegEvent('callAction', (...args: unknown[]) => void heard.push(['callAction', ...args]));
    device.RegEvent('onDialNumebrChange', (...args: unknown[]) => void heard.push(['dial', ...args]));
    control.dialNumberChange(1, -1, '201');
    control.callAction(1, -1, CallAction.CALL_ACTION_CALL_OUT);
    expect(heard).toEqual([
      ['dial', -1, '201'],
      ['callAction', -1, CallAction.CALL_ACTION_CALL_OUT],
    ]);
  });
});
