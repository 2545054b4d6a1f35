/*
 * Tests the presence menus, the custom status editor, the do-not-disturb coupling, the meeting
 * timers and the automatic presence from calls. Pure functions are driven by tables of cases,
 * while components run inside the real root reducer, with fakes standing at the edges: the bridge,
 * the services in the dependency registry and the messaging requests. A test first builds a store,
 * then registers the services it needs, then renders through wrapper. Bridge, registry, request
 * functions and clock are shared between tests, so the hooks near the top set them up and take
 * them down around each one.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchCallHandlingSliceSucceeded, userChanged } from '../../../../service/calls/blocking/state';
import {
  markLocalDndChange,
  resetLocalDndChange,
  updateDndFromChsEvent,
} from '../../../../service/calls/callManagers';
import { CallDirection, ConversationEndReason } from '../../../../service/calls/model/enums';
import { setMessagingPresenceRequests, type PredefinedStatus } from '../../../../service/presence/messaging';
import { parseAppModuleConfig, resetAppModuleState } from '../../../core/appModules';
import { nullLogger } from '../../../core/logger';
import { dependencyRegistry, type ServiceName } from '../../../core/dependencyRegistry';
import { featureFlagUpdated } from '../../../core/featureFlags/featureFlagsSlice';
import { initI18n } from '../../../core/i18n';
import { ROOT_SLICES } from '../../../core/store';
import {
  setOwnPresence,
  updateOwnPresenceOrCustomStatus,
  type PresenceStatus,
} from '../../../core/slices/presence';
import { installFakeBridge, installMatchMedia, Themed, type FakeBridge } from '../../../core/theme/testing';
import { CorvaneProfileFlyout } from '../CorvaneProfileFlyout';
import { ProfileFlyout } from '../ProfileFlyout';
import { chooseCentralizedStatus, choosePredefinedStatus } from './choices';
import { CustomStatusEditor, type CustomStatusEditorHandle } from './CustomStatusEditor';
import { DndPresenceRadio } from './DndPresenceRadio';
import { customStatusInputValue, replaceEmojiShortcodes } from './emojiShortcodes';
import { MeetingPresenceTimers, meetingKey, type ReminderMeeting } from './meetingPresenceTimers';
import { usePresenceActivitySync } from './usePresenceActivitySync';

// Vitest lifts this call above the imports, so the flyouts imported above already receive the stub
// and no real logout can run.
vi.mock('../../logout', () => ({ useLogout: () => () => Promise.resolve() }));

initI18n();
installMatchMedia();
// Assigned only where the DOM environment has no scrollTo on elements; an existing implementation
// is kept.
Element.prototype.scrollTo ??= () => undefined;

const reducer = combineReducers(ROOT_SLICES);
type State = ReturnType<typeof reducer>;
const newStore = () => configureStore({ reducer });
type Store = ReturnType<typeof newStore>;

// The registry is the page's own; each test puts in what it needs and takes it out again.
const registered: ServiceName[] = [];
/**
 * Noting the name is what lets afterEach take the service out again. A direct call to
 * dependencyRegistry.register would leave the fake in place for the following tests.
 */
function register(name: ServiceName, service: unknown) {
  dependencyRegistry.register(name, service);
  registered.push(name);
}

let bridge: FakeBridge;
// The mark of a local do-not-disturb change is not part of the store, so a fresh store does not
// clear it. Left over from an earlier test, it could hold back a server event that a later test
// expects to be followed.
beforeEach(() => {
  bridge = installFakeBridge();
  resetLocalDndChange();
});
// Components are unmounted first, while the bridge is still installed, because their effects
// remove listeners on the way out. splice(0) empties the list and returns the names in one step,
// so the next test starts with none.
afterEach(() => {
  cleanup();
  bridge.remove();
  for (const name of registered.splice(0)) dependencyRegistry.register(name, undefined);
  setMessagingPresenceRequests(undefined);
  vi.useRealTimers();
});

const OWN_ID = 'own-1';
/** A signed-in user with a known messaging id and own item. */
function preloaded({ statusText, devevId }: { statusText: string; devevId: number }): Store {
  // Starts from the reducer's own initial state and overrides parts of contacts, so the other
  // slices keep their defaults. ownCDUserId and the key in directoryItemsById must be the same id,
  // or the own item and its status text would not be found.
  const base = reducer(undefined, { type: 'init' });
  const state: State = {
    ...base,
    contacts: {
      ...base.contacts,
      devevAuth: { realm: 'chat.test', email: 'ada@chat.test', apiKey: 'key' },
      ownDevevId: devevId,
      ownCDUserId: OWN_ID,
      directoryItemsById: {
        [OWN_ID]: {
          CD_UserId: OWN_ID,
          displayName: 'Ada Lovelace',
          status: { away: false, status_text: statusText },
        },
      } as never,
    },
  };
  return configureStore({ reducer, preloadedState: state });
}

