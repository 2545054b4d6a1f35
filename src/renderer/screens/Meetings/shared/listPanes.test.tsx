/*
 * These cases check what the meeting and recording lists draw for a given store state. The two
 * pane functions are pure and are checked by table first. The list components are then rendered
 * over the real root reducers, with `renderWithList` laying a case's values over their initial
 * state. The last block mounts the whole tab page and reads the store back after clicks, so there
 * the reducers are exercised as well as the drawing.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Meetings } from '../page/MeetingsPage';
import { initI18n } from '../../../core/i18n';
import { ROOT_SLICES } from '../../../core/store';
import { installMatchMedia, Themed } from '../../../core/theme/testing';
import { meetingPaneContent, recordingPaneContent, type MeetingListEntry, type MeetingRecording } from '.';
import { MeetingList } from '../page/MeetingList';
import { RecordingList } from '../recordings/Recordings';

// Each case renders into the same document, so a tree left mounted would give the next case's
// queries extra rows.
afterEach(cleanup);

/**
 * The times carry no zone, so they are read as local time and the drawn "3:00 pm" is the same on
 * every machine. `fields` is spread last: an explicit `undefined` replaces 'DEFAULT', and a
 * changed start leaves `uniqueId` as built from the id and day.
 */
const meeting = (id: string, day: string, fields: Partial<MeetingListEntry> = {}): MeetingListEntry => ({
  uniqueId: `${id}_${day}T15:00:00.000Z`,
  meetingId: id,
  title: `Meeting ${id}`,
  startDateTime: `${day}T15:00:00`,
  endDateTime: `${day}T16:30:00`,
  meetingCreationSource: 'DEFAULT',
  ...fields,
});

/**
 * Start and end are the same instant, which is why the rows below expect "Less than 1 min".
 */
const recording = (id: string, start: string): MeetingRecording => ({
  recordingId: id,
  startDateTime: start,
  endDateTime: start,
  meetingInfo: { title: `Recording ${id}` },
  participants: [],
});

/** The real root reducers, with the meeting list and the plan a case needs. */
function renderWithList(ui: ReactElement, list: Record<string, unknown>, plan = 'PROFESSIONAL') {
  // The cases compare English texts, so the translations have to be set up before the render.
  initI18n();
  installMatchMedia();
  const reducer = combineReducers(ROOT_SLICES);
  // Redux Toolkit can freeze a slice's initial state, and the reducers hand the same objects to
  // each case. The clone can be assigned into without either problem.
  const state = structuredClone(reducer(undefined, { type: '@@init' }));
  // The category map is split off and merged one level deeper. Assigned with the rest it would
  // replace the whole map; this way a case that gives only UPCOMING keeps RECENT at its initial
  // value. The named category itself is replaced whole.
  const { meetingListData, ...rest } = list;
  Object.assign(state.meetingListSlice, rest);
  Object.assign(state.meetingListSlice.meetingListData, meetingListData);
  Object.assign(state.endUser, { status: 'succeeded', endUser: { userProductPlan: plan } });
  const store = configureStore({ reducer, preloadedState: state });
  render(
    <Provider store={store}>
      <MemoryRouter>
        <Themed>{ui}</Themed>
      </MemoryRouter>
    </Provider>,
  );
  // Returned so that a case can read the state its clicks have led to.
  return store;
}

describe('what a pane shows', () => {
  // After the name come refreshing, loading, the number of held days and the expected content. In
  // the third row loading is true but one day is held, so the placeholder test fails and the rows
  // stay.
  it.each<[string, boolean, boolean, number, string]>([
    ['a refresh by hand, rows held', true, false, 1, 'placeholder'],
    ['a load with nothing held', false, true, 0, 'placeholder'],
    ['a further window loading under held rows', false, true, 1, 'rows'],
    ['nothing held, not loading', false, false, 0, 'empty'],
  ])('meetings: %s', (_name, refreshing, loading, held, content) => {
    expect(meetingPaneContent(refreshing, loading, held)).toBe(content);
  });

  // Held recordings outrank the status: 'failed' gives 'failed' with 0 held, but 'rows' with 1.
  it.each<[string, 'idle' | 'fetching' | 'failed', number, string]>([
    ['a failed first page', 'failed', 0, 'failed'],
    ['a failed later page keeps its rows', 'failed', 1, 'rows'],
    ['a first page loading', 'fetching', 0, 'placeholder'],
    ['none recorded', 'idle', 0, 'empty'],
  ])('recordings: %s', (_name, status, held, content) => {
    // Only the length decides the result, so the recordings differ in nothing but their id, and a
    // count of 0 gives an empty list.
    const list = Array.from({ length: held }, (_, i) => recording(`r${i}`, '2027-01-04T10:00:00Z'));
    expect(recordingPaneContent(status, list)).toBe(content);
  });
});

