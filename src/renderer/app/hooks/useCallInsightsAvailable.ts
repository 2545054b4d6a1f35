import { isFeatureEnabled, isModuleEnabled } from '../../core/appModules';
import { useFeatureFlag } from '../../core/featureFlags';

/** Whether call insights (transcripts) are offered: the flag and the voice module's feature are on. */
export function useCallInsightsAvailable(): boolean {
  const flagOn = useFeatureFlag('voiceCalls.callInsights') === true;
  return flagOn && isModuleEnabled('voice') && isFeatureEnabled('voice', 'call-insights');
}
