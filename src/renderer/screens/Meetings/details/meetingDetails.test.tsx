/*
 * Renders the details panel with its cancel modal, and later the personal room and the recordings
 * search box, against a real store and a faked meetings service. renderDetails builds the setting
 * for the panel's cases: it registers a controllable network source, stubs the back end, signs a
 * user in and returns handles to all of them. Most cases then report a connection through net.set,
 * which lets the panel fetch its record, click a button found by test id, and compare back-end
 * calls and store state. The last two cases render their component directly and run on fake
 * timers.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedIn } from '../../../../service/auth/state/login';
import { usernameSaved } from '../../../../service/auth/state/authState';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import type { MeetingRecord } from '../../../../service/meetings/records/meetingRecords';
import {
  setCancelOrRemoveMeeting,
  setMeetingData,
} from '../../../../service/meetings/state/meetingListSlice';
import { setMeetingState } from '../../../../service/meetings/state/meetingsUISlice';
import { addReminderMeetingList } from '../../../../service/meetings/state/reminderMeetingListSlice';
import { NetworkTransportType, type NetworkListener } from '../../../../service/sdk/network/types';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { ModalName, openModal } from '../../../core/store';
import { renderScreen } from '../../testing/renderScreen';
import { fakeMeetingsService, type FakeMeetingsOptions } from '../join/testing/fakeMeetingsService';
import { PersonalMeetingRoom, COPIED_MS } from '../personalRoom/PersonalMeetingRoom';
import { RecordingSearchBox, SEARCH_DEBOUNCE_MS } from '../recordings/Recordings';
import { CancelMeetingModal } from './CancelMeetingModal';
import { MeetingDetails, type DisplayedMeeting } from './MeetingDetails';

/**
 * Serves both as the signed-in user's id and as the HOST participant of the default record, so the
 * user hosts the meeting unless a case replaces the participants.
 */
const OWN = 'u-me';
/**
 * Used as the start of the record, as its original start and as the second half of an occurrence's
 * unique id; these have to agree for the reminder and the requests to match.
 */
const START = '2027-03-01T15:00:00.000Z';

/** The network source the page reads; it answers once told. */
function network() {
  const listeners = new Set<NetworkListener>();
  // Undefined means that nothing has been reported yet, which differs from a reported false.
  let connected: boolean | undefined;
  const waiting: ((value: boolean) => void)[] = [];
  const source = {
    // Before the first report the promise stays pending and its resolver is queued, so a test can
    // look at the screen while the connection is still unknown.
    isConnected: () =>
      connected === undefined
        ? new Promise<boolean>((resolve) => waiting.push(resolve))
        : Promise.resolve(connected),
    getCurrentTransportType: () => NetworkTransportType.NONE,
    addEventListener: (listener: NetworkListener) => {
      listeners.add(listener);
      // The void drops the boolean that delete returns, leaving an unsubscribe function without a
      // result.
      return () => void listeners.delete(listener);
    },
  };
  dependencyRegistry.register('networkChange', source);
  return {
    set(value: boolean) {
      // The value is stored before anyone is told, so a listener that asks again at once gets the
      // new answer. Emptying the queue with splice resolves each waiting promise a single time,
      // even if set is called again.
      connected = value;
      waiting.splice(0).forEach((resolve) => resolve(value));
      listeners.forEach((listener) => listener(value, value, NetworkTransportType.NONE));
    },
  };
}

/**
 * The overrides are spread last, so a case can also blank a default by passing undefined, as the
 * one without a meeting number does.
 */
const meeting = (fields: Partial<MeetingRecord> = {}): MeetingRecord => ({
  meetingId: 'm1',
  title: 'Budget',
  meetingType: 'SCHEDULED',
  startDateTime: START,
  meetingDuration: 30,
  meetingLocationId: '12345678901',
  participantsList: [
    { participantType: 'HOST', userId: OWN, name: 'Ada Lovelace' },
    { participantType: 'STANDARD', userId: 'u-bob', name: 'Bob' },
  ],
  ...fields,
});

/**
 * Owns the displayed meeting the way a page would: the details panel sets it and the cancel modal
 * receives the same value, so a confirmed cancel acts on the meeting that is on screen.
 */
function Harness({ uniqueId, modalMode = false }: { uniqueId: string; modalMode?: boolean }) {
  const [displayed, setDisplayed] = useState<DisplayedMeeting | undefined>();
  return (
    <>
      <MeetingDetails
        uniqueId={uniqueId}
        category="UPCOMING"
        modalMode={modalMode}
        displayed={displayed}
        setDisplayed={setDisplayed}
      />
      <CancelMeetingModal meeting={displayed} />
    </>
  );
}

