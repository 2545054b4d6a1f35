/*
 * Shows a closable banner while the feature flag is on and the store reports a failed handover for
 * the active call.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { callsSelectors } from '../../../../../service/calls/state/callsSlice';
import { useFeatureFlag } from '../../../../core/featureFlags';
import { useAppSelector } from '../../../../core/store';
import { CallBanner } from '../expanded/CallBanner';

/** "Connection lost" when the active call's handover failed; closed, it stays away while mounted. */
export function ConnectionLostBanner() {
  const { t } = useTranslation();
  // Strict comparison, so a flag with no value yet counts as off.
  const continuity = useFeatureFlag('voiceCalls.callContinuity') === true;
  const failed = useAppSelector((state) => callsSelectors.handoverStatusForActiveCall(state) === 'failed');
  const [dismissed, setDismissed] = useState(false);
  // Must stay below the hooks, which have to run on every render.
  if (!continuity || !failed || dismissed) return null;
  return (
    <CallBanner
      testId="connection-lost-banner"
      text={t('connection_lost')}
      onClose={() => setDismissed(true)}
    />
  );
}
