/*
 * Tests the app's call hooks and helpers against fakes: registration-lost toasts, call park,
 * voicemail audio, account statuses, recording, blocking, message counts and long press. Hooks
 * mostly run under a wrapper around a store built from the page's real slices, so tests drive them
 * by dispatching, rerendering or feeding events to a service. Services reach the hooks through one
 * dependency registry that outlives a single test, so a fake has to be registered before the hook
 * that looks it up is rendered. Helpers without React, such as park and voicemail download, are
 * called directly with mocks or a fake bridge.
 */
import { recordingStateOf } from '../../screens/Calls/recording/testing';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoginPlatform } from '../../../common/platform/loginPlatform';
import { fetchPcfClientConfigSucceeded } from '../../../service/auth/pcfClientConfig';
import { authPlatformChanged } from '../../../service/auth/state';
import { defaultAccountSet } from '../../../service/calls/accounts/accountPreferences';
import { SipAccountStatus as S } from '../../../service/calls/accounts/enums';
import { fakeCommPortal } from '../../../service/commportal/testing/fakes';
import { recordingLogger } from '../../../service/commportal/testSupport';
import { SipAccountService } from '../../../service/calls/accounts/SipAccountService';
import { createdMessage, statusMessage } from '../../../service/calls/accounts/testSupport';
import { featureFlagsUpdated } from '../../core/featureFlags';
import { dependencyRegistry, registerDependency } from '../../core/dependencyRegistry';
import { initI18n } from '../../core/i18n';
import { accountMessagesCountUpdated } from '../../core/slices/mwi';
import { SdkMWIService } from '../../screens/Calls/mwi';
import { voiceIndication } from '../../screens/Calls/mwi/testing';
import { nullLogger } from '../../core/nullLogger';
import { ROOT_SLICES } from '../../core/store';
import { installFakeBridge, installMatchMedia, type FakeBridge } from '../../core/theme/testing';
import {
  callParkActions,
  commPortalVoicemailSource,
  downloadMetaswitchVoicemailAudio,
  useCallBlocking,
  useCallRecording,
  useCallsPlatformConfig,
  useDefaultAccountStatus,
  useLongPress,
  useMwiSubscription,
  useRegistrationLostToasts,
  useSipAccountStatuses,
  voicemailAudioDownloader,
  type RegistrationToasts,
} from '.';
import type { RegistrationLostItem } from '../../../service/calls/accounts/registrationStatus';
import type { DisplayStatus } from '../../../service/calls/accounts/status';

// Runs before any hook renders, because many expectations compare finished English texts rather
// than translation keys.
initI18n();
installMatchMedia();
// Unmounts whatever a test rendered, so that a hook left over does not react to the fakes and
// events of the next one.
afterEach(cleanup);

/**
 * Each call gives a store with initial state, so nothing dispatched in one test is seen by
 * another.
 */
const newStore = () => configureStore({ reducer: combineReducers(ROOT_SLICES) });
type Store = ReturnType<typeof newStore>;

/**
 * Builds the `wrapper` for `renderHook`. The store comes from the caller, so a test can dispatch
 * to the same store its hook reads.
 */
function inApp(store: Store) {
  return ({ children }: { children?: ReactNode }) => (
    <Provider store={store}>
      <MemoryRouter>{children}</MemoryRouter>
    </Provider>
  );
}

/** A network-change service whose state the test sets. */
function fakeNetwork(connected: boolean) {
  const listeners = new Set<(connected: boolean) => void>();
  const network = {
    // Reads the parameter through the closure, so it follows `set`. The answer is a promise: a
    // hook that asks on mount learns it only after a microtask, hence the empty async `act` after
    // mounting in many tests.
    isConnected: () => Promise.resolve(connected),
    getCurrentTransportType: () => 0,
    addEventListener(listener: (connected: boolean) => void) {
      listeners.add(listener);
      // Hands back the unsubscribe function; `void` drops the boolean of `delete`, so the function
      // returns nothing.
      return () => void listeners.delete(listener);
    },
    set(next: boolean) {
      // Stored before the listeners run, so one that calls `isConnected` again gets the new state.
      connected = next;
      for (const listener of listeners) listener(next);
    },
  };
  registerDependency('networkChange', network);
  return network;
}

