import { describe, expect, it } from 'vitest';
import {
  HEADSET_STANDINS_SETTING,
  createHeadsetStandIns,
  headsetStandInsFromSettings,
} from '../../service/devices/controller/standIns';
import { createManualClock } from '../../service/sdk/native/clock';
import { createStandInSdk } from '../../service/sdk/native/standInSdk';
import { runTestControlRequest } from './operations';

describe('stand-in headsets', () => {
  it.each([
    ['alpha', '1', true],
    ['alpha', 'true', true],
    ['alpha', '0', false],
    ['alpha', undefined, false],
    ['beta', '1', false],
    ['production', '1', false],
  ])('%s builds with the setting %s drive stand-ins: %s', (stream, value, on) => {
    expect(headsetStandInsFromSettings(stream, { [HEADSET_STANDINS_SETTING]: value }) !== undefined).toBe(on);
  });
});

describe('headset operations of the test control', () => {
  const sdk = () => createStandInSdk({ clock: createManualClock() }).control;

  it('attaches, presses and reads back the stand-in headsets', () => {
    const headsets = createHeadsetStandIns();
    // State carries over between requests through `headsets` alone, so a headset attached by one
    // step is there for the next.
    const run = (operation: string, ...args: unknown[]) =>
      runTestControlRequest(sdk(), { operation, args }, { headsets });
    expect(run('jabraAttach', { id: 'h1', name: 'Evolve' })).toEqual({ ok: true, result: null });
    expect(run('jabraHeadsets')).toMatchObject({ ok: true, result: [{ id: 'h1', ongoingCalls: 0 }] });
    expect(run('jabraPress', 'h1', 'mute')).toMatchObject({ ok: false, status: 409 });
    expect(run('yealinkDevices')).toMatchObject({
      ok: true,
      result: [{ deviceId: 1 }, { deviceId: 2 }],
    });
    expect(run('yealinkPressButton', 1, 2)).toEqual({ ok: true, result: null });
    // A headset's own current call is a negative id.
    expect(run('yealinkCallAction', 1, -1, 6)).toEqual({ ok: true, result: null });
    expect(
      run('yealinkAttach', { deviceId: 3, deviceName: 'UH38', multiCall: false, hidSwitchable: false }),
    ).toEqual({ ok: true, result: null });
    // toMatchObject still compares array lengths, so this expects exactly three devices; the empty
    // objects accept the first two as they are.
    expect(run('yealinkDevices')).toMatchObject({
      ok: true,
      result: [{}, {}, { deviceId: 3, multiCall: false, hidSwitchable: false, calls: [] }],
    });
    expect(run('yealinkJournal')).toEqual({ ok: true, result: [] });
  });

  it.each([
    ['a press the headset has no button for', 'jabraPress', ['h1', 'explode'], 400],
    ['a text Yealink device id', 'yealinkDetach', ['1'], 400],
    ['an unknown field', 'jabraAttach', [{ id: 'h1', name: 'E', journal: [] }], 400],
  ])('refuses %s', (_case, operation, args, status) => {
    expect(
      runTestControlRequest(sdk(), { operation, args }, { headsets: createHeadsetStandIns() }),
    ).toMatchObject({
      ok: false,
      status,
    });
  });

  it('refuses headset operations in a run without stand-in headsets', () => {
    expect(runTestControlRequest(sdk(), { operation: 'jabraJournal', args: [] })).toEqual({
      ok: false,
      status: 409,
      error: 'This run drives no stand-in headsets',
    });
  });
});
