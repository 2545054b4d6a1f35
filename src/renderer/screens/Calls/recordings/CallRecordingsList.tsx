/*
 * Lists the finished recordings that pass the account filter, or an empty state when there are
 * none. The memoised selector joins the completed recordings with the filter, and with its
 * identity check off it may hand back its input list without a development warning. The list marks
 * the row whose recording is being shown and passes one select function to all rows.
 */
import { Box, Flex } from '@chakra-ui/react';
import { createSelector } from '@reduxjs/toolkit';
import { useTranslation } from 'react-i18next';
import { useAppSelector } from '../../../app/store';
import { CallsEmptyState } from '../lists/CallsEmptyState';
import { selectAccountKeyFilter } from '../history/selectors';
import { callHistoryUISelectors } from '../state';
import { EmptyListContainer } from '../widgets';
import { RecordingIcon } from '../icons';
import { CallRecordingListItem } from './CallRecordingListItem';
import { useSelectRecording } from './recordingActions';
import { recordingsOfAccounts } from './recordingRules';

/** The finished recordings of the filtered accounts, newest first. */
export const selectListedRecordings = createSelector(
  [callHistoryUISelectors.completedRecordings, selectAccountKeyFilter],
  recordingsOfAccounts,
  { devModeChecks: { identityFunctionCheck: 'never' } },
);

/**
 * The Recordings tab: the user's finished local recordings in one scrolling column. They are few
 * (local, and they expire), so every row is drawn.
 */
export function CallRecordingsList() {
  const { t } = useTranslation();
  const recordings = useAppSelector(selectListedRecordings);
  // Reads only the id, so other changes to the shown recording don't redraw the list through this
  // line. With none shown it is undefined and no row is selected.
  const selectedId = useAppSelector((state) => callHistoryUISelectors.recordingToShowDetail(state)?.id);
  const select = useSelectRecording();
  // Comes after all the hooks, which React needs to run in the same order on each render.
  if (recordings.length === 0)
    return (
      <Flex direction="column" flex="1" minH={0} data-testid="call_recordings_list" data-empty="true">
        <EmptyListContainer>
          <CallsEmptyState
            icon={RecordingIcon}
            title={t('No recordings yet')}
            subtitle={t('Your call recordings will be shown here')}
          />
        </EmptyListContainer>
      </Flex>
    );
  // Rows are keyed by recording id, so a row keeps its hover state and open dialog when others are
  // added or removed around it.
  return (
    <Box
      role="list"
      data-testid="call_recordings_list"
      flex="1"
      minH={0}
      display="flex"
      flexDirection="column"
      overflowY="auto"
    >
      {recordings.map((recording) => (
        <CallRecordingListItem
          key={recording.id}
          recording={recording}
          isSelected={recording.id === selectedId}
          onSelect={select}
        />
      ))}
    </Box>
  );
}