/** The page's toasts as far as the hook uses them: what was shown, and which are still up. */
function fakeToasts() {
  // A log in order of showing that closing never shortens, while `active` holds only the ids still
  // up. Tests need both: what was announced, and what would block a repeat.
  const shown: { id: string; text: string }[] = [];
  const active = new Set<string>();
  // The toast is a function that also carries methods, so the fake attaches `isActive` and `close`
  // to a callable.
  const toast = Object.assign(
    (options: { id: string; render?: (p: { onClose(): void }) => ReactNode }) => {
      // Calls `render` without mounting the result and reads the text from the element's
      // `children`. This works only while the toast's content is one plain string; an alert with
      // nested elements would put an object into `text`.
      const element = options.render?.({ onClose: () => undefined }) as { props: { children: string } };
      shown.push({ id: options.id, text: element.props.children });
      active.add(options.id);
    },
    {
      isActive: (id: string) => active.has(id),
      close: (id: string) => void active.delete(id),
    },
  ) as unknown as RegistrationToasts;
  // `expireAll` empties the active ids without touching `shown`, as if every toast had timed out.
  return { toast, shown, expireAll: () => active.clear() };
}

const entry = (key: string, displayStatus: DisplayStatus) => ({ key, displayStatus });
/**
 * The account name is the key in capitals, so `a` becomes `A`, and an expected text shows that the
 * name was used and not the key.
 */
const lost = (...keys: string[]): RegistrationLostItem[] =>
  keys.map((key) => ({ key, accountName: key.toUpperCase() }));