function wrapper(store: Store) {
  return ({ children }: { children?: ReactNode }) => (
    <Provider store={store}>
      <MemoryRouter>
        <Themed>{children}</Themed>
      </MemoryRouter>
    </Provider>
  );
}

/** The presence service's own choice as the store sees it at once: a fake that updates like it. */
const ownChoice = (store: Store) =>
  vi.fn((status: PresenceStatus, customStatus: string, type: string) => {
    // The store is updated before the promise resolves, so a component that awaits the call
    // already finds the new status and text there.
    store.dispatch(updateOwnPresenceOrCustomStatus({ status, customStatus, type }));
    return Promise.resolve();
  });

/**
 * The two settings act separately: supported decides whether DndPresenceRadio renders at all and
 * is one of the conditions for coupling, while enabled decides which entry it checks.
 */
function withDnd(store: Store, supported: boolean, enabled: boolean) {
  store.dispatch(userChanged('ada'));
  store.dispatch(
    fetchCallHandlingSliceSucceeded({ doNotDisturbSupported: supported, doNotDisturbEnabled: enabled }),
  );
}

describe('emoji short names in the custom status', () => {
  // The pattern needs a colon on both sides, so 'time: 5' never reaches the lookup. The name
  // 'not_an_emoji' does reach it, gets undefined, and the whole match is put back with its colons.
  // 'satisfied' is found through the aliases of the data set.
  it.each([
    ['a known short name and text', ':smile: lunch', '😄 lunch'],
    ['a name with signs', 'great :+1:', 'great 👍'],
    ['an alias of the data set', ':satisfied:', '😆'],
    ['an unknown name stays as typed, colons included', 'see :not_an_emoji: here', 'see :not_an_emoji: here'],
    ['a lone colon', 'time: 5', 'time: 5'],
  ])('%s', (_case, typed, shown) => {
    expect(replaceEmojiShortcodes(typed)).toBe(shown);
  });

  // In the second case the replaced text has 49 code units. The first 48 end on the emoji's high
  // surrogate, which lies between 0xd800 and 0xdbff, so cutToLength drops it and 47 letters
  // remain.
  it('keeps the first 48 characters after the replacement, never half an emoji', () => {
    expect(customStatusInputValue('x'.repeat(60))).toBe('x'.repeat(48));
    // 47 letters and an emoji of two code units: the emoji does not fit whole.
    expect(customStatusInputValue(`${'y'.repeat(47)}:smile:`)).toBe('y'.repeat(47));
  });
});

describe('predefined status choice', () => {
  // After the case name come the shown status, the picked status, the coupling, the status
  // expected to be set and the expected do-not-disturb value. Undefined in the last two places
  // means that no call is expected.
  type Row = [string, PredefinedStatus, PredefinedStatus, boolean, string | undefined, boolean | undefined];
  it.each<Row>([
    ['the same status does nothing', 'active', 'active', true, undefined, undefined],
    ['without coupling only the status is set', 'active', 'doNotDisturb', false, 'doNotDisturb', undefined],
    ['coupled: into do not disturb switches it on', 'active', 'doNotDisturb', true, 'doNotDisturb', true],
    ['coupled: out of do not disturb switches it off', 'doNotDisturb', 'inactive', true, 'inactive', false],
    ['coupled: between other statuses leaves it', 'active', 'inactive', true, 'inactive', undefined],
  ])('%s', async (_case, current, chosen, coupled, setTo, dndTo) => {
    const setPredefinedStatus = vi.fn((_s: PredefinedStatus, _t: string) => Promise.resolve());
    const switchDnd = vi.fn((_on: boolean) => Promise.resolve());
    await choosePredefinedStatus(
      chosen,
      { current, currentText: 'Lunch@DnD', coupled },
      { setPredefinedStatus, switchDnd },
    );
    // Comparing the complete call list also catches a second call. The text 'Lunch@DnD' must
    // arrive as 'Lunch': the words are handed over without a code, and the new status travels as
    // its own argument.
    expect(setPredefinedStatus.mock.calls).toEqual(setTo === undefined ? [] : [[setTo, 'Lunch']]);
    expect(switchDnd.mock.calls).toEqual(dndTo === undefined ? [] : [[dndTo]]);
  });
});