function renderDetails(
  record: MeetingRecord | null,
  options: {
    /**
     * The default "m1_" has nothing after the underscore, so the meeting is requested by its id
     * without a start; an occurrence needs its start appended.
     */
    uniqueId?: string;
    modalMode?: boolean;
    actions?: { type: string }[];
    /**
     * Like removed below, this is the back end's answer; it counts as true when omitted, and an
     * explicit false survives the ?? default.
     */
    cancelled?: boolean;
    removed?: boolean;
    join?: FakeMeetingsOptions;
  } = {},
) {
  // Has to run before the rendering, because the page reads the network source from the registry.
  const net = network();
  const fake = fakeMeetingsService(options.join);
  const openExternal = vi.fn(() => Promise.resolve());
  // The fake's join calls are kept and the details calls laid over them as mocks, so one back end
  // serves both flows and the calls can be inspected.
  const backend = {
    ...fake.backend,
    getMeeting: vi.fn(() => Promise.resolve(record)),
    cancelMeeting: vi.fn(() => Promise.resolve(options.cancelled ?? true)),
    removeMeeting: vi.fn(() => Promise.resolve(options.removed ?? true)),
    getCalendarMeetings: vi.fn(() => Promise.resolve(null)),
  };
  // The store actions list the sign-in and the user's own contact first and the case's own actions
  // after them, so a case can build on a signed-in user.
  const rendered = renderScreen({
    routes: [
      { path: '/', element: <Harness uniqueId={options.uniqueId ?? 'm1_'} modalMode={options.modalMode} /> },
    ],
    initialPath: '/',
    services: { meetings: { ...fake.service, backend: () => backend as never, openExternal } },
    actions: [
      loggedIn(),
      usernameSaved('Ada Lovelace'),
      contactsActions.setOwnContactsAndDirecoriesUserId(OWN),
      contactsActions.directoryItemsImported({
        [OWN]: { CD_UserId: OWN, displayName: 'Ada Lovelace', email: 'ada@example.test' } as never,
      }),
      ...(options.actions ?? []),
    ],
  });
  // A function rather than a snapshot, so that each call inside waitFor reads the current state.
  const state = () => rendered.store.getState();
  return { ...rendered, net, fake, backend, state, openExternal };
}

beforeEach(() => {
  // The menu scrolls its list into view, which jsdom leaves out.
  HTMLElement.prototype.scrollTo ??= () => undefined;
  // Installs a fresh clipboard mock for each test; configurable is needed because the property is
  // defined again before the next one.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: vi.fn(() => Promise.resolve()) },
  });
});
// Real timers come back even after a failed test; left faked, they could stall the waiting queries
// of the tests that follow.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('fetching the meeting', () => {
  it('shows the cached record at once, and fetches and caches once the network is reported connected', async () => {
    const { net, backend, state } = renderDetails(meeting({ title: 'Fresh' }), {
      actions: [setMeetingData({ uniqueId: 'm1_', meetingData: meeting({ title: 'Cached' }) })],
    });
    // Read synchronously, with the network still silent, so the title can have come from nowhere
    // but the cache.
    expect(screen.getByTestId('meeting_details_title').textContent).toBe('Cached');
    expect(backend.getMeeting).not.toHaveBeenCalled();
    act(() => net.set(true));
    await waitFor(() => expect(screen.getByTestId('meeting_details_title').textContent).toBe('Fresh'));
    expect(backend.getMeeting).toHaveBeenCalledWith({ meetingId: 'm1' });
    expect((state().meetingListSlice.detailedMeetingDataMap['m1_'] as MeetingRecord).title).toBe('Fresh');
  });

  // The cache is filled beforehand under the same key, so both halves are visible: the modal shows
  // the loading state instead of that record, and the entry still says "Cached" after the fetch.
  it('in the modal shows no cached record and caches nothing; a cancel marker fetches again', async () => {
    const { backend, store, state } = renderDetails(meeting({ title: 'Fresh', meetingType: 'SERIES' }), {
      uniqueId: `m1_${START}`,
      modalMode: true,
      actions: [setMeetingData({ uniqueId: `m1_${START}`, meetingData: meeting({ title: 'Cached' }) })],
    });
    expect(screen.getByTestId('meeting_details_loading')).toBeTruthy();
    // No connection is reported in this case, so the marker has to get the record fetched without
    // one.
    act(() => void store.dispatch(setCancelOrRemoveMeeting('CANCEL_MEETING')));
    await waitFor(() => expect(screen.getByTestId('meeting_details_title').textContent).toBe('Fresh'));
    // The start comes from the part of the unique id after the underscore and picks the
    // occurrence.
    expect(backend.getMeeting).toHaveBeenCalledWith({ meetingId: 'm1', startDate: START });
    expect((state().meetingListSlice.detailedMeetingDataMap[`m1_${START}`] as MeetingRecord).title).toBe(
      'Cached',
    );
  });

  it('tells that the meeting could not be loaded when nothing comes back', async () => {
    const { net } = renderDetails(null);
    act(() => net.set(true));
    await screen.findByTestId('meeting_details_error');
  });
});

