/*
 * Exercises the background components and hooks against a real store, a fake IPC bridge and fake
 * services placed in the dependency registry. Tests drive them from outside, by dispatching
 * actions, emitting bridge events or notifying observables, and then read the messages the bridge
 * recorded, the toasts on screen or the store's state. The bridge and the conversations service
 * are rebuilt before each test. Services that a hook looks up must be registered before that hook
 * is rendered, which is why several groups have their own `mounted` helper.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getEnvConfigValue } from '../../../../common/config';
import {
  fetchPcfClientConfigSucceeded,
  type PcfClientConfig,
} from '../../../../service/auth/pcfClientConfig';
import { callCreated, callDeleted } from '../../../../service/calls/state/callsSlice';
import { dialogExpanded } from '../../../../service/calls/state/dialogs';
import { callRecord } from '../../../../service/calls/state/testSupport';
import { nullLogger } from '../../../core/nullLogger';
import { parseAppModuleConfig, resetAppModuleState } from '../../../core/appModules';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { featureFlagUpdated } from '../../../core/featureFlags/featureFlagsSlice';
import { ObservableValue } from '../../../core/utils/observableValue';
import { i18nInstance, initI18n } from '../../../core/i18n';
import { accountMessagesCountUpdated } from '../../../core/slices/mwi';
import { installFakeBridge, installMatchMedia, type FakeBridge } from '../../../core/theme/testing';
import { inApp, newStore, type Store } from '../testSupport';
import {
  CommonCallPart,
  E911_TOAST_TEST_ID,
  TRANSCRIPTION_LIMIT_REACHED_TOAST,
  TRANSCRIPTION_LIMIT_START_BLOCKED_TOAST,
  TRANSCRIPTION_LIMIT_WARNING_TOAST,
  transcriptionFailedToast,
  transcriptStartErrorToast,
  transcriptStatusToast,
  useE911LocationReminder,
  ContactsBackground,
  useMetaswitchCallHistoryRefresh,
  useSimpleVoicemailNotification,
  useTranscriptStatusToasts,
} from '.';

initI18n();
installMatchMedia();

/**
 * Shared by the whole file but replaced in `beforeEach`, so recorded messages and call counts
 * start from nothing in each test.
 */
let bridge: FakeBridge;
let conversations: Record<string, ReturnType<typeof vi.fn>>;
beforeEach(() => {
  bridge = installFakeBridge();
  // `end` and `call` are the spies the tests read. The others give fixed answers: an outgoing call
  // is allowed, an account key is found and no call is under way.
  conversations = {
    end: vi.fn(),
    call: vi.fn(),
    isAbleToCreateOutgoingCall: vi.fn(() => true),
    resolveOutgoingAccountKey: vi.fn(() => 'Sip|ann|x'),
    getCall: vi.fn(() => undefined),
    getCalls: vi.fn(() => []),
    addHandlers: vi.fn(),
    removeHandlers: vi.fn(),
  };
  dependencyRegistry.register('sipConversations', conversations);
});
afterEach(() => {
  // Unmounting comes first, because effect cleanups take their listeners off the bridge and need
  // it still installed.
  cleanup();
  bridge.remove();
});

/**
 * The first argument of each message sent on one channel, in sending order. Further arguments are
 * dropped, so a test that needs them must read `bridge.sent` itself.
 */
const sent = (channel: string) => bridge.sent.filter((m) => m.channel === channel).map((m) => m.args[0]);

