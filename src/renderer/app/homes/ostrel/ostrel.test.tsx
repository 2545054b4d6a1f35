import { act, cleanup, fireEvent, renderHook, screen } from '@testing-library/react';
import { useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BlfStateRecord } from '../../../../common/sharedStores';
import { callCreated, callFailed, type CallRecordMap } from '../../../../service/calls/state/callsSlice';
import { callRecord } from '../../../../service/calls/state/testSupport';
import {
  setConfig,
  setLineOrder,
  setLineStatus,
  type BlfConfig,
  type BlfLineStatus,
} from '../../../../service/presence/blf';
import type { WithContacts } from '../../../../service/presence/directoryItem';
import { resetAppModuleState } from '../../../core/appModules';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { featureFlagUpdated } from '../../../core/featureFlags';
import { initI18n } from '../../../core/i18n';
import { fetchCallHandlingSliceSucceeded, userChanged } from '../../../../service/calls/blocking/state';
import { getSharedStore, type SharedStore } from '../../../core/store';
import { installFakeBridge, installMatchMedia, type FakeBridge } from '../../../core/theme/testing';
import { enableModules, entryIds, inApp, newStore, renderHomeAt, type Store } from '../testSupport';
import { resetForcedLogout } from '../useForcedLogout';
import { blfStateRecord } from './blfState';
import { lineMonitorRequest, MAX_LINE_MONITOR_TEXT, type OfferedLines } from './lineMonitorPayload';
import { OstrelHome } from './OstrelHome';
import { ostrelDefaultRoute } from './ostrelRoutes';
import { useBlfStatePublisher } from './useBlfStatePublisher';
import { useLineMonitorBridge } from './useLineMonitorBridge';

// Vitest hoists this call above the imports, so the modules under test already get a logout that
// resolves at once.
vi.mock('../../logout', () => ({ useLogout: () => () => Promise.resolve() }));

initI18n();
installMatchMedia();

/**
 * Both are assigned in `beforeEach`, so they can be read inside a test or a helper it calls, but
 * not while a `describe` body is being collected.
 */
let bridge: FakeBridge;
let conversations: Record<string, ReturnType<typeof vi.fn>>;
beforeEach(() => {
  bridge = installFakeBridge();
  // The key returned by `resolveOutgoingAccountKey` comes back as the second argument of `call`,
  // which is how the tests below see that a call went through account resolution.
  conversations = {
    call: vi.fn(),
    end: vi.fn(),
    addHandler: vi.fn(),
    removeHandler: vi.fn(),
    isAbleToCreateOutgoingCall: vi.fn(() => true),
    resolveOutgoingAccountKey: vi.fn(() => 'Sip|crew|x'),
  };
  dependencyRegistry.register('sipConversations', conversations);
  dependencyRegistry.register('callHistory', { updateAllAsRead: () => Promise.resolve() });
});
// Unmounting comes first, so the hooks unsubscribe while the fake bridge is still installed. The
// two resets then clear module-level state, such as the enabled modules, which would otherwise
// leak into the next test.
afterEach(() => {
  cleanup();
  bridge.remove();
  resetForcedLogout();
  resetAppModuleState();
});

/**
 * Yields the first argument of each message on the channel, in sending order; further arguments
 * are left out. It reads `bridge` when called, so it sees the current test's messages.
 */
const sent = (channel: string) => bridge.sent.filter((m) => m.channel === channel).map((m) => m.args[0]);

const PICKUP_CONFIG: BlfConfig = {
  enabled: true,
  monitoredLines: ['sip:201@pbx.test', 'sip:202@pbx.test'],
  callPickupEnabled: true,
  pickupCode: '*98',
  showRemoteCallerInfo: true,
};
/**
 * The extension has a dash on purpose: the dial string expected for this line is the code `*98`
 * followed by `201`, so the dash must be gone before the texts are compared.
 */
const RINGING: BlfLineStatus = { entity: 'sip:201@pbx.test', state: 'ringing', pickupExtension: '2-01' };
const IDLE: BlfLineStatus = { entity: 'sip:202@pbx.test', state: 'idle' };
const BUSY: BlfLineStatus = { entity: 'sip:203@pbx.test', state: 'busy' };

