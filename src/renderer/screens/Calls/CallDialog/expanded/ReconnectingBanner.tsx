import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { callsSelectors, type CallHandoverStatus } from '../../../../../service/calls/state/callsSlice';
import { useFeatureFlag } from '../../../../core/featureFlags';
import { useAppSelector } from '../../../../core/store';
import { CallBanner } from './CallBanner';

/** A handover shorter than this never shows the banner. */
export const RECONNECTING_BANNER_DELAY_MS = 2000;

const isUnderWay = (status: CallHandoverStatus) => status === 'pending' || status === 'in-progress';

/**
 * Whether the reconnecting banner shows: a handover of the active call has lasted 2 s and the
 * user has not closed the banner since it began.
 */
export function useReconnectingBanner(): { shown: boolean; dismiss: () => void } {
  const continuity = useFeatureFlag('voiceCalls.callContinuity') === true;
  const underWay = isUnderWay(useAppSelector(callsSelectors.handoverStatusForActiveCall));
  const [eligible, setEligible] = useState(false);
  const [dismissed, setDismissed] = useState(false);

  // Keyed on "under way" alone, so going from pending to in-progress keeps the timer and the dismissal.
  useEffect(() => {
    if (!underWay) {
      setEligible(false);
      setDismissed(false);
      return;
    }
    const timer = setTimeout(() => setEligible(true), RECONNECTING_BANNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [underWay]);

  const dismiss = useCallback(() => setDismissed(true), []);
  return { shown: continuity && underWay && eligible && !dismissed, dismiss };
}

/** "Reconnecting..." while the active call moves to a new network connection. */
export function ReconnectingBanner() {
  const { t } = useTranslation();
  const { shown, dismiss } = useReconnectingBanner();
  return shown ? (
    <CallBanner testId="reconnecting-banner" text={t('reconnecting')} onClose={dismiss} />
  ) : null;
}
