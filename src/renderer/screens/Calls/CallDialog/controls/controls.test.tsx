/*
 * Tests the in-call controls at two levels: the keypad's font size and the grid layout as plain
 * functions, and the keypad, the DTMF panel and the buttons as rendered components. Rendered tests
 * use a real test store with fake services registered by name, so a click is followed through to
 * the service call or the log entry. Each test gets fresh fakes from beforeEach, and the variables
 * they read may be changed by a test before it renders. Helpers inside the describe blocks build
 * the store and return the element under test.
 */
import { recordingStateOf } from '../../recording/testing';
import type { RecordingStatus } from '../../recording/callRecordingSlice';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  callAnswered,
  callCreated,
  callHolded,
  callsSelectors,
  type CallRecord,
} from '../../../../../service/calls/state/callsSlice';
import { callRecord } from '../../../../../service/calls/state/testSupport';
import { parseAppModuleConfig, resetAppModuleState } from '../../../../core/appModules';
import { registerDependency } from '../../../../core/dependencyRegistry';
import { featureFlagsUpdated } from '../../../../core/featureFlags';
import { initI18n } from '../../../../core/i18n';
import { nullLogger } from '../../../../core/nullLogger';
import { useAppSelector } from '../../../../core/store';
import { newTestStore, storeWith, type TestStore } from '../../../../core/store/testing';
import { installFakeBridge, installMatchMedia, type FakeBridge } from '../../../../core/theme/testing';
import { ViewsProviders } from '../views/testing';
import type { InCallControlsProps } from './InCallControls';
import { DtmfKeypad, LONG_PRESS_MS } from './DtmfKeypad';
import { DtmfPanel } from './DtmfPanel';
import { keypadFontSize, type DtmfKey } from './dtmfKeys';
import { controlLayout, InCallControls, type ControlSituation } from './InCallControls';

// Run once, before any test renders, since the tests find and compare elements by their translated
// texts.
initI18n();
installMatchMedia();

const newStore = newTestStore;
type Store = TestStore;

/**
 * Returns the actions instead of dispatching them, so that several calls can be joined into one
 * list for storeWith.
 */
const answered = (id: number, fields: Partial<CallRecord> = {}) => [
  callCreated(callRecord(id, { direction: 'outgoing', ...fields })),
  callAnswered(id),
];

let bridge: FakeBridge;
let conversations: { sendDtmf: ReturnType<typeof vi.fn>; getCall: ReturnType<typeof vi.fn> };
/**
 * Session ids by call id. The fake getCall reads this variable when it is called, so a test can
 * put in another map after beforeEach; an id not in it has no call.
 */
let sessions: Record<number, string>;
/**
 * The answer of the fake network check, read when the check is made. A test for offline sets it
 * before rendering.
 */
let connected: boolean;

beforeEach(() => {
  bridge = installFakeBridge();
  sessions = {};
  connected = true;
  conversations = {
    sendDtmf: vi.fn(),
    getCall: vi.fn((id: number) => (id in sessions ? { sessionID: sessions[id] } : undefined)),
  };
  // Registered before each test because afterEach resets the module state.
  registerDependency('sipConversations', conversations);
  registerDependency('networkChange', {
    isConnected: () => Promise.resolve(connected),
    getCurrentTransportType: () => 'wifi',
    addEventListener: () => () => undefined,
  });
});
// Components are unmounted first, while the bridge and the registered services are still there for
// their clean-up. Real timers come back last, for the tests that switched to fake ones.
afterEach(() => {
  cleanup();
  bridge.remove();
  resetAppModuleState();
  vi.useRealTimers();
});

/**
 * Log entries reach the fake bridge as messages on the 'log' channel, with the level, text and
 * scope in the first argument.
 */
const logged = (level: string) =>
  bridge.sent
    .filter((m) => m.channel === 'log' && (m.args[0] as { level: string }).level === level)
    .map((m) => m.args[0] as { message: string; scope?: string });

/** Recording and call insights offered, as a user entitled to both has them. */
function entitled(store: Store, { recording = true, insights = true } = {}) {
  // The features are switched in two places, the app module configuration here and the feature
  // flags below, and both are given the same answer.
  parseAppModuleConfig(
    {
      appModules: [
        {
          moduleName: 'voice',
          enabled: true,
          features: [
            { featureName: 'call-recording', enabled: recording },
            { featureName: 'call-insights', enabled: insights },
          ],
        },
      ],
    },
    nullLogger,
    () => undefined,
  );
  store.dispatch(
    featureFlagsUpdated({ 'voiceCalls.callInsights': insights, 'voiceCalls.localCallRecording': recording }),
  );
}