describe('registration-lost toasts', () => {
  function mountToasts(connected = true) {
    // Registered before `renderHook`, so the hook finds this network service when it mounts.
    const network = fakeNetwork(connected);
    const toasts = fakeToasts();
    // Only records calls and does not change the props. A test has to play the owner of the list
    // and empty it itself with `step([])`.
    const clear = vi.fn();
    type Props = { lostList: RegistrationLostItem[]; statuses: ReturnType<typeof entry>[] };
    const view = renderHook(
      ({ lostList, statuses }: Props) =>
        useRegistrationLostToasts(lostList, clear, statuses, { toast: toasts.toast }),
      { initialProps: { lostList: [], statuses: [] } as Props, wrapper: inApp(newStore()) },
    );
    // Rerenders inside `act`, so the hook's effects have run before the next expectation. Statuses
    // left out count as an empty list.
    const step = (lostList: RegistrationLostItem[], statuses: ReturnType<typeof entry>[] = []) =>
      act(() => view.rerender({ lostList, statuses }));
    return { ...toasts, clear, step, network, view };
  }

  it('announces two accounts lost at once with one generic toast and one toast each', async () => {
    const t = mountToasts();
    // Lets the promise of `isConnected` settle before the losses arrive.
    await act(async () => undefined);
    t.step(lost('a', 'b'), [entry('a', 'error'), entry('b', 'error')]);
    expect(t.shown).toEqual([
      { id: 'registration-lost-generic', text: 'One or more SIP Accounts are no longer registered' },
      { id: 'registration-lost-a', text: 'A failed to register' },
      { id: 'registration-lost-b', text: 'B failed to register' },
    ]);
    // One clear for the whole batch, not one for each account.
    expect(t.clear).toHaveBeenCalledOnce();
  });

  it('stays quiet for the same losses until an account registers, then says it is no longer registered', async () => {
    const t = mountToasts();
    await act(async () => undefined);
    t.step(lost('a', 'b'), [entry('a', 'error'), entry('b', 'error')]);
    // With no toast left on screen, the silence checked below must come from the hook's memory of
    // what it announced, not from the check for an open toast.
    t.expireAll();
    t.shown.length = 0;

    // An empty loss list and an account that is merely registering do not end that memory; the
    // same two losses stay quiet.
    t.step([], [entry('a', 'error'), entry('b', 'registering')]);
    t.step(lost('a', 'b'));
    expect(t.shown).toEqual([]);
    // The silent losses were cleared too, so they do not stay in the list waiting for a later
    // announcement.
    expect(t.clear).toHaveBeenCalledTimes(2);

    // The registration of `a` allows a new announcement and changes its wording from "failed to
    // register" to "is no longer registered". The generic toast returns with it.
    t.step([], [entry('a', 'registered'), entry('b', 'error')]);
    t.step(lost('a'), [entry('a', 'error'), entry('b', 'error')]);
    expect(t.shown.map((s) => s.text)).toEqual([
      'One or more SIP Accounts are no longer registered',
      'A is no longer registered',
    ]);
  });

  it.each([
    ['unregistered', 'A failed to register'],
    ['disabled', 'A failed to register'],
  ] as const)('announces again after the account turned %s', async (between, text) => {
    const t = mountToasts();
    await act(async () => undefined);
    t.step(lost('a'), [entry('a', 'error')]);
    t.expireAll();
    t.shown.length = 0;
    // Leaving the error state is enough to be announced again. As the account never registered in
    // between, the text remains "failed to register".
    t.step([], [entry('a', between)]);
    t.step(lost('a'), [entry('a', 'error')]);
    expect(t.shown.map((s) => s.text)).toEqual(['One or more SIP Accounts are no longer registered', text]);
  });

  it('forgets a registration once the account is switched off', async () => {
    const t = mountToasts();
    await act(async () => undefined);
    t.step([], [entry('a', 'registered')]);
    // Without this step the loss would read "is no longer registered"; switching the account off
    // drops the remembered registration.
    t.step([], [entry('a', 'disabled')]);
    t.step(lost('a'), [entry('a', 'error')]);
    // The account's own toast comes after the generic one, so the last entry is the one whose
    // wording matters.
    expect(t.shown.at(-1)?.text).toBe('A failed to register');
  });

  it('does not open a toast whose id is still on screen', async () => {
    const t = mountToasts();
    await act(async () => undefined);
    t.step(lost('a'), [entry('a', 'error')]);
    // By the previous cases this status would permit a new announcement. The toasts have not
    // expired here, so only the ids still active hold it back.
    t.step([], [entry('a', 'unregistered')]);
    t.step(lost('a'), [entry('a', 'error')]);
    expect(t.shown.map((s) => s.id)).toEqual(['registration-lost-generic', 'registration-lost-a']);
  });

  it('shows nothing while offline and drops the losses instead of keeping them', async () => {
    const t = mountToasts(false);
    await act(async () => undefined);
    t.step(lost('a'), [entry('a', 'error')]);
    expect(t.shown).toEqual([]);
    // The list is cleared although nothing was shown, which is what keeps the loss from surfacing
    // later.
    expect(t.clear).toHaveBeenCalledOnce();
    t.step([]);
    // Going online changes what the hook's network listener knows, but replays nothing.
    act(() => t.network.set(true));
    expect(t.shown).toEqual([]);
  });

  it('announces an account that is still lost again after a remount', async () => {
    const t = mountToasts();
    await act(async () => undefined);
    t.step(lost('a'), [entry('a', 'error')]);
    t.view.unmount();
    t.expireAll();
    t.shown.length = 0;
    // The second mount gets its own toasts, network and store, so only a memory kept outside the
    // mounted hook could silence it.
    const again = mountToasts();
    await act(async () => undefined);
    again.step(lost('a'), [entry('a', 'error')]);
    expect(again.shown.map((s) => s.id)).toEqual(['registration-lost-generic', 'registration-lost-a']);
  });
});