describe('transcript toasts', () => {
  // A row holds the toast, then its expected id, status, duration and text written out as
  // literals, so a change to wording or timing in the module shows up here. 'max_segments' and
  // 'OTHER' take the fall-through branches: 'OTHER' matches neither 'START' nor 'STOP' and so gets
  // the plain failure text.
  it.each([
    [
      transcriptStatusToast('success'),
      'transcript-status-success',
      'success',
      3000,
      'Your Call Insights and Transcript are complete!',
    ],
    [
      transcriptStatusToast('failed'),
      'transcript-status-failed',
      'error',
      3000,
      'Call insights and transcript could not be generated.',
    ],
    [
      transcriptStartErrorToast('auto'),
      'transcript-auto-start-failed-auto',
      'error',
      3000,
      "Transcription couldn't be started for this call.",
    ],
    [
      transcriptStartErrorToast('manual'),
      'transcript-auto-start-failed-manual',
      'error',
      3000,
      "Transcription couldn't be started for this call, please try again.",
    ],
    [
      transcriptStartErrorToast('max_segments'),
      'transcript-auto-start-failed-max_segments',
      'error',
      3000,
      "You're at the 10 segment limit for transcripts and won't be able to create a new one.",
    ],
    [
      transcriptionFailedToast('START'),
      'transcription-failed-START',
      'error',
      3000,
      'Transcription failed to start, please try again.',
    ],
    [
      transcriptionFailedToast('STOP'),
      'transcription-failed-STOP',
      'error',
      3000,
      'Transcription failed to stop, please try again.',
    ],
    [
      transcriptionFailedToast('OTHER'),
      'transcription-failed-OTHER',
      'error',
      3000,
      'Transcription failed, please try again.',
    ],
    [
      TRANSCRIPTION_LIMIT_WARNING_TOAST,
      'transcription-limit-warning',
      'warning',
      5000,
      'Approaching 120 minute transcript limit. Transcript will automatically stop in 5 mins.',
    ],
    [
      TRANSCRIPTION_LIMIT_REACHED_TOAST,
      'transcription-limit-reached',
      'error',
      5000,
      'Transcription ended. You reached the 120 min time limit.',
    ],
    [
      TRANSCRIPTION_LIMIT_START_BLOCKED_TOAST,
      'transcription-limit-start-blocked',
      'error',
      5000,
      "You reached the 120 min transcript time limit and won't be able to create a new one.",
    ],
  ])('%#: %s', (toast, id, status, duration, text) => {
    expect(toast).toEqual({ id, status, duration, text });
  });
});

describe('common call part', () => {
  it('keeps the display awake while any call exists: "stop" at mount and only when the last call ends', () => {
    const store = newStore();
    render(<CommonCallPart />, { wrapper: inApp(store) });
    expect(sent('prevent-display-sleep')).toEqual(['stop']);
    act(() => void store.dispatch(callCreated(callRecord(1))));
    act(() => void store.dispatch(callCreated(callRecord(2))));
    act(() => void store.dispatch(callDeleted(1)));
    // The guard's effect runs once per change of the count, not per change between idle and busy.
    // The counts 0, 1, 2, 1 therefore give one "stop" and three "start" messages, and the repeated
    // "start" is expected.
    expect(sent('prevent-display-sleep')).toEqual(['stop', 'start', 'start', 'start']);
    act(() => void store.dispatch(callDeleted(2)));
    expect(sent('prevent-display-sleep')).toEqual(['stop', 'start', 'start', 'start', 'stop']);
  });

  it('ends every call when the computer goes to sleep, and stops listening once unmounted', () => {
    const store = newStore();
    store.dispatch(callCreated(callRecord(4)));
    store.dispatch(callCreated(callRecord(5)));
    const { unmount } = render(<CommonCallPart />, { wrapper: inApp(store) });
    act(() => bridge.emit('force-sleep'));
    // Sorted because the order in which calls are ended is not part of the rule. The default sort
    // compares as text, which is enough for one-digit ids.
    expect(conversations.end!.mock.calls.map(([id]) => id as number).sort()).toEqual([4, 5]);
    unmount();
    // The component's effects return the unsubscribers that the bridge gave them; a count above
    // zero would mean a listener that still acts on calls after unmount.
    expect(bridge.listenerCount('force-sleep')).toBe(0);
    expect(bridge.listenerCount('window-dialer-redirect')).toBe(0);
  });

  it.each([
    ['off: the in-window dialog shows the call', false],
    ['on: the pop-out window shows it instead', true],
  ])('with the pop-out flag %s', (_what, popout) => {
    const store = newStore();
    store.dispatch(featureFlagUpdated({ flag: 'voiceCalls.popoutCallWindow', value: popout }));
    store.dispatch(callCreated(callRecord(4, { direction: 'outgoing' })));
    store.dispatch(dialogExpanded('call'));
    render(<CommonCallPart />, { wrapper: inApp(store) });
    // The two surfaces exclude each other: flag off gives a dialog and no window message, flag on
    // gives one window message and no dialog. A call exists here, so the exception for a number
    // waiting to be added to a contact does not apply.
    expect(screen.queryByTestId('call-dialog') !== null).toBe(!popout);
    expect(sent('open-call-window')).toEqual(popout ? [{ windowTitle: 'Call with (555) 123-4567' }] : []);
  });

  it('places a redirected dialer number as a click-to-dial call', () => {
    render(<CommonCallPart />, { wrapper: inApp(newStore()) });
    act(() => bridge.emit('window-dialer-redirect', '5551234'));
    // The fake bridge supplies the event argument itself, so '5551234' reaches the listener as its
    // second parameter. Just the first argument of `call` is compared here.
    expect(conversations.call!.mock.calls.map(([number]) => number as string)).toEqual(['5551234']);
    // Searches all bridge traffic as text, so the label may travel in any message and at any
    // depth.
    expect(JSON.stringify(bridge.sent)).toContain('Click To Dial');
  });
});