/** A store whose busy-lamp state holds the lines. */
function storeWithLines(config: BlfConfig, ...lines: BlfLineStatus[]): Store {
  // The configuration goes in first, then one action per line, with the address split from the
  // rest because the action takes them as separate fields. Lines are therefore inserted in
  // argument order.
  const store = newStore();
  store.dispatch(setConfig(config));
  for (const { entity, ...status } of lines) store.dispatch(setLineStatus({ entity, status }));
  return store;
}

describe('line monitor requests', () => {
  // The fourth line is idle and has an address without a user part. It passes the lookup and the
  // state check, so only the user part check can drop it.
  const offered: OfferedLines = {
    lines: [RINGING, IDLE, BUSY, { entity: 'sip:@pbx.test', state: 'idle' }],
    config: PICKUP_CONFIG,
    outgoingCallPhoneNumbers: [],
  };
  // The reasons depend on the order of the checks. The overlong address has 4 + 256 + 9 = 269
  // characters and is no monitored line either, yet it is dropped for its length because the text
  // is checked before any line is looked up. `*98 201` differs from the offered pickup by one
  // blank, which shows that the match is exact.
  it.each<[string, 'pickup' | 'direct-call', unknown, ReturnType<typeof lineMonitorRequest>]>([
    ['the pickup a ringing line offers', 'pickup', '*98201', { kind: 'pickup', number: '*98201' }],
    ['another text', 'pickup', '*98 201', { kind: 'dropped', reason: 'no line offers this pickup' }],
    [
      'a pickup of the idle line',
      'pickup',
      '*98202',
      { kind: 'dropped', reason: 'no line offers this pickup' },
    ],
    [
      'a direct call dials the user part',
      'direct-call',
      IDLE.entity,
      { kind: 'direct-call', userName: '202' },
    ],
    [
      'not of a ringing line',
      'direct-call',
      RINGING.entity,
      { kind: 'dropped', reason: 'the line is ringing' },
    ],
    ['nor of a busy one', 'direct-call', BUSY.entity, { kind: 'dropped', reason: 'the line is busy' }],
    [
      'nor of an unknown address',
      'direct-call',
      'sip:209@pbx.test',
      { kind: 'dropped', reason: 'not a monitored line' },
    ],
    [
      'an address without a user part',
      'direct-call',
      'sip:@pbx.test',
      { kind: 'dropped', reason: 'no user part' },
    ],
    ['a number instead of a text', 'pickup', 201, { kind: 'dropped', reason: 'not a text' }],
    ['no payload', 'direct-call', undefined, { kind: 'dropped', reason: 'not a text' }],
    ['only blanks', 'pickup', '   ', { kind: 'dropped', reason: 'empty' }],
    [
      'an overlong text',
      'direct-call',
      `sip:${'2'.repeat(MAX_LINE_MONITOR_TEXT)}@pbx.test`,
      { kind: 'dropped', reason: `longer than ${MAX_LINE_MONITOR_TEXT}` },
    ],
  ])('%s', (_name, kind, payload, expected) => {
    expect(lineMonitorRequest(kind, payload, offered)).toEqual(expected);
  });

  // Each row changes one condition of the pickup that succeeds in the table above, so the drop can
  // be put down to that condition alone.
  it.each<[string, Partial<BlfConfig>, string[]]>([
    ['pickup switched off', { callPickupEnabled: false }, []],
    ['no pickup code', { pickupCode: undefined }, []],
    ['the user is calling the line', {}, ['201']],
  ])('no pickup with %s', (_name, change, outgoing) => {
    // `change` is spread last so that its values win; an explicit `undefined` also replaces the
    // `*98` of the base configuration.
    const request = lineMonitorRequest('pickup', '*98201', {
      lines: [RINGING],
      config: { ...PICKUP_CONFIG, ...change },
      outgoingCallPhoneNumbers: outgoing,
    });
    expect(request.kind).toBe('dropped');
  });

  it('places pickups and direct calls with their origins, drops bad payloads and notes the closed pop-out', () => {
    const store = storeWithLines(PICKUP_CONFIG, RINGING, IDLE);
    const dispatched: string[] = [];
    // The original function is kept before the property is overwritten, or the wrapper would call
    // itself without end. The wrapper is in place before the hook renders, so that the hook picks
    // up the recording version.
    const dispatch = store.dispatch;
    store.dispatch = ((action: { type: string }) => {
      dispatched.push(action.type);
      return dispatch(action as never);
    }) as typeof store.dispatch;
    renderHook(() => useLineMonitorBridge(), { wrapper: inApp(store) });

    act(() => bridge.emit('line-monitor-direct-call', IDLE.entity));
    expect(conversations.call).toHaveBeenLastCalledWith('202', 'Sip|crew|x');
    const [direct] = Object.values(store.getState().calls.calls);
    expect(direct).toMatchObject({ phoneNumber: '202', isSipUsernameCall: true, direction: 'outgoing' });
    // The exact list also fixes the order: the hook tracks its own event before it starts the
    // call.
    expect(sent('track-event')).toEqual([
      { name: 'BLF > Direct Call' },
      { name: 'Outgoing Call > Start', params: { type: 'BLF Direct Call' } },
    ]);

    // Four messages that must place nothing: a number, an empty text, a pickup of the idle line
    // and a direct call to the ringing one. The count stays at 1, which is the direct call from
    // before.
    act(() => bridge.emit('line-monitor-direct-call', 42));
    act(() => bridge.emit('line-monitor-pickup', ''));
    act(() => bridge.emit('line-monitor-pickup', '*98202'));
    act(() => bridge.emit('line-monitor-direct-call', RINGING.entity));
    expect(conversations.call).toHaveBeenCalledTimes(1);

    // Emptied in place, because the fake bridge goes on recording into this array. Without it the
    // two events of the direct call would show up in the next comparison.
    bridge.sent.length = 0;
    act(() => bridge.emit('line-monitor-pickup', '*98201'));
    expect(conversations.call).toHaveBeenLastCalledWith('*98201', 'Sip|crew|x');
    expect(sent('track-event')).toEqual([
      { name: 'BLF > Pickup' },
      { name: 'Outgoing Call > Start', params: { type: 'BLF Pickup' } },
    ]);

    // This message has no payload, and its effect is checked by the action type alone, hence the
    // recording dispatch above.
    act(() => bridge.emit('line-monitor-popout-closed'));
    expect(dispatched).toContain('callHistoryUI/lineMonitorPopoutClosed');
  });
});

