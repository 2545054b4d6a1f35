import { Box } from '@chakra-ui/react';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { getMeetingList, setCurrentMeetingUniqueId } from '../../../service/meetings/state/meetingListSlice';
import { BrandedThemeProvider } from '../../core/theme';
import { initI18n } from '../../core/i18n';
import { ROOT_SLICES } from '../../core/store';
import { MeetingList } from '../../screens/Meetings/page/MeetingList';
import { mountWindow } from '../shared/mount';

/**
 * A development page: the upcoming meeting list alone, in a scroll area as tall as the Meetings
 * page's left panel, loaded on request from an answer held in the page, so that the bench can time
 * the grouping, the merge into the store and the first drawing, and count what it puts in the page.
 */
interface Preview {
  /** Loads that many meetings over 60 days and answers once they are drawn. */
  render(count: number): Promise<{ ms: number; nodes: number; rows: number }>;
}

const HOUR = 3_600_000;
const DAYS = 60;

const meetingsOf = (count: number, from: number) =>
  Array.from({ length: count }, (_, i) => {
    const start = from + Math.floor((i * DAYS * 24 * HOUR) / count);
    return {
      meetingId: `m${i}`,
      meetingType: 'SCHEDULED',
      title: `Meeting ${i}`,
      startDateTime: new Date(start).toISOString(),
      endDateTime: new Date(start + HOUR / 2).toISOString(),
      originalStartDateTime: new Date(start).toISOString(),
      meetingCreationSource: 'DEFAULT',
    };
  });

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const reducer = combineReducers(ROOT_SLICES);
const newStore = () => configureStore({ reducer });
type Store = ReturnType<typeof newStore>;
let store: Store = newStore();
let swap: (next: { store: Store; run: number }) => void = () => undefined;

function MeetingListPreview() {
  const [held, setHeld] = useState({ store, run: 0 });
  swap = setHeld;
  return (
    <Provider store={held.store} key={held.run}>
      <MemoryRouter>
        <Box id="scrollableFlex" data-testid="meeting-list-preview" h="640px" w="400px" overflowY="auto">
          <MeetingList
            category="UPCOMING"
            isRefreshing={false}
            onSelect={(uniqueId) => store.dispatch(setCurrentMeetingUniqueId(uniqueId))}
          />
        </Box>
      </MemoryRouter>
    </Provider>
  );
}

const preview: Preview = {
  async render(count) {
    // A fresh store each time: the list is drawn from nothing held, as after sign-in.
    store = newStore();
    flushSync(() => swap({ store, run: performance.now() }));
    await nextFrame();
    const meetings = meetingsOf(count, Date.now() + HOUR);
    const meetingService = {
      getMeetingList: () => Promise.resolve({ meetings }),
      getRecordingList: () => Promise.resolve(null),
    };
    const started = performance.now();
    await store.dispatch(getMeetingList({ meetingService, date: Date.now(), category: 'UPCOMING' }));
    await nextFrame();
    const ms = performance.now() - started;
    const box = document.querySelector('[data-testid="meeting-list-preview"]')!;
    return {
      ms,
      nodes: box.querySelectorAll('*').length,
      rows: box.querySelectorAll('[data-testid="meeting_list_item"]').length,
    };
  },
};
(window as unknown as { __meetingListPreview: Preview }).__meetingListPreview = preview;

initI18n();
mountWindow(
  <BrandedThemeProvider brandingDetails={null} isDynamic={false}>
    <MeetingListPreview />
  </BrandedThemeProvider>,
);
