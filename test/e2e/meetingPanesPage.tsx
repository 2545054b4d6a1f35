/**
 * The meeting and recording list panes in a blank Chromium page, side by side with the loading
 * rows and the mobile phone picture: days of upcoming meetings from this app, Outlook and Google,
 * a cancelled series, and two recordings. Built by the end-to-end test of the meeting panes.
 */
import { Box, Flex } from '@chakra-ui/react';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { initI18n } from '../../src/renderer/core/i18n';
import { ROOT_SLICES } from '../../src/renderer/core/store';
import { BrandedThemeProvider, FrameThemeProvider } from '../../src/renderer/core/theme';
import { RecordingList } from '../../src/renderer/screens/Meetings/recordings/Recordings';
import { MeetingList } from '../../src/renderer/screens/Meetings/page/MeetingList';
import { MobilePhonePicture, type MeetingListEntry } from '../../src/renderer/screens/Meetings/shared';

initI18n();

/**
 * Builds one list entry lasting 45 minutes. The hour goes into the strings unpadded, so it must
 * have two digits: 9 would give "T9:00:00". The unique id joins id, day and hour, so '102',
 * '2027-01-04' and 13 give "102_2027-01-04T13:00:00". `fields` is spread last and so overrides any
 * default, such as the creation source.
 */
const meeting = (
  id: string,
  day: string,
  hour: number,
  title: string,
  fields: Partial<MeetingListEntry> = {},
): MeetingListEntry => ({
  uniqueId: `${id}_${day}T${hour}:00:00`,
  meetingId: id,
  title,
  startDateTime: `${day}T${hour}:00:00`,
  endDateTime: `${day}T${hour}:45:00`,
  meetingCreationSource: 'DEFAULT',
  ...fields,
});

function makeStore() {
  const reducer = combineReducers(ROOT_SLICES);
  // An undefined state makes every slice reducer answer its initial state. The clone is needed
  // because the next step writes into that state: Redux Toolkit freezes the initial state of its
  // slices, and a write must not reach objects the reducers still hold.
  const state = structuredClone(reducer(undefined, { type: '@@init' }));
  // The spreads keep the other categories and the remaining UPCOMING fields at their initial
  // values, while `recordings` is replaced whole and so has to spell out each field. The selected
  // id must equal the one `meeting` derives for entry 102, or no entry matches the selection.
  Object.assign(state.meetingListSlice, {
    meetingListData: {
      ...state.meetingListSlice.meetingListData,
      UPCOMING: {
        ...state.meetingListSlice.meetingListData.UPCOMING,
        dateMeetingMap: {
          '2027-01-04': [
            meeting('101', '2027-01-04', 10, 'Weekly design review'),
            meeting('102', '2027-01-04', 13, 'Quarterly planning', { meetingCreationSource: 'OUTLOOK' }),
          ],
          '2027-01-05': [
            meeting('103', '2027-01-05', 11, 'Vendor call', { meetingCreationSource: 'GOOGLE' }),
            meeting('104', '2027-01-05', 15, 'Stand-up', { cancelType: 'SERIES' }),
          ],
        },
      },
    },
    selectedMeetingUniqueId: '102_2027-01-04T13:00:00',
    recordings: {
      state: 'idle',
      titleFilter: null,
      unreadIds: [],
      lastIndex: null,
      recordingList: [
        {
          recordingId: 'r2',
          startDateTime: '2027-01-03T09:00:00',
          endDateTime: '2027-01-03T09:30:00',
          meetingInfo: { title: 'Customer onboarding' },
          participants: [],
        },
        {
          recordingId: 'r1',
          startDateTime: '2026-12-28T16:00:00',
          endDateTime: '2026-12-28T17:00:00',
          meetingInfo: { title: 'Year-end all hands' },
          participants: [],
        },
      ],
    },
  });
  return configureStore({
    reducer,
    preloadedState: state,
    // Turns off the development checks that walk the whole state around each action; the other
    // default middleware stays.
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
}
/**
 * Built once per page load, so a later `show` in the other mode renders the same state.
 */
const store = makeStore();

function Column({ children, testId }: { children: React.ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} w="300px" h="100%" overflowY="auto" borderRightWidth="1px">
      {children}
    </Box>
  );
}

/**
 * `mode` sets only the outer text and background colours here; the theme gets the same value
 * through the colour mode manager in `show`.
 */
function Panes({ mode }: { mode: 'light' | 'dark' }) {
  return (
    <Flex
      h="100vh"
      w="100vw"
      color={mode === 'dark' ? 'white' : 'theme.light.text'}
      bg={mode === 'dark' ? 'theme.dark.primaryBackground' : 'white'}
    >
      <Column testId="column_upcoming">
        <MeetingList category="UPCOMING" isRefreshing={false} onSelect={() => undefined} />
      </Column>
      <Column testId="column_refreshing">
        <MeetingList category="RECENT" isRefreshing onSelect={() => undefined} />
      </Column>
      <Column testId="column_recordings">
        <RecordingList onSelect={() => undefined} />
      </Column>
      <Flex flex="1" align="center" justify="center">
        <MobilePhonePicture />
      </Flex>
    </Flex>
  );
}

let root: Root | undefined;
/**
 * Can be called repeatedly: the old root is unmounted first, so the container never has two roots
 * and the new tree mounts with the new mode. The page must already hold an element with the id
 * "root".
 */
export function show({ mode }: { mode: 'light' | 'dark' }): void {
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  // The colour mode manager always answers the requested mode and drops writes, so no stored
  // preference can change the result.
  root.render(
    <Provider store={store}>
      <BrandedThemeProvider
        brandingDetails={null}
        isDynamic={false}
        colorModeManager={{ type: 'localStorage', ssr: false, get: () => mode, set: () => undefined }}
      >
        <FrameThemeProvider theme="brand">
          <Panes mode={mode} />
        </FrameThemeProvider>
      </BrandedThemeProvider>
    </Provider>,
  );
}