describe('busy-lamp state for the line monitor window', () => {
  const config: BlfConfig = {
    enabled: true,
    monitoredLines: ['sip:202@pbx', 'sip:201@pbx'],
    callPickupEnabled: false,
    showRemoteCallerInfo: true,
  };
  // No contact has the extension 202, 209 or 999, so those addresses stand for lines and callers
  // without a match. The casts allow records with just the fields given here.
  const contacts: WithContacts = {
    contacts: {
      directoryItemsById: {
        u1: { CD_UserId: 'u1', type: 'COMPANY', extension: '201', displayName: 'Ann Crew' } as never,
        u3: { CD_UserId: 'u3', type: 'COMPANY', extension: '203', displayName: 'Cal Caller' } as never,
      },
      deviceContacts: {},
    },
  };
  // Takes one `[id, fields]` pair per call and keys the map by id. Integer-like keys are iterated
  // in ascending order, so the ids also set the order of the calls.
  const calls = (...records: Parameters<typeof callRecord>[]): CallRecordMap =>
    Object.fromEntries(records.map(([id, fields]) => [id, callRecord(id, fields)]));
  const blfOf = (store: Store) => store.getState().blf;

  it('names the lines from the contacts in display order and keeps names where none matches', () => {
    // The lines are inserted as 209, 201, 202, so the expected order cannot come about by
    // insertion alone.
    const lines: BlfLineStatus[] = [
      { entity: 'sip:209@pbx', state: 'idle' },
      { entity: 'sip:201@pbx', state: 'ringing', callerUri: 'sip:203@pbx' },
      {
        entity: 'sip:202@pbx',
        state: 'busy',
        displayName: 'Kept',
        callerUri: 'sip:999@pbx',
        callerDisplayName: 'Far',
      },
    ];
    const store = storeWithLines(config, ...lines);
    store.dispatch(setLineOrder(['sip:202@pbx', 'sip:201@pbx']));
    const record = blfStateRecord(blfOf(store), {}, contacts);
    expect(record.lines.map((line) => line.entity)).toEqual(['sip:202@pbx', 'sip:201@pbx', 'sip:209@pbx']);
    // Two lookups meet in this line: its own address finds the contact with extension 201, its
    // caller's address the one with 203.
    expect(record.lines[1]).toEqual({
      entity: 'sip:201@pbx',
      state: 'ringing',
      callerUri: 'sip:203@pbx',
      displayName: 'Ann Crew',
      callerDisplayName: 'Cal Caller',
    });
    expect(record.lines[0]).toMatchObject({ displayName: 'Kept', callerDisplayName: 'Far' });
    expect(record.config).toEqual(config);
    expect(record.available).toBe(true);
    // The slice's own records are left as they were.
    expect(blfOf(store).lineStatus['sip:201@pbx']).not.toHaveProperty('displayName');
  });

  it('lists the outgoing calls still being placed or talking', () => {
    // The store is new and has no configuration. Call 5 has a status that counts, so only its
    // direction keeps it out; calls 3 and 4 have the right direction but are over.
    const record = blfStateRecord(
      blfOf(newStore()),
      calls(
        [1, { direction: 'outgoing', status: 'connecting', phoneNumber: '201' }],
        [2, { direction: 'outgoing', status: 'on-call', phoneNumber: '202' }],
        [3, { direction: 'outgoing', status: 'failed', phoneNumber: '203' }],
        [4, { direction: 'outgoing', status: 'ended', phoneNumber: '204' }],
        [5, { direction: 'incoming', status: 'on-call', phoneNumber: '205' }],
      ),
      contacts,
    );
    expect(record.outgoingCallPhoneNumbers).toEqual(['201', '202']);
    // The key itself must be missing, since a key holding `undefined` would still count as a
    // property here.
    expect(record).not.toHaveProperty('config');
  });

  it('publishes all four fields in one update, again when a call changes', () => {
    let state: BlfStateRecord = { available: false, lines: [], outgoingCallPhoneNumbers: [] };
    const updates: BlfStateRecord[] = [];
    // Stands in for the shared store and records one entry per `setState`. Each recipe works on a
    // clone, so entries recorded earlier keep their values when later updates are written.
    const target: SharedStore<BlfStateRecord> = {
      getState: () => state,
      setState(recipe) {
        const draft = structuredClone(state);
        recipe(draft as never);
        state = draft;
        updates.push(draft);
        return state;
      },
      setMapEntries: () => undefined,
      subscribe: () => () => undefined,
    };
    const store = newStore();
    store.dispatch(setConfig(config));
    renderHook(() => useBlfStatePublisher(target), { wrapper: inApp(store) });
    // Comparing with a list of one shows that mounting writes once, with all four fields together,
    // rather than once per field.
    expect(updates).toEqual([{ available: true, lines: [], config, outgoingCallPhoneNumbers: [] }]);

    act(() => {
      store.dispatch(
        callCreated(callRecord(7, { direction: 'outgoing', status: 'connecting', phoneNumber: '201' })),
      );
    });
    expect(updates.at(-1)).toEqual({ available: true, lines: [], config, outgoingCallPhoneNumbers: ['201'] });
    // Taken just before the call fails, so the next check proves exactly one further write, not
    // merely a right end state.
    const count = updates.length;
    act(() => {
      store.dispatch(callFailed(7));
    });
    expect(updates).toHaveLength(count + 1);
    expect(updates.at(-1)?.outgoingCallPhoneNumbers).toEqual([]);

    act(() => {
      store.dispatch(setLineStatus({ entity: 'sip:201@pbx', status: { state: 'busy' } }));
    });
    expect(updates.at(-1)?.lines).toEqual([{ entity: 'sip:201@pbx', state: 'busy' }]);
  });
});

