/*
 * Renders the call park panel over a real test store with a mocked conversation service, and
 * drives it by clicks and dispatched call events. The first test checks how orbit states and
 * contacts become rows. The others follow one retrieve from the click to its outcome, which is a
 * failure toast, a tracked event or nothing. The outcome depends on the order of dispatches, so
 * those orders are the core of the tests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setConfig, setOrbitStatus, type OrbitStatus } from '../../../../service/calls/park/state';
import {
  callAnswered,
  callCreated,
  callFailed,
  PENDING_CALL_ID,
} from '../../../../service/calls/state/callsSlice';
import { callRecord } from '../../../../service/calls/state/testSupport';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { fetchUmsServiceProviderSucceeded } from '../../../core/store/smallSlices';
import { newTestStore, type TestStore } from '../../../core/store/testing';
import { Themed } from '../../../core/theme/testing';
import { CallParkPanel } from './CallParkPanel';
import { panelTestPage } from './lineMonitor/lineMonitorTestSupport';

const bridge = panelTestPage();
let conversations: Record<string, ReturnType<typeof vi.fn>>;
// Fresh mocks for each test, so call counts and changed return values do not carry over.
beforeEach(() => {
  conversations = {
    call: vi.fn(),
    end: vi.fn(),
    isAbleToCreateOutgoingCall: vi.fn(() => true),
    resolveOutgoingAccountKey: vi.fn(() => 'Sip|me|carrier.test'),
  };
  // The registered object is the one the tests hold, so a test can still change what a mock
  // returns after the panel is mounted.
  dependencyRegistry.register('sipConversations', conversations);
});

/**
 * 701 has no entry in STATUS: an orbit whose state was never reported is listed as available, like
 * 706, which is reported free.
 */
const ORBITS = ['701', '702', '703', '704', '705', '706'];
/**
 * The busy orbits cover each source of the party text: 702 gives a name, 703 an address that
 * belongs to a contact, 704 an address without one, and 705 no party at all.
 */
const STATUS: Record<string, OrbitStatus> = {
  '702': { state: 'busy', parkedParty: { displayName: 'Parked Pat', uri: 'sip:6135550150@carrier.test' } },
  '703': { state: 'busy', parkedParty: { uri: 'sip:6135550177@carrier.test' } },
  '704': { state: 'busy', parkedParty: { uri: 'sip:6135550188@carrier.test' } },
  '705': { state: 'busy' },
  '706': { state: 'free' },
};
/**
 * Its number equals the user part of the address parked in 703, which is how that row gets the
 * contact's name.
 */
const CONTACT = {
  CD_UserId: 'u7',
  type: 'COMPANY',
  displayName: 'Casey Contact',
  initials: 'CC',
  extension: '',
  DIDNumbers: [{ value: '6135550177' }],
} as unknown as DirectoryItem;

/**
 * Fills the store before rendering, so the first render already has the orbits, their states and
 * the contact. The provider has to be "core" for a pickup to dial.
 */
function mount(backendType = 'core'): TestStore {
  const store = newTestStore();
  store.dispatch(fetchUmsServiceProviderSucceeded({ backendType } as never));
  store.dispatch(
    setConfig({
      parkAccessCode: '*70',
      retrieveAccessCode: '*88',
      orbits: ORBITS.map((number) => ({ number })),
    }),
  );
  for (const [orbitNumber, status] of Object.entries(STATUS))
    store.dispatch(setOrbitStatus({ orbitNumber, status }));
  store.dispatch(contactsActions.directoryItemsImported({ u7: CONTACT }));
  render(
    <Provider store={store}>
      <MemoryRouter>
        <Themed>
          <CallParkPanel />
        </Themed>
      </MemoryRouter>
    </Provider>,
  );
  return store;
}

const orbitRow = (number: string) =>
  screen.getAllByTestId('call-park-orbit').find((row) => row.getAttribute('data-orbit') === number)!;
/**
 * Reads each row as label, parked party or null, and action. A row with neither the available text
 * nor a pickup button makes getByTestId throw, so it cannot pass unnoticed.
 */
