// The client's fixed identity, its headers, and the names CommPortal uses for paths, data sets and
// event subscriptions.

export const COMMPORTAL_APPLICATION_VERSION = '3.21.0.8890';
export const COMMPORTAL_APPLICATION_ID = 'DravelDesktop';
export const COMMPORTAL_CONTEXT_INFO = `version=${COMMPORTAL_APPLICATION_VERSION}`;
export const COMMPORTAL_REQUEST_TIMEOUT_MS = 30000;
export const COMMPORTAL_BASE_API_VERSION = '8.0';

export const COMMPORTAL_FORM_HEADERS = {
  'Cache-Control': 'No-Transform',
  'Content-Type': 'application/x-www-form-urlencoded',
} as const;

export const COMMPORTAL_JSON_HEADERS = {
  Accept: 'application/json, text/javascript, */*; q=0.01',
  'X-Requested-With': 'XMLHttpRequest',
} as const;

export const CommPortalPath = {
  LOGIN: 'login',
  TOKEN: 'token',
  DATA: 'data',
  DATA_JS: 'data.js',
  ACTION_JS: 'line/action.js',
  SUCCESS_PAGE: 'AccessionSuccess.html',
  FAILURE_PAGE: 'AccessionFailure.html',
} as const;

/** The long poll's path. */
export const COMMPORTAL_EVENTS_PATH = 'line/events.js';

/** The data sets CommPortal serves, by the name sent in `data` and found in each entry's `dataType`. */
export const ServiceIndication = {
  CLASS_OF_SERVICE: 'ClassOfService',
  SUBSCRIBER_BASE_INFO: 'Msph_Subscriber_BaseInformation',
  BUSINESS_GROUP_INFO: 'BusinessGroupInformation',
  CTD_DEVICE_CONFIG: 'CTDDeviceConfig',
  BG_SUBSCRIBER_ALL_FRAGMENTS: 'EASBGSubscriberAllFragments',
  BG_NAMED_SHORTCODES_LIST: 'Meta_BusinessGroup_DialingPlan_NamedShortCodesList',
  META_SUBSCRIBER_BASE_INFO: 'Meta_Subscriber_BaseInformation',
  MSPH_PUBLIC_GLOBAL_CONFIG: 'Msph_Public_Global_Configuration',
  SUBSCRIBER_ACCOUNT_SETTINGS: 'Meta_Subscriber_MetaSphere_AccountSettings',
  MSPH_SUBSCRIBER_BG: 'Msph_Subscriber_BusinessGroup',
  PERSONAL_CONTACTS: 'Contacts',
  SUBSCRIBER_BCM: 'SubscriberBCM',
  SUBSCRIBER_DO_NOT_DISTURB: 'SubscriberDoNotDisturb',
  SUBSCRIBER_DEVICE_METASPHERE_ICM: 'Meta_SubscriberDevice_MetaSphere_ICM',
  CALL_LIST: 'CallList',
  SUBSCRIBER_CALL_LISTS: 'Meta_Subscriber_CallLists',
  SUBSCRIBER_GLOBAL_METASPHERE_CONFIG: 'Meta_Global_MetaSphere_Configuration',
  SUBSCRIBER_VM_MESSAGES: 'SubscriberVMMessages',
  VM_MSGS_TO_MARK_AS_READ: 'SubscriberVMMsgsToMarkAsRead',
  VM_MSGS_TO_MARK_AS_UNREAD: 'SubscriberVMMsgsToMarkAsUnread',
  VM_MSGS_TO_DELETE: 'SubscriberVMMsgsToDelete',
  SUBSCRIBER_TRANSCRIPTION_SETTINGS: 'SubscriberTranscriptionSettings',
  CURRENT_CALLS: 'CurrentCalls',
  SUBSCRIBER_SELECTIVE_CALL_REJECTION: 'Meta_Subscriber_SelectiveCallRejection',
  SUBSCRIBER_SELECTIVE_CALL_REJECTION_NUMBERS_LIST: 'Meta_Subscriber_SelectiveCallRejection_NumbersList',
} as const;

export type ServiceIndicationName = (typeof ServiceIndication)[keyof typeof ServiceIndication];

/** The long poll's subscriptions, by the `events` parameter and each event's `subscription`. */
export const CometEventType = {
  CONTACTS: 'Contacts',
  ICM_DEVICE_CONFIG: 'ICMDeviceConfig',
  SUBSCRIBER_DO_NOT_DISTURB: 'SubscriberDoNotDisturb',
  SUBSCRIBER_VM_MESSAGE_COUNTS: 'SubscriberVMMessageCounts',
  CURRENT_CALLS: 'CurrentCalls',
} as const;

export type CometEventTypeName = (typeof CometEventType)[keyof typeof CometEventType];

/**
 * One logged-in session: the id CommPortal gave it (letters, digits and "_"), sent as the path
 * segment "session<id>", and the login's "name=value" cookies in the order received, sent joined
 * by "; " as the `Cookie` header.
 */
export interface CommPortalSession {
  sessionId: string;
  cookies: string[];
}

const SESSION_ID = /^[A-Za-z0-9_]+$/;

/**
 * A session id is a run of letters, digits and "_"; anything else counts as no id, so that no
 * answer can put a path or a query into later addresses.
 */
export function isSessionId(value: unknown): value is string {
  return typeof value === 'string' && SESSION_ID.test(value);
}

/** The `Cookie` header of a session. */
export function cookieHeader(cookies: readonly string[]): string {
  return cookies.join('; ');
}

/** Far above any real CommPortal answer (data sets of thousands of contacts are a few megabytes). */
export const COMMPORTAL_MAX_ANSWER_BYTES = 32 * 1024 * 1024;

/** Far above any real provisioning document (a few kilobytes of settings). */
export const PROVISIONING_MAX_DOCUMENT_BYTES = 2 * 1024 * 1024;