describe('keypadFontSize', () => {
  // The rows sit on both sides of each step: 10 characters give 30px, 11 to 14 give 28px, 15 to 17
  // give 24px and 18 give 20px. "(555) 123-4567" is 14 characters long but dials 10, hence 30px.
  // "1-800-FLOWERS-1" is 15 long but dials 12, hence 28px.
  it.each([
    ['1234567890', '30px'],
    ['12345678901', '28px'],
    ['12345678901234', '28px'],
    ['123456789012345', '24px'],
    ['12345678901234567', '24px'],
    ['123456789012345678', '20px'],
    // Counted once reduced to what is dialled: separators drop out, letters are digits.
    ['(555) 123-4567', '30px'],
    ['1-800-FLOWERS-1', '28px'],
  ])('%s → %s', (text, size) => {
    expect(keypadFontSize(text)).toBe(size);
  });
});

describe('the keypad', () => {
  // Collects the digits in the order they are reported, so a test can see duplicates and missing
  // presses as well as wrong ones.
  function keypad() {
    const pressed: string[] = [];
    render(
      <ViewsProviders store={newStore()}>
        <DtmfKeypad onPress={(key: DtmfKey) => pressed.push(key.digit)} />
      </ViewsProviders>,
    );
    return { pressed, zero: screen.getByTestId('dtmf-key-0') };
  }

  it('draws the twelve keys row by row with their letters', () => {
    keypad();
    const keys = screen.getByTestId('dtmf-keypad').querySelectorAll('button');
    // The text of a key is its digit followed by its letters line. "1" has such a line too, but an
    // empty one, so it reads as the digit alone.
    expect([...keys].map((key) => key.textContent)).toEqual([
      '1',
      '2ABC',
      '3DEF',
      '4GHI',
      '5JKL',
      '6MNO',
      '7PQRS',
      '8TUV',
      '9WXYZ',
      '*',
      '0+',
      '#',
    ]);
    // A button without this type would submit a form it stands in.
    expect([...keys].every((key) => key.getAttribute('type') === 'button')).toBe(true);
  });

  // With a limit of 700 ms, release at 699 clears the timer and the click gives "0". At 700 the
  // timer has fired, so "+" is out and the click is swallowed. At 2100 there is still one "+",
  // because the timer runs once and does not repeat.
  it.each([
    ['released before the long press', LONG_PRESS_MS - 1, 'up', ['0']],
    ['held for the long press', LONG_PRESS_MS, 'up', ['+']],
    ['held well past it', LONG_PRESS_MS * 3, 'up', ['+']],
    ['slid off before the long press', LONG_PRESS_MS - 1, 'leave', []],
  ])('"0" %s (%i ms, %s) gives %j', (_case, heldMs, end, expected) => {
    // Fake timers go in before the press, so the keypad's timeout is one the test can advance.
    vi.useFakeTimers();
    const { pressed, zero } = keypad();
    fireEvent.pointerDown(zero);
    act(() => vi.advanceTimersByTime(heldMs));
    if (end === 'up') {
      fireEvent.pointerUp(zero);
      fireEvent.click(zero);
    } else {
      fireEvent.pointerLeave(zero);
      // Waiting another full press length shows that leaving the key cancelled the timer; right
      // after the leave, a timer still running would not have been noticed.
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    }
    expect(pressed).toEqual(expected);
  });

  // The swallowed click clears the long-press mark, and the next pointer down clears it again.
  // Without that the second, 100 ms press would be lost. The "#" at the end shows that other keys
  // are not touched by the mark.
  it('a long press swallows only its own click: the next short press on "0" gives "0"', () => {
    vi.useFakeTimers();
    const { pressed, zero } = keypad();
    fireEvent.pointerDown(zero);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(zero);
    fireEvent.click(zero);
    fireEvent.pointerDown(zero);
    act(() => vi.advanceTimersByTime(100));
    fireEvent.pointerUp(zero);
    fireEvent.click(zero);
    fireEvent.click(screen.getByTestId('dtmf-key-#'));
    expect(pressed).toEqual(['+', '0', '#']);
  });
});