describe('call park', () => {
  function park(backendType: string | undefined, retrieveAccessCode?: string) {
    const actions = { call: vi.fn(), blindCallTransfer: vi.fn() };
    // Collects error and info lines only. An exact comparison with `lines` therefore also proves
    // that no other line of these two levels was written.
    const lines: { level: string; message: string; scope?: string }[] = [];
    const log = {
      error: (message: string, scope?: unknown) =>
        lines.push({ level: 'error', message, scope: scope as string }),
      warn: vi.fn(),
      info: (message: string, scope?: string) => lines.push({ level: 'info', message, scope }),
      verbose: vi.fn(),
      debug: vi.fn(),
    };
    const report = vi.fn();
    // Back end and code are passed as functions because the actions read them at each call, not
    // when they are created.
    const park = callParkActions({
      backendType: () => backendType,
      retrieveAccessCode: () => retrieveAccessCode,
      actions: actions as never,
      log,
      report,
    });
    return { park, actions, lines, report };
  }
  // Written out instead of taken from the exported constant, so a change to the reported tags
  // makes these tests fail.
  const tags = { service: 'call-park', 'ZOMI Custom': 'true' };

  it('parks by a blind transfer to the orbit on the core back end', () => {
    const p = park('core');
    p.park.parkCall('701');
    expect(p.actions.blindCallTransfer).toHaveBeenCalledWith('701');
    expect(p.lines).toEqual([
      { level: 'info', message: 'Parking call for core provider to orbit 701', scope: 'call-park' },
    ]);
    expect(p.report).not.toHaveBeenCalled();
  });

  it('retrieves by dialling the retrieve code followed by the orbit, as a park call', () => {
    const p = park('core', '*88');
    p.park.retrieveCall('701');
    // The dialled text is plain concatenation: code `*88` and orbit `701` give `*88701`. The
    // second argument is the source label handed to `call`.
    expect(p.actions.call).toHaveBeenCalledWith('*88701', 'Call Park');
    expect(p.lines.at(-1)?.message).toBe('Retrieving call for core provider from orbit 701');
  });

  // Rows with a wrong back end still carry a code, so a missing code cannot be the cause of the
  // refusal. For these the logged and the reported wording differ: "unknown" against
  // "unknown/unexpected".
  it.each([
    [
      'park, unknown provider',
      'other',
      '*88',
      'parkCall',
      'Not parking call, unknown login provider other',
      'ZOMI Custom - FAILURE - CALL PARK - PARK ACTION\nNot parking call, unknown/unexpected login provider other',
    ],
    [
      'park, no provider',
      undefined,
      '*88',
      'parkCall',
      'Not parking call, unknown login provider undefined',
      'ZOMI Custom - FAILURE - CALL PARK - PARK ACTION\nNot parking call, unknown/unexpected login provider undefined',
    ],
    [
      'retrieve, unknown provider',
      'corvane',
      '*88',
      'retrieveCall',
      'Not retrieving call, unknown login provider corvane',
      'ZOMI Custom - FAILURE - CALL PARK - RETRIEVE ACTION\nNot retrieving call, unknown/unexpected login provider corvane',
    ],
    [
      'retrieve, no code',
      'core',
      undefined,
      'retrieveCall',
      'Missing retrieve code for core provider',
      'ZOMI Custom - FAILURE - CALL PARK - RETRIEVE ACTION\nMissing retrieve code for core provider',
    ],
    [
      'retrieve, empty code',
      'core',
      '',
      'retrieveCall',
      'Missing retrieve code for core provider',
      'ZOMI Custom - FAILURE - CALL PARK - RETRIEVE ACTION\nMissing retrieve code for core provider',
    ],
  ] as const)('%s: places no call, logs and reports once', (_what, type, code, action, logText, message) => {
    const p = park(type, code);
    p.park[action]('701');
    expect(p.actions.call).not.toHaveBeenCalled();
    expect(p.actions.blindCallTransfer).not.toHaveBeenCalled();
    // Also shows that no "Parking call" or "Retrieving call" line appears, since the actions write
    // it only once the checks have passed.
    expect(p.lines).toEqual([{ level: 'error', message: logText, scope: 'call-park' }]);
    expect(p.report).toHaveBeenCalledTimes(1);
    expect(p.report).toHaveBeenCalledWith({ message, tags });
  });
});

