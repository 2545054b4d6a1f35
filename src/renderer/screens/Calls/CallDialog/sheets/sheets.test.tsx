/*
 * Exercises the call sheets at two levels: the pure rules for eligible calls and device choices
 * are called directly, and the components are rendered against a store built from the real root
 * slices. Tests bring the store into shape by dispatching actions, then click rows and check the
 * callbacks, the store or the analytics messages. A fake bridge, installed anew for each test,
 * collects those messages, and a fake audio service records its calls as strings. Expected texts
 * are the translated ones, so translations are initialised before any test runs.
 */
import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authPlatformChanged } from '../../../../../service/auth/state';
import { setConfig, setOrbitStatus, type OrbitStatus } from '../../../../../service/calls/park/state';
import {
  callAnswered,
  callCreated,
  callHolded,
  type CallRecord,
} from '../../../../../service/calls/state/callsSlice';
import { callRecord } from '../../../../../service/calls/state/testSupport';
import {
  defaultMicrophoneUpdated,
  microphoneListUpdated,
  microphoneSelected,
  speakerListUpdated,
  speakerSelected,
} from '../../../../../service/sdk/audio/audioState';
import { AudioDeviceType, type AudioDeviceRecord } from '../../../../../service/sdk/audio/deviceTypes';
import { fakeAudioService } from '../../../Settings/audioVideo/testing/fakeAudioService';
import { registerDependency } from '../../../../core/dependencyRegistry';
import { featureFlagsUpdated } from '../../../../core/featureFlags';
import { initI18n } from '../../../../core/i18n';
import { ROOT_SLICES } from '../../../../core/store';
import { installFakeBridge, installMatchMedia, type FakeBridge } from '../../../../core/theme/testing';
import { ViewsProviders } from '../views/testing';
import { AudioDeviceOverlay } from './AudioDeviceOverlay';
import { CallOptionsOverlay, type CallOptionsOverlayProps } from './CallOptionsOverlay';
import { eligibleCalls } from './callOptions';
import { deviceChoice, type DeviceEntry } from './deviceChoice';
import { MergeTranscriptionWarning } from './MergeTranscriptionWarning';
import { ParkOrbitList } from './ParkOrbitList';
import { SwapCallOverlay } from './SwapCallOverlay';

initI18n();
installMatchMedia();

/**
 * The application's own slices, so selectors and hooks in the components read the state shape they
 * expect.
 */
const reducer = combineReducers(ROOT_SLICES);
type State = ReturnType<typeof reducer>;
/**
 * `preloaded` replaces whole slices, since the spread is shallow: a test that overrides one field
 * must spread that slice's initial state itself. The actions run afterwards, in order, on top of
 * it.
 */
function storeWith(actions: UnknownAction[], preloaded?: Partial<State>) {
  // An action that no slice needs to handle makes each one return its initial state.
  const initial = reducer(undefined, { type: '@@init' });
  const store = configureStore({ reducer, preloadedState: { ...initial, ...preloaded } as State });
  for (const action of actions) store.dispatch(action);
  return store;
}
type Store = ReturnType<typeof storeWith>;
const renderIn = (store: Store, node: React.ReactNode) =>
  render(<ViewsProviders store={store}>{node}</ViewsProviders>);

/**
 * Replaced before each test, so `sent` starts empty and no event leaks from one test into the
 * next.
 */
let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
});
// Components are unmounted before the bridge goes away, so nothing still mounted can reach for a
// removed bridge.
afterEach(() => {
  cleanup();
  bridge.remove();
});
/**
 * The cast names just `name`, but the objects are passed on whole, so `toEqual` compares their
 * params as well.
 */
const tracked = () =>
  bridge.sent.filter((m) => m.channel === 'track-event').map((m) => m.args[0] as { name: string });

/**
 * Later fields win, so a test states just what differs from the standard record.
 */
const call = (id: number, fields: Partial<CallRecord> = {}): CallRecord =>
  ({ ...callRecord(id), ...fields }) as CallRecord;

