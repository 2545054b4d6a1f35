// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Persistor } from 'redux-persist';
import { AudioDeviceType, type HarmonizedDevice } from '../../devices/harmonization/records';
import { featureFlagsUpdated } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { saveColorMode } from '../../../renderer/core/store/settingState';
import { openModal, ModalName } from '../../../renderer/core/store/smallSlices';
import {
  meetingHeadsetIntegrationActive,
  meetingHeadsetIntegrationUsed,
} from '../../devices/meeting/headsets/meetingsSlice';
import { appSelectedCameraDeviceUpdated, audioStatusUpdated } from '../state/meetingConfigSlice';
import { clearMeetingSession, meetingIdUpdated } from '../state/meetingSessionSlice';
import { setMutedAlertState } from '../state/mutedAlertStateSlice';
import {
  setMutedParticipantAlertState,
  removeMutedParticipantAlertState,
} from '../state/mutedParticipantAlertStateSlice';
import { setDisableIncomingVideo } from '../state/currentMeetingScreenSlice';
import {
  videoCarousalLayoutChanged,
  videoViewLayoutChanged,
  MeetingViewLayout,
} from '../state/meetingWindowUISlice';
import { createMeetingWindowStore } from '../state/meetingWindowStore';
import { createMeetingRootStore, MEETING_ROOT_SLICE_ORDER, type MeetingRootStore } from './meetingRoot';
import { setScreenLocked } from './screenLockSlice';
import { updateShowWindowTitle, updateWindowTitle } from './windowTitleSlice';

/**
 * Holds plain JSON values only, so it survives the trip through localStorage and can be compared
 * whole afterwards.
 */
const camera: HarmonizedDevice = {
  id: 32,
  name: 'Desk Camera',
  type: AudioDeviceType.Camera,
  defaultSystemDevice: false,
  chimeIds: {
    appWindowDeviceId: 'a2',
    appWindowGroupId: 'g2',
    meetingWindowDeviceId: 'm2',
    meetingWindowGroupId: 'g2',
  },
  chimeDeviceKind: 'videoinput',
};

describe('meetingRoot store', () => {
  // Kept outside the tests so that afterEach can close the store even when a test fails half-way.
  let made: { store: MeetingRootStore; persistor: Persistor } | undefined;
  // persistStore restores asynchronously. bootstrapped turns true only when each persisted
  // reducer, the root and the nested layout one, has been restored; state read earlier could still
  // be the defaults.
  const open = async () => {
    const next = createMeetingRootStore(localStorage);
    await vi.waitFor(() => expect(next.persistor.getState().bootstrapped).toBe(true));
    return next;
  };
  // flush writes what is still pending, and pause keeps the closed store from writing over the
  // records the next one uses. With no store open it does nothing, so a test may call it before
  // afterEach does.
  const close = async () => {
    await made?.persistor.flush();
    made?.persistor.pause();
    made = undefined;
  };
  beforeEach(() => localStorage.clear());
  afterEach(close);

  // Object.keys follows insertion order and toEqual on arrays compares order, so a moved slice
  // fails here. So does a slice missing from MEETING_ROOT_SLICE_ORDER, since it would be appended
  // as an extra name. _persist is redux-persist's own key and is left out.
  it('combines the window slices in their order', async () => {
    made = await open();
    const names = Object.keys(made.store.getState()).filter((name) => name !== '_persist');
    expect(names).toEqual([...MEETING_ROOT_SLICE_ORDER]);
  });

  // Changes persisted and unpersisted slices alike, reopens the store over the same storage and
  // checks which changes come back.
  it('brings back the configuration, flags and settings and, apart, the layout choices only', async () => {
    made = await open();
    const { dispatch } = made.store;
    dispatch(appSelectedCameraDeviceUpdated(camera));
    dispatch(audioStatusUpdated(false));
    dispatch(featureFlagsUpdated({ 'devices.yealinkIntegration': true }));
    dispatch(saveColorMode('dark'));
    dispatch(meetingIdUpdated('m-1'));
    dispatch(setMutedAlertState({ state: true }));
    dispatch(setScreenLocked(true));
    dispatch(updateWindowTitle('Weekly sync'));
    dispatch(setDisableIncomingVideo(true));
    dispatch(meetingHeadsetIntegrationActive('Jabra'));
    dispatch(openModal(ModalName.EmojiModal));
    dispatch(videoCarousalLayoutChanged('side'));
    dispatch(videoViewLayoutChanged(MeetingViewLayout.gridLayout));
    // A store nothing was dispatched to supplies the defaults, so the test need not spell them
    // out.
    const fresh = createMeetingWindowStore().getState();
    // Must come before the record is read: until the flush, the last changes may not be in
    // localStorage.
    await close();

    // The record is JSON whose values are themselves JSON texts, one for each slice, hence strings
    // after a single parse. Only the key names matter here; the underscore sorts before the small
    // letters.
    const record = JSON.parse(localStorage.getItem('persist:meetingRoot')!) as Record<string, string>;
    expect(Object.keys(record).sort()).toEqual(['_persist', 'featureFlags', 'meetingConfig', 'settingState']);

    made = await open();
    const state = made.store.getState();
    expect(state.meetingConfig.appVideoSettingsState.selectedCamera).toEqual(camera);
    expect(state.meetingConfig.audio.isAudioOn).toBe(false);
    expect(state.featureFlags.featureFlags['devices.yealinkIntegration']).toBe(true);
    expect(state.settingState.application.colorMode).toBe('dark');
    // The layout slice has its own record and is absent from the one checked above. Of the two
    // layout changes made, the carousel side returns while the view layout is back at its default.
    expect(state.meetingWindowUISlice.videoCarousalViewLayout).toBe('side');
    expect(state.meetingWindowUISlice.videoViewLayout).toBe(fresh.meetingWindowUISlice.videoViewLayout);
    // Each of these slices was changed before the close, so equality with the fresh store shows
    // that the change was not kept.
    for (const name of [
      'meetingSession',
      'mutedAlertState',
      'screenLockSlice',
      'windowTitleSlice',
      'currentMeetingScreen',
      'meetings',
      'modal',
    ] as const) {
      expect(state[name]).toEqual(fresh[name]);
    }
  });
});

