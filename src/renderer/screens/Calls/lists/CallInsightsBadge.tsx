/*
 * Draws a small insights icon for one call, or nothing at all. A hook combines a general
 * availability flag with the call's status and transcripts from the store, and the component turns
 * the two resulting flags into the icon and its opacity.
 */
import { useTranslation } from 'react-i18next';
import { useCallInsightsAvailable } from '../../../app/hooks/useCallInsightsAvailable';
import { useAppSelector } from '../../../app/store';
import { callInsightsSelectors } from '../insights/callInsightsSlice';
import { InsightsIcon } from '../widgets';

/** Whether a call's insights mark shows, and whether it is still coming (drawn faint). */
function useInsightsMark(callSessionId: string): { shown: boolean; faint: boolean } {
  const available = useCallInsightsAvailable();
  const status = useAppSelector((state) => callInsightsSelectors.statusOf(state, callSessionId));
  const hasTranscripts = useAppSelector((state) => callInsightsSelectors.isAvailable(state, callSessionId));
  // Faintness looks at the status alone, so a failed call is drawn at 0.4 just like one in
  // processing, even if it has transcripts.
  const pendingOrFailed = status === 'processing' || status === 'failed';
  return { shown: available && (pendingOrFailed || hasTranscripts), faint: pendingOrFailed };
}

/** The call-insights mark beside a row's name. */
export function CallInsightsBadge({ callSessionId }: { callSessionId: string }) {
  const { t } = useTranslation();
  const { shown, faint } = useInsightsMark(callSessionId);
  if (!shown) return null;
  return (
    <InsightsIcon
      boxSize="16px"
      flexShrink={0}
      color="brandText"
      opacity={faint ? 0.4 : 1}
      role="img"
      aria-label={t('Call Insights')}
      data-testid="call_insights_badge"
    />
  );
}