describe('MeetingList', () => {
  it.each([
    ['UPCOMING', 'You have no upcoming meetings.'],
    ['RECENT', 'You have no recent meetings.'],
  ] as const)('%s with nothing loaded shows its empty text', (category, text) => {
    // The empty object overrides nothing, so the list is drawn from the slice's own initial state.
    renderWithList(<MeetingList category={category} isRefreshing={false} onSelect={vi.fn()} />, {});
    expect(screen.getByTestId('meeting_list_empty').textContent).toBe(text);
  });

  it('shows 10 loading rows while refreshing, even with rows held', () => {
    renderWithList(<MeetingList category="UPCOMING" isRefreshing onSelect={vi.fn()} />, {
      meetingListData: { UPCOMING: { dateMeetingMap: { '2027-01-04': [meeting('1', '2027-01-04')] } } },
    });
    // The number matches LIST_PLACEHOLDER_ROWS but is written out here, so the two have to be
    // changed together.
    expect(screen.getByTestId('meeting_list_loading').children).toHaveLength(10);
    expect(screen.queryByTestId('meeting_list_item')).toBeNull();
  });

  it('draws the days with their rows, marks by source, and selects by list key', () => {
    const onSelect = vi.fn();
    // The later day is put first on purpose: the expected 'Jan 4', 'Jan 5' then shows that the
    // list orders the days itself and does not follow the order of the keys.
    const held = {
      '2027-01-05': [
        meeting('3', '2027-01-05', { meetingCreationSource: 'GOOGLE' }),
        meeting('4', '2027-01-05', { meetingCreationSource: 'ZOOMLIKE', cancelType: 'SERIES' }),
      ],
      '2027-01-04': [
        meeting('1', '2027-01-04', { meetingCreationSource: 'OUTLOOK_SERVICE' }),
        meeting('2', '2027-01-04', { meetingCreationSource: undefined, startDateTime: 'not a date' }),
      ],
    };
    // `isLoading` is true while two days are held, so this also covers a further window loading
    // under rows that stay on screen. The selected id is the `uniqueId` of meeting 3.
    renderWithList(<MeetingList category="UPCOMING" isRefreshing={false} onSelect={onSelect} />, {
      meetingListData: { UPCOMING: { dateMeetingMap: held, isLoading: true } },
      selectedMeetingUniqueId: '3_2027-01-05T15:00:00.000Z',
    });
    expect(screen.getAllByTestId('meeting_list_date').map((d) => d.textContent)).toEqual(['Jan 4', 'Jan 5']);
    const rows = screen.getAllByTestId('meeting_list_item');
    // `textContent` joins neighbouring elements without a space, so "Meeting 1" and "3:00 pm" read
    // "Meeting 13:00 pm". The unreadable start of meeting 2 leaves its start time and duration
    // blank, yet the row is still drawn. U+2068 and U+2069 isolate the title's text direction from
    // the words around it.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Meeting 13:00 pm - 4:30 pm | 1 hr 30 mins',
      'Meeting 2 - 4:30 pm | ',
      'Meeting 33:00 pm - 4:30 pm | 1 hr 30 mins',
      'Canceled: \u2068Meeting 4\u20693:00 pm - 4:30 pm | 1 hr 30 minsRemove all',
    ]);
    // One row for each outcome of the source mark: Outlook, the one-time icon for an undefined
    // source, Google, and no picture at all for 'ZOOMLIKE', a source the switch does not list.
    expect(within(rows[0]!).getByRole('img', { name: 'Outlook' })).toBeTruthy();
    expect(within(rows[1]!).getByTestId('one_time_meeting_icon')).toBeTruthy();
    expect(within(rows[2]!).getByRole('img', { name: 'Google' })).toBeTruthy();
    expect(rows[3]!.querySelector('svg')).toBeNull();
    expect(
      getComputedStyle(within(rows[3]!).getByText('Canceled: \u2068Meeting 4\u2069')).textDecoration,
    ).toBe('line-through');
    // Rows that are not selected carry no `aria-current` attribute at all, rather than the value
    // "false".
    expect(rows.map((row) => row.getAttribute('aria-current'))).toEqual([null, null, 'true', null]);
    // The row with the unreadable start can still be chosen, since its key does not depend on
    // `startDateTime`.
    fireEvent.click(rows[1]!);
    expect(onSelect).toHaveBeenCalledWith('2_2027-01-04T15:00:00.000Z');
  });
});

