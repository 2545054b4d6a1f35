import type { FeatureFlags } from '../featureFlags';
import { event, invoke, none, send } from './define';

/** Feature-flag channels: the controller holds the one flag client and sends the flag map to pages. */
export const featureFlagChannels = {
  // Answers the merged flag map, or nothing when the client gave up; rejects when a start failed.
  'check-ld-init-condition': invoke<FeatureFlags | undefined>()(['main_window'], none, 'reject'),
  'check-ld-init-condition-guest': invoke<undefined>()(['main_window'], none, 'reject'),
  'send-feature-flags-from-main': send(['main_window', 'meeting_window'], none),
  'stop-feature-flag-processing': send(['main_window'], none),
  'feature-flag-event': event<[FeatureFlags]>(['main_window', 'meeting_window']),
} as const;
