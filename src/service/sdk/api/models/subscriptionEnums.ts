// Texts that the presence, dialog-event and message-waiting snapshots share: each record exports
// them again under its own enumeration names.

export const SipSubscriptionState = {
  NotStarted: 'SipSubscriptionState_NotStarted',
  Pending: 'SipSubscriptionState_Pending',
  Active: 'SipSubscriptionState_Active',
  Terminated: 'SipSubscriptionState_Terminated',
  WaitingToSubscribe: 'SipSubscriptionState_WaitingToSubscribe',
} as const;

export const SipSubscriptionEndReason = {
  Unknown: 'SipSubscriptionEndReason_Unknown',
  ServerError: 'SipSubscriptionEndReason_ServerError',
  ServerEnded: 'SipSubscriptionEndReason_ServerEnded',
} as const;

/** The trigger events of the presence area, in the SDK's order. */
export const PresenceEventTypes = {
  NewSubscription: 'EventType_NewSubscription',
  SubscriptionEnded: 'EventType_SubscriptionEnded',
  IncomingPresenceStatus: 'EventType_IncomingPresenceStatus',
  SubscriptionStateChanged: 'EventType_SubscriptionStateChanged',
  Error: 'EventType_Error',
  RefreshRequested: 'EventType_RefreshRequested',
  Cancelled: 'EventType_Cancelled',
  None: 'EventType_None',
} as const;

/** The trigger events of the dialog-event area, in the SDK's order. */
export const DialogEventTypes = {
  NewSubscription: 'EventType_NewSubscription',
  SubscriptionEnded: 'EventType_SubscriptionEnded',
  IncomingDialogInfo: 'EventType_IncomingDialogInfo',
  DialogResourceListUpdated: 'EventType_DialogResourceListUpdated',
  SubscriptionStateChanged: 'EventType_SubscriptionStateChanged',
  NotifyDialogInfoFailure: 'EventType_NotifyDialogInfoFailure',
  Error: 'EventType_Error',
  RefreshRequested: 'EventType_RefreshRequested',
  Cancelled: 'EventType_Cancelled',
  None: 'EventType_None',
} as const;

/** The recording trigger events, which four areas' queue registrations also list. */
export const RecordingEventTypes = {
  RecordingStopped: 'EventType_RecordingStopped',
  RecorderFilenames: 'EventType_RecorderFilenames',
  RefreshRequested: 'EventType_RefreshRequested',
  Cancelled: 'EventType_Cancelled',
  None: 'EventType_None',
} as const;
