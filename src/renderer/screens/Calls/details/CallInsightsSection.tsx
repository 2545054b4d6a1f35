/*
 * Decides what a call's details show about its insights and loads them when they are needed. The
 * status and the transcripts come from the store, and an effect asks the service for the full
 * transcripts when there are none yet. The checks then run in a fixed order: feature not
 * available, processing, failed, nothing to show, and last the card with its content. The selected
 * segment also comes from the store, and picking a chip changes it through the details content.
 */
import { Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useCallInsightsAvailable } from '../../../app/hooks/useCallInsightsAvailable';
import { useAppSelector } from '../../../app/store';
import { callInsightsSelectors } from '../insights/callInsightsSlice';
import { callHistoryUISelectors } from '../state';
import { WarningIcon } from '../widgets';
import { CallInsightsCard } from './CallInsightsCard';
import { TranscriptInsightsPanel } from './TranscriptInsightsPanel';
import { TranscriptSegmentChips } from './TranscriptSegmentChips';
import { useDetailsContent } from './detailsContent';
import { detailsInsightsService } from './insightsServiceHook';

export interface CallInsightsSectionProps {
  callSessionId: string;
  otherPartyLabel: string;
  createdAt: number;
}

/** The insights of a call below its details: pending, failed, or the card of its segments. */
export function CallInsightsSection({ callSessionId, otherPartyLabel, createdAt }: CallInsightsSectionProps) {
  const { t } = useTranslation();
  const available = useCallInsightsAvailable();
  const status = useAppSelector((state) => callInsightsSelectors.statusOf(state, callSessionId));
  const record = useAppSelector((state) => callInsightsSelectors.transcriptsOf(state, callSessionId));
  const selected = useAppSelector((state) => callHistoryUISelectors.selectedTranscript(state, callSessionId));
  const { update } = useDetailsContent(callSessionId);
  // An empty record counts as loaded, so a call without transcripts is not requested again by the
  // effect.
  const loaded = record !== undefined;
  const subtle = useColorModeValue('app.gray.500', 'whiteAlpha.700');

  // Requests the transcripts when the status is unknown or completed. While it is processing or
  // failed nothing is fetched; a later change to completed runs the effect again, since the status
  // is among its dependencies.
  useEffect(() => {
    if (!available || loaded) return;
    if (status === undefined || status === 'completed')
      void detailsInsightsService()?.getTranscriptsFull(callSessionId);
  }, [available, loaded, status, callSessionId]);

  if (!available) return null;
  if (status === 'processing')
    return (
      <CallInsightsCard>
        <Text fontSize="14px" color={subtle} data-testid="call_insights_pending">
          {t('Call Insights pending...')}
        </Text>
      </CallInsightsCard>
    );
  if (status === 'failed')
    return (
      <CallInsightsCard>
        <Flex align="center" gap="8px" data-testid="call_insights_failed">
          <WarningIcon boxSize="18px" color="app.red.200" />
          <Text fontSize="14px">{t('Call Insights failed')}</Text>
        </Flex>
      </CallInsightsCard>
    );
  const transcripts = record?.transcripts ?? [];
  // Also the state while the request is still running: no record gives an empty list, so nothing
  // is drawn until the transcripts arrive.
  if (transcripts.length === 0 || !selected) return null;
  // Concerns the selected segment, not the call: one failed segment takes the menu away while it
  // is selected, and choosing another brings it back.
  const selectedFailed = selected.status.toLowerCase() === 'failed';
  return (
    <CallInsightsCard menu={selectedFailed ? undefined : { callSessionId, otherPartyLabel, createdAt }}>
      {transcripts.length > 1 && (
        <TranscriptSegmentChips
          transcripts={transcripts}
          selectedTranscriptId={selected.id}
          onSelect={(transcriptId) => update({ view: 'call_history', transcriptId })}
        />
      )}
      <TranscriptInsightsPanel
        callSessionId={callSessionId}
        transcript={selected}
        otherPartyLabel={otherPartyLabel}
      />
    </CallInsightsCard>
  );
}