describe('voicemail audio', () => {
  let bridge: FakeBridge;
  beforeEach(() => {
    // A new bridge for each test, so answers set for a channel in one do not serve the next.
    bridge = installFakeBridge();
  });
  afterEach(() => bridge.remove());

  it('saves a message under its name and id and answers the saved path; a cancel names the message', async () => {
    // Gathers the requests of both channels in one array, which lets the test check their order as
    // well as their content.
    const asked: unknown[] = [];
    bridge.answers.set('vvm-playback', (request: unknown) => {
      asked.push(request);
      return Promise.resolve('/user/vvm/voicemail-42.wav');
    });
    bridge.answers.set('vvm-playback-cancel', (request: unknown) => {
      asked.push(request);
      return Promise.resolve(undefined);
    });
    // The file name joins the third and fourth arguments: `voicemail` and `42` give
    // `voicemail-42.wav`. The id also travels alone as `messageId`, and the cancel request needs
    // nothing else.
    await expect(
      voicemailAudioDownloader.download('https://vm.test/42', 'tok', 'voicemail', '42'),
    ).resolves.toBe('/user/vvm/voicemail-42.wav');
    await voicemailAudioDownloader.cancelDownload('42');
    expect(asked).toEqual([
      { url: 'https://vm.test/42', token: 'tok', messageId: '42', filename: 'voicemail-42.wav' },
      { messageId: '42' },
    ]);
  });

  // The page's session mirror, with its sessions kept in memory.
  const holder = fakeCommPortal({ logger: recordingLogger(), url: 'https://cp.test/cp/' }).sessionManager;
  // Set once for the whole block and only read by the tests. The session id ends up in the path as
  // `sessionS1`, and the two cookies are joined as `a=1; b=2`.
  holder.setSession({ sessionId: 'S1', cookies: ['a=1', 'b=2'] });

  it('fetches carrier voicemail audio from the session with its cookies', async () => {
    expect(commPortalVoicemailSource('m7', holder)).toEqual({
      url: 'https://cp.test/cp/sessionS1/voicemail.fetch?id=m7&codec=pcm',
      cookies: 'a=1; b=2',
    });
    // An id is a query value: it cannot add a parameter of its own.
    expect(commPortalVoicemailSource('m 7&codec=mp3', holder)?.url).toBe(
      'https://cp.test/cp/sessionS1/voicemail.fetch?id=m+7%26codec%3Dmp3&codec=pcm',
    );
    const asked: unknown[] = [];
    bridge.answers.set('vvm-playback-metaswitch', (request: unknown) => {
      asked.push(request);
      return Promise.resolve('/user/vvm/ms-m7.wav');
    });
    await expect(downloadMetaswitchVoicemailAudio({ id: 'm7' }, holder)).resolves.toBe('/user/vvm/ms-m7.wav');
    // Carrier audio sends cookies in place of a token, and its file name is `ms-` followed by the
    // message id.
    expect(asked).toEqual([
      {
        url: 'https://cp.test/cp/sessionS1/voicemail.fetch?id=m7&codec=pcm',
        cookies: 'a=1; b=2',
        messageId: 'm7',
        filename: 'ms-m7.wav',
      },
    ]);
  });

  it('fails without a session and passes a failed download on', async () => {
    const none = { getSession: () => undefined, getCommPortalUrl: () => '' };
    // No session yields null instead of an exception; the download turns that null into the
    // rejection checked next.
    expect(commPortalVoicemailSource('m7', none)).toBeNull();
    await expect(downloadMetaswitchVoicemailAudio({ id: 'm7' }, none)).rejects.toThrow(
      'No CommPortal session available for audio download',
    );
    // The channel gets its answer only now, and its error has to reach the caller with the message
    // unchanged.
    bridge.answers.set('vvm-playback-metaswitch', () => Promise.reject(new Error('playback interrupted')));
    await expect(downloadMetaswitchVoicemailAudio({ id: 'm7' }, holder)).rejects.toThrow(
      'playback interrupted',
    );
  });
});