// The active call is `a1` on account "a" in each row. The table varies the count, the other calls
// and the multi-account switch, and checks two results that can differ: a call may be a transfer
// target while merging is withheld.
describe('calls eligible for merge and attended transfer', () => {
  const a1 = call(1, { accountKey: 'a' });
  const a2 = call(2, { accountKey: 'a' });
  const b3 = call(3, { accountKey: 'b' });
  it.each([
    { name: 'one call', calls: 1, other: [], multi: false, eligible: [], merge: false },
    { name: 'two calls, one account', calls: 2, other: [a2], multi: true, eligible: [2], merge: true },
    {
      name: 'third call on another account',
      calls: 3,
      other: [a2, b3],
      multi: true,
      eligible: [2],
      merge: false,
    },
    {
      name: 'only a call on another account',
      calls: 2,
      other: [b3],
      multi: true,
      eligible: [],
      merge: false,
    },
    {
      name: 'accounts ignored with one account on',
      calls: 3,
      other: [a2, b3],
      multi: false,
      eligible: [2, 3],
      merge: true,
    },
    {
      name: 'a count of one hides other calls',
      calls: 1,
      other: [a2],
      multi: false,
      eligible: [],
      merge: false,
    },
  ])('$name', ({ calls, other, multi, eligible, merge }) => {
    // The count is passed separately from the list, which lets the last row pair a count of 1 with
    // a non-empty list and expect nothing eligible.
    const result = eligibleCalls({
      callsCount: calls,
      activeCall: a1,
      otherCalls: other,
      isMultiSipEnabled: multi,
    });
    // Comparing ids also fixes the order: eligible calls keep the order of the input.
    expect(result.eligible.map((c) => c.id)).toEqual(eligible);
    expect(result.showMerge).toBe(merge);
  });
});

// The event carries the device the user leaves, not the one chosen. Leaving "Headset Mic" for id 8
// therefore reports "Headset Mic", while the returned id is "8".
describe('the device-change event', () => {
  // Recognised as the system default by its name; the id plays no part in that.
  const defaultInput: DeviceEntry = { id: -2, name: 'default_system_input' };
  const headset: DeviceEntry = { id: 7, name: 'Headset Mic' };
  const webcam: DeviceEntry = { id: 8, name: 'Webcam Mic' };
  const list = [defaultInput, headset, webcam];
  const builtIn: DeviceEntry = { id: 3, name: 'Built-in Microphone' };
  it.each([
    {
      name: 'from a named device: that name',
      selected: headset,
      chosen: 8,
      sys: builtIn,
      sent: 'Headset Mic',
    },
    {
      name: 'from the default: the real default',
      selected: defaultInput,
      chosen: 7,
      sys: builtIn,
      sent: 'Built-in Microphone',
    },
    {
      name: 'from the default, none known: empty',
      selected: defaultInput,
      chosen: 7,
      sys: undefined,
      sent: '',
    },
    { name: 'no previous selection: empty', selected: undefined, chosen: 7, sys: builtIn, sent: '' },
  ])('$name', ({ selected, chosen, sys, sent }) => {
    expect(
      deviceChoice({ list, selected, chosenId: chosen, direction: 'input', systemDefault: sys }),
    ).toEqual({
      id: String(chosen),
      event: { name: 'Call > Device Change', params: { deviceName: sent, audioDirection: 'input' } },
    });
  });
  // The pseudo device's name is looked up by direction. Here it has to match the output entry,
  // otherwise "default_system_output" itself would be reported instead of "Speakers".
  it('the speaker default names the real default speaker, as "output"', () => {
    const choice = deviceChoice({
      list: [{ id: -2, name: 'default_system_output' }, webcam],
      selected: { id: -2, name: 'default_system_output' },
      chosenId: 8,
      direction: 'output',
      systemDefault: { id: 4, name: 'Speakers' },
    });
    expect(choice?.event.params).toEqual({ deviceName: 'Speakers', audioDirection: 'output' });
  });
  // Two separate reasons for null: the chosen id equals the selected one, or the list is just the
  // placeholder. The second row leaves `selected` undefined, so only the placeholder check can
  // refuse it.
  it.each([
    { name: 'the selected device', list, selected: headset, chosen: 7 },
    {
      name: 'the empty-device list',
      list: [{ id: -1, name: 'no_devices_found' }],
      selected: undefined,
      chosen: -1,
    },
  ])('nothing for $name', ({ list: devices, selected, chosen }) => {
    expect(
      deviceChoice({ list: devices, selected, chosenId: chosen, direction: 'input', systemDefault: builtIn }),
    ).toBeNull();
  });
});

/**
 * Speakers built with this carry the microphone type too. That doesn't matter here, because the
 * sheet goes by which list a device is in and does not read the type.
 */
const device = (id: number, name: string): AudioDeviceRecord => ({
  id,
  name,
  type: AudioDeviceType.Microphone,
  defaultSystemDevice: false,
});