describe('meeting window small slices', () => {
  it('keeps the title when given white space only, and follows the title bar switch', () => {
    const store = createMeetingWindowStore();
    const productTitle = store.getState().windowTitleSlice.title;
    // Guards the next check: with an empty starting title, keeping the title and blanking it would
    // look the same.
    expect(productTitle).not.toBe('');
    store.dispatch(updateWindowTitle('   '));
    expect(store.getState().windowTitleSlice.title).toBe(productTitle);
    store.dispatch(updateWindowTitle('Design review'));
    // Tabs and line breaks count as white space too. The title kept is the last one set, not the
    // product title.
    store.dispatch(updateWindowTitle('\t \n'));
    expect(store.getState().windowTitleSlice.title).toBe('Design review');
    store.dispatch(updateShowWindowTitle(false));
    expect(store.getState().windowTitleSlice.showTitleBar).toBe(false);
  });

  // The clearing action belongs to the meeting session slice, yet the headset slice answers it as
  // well. Both marks are set first so that the reset is visible.
  it('returns the headset marks to none and unused when the meeting session is cleared', () => {
    const store = createMeetingWindowStore();
    store.dispatch(meetingHeadsetIntegrationActive('Yealink'));
    store.dispatch(meetingHeadsetIntegrationUsed());
    expect(store.getState().meetings).toEqual({ integrationActive: 'Yealink', integrationUsed: true });
    store.dispatch(clearMeetingSession());
    expect(store.getState().meetings).toEqual({ integrationActive: 'None', integrationUsed: false });
  });

  it('follows the screen lock and the muted participant alert', () => {
    const store = createMeetingWindowStore();
    store.dispatch(setScreenLocked(true));
    expect(store.getState().screenLockSlice.screenLocked).toBe(true);
    store.dispatch(setScreenLocked(false));
    expect(store.getState().screenLockSlice.screenLocked).toBe(false);
    store.dispatch(setMutedParticipantAlertState('s-9'));
    expect(store.getState().mutedParticipantAlertState.sessionId).toBe('s-9');
    store.dispatch(removeMutedParticipantAlertState());
    expect(store.getState().mutedParticipantAlertState.sessionId).toBe('');
  });

  // Dispatches the explicit values true and then false. The last check compares the whole slice,
  // so it also shows that the screen share switch was left alone.
  it('switching incoming video off twice over returns it to on', () => {
    const store = createMeetingWindowStore();
    store.dispatch(setDisableIncomingVideo(true));
    expect(store.getState().currentMeetingScreen.isIncomingVideoDisabled).toBe(true);
    store.dispatch(setDisableIncomingVideo(false));
    expect(store.getState().currentMeetingScreen).toEqual({
      isIncomingVideoDisabled: false,
      isScreenShareDisabled: false,
    });
  });
});
