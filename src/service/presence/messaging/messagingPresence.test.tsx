/*
 * Checks the messaging presence from status text to sent request: first the pure readers of codes
 * and badges, then the thunks and hooks that write a status, and last the repeating activity
 * report. Stores are built with a signed-in user's own directory item, and a fake client records
 * each form sent through the module-wide request hook. That fake never writes a status back to the
 * store, so tests that need the new status put it there themselves. The request hook, the
 * dependency registry, the app module state and the timers are shared between tests, so the
 * teardown steps reset them.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseAppModuleConfig, resetAppModuleState } from '../../../renderer/core/appModules';
import { dependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import { initI18n } from '../../../renderer/core/i18n';
import { nullLogger } from '../../../renderer/core/logger';
import { newTestStore, type TestStore } from '../../../renderer/core/store/testing';
import { CallDirection, ConversationEndReason } from '../../calls/model/enums';
import { localApplicationDomain } from '../../messaging/state/contactsState';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import {
  createActivityReporter,
  hasCustomStatusText,
  predefinedStatusOf,
  presenceBadge,
  realActivityClock,
  setCustomStatus,
  setMessagingPresenceRequests,
  setPredefinedStatus,
  statusTextForDisplay,
  truncateStatusText,
  useOnThePhoneStatus,
  useSetCustomStatus,
  type PredefinedStatus,
} from './index';
import { messagingLegacyPresence } from './legacyPresence';

// Runs once at load, before any test, because the badge and display expectations compare
// translated texts such as "Do not disturb".
initI18n();

/**
 * One id in three roles: the own user id, the key of the own directory item, and the part before
 * the at sign in the address that activity replies are keyed by.
 */
const OWN = 'cd-own';
const SESSION = { realm: 'chat.test', email: 'ada@chat.test', apiKey: 'key' };

/** The messaging client's requests, as they were sent. */
function fakeMessaging(presences: Record<string, unknown> = {}) {
  const statuses: { away: string; status_text: string }[] = [];
  const reports: { form: unknown; at: number }[] = [];
  // Replaces the requests for the whole module, not for one store, so a test calls this before it
  // dispatches. The returned arrays are the ones filled here, so later sends show up in them too.
  setMessagingPresenceRequests({
    updateStatus: (form) => {
      statuses.push(form);
      return Promise.resolve({ result: 'success' });
    },
    updatePresence: (form) => {
      // Under fake timers `Date.now()` is the simulated time, which lets the activity test compare
      // exact offsets.
      reports.push({ form, at: Date.now() });
      return Promise.resolve({ presences } as never);
    },
  });
  return { statuses, reports };
}

/** A signed-in store whose own directory item has this messaging status. */
function storeWith({
  status,
  session = true,
}: {
  status?: { away?: boolean; status_text?: string };
  session?: boolean;
}) {
  // The default contacts state is spread first, so the fields not named here keep their usual
  // values; the directory is replaced whole and holds just the own item. With `session` false the
  // messaging credentials are left as the default state has them.
  const base = newTestStore().getState();
  return newTestStore({
    contacts: {
      ...base.contacts,
      ...(session ? { devevAuth: SESSION } : {}),
      ownCDUserId: OWN,
      directoryItemsById: {
        [OWN]: { CD_UserId: OWN, displayName: 'Ada', ...(status ? { status } : {}) },
      } as never,
    },
  });
}

// Rendered hooks are unmounted before the requests are taken away, and real timers come back last,
// so a test that fails halfway leaves no fake clock to the next one.
afterEach(() => {
  cleanup();
  setMessagingPresenceRequests(undefined);
  vi.useRealTimers();
});

