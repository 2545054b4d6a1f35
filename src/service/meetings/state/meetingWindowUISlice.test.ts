// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Persistor } from 'redux-persist';
import { closeModal, ModalName, openModal } from '../../../renderer/core/store/smallSlices';
import { createMeetingRootStore } from '../meetingWindow/meetingRoot';
import { createMeetingWindowStore, type MeetingWindowStore } from './meetingWindowStore';
import {
  hideVideoCarousal,
  initialMeetingWindowUI,
  MeetingViewLayout,
  meetingWindowUISlice,
  pipActivated,
  PipViewLayout,
  prevVideoViewLayoutChanged,
  screenshareChangeInitiated,
  screensharePoppedOut,
  selfViewSideLayoutPositionChanged,
  selfViewTopLayoutPositionChanged,
  setMultiPersonVideoViewLayout,
  setPiPViewLayout,
  setRestorePoppedOutSS,
  videoCarousalLayoutChanged,
  videoTileDisplayModeChanged,
  videoViewLayoutChanged,
} from './meetingWindowUISlice';

/**
 * Called directly, without a store, so these cases see the slice's own result with no persistence
 * around it.
 */
const reduce = meetingWindowUISlice.reducer;

describe('meeting window layout', () => {
  // An undefined state makes the reducer build its initial state, and the unknown action type
  // leaves that untouched. `toEqual` ignores undefined properties, so the absent
  // `prevVideoViewLayout` needs no entry.
  it('a fresh window shows the gallery, the strip on top with the self tile at its right, fitted tiles, no floater, stacked tiles', () => {
    expect(reduce(undefined, { type: '@@init' })).toEqual({
      videoCarousalHidden: false,
      videoCarousalViewLayout: 'top',
      topLayoutSelfViewPosition: 'right',
      sideLayoutSelfViewPosition: 'top',
      videoTileDisplayMode: 'fit',
      videoViewLayout: MeetingViewLayout.gridLayout,
      isChangingScreenShare: false,
      screensharePoppedOut: false,
      pipMode: false,
      pipViewLayout: PipViewLayout.stackedTilesLayout,
      restorePoppedOutSS: false,
      multiPersonVideoViewLayout: MeetingViewLayout.gridLayout,
    });
  });

  // Every payload equals the initial value of its field, so a changed default would make its case
  // fail. `toBe` compares references: an equal but newly made state would not pass.
  it.each([
    ['the stage layout', videoViewLayoutChanged(MeetingViewLayout.gridLayout)],
    ['the top strip end', selfViewTopLayoutPositionChanged('right')],
    ['the side strip end', selfViewSideLayoutPositionChanged('top')],
    ['fit or fill', videoTileDisplayModeChanged('fit')],
  ])('%s with its current value hands back the same state', (_case, action) => {
    const state = initialMeetingWindowUI();
    expect(reduce(state, action)).toBe(state);
  });

  it('clears the layout to return to when given none', () => {
    const state = reduce(initialMeetingWindowUI(), prevVideoViewLayoutChanged(MeetingViewLayout.focusLayout));
    expect(state.prevVideoViewLayout).toBe(MeetingViewLayout.focusLayout);
    expect(reduce(state, prevVideoViewLayoutChanged(undefined)).prevVideoViewLayout).toBeUndefined();
  });
});

