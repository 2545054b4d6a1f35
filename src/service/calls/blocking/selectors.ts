import type { LoginPlatform } from '../../../common/platform/loginPlatform';
import { displayPhoneNumber } from '../dialling/displayNumber';
import {
  callHandlingUserKey,
  type BlockedCallsState,
  type CallHandlingSettingsState,
  type CallScreeningEntry,
  type DndState,
} from './state';

export interface WithBlockedCalls {
  blockedCallsSlice: BlockedCallsState;
}
export interface WithCallHandlingSettings {
  callHandlingSettings: CallHandlingSettingsState;
}

const currentUserSettings = (state: WithCallHandlingSettings): DndState | undefined => {
  const { user, data } = state.callHandlingSettings;
  return user === undefined ? undefined : data[callHandlingUserKey(user)];
};

export const callBlockingSelectors = {
  blockedNumbers: (state: WithBlockedCalls): CallScreeningEntry[] => [
    ...(state.blockedCallsSlice.callScreeningSettings.customCallScreenList ?? []),
  ],
  isBlocked:
    (telephoneNumber: string) =>
    (state: WithBlockedCalls): boolean =>
      (state.blockedCallsSlice.callScreeningSettings.customCallScreenList ?? []).some(
        (entry) => entry.telephoneNumber === telephoneNumber,
      ),
  errors: (state: WithBlockedCalls) => state.blockedCallsSlice.errors,
  successes: (state: WithBlockedCalls) => state.blockedCallsSlice.success,
  callBlockActionState: (state: WithBlockedCalls) => state.blockedCallsSlice.callBlockActionState,
  /** Every window reads the user's entry through this, so all agree on its key. */
  currentUserSettings,
  doNotDisturbSupported: (state: WithCallHandlingSettings): boolean =>
    currentUserSettings(state)?.doNotDisturbSupported ?? false,
  doNotDisturbEnabled: (state: WithCallHandlingSettings): boolean =>
    currentUserSettings(state)?.doNotDisturbEnabled ?? false,
};

/** "+" and digits, or digits only, 7 characters or more. */
export function isBlockableNumber(text: string): boolean {
  return text.length >= 7 && /^\+?\d+$/.test(text);
}

/** A number of the form "+" and digits without its "+"; any other text unchanged. */
export function withoutPlus(number: string): string {
  return /^\+\d+$/.test(number) ? number.slice(1) : number;
}

/** Numbers that differ only by one leading "+" name one number. */
export function isSameBlockedNumber(a: string | undefined, b: string): boolean {
  return a !== undefined && withoutPlus(a) === withoutPlus(b);
}

export function isNumberInBlockList(
  number: string,
  list: readonly CallScreeningEntry[] | undefined,
  options: { compareFormattedNumbers?: boolean } = {},
): boolean {
  const wanted = withoutPlus(number);
  if (!options.compareFormattedNumbers) return (list ?? []).some((entry) => entry.telephoneNumber === wanted);
  // Numbers match as they read on screen, however each was written.
  const formatted = displayPhoneNumber(wanted);
  return (list ?? []).some((entry) => displayPhoneNumber(entry.telephoneNumber ?? '') === formatted);
}

export const CORVANE_BLOCK_LIMIT = 200;

/** How many numbers the platform's server list may hold; no limit where absent. */
export function callBlockNumberLimit(platform: LoginPlatform): number | undefined {
  return platform === 'corvane' ? CORVANE_BLOCK_LIMIT : undefined;
}