describe('centralized status choice', () => {
  // After the case name come the picked status, the coupling, whether call do-not-disturb is on,
  // and the value it should be switched to, with undefined for no switch.
  type Row = [string, PresenceStatus, boolean, boolean, boolean | undefined];
  // The first two rows differ only in dndEnabled: switching off is skipped when it is already off.
  // The last row shows that without coupling a move to ACTIVE leaves the call setting on.
  it.each<Row>([
    ['coupled, Away while do-not-disturb is on switches it off', 'AWAY', true, true, false],
    ['coupled, Away while it is off leaves it', 'AWAY', true, false, undefined],
    ['coupled, not available for calls switches it on', 'NOT_AVAILABLE_FOR_CALLS', true, false, true],
    ['coupled, do not disturb switches it on', 'DO_NOT_DISTURB', true, false, true],
    ['not coupled, do not disturb switches it on', 'DO_NOT_DISTURB', false, false, true],
    ['not coupled, active leaves it on', 'ACTIVE', false, true, undefined],
  ])('%s', async (_case, chosen, coupled, dndEnabled, dndTo) => {
    const setPresenceStatus = vi.fn((_s: PresenceStatus) => Promise.resolve());
    const switchDnd = vi.fn((_on: boolean) => Promise.resolve());
    await chooseCentralizedStatus(chosen, { coupled, dndEnabled }, { setPresenceStatus, switchDnd });
    // The presence is set exactly once in each row, including those where the call setting stays
    // untouched.
    expect(setPresenceStatus.mock.calls).toEqual([[chosen]]);
    expect(switchDnd.mock.calls).toEqual(dndTo === undefined ? [] : [[dndTo]]);
  });
});