describe('simple voicemail notification', () => {
  // Gives each count its own `act`, so effects settle before the next one arrives. Sent together,
  // the values could be batched and the hook might see no more than the last.
  const counts = (store: Store, values: number[]) => {
    for (const value of values)
      act(
        () =>
          void store.dispatch(
            accountMessagesCountUpdated({ accountHandle: 1, newMessageCount: value, oldMessageCount: 0 }),
          ),
      );
  };
  // Fills in just the voicemail part of the configuration; the cast stands in for the remaining
  // fields.
  const withVoicemail = (store: Store, voiceMailNumber: string) =>
    store.dispatch(
      fetchPcfClientConfigSucceeded({
        voiceMail: { voiceMailNumber, voiceMailNumbers: {} },
      } as unknown as PcfClientConfig),
    );

  it.each([
    ['no client configuration yet', undefined],
    ['a voicemail number', '1000'],
  ])('notifies only on a rise above the last count seen, with %s', (_what, number) => {
    const store = newStore();
    if (number !== undefined) withVoicemail(store, number);
    renderHook(() => useSimpleVoicemailNotification(), { wrapper: inApp(store) });
    counts(store, [2, 1, 3, 3, 0, 1]);
    // Traced from the start: 2 is a rise, 1 a fall, 3 a rise over 1, the second 3 no change, 0 a
    // fall and 1 a rise over 0. The comparison is with the last count and not the highest, or the
    // final 1 would stay silent.
    expect(sent('show-simple-voicemail-notification')).toEqual([2, 3, 1]);
  });

  it('never notifies when the voicemail record has no number, nor while disabled', () => {
    const noNumber = newStore();
    withVoicemail(noNumber, '');
    renderHook(() => useSimpleVoicemailNotification(), { wrapper: inApp(noNumber) });
    counts(noNumber, [2, 5]);
    const disabled = newStore();
    renderHook(() => useSimpleVoicemailNotification(false), { wrapper: inApp(disabled) });
    counts(disabled, [2]);
    // Both hooks report to the same fake bridge, so this one check covers the store without a
    // number and the disabled hook together.
    expect(sent('show-simple-voicemail-notification')).toEqual([]);
  });
});

