import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { PcfClientConfig } from '../../auth/pcfClientConfig/schema';
import { featureFlag, type WithFeatureFlags } from '../../../renderer/core/featureFlags/featureFlagsSlice';

/** "off", or how many milliseconds an incoming call rings before it is answered. */
export type AutoAnswerDelay = 'off' | number;

/** The delays the settings screen offers. */
export const AUTO_ANSWER_DELAYS: readonly AutoAnswerDelay[] = ['off', 0, 1000, 2000, 3000, 4000, 5000];

export interface AutoAnswerSettingsState {
  autoAnswerDelay: AutoAnswerDelay;
  /** Answer automatically without the call-waiting tone. */
  muteSound: boolean;
}

export const autoAnswerSettingsSlice = createSlice({
  name: 'autoAnswerSettings',
  initialState: (): AutoAnswerSettingsState => ({ autoAnswerDelay: 'off', muteSound: false }),
  reducers: {
    autoAnswerDelayChanged(state, action: PayloadAction<AutoAnswerDelay>) {
      state.autoAnswerDelay = action.payload;
    },
    autoAnswerMuteSoundChanged(state, action: PayloadAction<boolean>) {
      state.muteSound = action.payload;
    },
  },
});

export const { autoAnswerDelayChanged, autoAnswerMuteSoundChanged } = autoAnswerSettingsSlice.actions;

export interface WithAutoAnswerSettings {
  autoAnswerSettings: AutoAnswerSettingsState;
}

const autoAnswerFlag = featureFlag('voiceCalls.autoAnswer');

export const selectAutoAnswerDelay = (state: WithAutoAnswerSettings): AutoAnswerDelay =>
  state.autoAnswerSettings.autoAnswerDelay;

export const selectAutoAnswerMuteSound = (state: WithAutoAnswerSettings): boolean =>
  state.autoAnswerSettings.muteSound;

/** Auto answer works only with a delay chosen and the feature switched on. */
export const selectAutoAnswerEnabled = (state: WithAutoAnswerSettings & WithFeatureFlags): boolean =>
  state.autoAnswerSettings.autoAnswerDelay !== 'off' && autoAnswerFlag(state);

/** The settings as the conversation service reads them at each incoming call. */
export interface AutoAnswerServiceSettings {
  enabled: boolean;
  delayMs: number;
  muteSound: boolean;
}

export function selectAutoAnswerServiceSettings(
  state: WithAutoAnswerSettings & WithFeatureFlags,
): AutoAnswerServiceSettings {
  const delay = state.autoAnswerSettings.autoAnswerDelay;
  return {
    enabled: selectAutoAnswerEnabled(state),
    delayMs: delay === 'off' ? 0 : delay,
    muteSound: state.autoAnswerSettings.muteSound,
  };
}

/** The fields of the client configuration's auto-answer policy that decide the stored delay. */
export type ProvisionedAutoAnswer = Pick<
  NonNullable<PcfClientConfig['autoAnswer']>,
  'enabled' | 'onByDefault' | 'showControl' | 'persistState'
>;

/**
 * The delay to store at sign-in under the provisioned policy, which outranks the user's own
 * choice: a policy that is on by default but hides the control always answers after 3 s.
 */
export function effectiveAutoAnswerDelay(
  policy: ProvisionedAutoAnswer | null | undefined,
  current: AutoAnswerDelay,
): AutoAnswerDelay {
  if (!policy?.enabled) return 'off';
  if (policy.onByDefault && policy.showControl) return current === 'off' ? 0 : current;
  if (policy.onByDefault) return 3000;
  if (policy.persistState) return current;
  return 'off';
}

/** The conversation service's view of auto answer, read afresh from the page state at each use. */
export function autoAnswerServiceAccess(getState: () => WithAutoAnswerSettings & WithFeatureFlags) {
  return {
    getSettings: (): AutoAnswerServiceSettings => selectAutoAnswerServiceSettings(getState()),
    isFeatureEnabled: (): boolean => autoAnswerFlag(getState()),
  };
}