describe('the DTMF panel', () => {
  // One answered call with id 1, so that the characters sent have a record in the store to be kept
  // in.
  function panel() {
    const store = storeWith(answered(1));
    render(
      <ViewsProviders store={store}>
        <DtmfPanel callId={1} />
      </ViewsProviders>,
    );
    const field = screen.getByRole('textbox', { name: 'Dtmf' }) as HTMLInputElement;
    // The service gets the call id and then the tone as a number; only the tone is kept.
    const tones = () => conversations.sendDtmf.mock.calls.map(([, tone]) => tone as number);
    return { store, field, tones };
  }

  it('sends each key as its tone and shows the characters sent', () => {
    const { store, field, tones } = panel();
    fireEvent.click(screen.getByTestId('dtmf-key-5'));
    fireEvent.click(screen.getByTestId('dtmf-key-#'));
    expect(field.value).toBe('5#');
    // "#" goes out as tone 11, while a digit goes out as its own value.
    expect(tones()).toEqual([5, 11]);
    expect(store.getState().calls.calls[1]!.dtmf).toBe('5#');
    expect(document.activeElement).toBe(field);
    // The caret moves on by one with each key: from 0 to 1 after "5", then to 2 after "#". Focus
    // is back in the field although a keypad button was clicked.
    expect(field.selectionStart).toBe(2);
  });

  // The keypad does report "+", but the panel drops it because it is not a DTMF character. The
  // second press, 1 ms short of the limit, shows that "0" still works afterwards.
  it('"+" from a long press on "0" sends and appends nothing, and its release sends no "0"', () => {
    vi.useFakeTimers();
    const { field, tones } = panel();
    const zero = screen.getByTestId('dtmf-key-0');
    fireEvent.pointerDown(zero);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(zero);
    fireEvent.click(zero);
    expect(tones()).toEqual([]);
    expect(field.value).toBe('');
    fireEvent.pointerDown(zero);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    fireEvent.pointerUp(zero);
    fireEvent.click(zero);
    expect(tones()).toEqual([0]);
    expect(field.value).toBe('0');
  });

  // Each row gives the text added, the input type, the event's data and the tones expected beyond
  // the first. "a" has the right input type but is no DTMF character; "123" consists of DTMF
  // characters but arrives by paste.
  it.each([
    ['typing "7"', '7', 'insertText', '7', [7]],
    ['typing "a"', 'a', 'insertText', 'a', []],
    ['pasting "123"', '123', 'insertFromPaste', '123', []],
    ['a deletion', '', 'deleteContentBackward', null, []],
    ['a cut', '', 'deleteByCut', null, []],
  ])('%s into the field', (_case, value, inputType, data, expectedTones) => {
    const { field, tones } = panel();
    // Puts a "9" in the field first, so that the tests start from a text already sent. It accounts
    // for the leading 9 in the tones expected below.
    fireEvent.click(screen.getByTestId('dtmf-key-9'));
    const before = field.value;
    fireEvent.input(field, { target: { value: before + value }, inputType, data });
    expect(tones()).toEqual([9, ...expectedTones]);
    // A refused input leaves the controlled field on the call's own text: after the paste it shows
    // "9" and not "9123".
    expect(field.value).toBe(before + (expectedTones.length ? value : ''));
  });

  // The store has no call -1, so the field falls back to empty text. The tone is still handed to
  // the service with that id.
  it('without an active call shows an empty field and sends to no call', () => {
    render(
      <ViewsProviders store={newStore()}>
        <DtmfPanel callId={-1} />
      </ViewsProviders>,
    );
    fireEvent.click(screen.getByTestId('dtmf-key-1'));
    expect((screen.getByTestId('dtmf-field') as HTMLInputElement).value).toBe('');
    expect(conversations.sendDtmf).toHaveBeenCalledWith(-1, 1);
  });
});

/**
 * The callbacks a test does not look at. It is spread before the test's own props, which replace
 * single entries.
 */
const NO_CALLBACKS = {
  onShowNewCall: () => undefined,
  onMicMuteToggle: () => undefined,
  onHoldToggle: () => undefined,
  onCallSwap: () => undefined,
  updateToggle: () => undefined,
  onLongPress: () => undefined,
  onScreenSet: () => undefined,
  onMergeCalls: () => undefined,
  onShowAudioOverlay: () => undefined,
  onShowCallOptionsOverlay: () => undefined,
  onShowSwapCallOverlay: () => undefined,
};

