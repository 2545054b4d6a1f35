/*
 * Checks the meeting configuration slice, mostly by folding actions over plain state objects
 * without a store. The cases cover the two sets of devices the state holds: those the engine uses,
 * with meeting-window ids, and a mirror of the app window's settings, with ids of both windows.
 * They also follow the flags that ask for an initial device update, raised by incoming settings
 * and lowered by a chosen device. Further cases read incomplete stored states and end a meeting,
 * and the last one dispatches to the main window's store.
 */
import { configureStore } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import {
  AudioDeviceType,
  type BrowserMediaDevice,
  type HarmonizedDevice,
} from '../../devices/harmonization/records';
import { buildRootReducer } from '../../../renderer/core/store/rootStore';
import { localStorageAdapter } from '../../../renderer/core/store/persistence';
import {
  appDeviceSettingsInitialized,
  appDeviceSettingsSynced,
  appSelectedCameraDeviceUpdated,
  appSelectedMicrophoneDeviceUpdated,
  appSelectedSpeakerDeviceUpdated,
  appVideoDevicesListUpdated,
  appVideoSettingsUpdated,
  backgroundBlurEnabledChanged,
  backgroundBlurStrengthChanged,
  backgroundReplacementImageUrlChanged,
  clearVoiceFocusStatus,
  initialMeetingConfig,
  meetingConfigSlice,
  selectAppDeviceSettingState,
  selectAppSpeakerVolume,
  selectAppVideoSettingsState,
  selectMeetingServiceInitialized,
  selectShouldUpdateInitialCamera,
  selectShouldUpdateInitialMicrophone,
  selectShouldUpdateInitialSpeaker,
  videoInputDevicesListUpdated,
  videoInputDeviceUpdated,
  voiceFocusStatusUpdated,
  type MeetingConfigState,
} from './meetingConfigSlice';

const reduce = meetingConfigSlice.reducer;
/**
 * Applies the actions in order, each to the result of the one before. Without a second argument it
 * starts from a newly built default state.
 */
const run = (actions: Parameters<typeof reduce>[1][], from: MeetingConfigState = initialMeetingConfig()) =>
  actions.reduce(reduce, from);

/**
 * The group id and label derive from the device id, so `camera('b')` has group `g-b`, and two
 * calls with the same id give equal records.
 */
const camera = (deviceId: string): BrowserMediaDevice => ({
  deviceId,
  groupId: `g-${deviceId}`,
  kind: 'videoinput',
  label: `Camera ${deviceId}`,
});

/** An app-window record with its ids in both windows. */
function harmonized(
  type: AudioDeviceType,
  name: string,
  ids: { app: string; meeting: string },
): HarmonizedDevice {
  // The browser's device kind follows from the app's type: a speaker gives `audiooutput`, a camera
  // `videoinput`, anything else `audioinput`.
  const kind =
    type === AudioDeviceType.Speaker
      ? 'audiooutput'
      : type === AudioDeviceType.Camera
        ? 'videoinput'
        : 'audioinput';
  // Every record carries id 7, so the number tells no two devices apart; the tests distinguish
  // them by name and window ids.
  return {
    id: 7,
    name,
    type,
    defaultSystemDevice: false,
    chimeIds: {
      appWindowDeviceId: ids.app,
      appWindowGroupId: `g-${ids.app}`,
      meetingWindowDeviceId: ids.meeting,
      meetingWindowGroupId: `g-${ids.meeting}`,
    },
    chimeDeviceKind: kind,
  } as HarmonizedDevice;
}

