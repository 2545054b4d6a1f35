/*
 * Decides which entries the phone section offers. The hook gathers the platform, the feature
 * flags, the client configuration and the answers of other hooks, and hands them to a pure
 * function that applies the rules. Keeping the rules free of React lets them be checked with plain
 * values.
 */
import type { LoginPlatform } from '../../../../common/platform/loginPlatform';
import { selectPcfClientConfig, type PcfClientConfig } from '../../../../service/auth/pcfClientConfig';
import { selectLoginPlatform } from '../../../../service/auth/state';
import { useCallInsightsAvailable, useCallsPlatformConfig, useSipAccountStatuses } from '../../../app/hooks';
import { useCallRecordingAllowed, useFeatureFlag } from '../../../core/featureFlags';
import { useAppSelector } from '../../../core/store';

/** Which entries the phone section offers. */
export interface PhoneVisibility {
  recordingAllowed: boolean;
  canBlock: boolean;
  insightsAllowed: boolean;
  callPullEditable: boolean;
  multipleSipAccounts: boolean;
  autoAnswerControl: boolean;
}

export interface PhoneVisibilityInputs {
  platform: LoginPlatform;
  callPullFlag: boolean;
  autoAnswerFlag: boolean;
  /**
   * Null and undefined both count as having no configuration: the pull code may then still be
   * editable, while the auto-answer control stays hidden.
   */
  pcf: Pick<PcfClientConfig, 'callPull' | 'autoAnswer'> | null | undefined;
  recordingAllowed: boolean;
  canBlockCaller: boolean;
  insightsAvailable: boolean;
  multiSipEnabled: boolean;
}

/**
 * Four values pass straight through, and two combine conditions. With the call-pull flag on, a
 * platform other than "metaswitch" and no callPull in the configuration, callPullEditable is true.
 */
export function phoneVisibility(inputs: PhoneVisibilityInputs): PhoneVisibility {
  const { pcf } = inputs;
  return {
    recordingAllowed: inputs.recordingAllowed,
    canBlock: inputs.canBlockCaller,
    insightsAllowed: inputs.insightsAvailable,
    // A provisioned pull code is the provider's; the user may not change it.
    callPullEditable: inputs.callPullFlag && inputs.platform !== 'metaswitch' && !pcf?.callPull,
    multipleSipAccounts: inputs.multiSipEnabled,
    autoAnswerControl:
      inputs.autoAnswerFlag && pcf?.autoAnswer?.enabled === true && pcf.autoAnswer.showControl === true,
  };
}

/** Whether the main view has more than the default-calling row. */
export const anyPhoneEntry = (visibility: PhoneVisibility): boolean =>
  Object.values(visibility).some(Boolean);

/** The visibility values, worked out afresh at every render. */
export function usePhoneVisibility(): PhoneVisibility {
  const platform = useAppSelector(selectLoginPlatform);
  const pcf = useAppSelector(selectPcfClientConfig);
  const { callsConfig } = useCallsPlatformConfig();
  const { isMultiSipEnabled } = useSipAccountStatuses();
  // Several hooks are called inside this object, so they must stay unconditional: moving one
  // behind a && would change the order of hooks between renders.
  return phoneVisibility({
    platform,
    callPullFlag: useFeatureFlag('voiceCalls.callPull') === true,
    autoAnswerFlag: useFeatureFlag('voiceCalls.autoAnswer') === true,
    pcf,
    recordingAllowed: useCallRecordingAllowed(),
    canBlockCaller: callsConfig.canBlockCaller,
    insightsAvailable: useCallInsightsAvailable(),
    multiSipEnabled: isMultiSipEnabled,
  });
}