const rowView = () =>
  screen.getAllByTestId('call-park-orbit').map((row) => {
    const inRow = within(row);
    return [
      inRow.getByTestId('call-park-orbit-label').textContent,
      inRow.queryByTestId('call-park-parked-party')?.textContent ?? null,
      inRow.queryByTestId('call-park-available')
        ? 'Available'
        : inRow.getByTestId('call-park-pickup').textContent,
    ];
  });
const pickUp = (number: string) => fireEvent.click(within(orbitRow(number)).getByTestId('call-park-pickup'));
const failureToasts = () =>
  screen.queryAllByTestId('call-retrieve-failed-toast').map((toast) => toast.textContent);
/**
 * Names of the tracked events in the order they were sent over the bridge.
 */
const tracked = () =>
  bridge()
    .sent.filter((m) => m.channel === 'track-event')
    .map((m) => (m.args[0] as { name: string }).name);

describe('the call park panel', () => {
  it('lists the orbits in order with what waits in each', () => {
    mount();
    expect(screen.getByTestId('call-park-panel-title').textContent).toBe('Call Park');
    expect(rowView()).toEqual([
      ['701 Orbit 701', null, 'Available'],
      ['702 Orbit 702', 'Parked Pat', 'Pickup'],
      ['703 Orbit 703', 'Casey Contact', 'Pickup'],
      ['704 Orbit 704', '(613) 555-0188', 'Pickup'],
      ['705 Orbit 705', null, 'Pickup'],
      ['706 Orbit 706', null, 'Available'],
    ]);
  });

  it('shows a newly failed retrieve and tracks nothing for an answer after it', () => {
    const store = mount();
    pickUp('702');
    // The dialled string is the retrieve code followed by the orbit, "*88" and "702", placed on
    // the account the service resolved.
    expect(conversations.call).toHaveBeenLastCalledWith('*88702', 'Sip|me|carrier.test');
    act(() => void store.dispatch(callFailed(PENDING_CALL_ID)));
    expect(failureToasts()).toEqual(['Failed to retrieve call from 702 Orbit 702.']);
    // The failure has already ended the tracking, so this answered call is an ordinary one.
    act(() => {
      store.dispatch(callCreated(callRecord(9, { isActive: true })));
      store.dispatch(callAnswered(9));
    });
    expect(tracked()).not.toContain('Call > Retrieve');
  });

  // The panel watches the status of the active call and not its id, so call 9 ends the tracking
  // although the retrieve never referred to it. The failure dispatched afterwards finds nothing
  // pending.
  it('tracks an answer as the retrieve, even of another call, and shows no failure after it', () => {
    const store = mount();
    pickUp('703');
    act(() => {
      store.dispatch(callCreated(callRecord(9, { isActive: true })));
      store.dispatch(callAnswered(9));
    });
    expect(tracked()).toEqual(['Outgoing Call > Start', 'Call > Retrieve']);
    act(() => void store.dispatch(callFailed(PENDING_CALL_ID)));
    expect(failureToasts()).toEqual([]);
  });

  // Call 4 has failed before the pickup, so its id is the starting point of the tracking. Failing
  // it again leaves the id unchanged, and no toast may follow.
  it('does not take a failed call from before the retrieve for its failure', () => {
    const store = mount();
    store.dispatch(callCreated(callRecord(4, { direction: 'outgoing', phoneNumber: '555' })));
    act(() => void store.dispatch(callFailed(4)));
    // The call dialog has the old failure to show first: nothing is dialled and it stays.
    conversations.isAbleToCreateOutgoingCall!.mockReturnValue(false);
    pickUp('705');
    expect(conversations.call).not.toHaveBeenCalled();
    act(() => void store.dispatch(callFailed(4)));
    expect(store.getState().calls.calls[4]?.status).toBe('failed');
    expect(failureToasts()).toEqual([]);
  });

  it('dials nothing and shows nothing for a provider other than "core"', () => {
    const store = mount('ostrelFleet');
    pickUp('702');
    expect(conversations.call).not.toHaveBeenCalled();
    expect(store.getState().calls.calls).toEqual({});
    // The refused retrieve is not silent for maintainers: one error report goes out, though the
    // user sees no toast.
    expect(bridge().sent.filter((m) => m.channel === 'capture-sentry-event')).toHaveLength(1);
    expect(failureToasts()).toEqual([]);
  });
});
