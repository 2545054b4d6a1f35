/*
 * Picks one of three views for the selected call: a prompt when there is none, one of its
 * transcripts, or its details. The choice between the last two is read from the store by call id,
 * so the views switch by changing that state and each call keeps its own.
 */
import { Text, useColorModeValue } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { useCallInsightsAvailable } from '../../../app/hooks/useCallInsightsAvailable';
import { useAppSelector } from '../../../app/store';
import type { CallDetailsPaneProps } from '../CallsPage/slotProps';
import { callHistoryUISelectors } from '../state';
import { EmptyListContainer } from '../widgets';
import { CallHistoryDetailsView } from './CallHistoryDetailsView';
import { CallTranscriptView } from './CallTranscriptView';

export type { CallDetailsPaneProps };

/** The right pane of the Recent and Missed tabs: the selected call's details or one of its transcripts. */
export function CallDetailsPane({ tabIndex, entry }: CallDetailsPaneProps) {
  const { t } = useTranslation();
  const available = useCallInsightsAvailable();
  const callId = entry?.callHistoryItem.id ?? '';
  const details = useAppSelector((state) => callHistoryUISelectors.detailsTabContent(state, callId));
  const subtle = useColorModeValue('app.gray.500', 'whiteAlpha.700');

  if (!entry)
    return (
      <EmptyListContainer>
        <Text fontSize="15px" color={subtle} data-testid="call_details_empty" data-tab={tabIndex}>
          {t('Call details will be shown here')}
        </Text>
      </EmptyListContainer>
    );
  // The stored view may still be the transcript when insights are switched off; the call then
  // falls back to its details.
  if (details.view === 'call_transcript' && details.transcriptId && available)
    return (
      <CallTranscriptView
        key={callId}
        callSessionId={callId}
        transcriptId={details.transcriptId}
        contactId={entry.contactId}
        phoneNumber={entry.callHistoryItem.phoneNumber}
        createdAt={entry.callHistoryItem.createdAt}
      />
    );
  // The key remounts the view for another call, so local state and subscriptions start afresh.
  return <CallHistoryDetailsView key={callId} item={entry} />;
}