describe('joining', () => {
  // Keyed by the meeting number that the join looks up, not by the record id "m1". A case that
  // passes an empty object instead therefore ends in "Invalid Meeting ID".
  const joinable = { meetings: { '12345678901': { title: 'Budget' } } };
  // The last column is "launched", "passcode" or, for the failures, the very message to find on
  // the screen.
  it.each<[string, Partial<MeetingRecord>, FakeMeetingsOptions, string]>([
    [
      'the host of a passcode meeting joins directly',
      { passcodeEnabled: true, passcode: '246810' },
      joinable,
      'launched',
    ],
    [
      'an invitee of a passcode meeting gets the passcode form',
      {
        passcodeEnabled: true,
        participantsList: [{ participantType: 'HOST', userId: 'u-bob', name: 'Bob' }],
      },
      joinable,
      'passcode',
    ],
    ['a meeting the server does not know', {}, {}, 'Invalid Meeting ID'],
    ['a server failure', {}, { serverError: true }, 'A server error occurred. Please try again.'],
  ])('%s', async (_name, fields, join, outcome) => {
    const { net, fake, state } = renderDetails(meeting(fields), { join });
    act(() => net.set(true));
    fireEvent.click(await screen.findByTestId('meeting_details_join'));
    // For the host the record's passcode travels with the launch data, so no form has to open.
    if (outcome === 'launched') {
      await waitFor(() => expect(fake.launched).toHaveLength(1));
      expect(fake.launched[0]).toMatchObject({
        action: 'join',
        meetingData: { passcode: '246810', title: 'Budget' },
      });
      expect(state().modal.name).not.toBe(ModalName.PasscodeModal);
    } else if (outcome === 'passcode') {
      // The invitee's join pauses here: the meeting is kept in the store for the form and the
      // state stays at JoiningProcess, but nothing is launched until a passcode is given.
      await waitFor(() => expect(state().modal.name).toBe(ModalName.PasscodeModal));
      expect(state().joinMeetingDetail.meeting).toMatchObject({ meetingId: 'm1', userName: 'Ada Lovelace' });
      expect(state().meetingsUISlice.meetingState).toBe('JoiningProcess');
      expect(fake.launched).toHaveLength(0);
    } else {
      // A failed join has to put the state back to NoMeeting, or the user would still count as
      // joining.
      await screen.findByText(outcome);
      expect(state().meetingsUISlice.meetingState).toBe('NoMeeting');
      expect(fake.launched).toHaveLength(0);
    }
  });

  // The current meeting may be stored under its record id or under its meeting number, and a match
  // with either hides the button; "m2" matches neither.
  it.each([
    ['the user is in by its record id', 'm1', false],
    ['the user is in by its meeting number', '12345678901', false],
    ['the user is in another meeting', 'm2', true],
  ])('offers the join unless %s', async (_case, current, offered) => {
    const { net } = renderDetails(meeting(), {
      actions: [setMeetingState({ meetingState: 'Started', meetingId: current })],
    });
    act(() => net.set(true));
    // Waiting for the title first makes a missing button mean that it was withheld, not that the
    // record is still loading.
    await screen.findByTestId('meeting_details_title');
    expect(screen.queryByTestId('meeting_details_join') !== null).toBe(offered);
  });

  it('offers no join without a meeting id', async () => {
    const { net } = renderDetails(meeting({ meetingLocationId: undefined }));
    act(() => net.set(true));
    await screen.findByTestId('meeting_details_title');
    expect(screen.queryByTestId('meeting_details_join')).toBeNull();
  });
});

