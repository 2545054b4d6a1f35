/*
 * Exercises the call window from its pure display functions up to its mounted root, frame and
 * toasts. Most cases mount through renderInCallWindow, change the mirrored state through its
 * stores, and then read the page, the recorded actions or the sent channel messages. Hooks are
 * reached through small Probe components that copy the hook's result into a variable of the suite.
 * The suites that depend on delays run on a fake clock and move it by hand, so waits are checked
 * to the millisecond.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppErrorBoundary } from '../../core/frame';
import { setLanguage } from '../../core/i18n';
import { installFakeBridge, type FakeBridge } from '../../core/theme/testing';
import { avatarColors } from '../../core/store/avatar';
import { CallAvatar } from './CallAvatar';
import { callAvatarView, callDisplayName, callSecondaryLine } from './callDisplay';
import type { CallWindowActionRecord } from '../../core/callWindow/actionRecords';
import { CallWindowApp } from './CallWindowApp';
import { CallWindowErrorFallback } from './CallWindowErrorFallback';
import { CallWindowFrame } from './CallWindowFrame';
import type { CallWindowCall } from './callWindowTypes';
import type { ExpandedCallViewProps } from './screenSlots';
import { renderInCallWindow, testCall } from './testing';
import {
  CONNECTION_LOST_TOAST_ID,
  RECONNECTING_TOAST_ID,
  useCallConnectionToasts,
  type ConnectionInputs,
  type ConnectionToastKind,
} from './useCallConnectionToasts';
import { useCallWindowController, type CallWindowController } from './useCallWindowController';

// The root's choice is tested against stand-ins of the screens it chooses between.
vi.mock('./screenSlots', () => ({
  FailedCallScreen: () => <div data-testid="call-window-failed-screen" />,
  IncomingCallScreen: () => <div data-testid="call-window-incoming-screen" />,
  ExpandedCallView: ({ screen: value, onScreenChange }: ExpandedCallViewProps) => (
    <div data-testid="call-window-active-call-view">
      <span data-testid="call-window-screen">{value}</span>
      <button type="button" data-testid="to-park" onClick={() => onScreenChange('park')} />
      <button type="button" data-testid="back-to-main" onClick={() => onScreenChange('main')} />
    </div>
  ),
}));

// Several cases look texts up in English, such as "No active call", so the language is fixed
// first.
beforeEach(() => setLanguage('en-US'));
// Unmounts the finished case's trees; queries search the whole document and would otherwise find
// their elements too.
afterEach(cleanup);

describe('the name, second line and avatar of a call', () => {
  // Each row gives the fields, then the expected name and second line. The number moves between
  // the two: with the name "Ada" it is the second line, while with an empty or null name it
  // becomes the name and the second line is empty. A number such as *97 comes through unformatted.
  it.each<[string, Partial<CallWindowCall>, string, string]>([
    [
      'the header wins',
      { header: { name: 'Ada L', secondaryInfo: 'Mobile' }, displayName: 'Ada' },
      'Ada L',
      'Mobile',
    ],
    [
      'a display name shows over the formatted number',
      { displayName: 'Ada', phoneNumber: '6135551234' },
      'Ada',
      '(613) 555-1234',
    ],
    ['an empty display name counts as none', { displayName: '', phoneNumber: '5551234' }, '555-1234', ''],
    ['no name at all gives the number alone', { displayName: null, phoneNumber: '*97' }, '*97', ''],
  ])('%s', (_case, fields, name, second) => {
    const call = testCall(fields);
    expect([callDisplayName(call), callSecondaryLine(call)]).toEqual([name, second]);
  });

  // An avatar record takes precedence over the name: "ABC" gives "AC" although the display name is
  // "Zed". Without a record the name is split on whitespace, so the double space in "Ada  Byron
  // Lovelace" adds no empty word and the result is "AL". A name without a letter counts as no
  // name.
  it.each<[string, Partial<CallWindowCall>, ReturnType<typeof callAvatarView>]>([
    [
      'the picture',
      { avatar: { src: 'a.png', initials: 'AL', background: '#005084', foreground: '#FFFFFF' } },
      { kind: 'picture', src: 'a.png', initials: 'AL', background: '#005084', foreground: '#FFFFFF' },
    ],
    [
      "first and last of the avatar's initials",
      { avatar: { initials: 'ABC', background: '#005084', foreground: '#FFFFFF' }, displayName: 'Zed' },
      { kind: 'initials', initials: 'AC', background: '#005084', foreground: '#FFFFFF' },
    ],
    [
      'a single initial',
      { avatar: { initials: 'Q' } },
      { kind: 'initials', initials: 'Q', background: 'app.gray.300', foreground: 'white' },
    ],
    [
      "first letters of the name's first and last words, on grey",
      { displayName: 'Ada  Byron Lovelace' },
      { kind: 'initials', initials: 'AL', background: 'app.gray.300', foreground: 'white' },
    ],
    ['neither avatar nor name', { displayName: null }, { kind: 'glyph' }],
    ['the person for a name that is only the number', { displayName: '(613) 555-0133' }, { kind: 'glyph' }],
  ])('the avatar shows %s', (_case, fields, view) => {
    expect(callAvatarView(testCall(fields))).toEqual(view);
  });

  // The second avatar relies on testCall's defaults, which give no initials and no picture.
  it('draws initials or the person glyph', () => {
    renderInCallWindow(
      <>
        <CallAvatar call={testCall({ displayName: 'Ada Lovelace' })} size="small" />
        <CallAvatar call={testCall()} size="large" />
      </>,
    );
    expect(screen.getByTestId('call-avatar-initials').textContent).toBe('AL');
    expect(screen.getByTestId('call-avatar-glyph')).toBeTruthy();
  });

  // A call with an avatar record takes the contact path in CallAvatar, which hands on the name,
  // initials and picture but not the record's colours. The background must therefore come out of
  // the presence avatar itself and still agree with avatarColors for the same name.
  it('draws a matched contact with the presence avatar: its initials on its colour, no badge', () => {
    const colors = avatarColors('Ada Lovelace');
    renderInCallWindow(
      <CallAvatar
        call={testCall({ displayName: 'Ada Lovelace', avatar: { initials: 'AL', ...colors } })}
        size="medium"
      />,
    );
    const avatar = screen.getByTestId('call-avatar-contact');
    expect(avatar.textContent).toBe('AL');
    // Computed styles report colours as rgb(), so the hex value is converted before comparing.
    expect(getComputedStyle(avatar).backgroundColor).toBe(hexToRgb(colors.background));
    expect(screen.queryByTestId('presence_avatar_badge')).toBeNull();
  });
});

describe('the controller senders', () => {
  // Probe overwrites this on every render, so it holds the controller of the latest one.
  let controller: CallWindowController;
  function Probe() {
    controller = useCallWindowController();
    return null;
  }

  // The sender's name for the case title, the press itself, and the record it should send.
  type Press = [string, (c: CallWindowController) => void, CallWindowActionRecord | null];
  // Senders that take no argument and act on the call in front. Each expected record carries
  // callId 7, the id of the active call that the sending test sets up, so the two numbers must
  // change together.
  const perCall: Press[] = (
    [
      ['onAccept', 'accept'],
      ['onReject', 'reject'],
      ['onEnd', 'end'],
      ['onCancelFailed', 'cancelFailed'],
      ['onRetry', 'retry'],
      ['onToggleHold', 'hold'],
      ['onStartRecording', 'startRecording'],
      ['onStopRecording', 'stopRecording'],
      ['onHoldOtherAccept', 'holdOtherAccept'],
      ['onEndOtherAccept', 'endOtherAccept'],
      ['onStartTranscription', 'startTranscription'],
      ['onStopTranscription', 'stopTranscription'],
    ] as const
  ).map(([sender, type]) => [
    sender,
    (c) => (c[sender] as () => void)(),
    { type, callId: 7 } as CallWindowActionRecord,
  ]);
  // Senders whose record is not just a type and the active call's id. Swap and attended transfer
  // carry the id they are given, 9, and not the active 7; merge, mute and the device senders name
  // no call. The dtmf row must stay first, because the test without an active call picks it by
  // index.
  const others: Press[] = [
    ['onDtmf', (c) => c.onDtmf('#'), { type: 'dtmf', callId: 7, digit: '#' }],
    ['onSwap', (c) => c.onSwap(9), { type: 'swap', callId: 9 }],
    ['onAttendedTransfer', (c) => c.onAttendedTransfer(9), { type: 'attendedTransfer', callId: 9 }],
    ['onMerge', (c) => c.onMerge(), { type: 'merge' }],
    [
      'onRequestMergeWithTranscriptionWarning',
      (c) => c.onRequestMergeWithTranscriptionWarning(),
      { type: 'requestMergeWithTranscriptionWarning' },
    ],
    ['onCancelMergeWarning', (c) => c.onCancelMergeWarning(), { type: 'cancelMergeWarning' }],
    [
      'onConfirmMergeWithTranscriptionStop',
      (c) => c.onConfirmMergeWithTranscriptionStop(),
      { type: 'confirmMergeWithTranscriptionStop' },
    ],
    ['onToggleMute', (c) => c.onToggleMute(), { type: 'mute' }],
    ['onQueryAudioDevices', (c) => c.onQueryAudioDevices(), { type: 'queryAudioDevices' }],
    ['onSelectMicrophone', (c) => c.onSelectMicrophone('3'), { type: 'selectMicrophone', deviceId: '3' }],
    ['onSelectSpeaker', (c) => c.onSelectSpeaker('4'), { type: 'selectSpeaker', deviceId: '4' }],
    ['onAddCall', (c) => c.onAddCall('5550000'), { type: 'addCall', number: '5550000' }],
    [
      'onAddCall with a contact',
      (c) => c.onAddCall('5550000', 'c-1', false),
      { type: 'addCall', number: '5550000', contactId: 'c-1', sipUsername: false },
    ],
    ['onParkCall', (c) => c.onParkCall('801'), { type: 'parkCall', orbitNumber: '801' }],
    ['onBlindTransfer', (c) => c.onBlindTransfer('2002'), { type: 'blindTransfer', targetAddress: '2002' }],
  ];

  // The whole list is compared, so a press that sent its record twice, or sent a second one along
  // with it, fails as well.
  it.each([...perCall, ...others])('%s sends its record', (_sender, press, record) => {
    const { actions } = renderInCallWindow(<Probe />, { callState: { activeCall: testCall({ id: 7 }) } });
    press(controller);
    expect(actions).toEqual([record]);
  });

  // Only senders that take their id from the active call belong here: the per-call ones and dtmf.
  // Without a call they have no id to name, so they must stay silent instead of sending an
  // incomplete record.
  it.each([...perCall, others[0]!])('%s sends nothing without an active call', (_sender, press) => {
    const { actions } = renderInCallWindow(<Probe />);
    press(controller);
    expect(actions).toEqual([]);
  });

  it('names the call in front at the moment of the press, before the screen has redrawn', () => {
    const { actions, stores } = renderInCallWindow(<Probe />, {
      callState: { activeCall: testCall({ id: 7 }) },
    });
    // Kept from the render in which call 7 was in front. Both presses below must still name call
    // 8, which works only if a sender reads the store when pressed and not the call captured at
    // render.
    const pressedBefore = controller;
    stores.callState.setState((draft) => void (draft.activeCall = testCall({ id: 8 }) as never));
    pressedBefore.onEnd();
    pressedBefore.onDtmf('5');
    expect(actions).toEqual([
      { type: 'end', callId: 8 },
      { type: 'dtmf', callId: 8, digit: '5' },
    ]);
  });
});

describe('the window root', () => {
  // With a fake clock the cases can step through the voicemail second and the animation frame that
  // reports the first drawing.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The root returns exactly one of the four screens, so the first id found is the one shown.
  const shown = () =>
    [
      'call-window-no-call',
      'call-window-failed-screen',
      'call-window-incoming-screen',
      'call-window-active-call-view',
    ].find((id) => screen.queryByTestId(id) !== null);
  const currentScreen = () => screen.queryByTestId('call-window-screen')?.textContent;

  // Mounts the whole app and not just the root, because the signal that a call is drawn comes from
  // CallWindowApp.
  function start(activeCall: CallWindowCall | null = null) {
    const made = renderInCallWindow(<CallWindowApp />, { callState: { activeCall } });
    // Replaces the active call inside act, so the new screen and its effects are in place when it
    // returns. The void keeps the updater from returning the assigned call.
    const set = (call: CallWindowCall | null) =>
      act(() => made.stores.callState.setState((draft) => void (draft.activeCall = call as never)));
    // Timers may set state, so the clock is moved inside act as well and the page can be read
    // straight afterwards.
    const after = (ms: number) => act(() => vi.advanceTimersByTime(ms));
    return { ...made, set, after };
  }

  // The 656 is 572 for the content, 76 for the frame and 8 for the margin. Neither five seconds of
  // waiting nor another render may add a second request.
  it('without a call shows "No active call", asks for 656 px once and does not say it has drawn', () => {
    const { sent, after, rerender } = start();
    after(5000);
    rerender(<CallWindowApp />);
    expect(shown()).toBe('call-window-no-call');
    expect(screen.getByText('No active call')).toBeTruthy();
    expect(sent).toEqual([{ channel: 'resize-call-window', args: [656] }]);
  });

  it('says it has drawn on the frame after the first render with a call, once in the page life', () => {
    const { sent, set, after, page, unmount } = start();
    set(testCall());
    // Twenty milliseconds is longer than one frame at 60 Hz, so the frame requested by the first
    // render with a call has run.
    after(20);
    // Losing the call and getting another runs the app's effect again; the mark set on the page
    // stops a second signal.
    set(null);
    set(testCall({ id: 2 }));
    after(20);
    unmount();
    // A fresh mount on the same page object: the marks live there and not in the components, so
    // the height is not requested again either.
    renderInCallWindow(<CallWindowApp />, { page });
    after(20);
    expect(sent.map((m) => m.channel)).toEqual(['resize-call-window', 'call-window-rendered']);
  });

  // An incoming call keeps the incoming screen for as long as it is unanswered, even after it has
  // ended, but failure takes precedence over that. Once answeredAt is set, or when the call is
  // outgoing, the active-call view stays up through connecting and ended alike.
  it.each<[string, Partial<CallWindowCall>, string]>([
    [
      'a ringing call',
      { direction: 'incoming', status: 'connecting', answeredAt: null },
      'call-window-incoming-screen',
    ],
    [
      'a caller who gave up before an answer',
      { direction: 'incoming', status: 'ended', answeredAt: null },
      'call-window-incoming-screen',
    ],
    [
      'a failed call',
      { direction: 'incoming', status: 'failed', answeredAt: null },
      'call-window-failed-screen',
    ],
    [
      'an answered incoming call that ended',
      { direction: 'incoming', status: 'ended', answeredAt: 5 },
      'call-window-active-call-view',
    ],
    [
      'an outgoing call being set up',
      { direction: 'outgoing', status: 'connecting', answeredAt: null },
      'call-window-active-call-view',
    ],
    [
      'an outgoing call that ended',
      { direction: 'outgoing', status: 'ended', answeredAt: null },
      'call-window-active-call-view',
    ],
  ])('shows %s on its screen', (_case, fields, testId) => {
    start(testCall(fields));
    expect(shown()).toBe(testId);
  });

  // The call goes from ringing to answered without the root being remounted, so this also checks
  // that the screen state made during ringing reads "main" afterwards.
  it('answers an incoming call into the active-call view on its main screen', () => {
    const { set } = start(testCall({ direction: 'incoming', status: 'connecting', answeredAt: null }));
    set(testCall({ direction: 'incoming', status: 'on-call', answeredAt: 5 }));
    expect([shown(), currentScreen()]).toEqual(['call-window-active-call-view', 'main']);
  });

  it('opens the keypad of a voicemail call by itself once, a second after it is answered', () => {
    const voicemail = testCall({ isVoicemail: true, status: 'connecting', answeredAt: null });
    const { set, after } = start(voicemail);
    set({ ...voicemail, status: 'on-call', answeredAt: 5 });
    // One millisecond short of the second: the keypad must not be open yet, and the next single
    // millisecond opens it.
    after(999);
    expect(currentScreen()).toBe('main');
    after(1);
    expect(currentScreen()).toBe('dtmf');
    // Back to main: it stays there for this call, also after further changes of the call.
    fireEvent.click(screen.getByTestId('back-to-main'));
    expect(currentScreen()).toBe('main');
    // Being put on hold changes the call object, and the 2000 ms that follow are twice the wait,
    // so a keypad that opened again on such a change would show up here.
    set({ ...voicemail, status: 'on-call', answeredAt: 5, isOnHold: true });
    after(2000);
    expect(currentScreen()).toBe('main');
  });

  it('restarts the voicemail wait on a change within the second, and forgets the call once it ended', () => {
    const voicemail = testCall({ id: 3, isVoicemail: true, status: 'on-call' });
    const { set, after } = start(testCall({ id: 3, status: 'connecting', isVoicemail: false }));
    set(voicemail);
    after(600);
    // Leaving on-call and coming back 600 ms in starts the wait afresh. After the next 600 ms,
    // 1200 have passed since the first answer but only 600 since the return, so the screen is
    // still main; 400 more complete the second.
    set({ ...voicemail, status: 'connecting' });
    set(voicemail);
    after(600);
    expect(currentScreen()).toBe('main');
    after(400);
    expect(currentScreen()).toBe('dtmf');
    // The same id ends; at the next check it is forgotten, so a call coming back under it opens the keypad again.
    set({ ...voicemail, status: 'ended' });
    after(1000);
    set(voicemail);
    after(1000);
    expect(currentScreen()).toBe('dtmf');
  });

  // The screen belongs to one call: "park" chosen for call 1 must not carry over to call 2. The
  // extra second makes sure that no delayed check moves the screen afterwards.
  it('goes back to main when another call comes to front', () => {
    const { set, after } = start(testCall({ id: 1 }));
    fireEvent.click(screen.getByTestId('to-park'));
    expect(currentScreen()).toBe('park');
    set(testCall({ id: 2 }));
    expect(currentScreen()).toBe('main');
    after(1000);
    expect(currentScreen()).toBe('main');
  });

  // The id stays 1 throughout, so a reset tied to the id alone would not be enough. The root keeps
  // its state while the failed screen covers the view, and "park" would come back with the call.
  it('goes back to main when the expanded test flips for the same call', () => {
    const { set } = start(testCall({ id: 1 }));
    fireEvent.click(screen.getByTestId('to-park'));
    set(testCall({ id: 1, status: 'failed' }));
    set(testCall({ id: 1, status: 'on-call' }));
    expect(currentScreen()).toBe('main');
  });
});

describe('the frame and the error screen', () => {
  let bridge: FakeBridge;
  // The frame's buttons send through the bridge, so each case gets a new one with an empty record
  // and removes it afterwards.
  beforeEach(() => (bridge = installFakeBridge()));
  afterEach(() => bridge.remove());

  // Throws while rendering, which is the kind of failure a React error boundary catches; an error
  // thrown in an event handler would not reach it.
  function Broken(): never {
    throw new Error('screen failed');
  }

  it('titles the window from the mirrored state; its buttons act on the call window, which does not maximize', () => {
    const { stores } = renderInCallWindow(
      <CallWindowFrame>
        <span>content</span>
      </CallWindowFrame>,
      { callState: { windowTitle: 'Call with Ada' } },
    );
    expect(screen.getByTestId('call-window-title').textContent).toBe('Call with Ada');
    // A later change of the mirrored title has to reach the title bar without mounting the frame
    // again.
    act(() => stores.callState.setState((draft) => void (draft.windowTitle = 'Conference Call')));
    expect(screen.getByTestId('call-window-title').textContent).toBe('Conference Call');
    expect(screen.queryByTestId('frame-menu-button')).toBeNull();
    // The click on maximize comes first and must leave no trace: the list below holds only the
    // messages of the other two buttons, each naming the call window.
    fireEvent.click(screen.getByTestId('frame-maximize'));
    fireEvent.click(screen.getByTestId('frame-minimize'));
    fireEvent.click(screen.getByTestId('frame-close'));
    expect(bridge.sent).toEqual([
      { channel: 'minimize-window', args: ['call'] },
      { channel: 'close-window', args: ['call'] },
    ]);
  });

  it('replaces a failed screen with the call window\'s own text and "reload", without "restart"', () => {
    // React logs an error that a boundary catches; the mock keeps that expected output out of the
    // test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderInCallWindow(
      <AppErrorBoundary allowReset hideRestart fallback={<CallWindowErrorFallback />}>
        <Broken />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('Oops, something went wrong')).toBeTruthy();
    expect(screen.getByText('Close this window to continue your call.')).toBeTruthy();
    expect(screen.getByText('Reload')).toBeTruthy();
    expect(screen.queryByText('Restart')).toBeNull();
    vi.mocked(console.error).mockRestore();
  });
});

describe('the connection toasts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The kind the hook returned on its latest render, read by run after each step.
  let kind: ConnectionToastKind = null;
  function Probe({ inputs }: { inputs: ConnectionInputs }) {
    kind = useCallConnectionToasts(inputs);
    return null;
  }

  // A null call means that no call is in front; the optional number is how long to wait after the
  // step, 0 when left out.
  type Step = [Partial<CallWindowCall> | null, string | null, number?];
  /** Runs the steps (call fields or no call, account status, ms to wait after) and reads the kind after each. */
  function run(steps: Step[], callContinuityEnabled = false): ConnectionToastKind[] {
    const kinds: ConnectionToastKind[] = [];
    const inputs = (call: Step[0], status: string | null): ConnectionInputs => ({
      activeCall: call ? testCall(call) : null,
      activeCallAccountStatus: status,
      callContinuityEnabled,
    });
    // The first step mounts the probe and the others rerender it. The hook has to survive between
    // steps, since several rows depend on it remembering an earlier warning or a wait already
    // begun.
    const [first, ...rest] = steps;
    const { rerender } = renderInCallWindow(<Probe inputs={inputs(first![0], first![1])} />);
    act(() => vi.advanceTimersByTime(first![2] ?? 0));
    kinds.push(kind);
    for (const [call, status, wait] of rest) {
      rerender(<Probe inputs={inputs(call, status)} />);
      // Advancing inside act lets a warning that falls due set its state and render before the
      // kind is read.
      act(() => vi.advanceTimersByTime(wait ?? 0));
      kinds.push(kind);
    }
    return kinds;
  }

  // All three share id 1, so steps that move between them count as one call changing its status.
  const connecting = { id: 1, status: 'connecting', answeredAt: null } as const;
  const talking = { id: 1, status: 'on-call', answeredAt: 5 } as const;
  const failed = { id: 1, status: 'failed' } as const;

  // Waits add up across steps while the same call stays in front: 1999 ms and then 1 ms reach the
  // 2 s limit. With another call in front, the 1500 ms of the first do not count, and the second
  // warns after its own 1500 and 500. A handover moving from pending to in-progress continues one
  // wait. The last value switches call continuity on and is off when left out.
  it.each<[string, Step[], ConnectionToastKind[], boolean?]>([
    ['re-registering while the call is set up warns at once', [[connecting, 'registering']], ['registering']],
    [
      're-registering during a running call for less than 2 s shows nothing',
      [
        [talking, 'registered'],
        [talking, 'registering', 1999],
        [talking, 'registered'],
      ],
      [null, null, null],
    ],
    [
      're-registering during a running call for 2 s warns',
      [
        [talking, 'registering', 1999],
        [talking, 'registering', 1],
      ],
      [null, 'registering'],
    ],
    [
      'a call that fails after a warning says the connection was lost',
      [
        [connecting, 'registering'],
        [failed, 'registering'],
      ],
      ['registering', 'error'],
    ],
    ['a call that fails without an earlier warning shows nothing', [[failed, 'error']], [null]],
    ['an account error during a call says the connection was lost', [[talking, 'error']], ['error']],
    [
      'an ended call closes the toast',
      [
        [connecting, 'registering'],
        [{ ...talking, status: 'ended' }, 'registering'],
      ],
      ['registering', null],
    ],
    [
      'a new call forgets the warning of the one before',
      [
        [connecting, 'registering'],
        [{ id: 2, status: 'failed', createdAt: 9_000 }, 'registering'],
      ],
      ['registering', null],
    ],
    [
      'another call in front starts the 2 s again',
      [
        [talking, 'registering', 1500],
        [{ ...talking, id: 2 }, 'registering', 1500],
        [{ ...talking, id: 2 }, 'registering', 500],
      ],
      [null, null, 'registering'],
    ],
    [
      'a handover pending for 2 s warns, with call continuity on',
      [
        [{ ...talking, handoverStatus: 'pending' }, 'registered', 1999],
        [{ ...talking, handoverStatus: 'in-progress' }, 'registered', 1],
      ],
      [null, 'registering'],
      true,
    ],
    [
      'a failed handover of a failed call says the connection was lost',
      [[{ ...failed, handoverStatus: 'failed' }, 'registered']],
      ['error'],
      true,
    ],
    [
      'without call continuity a handover shows nothing',
      [[{ ...talking, handoverStatus: 'pending' }, 'registered', 3000]],
      [null],
    ],
  ])('%s', (_case, steps, kinds, continuity) => {
    expect(run(steps, continuity)).toEqual(kinds);
  });

  it('shows "Reconnecting" and then "Connection lost" as toasts that stay until closed', async () => {
    // Real time here: the kit animates toasts out.
    vi.useRealTimers();
    // Only the call varies here; the account keeps registering, so the change from one toast to
    // the other comes from the call's status alone.
    const inputs = (call: Partial<CallWindowCall>): ConnectionInputs => ({
      activeCall: testCall(call),
      activeCallAccountStatus: 'registering',
      callContinuityEnabled: false,
    });
    const { rerender } = renderInCallWindow(<Probe inputs={inputs(connecting)} />);
    expect((await screen.findByTestId(RECONNECTING_TOAST_ID)).textContent).toContain('Reconnecting');
    rerender(<Probe inputs={inputs(failed)} />);
    expect((await screen.findByTestId(CONNECTION_LOST_TOAST_ID)).textContent).toContain('Connection lost');
    // The first toast must be gone before the click below, because getByTestId fails when two
    // close buttons are on the page.
    await waitFor(() => expect(screen.queryByTestId(RECONNECTING_TOAST_ID)).toBeNull());
    fireEvent.click(screen.getByTestId('toast-close'));
    await waitFor(() => expect(screen.queryByTestId(CONNECTION_LOST_TOAST_ID)).toBeNull());

    // Going away closes a toast that is open.
    rerender(<Probe inputs={inputs({ ...connecting, id: 5, createdAt: 7 })} />);
    // The new id and creation time make this a new call, and as it is still being set up the
    // warning comes without the 2 s wait.
    await screen.findByTestId(RECONNECTING_TOAST_ID);
    // Rendering something else in its place unmounts the probe, and with it the hook that opened
    // the toast.
    rerender(<span />);
    await waitFor(() => expect(screen.queryByTestId(RECONNECTING_TOAST_ID)).toBeNull());
  });
});

/**
 * Turns a six-digit hex colour into the spacing that computed styles use: #005084 gives 0, 0x50
 * and 0x84, so "rgb(0, 80, 132)". The short three-digit form would be split wrongly, as #FFF would
 * read as 0, 15 and 255.
 */
function hexToRgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}