describe('status codes', () => {
  // The away flag beats any code, then do not disturb, not available and on the phone follow in
  // that order. Rank decides, not position: `x@OtP@DnD` is do not disturb although the other code
  // comes first.
  it.each<[string, { away?: boolean; status_text?: string } | undefined, PredefinedStatus]>([
    ['no status', undefined, 'active'],
    ['the away flag over a code', { away: true, status_text: '@DnD' }, 'inactive'],
    ['do not disturb first', { status_text: 'x@OtP@DnD' }, 'doNotDisturb'],
    ['not available before on the phone', { away: false, status_text: 'x@NaC@OtP' }, 'notAvailableForCalls'],
    ['on the phone', { status_text: 'Busy@OtP' }, 'onThePhone'],
    ['a plain text', { status_text: 'Lunch' }, 'active'],
  ])('predefinedStatusOf: %s', (_case, status, expected) => {
    expect(predefinedStatusOf(status)).toBe(expected);
  });

  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['@DnD', false],
    ['@OtP', false],
    ['@NaC', false],
    ['@OtP@DnD', false],
    ['@DnD@OtP', true],
    ['Lunch@DnD', true],
  ])('hasCustomStatusText(%j) is %s', (text, expected) => {
    expect(hasCustomStatusText(text)).toBe(expected);
  });

  it.each([
    ['@DnD', 'Do not disturb'],
    ['@OtP', 'On the phone'],
    ['@NaC', 'Not available for calls'],
    ['Busy@OtP', 'Busy'],
    ['Lunch@DnD@OtP', 'Lunch'],
    ['@OtP@DnD', 'On the phone'],
    ['plain', 'plain'],
  ])('statusTextForDisplay(%s) is %j', (text, shown) => {
    expect(statusTextForDisplay(text)).toBe(shown);
  });

  it('cuts a custom text to its first 48 characters', () => {
    expect(truncateStatusText('a'.repeat(60))).toBe('a'.repeat(48));
    expect(truncateStatusText('short')).toBe('short');
  });
});

describe('presence badge', () => {
  // A fixed time handed to `presenceBadge` as `now`, so that the age limits can be tested to the
  // second without a fake clock.
  const NOW = Date.UTC(2026, 11, 30, 12, 0, 0);
  // Presence timestamps are in seconds while `NOW` is in milliseconds, hence the division. A
  // negative argument gives a time in the future: `at(-100)` is 100 s ahead and still counts as
  // fresh.
  const at = (secondsAgo: number) => ({ status: 'active', timestamp: NOW / 1000 - secondsAgo });
  // An age of exactly 180 s is already stale. A stale or absent presence turns the badge inactive
  // but keeps the user's own text, as with "Lunch" at 200 s; when the text is only a code,
  // "Inactive" is shown in its place.
  it.each([
    [
      'a fresh do not disturb',
      { status: { away: false, status_text: 'Lunch@DnD' }, presence: at(10) },
      'doNotDisturb',
      'Lunch',
      'Status: Do not disturb',
    ],
    [
      'the same with a stale presence',
      { status: { away: false, status_text: 'Lunch@DnD' }, presence: at(200) },
      'inactive',
      'Lunch',
      'Status: Inactive',
    ],
    [
      'exactly 180 s old',
      { status: { status_text: '@OtP' }, presence: at(180) },
      'inactive',
      'Inactive',
      'Status: Inactive',
    ],
    [
      'only a code, fresh',
      { status: { status_text: '@OtP' }, presence: at(1) },
      'onThePhone',
      'On the phone',
      'Status: On the phone',
    ],
    [
      'away wins over every code',
      { status: { away: true, status_text: '@DnD' }, presence: at(1) },
      'inactive',
      'Inactive',
      'Status: Inactive',
    ],
    [
      'idle without a code',
      { presence: { status: 'idle', timestamp: NOW / 1000 - 5 } },
      'idle',
      'Away',
      'Status: Away',
    ],
    [
      'a presence 100 s in the future',
      { status: { status_text: '@NaC' }, presence: at(-100) },
      'notAvailableForCalls',
      'Not available for calls',
      'Status: Not available for calls',
    ],
    ['no presence at all', { status: { status_text: 'Hi' } }, 'inactive', 'Hi', 'Status: Inactive'],
  ])('%s', (_case, item, value, text, label) => {
    expect(presenceBadge(item, { now: NOW })).toEqual({
      badgeIcon: value,
      presence: value,
      text,
      badgeAccessibilityLabel: label,
    });
  });

  // With no item the label is empty, unlike an item without a presence, which still gets "Status:
  // Inactive".
  it('answers inactive without an item', () => {
    expect(presenceBadge(undefined)).toEqual({
      badgeIcon: 'inactive',
      badgeAccessibilityLabel: '',
      text: '',
      presence: 'inactive',
    });
  });
});

