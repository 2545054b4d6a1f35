/** What the phone section shows: its main view or one of the sub-screens that replace it. */
export const PHONE_SUB_SCREENS = [
  'none',
  'blockedNumbers',
  'callRecording',
  'transcriptSettings',
  'manageAccounts',
  'callPullCode',
] as const;

export type PhoneSubScreen = (typeof PHONE_SUB_SCREENS)[number];

/** The sub-screen a navigation state names (`{subScreen}`), else the main view. */
export function subScreenFromNavigationState(state: unknown): PhoneSubScreen {
  const named = (state as { subScreen?: unknown } | null | undefined)?.subScreen;
  return PHONE_SUB_SCREENS.find((value) => value === named) ?? 'none';
}