describe('meeting configuration: the engine camera follows its list', () => {
  // Columns: case title, current camera, incoming list and the device id expected afterwards.
  it.each([
    [
      'a list without the current camera takes the first listed',
      camera('b'),
      [camera('c'), camera('d')],
      'c',
    ],
    ['a list that still holds it keeps it', camera('b'), [camera('c'), camera('b')], 'b'],
    ['no current camera takes the first listed', undefined, [camera('c')], 'c'],
    ['an empty list clears it', camera('b'), [], undefined],
  ])('%s', (_case, current, list, expected) => {
    // The current camera is set through its own action; with none, the state starts from the
    // defaults, where the device is an empty object.
    const before = current ? run([videoInputDeviceUpdated(current)]) : initialMeetingConfig();
    const after = reduce(before, videoInputDevicesListUpdated(list));
    // The device may be an empty object, hence the `Partial` cast; for the empty list the expected
    // id is undefined.
    expect((after.localVideo.device as Partial<BrowserMediaDevice>).deviceId).toBe(expected);
    expect(after.videoInputDevicesList).toEqual(list);
  });
});

describe('meeting configuration: the app window mirror', () => {
  const speaker = harmonized(AudioDeviceType.Speaker, 'Headset Earphone', { app: 'app-s', meeting: 'mw-s' });
  const microphone = harmonized(AudioDeviceType.Microphone, 'Headset Microphone', {
    app: 'app-m',
    meeting: 'mw-m',
  });

  // The third column picks the engine's device field for the kind under test. The expected record
  // has the meeting-window ids, such as `mw-s`, and none of the app window's.
  it.each([
    [
      'speaker',
      appSelectedSpeakerDeviceUpdated(speaker),
      (s: MeetingConfigState) => s.audioOutputSettings.device,
      { label: 'Headset Earphone', deviceId: 'mw-s', groupId: 'g-mw-s', kind: 'audiooutput' },
      { shouldUpdateInitialSpeaker: false, shouldUpdateInitialMicrophone: true },
    ],
    [
      'microphone',
      appSelectedMicrophoneDeviceUpdated(microphone),
      (s: MeetingConfigState) => s.audio.device,
      { label: 'Headset Microphone', deviceId: 'mw-m', groupId: 'g-mw-m', kind: 'audioinput' },
      { shouldUpdateInitialSpeaker: true, shouldUpdateInitialMicrophone: false },
    ],
  ])(
    'selecting a %s gives the engine its meeting-window ids and lowers only its own flag',
    (_kind, action, engine, device, flags) => {
      // Initialising raises both audio flags first. From the default state both would already be
      // false, and the test could not show that selecting one device leaves the other flag raised.
      const initialised = reduce(initialMeetingConfig(), appDeviceSettingsInitialized(emptyAudio()));
      const after = reduce(initialised, action);
      expect(engine(after)).toEqual(device);
      expect(after).toMatchObject(flags);
    },
  );

  // Both actions take the same payload of nulls and empty lists, so the difference in the flags
  // comes from the action alone.
  it.each([
    ['initialised, even with empty lists, raises both audio flags', appDeviceSettingsInitialized, true],
    ['synced raises none', appDeviceSettingsSynced, false],
  ])('%s', (_case, action, raised) => {
    const after = reduce(initialMeetingConfig(), action(emptyAudio()));
    expect(after.shouldUpdateInitialSpeaker).toBe(raised);
    expect(after.shouldUpdateInitialMicrophone).toBe(raised);
    // The audio settings leave the camera flag down in both cases; the camera settings raise it,
    // as the next test shows.
    expect(after.shouldUpdateInitialCamera).toBe(false);
  });

  it('raises the camera flag with the camera settings and lowers it with the chosen camera', () => {
    const cam = harmonized(AudioDeviceType.Camera, 'Webcam', { app: 'app-c', meeting: 'mw-c' });
    const raised = reduce(
      initialMeetingConfig(),
      appVideoSettingsUpdated({ selectedCamera: cam, cameraList: [cam] }),
    );
    expect(raised.shouldUpdateInitialCamera).toBe(true);
    // Starts from the raised state, so a false here means the selection lowered the flag.
    expect(reduce(raised, appSelectedCameraDeviceUpdated(cam)).shouldUpdateInitialCamera).toBe(false);
  });

  it('keeps every stored camera record, meeting-window ids and all, when the new list renames nothing', () => {
    const known = [
      harmonized(AudioDeviceType.Camera, 'Webcam', { app: 'app-1', meeting: 'mw-1' }),
      harmonized(AudioDeviceType.Camera, 'Document camera', { app: 'app-2', meeting: 'mw-2' }),
    ];
    // The first update puts cameras with resolved meeting-window ids into the state; the second
    // update below is measured against them.
    const stored = reduce(
      initialMeetingConfig(),
      appVideoSettingsUpdated({ selectedCamera: known[0]!, cameraList: known }),
    );
    // The app window sends the same cameras with ids this window has not resolved.
    const incoming = [
      harmonized(AudioDeviceType.Camera, 'Webcam', { app: 'app-1b', meeting: '-1' }),
      harmonized(AudioDeviceType.Camera, 'Document camera', { app: 'app-2b', meeting: '-1' }),
    ];
    const after = reduce(
      stored,
      appVideoSettingsUpdated({ selectedCamera: incoming[0]!, cameraList: incoming }),
    );
    // The list stays entirely as stored, so the first camera still has `app-1` here, not the
    // incoming `app-1b`. The selected camera is treated differently, as checked next.
    expect(after.appVideoSettingsState.cameraList).toEqual(known);
    // The selected camera of the same name keeps its meeting-window ids and takes the app window's.
    expect(after.appVideoSettingsState.selectedCamera?.chimeIds).toEqual({
      appWindowDeviceId: 'app-1b',
      appWindowGroupId: 'g-app-1b',
      meetingWindowDeviceId: 'mw-1',
      meetingWindowGroupId: 'g-mw-1',
    });
  });

  // The stored selection is Webcam with `mw-1`. Choosing Document camera finds that name in the
  // list and gives `mw-2`; Gone camera matches nothing, so `mw-1` remains.
  it.each([
    ['a camera of the new list', 'Document camera', 'mw-2'],
    ['none in the list: the stored one stays', 'Gone camera', 'mw-1'],
  ])('a selected camera of another name becomes %s', (_case, name, meetingId) => {
    const known = [
      harmonized(AudioDeviceType.Camera, 'Webcam', { app: 'app-1', meeting: 'mw-1' }),
      harmonized(AudioDeviceType.Camera, 'Document camera', { app: 'app-2', meeting: 'mw-2' }),
    ];
    const stored = reduce(
      initialMeetingConfig(),
      appVideoSettingsUpdated({ selectedCamera: known[0]!, cameraList: known }),
    );
    // The chosen record itself carries the meeting id `-1`, so an expected `mw-2` can come only
    // from the list's record, not from the payload.
    const chosen = harmonized(AudioDeviceType.Camera, name, { app: 'app-x', meeting: '-1' });
    const after = reduce(stored, appVideoSettingsUpdated({ selectedCamera: chosen, cameraList: known }));
    expect(after.appVideoSettingsState.selectedCamera?.chimeIds.meetingWindowDeviceId).toBe(meetingId);
  });

  it('a restored state without the camera mirror gets a fresh one with the list and no selection', () => {
    // Destructuring takes the key out altogether, which is how a state saved without this field
    // looks when restored.
    const { appVideoSettingsState: _gone, ...older } = initialMeetingConfig();
    const cam = harmonized(AudioDeviceType.Camera, 'Webcam', { app: 'app-c', meeting: 'mw-c' });
    const state = { meetingConfig: older as MeetingConfigState };
    // The selector has to supply the default by itself here, as no action has run on this state
    // yet.
    expect(selectAppVideoSettingsState(state)).toEqual({ selectedCamera: null, cameraList: [] });
    const after = reduce(older as MeetingConfigState, appVideoDevicesListUpdated([cam]));
    expect(after.appVideoSettingsState).toEqual({ selectedCamera: null, cameraList: [cam] });
  });

  it('reads the defaults for every field a stored state from an older build lacks', () => {
    // Only `audio` is present, so each selector below must fall back to its default instead of
    // failing on a missing field.
    const state = { meetingConfig: { audio: initialMeetingConfig().audio } as MeetingConfigState };
    expect([
      selectMeetingServiceInitialized(state),
      selectAppDeviceSettingState(state),
      selectAppVideoSettingsState(state),
      selectShouldUpdateInitialSpeaker(state),
      selectShouldUpdateInitialMicrophone(state),
      selectShouldUpdateInitialCamera(state),
      selectAppSpeakerVolume(state),
    ]).toEqual([false, emptyAudio(), { selectedCamera: null, cameraList: [] }, false, false, false, 0]);
  });
});