describe('which controls the grid holds', () => {
  // Builds the record directly, without going through the store: a connected call answered at
  // 5000, with the given fields put over that.
  const call = (id: number, fields: Partial<CallRecord> = {}): CallRecord => ({
    ...callRecord(id, { direction: 'outgoing' }),
    status: 'on-call',
    answeredAt: 5000,
    ...fields,
  });
  // The two extremes of what the user may use. Other cases are made by changing one field of
  // neither.
  const both: ControlSituation = { offline: false, recordingAllowed: true, transcriptionAvailable: true };
  const neither: ControlSituation = {
    offline: false,
    recordingAllowed: false,
    transcriptionAvailable: false,
  };
  // The call count is derived from the other calls, so the two cannot disagree in a case.
  const situation = (
    activeCall: CallRecord,
    otherCalls: CallRecord[] = [],
    flags: { isConference?: boolean; isAttendedTransfer?: boolean; swapping?: boolean } = {},
  ) => ({
    activeCall,
    otherCalls,
    callsCount: otherCalls.length + 1,
    swapping: flags.swapping ?? false,
    isConference: flags.isConference ?? false,
    isAttendedTransfer: flags.isAttendedTransfer ?? false,
  });

  // Each row lists only what follows the first row, which is the same in every case and is added
  // in the check. The attended transfer has no other call, so its Swap comes from the flag alone.
  // The conferences show the second row shrinking from three names to a lone Hold.
  it.each([
    [
      'a single call',
      situation(call(1)),
      both,
      [
        ['add', 'hold', 'more'],
        ['empty', 'record', 'transcribe'],
      ],
    ],
    ['a single call, nothing extra', situation(call(1)), neither, [['add', 'hold', 'more']]],
    [
      'recording only',
      situation(call(1)),
      { ...neither, recordingAllowed: true },
      [
        ['add', 'hold', 'more'],
        ['empty', 'record', 'empty'],
      ],
    ],
    [
      'transcription only',
      situation(call(1)),
      { ...neither, transcriptionAvailable: true },
      [
        ['add', 'hold', 'more'],
        ['empty', 'empty', 'transcribe'],
      ],
    ],
    [
      'two separate calls',
      situation(call(1), [call(2, { isOnHold: true })]),
      neither,
      [['swap', 'hold', 'more']],
    ],
    [
      'an attended transfer',
      situation(call(1), [], { isAttendedTransfer: true }),
      neither,
      [['swap', 'hold', 'more']],
    ],
    [
      'a conference of three',
      situation(call(1), [call(2), call(3)], { isConference: true }),
      both,
      [['record', 'transcribe-disabled', 'hold']],
    ],
    [
      'a conference, transcription only',
      situation(call(1), [call(2)], { isConference: true }),
      { ...neither, transcriptionAvailable: true },
      [['transcribe-disabled', 'hold']],
    ],
    [
      'a conference, nothing extra',
      situation(call(1), [call(2)], { isConference: true }),
      neither,
      [['hold']],
    ],
  ])('%s', (_case, props, flags, rows) => {
    expect(controlLayout(props, flags).rows).toEqual([['mute', 'dialpad', 'speaker'], ...rows]);
  });

  // The boolean after the situation is offline, and true in the last column means disabled. Swap
  // and Add are checked even where the grid does not show them, as the flags are worked out
  // regardless. The call back to connecting keeps its answeredAt of 5000, and that alone leaves
  // More usable.
  it.each([
    [
      'a ringing outgoing call',
      situation(call(1, { status: 'connecting', answeredAt: null })),
      false,
      { hold: true, add: true, more: true, swap: true },
    ],
    ['a connected call', situation(call(1)), false, { hold: false, add: false, more: false, swap: false }],
    ['a connected call offline', situation(call(1)), true, { hold: true, add: true, more: true, swap: true }],
    [
      'a connected voicemail call',
      situation(call(1, { isVoicemail: true })),
      false,
      { hold: false, add: false, more: true, swap: false },
    ],
    [
      'an answered call back to connecting',
      situation(call(1, { status: 'connecting' })),
      false,
      { hold: true, add: true, more: false, swap: true },
    ],
    [
      'two calls while swapping',
      situation(call(1), [call(2)], { swapping: true }),
      false,
      { hold: false, add: false, more: false, swap: true },
    ],
  ])('%s: disabled controls', (_case, props, offline, disabled) => {
    const layout = controlLayout(props, { ...neither, offline });
    // Renamed into a small object, so a failing case shows all four flags side by side.
    expect({
      hold: layout.holdDisabled,
      add: layout.addDisabled,
      more: layout.moreDisabled,
      swap: layout.swapDisabled,
    }).toEqual(disabled);
  });

  // Outside a conference the active call decides, even beside another call that is not held. In a
  // conference either call left off hold is enough to show Hold as off, so both one-sided cases
  // are tried.
  it.each([
    ['a single held call', situation(call(1, { isOnHold: true })), true],
    ['separate calls, the active one held', situation(call(1, { isOnHold: true }), [call(2)]), true],
    [
      'a conference, all held',
      situation(call(1, { isOnHold: true }), [call(2, { isOnHold: true })], { isConference: true }),
      true,
    ],
    [
      'a conference, only the active call held',
      situation(call(1, { isOnHold: true }), [call(2)], { isConference: true }),
      false,
    ],
    [
      'a conference, only the other call held',
      situation(call(1), [call(2, { isOnHold: true })], { isConference: true }),
      false,
    ],
  ])('%s: hold toggled %s', (_case, props, toggled) => {
    expect(controlLayout(props, neither).holdToggled).toBe(toggled);
  });
});