describe('meeting window store across windows', () => {
  let made: { store: MeetingWindowStore; persistor: Persistor } | undefined;

  // Restoring from storage is asynchronous, so the state is handed out only once the persistor
  // reports `bootstrapped`; read earlier, it could still show defaults. Callers assign the result
  // to `made`, which lets `closeWindow` find it.
  const started = async () => {
    const next = createMeetingRootStore(localStorage);
    await vi.waitFor(() => expect(next.persistor.getState().bootstrapped).toBe(true));
    return next;
  };
  // Flushing comes first because writes are queued and a paused persistor takes up no further
  // changes. Clearing `made` turns the later `afterEach` call into a no-op when the test has
  // already closed its window, and the optional calls cover a test that failed before starting
  // one.
  const closeWindow = async () => {
    await made?.persistor.flush();
    made?.persistor.pause();
    made = undefined;
  };

  // Both stores in a test share `localStorage`, so it is emptied here to keep one test's records
  // from being restored in the next.
  beforeEach(() => localStorage.clear());
  afterEach(closeWindow);

  // The thirteen actions move every field of the slice off its initial value, so a field that was
  // kept by mistake, or a preference that was lost, shows up in the comparisons below.
  it('restores only the five layout preferences, from their own record', async () => {
    made = await started();
    for (const action of [
      hideVideoCarousal(),
      videoCarousalLayoutChanged('side'),
      selfViewTopLayoutPositionChanged('left'),
      selfViewSideLayoutPositionChanged('bottom'),
      videoTileDisplayModeChanged('fill'),
      videoViewLayoutChanged(MeetingViewLayout.screenShareViewLayout),
      prevVideoViewLayoutChanged(MeetingViewLayout.focusLayout),
      screenshareChangeInitiated(),
      screensharePoppedOut(),
      pipActivated(),
      setPiPViewLayout(PipViewLayout.singleTileLayout),
      setRestorePoppedOutSS(true),
      setMultiPersonVideoViewLayout(MeetingViewLayout.focusLayout),
    ]) {
      made.store.dispatch(action);
    }
    await closeWindow();

    // redux-persist prefixes the key with `persist:` and serialises each field on its own, so the
    // first parse yields a map of strings and `_persist` needs a second one below.
    const record = JSON.parse(localStorage.getItem('persist:meetingWindowUISlice')!) as Record<
      string,
      string
    >;
    // Sorting makes the check independent of write order; `_persist` comes first because an
    // underscore sorts before lowercase letters.
    expect(Object.keys(record).sort()).toEqual([
      '_persist',
      'multiPersonVideoViewLayout',
      'sideLayoutSelfViewPosition',
      'topLayoutSelfViewPosition',
      'videoCarousalViewLayout',
      'videoTileDisplayMode',
    ]);
    expect(JSON.parse(record._persist!)).toMatchObject({ version: 1 });

    // A second store over the same storage stands for the next meeting window.
    made = await started();
    // redux-persist adds its bookkeeping under `_persist`; it is split off so that the rest can be
    // compared with a plain layout state.
    const { _persist, ...restored } = made.store.getState().meetingWindowUISlice as ReturnType<
      typeof reduce
    > & {
      _persist?: unknown;
    };
    expect(_persist).toBeDefined();
    // The five preferences come back as dispatched and the other fields return to their defaults:
    // `videoViewLayout` was set to the shared screen, yet reads `gridLayout` again.
    expect(restored).toEqual({
      ...initialMeetingWindowUI(),
      videoCarousalViewLayout: 'side',
      topLayoutSelfViewPosition: 'left',
      sideLayoutSelfViewPosition: 'bottom',
      videoTileDisplayMode: 'fill',
      multiPersonVideoViewLayout: MeetingViewLayout.focusLayout,
    });
  });

  it('opens a fresh window with no modal, whatever was open when the last one closed', async () => {
    made = await started();
    made.store.dispatch(openModal(ModalName.EmojiModal));
    await closeWindow();
    made = await started();
    expect(made.store.getState().modal.name).toBeNull();
    // The exact list of records also proves that the modal slice has none of its own.
    expect(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('persist:'))
        .sort(),
    ).toEqual(['persist:meetingRoot', 'persist:meetingWindowUISlice']);
  });
});

describe('meeting window modal', () => {
  // Each case replays its actions in order and checks only the final name. In the first, the emoji
  // picker is never closed explicitly: opening the second modal overwrites the single name held.
  it.each([
    [
      'a second modal replaces the first: a reaction limit closes the emoji picker',
      [openModal(ModalName.EmojiModal), openModal(ModalName.ReactionLimitModal)],
      'reactionLimitModal',
    ],
    [
      'a closed modal reopens',
      [openModal(ModalName.EndWhiteboard), closeModal(), openModal(ModalName.EndWhiteboard)],
      'endWhiteboard',
    ],
    ['close leaves none', [openModal(ModalName.DeviceNotReadable), closeModal()], null],
  ])('%s', (_case, actions, expected) => {
    // A new store per case starts with no modal, so the cases do not depend on their order.
    const store = createMeetingWindowStore();
    actions.forEach((action) => store.dispatch(action));
    expect(store.getState().modal.name).toBe(expected);
  });
});