describe('setPredefinedStatus', () => {
  it.each<[PredefinedStatus, string | undefined, { away: string; status_text: string }, string]>([
    ['onThePhone', 'Busy', { away: 'false', status_text: 'Busy@OtP' }, 'on the phone status selected'],
    ['inactive', 'Busy', { away: 'true', status_text: 'Busy' }, 'inactive status selected'],
    ['doNotDisturb', undefined, { away: 'false', status_text: '@DnD' }, 'do not disturb status selected'],
    [
      'notAvailableForCalls',
      'x',
      { away: 'false', status_text: 'x@NaC' },
      'not available for calls status selected',
    ],
    ['active', 'Back', { away: 'false', status_text: 'Back' }, 'active status selected'],
  ])('%s with %j', async (status, text, form, line) => {
    const messaging = fakeMessaging();
    const { lines, logger } = createRecordingLogger();
    const store = storeWith({});
    await store.dispatch(setPredefinedStatus(status, text, logger) as never);
    expect(messaging.statuses).toEqual([form]);
    expect(lines).toEqual([{ level: 'info', message: line, scope: 'messaging' }]);
  });

  it('fails an unknown status with its text, and sends nothing without a messaging session', async () => {
    const messaging = fakeMessaging();
    const { lines, logger } = createRecordingLogger();
    // The thunk catches its own error: the awaited dispatch resolves, and the failure is seen in
    // the log alone.
    await storeWith({}).dispatch(setPredefinedStatus('busy' as PredefinedStatus, 'x', logger) as never);
    expect(lines).toEqual([
      {
        level: 'error',
        message: '{"name":"Error","message":"Unexpected object: busy"} in setPredefinedStatus',
        scope: 'messaging',
      },
    ]);
    await storeWith({ session: false }).dispatch(setPredefinedStatus('active', 'x', logger) as never);
    expect(messaging.statuses).toEqual([]);
    // Still the one line from the unknown status, so a missing session is passed over without a
    // log entry.
    expect(lines).toHaveLength(1);
  });
});

describe('the legacy presence of call handling', () => {
  // The old code is dropped before the new one is added: `Lunch@OtP` becomes `Lunch`, then
  // `Lunch@DnD`. Without that step codes would pile up, and the higher-ranked one would win
  // whatever was chosen last.
  it.each([
    ['do not disturb over a text with on the phone', 'Lunch@OtP', 'doNotDisturb', 'Lunch@DnD', 'onThePhone'],
    ['active again from do not disturb', 'Lunch@DnD', 'active', 'Lunch', 'doNotDisturb'],
    ['do not disturb without a text', undefined, 'doNotDisturb', '@DnD', 'active'],
  ] as const)('sets %s, keeping the user’s own text', async (_case, text, status, sent, before) => {
    const messaging = fakeMessaging();
    const store = storeWith(text === undefined ? {} : { status: { status_text: text } });
    const presence = messagingLegacyPresence(store as never);
    expect(presence.predefinedStatus()).toBe(before);
    // The adapter hands back what the dispatch returned, so awaiting it waits for the thunk to
    // finish sending.
    await presence.setPredefinedStatus(status);
    expect(messaging.statuses).toEqual([{ away: 'false', status_text: sent }]);
  });
});

const wrapperOf = (store: TestStore) =>
  function Wrapper({ children }: { children?: ReactNode }) {
    return <Provider store={store}>{children}</Provider>;
  };

describe('useSetCustomStatus', () => {
  it('sends the given text, else the kept custom status without any code', async () => {
    const messaging = fakeMessaging();
    const store = storeWith({});
    const { result } = renderHook(() => useSetCustomStatus(), { wrapper: wrapperOf(store) });
    await result.current('doNotDisturb');
    // A code that occurs twice, with others between, checks that every occurrence is removed and
    // not just the last one.
    store.dispatch(setCustomStatus('Lunch@OtP@DnD@NaC@OtP'));
    await result.current('doNotDisturb');
    await result.current('onThePhone', 'Given');
    expect(messaging.statuses.map((s) => s.status_text)).toEqual(['@DnD', 'Lunch@DnD', 'Given@OtP']);
  });
});

