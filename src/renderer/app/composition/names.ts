/**
 * The registry names of the main window's page services, in the order they are registered:
 * creation and start follow this order, stops run it backwards.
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
