/**
 * The feature flags of the build: one table of keys used by the controller and every page. Every
 * flag is a boolean and off unless the flag service says otherwise.
 */
import { z } from 'zod';

export const FEATURE_FLAG_KEYS = [
  'testFlag',
  'integrations.webUrlLaunchEvents',
  'integrations.outlookCalendar',
  'integrations.endUserPortalShortcut',
  'modernMeetings.email',
  'modernMeetings.lazyLoadVideoTile',
  'modernMeetings.notifications',
  'modernMeetings.pstn',
  'modernMeetings.chat',
  'modernMeetings.screenshare',
  'modernMeetings.videoBackgroundReplacement',
  'modernMeetings.chatReactions',
  'modernMeetings.chatNotifications',
  'modernMeetings.screenShareBorder',
  'modernMeetings.videoSimulcast',
  'modernMeetings.chimeSDKLogs',
  'modernMeetings.handoverMeetingToAnotherDevice',
  'modernMeetings.pstnAutoConfig',
  'modernMeetings.enhancedPiP',
  'modernMeetings.realtimeMetrics',
  'modernMeetings.fitFillTiles',
  'messaging.1to1sms',
  'messaging.keyboardEmojiPicker',
  'messaging.markMessagesUnread',
  'messaging.hideDms',
  'messaging.fileSharing',
  'messaging.textFromDevice',
  'presence.centralizedUserPresence',
  'support.agnosticDiagnostics',
  'support.logUploadToFile',
  'contacts.meetingActionsContactOrConversation',
  'contacts.imageAvatars',
  'contacts.platformUserMapping',
  'devices.audioVideoSettingsViewV2',
  'devices.jabraIntegration',
  'devices.yealinkIntegration',
  'app.multiLanguageSupport',
  'app.manualUpdateCheck',
  'app.userFeedback',
  'app.deviceSettingsSync',
  'authentication.sso',
  'authentication.passwordLock',
  'authentication.userManagementService',
  'authentication.dynamicBranding',
  'voiceCalls.notAvailableForCalls',
  'voiceCalls.callInsights',
  'voiceCalls.callPark',
  'voiceCalls.callPull',
  'voiceCalls.callFlip',
  'voiceCalls.callBlockingCore',
  'voiceCalls.localCallRecording',
  'voiceCalls.visualVoicemailCore',
  'voiceCalls.multiSipAccounts',
  'voiceCalls.popoutCallWindow',
  'voiceCalls.callContinuity',
  'voiceCalls.busyLampField',
  'voiceCalls.autoAnswer',
  'voiceCalls.sipTlsCertVerificationCore',
] as const;

export type FeatureFlagKey = (typeof FEATURE_FLAG_KEYS)[number];

/** A flag map: known keys with their values; a map received from elsewhere may hold other keys. */
export type FeatureFlags = Record<string, boolean>;
export type FullFeatureFlags = Record<FeatureFlagKey, boolean>;

const KNOWN = new Set<string>(FEATURE_FLAG_KEYS);

export function isFeatureFlagKey(key: unknown): key is FeatureFlagKey {
  return typeof key === 'string' && KNOWN.has(key);
}

function allOff(): FullFeatureFlags {
  return Object.fromEntries(FEATURE_FLAG_KEYS.map((key) => [key, false])) as FullFeatureFlags;
}

/** The flags as this build stores them; nothing is switched on by the build itself. */
export const developmentFeatures: Readonly<FullFeatureFlags> = Object.freeze(allOff());

/** Every key off: the first state of every window and the base under which received flags merge. */
export const defaultFeatures: Readonly<FullFeatureFlags> = Object.freeze(allOff());

/** A fresh, changeable copy of the defaults. */
export function defaultFeatureFlags(): FullFeatureFlags {
  return { ...defaultFeatures };
}

// Schemas here are built on their first use (`z.lazy`): the module loads with the first window,
// long before anything is parsed.

/** Each known key absent or a boolean; unknown keys are dropped by the parse. */
export const featureFlagsSchema = z.lazy(() =>
  z.object(
    Object.fromEntries(FEATURE_FLAG_KEYS.map((key) => [key, z.boolean().optional()])) as Record<
      FeatureFlagKey,
      z.ZodOptional<z.ZodBoolean>
    >,
  ),
);

/**
 * The known keys of a received flag set; fails with "Invalid feature flag values" when a known key
 * holds anything but a boolean (the whole set is refused then).
 */
export function validateReceivedFlags(flags: unknown): Partial<FullFeatureFlags> {
  const parsed = featureFlagsSchema.safeParse(flags);
  if (!parsed.success) throw new Error('Invalid feature flag values');
  const out: Partial<FullFeatureFlags> = {};
  for (const key of FEATURE_FLAG_KEYS) {
    const value = parsed.data[key];
    if (value !== undefined) out[key] = value;
  }
  return out;
}