describe('custom status editor', () => {
  /** The messaging client's status writes, as records. */
  const fakeWriter = () => {
    // Collects the writes in order, so a test can compare the complete history or just the latest
    // entry.
    const written: { away: boolean; status_text: string }[] = [];
    setMessagingPresenceRequests({
      updatePresence: () => Promise.resolve({}),
      updateStatus: (form) => {
        // The request form carries away as a string; it is turned into a boolean here so that the
        // expectations read naturally.
        written.push({ away: form.away === 'true', status_text: form.status_text });
        return Promise.resolve();
      },
    });
    return { written };
  };

  it('shows the field when the status text is only a status code', () => {
    const store = preloaded({ statusText: '@DnD', devevId: 42 });
    render(<CustomStatusEditor centralized={false} />, { wrapper: wrapper(store) });
    expect(screen.getByTestId('custom_status_field')).toBeTruthy();
    expect(screen.queryByTestId('custom_status_text')).toBeNull();
  });

  it('shows a custom text without its code, and opening the flyout reads it again', () => {
    const store = preloaded({ statusText: 'Lunch@DnD', devevId: 42 });
    const ref = createRef<CustomStatusEditorHandle>();
    render(<CustomStatusEditor ref={ref} centralized={false} />, { wrapper: wrapper(store) });
    expect(screen.getByTestId('custom_status_text').textContent).toContain('Lunch');
    expect(screen.getByTestId('custom_status_text').textContent).not.toContain('@DnD');
    // The handle is called from outside React's event handling, so act is needed to apply the
    // resulting updates before the store is read.
    act(() => ref.current!.handleCustomStatusOnOpen());
    expect(store.getState().customStatus.value).toBe('Lunch');
  });

  it('turns short names into emoji, keeps 48 of 60 pasted characters and shows the limit line', () => {
    const store = preloaded({ statusText: '', devevId: 42 });
    render(<CustomStatusEditor centralized={false} />, { wrapper: wrapper(store) });
    // The input exists only after the field has been clicked, so the click has to come before the
    // lookup of status_input.
    fireEvent.click(screen.getByTestId('custom_status_field'));
    const input = screen.getByTestId('status_input') as HTMLInputElement;
    expect(input.id).toBe('status_input');
    fireEvent.change(input, { target: { value: ':smile: back soon' } });
    expect(input.value).toBe('😄 back soon');
    expect(screen.queryByTestId('status_limit_line')).toBeNull();
    // Pasting 60 characters reaches the limit, which both cuts the value to 48 and brings up the
    // line that was absent for the short text above.
    fireEvent.change(input, { target: { value: 'z'.repeat(60) } });
    expect(input.value).toBe('z'.repeat(48));
    expect(screen.getByTestId('status_limit_line').textContent).toBe("You've reached the 48 character limit");
  });

  it('stores a text behind the predefined status, and clearing re-sends that status without text', async () => {
    const store = preloaded({ statusText: '@NaC', devevId: 42 });
    const { written } = fakeWriter();
    render(<CustomStatusEditor centralized={false} />, { wrapper: wrapper(store) });
    fireEvent.click(screen.getByTestId('custom_status_field'));
    fireEvent.change(screen.getByTestId('status_input'), { target: { value: 'Travelling' } });
    fireEvent.submit(screen.getByTestId('custom_status_form'));
    await waitFor(() => expect(written).toEqual([{ away: false, status_text: 'Travelling@NaC' }]));
    expect(screen.getByTestId('custom_status_text').textContent).toContain('Travelling');
    fireEvent.click(screen.getByTestId('edit_status_icon'));
    fireEvent.click(screen.getByTestId('clear_status_icon'));
    // The first write is still in the list, so the last entry is the one that belongs to the
    // clearing.
    await waitFor(() => expect(written.at(-1)).toEqual({ away: false, status_text: '@NaC' }));
    expect(screen.getByTestId('custom_status_field')).toBeTruthy();
  });

  it.each([
    ['a typed code', 'back @NaC at 3', 'back  at 3'],
    ['several typed codes', '@DnD@OtPlunch', 'lunch'],
  ])('stores and sends a text with %s without the code, keeping the status', async (_case, typed, kept) => {
    const store = preloaded({ statusText: '', devevId: 42 });
    const { written } = fakeWriter();
    render(<CustomStatusEditor centralized={false} />, { wrapper: wrapper(store) });
    fireEvent.click(screen.getByTestId('custom_status_field'));
    fireEvent.change(screen.getByTestId('status_input'), { target: { value: typed } });
    fireEvent.submit(screen.getByTestId('custom_status_form'));
    await waitFor(() => expect(written).toEqual([{ away: false, status_text: kept }]));
    expect(store.getState().customStatus.value).toBe(kept);
  });

  // Four blanks count as no text. The write must repeat the current status AWAY with an empty
  // text, so that clearing the words does not move the presence itself.
  it('submitting only blanks clears the centralized text instead of storing it', async () => {
    const store = newStore();
    store.dispatch(
      setOwnPresence({ userId: OWN_ID, userPresenceStatus: 'AWAY', userPresenceStatusText: 'Gym' }),
    );
    const setOwnPresenceStatus = ownChoice(store);
    register('presenceService', { setOwnPresenceStatus });
    render(<CustomStatusEditor centralized />, { wrapper: wrapper(store) });
    fireEvent.click(screen.getByTestId('edit_status_icon'));
    fireEvent.change(screen.getByTestId('status_input'), { target: { value: '    ' } });
    fireEvent.submit(screen.getByTestId('custom_status_form'));
    await waitFor(() => expect(setOwnPresenceStatus).toHaveBeenCalledWith('AWAY', '', 'CUSTOM_STATUS'));
    expect(setOwnPresenceStatus).toHaveBeenCalledTimes(1);
    // ownChoice writes the empty text to the store, which is what brings the empty field back
    // below.
    await waitFor(() => expect(store.getState().presenceSlice.ownCustomStatus).toBe(''));
    expect(screen.getByTestId('custom_status_field')).toBeTruthy();
  });

  // A new store has no own messaging id. The centralized editor in the test above works on such a
  // store, so this wait belongs to the messaging variant.
  it('waits for the own messaging id before the messaging status can be edited', () => {
    const store = newStore();
    render(<CustomStatusEditor centralized={false} />, { wrapper: wrapper(store) });
    expect((screen.getByTestId('custom_status_field') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('do-not-disturb radio', () => {
  // The component returns null before it builds the group, so not even the title is left in the
  // container.
  it('renders nothing where call do-not-disturb is not supported', () => {
    const store = newStore();
    withDnd(store, false, false);
    const { container } = render(<DndPresenceRadio />, { wrapper: wrapper(store) });
    expect(container.textContent).toBe('');
  });

  // The radio derives its check mark from the reported call setting and not from the click. A
  // rejected update therefore leaves active checked without anything having to be rolled back.
  it('a failed switch leaves the shown state, shows the toast once and records no local change', async () => {
    const store = newStore();
    withDnd(store, true, false);
    const updateDndState = vi.fn(() => Promise.reject(new Error('server down')));
    register('callManager', { updateDndState });
    render(<ProfileFlyout Presence={<DndPresenceRadio />} />, { wrapper: wrapper(store) });
    fireEvent.click(screen.getByTestId('profile_avatar_button'));
    expect(await screen.findByTestId('active_check')).toBeTruthy();
    fireEvent.click(screen.getByTestId('dnd_presence_option'));
    // Waiting for the toast also makes sure the rejection has been handled, so the check marks
    // below are read after the failure and not before it.
    await waitFor(() => expect(screen.getAllByTestId('dnd-error-banner')).toHaveLength(1));
    expect(screen.getByText('An error occurred while updating. Please try again.')).toBeTruthy();
    expect(updateDndState).toHaveBeenCalledWith(true);
    expect(screen.getByTestId('active_check')).toBeTruthy();
    expect(screen.queryByTestId('dnd_check')).toBeNull();
    // Switching on is tracked even though the server refused it: the event records the user's
    // choice, not the outcome.
    expect(bridge.sent.filter((m) => m.channel === 'track-event').map((m) => m.args[0])).toEqual([
      { name: 'Call > Status > No Calls', params: { method: 'App' } },
    ]);
    // The server's report of the change is not treated as the echo of a local change.
    const setOwnStatusForDnd = vi.fn();
    // DndPresenceRadio passes markLocal as false. Had the click left a mark, this event would
    // arrive within five seconds of it and setOwnStatusForDnd would not be called.
    await updateDndFromChsEvent(
      { callHandlingSettings: { callWaitingEnabled: true, doNotDisturbEnabled: true } },
      { logger: nullLogger, setOwnStatusForDnd, getOwnStatusForDnd: () => 'ACTIVE' },
      store.dispatch,
      store.getState,
    );
    expect(setOwnStatusForDnd).toHaveBeenCalledWith('doNotDisturb');
  });
});

describe('server echo of a local do-not-disturb change', () => {
  // The two rows sit on either side of the limit: 4999 ms after the mark the event is still taken
  // as an echo, and at exactly 5000 ms it is followed.
  it.each([
    ['within five seconds of the local change the presence stays', 4999, false],
    ['later the presence follows the server', 5000, true],
  ])('%s', async (_case, elapsed, followed) => {
    vi.useFakeTimers({ now: 1_000_000 });
    markLocalDndChange();
    // Moves the clock without running timers; only the time elapsed since the mark matters here.
    vi.setSystemTime(1_000_000 + elapsed);
    const store = newStore();
    // The setting starts as off, so the event below, which reports it as on, is a real change.
    withDnd(store, true, false);
    const setOwnStatusForDnd = vi.fn();
    await updateDndFromChsEvent(
      { callHandlingSettings: { callWaitingEnabled: true, doNotDisturbEnabled: true } },
      { logger: nullLogger, setOwnStatusForDnd, getOwnStatusForDnd: () => 'ACTIVE' },
      store.dispatch,
      store.getState,
    );
    expect(setOwnStatusForDnd.mock.calls.length > 0).toBe(followed);
  });
});

describe('corvane flyout', () => {
  it('relays the own presence at mount, and the centralized status only under its flag', () => {
    const store = preloaded({ statusText: 'Out@DnD', devevId: 42 });
    const { unmount } = render(<CorvaneProfileFlyout />, { wrapper: wrapper(store) });
    // The prefix matches both relay channels, so the exact comparison also proves that the service
    // channel stays silent while the flag is off.
    expect(bridge.sent.filter((m) => m.channel.startsWith('presence-change'))).toEqual([
      { channel: 'presence-change', args: ['doNotDisturb'] },
    ]);
    expect(screen.getByTestId('own_presence_badge').dataset.presence).toBe('doNotDisturb');
    unmount();
    // Messages of the first mount are dropped here, so the second comparison sees only what the
    // new mount sends.
    bridge.sent.length = 0;
    store.dispatch(featureFlagUpdated({ flag: 'presence.centralizedUserPresence', value: true }));
    store.dispatch(setOwnPresence({ userId: OWN_ID, userPresenceStatus: 'AWAY' }));
    render(<CorvaneProfileFlyout />, { wrapper: wrapper(store) });
    // The messaging word is still sent first and unchanged. The badge, however, follows the
    // centralized status, so it shows away while the word remains doNotDisturb.
    expect(bridge.sent.filter((m) => m.channel.startsWith('presence-change'))).toEqual([
      { channel: 'presence-change', args: ['doNotDisturb'] },
      { channel: 'presence-change-with-service', args: ['AWAY'] },
    ]);
    expect(screen.getByTestId('own_presence_badge').dataset.presence).toBe('away');
  });

  it('under centralized presence with coupling, Away is set and call do-not-disturb switched off', async () => {
    const store = preloaded({ statusText: '', devevId: 42 });
    store.dispatch(featureFlagUpdated({ flag: 'presence.centralizedUserPresence', value: true }));
    // Coupling needs this flag, support by the call engine and the voice module together; withDnd
    // below supplies the support.
    store.dispatch(featureFlagUpdated({ flag: 'voiceCalls.notAvailableForCalls', value: true }));
    store.dispatch(setOwnPresence({ userId: OWN_ID, userPresenceStatus: 'NOT_AVAILABLE_FOR_CALLS' }));
    withDnd(store, true, true);
    const setOwnPresenceStatus = ownChoice(store);
    const updateDndState = vi.fn(() => Promise.resolve());
    register('presenceService', { setOwnPresenceStatus });
    register('callManager', { updateDndState });
    render(<CorvaneProfileFlyout />, { wrapper: wrapper(store) });
    fireEvent.click(screen.getByTestId('profile_avatar_button'));
    expect(screen.getByTestId('dnd_check')).toBeTruthy();
    expect(screen.getByTestId('dnd_presence_option').textContent).toContain('Not available for calls');
    fireEvent.click(screen.getByTestId('away_presence_option'));
    // The switch comes after the presence has been set, so once it has happened the presence
    // assertions below need no waiting of their own.
    await waitFor(() => expect(updateDndState).toHaveBeenCalledWith(false));
    expect(setOwnPresenceStatus).toHaveBeenCalledWith('AWAY', '', 'PRESENCE_STATUS');
    expect(store.getState().presenceSlice.ownPresenceStatus).toBe('AWAY');
  });

  // Disabling the entries does not hide the current state: active is still checked while the id is
  // awaited.
  it('the messaging menu is disabled until the own messaging id is known', () => {
    const store = newStore();
    render(<CorvaneProfileFlyout />, { wrapper: wrapper(store) });
    fireEvent.click(screen.getByTestId('profile_avatar_button'));
    expect((screen.getByTestId('inactive_presence_option') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('active_check')).toBeTruthy();
  });

  it.each([
    ['waits for the own messaging id while messaging is on', true, true],
    ['needs no messaging id without the messaging module', false, false],
  ])('the centralized menu %s', (_case, messaging, disabled) => {
    // The module configuration is shared state outside the store, so it has to be parsed before
    // the flyout renders and reads it.
    parseAppModuleConfig(
      { appModules: [{ moduleName: 'messaging', enabled: messaging }] },
      nullLogger,
      () => undefined,
    );
    // The reset stands in finally because a failed expectation would otherwise leave messaging
    // switched on or off for later tests; afterEach does not restore it.
    try {
      const store = newStore();
      store.dispatch(featureFlagUpdated({ flag: 'presence.centralizedUserPresence', value: true }));
      render(<CorvaneProfileFlyout />, { wrapper: wrapper(store) });
      fireEvent.click(screen.getByTestId('profile_avatar_button'));
      expect((screen.getByTestId('away_presence_option') as HTMLButtonElement).disabled).toBe(disabled);
    } finally {
      resetAppModuleState();
    }
  });
});

describe('scheduled meetings and the in-a-meeting status', () => {
  const MIN = 60_000;
  const NOW = Date.UTC(2026, 11, 30, 15, 0);
  // Start and end are minutes relative to the fake clock at the moment of the call. A meeting
  // built after the clock has been advanced is therefore offset from the advanced time, not from
  // NOW.
  const meeting = (id: string, startMin: number, endMin: number, extra: Partial<ReminderMeeting> = {}) => ({
    meetingId: id,
    startDateTime: new Date(Date.now() + startMin * MIN).toISOString(),
    endDateTime: new Date(Date.now() + endMin * MIN).toISOString(),
    ...extra,
  });
  // Both actions write to one log, so a test checks their order and number together.
  function scheduler() {
    const log: string[] = [];
    const timers = new MeetingPresenceTimers({
      setInMeeting: () => log.push('set'),
      clear: () => log.push('clear'),
    });
    return { log, timers };
  }
  // Must run before a meeting or timer is created, since both take their time from Date.now().
  beforeEach(() => vi.useFakeTimers({ now: NOW }));

  it('a meeting that started ten minutes ago is in progress at once and ends in twenty minutes', () => {
    const { log, timers } = scheduler();
    timers.update([meeting('m1', -10, 20)], 'ACTIVE');
    expect(log).toEqual(['set']);
    // The end timer is tested to the millisecond: nothing happens at 20 minutes less 1 ms, and the
    // next millisecond clears the status.
    vi.advanceTimersByTime(20 * MIN - 1);
    expect(log).toEqual(['set']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['set', 'clear']);
    timers.dispose();
  });

  it('a running meeting that leaves the list is cleared then, and its timers are gone', () => {
    const { log, timers } = scheduler();
    timers.update([meeting('m1', -10, 20)], 'ACTIVE');
    vi.advanceTimersByTime(5 * MIN);
    // Five minutes in, m1 still runs until minute 20, so removing it clears the status right away.
    // Its end timer is cancelled too; otherwise the 30 minutes that follow would log a second
    // clear.
    timers.update([], 'IN_A_MEETING');
    expect(log).toEqual(['set', 'clear']);
    expect(timers.armedKeys).toEqual([]);
    vi.advanceTimersByTime(30 * MIN);
    expect(log).toEqual(['set', 'clear']);
  });

  it('a coming meeting sets the status at its start; a new list keeps one timer pair per key', () => {
    const { log, timers } = scheduler();
    const later = meeting('m2', 30, 60);
    timers.update([later], 'ACTIVE');
    // The second update cancels both timers of m2 before arming new ones. Without that, the start
    // at minute 30 would log set twice.
    timers.update([later], 'ACTIVE');
    expect(log).toEqual([]);
    vi.advanceTimersByTime(30 * MIN);
    expect(log).toEqual(['set']);
    vi.advanceTimersByTime(30 * MIN);
    expect(log).toEqual(['set', 'clear']);
    // Meetings that ended or have not begun clear nothing when they leave the list: a later
    // call's status stays.
    timers.update([meeting('m3', 10, 20)], 'ACTIVE');
    timers.update([], 'ACTIVE');
    expect(log).toEqual(['set', 'clear']);
    // This passes the start of m3 at 10 minutes and its end at 20. The log stays the same because
    // its timers were cancelled when it left the list.
    vi.advanceTimersByTime(60 * MIN);
    expect(log).toEqual(['set', 'clear']);
  });

  // The meetings are given as functions because the table is built before beforeEach sets the fake
  // clock; calling them inside the test gives times relative to NOW.
  it.each<[string, PresenceStatus, () => ReturnType<typeof meeting>[], string[]]>([
    [
      'a leftover in-a-meeting status with nothing running is cleared',
      'IN_A_MEETING',
      () => [meeting('m4', 30, 60)],
      ['clear'],
    ],
    [
      'with a running meeting it stays (and is set again)',
      'IN_A_MEETING',
      () => [meeting('m5', -5, 60)],
      ['set'],
    ],
    ['another status is left alone', 'ACTIVE', () => [], []],
  ])('first run: %s', (_case, own, list, expected) => {
    const { log, timers } = scheduler();
    // The own status counts only on this first update, when there is no previous list to compare
    // with. For m4 nothing runs yet, so the leftover status is cleared; m5 began five minutes ago,
    // so it is set again without a clear.
    timers.update(list(), own);
    expect(log).toEqual(expected);
    timers.dispose();
  });

  // The key uses the original start and not the current one, so an occurrence that is moved keeps
  // its key and its timers are re-armed instead of being treated as a new meeting.
  it('an occurrence of a series has its own key', () => {
    expect(
      meetingKey({
        ...meeting('s1', 0, 1),
        meetingType: 'SERIES',
        originalStartDateTime: '2026-12-30T15:00:00Z',
      }),
    ).toBe('s1_2026-12-30T15:00:00Z');
    expect(meetingKey(meeting('s1', 0, 1))).toBe('s1');
  });
});

describe('automatic presence from calls and meeting windows', () => {
  function fakeConversations() {
    let handlers: Record<string, (call: unknown) => void>[] = [];
    const calls: unknown[] = [];
    return {
      calls,
      // A getter, because handlers is replaced by a new array on each change; a plain property
      // would keep the count from creation.
      get handlerCount() {
        return handlers.length;
      },
      service: {
        addHandlers: (list: Record<string, (call: unknown) => void>[]) => (handlers = [...handlers, ...list]),
        // Handlers are matched by identity, so the count returns to zero only if the hook hands
        // back the same objects it added.
        removeHandlers: (list: object[]) => (handlers = handlers.filter((h) => !list.includes(h))),
        getCalls: () => calls,
      },
      // A handler without a function for the event is passed over, as it need not cover each one.
      emit: (event: string, call: unknown) => handlers.forEach((h) => h[event]?.(call)),
    };
  }
  const presenceService = () => ({
    setTemporaryPresenceStatus: vi.fn((_s: PresenceStatus) => Promise.resolve()),
    clearTemporaryPresenceStatus: vi.fn(() => Promise.resolve()),
  });
  // The connected state is a method, so the fake answers with a fixed value for its whole life.
  const call = (direction: number, connected: boolean, endReason?: number) => ({
    direction,
    endReason,
    isConnected: () => connected,
  });

  it('runs only under centralized presence', () => {
    const conversations = fakeConversations();
    register('sipConversations', conversations.service);
    const store = newStore();
    const { unmount } = renderHook(() => usePresenceActivitySync(), { wrapper: wrapper(store) });
    expect(conversations.handlerCount).toBe(0);
    expect(bridge.listenerCount('meeting-preview-joined')).toBe(0);
    // Turning the flag on while the hook is mounted must subscribe it; act makes sure the effect
    // has run before the handlers are counted.
    act(() => {
      store.dispatch(featureFlagUpdated({ flag: 'presence.centralizedUserPresence', value: true }));
    });
    expect(conversations.handlerCount).toBe(1);
    unmount();
    expect(conversations.handlerCount).toBe(0);
    expect(bridge.listenerCount('meeting-preview-joined')).toBe(0);
  });

  // The ended call may still be in the list, but as not connected. The status is cleared once when
  // no connected call remains, and not at all when the call was answered elsewhere or another one
  // is still connected.
  it.each([
    ['the only call ends', [call(CallDirection.Outgoing, false)], undefined, 1],
    [
      'the only call was answered elsewhere',
      [call(CallDirection.Incoming, false)],
      ConversationEndReason.ConversationEndReason_CallAnsweredElsewhere,
      0,
    ],
    [
      'another call still runs',
      [call(CallDirection.Outgoing, false), call(CallDirection.Outgoing, true)],
      undefined,
      0,
    ],
  ])('a call ends: %s', async (_case, calls, endReason, clears) => {
    const conversations = fakeConversations();
    // Pushed into the existing array because getCalls returns that very array; a new one would not
    // reach the service.
    conversations.calls.push(...calls);
    const presence = presenceService();
    register('sipConversations', conversations.service);
    register('presenceService', presence);
    const store = newStore();
    store.dispatch(featureFlagUpdated({ flag: 'presence.centralizedUserPresence', value: true }));
    renderHook(() => usePresenceActivitySync(), { wrapper: wrapper(store) });
    conversations.emit('onCallEnded', call(CallDirection.Incoming, false, endReason));
    // Gives pending promise steps a turn before counting, so that a late clear would also show up
    // in the rows that expect zero.
    await Promise.resolve();
    expect(presence.clearTemporaryPresenceStatus).toHaveBeenCalledTimes(clears);
  });

  it('calls and the meeting window set and clear the temporary statuses', async () => {
    const conversations = fakeConversations();
    const presence = presenceService();
    register('sipConversations', conversations.service);
    register('presenceService', presence);
    const store = newStore();
    store.dispatch(featureFlagUpdated({ flag: 'presence.centralizedUserPresence', value: true }));
    renderHook(() => usePresenceActivitySync(), { wrapper: wrapper(store) });
    conversations.emit('onOutgoingCallCreated', call(CallDirection.Outgoing, false));
    // An incoming call that is not yet connected sets nothing. The two IN_A_CALL entries expected
    // below come from the outgoing call, which counts from its creation, and from the connected
    // incoming call on the next line.
    conversations.emit('onCallStateUpdated', call(CallDirection.Incoming, false));
    conversations.emit('onCallStateUpdated', call(CallDirection.Incoming, true));
    bridge.emit('meeting-preview-joined');
    // Closing the meeting window accounts for the single clear expected at the end, since no call
    // is ended in this test.
    bridge.emit('meeting-window-closed', 'leave');
    await Promise.resolve();
    expect(presence.setTemporaryPresenceStatus.mock.calls).toEqual([
      ['IN_A_CALL'],
      ['IN_A_CALL'],
      ['IN_A_MEETING'],
    ]);
    expect(presence.clearTemporaryPresenceStatus).toHaveBeenCalledTimes(1);
  });
});