describe('ostrel home', () => {
  // Written on each render of `Probe`, so after `renderHome` it holds the path reached once
  // redirects are done. It is not reset between tests; read it only after rendering.
  let location = '';
  function Probe() {
    location = useLocation().pathname;
    return null;
  }
  const renderHome = (store: Store, path: string) => renderHomeAt(store, <OstrelHome />, [path], <Probe />);

  it.each<[string, string[], string]>([
    ['voice and contacts', ['voice', 'contacts'], '/home/calls'],
    ['contacts only', ['contacts'], '/home/contacts'],
    ['neither', [], '/home/contacts'],
  ])('default route with %s', (_name, modules, expected) => {
    // The module check is passed in, so no module state is touched. With neither module on,
    // contacts is still the answer, as the fallback.
    expect(ostrelDefaultRoute((module) => modules.includes(module))).toBe(expected);
  });

  it('with voice and contacts shows both entries and sends an unknown path to the calls screen', () => {
    // Messaging and meetings are on as well, to show that this home leaves them out: there are
    // still two entries, and `/home/messages` matches none of its routes.
    enableModules('voice', 'contacts', 'messaging', 'meetings');
    renderHome(newStore(), '/home/messages');
    expect(entryIds()).toEqual(['nav_btn_calls', 'nav_btn_contacts']);
    expect(location).toBe('/home/calls');
    expect(screen.getByTestId('screen_calls')).toBeTruthy();
    // The voice background runs: it keeps the display-sleep guard informed.
    expect(sent('prevent-display-sleep')).toEqual(['stop']);
  });

  it('without voice lands on contacts and runs no call handling, yet still answers the line monitor', () => {
    enableModules('contacts');
    const store = newStore();
    store.dispatch(
      setConfig({
        enabled: true,
        monitoredLines: ['sip:201@pbx'],
        callPickupEnabled: false,
        showRemoteCallerInfo: false,
      }),
    );
    renderHome(store, '/home/nowhere');
    expect(entryIds()).toEqual(['nav_btn_contacts']);
    expect(location).toBe('/home/contacts');
    expect(sent('prevent-display-sleep')).toEqual([]);
    // Exactly one listener: the bridge hook runs without the voice module and is not mounted
    // twice. The next check reads the real shared store, as the home passes the publisher no
    // target.
    expect(bridge.listenerCount('line-monitor-direct-call')).toBe(1);
    expect(getSharedStore('blfState').getState().available).toBe(true);
  });

  it.each<[string, string[], boolean, boolean]>([
    ['flag on with voice', ['voice', 'contacts'], true, true],
    ['flag on without voice', ['contacts'], true, false],
    ['flag off', ['voice', 'contacts'], false, false],
  ])('the flyout offers do-not-disturb with %s: %s', (_name, modules, flag, offered) => {
    // Do-not-disturb is supported by the account in each row, so only the modules and the flag
    // decide whether the option appears.
    enableModules(...modules);
    const store = newStore();
    store.dispatch(userChanged('fleet.demo'));
    store.dispatch(
      fetchCallHandlingSliceSucceeded({ doNotDisturbSupported: true, doNotDisturbEnabled: false }),
    );
    store.dispatch(featureFlagUpdated({ flag: 'voiceCalls.notAvailableForCalls', value: flag }));
    renderHome(store, '/home/contacts');
    fireEvent.click(screen.getByTestId('profile_avatar_button'));
    // Proves that the flyout did open, so a missing option below cannot simply mean that nothing
    // was shown.
    expect(screen.getByTestId('user_name')).toBeTruthy();
    expect(screen.queryByTestId('dnd_presence_option') !== null).toBe(offered);
  });
});
