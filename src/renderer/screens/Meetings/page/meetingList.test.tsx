/*
 * Exercises the meeting list against the real root reducers, with a stubbed meetings service in
 * the dependency registry. One test lets the list load window after window and checks where it
 * stops and what it selects; the others fill the store beforehand and count the rows drawn. The
 * service must be registered before the list is rendered, as the first test does.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  setCurrentMeetingUniqueId,
  type DateMeetingMap,
} from '../../../../service/meetings/state/meetingListSlice';
import { setTempMeetingId } from '../../../../service/meetings/state/meetingShortcutSlice';
import { groupMeetings } from '../../../../service/meetings/utils';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { initI18n } from '../../../core/i18n';
import { ROOT_SLICES } from '../../../core/store';
import { installMatchMedia, Themed } from '../../../core/theme/testing';
import { MeetingList } from './MeetingList';
import { VIRTUAL_FROM_MEETINGS } from './MeetingRows';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Written without a zone, so it is eight in the morning local time wherever the tests run.
 */
const FROM = new Date('2027-01-04T08:00:00').getTime();

/**
 * Each meeting lasts an hour, and its original start equals its start. With its id that start
 * forms the key the first test expects, such as m1 followed by an underscore and the ISO time.
 */
const meeting = (i: number, startMs: number) => ({
  meetingId: `m${i}`,
  meetingType: 'SCHEDULED',
  title: `Meeting ${i}`,
  startDateTime: new Date(startMs).toISOString(),
  endDateTime: new Date(startMs + HOUR).toISOString(),
  originalStartDateTime: new Date(startMs).toISOString(),
});

afterEach(cleanup);

/** The real root reducers; the list shown for the upcoming tab, beside its scroll area. */
function renderList(list: Record<string, unknown> = {}) {
  initI18n();
  installMatchMedia();
  const reducer = combineReducers(ROOT_SLICES);
  // The clone is needed because the next line writes into the state; without it the write would
  // hit the initial state objects owned by the slices.
  const state = structuredClone(reducer(undefined, { type: '@@init' }));
  Object.assign(state.meetingListSlice, { category: 'UPCOMING', ...list });
  const store = configureStore({ reducer, preloadedState: state });
  const onSelect = (uniqueId: string) => store.dispatch(setCurrentMeetingUniqueId(uniqueId));
  render(
    <Provider store={store}>
      <MemoryRouter>
        <Themed>
          <div id="scrollableFlex" style={{ height: 600, overflowY: 'auto' }}>
            <MeetingList category="UPCOMING" isRefreshing={false} onSelect={onSelect} />
          </div>
        </Themed>
      </MemoryRouter>
    </Provider>,
  );
  return store;
}

/** A back end answering three meetings a day, one day a window, for a week. */
function threeADay() {
  const service = {
    getMeetingList: vi.fn(async ({ startDateTime }: { startDateTime: Date }) => {
      // The window is recognised by its requested start, and rounding lets that start lie some
      // hours off: a request from midnight of the first day still gives day 0. Day 3 answers with
      // meetings 9, 10 and 11.
      const day = Math.round((startDateTime.getTime() - FROM) / DAY);
      const start = FROM + day * DAY;
      // Days 0 to 5 name the next window; day 6 names none, which marks the end of the data.
      return {
        meetings: [0, 1, 2].map((n) => meeting(day * 3 + n, start + n * HOUR)),
        ...(day < 6 ? { nextDateTime: new Date(start + DAY).toISOString() } : {}),
      };
    }),
  };
  dependencyRegistry.register('meetings', service);
  return service;
}

describe('the meeting list', () => {
  it('loads windows on its own until it holds 10 meetings, and preselects the pending chat-card key', async () => {
    // Only Date is faked. Timers stay real, because the waiting in findAllByText depends on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(FROM);
    try {
      const service = threeADay();
      const store = renderList();
      // Dispatched before the first answer is awaited, so the key is pending when meetings arrive.
      // It names the second meeting of day 0, not the first, which tells it apart from a default
      // choice of the first row.
      store.dispatch(setTempMeetingId(`m1_${new Date(FROM + HOUR).toISOString()}`));
      await screen.findAllByText('Meeting 11');
      // Three, six, nine meetings are too few; twelve are enough: four windows, no fifth.
      expect(service.getMeetingList).toHaveBeenCalledTimes(4);
      expect(store.getState().meetingListSlice.selectedMeetingUniqueId).toBe(
        `m1_${new Date(FROM + HOUR).toISOString()}`,
      );
      // The pending key is used up by the selection, so it cannot select again later.
      expect(store.getState().meetingShortcutSlice.tempMeetingId).toBeUndefined();
    } finally {
      // Restored even when an expectation fails, so the fixed clock does not leak into the next
      // test.
      vi.useRealTimers();
    }
  });

  // The first case sits exactly on the limit of 40, the largest list still drawn whole. A drawn
  // value of 0 means that no exact count is expected.
  it.each([
    ['a short list draws every row', VIRTUAL_FROM_MEETINGS, VIRTUAL_FROM_MEETINGS],
    ['a long list draws only the rows near the scroll position', 5000, 0],
  ])('%s', async (_case, count, drawn) => {
    // One meeting an hour spreads the 5000 over more than 200 dates, so the long case has many
    // headings among its rows.
    const held = groupMeetings(
      Array.from({ length: count }, (_, i) => meeting(i, FROM + i * HOUR)) as never[],
    ) as DateMeetingMap;
    renderList({
      meetingListData: {
        UPCOMING: { dateMeetingMap: held, isLoading: false, nextDateTimeString: null },
        RECENT: { dateMeetingMap: {}, isLoading: false, nextDateTimeString: null },
      },
      selectedMeetingUniqueId: 'none',
    });
    await act(async () => undefined);
    // The long case checks an upper bound only, since the number of rows near the scroll position
    // depends on the measured layout.
    const rows = screen.queryAllByTestId('meeting_list_item').length;
    if (drawn > 0) expect(rows).toBe(drawn);
    else expect(rows).toBeLessThan(100);
  });
});