describe('RecordingList', () => {
  // When idle with nothing held, the title filter alone decides the text: null means nothing is
  // recorded, while 'retro' means nothing matched and is quoted back.
  it.each([
    ['failed', null, 'recording_list_failed', '⚠ Sorry, we were unable to load your meeting recordings.'],
    ['idle', null, 'recording_list_empty', 'No recordings have been added yet.'],
    ['idle', 'retro', 'recording_list_no_results', 'No results for “retro”'],
  ] as const)('state %s, filter %s, with nothing held shows its text', (state, titleFilter, testId, text) => {
    // `recordings` is assigned as a whole, without merging, so a case has to give all the fields
    // the list reads.
    renderWithList(<RecordingList onSelect={vi.fn()} />, {
      recordings: { state, recordingList: [], titleFilter, unreadIds: [], lastIndex: null },
    });
    expect(screen.getByTestId(testId).textContent).toContain(text);
  });

  it('shows 10 loading rows while the first page loads', () => {
    renderWithList(<RecordingList onSelect={vi.fn()} />, {
      recordings: { state: 'fetching', recordingList: [], titleFilter: null, unreadIds: [], lastIndex: null },
    });
    expect(screen.getByTestId('recording_list_loading').children).toHaveLength(10);
  });

  it('lists the recordings in the held order with their dates and selects one', () => {
    const onSelect = vi.fn();
    // The held order is kept as it is, here the later recording first. The state is 'fetching', so
    // the case also shows that a further page loading does not hide the rows.
    const list = [recording('b', '2027-01-05T10:00:00'), recording('a', '2026-12-30T10:00:00')];
    renderWithList(<RecordingList onSelect={onSelect} />, {
      recordings: {
        state: 'fetching',
        recordingList: list,
        titleFilter: null,
        unreadIds: [],
        lastIndex: null,
      },
      selectedRecording: list[1],
    });
    const rows = screen.getAllByTestId('recording_list_item');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Recording b01/05/2710:00 am - 10:00 am (Less than 1 min)',
      'Recording a12/30/2610:00 am - 10:00 am (Less than 1 min)',
    ]);
    expect(rows[1]!.getAttribute('aria-current')).toBe('true');
    fireEvent.click(rows[0]!);
    // The whole recording is handed over, where the meeting list hands over only a key.
    expect(onSelect).toHaveBeenCalledWith(list[0]);
  });
});

describe('titles from the back end', () => {
  it('are drawn isolated, without bidi overrides or line breaks', () => {
    // U+202E would turn the direction of the text after it. The expected title loses that
    // character, and its line break becomes a space.
    const hostile = {
      ...recording('x', '2027-01-05T10:00:00'),
      meetingInfo: { title: 'Q1\u202E review\nnotes' },
    };
    renderWithList(<RecordingList onSelect={vi.fn()} />, {
      recordings: {
        state: 'idle',
        recordingList: [hostile],
        titleFilter: null,
        unreadIds: [],
        lastIndex: null,
      },
    });
    // This second render adds to the document without removing the first, so the query below finds
    // the recording's title before the meeting's.
    renderWithList(<MeetingList category="UPCOMING" isRefreshing={false} onSelect={vi.fn()} />, {
      meetingListData: {
        UPCOMING: {
          dateMeetingMap: { '2027-01-04': [meeting('1', '2027-01-04', { title: '\u2067Plan\u0007' })] },
        },
      },
    });
    // The whole document is searched, so the exact list also requires that nothing else is drawn
    // in a `bdi`. U+2067 and the control character U+0007 are gone from 'Plan'.
    expect([...document.querySelectorAll('bdi')].map((bdi) => bdi.textContent)).toEqual([
      'Q1 review notes',
      'Plan',
    ]);
  });
});

describe('the meetings tab', () => {
  it('offers recordings only on the plan that records', () => {
    // The plan is the only difference from the next case, whose default 'PROFESSIONAL' adds the
    // third tab.
    renderWithList(<Meetings />, {}, 'ADVANCED');
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Upcoming', 'Recent']);
  });

  it('holds the list of the current tab, clears the selection on a tab change and stores a choice', () => {
    const list = [recording('a', '2027-01-05T10:00:00')];
    // 'm_1' belongs to no held meeting; it is there only so that its clearing can be seen after
    // the tab change.
    const store = renderWithList(<Meetings />, {
      recordings: { state: 'idle', recordingList: list, unreadIds: [], titleFilter: null, lastIndex: null },
      selectedMeetingUniqueId: 'm_1',
    });
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'Upcoming',
      'Recent',
      'Recordings',
    ]);
    expect(screen.getByTestId('meeting_list_empty').textContent).toBe('You have no upcoming meetings.');
    fireEvent.click(screen.getByTestId('meetings_tab_RECENT'));
    expect(screen.getByTestId('meeting_list_empty').textContent).toBe('You have no recent meetings.');
    expect(store.getState().meetingListSlice.selectedMeetingUniqueId).toBeUndefined();
    fireEvent.click(screen.getByTestId('meetings_tab_RECORDING'));
    fireEvent.click(screen.getByTestId('recording_list_item'));
    // Choosing a recording has to reach the store, not just a callback, as the page passes no
    // handler out.
    expect(store.getState().meetingListSlice.selectedRecording).toEqual(list[0]);
  });
});