describe('an imported Teams event', () => {
  it('joins in Teams through the system opener, with no invitation, dial-in or menu of its own', async () => {
    const link = 'https://teams.example/l/meetup-join/abc';
    // The dial-in numbers are supplied on purpose, so their absence below comes from the event
    // being imported and not from a lack of data.
    const { net, openExternal } = renderDetails(
      meeting({
        meetingCreationSource: 'OUTLOOK_SERVICE',
        thirdPartyMeetingProvider: 'TEAMS',
        thirdPartyMeetingLink: link,
        pstnNumbers: [{ regionName: 'United States', number: '+1 555 0100' }],
      }),
    );
    act(() => net.set(true));
    fireEvent.click(await screen.findByTestId('meeting_details_join_teams'));
    expect(openExternal).toHaveBeenCalledWith(link);
    expect(screen.queryByTestId('meeting_details_join')).toBeNull();
    expect(screen.queryByTestId('meeting_details_copy_invite')).toBeNull();
    expect(screen.queryByTestId('meeting_dial_in')).toBeNull();
    expect(screen.getByTestId('meeting_details_copy_link')).toBeTruthy();
    // The menu button stays on the screen but is disabled, so it is checked by its state rather
    // than by its absence.
    expect((screen.getByTestId('meeting_details_more') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('cancel and remove', () => {
  it.each([
    ['a confirmed cancel marks the list and closes', true],
    ['a refused cancel keeps the modal open', false],
  ])('%s', async (_name, cancelled) => {
    // The reminder is seeded with the same id, type and original start as the record, since those
    // identify the occurrence whose reminder a successful cancel drops.
    const { net, backend, state } = renderDetails(
      meeting({ meetingType: 'SERIES', originalStartDateTime: START }),
      {
        uniqueId: `m1_${START}`,
        cancelled,
        actions: [
          addReminderMeetingList([
            {
              meetingId: 'm1',
              meetingType: 'SERIES',
              startDateTime: START,
              endDateTime: START,
              title: 'Budget',
              originalStartDateTime: START,
            },
          ]),
        ],
      },
    );
    act(() => net.set(true));
    fireEvent.click(await screen.findByTestId('meeting_details_more'));
    fireEvent.click(await screen.findByTestId('meeting_action_cancel_occurrence'));
    expect(state().modal.name).toBe(ModalName.CancelMeeting);
    fireEvent.click(await screen.findByTestId('cancel_meeting_yes'));
    await waitFor(() => expect(backend.cancelMeeting).toHaveBeenCalledTimes(1));
    // Choosing the occurrence entry gives the update type OCCURRENCE together with that
    // occurrence's start; the series entry would map to SERIES.
    expect(backend.cancelMeeting).toHaveBeenCalledWith({
      meetingId: 'm1',
      userId: OWN,
      updateType: 'OCCURRENCE',
      startDateTime: START,
      shouldSendExternalEmail: true,
    });
    // The three values read together as open modal, list marker and number of reminders. Success
    // gives no modal, CANCEL_MEETING and 0; a refusal leaves the modal open, no marker and the 1
    // seeded reminder.
    await waitFor(() =>
      expect([
        state().modal.name,
        state().meetingListSlice.cancelOrRemoveMeeting,
        state().reminderMeetingList.meetingList.length,
      ]).toEqual(cancelled ? [null, 'CANCEL_MEETING', 0] : [ModalName.CancelMeeting, undefined, 1]),
    );
  });

  it.each([
    ['removing a cancelled series drops its reminder and closes the detail modal', true],
    ['a refused remove changes nothing', false],
  ])('%s', async (_name, removed) => {
    // The record's cancel type decides both the button's text, "Remove all", and the update type
    // sent. The detail modal is opened in advance so that its closing can be observed.
    const { net, backend, state } = renderDetails(
      meeting({ meetingType: 'SERIES', originalStartDateTime: START, cancelType: 'SERIES' }),
      {
        uniqueId: `m1_${START}`,
        removed,
        actions: [
          openModal(ModalName.MeetingDetail),
          addReminderMeetingList([
            {
              meetingId: 'm1',
              meetingType: 'SERIES',
              startDateTime: START,
              endDateTime: START,
              title: 'Budget',
              originalStartDateTime: START,
            },
          ]),
        ],
      },
    );
    act(() => net.set(true));
    const button = await screen.findByTestId('meeting_details_remove');
    expect(button.textContent).toBe('Remove all');
    fireEvent.click(button);
    await waitFor(() => expect(backend.removeMeeting).toHaveBeenCalledTimes(1));
    expect(backend.removeMeeting).toHaveBeenCalledWith({
      meetingId: 'm1',
      userId: OWN,
      updateType: 'SERIES',
      startDateTime: START,
    });
    // REMOVE_MEETING is a marker of its own, distinct from that of a cancel, and is set just when
    // the back end answers true.
    await waitFor(() =>
      expect([
        state().modal.name,
        state().meetingListSlice.cancelOrRemoveMeeting,
        state().reminderMeetingList.meetingList.length,
      ]).toEqual(removed ? [null, 'REMOVE_MEETING', 0] : [ModalName.MeetingDetail, undefined, 1]),
    );
  });
});

describe('the calendar export', () => {
  it.each([
    ['the back end answers nothing', () => Promise.resolve(null)],
    ['the request fails', () => Promise.reject(new Error('offline'))],
  ])('says the file could not be exported when %s', async (_name, answer) => {
    const { net, backend } = renderDetails(meeting());
    // Replacing the answer after rendering works because the export calls the mock at the click.
    // An empty answer and a rejection must both end in the same toast, after a single request.
    backend.getCalendarMeetings.mockImplementation(answer as () => Promise<null>);
    act(() => net.set(true));
    fireEvent.click(await screen.findByTestId('meeting_details_more'));
    fireEvent.click(await screen.findByTestId('meeting_action_export_ics_file'));
    expect((await screen.findByTestId('error_exporting_ics_file')).textContent).toContain(
      'Error exporting .ics file',
    );
    expect(backend.getCalendarMeetings).toHaveBeenCalledTimes(1);
  });
});

describe('the personal room and the recordings search', () => {
  it('says "Copied" for 1500 ms after a copy of the link', async () => {
    // Switched before the rendering, so the timeout that ends the "Copied" label runs on the fake
    // clock.
    vi.useFakeTimers();
    renderScreen({
      routes: [
        {
          path: '/',
          element: (
            <PersonalMeetingRoom plan="PROFESSIONAL" meetNow={() => undefined} joinWithId={() => undefined} />
          ),
        },
      ],
      initialPath: '/',
      services: {},
    });
    const button = screen.getByTestId('personal_room_copy_link');
    // The label changes after the clipboard promise resolves, so the click is followed by an
    // awaited promise inside act to let that continuation run without moving the clock.
    await act(async () => {
      fireEvent.click(button);
      await Promise.resolve();
    });
    expect(button.textContent).toContain('Copied');
    // No room has been fetched in this case, so the link ends right after "MID=".
    expect(navigator.clipboard.writeText).toHaveBeenCalledWith(expect.stringMatching(/j\?MID=$/));
    // Tests both sides of the limit: one millisecond before it the label still stands, and the
    // next one brings "Copy Link" back.
    act(() => vi.advanceTimersByTime(COPIED_MS - 1));
    expect(button.textContent).toContain('Copied');
    act(() => vi.advanceTimersByTime(1));
    expect(button.textContent).toBe('Copy Link');
  });

  it('searches 500 ms after the last key, only with five characters or when going back below them', () => {
    vi.useFakeTimers();
    const getRecordingList = vi.fn(() => Promise.resolve({ items: [] }));
    dependencyRegistry.register('meetings', { getRecordingList });
    renderScreen({
      routes: [{ path: '/', element: <RecordingSearchBox /> }],
      initialPath: '/',
      services: {},
    });
    const field = screen.getByTestId('recording_search');
    // Each change replaces the field's whole text, so a call stands for the state after a key
    // press followed by a pause of the given length.
    const typeAndWait = (text: string, ms: number) => {
      fireEvent.change(field, { target: { value: text } });
      act(() => vi.advanceTimersByTime(ms));
    };
    // Shows two rules at once: leading blanks are removed from the field, and three characters
    // send nothing even after twice the delay.
    typeAndWait('  abc', 1000);
    expect((field as HTMLInputElement).value).toBe('abc');
    expect(getRecordingList).not.toHaveBeenCalled();
    typeAndWait('abcd', 100);
    // The second change restarts the delay: by now 100 + 499 = 599 ms have passed since "abcd",
    // yet nothing is sent until the full 500 ms after "abcde".
    typeAndWait('abcde', SEARCH_DEBOUNCE_MS - 1);
    expect(getRecordingList).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(getRecordingList).toHaveBeenCalledTimes(1);
    expect(getRecordingList).toHaveBeenLastCalledWith(expect.objectContaining({ titleFilter: 'abcde' }));
    typeAndWait('abcd', SEARCH_DEBOUNCE_MS);
    expect(getRecordingList).toHaveBeenCalledTimes(2);
    // expect.anything() matches neither null nor undefined, so this accepts a request whose
    // titleFilter is absent or undefined, which is the unfiltered search made on going from five
    // characters to four.
    expect(getRecordingList).toHaveBeenLastCalledWith(
      expect.not.objectContaining({ titleFilter: expect.anything() }),
    );
  });
});
