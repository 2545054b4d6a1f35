import type { UnknownAction } from '@reduxjs/toolkit';
import {
  featureFlagsUpdated,
  type FeatureFlagsState,
} from '../../../renderer/core/featureFlags/featureFlagsSlice';
import {
  saveColorMode,
  saveLanguage,
  saveTheme,
  type ColorMode,
  type FrameTheme,
} from '../../../renderer/core/store/settingState';
import type { GuestConfigState } from '../state/guestConfigSlice';

/** What the meeting window reads of its copy of the main window's store. */
export interface MeetingWindowRootCopyState {
  featureFlags: FeatureFlagsState;
  authState: { user: string };
  guestConfig: GuestConfigState;
}

let rootCopy: { getState(): MeetingWindowRootCopyState } | undefined;

/** The page's read-only copy of the main window's store, set once the window's foundation stands. */
export function setMeetingWindowRootCopy(
  store: { getState(): MeetingWindowRootCopyState } | undefined,
): void {
  rootCopy = store;
}

/** The copy's current state; nothing before the window has set it. */
export function meetingWindowRootCopyState(): MeetingWindowRootCopyState | undefined {
  return rootCopy?.getState();
}

interface FollowingStore {
  getState(): {
    featureFlags: FeatureFlagsState;
    settingState: { application: { colorMode: ColorMode; theme: FrameTheme; language?: string } };
  };
  subscribe(listener: () => void): () => void;
  dispatch(action: UnknownAction): unknown;
}

/**
 * Keeps the meeting window's flags and settings with the main window's, as the store copy receives
 * them. Only changes are taken over, so the window's restored values stand until the copy has news.
 */
export function followRootCopy(
  copy: FollowingStore,
  own: Pick<FollowingStore, 'getState' | 'dispatch'>,
): () => void {
  let { featureFlags, settingState } = copy.getState();
  return copy.subscribe(() => {
    const next = copy.getState();
    if (next.featureFlags !== featureFlags) {
      featureFlags = next.featureFlags;
      own.dispatch(featureFlagsUpdated(featureFlags.featureFlags));
    }
    if (next.settingState !== settingState) {
      settingState = next.settingState;
      const mine = own.getState().settingState.application;
      const { colorMode, theme, language } = settingState.application;
      if (mine.colorMode !== colorMode) own.dispatch(saveColorMode(colorMode));
      if (mine.theme !== theme) own.dispatch(saveTheme(theme));
      if (mine.language !== language) own.dispatch(saveLanguage(language));
    }
  });
}