describe('the audio device sheet', () => {
  // Registers a fresh fake service before rendering, because the sheet queries the devices in its
  // first effect. Without actions the store keeps its initial device lists.
  function open(actions: UnknownAction[]) {
    const audio = fakeAudioService();
    registerDependency('audio', audio);
    const onClose = vi.fn();
    const store = storeWith(actions);
    const view = renderIn(store, <AudioDeviceOverlay onClose={onClose} />);
    return { audio, onClose, store, view };
  }
  // The microphone starts on the pseudo default with "Built-in Microphone" behind it; the speaker
  // starts on a real device. One fixture thus covers both ways of naming the previous device.
  const devices = [
    microphoneListUpdated([device(-2, 'default_system_input'), device(7, 'Headset Mic')]),
    speakerListUpdated([device(-3, 'default_system_output'), device(9, 'Desk Speaker')]),
    defaultMicrophoneUpdated(device(3, 'Built-in Microphone')),
    microphoneSelected(device(-2, 'default_system_input')),
    speakerSelected(device(9, 'Desk Speaker')),
  ];
  // Row test ids derive from the list's id, and the search stays within that list, so microphones
  // and speakers can't be mixed up.
  const rows = (list: string) => within(screen.getByTestId(list)).getAllByTestId(`${list}-row`);

  it('asks for the device list once per opening and marks the selected devices, names translated', () => {
    const { audio, view } = open(devices);
    // A new store and a new `onClose` force a render with changed props. The audio service is
    // still the same object, so the query effect must not run again.
    view.rerender(
      <ViewsProviders store={storeWith(devices)}>
        <AudioDeviceOverlay onClose={() => undefined} />
      </ViewsProviders>,
    );
    expect(audio.calls.filter((c) => c === 'queryDeviceList()')).toHaveLength(1);
    expect(screen.getByRole('group', { name: 'Input (Microphone)' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Output (Speaker)' })).toBeTruthy();
    // Folds check mark and label into one string per row, so a single comparison covers order,
    // selection and translation.
    const text = (list: string) =>
      rows(list).map((row) => `${within(row).queryByTestId('device-check') ? '✓' : ' '}${row.textContent}`);
    expect(text('microphone-device-list')).toEqual(['✓Default System Microphone', ' Headset Mic']);
    expect(text('speaker-device-list')).toEqual([' Default System Speaker', '✓Desk Speaker']);
  });

  // Follows one click through all its effects: the service call, the selection in the store and
  // the event.
  it('a new microphone is selected and the event names the real default moved away from; the sheet stays', () => {
    const { audio, onClose, store } = open(devices);
    // The second row is "Headset Mic" with id 7, hence `setMicrophone(7)` below.
    fireEvent.click(rows('microphone-device-list')[1]!);
    expect(audio.calls).toContain('setMicrophone(7)');
    expect(store.getState().audioState.selectedMicrophone?.id).toBe(7);
    // The exact array also proves that one click sends one event.
    expect(tracked()).toEqual([
      {
        name: 'Call > Device Change',
        params: { deviceName: 'Built-in Microphone', audioDirection: 'input' },
      },
    ]);
    // Neither the callback nor the panel may react, as a choice leaves the sheet open.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('audio-device-overlay')).toBeTruthy();
  });

  it('choosing the selected device, or the empty list, does nothing', () => {
    const { audio } = open(devices);
    // The second speaker row is "Desk Speaker", which is already selected.
    fireEvent.click(rows('speaker-device-list')[1]!);
    expect(audio.calls.filter((c) => c.startsWith('set'))).toEqual([]);
    // The first sheet has to be unmounted, otherwise the list's test id would match two elements.
    cleanup();
    // The initial state holds a placeholder list, so a single row appears even though no device
    // was ever reported.
    const empty = open([]);
    const [only] = rows('microphone-device-list');
    expect(only!.textContent).toBe('No Devices Found');
    expect(within(only!).queryByTestId('device-check')).toBeNull();
    fireEvent.click(only!);
    expect(empty.audio.calls.filter((c) => c.startsWith('set'))).toEqual([]);
    // Both openings share this test's bridge, so the check covers the click on the selected
    // speaker and the one on the placeholder.
    expect(tracked()).toEqual([]);
  });

  // The Escape half comes first, so the single call counted at the end can come from the backdrop
  // alone.
  it('the backdrop closes; Escape does not', () => {
    const { onClose } = open(devices);
    fireEvent.keyDown(screen.getByTestId('audio-device-overlay'), { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('call-sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the call options sheet', () => {
  // Creates and answers a call whose number ends in its id: call 1 has 5550101 and is shown as
  // "555-0101".
  const answered = (id: number, accountKey: string) => [
    callCreated(callRecord(id, { direction: 'outgoing', accountKey, phoneNumber: `555010${id}` })),
    callAnswered(id),
  ];
  // Derives the sheet's props from the store after all actions have run. They are a snapshot: the
  // handlers are mocks, so a click changes neither the props nor the rows.
  function open(calls: UnknownAction[], opts: { multiSip?: boolean; park?: boolean } = {}) {
    // Support for several accounts takes both the platform and the feature flag, and both are set
    // before any call is created.
    const store = storeWith([
      ...(opts.multiSip
        ? [authPlatformChanged('ostrelFleet'), featureFlagsUpdated({ 'voiceCalls.multiSipAccounts': true })]
        : []),
      ...calls,
    ]);
    const state = store.getState().calls.calls;
    const all = Object.values(state);
    const activeCall = all.find((c) => c.isActive);
    const handlers = {
      onClose: vi.fn(),
      onHoldToggle: vi.fn(),
      onMergeCalls: vi.fn(),
      onBlindTransfer: vi.fn(),
      onAttendedTransfer: vi.fn(),
      onPark: vi.fn(),
    };
    const props: CallOptionsOverlayProps = {
      ...handlers,
      callsCount: all.length,
      activeCall,
      otherCalls: all.filter((c) => !c.isActive),
      isCallParkAvailable: opts.park ?? false,
    };
    renderIn(store, <CallOptionsOverlay {...props} />);
    // Reading the buttons in document order makes the expected arrays check the order of the rows
    // too. Just the panel is searched, not the backdrop.
    const rows = within(screen.getByTestId('call-options-overlay'))
      .getAllByRole('button')
      .map((b) => b.textContent);
    return { handlers, rows };
  }

  // The call answered last is the active one, so the rows name the earlier calls. In the second
  // case call 3 on "a" is active: call 1 shares its account and gets a transfer row, call 2 on "b"
  // gets none, and its presence also removes the merge.
  it.each([
    {
      name: 'two calls on one account, park available',
      calls: [...answered(1, 'a'), callHolded(1), ...answered(2, 'a')],
      multiSip: true,
      park: true,
      rows: ['Merge Calls', 'Transfer to 555-0101', 'Transfer to...', 'Park Call'],
    },
    {
      name: 'a third call on another account',
      calls: [...answered(1, 'a'), ...answered(2, 'b'), ...answered(3, 'a')],
      multiSip: true,
      park: false,
      rows: ['Transfer to 555-0101', 'Transfer to...'],
    },
    {
      name: 'a single call',
      calls: answered(1, 'a'),
      multiSip: false,
      park: true,
      rows: ['Transfer to...', 'Park Call'],
    },
  ])('$name', ({ calls, multiSip, park, rows }) => {
    expect(open(calls, { multiSip, park }).rows).toEqual(rows);
  });

  // Call 2 is active and call 1 is on hold, so the attended transfer must report id 1.
  it('merge, attended transfer and park hand back the choice', () => {
    const { handlers } = open([...answered(1, 'a'), callHolded(1), ...answered(2, 'a')], { park: true });
    fireEvent.click(screen.getByText('Merge Calls'));
    fireEvent.click(screen.getByText('Transfer to 555-0101'));
    fireEvent.click(screen.getByText('Park Call'));
    expect(handlers.onMergeCalls).toHaveBeenCalledTimes(1);
    expect(handlers.onAttendedTransfer).toHaveBeenCalledWith(1);
    expect(handlers.onPark).toHaveBeenCalledTimes(1);
    // Hold is toggled for a blind transfer and not for these three choices.
    expect(handlers.onHoldToggle).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a call not held is held once', held: false, toggles: 1 },
    { name: 'a held call stays held', held: true, toggles: 0 },
  ])('"Transfer to...": $name', ({ held, toggles }) => {
    // The held case relies on call 1 staying active while on hold. With no active call the sheet
    // would treat it as not held and toggle once.
    const { handlers } = open([...answered(1, 'a'), ...(held ? [callHolded(1)] : [])]);
    fireEvent.click(screen.getByText('Transfer to...'));
    expect(handlers.onBlindTransfer).toHaveBeenCalledTimes(1);
    expect(handlers.onHoldToggle).toHaveBeenCalledTimes(toggles);
  });
});

describe('the swap sheet', () => {
  it('lists every other call under the heading, named by contact or number, and swaps to the one chosen', () => {
    // The four numbers cover a contact's name, seven-digit numbers and an eleven-digit one. The
    // contacts slice is spread from its initial state because preloading replaces the slice as a
    // whole.
    const store = storeWith(
      [
        callCreated(callRecord(1, { phoneNumber: '5550101', contactId: 'c1' })),
        callCreated(callRecord(2, { phoneNumber: '5550102' })),
        callCreated(callRecord(3, { phoneNumber: '15555550103' })),
        callCreated(callRecord(4, { phoneNumber: '5550104' })),
        callAnswered(1),
        callAnswered(2),
        callAnswered(3),
        callAnswered(4),
      ],
      {
        contacts: {
          ...reducer(undefined, { type: '@@init' }).contacts,
          directoryItemsById: { c1: { displayName: 'Grace Hopper' } } as never,
        } as State['contacts'],
      },
    );
    const calls = store.getState().calls.calls;
    const activeCall = Object.values(calls).find((c) => c.isActive)!;
    const onCallSwap = vi.fn();
    renderIn(
      store,
      <SwapCallOverlay onClose={vi.fn()} calls={calls} activeCall={activeCall} onCallSwap={onCallSwap} />,
    );
    expect(screen.getByTestId('swap-call-heading').textContent).toBe('Swap');
    const options = screen.getAllByTestId('swap-call-option');
    // Expectations are built from the store without the active call, so the test depends neither
    // on which call is active nor on a fixed order. The table maps each id to its text:
    // 15555550103 becomes "(555) 555-0103", and call 1 shows its contact instead of its number.
    expect(options.map((o) => o.textContent)).toEqual(
      Object.values(calls)
        .filter((c) => c.id !== activeCall.id)
        .map((c) => ({ 1: 'Grace Hopper', 2: '555-0102', 3: '(555) 555-0103', 4: '555-0104' })[c.id]),
    );
    // The first option has to report the first call that isn't active, which ties a row's name to
    // its id.
    fireEvent.click(options[0]!);
    expect(onCallSwap).toHaveBeenCalledWith(Object.values(calls).find((c) => c.id !== activeCall.id)!.id);
  });
});

describe('the park orbits', () => {
  // Just "busy" blocks an orbit; a missing or unknown state leaves it open for parking.
  it.each([
    { state: undefined, free: true },
    { state: 'free', free: true },
    { state: 'unknown', free: true },
    { state: 'busy', free: false },
  ])('an orbit in state $state is free: $free', ({ state, free }) => {
    // For the undefined case no status action is dispatched at all, so the orbit is configured but
    // has no status entry. The cast lets the table use bare state strings.
    const store = storeWith([
      setConfig({ parkAccessCode: '*70', retrieveAccessCode: '*71', orbits: [{ number: '701' }] }),
      ...(state ? [setOrbitStatus({ orbitNumber: '701', status: { state } as unknown as OrbitStatus })] : []),
    ]);
    const onParkOrbit = vi.fn();
    renderIn(store, <ParkOrbitList onParkOrbit={onParkOrbit} />);
    const row = screen.getByTestId('park-orbit-row');
    // The row's text is the orbit label directly followed by the action or the status, without a
    // space between them.
    expect(row.textContent).toBe(`701 Orbit 701${free ? 'Park' : 'Occupied'}`);
    fireEvent.click(row);
    // Comparing the whole call list checks count and argument together: one call with "701" for a
    // free orbit, none for an occupied one.
    expect(onParkOrbit.mock.calls).toEqual(free ? [['701']] : []);
  });
});

describe('the merge warning', () => {
  // The flag stays true throughout, so the dialog remains mounted after a click and the mocks
  // alone show which answer was given.
  function open() {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    renderIn(storeWith([]), <MergeTranscriptionWarning isOpen onCancel={onCancel} onConfirm={onConfirm} />);
    return { onCancel, onConfirm };
  }
  it("asks in the system's words; merge confirms", () => {
    const { onCancel, onConfirm } = open();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Stop Transcription')).toBeTruthy();
    expect(dialog.textContent).toContain('Merging calls automatically stops the current transcription.');
    // Found by its translated name, so the label and the handler are checked together.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Merge' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });
  // "Cancel" is the footer button and "Close" the labelled cross in the corner; Escape goes
  // through the modal's own key handling. Each must cancel exactly once and must not confirm.
  it.each(['Cancel', 'Close', 'Escape'])('%s cancels', (how) => {
    const { onCancel, onConfirm } = open();
    const dialog = screen.getByRole('dialog');
    if (how === 'Escape') fireEvent.keyDown(dialog, { key: 'Escape' });
    else fireEvent.click(within(dialog).getByRole('button', { name: how }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