describe('the control grid', () => {
  // Feeds the grid from the store's selectors, so the dispatched calls decide what is shown. The
  // props given by a test come last and win over the selected values.
  function Grid(props: Partial<InCallControlsProps>) {
    const calls = useAppSelector(callsSelectors.calls);
    const activeCall = useAppSelector(callsSelectors.activeCall);
    const otherCalls = useAppSelector(callsSelectors.otherCalls);
    return (
      <InCallControls
        {...NO_CALLBACKS}
        calls={calls}
        callsCount={otherCalls.length + (activeCall ? 1 : 0)}
        activeCall={activeCall}
        otherCalls={otherCalls}
        swapping={false}
        isConference={useAppSelector(callsSelectors.isConference)}
        isAttendedTransfer={false}
        micMuted={false}
        {...props}
      />
    );
  }
  function grid(store: Store, props: Partial<InCallControlsProps> = {}) {
    render(
      <ViewsProviders store={store}>
        <Grid {...props} />
      </ViewsProviders>,
    );
  }
  // Reads the disabled state of the real button element, which is what stops a click.
  const enabled = (testId: string) => !(screen.getByTestId(testId) as HTMLButtonElement).disabled;

  it('a ringing outgoing call: only mute, dialpad and speaker can be used', () => {
    const store = newStore();
    entitled(store);
    // Created but not answered, which leaves the call connecting with no answer time, so More is
    // off as well.
    store.dispatch(callCreated(callRecord(1, { direction: 'outgoing', isActive: true })));
    grid(store);
    const ids = [
      'control-mute',
      'control-dialpad',
      'control-speaker',
      'control-add',
      'control-hold',
      'control-more',
      'record-call-button',
      'transcribe-call-button',
    ];
    // The first three ids are expected to be usable and the rest not. Comparing pairs of id and
    // state names the wrong button when a case fails.
    expect(ids.map((id) => [id, enabled(id)])).toEqual(ids.map((id, index) => [id, index < 3]));
  });

  it('offline, once the network says so, disables all but mute, dialpad and speaker', async () => {
    connected = false;
    const store = storeWith(answered(1));
    entitled(store);
    grid(store);
    // The network check answers through a promise, so the first render does not know of the outage
    // yet and treats the call as online. The next line waits for the answer to arrive.
    expect(enabled('control-hold')).toBe(true);
    await waitFor(() => expect(enabled('control-hold')).toBe(false));
    for (const id of ['control-add', 'control-more', 'record-call-button', 'transcribe-call-button'])
      expect(enabled(id)).toBe(false);
    for (const id of ['control-mute', 'control-dialpad', 'control-speaker']) expect(enabled(id)).toBe(true);
  });

  it('the buttons call back: mute, dialpad, speaker, add, hold, more', () => {
    const store = storeWith(answered(1));
    // One shared list for all callbacks, so their order and arguments are checked too: Add makes
    // two calls, showing the new call part before choosing its view.
    const calls: unknown[][] = [];
    const on =
      (name: string) =>
      (...args: unknown[]) =>
        calls.push([name, ...args]);
    grid(store, {
      micMuted: true,
      onMicMuteToggle: on('mute'),
      onScreenSet: on('screen'),
      onShowAudioOverlay: on('audio'),
      onShowNewCall: on('newCall'),
      updateToggle: on('toggle'),
      onHoldToggle: on('hold'),
      onShowCallOptionsOverlay: on('options'),
    });
    // The label and the caption are different texts. The caption stands beside the button under a
    // common parent, so it is read from there.
    const mute = screen.getByTestId('control-mute');
    expect(mute.getAttribute('aria-label')).toBe('Unmute microphone');
    expect(mute.parentElement!.textContent).toBe('Unmute');
    for (const id of ['mute', 'dialpad', 'speaker', 'add', 'hold', 'more'])
      fireEvent.click(screen.getByTestId(`control-${id}`));
    expect(calls).toEqual([
      ['mute'],
      ['screen', 'dtmf'],
      ['audio'],
      ['newCall', true],
      ['toggle', 'add_new_call_contact_list'],
      ['hold'],
      ['options'],
    ]);
  });

  it.each([
    ['one other call swaps to it at once', [2], { swap: [2], sheet: 0 }],
    ['two other calls open the swap sheet', [2, 3], { swap: [], sheet: 1 }],
  ])('%s', (_case, others, expected) => {
    // The other calls are answered and put on hold first and call 1 is answered last, which leaves
    // call 1 active and the listed ones as the other calls.
    const store = storeWith([...others.flatMap((id) => [...answered(id), callHolded(id)]), ...answered(1)]);
    const swapped: number[] = [];
    let sheet = 0;
    grid(store, { onCallSwap: (id) => swapped.push(id), onShowSwapCallOverlay: () => (sheet += 1) });
    fireEvent.click(screen.getByTestId('control-swap'));
    // Both results are compared at once, so a click that swapped and also opened the sheet would
    // fail.
    expect({ swap: swapped, sheet }).toEqual(expected);
  });
});