describe('useOnThePhoneStatus', () => {
  type Handler = Record<string, (call: unknown) => void>;
  let handlers: Handler[];
  let calls: unknown[];
  beforeEach(() => {
    handlers = [];
    calls = [];
    // Registered before each render, since the hook needs the call service when it mounts.
    // `getCalls` reads the variable when called, so a test can change `calls` just before it emits
    // an event.
    dependencyRegistry.register('sipConversations', {
      addHandlers: (list: Handler[]) => (handlers = [...handlers, ...list]),
      // Handlers are matched by identity, so removal works only with the same objects that were
      // added.
      removeHandlers: (list: object[]) => (handlers = handlers.filter((h) => !list.includes(h))),
      getCalls: () => calls,
    });
  });
  // Undoes the switched-off voice module as well, which would otherwise keep the hook from
  // registering in later tests.
  afterEach(() => {
    dependencyRegistry.register('sipConversations', undefined);
    resetAppModuleState();
  });
  const emit = (event: string, call: unknown) => act(() => handlers.forEach((h) => h[event]?.(call)));
  const call = (direction: number, connected: boolean, endReason?: number) => ({
    direction,
    endReason,
    isConnected: () => connected,
  });
  /** The own status as the messaging service's status event brings it back. */
  const echo = (store: TestStore, status_text: string) =>
    act(() => {
      const item = store.getState().contacts.directoryItemsById[OWN]!;
      store.dispatch({
        type: 'contacts/directoryItemsImported',
        payload: { [OWN]: { ...item, status: { away: false, status_text } } },
      });
    });

  it('an outgoing call turns "Busy" into "Busy@OtP", and the end of the only call brings "Busy" back', async () => {
    const messaging = fakeMessaging();
    const store = storeWith({ status: { away: false, status_text: 'Busy' } });
    const { result } = renderHook(() => useOnThePhoneStatus(), { wrapper: wrapperOf(store) });
    expect(result.current.predefinedStatus).toBe('active');
    // An outgoing call counts from its creation, before it is connected.
    emit('onOutgoingCallCreated', call(CallDirection.Outgoing, false));
    await vi.waitFor(() => expect(messaging.statuses).toEqual([{ away: 'false', status_text: 'Busy@OtP' }]));
    echo(store, 'Busy@OtP');
    expect(result.current.predefinedStatus).toBe('onThePhone');
    // The ended call is still listed when its end is reported, so one entry means that no other
    // call remains.
    calls = [call(CallDirection.Outgoing, true)];
    emit('onCallEnded', call(CallDirection.Outgoing, false));
    await vi.waitFor(() => expect(messaging.statuses.at(-1)).toEqual({ away: 'false', status_text: 'Busy' }));
  });

  it('with two calls, the end of one keeps on the phone; an incoming call counts once it connects', async () => {
    const messaging = fakeMessaging();
    const store = storeWith({ status: { away: false, status_text: '' } });
    renderHook(() => useOnThePhoneStatus(), { wrapper: wrapperOf(store) });
    emit('onCallStateUpdated', call(CallDirection.Incoming, false));
    // A state update of an outgoing call sends nothing, even when connected; outgoing calls are
    // handled on creation.
    emit('onCallStateUpdated', call(CallDirection.Outgoing, true));
    expect(messaging.statuses).toEqual([]);
    emit('onCallStateUpdated', call(CallDirection.Incoming, true));
    await vi.waitFor(() => expect(messaging.statuses).toEqual([{ away: 'false', status_text: '@OtP' }]));
    echo(store, '@OtP');
    calls = [call(CallDirection.Incoming, true), call(CallDirection.Outgoing, true)];
    emit('onCallEnded', call(CallDirection.Incoming, false));
    // Lets pending promise callbacks run first, so that a wrongly sent status would have a chance
    // to appear before the count is checked.
    await Promise.resolve();
    expect(messaging.statuses).toHaveLength(1);
    calls = [call(CallDirection.Outgoing, true)];
    // The same single call, but answered elsewhere: that end reason leaves the status alone. The
    // next event, without a reason, clears it.
    emit(
      'onCallEnded',
      call(CallDirection.Outgoing, false, ConversationEndReason.ConversationEndReason_CallAnsweredElsewhere),
    );
    await Promise.resolve();
    expect(messaging.statuses).toHaveLength(1);
    emit('onCallEnded', call(CallDirection.Outgoing, false));
    await vi.waitFor(() => expect(messaging.statuses.at(-1)).toEqual({ away: 'false', status_text: '' }));
  });

  // A status other than active is not overwritten by a call, and as on the phone was never set,
  // the end has nothing to take back.
  it.each<[string, { away?: boolean; status_text?: string }]>([
    ['do not disturb', { status_text: 'Focus@DnD' }],
    ['not available for calls', { status_text: '@NaC' }],
    ['inactive', { away: true, status_text: '' }],
  ])('an outgoing call leaves %s alone, and so does its end', async (_case, status) => {
    const messaging = fakeMessaging();
    const store = storeWith({ status });
    renderHook(() => useOnThePhoneStatus(), { wrapper: wrapperOf(store) });
    emit('onOutgoingCallCreated', call(CallDirection.Outgoing, false));
    calls = [call(CallDirection.Outgoing, true)];
    emit('onCallEnded', call(CallDirection.Outgoing, false));
    await Promise.resolve();
    expect(messaging.statuses).toEqual([]);
  });

  it('registers nothing while the voice module is off', () => {
    // Has to come before the render, as the hook looks at the module's state when it decides
    // whether to add handlers.
    parseAppModuleConfig(
      { appModules: [{ moduleName: 'voice', enabled: false }] },
      nullLogger,
      () => undefined,
    );
    renderHook(() => useOnThePhoneStatus(), { wrapper: wrapperOf(storeWith({})) });
    expect(handlers).toEqual([]);
  });
});

