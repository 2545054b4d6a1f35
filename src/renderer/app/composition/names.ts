/**
 * The registry names of the main window's page services and of its event subscriptions, in the
 * order they are registered: creation and start follow this order, stops run it backwards.
 */
export const serviceNames = [
  'networkChange',
  'meetings',
  'voicemailStorage',
  'callRecordingStorage',
  'callRecording',
  'callSwitchService',
  'audio',
  'sipAccounts',
  'sipConversations',
  'callHistory',
  'mwiService',
  'sipDialog',
  'callParkService',
  'blfService',
  'metaswitchVVMService',
  'presenceService',
  'sipPresenceService',
  'sms',
  'callInsights',
  'udss',
  'legacyCSVImport',
  'messaging',
  'fileSharingService',
  'callManager',
  'contacts',
] as const;

export type MainWindowServiceName = (typeof serviceNames)[number];

export const eventSubscriptionNames = [
  'centralEventPolling',
  'callHandling',
  'callHandlingAnalytics',
  'callContinuityCallState',
  'callContinuityAnalytics',
  'callContinuitySentry',
  'webURLLaunchEvents',
  'meetingModule',
  'contactEventListeners',
  'messagingEventListeners',
  'metaswitchMwiHandler',
  'ostrelPresenceHandler',
  'ostrelBlfHandler',
  'meetingEventListeners',
  'callHandlingSettingsEventListeners',
] as const;

export type MainWindowSubscriptionName = (typeof eventSubscriptionNames)[number];