describe('meeting configuration: voice focus and effects', () => {
  it('sets voice focus back on at the end of a meeting and keeps devices and effects', () => {
    // Moves several settings away from their defaults first, so a reset that went too far would
    // show up in the comparison below.
    const used = run([
      voiceFocusStatusUpdated(false),
      videoInputDeviceUpdated(camera('b')),
      backgroundBlurEnabledChanged(true),
      backgroundBlurStrengthChanged('high'),
      backgroundReplacementImageUrlChanged('file:///beach.jpg'),
    ]);
    const after = reduce(used, clearVoiceFocusStatus());
    expect(after.audio.voiceFocusEnabled).toBe(true);
    // Compares the whole state: apart from the voice focus flag, everything must equal what it was
    // before clearing.
    expect(after).toEqual({ ...used, audio: { ...used.audio, voiceFocusEnabled: true } });
  });

  it('starts with voice focus on, full volume and the medium blur strength kept as a setting', () => {
    const fresh = initialMeetingConfig();
    expect(fresh.audio.voiceFocusEnabled).toBe(true);
    expect(fresh.audioOutputSettings.volume).toBe(100);
    // An exact comparison, so a field added to the default `localVideo` has to be added here too.
    expect(fresh.localVideo).toEqual({
      device: {},
      isVideoOn: false,
      backgroundBlurEnabled: false,
      backgroundReplacementEnabled: false,
      backgroundBlurStrength: 'medium',
      backgroundReplacementImageUrl: '',
    });
  });

  it('changes nothing in the main window, whose store has no such slice', () => {
    // Builds the main window's root reducer on in-memory storage, so the test needs no page.
    // `MemoryStorage` is declared further down, which works because this body runs after the
    // module has been evaluated.
    const store = configureStore({
      reducer: buildRootReducer(localStorageAdapter(new MemoryStorage())),
      middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
    });
    const before = store.getState();
    store.dispatch(voiceFocusStatusUpdated(false));
    store.dispatch(backgroundBlurEnabledChanged(true));
    // Compares by identity, which is stricter than equality: a reducer that returned an equal copy
    // would fail here.
    expect(store.getState()).toBe(before);
    expect('meetingConfig' in store.getState()).toBe(false);
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it, and each call returns new
 * arrays that no two states share.
 */
function emptyAudio() {
  return { selectedSpeaker: null, selectedMicrophone: null, microphoneList: [], speakerList: [] };
}

/** A page storage held in memory, for the main window's store outside a page. */
class MemoryStorage implements Storage {
  /**
   * A Map keeps insertion order, which gives `key(index)` a stable numbering.
   */
  #items = new Map<string, string>();
  get length() {
    return this.#items.size;
  }
  clear() {
    this.#items.clear();
  }
  getItem(key: string) {
    // A missing key gives null, as the Web Storage interface requires; `??` lets a stored empty
    // string through, where `||` would turn it into null.
    return this.#items.get(key) ?? null;
  }
  key(index: number) {
    // An index past the end reads undefined from the array and becomes null.
    return [...this.#items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.#items.delete(key);
  }
  setItem(key: string, value: string) {
    // Setting an existing key replaces its value but keeps its place in the order, so the indexes
    // of the other keys do not shift.
    this.#items.set(key, value);
  }
}