describe('reportUserIsActive', () => {
  it('reports at once, then every minute; a 90-second gap gives two reports 2 s apart; one loop only', async () => {
    vi.useFakeTimers();
    const start = Date.UTC(2026, 11, 30, 9, 0, 0);
    vi.setSystemTime(start);
    const address = `${OWN}@${localApplicationDomain}`;
    const messaging = fakeMessaging({
      [address]: { aggregated: { status: 'active', timestamp: start / 1000 } },
    });
    const store = storeWith({});
    const reporter = createActivityReporter(realActivityClock, nullLogger);
    await store.dispatch(reporter() as never);
    expect(messaging.reports.map((r) => r.at - start)).toEqual([0]);
    expect(messaging.reports[0]!.form).toEqual({ status: 'active', new_user_input: 'false' });
    expect(store.getState().contacts.directoryItemsById[OWN]!.presence).toEqual({
      status: 'active',
      timestamp: start / 1000,
    });
    expect(store.getState().contacts.ui.isPolling).toBe('polling');

    await vi.advanceTimersByTimeAsync(60_000);
    expect(messaging.reports.map((r) => r.at - start)).toEqual([0, 60_000]);
    // The machine sleeps 30 s: the next wake-up comes 90 s after the last report.
    vi.setSystemTime(start + 90_000);
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.advanceTimersByTimeAsync(2_000);
    const times = messaging.reports.map((r) => r.at - start);
    expect(times).toEqual([0, 60_000, 150_000, 152_000]);

    // A later sign-in reports again without a second loop.
    await store.dispatch(reporter() as never);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(messaging.reports.map((r) => r.at - start)).toEqual([
      0, 60_000, 150_000, 152_000, 152_000, 212_000,
    ]);
  });

  it('sends nothing without a messaging session and logs a failed report', async () => {
    vi.useFakeTimers();
    const { lines, logger } = createRecordingLogger();
    const reporter = createActivityReporter(realActivityClock, logger);
    const messaging = fakeMessaging();
    await storeWith({ session: false }).dispatch(reporter() as never);
    expect(messaging.reports).toEqual([]);
    // Swaps in a failing client for the same reporter, which also shows that the earlier call
    // without a session does not block a later one. The rejection is logged and does not reach the
    // caller.
    setMessagingPresenceRequests({
      updateStatus: () => Promise.resolve(),
      updatePresence: () => Promise.reject(new Error('503')),
    });
    await storeWith({}).dispatch(reporter() as never);
    expect(lines.map((l) => l.message)).toEqual([
      'reportUserIsActive',
      'reportUserIsActive',
      '{"name":"Error","message":"503"} in reportUserIsActive',
    ]);
  });
});
