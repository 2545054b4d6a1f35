import { featureFlag, type WithFeatureFlags } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import type { MeetingAnalyticsDetailState } from '../state/meetingAnalyticsDetailSlice';
import type { MeetingConfigState } from '../state/meetingConfigSlice';

/** What the provider reads of a page's store; the main window's store has no meeting configuration. */
export type MeetingMediaStoreState = WithFeatureFlags & {
  meetingConfig?: MeetingConfigState;
  meetingAnalyticsDetail?: MeetingAnalyticsDetailState;
};

/** Reads the store afresh on every call, so each step of the media class sees the latest state. */
export class MeetingConfigProvider {
  constructor(private readonly store: { getState(): MeetingMediaStoreState }) {}

  getMeetingConfig(): MeetingConfigState | undefined {
    return this.store.getState().meetingConfig;
  }

  isVideoSimulcastEnabled(): boolean {
    return featureFlag('modernMeetings.videoSimulcast')(this.store.getState());
  }

  isChimeSDKLoggingEnabled(): boolean {
    return featureFlag('modernMeetings.chimeSDKLogs')(this.store.getState());
  }

  getScreenShareEventAnalytics(): boolean {
    return this.store.getState().meetingAnalyticsDetail?.screenShareAnalyticsFlag ?? false;
  }
}
