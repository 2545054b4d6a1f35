/*
 * Runs end-user update events through a real store and checks what they leave behind: the
 * do-not-disturb state, the blocked numbers, the presence changes asked for, the analytics events
 * and the logged errors. One helper seeds the store, dispatches the event operation and gathers
 * these results, so each case only names its payload and starting point.
 */
import { configureStore } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { recorders, recordingLogger } from '../../auth/testSupport';
import { callBlockingSelectors } from '../blocking/selectors';
import {
  blockedCallsSlice,
  callHandlingSettingsSlice,
  fetchCallHandlingSliceSucceeded,
  userChanged,
} from '../blocking/state';
import { handleChsEvent, type DndPresenceStatus } from './index';

/**
 * A complete, valid screening half with one blocked number, so that number showing up in the
 * result proves the screening step ran.
 */
const screening = {
  anonymousCallScreen: 'ALLOW',
  anonymousRingType: 'NORMAL',
  tollFreeCallScreen: 'ALLOW',
  tollFreeRingType: 'NORMAL',
  defaultCallScreen: 'ALLOW',
  defaultRingType: 'NORMAL',
  customCallScreenList: [{ telephoneNumber: '15550001', blockType: 'Block', ringType: 'StandardRing' }],
};
const handling = (doNotDisturbEnabled: boolean) => ({ callWaitingEnabled: true, doNotDisturbEnabled });

async function run(
  payload: unknown,
  options: { stored?: boolean; presence?: string; failPresence?: boolean } = {},
) {
  const store = configureStore({
    reducer: {
      callHandlingSettings: callHandlingSettingsSlice.reducer,
      blockedCallsSlice: blockedCallsSlice.reducer,
    },
  });
  store.dispatch(userChanged('ann'));
  // Compared with undefined because false is a real starting point: a stored off is what makes a
  // later on count as a switch.
  if (options.stored !== undefined)
    store.dispatch(
      fetchCallHandlingSliceSucceeded({ doNotDisturbSupported: true, doNotDisturbEnabled: options.stored }),
    );
  const logger = recordingLogger();
  const record = recorders();
  const set: DndPresenceStatus[] = [];
  await store.dispatch(
    handleChsEvent(payload, {
      logger: logger.log,
      analytics: record.analytics,
      errorReporter: record.errorReporter,
      // Throws before recording, so a failed presence update leaves the set list empty and the
      // error travels into the handler's own catch.
      setOwnStatusForDnd: (status) => {
        if (options.failPresence) throw new Error('presence down');
        set.push(status);
      },
      getOwnStatusForDnd: () => options.presence,
    }),
  );
  return {
    dnd: callBlockingSelectors.currentUserSettings(store.getState()),
    blocked: callBlockingSelectors.blockedNumbers(store.getState()).map((e) => e.telephoneNumber),
    set,
    methods: record.events.map((e) => e.params?.method),
    errors: logger.lines.filter((l) => l.level === 'error').map((l) => l.message),
  };
}

describe('end-user update events', () => {
  it.each([
    [
      'switch-on from off counts as a server switch',
      { stored: false, presence: 'ACTIVE' },
      true,
      ['doNotDisturb'],
      ['Server'],
    ],
    [
      'switch-on while not available for calls leaves the presence',
      { stored: false, presence: 'NOT_AVAILABLE_FOR_CALLS' },
      true,
      [],
      ['Server'],
    ],
    ['on while already on is no switch', { stored: true, presence: 'ACTIVE' }, true, ['doNotDisturb'], []],
    [
      'switch-off from the legacy do-not-disturb',
      { stored: true, presence: 'doNotDisturb' },
      false,
      ['active'],
      [],
    ],
    [
      'switch-off from the centralized do-not-disturb',
      { stored: true, presence: 'DO_NOT_DISTURB' },
      false,
      ['active'],
      [],
    ],
    ['off while away leaves the presence', { stored: true, presence: 'AWAY' }, false, [], []],
  ])('%s', async (_label, options, enabled, set, methods) => {
    // Both halves are valid here, so the rows differ just in the stored state, the presence and
    // the new value. With stored off, presence ACTIVE and a payload of on, the status becomes
    // doNotDisturb and one Server event is tracked.
    const outcome = await run(
      { callHandlingSettings: handling(enabled), callScreeningSettings: screening },
      options,
    );
    expect(outcome.dnd).toEqual({ doNotDisturbSupported: true, doNotDisturbEnabled: enabled });
    expect(outcome.set).toEqual(set);
    // Counting and presence are independent: on while already on sets the status again but counts
    // nothing, and on while NOT_AVAILABLE_FOR_CALLS counts but leaves the status alone.
    expect(outcome.methods).toEqual(methods);
  });

  it('takes the good half of a payload whose other half is bad', async () => {
    // The halves are validated separately, so a missing screening half costs one logged error and
    // the do-not-disturb value is still stored.
    const noScreening = await run({ callHandlingSettings: handling(true) }, { stored: false });
    expect(noScreening.dnd?.doNotDisturbEnabled).toBe(true);
    expect(noScreening.errors).toEqual([
      expect.stringMatching(
        /^updateCallScreeningSettings: Failed to parse CHS event\. Validation errors: \[/,
      ),
    ]);
    const badHandling = await run(
      { callHandlingSettings: { doNotDisturbEnabled: 'yes' }, callScreeningSettings: screening },
      { stored: false },
    );
    // The text yes is not a boolean, so that half is dropped whole and the stored false stays,
    // while the blocked number still arrives.
    expect(badHandling.dnd?.doNotDisturbEnabled).toBe(false);
    expect(badHandling.blocked).toEqual(['15550001']);
    expect(badHandling.errors).toEqual([
      expect.stringMatching(/^updateDND: Failed to parse CHS event\. Validation errors: \[/),
    ]);
  });

  it('keeps the state change when the presence update fails', async () => {
    const outcome = await run(
      { callHandlingSettings: handling(true), callScreeningSettings: screening },
      { stored: false, presence: 'ACTIVE', failPresence: true },
    );
    expect(outcome.dnd?.doNotDisturbEnabled).toBe(true);
    // Exactly one error: the presence failure is caught inside the do-not-disturb step, so it does
    // not reach the outer handler and the screening step still runs.
    expect(outcome.errors).toEqual(['Failed to update predefined status on CHS event: ']);
    expect(outcome.blocked).toEqual(['15550001']);
  });
});