describe('the record button', () => {
  // The recording state has to be in the store from its creation. The untouched fields of the
  // slice come from a throwaway store, and the recording is entered under the call id as a string.
  function recordingStore(status?: string) {
    const initial = newStore().getState();
    const store = newStore({
      callRecording: {
        ...initial.callRecording,
        ...recordingStateOf('u', status ? [{ callId: '1', status: status as RecordingStatus }] : []),
      },
    });
    // Insights are off, so the third row holds Record alone between two blanks.
    entitled(store, { insights: false });
    return storeWith(answered(1), store);
  }
  function recordButton(status: string | undefined, service: object) {
    registerDependency('callRecording', service);
    render(
      <ViewsProviders store={recordingStore(status)}>
        <InCallControlsFor />
      </ViewsProviders>,
    );
    return screen.getByTestId('record-call-button');
  }
  // Renders the whole grid and not the button alone, so the button also has to be let in by the
  // layout.
  function InCallControlsFor() {
    const activeCall = useAppSelector(callsSelectors.activeCall);
    return (
      <InCallControls
        {...NO_CALLBACKS}
        calls={{}}
        callsCount={1}
        activeCall={activeCall}
        otherCalls={[]}
        swapping={false}
        isConference={false}
        isAttendedTransfer={false}
        micMuted={false}
      />
    );
  }

  // The last column is what a click does: a paused recording is started again and not stopped.
  it.each([
    ['nothing recorded', undefined, 'Record', 'start'],
    ['a running recording', 'recording', 'Recording', 'stop'],
    ['a paused recording', 'paused', 'Paused', 'start'],
  ])('%s: "%s", a click will %s', async (_case, status, caption, action) => {
    const service = {
      startRecordingByCallId: vi.fn(async () => {}),
      stopRecordingByCallId: vi.fn(async () => {}),
    };
    const button = recordButton(status, service);
    expect(button.getAttribute('aria-label')).toBe(caption);
    expect(button.parentElement!.textContent).toBe(caption);
    fireEvent.click(button);
    const called = action === 'start' ? service.startRecordingByCallId : service.stopRecordingByCallId;
    // The button calls the service in a promise callback, after the click event has returned, so
    // the check has to wait for it.
    await waitFor(() => expect(called).toHaveBeenCalledWith(1));
  });

  it.each([
    [undefined, 'Failed to start recording for call 1:'],
    ['recording', 'Failed to stop recording for call 1:'],
  ])('a failure (recording %s) is logged as "%s"', async (status, message) => {
    // Both methods fail in the same way, so the verb in the message can only come from the state
    // the button was in.
    const refuse = () => Promise.reject(new Error('disk full'));
    recordButton(status, { startRecordingByCallId: refuse, stopRecordingByCallId: refuse });
    fireEvent.click(screen.getByTestId('record-call-button'));
    await waitFor(() => expect(logged('error')).toHaveLength(1));
    expect(logged('error')[0]!.message).toContain(message);
    // The cause is expected in the logged text together with the button's own words.
    expect(logged('error')[0]!.message).toContain('disk full');
    expect(logged('error')[0]!.scope).toBe('call-recording');
  });
});

