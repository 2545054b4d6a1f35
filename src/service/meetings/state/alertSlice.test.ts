/*
 * Folds lists of actions through the alert reducer and checks the resulting state. Two parts are
 * covered: the list of active alerts, which keeps the order of addition and is sorted by priority
 * only for display, and the single open alert with its name and priority.
 */
import { describe, expect, it } from 'vitest';
import {
  addActiveAlert,
  alertDisplayOrder,
  AlertName,
  alertPriorities,
  alertSlice,
  closeAlert,
  openAlert,
  removeActiveAlert,
  type AlertState,
} from './alertSlice';

const reduce = alertSlice.reducer;
/**
 * The unknown action makes the reducer return its initial state, so each case starts fresh.
 */
const run = (actions: Parameters<typeof reduce>[1][]): AlertState =>
  actions.reduce(reduce, reduce(undefined, { type: '@@init' }));

describe('in-meeting alert queue', () => {
  it.each([
    [
      'adding twice leaves one entry',
      [addActiveAlert('admitAlert'), addActiveAlert('admitAlert')],
      ['admitAlert'],
    ],
    [
      'adding again keeps the first place, so a showing card keeps its timer',
      [addActiveAlert('copyInvite'), addActiveAlert('mutedAlert'), addActiveAlert('copyInvite')],
      ['copyInvite', 'mutedAlert'],
    ],
    [
      'removing once empties the set of it',
      [addActiveAlert('admitAlert'), addActiveAlert('admitAlert'), removeActiveAlert('admitAlert')],
      [],
    ],
    [
      'removing an absent kind changes nothing',
      [addActiveAlert('mutedAlert'), removeActiveAlert('admitAlert')],
      ['mutedAlert'],
    ],
  ])('%s', (_case, actions, expected) => {
    expect(run(actions).activeAlerts).toEqual(expected);
  });

  it('keeps the order of addition while the display puts the higher priority first', () => {
    const state = run([addActiveAlert('unmuteAlert'), addActiveAlert('admitAlert')]);
    expect(state.activeAlerts).toEqual(['unmuteAlert', 'admitAlert']);
    expect(alertDisplayOrder(state.activeAlerts)).toEqual(['admitAlert', 'unmuteAlert']);
  });

  it('shows equal priorities in the order they were raised', () => {
    const raised = [
      'newDeviceAdded',
      'toastMessage',
      'MeetingAboutToEnd',
      'cameraAvailable',
      'mutedAlert',
    ] as const;
    // toastMessage and cameraAvailable overtake newDeviceAdded although it was raised first; the
    // remaining three keep their raised order.
    expect(alertDisplayOrder(raised)).toEqual([
      'toastMessage',
      'cameraAvailable',
      'newDeviceAdded',
      'MeetingAboutToEnd',
      'mutedAlert',
    ]);
  });

  // An open takes effect when its priority is at least the current one: 3 against 4 is ignored, 3
  // against 3 replaces, 5 against 3 replaces. Closing resets the level to 0, so the repeated open
  // with 3 then succeeds.
  it.each([
    [
      'a lower priority waits for close',
      [openAlert('toastMessage'), openAlert('cameraAvailable')],
      'toastMessage',
      4,
    ],
    [
      'after close it takes effect',
      [openAlert('toastMessage'), openAlert('cameraAvailable'), closeAlert(), openAlert('cameraAvailable')],
      'cameraAvailable',
      3,
    ],
    [
      'an equal priority replaces',
      [openAlert('cameraAvailable'), openAlert('startedRecording')],
      'startedRecording',
      3,
    ],
    ['a higher priority replaces', [openAlert('cameraAvailable'), openAlert('admitAlert')], 'admitAlert', 5],
    ['close leaves none at 0', [openAlert('admitAlert'), closeAlert()], null, 0],
  ])('open: %s', (_case, actions, name, priority) => {
    // toMatchObject looks at these two fields only and leaves the active list out of the
    // comparison.
    expect(run(actions)).toMatchObject({ name, priority });
  });

  it('has a priority for every kind and stores the about-to-end kind with a capital M', () => {
    // Both sides are sorted, so a missing or surplus kind fails the test but the order of
    // declaration does not matter.
    expect(Object.keys(alertPriorities).sort()).toEqual(Object.values(AlertName).sort());
    expect(AlertName.MeetingAboutToEnd).toBe('MeetingAboutToEnd');
    expect(AlertName.WhiteBoardDisabledByScreenShare).toBe('whiteboardDisabledByScreenShare');
    expect(openAlert('admitAlert').type).toBe('alert/open');
  });
});