describe('SIP account statuses', () => {
  const quiet = { error() {}, warn() {}, info() {}, verbose() {}, debug() {} };
  function accounts(names: string[]) {
    // The real account service on a connector that does nothing. Its state moves only through the
    // events a test passes to `processEvent`.
    const service = new SipAccountService(
      { registerEventHandler: () => undefined, send: () => undefined },
      'UA',
      quiet,
      () => undefined,
      { autoEnableSIPAccount: false },
      { useAccountSnapshots: false },
    );
    service.start(
      'p',
      names.map((username) => ({ username, password: 'pw', domain: 'x.test' })),
    );
    // Handles start at 1 and follow the order of the names, so with `ann` and `bob`, `status(2,
    // …)` would address `bob`.
    names.forEach((_n, i) => service.processEvent(createdMessage(i + 1)));
    registerDependency('sipAccounts', service);
    return {
      service,
      // Wrapped in `act` because a status event can update a mounted hook.
      status: (handle: number, state: number) =>
        act(() => service.processEvent(statusMessage(handle, state))),
    };
  }
  function signedIn(platform: LoginPlatform, multiSip = true) {
    const store = newStore();
    store.dispatch(authPlatformChanged(platform));
    // The flag is on unless a test says otherwise, so where multi-account turns out to be off, the
    // platform decided it.
    store.dispatch(featureFlagsUpdated({ 'voiceCalls.multiSipAccounts': multiSip }));
    return store;
  }

  it('names unnamed accounts by their ordinal and reports losses on the ostrel platforms', async () => {
    fakeNetwork(true);
    const { status } = accounts(['ann', 'bob']);
    const store = signedIn('ostrelFleet');
    const { result } = renderHook(() => useSipAccountStatuses(), { wrapper: inApp(store) });
    await act(async () => undefined);
    expect(result.current.isMultiSipEnabled).toBe(true);
    expect(result.current.accountStatuses.map((e) => e.accountName)).toEqual([
      'SIP Account #1',
      'SIP Account #2',
    ]);
    status(1, S.Status_Registered);
    expect(result.current.noAccountsConfigured).toBe(false);
    status(1, S.Status_Failure);
    // Only the account that registered and then failed is listed; `bob`, who never registered, is
    // not. The key is built from user name and domain.
    expect(result.current.registrationLost).toEqual([
      { key: 'Sip|ann|x.test', accountName: 'SIP Account #1' },
    ]);
  });

  it('keeps the loss list empty where multi-account is off', async () => {
    fakeNetwork(true);
    const { status } = accounts(['ann']);
    // The same registration and failure as in the test before, with the flag on as well; only the
    // platform differs.
    const { result } = renderHook(() => useSipAccountStatuses(), { wrapper: inApp(signedIn('corvane')) });
    await act(async () => undefined);
    status(1, S.Status_Registered);
    status(1, S.Status_Failure);
    expect(result.current.isMultiSipEnabled).toBe(false);
    expect(result.current.registrationLost).toEqual([]);
  });

  it('tells a multi-account user that no account registers once events came in', async () => {
    fakeNetwork(true);
    const { status } = accounts(['ann']);
    const { result } = renderHook(() => useSipAccountStatuses(), {
      wrapper: inApp(signedIn('ostrelCrewLone')),
    });
    await act(async () => undefined);
    // False here means that nothing is known yet, as no status event has arrived. The first
    // failure turns it to true.
    expect(result.current.noAccountsConfigured).toBe(false);
    status(1, S.Status_Failure);
    expect(result.current.noAccountsConfigured).toBe(true);
  });

  it('takes the default account, else the first, else none', async () => {
    fakeNetwork(true);
    accounts(['ann', 'bob']);
    const store = signedIn('ostrelFleet');
    const { result } = renderHook(() => useDefaultAccountStatus(), { wrapper: inApp(store) });
    // No default has been chosen, so the first account stands in.
    expect(result.current?.key).toBe('Sip|ann|x.test');
    act(() => void store.dispatch(defaultAccountSet('Sip|bob|x.test')));
    expect(result.current?.key).toBe('Sip|bob|x.test');
    accounts([]);
    // The store still names `bob` as default, yet the service now holds no account: a default
    // without a matching account gives null, not a stale entry.
    const empty = renderHook(() => useDefaultAccountStatus(), { wrapper: inApp(store) });
    expect(empty.result.current).toBeNull();
  });
});

