/** The main window's event subscriptions, in the order they are registered and installed. */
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

export type EventSubscriptionName = (typeof eventSubscriptionNames)[number];