describe('E911 location reminder', () => {
  it('links to the brand portal sign-in page and closes itself', async () => {
    const opened: unknown[] = [];
    // Answers the invoke with a resolved promise, as the code under test chains `catch` on it, and
    // keeps the address for the check below.
    bridge.answers.set('open-external', (address) => {
      opened.push(address);
      return Promise.resolve(undefined);
    });
    renderHook(() => useE911LocationReminder(), { wrapper: inApp(newStore()) });
    await waitFor(() => expect(screen.getByTestId(E911_TOAST_TEST_ID)).toBeTruthy());
    fireEvent.click(screen.getByTestId('e911-location-update'));
    // The expected address is built from configuration rather than written out, so the test does
    // not depend on one brand. The check that the root is not blank keeps a missing setting from
    // passing as a bare "/login".
    const root = getEnvConfigValue('brandRootDomain').trim();
    expect(root).not.toBe('');
    expect(opened).toEqual([`${root}/login`]);
    await waitFor(() => expect(screen.queryByTestId(E911_TOAST_TEST_ID)).toBeNull());
  });

  it('stays the one reminder shown at mount while the background re-renders', async () => {
    const { rerender } = renderHook(() => useE911LocationReminder(), { wrapper: inApp(newStore()) });
    await waitFor(() => expect(screen.getByTestId(E911_TOAST_TEST_ID)).toBeTruthy());
    const shown = screen.getByTestId(E911_TOAST_TEST_ID);
    rerender();
    rerender();
    // Absence cannot be waited for, so the test gives a possible second toast 50 ms of real time
    // to appear before counting.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getAllByTestId(E911_TOAST_TEST_ID)).toEqual([shown]);
  });

  it('closed by the user, does not come back when the language changes; shown, it changes language in place', async () => {
    renderHook(() => useE911LocationReminder(), { wrapper: inApp(newStore()) });
    await waitFor(() => expect(screen.getByTestId(E911_TOAST_TEST_ID)).toBeTruthy());
    const shown = screen.getByTestId(E911_TOAST_TEST_ID);
    // The alert translates while rendering, so its words follow the language, whereas the effect
    // that opens the toast depends on `toast` alone. Exactly one toast must remain after the
    // switch.
    await act(() => i18nInstance.changeLanguage('fr-CA'));
    expect(screen.getAllByTestId(E911_TOAST_TEST_ID)).toEqual([shown]);
    expect(shown.textContent).toContain(i18nInstance.t('update_your_emergency_location'));
    fireEvent.click(within(shown).getByTestId('toast-close'));
    await waitFor(() => expect(screen.queryByTestId(E911_TOAST_TEST_ID)).toBeNull());
    // This second switch is the one that could bring the closed reminder back. It also leaves the
    // shared i18n instance in en-US for the tests that follow, which compare English text.
    await act(() => i18nInstance.changeLanguage('en-US'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId(E911_TOAST_TEST_ID)).toBeNull();
  });

  it('is removed when the background unmounts', async () => {
    // A component rather than `renderHook`, so that rerendering with an empty fragment unmounts
    // the reminder alone. The `inApp` wrapper stays, and the toast has to go through the hook's
    // own cleanup.
    function Reminder() {
      useE911LocationReminder();
      return null;
    }
    const { rerender } = render(<Reminder />, { wrapper: inApp(newStore()) });
    await waitFor(() => expect(screen.getByTestId(E911_TOAST_TEST_ID)).toBeTruthy());
    rerender(<></>);
    await waitFor(() => expect(screen.queryByTestId(E911_TOAST_TEST_ID)).toBeNull());
  });
});

describe('transcript result toasts', () => {
  // The parsed module configuration lives outside the store, so a new store does not clear it and
  // it would carry over into later tests.
  afterEach(() => resetAppModuleState());
  const insightsAnswer = {
    appModules: [
      { moduleName: 'voice', enabled: true, features: [{ featureName: 'call-insights', enabled: true }] },
    ],
  };

  // Registers the service before rendering, because the hook looks it up when its effect runs and
  // subscribes to nothing if it is absent. The status observable is enough, as the status hook
  // names no other. For `available`, both the module configuration and the feature flag are
  // switched on.
  function mounted(available: boolean) {
    const status = new ObservableValue<unknown>();
    dependencyRegistry.register('callInsights', { transcriptStatusUpdateObservable: status });
    const store = newStore();
    if (available) {
      parseAppModuleConfig(insightsAnswer, nullLogger, () => undefined);
      store.dispatch(featureFlagUpdated({ flag: 'voiceCalls.callInsights', value: true }));
    }
    renderHook(() => useTranscriptStatusToasts(), { wrapper: inApp(store) });
    return status;
  }

  it('shows one toast per outcome: different outcomes stand together, a repeat is not added', async () => {
    const status = mounted(true);
    // Three reports give two toasts: "success" and "failed" have different ids, while the second
    // "failed" repeats an id already shown.
    act(() => {
      status.notify('success');
      status.notify('failed');
      status.notify('failed');
    });
    await waitFor(() => expect(screen.getByTestId('transcript-status-success')).toBeTruthy());
    expect(screen.getAllByTestId('transcript-status-failed')).toHaveLength(1);
    expect(screen.getByTestId('transcript-status-success').textContent).toBe(
      'Your Call Insights and Transcript are complete!',
    );
  });

  it('shows nothing while call insights are unavailable, even when the service reports', async () => {
    const status = mounted(false);
    act(() => status.notify('success'));
    // Lets pending promise work finish first, so that a toast on its way would be found by the
    // check.
    await act(() => Promise.resolve());
    expect(screen.queryByTestId('transcript-status-success')).toBeNull();
  });
});

describe('carrier call-history refresh', () => {
  // Captures the listener the hook registers, so a test can play the network through `change`. If
  // nothing was registered, `change` does nothing, which also lets a hook that never subscribes
  // pass the unsupported case.
  function mounted(supported: boolean) {
    const refreshAll = vi.fn(() => Promise.resolve());
    let listener: ((connected: boolean) => void) | undefined;
    const remove = vi.fn();
    dependencyRegistry.register('callHistory', {
      isNetworkCallHistorySupported: () => supported,
      refreshAll,
      fetchAll: () => Promise.resolve(),
      fetchMissed: () => Promise.resolve(),
    });
    dependencyRegistry.register('networkChange', {
      // Never settles, so the network news in these tests comes from `change` alone.
      isConnected: () => new Promise<boolean>(() => undefined),
      getCurrentTransportType: () => 0,
      addEventListener: (l: (connected: boolean) => void) => {
        listener = l;
        return remove;
      },
    });
    const hook = renderHook(() => useMetaswitchCallHistoryRefresh(), { wrapper: inApp(newStore()) });
    return { refreshAll, remove, hook, change: (connected: boolean) => listener?.(connected) };
  }

  it('refreshes once when the network comes back, and lets go of the network at unmount', () => {
    const m = mounted(true);
    m.change(false);
    m.change(true);
    // The count covers the whole test, mount included, so a further refresh at mount or at the
    // loss would fail it.
    expect(m.refreshAll).toHaveBeenCalledTimes(1);
    m.hook.unmount();
    expect(m.remove).toHaveBeenCalledTimes(1);
  });

  it('does nothing without network call history', () => {
    const m = mounted(false);
    m.change(true);
    expect(m.refreshAll).not.toHaveBeenCalled();
  });
});

describe('contacts background', () => {
  it('polls contact presence until the network goes, and stops polling when the computer sleeps', () => {
    // Starts as a no-op and is replaced when the component subscribes to the network.
    let change: (connected: boolean, reconnected: boolean, type: number) => void = () => undefined;
    dependencyRegistry.register('networkChange', {
      isConnected: () => new Promise<boolean>(() => undefined),
      getCurrentTransportType: () => 0,
      addEventListener: (l: typeof change) => {
        change = l;
        return () => undefined;
      },
    });
    const store = newStore();
    const { unmount } = render(<ContactsBackground />, { wrapper: inApp(store) });
    // Before the network's first answer the page counts as connected.
    expect(store.getState().contacts.ui.isPolling).toBe('polling');
    act(() => change(false, false, 0));
    expect(store.getState().contacts.ui.isPolling).toBe('idle');
    act(() => change(true, true, 1));
    expect(store.getState().contacts.ui.isPolling).toBe('polling');
    // The network is still connected at this point, so the return to "idle" can come from the
    // sleep listener alone.
    act(() => bridge.emit('force-sleep'));
    expect(store.getState().contacts.ui.isPolling).toBe('idle');
    unmount();
    expect(bridge.listenerCount('force-sleep')).toBe(0);
    expect(bridge.listenerCount('is-app-resumed')).toBe(0);
  });
});