describe('the transcribe button', () => {
  function transcribeButton(status: string | undefined, service: object, isConference = false) {
    // Both calls are given one session, so the status stored under it is found whichever of them
    // is active.
    sessions = { 1: 's-1', 2: 's-1' };
    const initial = newStore().getState();
    const store = newStore({
      callInsightsSlice: {
        ...initial.callInsightsSlice,
        transcriptionStatus: status ? { 's-1': status } : {},
      },
    });
    entitled(store, { recording: false });
    // The calls are added to the prepared store, which keeps the status set at its creation.
    storeWith(isConference ? [...answered(2), ...answered(1)] : answered(1), store);
    registerDependency('callInsights', service);
    // Read once, after the calls are in the store and before rendering. The grid gets these as
    // fixed props, while the button itself follows the store.
    const activeCall = callsSelectors.activeCall(store.getState());
    const otherCalls = callsSelectors.otherCalls(store.getState());
    render(
      <ViewsProviders store={store}>
        <InCallControls
          {...NO_CALLBACKS}
          calls={{}}
          callsCount={otherCalls.length + 1}
          activeCall={activeCall}
          otherCalls={otherCalls}
          swapping={false}
          isConference={isConference}
          isAttendedTransfer={false}
          micMuted={false}
        />
      </ViewsProviders>,
    );
    return screen.getByTestId('transcribe-call-button') as HTMLButtonElement;
  }
  const service = () => ({
    startTranscription: vi.fn(async () => {}),
    stopTranscription: vi.fn(async () => {}),
  });

  // The last two columns go together, since the two busy states both disable the button and show
  // the spinner. They differ in caption: one starting still reads Transcribe, one stopping still
  // reads Stop Transc.
  it.each([
    ['no transcription', undefined, 'Transcribe', false, false],
    ['a failed one', 'failed', 'Transcribe', false, false],
    ['one starting', 'starting', 'Transcribe', true, true],
    ['one running', 'transcribing', 'Stop Transc.', false, false],
    ['one stopping', 'stopping', 'Stop Transc.', true, true],
  ])('%s: "%s", disabled %s, spinner %s', (_case, status, caption, disabled, spinner) => {
    const button = transcribeButton(status, service());
    expect(button.getAttribute('aria-label')).toBe(caption);
    expect(button.disabled).toBe(disabled);
    expect(screen.queryByTestId('transcribe-spinner') !== null).toBe(spinner);
  });

  it('starts a manual transcription of the session, and stops a running one', async () => {
    const insights = service();
    fireEvent.click(transcribeButton(undefined, insights));
    await waitFor(() => expect(insights.startTranscription).toHaveBeenCalledWith('s-1', 'manual'));
    // Removes the first grid, or the lookup by test id would find two buttons after the second
    // render.
    cleanup();
    const running = service();
    fireEvent.click(transcribeButton('transcribing', running));
    await waitFor(() => expect(running.stopTranscription).toHaveBeenCalledWith('s-1'));
  });

  // The same missing status gives a usable button outside a conference, so it is the conference
  // layout that disables it here. More has no place in that layout either.
  it('is disabled in a conference whatever the status', () => {
    const insights = service();
    const button = transcribeButton(undefined, insights, true);
    expect(button.disabled).toBe(true);
    expect(screen.queryByTestId('control-more')).toBeNull();
  });

  it('a failed start is logged under call insights', async () => {
    // Only the start method is needed, as a call without a status never leads to a stop.
    transcribeButton(undefined, { startTranscription: () => Promise.reject(new Error('quota')) });
    fireEvent.click(screen.getByTestId('transcribe-call-button'));
    await waitFor(() => expect(logged('error')).toHaveLength(1));
    expect(logged('error')[0]!.message).toContain('Failed to start transcription for call 1:');
    expect(logged('error')[0]!.scope).toBe('callInsights');
  });
});
