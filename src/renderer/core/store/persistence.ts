import type { Storage as PersistStorage } from 'redux-persist';

/**
 * redux-persist's storage over the page's localStorage. All pages share one localStorage; the
 * secondary windows get a read-only view, so they restore the main window's records and never
 * write them (a record written there could carry values older than the main window's).
 */
export function localStorageAdapter(storage: Storage, options: { readOnly?: boolean } = {}): PersistStorage {
  const write = (action: () => void): Promise<void> => {
    if (options.readOnly) return Promise.resolve();
    try {
      action();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  };
  return {
    getItem: (key: string) => {
      try {
        return Promise.resolve(storage.getItem(key));
      } catch (error) {
        return Promise.reject(error);
      }
    },
    setItem: (key: string, value: string) => write(() => storage.setItem(key, value)),
    removeItem: (key: string) => write(() => storage.removeItem(key)),
  };
}

/** The slices kept in the record `root`; every other slice of the store is named in its exclusion list. */
export const ROOT_RECORD_SLICES = [
  'settingState',
  'callInsightsSettings',
  'presenceSlice',
  'mwi',
  'guestConfig',
  'featureFlags',
  'uiSettings',
  'blockedCallsSlice',
  'callHandlingSettings',
  'meetingShortcutSlice',
  'userConfigurationShortcuts',
  'callRecording',
  'callSwitchSettings',
] as const;

/**
 * The root record's exclusion list: every slice of the store but the thirteen above. A slice the
 * store gains later is kept in the root record unless it is named here.
 */
export const ROOT_RECORD_EXCLUDED = [
  'authState',
  'olvexLoginStatus',
  'modal',
  'dialogs',
  'calls',
  'callHistoryState',
  'callHistoryUI',
  'callParkUI',
  'contacts',
  'contactsUISlice',
  'smsSlice',
  'callInsightsSlice',
  'fileSharingSlice',
  'audioState',
  'autoUpdateState',
  'messagingUISlice',
  'smsUISlice',
  'permissionsToast',
  'badgeNotification',
  'pcfClientConfig',
  'endUser',
  'customStatus',
  'login',
  'testSpeakerState',
  'generatedAvatarSlice',
  'meetingInformation',
  'vvm',
  'joinMeetingDetail',
  'meetingListSlice',
  'scheduleFormSlice',
  'meetingsUISlice',
  'meetingReminder',
  'reminderMeetingList',
  'callsPlatformConfigSlice',
  'dialpadSlice',
  'calendarIntegration',
  'personalContactFormPhoneNumberFieldSlice',
  'umsServiceProvider',
  'accountPreferences',
  'autoAnswerSettings',
  'callPark',
  'callSwitch',
  'blf',
  'udss',
];

/** Slices stored in records of their own (key = slice name, version 1), with the fields they keep. */
export const OWN_RECORDS: Readonly<Record<string, { whitelist?: string[]; blacklist?: string[] }>> = {
  authState: { whitelist: ['user', 'platform', 'emailAddress'] },
  audioState: { blacklist: ['micMute'] },
  guestConfig: { whitelist: ['displayName', 'email', 'isRememberMeChecked'] },
  umsServiceProvider: { whitelist: ['providerInfo'] },
  accountPreferences: { blacklist: ['accounts'] },
  autoAnswerSettings: {},
};