describe('small call hooks', () => {
  it('finds a recording whose call id is the text of the number', () => {
    const store = newStore();
    const state = store.getState();
    // Starts from a complete default state and replaces one slice, so the other slices keep valid
    // contents.
    const withRecording = configureStore({
      reducer: combineReducers(ROOT_SLICES),
      preloadedState: {
        ...state,
        callRecording: recordingStateOf('ann', [
          { callId: '12', status: 'recording' },
          { callId: '13', status: 'paused' },
        ]),
      },
    });
    const { result } = renderHook(() => useCallRecording(), { wrapper: inApp(withRecording) });
    // Stored call ids are strings and the hook is asked with numbers: 12 has to match `'12'`.
    expect(result.current.isRecording(12)).toBe(true);
    expect(result.current.isPaused(12)).toBe(false);
    expect(result.current.isPaused(13)).toBe(true);
    expect(result.current.getRecording(14)).toBeUndefined();
  });

  it.each([
    ['corvane', 200, true],
    ['metaswitch', undefined, false],
    ['ostrelFleet', undefined, false],
  ] as const)('gives %s its call limits and a block limit of %s', (platform, limit, canBlock) => {
    const store = newStore();
    store.dispatch(authPlatformChanged(platform));
    const { result } = renderHook(() => useCallsPlatformConfig(), { wrapper: inApp(store) });
    // `toEqual` treats an undefined property like an absent one, so the last two rows accept a
    // missing limit as well.
    expect(result.current).toEqual({
      selectedAuthPlatform: platform,
      callsConfig: { canBlockCaller: canBlock, canCreatePersonalContact: true, maxConcurrentCalls: 5 },
      callBlockNumberLimit: limit,
    });
  });

  it('blocks nothing on the ostrel platforms', async () => {
    const store = newStore();
    store.dispatch(authPlatformChanged('ostrelFleet'));
    const { result } = renderHook(() => useCallBlocking(), { wrapper: inApp(store) });
    // Unsupported blocking resolves with a plain negative result and does not reject; the request
    // below resolves with nothing.
    await expect(result.current.fetchBlockedNumbers('call-history-list')).resolves.toEqual({
      success: false,
    });
    await expect(result.current.blockNumberRequest('5551234567', 'contact-record')).resolves.toBeUndefined();
  });

  it('zeroes the message counts of accounts without a voicemail number', async () => {
    const store = newStore();
    // A partial fake with just the lookup from handle to key: 1 is `ann`, every other handle is
    // `bob`. The configuration below gives a voicemail number to `ann` alone.
    registerDependency('sipAccounts', {
      getAccountByHandle: (handle: number) => (handle === 1 ? { key: 'Sip|ann|x' } : { key: 'Sip|bob|x' }),
    });
    const connector = { registerEventHandler: () => undefined, send: () => undefined };
    const mwi = new SdkMWIService(connector, undefined, nullLogger);
    registerDependency('mwiService', mwi);
    store.dispatch(
      fetchPcfClientConfigSucceeded({
        voiceMail: { voiceMailNumber: '800', voiceMailNumbers: { 'Sip|ann|x': '800' } },
      } as never),
    );
    // Counts of the last run, kept in the persisted state.
    store.dispatch(accountMessagesCountUpdated({ accountHandle: 2, newMessageCount: 5, oldMessageCount: 0 }));
    const { result } = renderHook(() => useMwiSubscription(), { wrapper: inApp(store) });
    const indication = (accountHandle: number, newMessageCount: number, oldMessageCount: number) =>
      act(() => mwi.processEvent(voiceIndication(accountHandle, newMessageCount, oldMessageCount)));
    indication(1, 2, 1);
    indication(2, 5, 0);
    // Account 2 reports 5 new messages but has no voicemail number, so the total is 2 and not 7.
    await waitFor(() => expect(result.current.newMessageCount).toBe(2));
    // The entry is set to zero, not removed, which also overwrites the count dispatched before the
    // hook was mounted.
    expect(result.current.accountCounts['2']).toEqual({ newMessageCount: 0, oldMessageCount: 0 });
    expect(result.current.oldMessageCount).toBe(1);
  });

  it('calls a long press only when held for the delay', () => {
    // Installed before the hook renders and is pressed, so its delay runs on the fake clock.
    vi.useFakeTimers();
    try {
      const callback = vi.fn();
      const { result } = renderHook(() => useLongPress(callback, 500));
      result.current.onMouseDown();
      // One millisecond short of the delay. The further second after the release shows that the
      // timer was cancelled and not just late.
      vi.advanceTimersByTime(499);
      result.current.onMouseUp();
      vi.advanceTimersByTime(1000);
      expect(callback).not.toHaveBeenCalled();
      result.current.onMouseDown();
      vi.advanceTimersByTime(500);
      // Counts both presses together, so the short one still has not fired.
      expect(callback).toHaveBeenCalledOnce();
      result.current.onMouseUp();
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });
});

describe('before the account service is registered', () => {
  it('shows no accounts, no loss and no default account', () => {
    // Earlier tests have already put an account service into the shared registry, so its absence
    // has to be simulated. The mock answers true for every other name, registered or not.
    const absent = vi
      .spyOn(dependencyRegistry, 'isRegistered')
      .mockImplementation((name) => name !== 'sipAccounts');
    try {
      const store = newStore();
      store.dispatch(authPlatformChanged('ostrelFleet'));
      const { result } = renderHook(
        () => ({ all: useSipAccountStatuses(), first: useDefaultAccountStatus() }),
        {
          wrapper: inApp(store),
        },
      );
      expect(result.current.all.accountStatuses).toEqual([]);
      expect(result.current.all.registrationLost).toEqual([]);
      // An account service that does not exist yet is not reported as a user without accounts.
      expect(result.current.all.noAccountsConfigured).toBe(false);
      expect(result.current.first).toBeNull();
    } finally {
      // Restored even on failure, because the spy sits on the registry object that all tests
      // share.
      absent.mockRestore();
    }
  });
});
