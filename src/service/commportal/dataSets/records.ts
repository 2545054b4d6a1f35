// The typed records of CommPortal data sets.

export interface ClassOfService {
  clickToDialAllowed?: boolean;
  voipAllowed?: boolean;
  faxServiceAllowed?: boolean;
  groupIMAllowed?: boolean;
  phoneServiceAllowed?: boolean;
  smsAllowed?: boolean;
  ichAvailable?: boolean;
  callLogEnabled?: boolean;
  subscribedMashups?: string[];
  /** Every other field of the data, unwrapped, under its own name. */
  [field: string]: unknown;
}

export interface SubscriberBaseInformation {
  displayName?: string;
  directoryNumber?: string;
  Device?: unknown;
  APNSDeviceTokens?: string[];
  [field: string]: unknown;
}

export interface PublicGlobalConfiguration {
  latestAPIVersion?: string;
}

export interface MetaSubscriberBaseInformation {
  BusinessGroupName?: string;
  SubscriberTimezone?: string;
}

export interface SubscriberAccountSettings {
  Timezone?: string;
}

export interface BusinessGroupInformation {
  groupId?: string;
  groupName?: string;
  groupType?: string;
  [field: string]: unknown;
}

export interface CtdDeviceConfig {
  deviceType?: string;
  deviceAddress?: string;
  [field: string]: unknown;
}

export interface BgSubscriber {
  SubscriberUID: string;
  DirectoryNumber: string;
  Name: string;
  IntercomDialingCode?: string;
  AADEmailAddress?: string;
  Department?: string;
  BusinessGroupAdministrationAccountType?: string;
  AttendantLineType?: string;
  CoSID?: string;
  AdditionalNumber?: boolean;
  SpokenNameRecorded?: boolean;
}

export interface NamedShortCode {
  ShortCode: string;
  Name: string;
  ExternalDirectoryNumber: string;
  Department: string;
}

export const PERSONAL_CONTACT_TEXT_FIELDS = [
  'FamilyName',
  'Nickname',
  'JobTitle',
  'Organization',
  'HomePhone',
  'WorkPhone',
  'CellPhone',
  'OtherPhone',
  'Fax',
  'Email1',
  'Email2',
  'SMS',
  'HomeAddressStreet',
  'HomeAddressLocality',
  'HomeAddressRegion',
  'HomeAddressPostalCode',
  'HomeAddressCountry',
  'WorkAddressStreet',
  'WorkAddressLocality',
  'WorkAddressRegion',
  'WorkAddressPostalCode',
  'WorkAddressCountry',
] as const;

export type PersonalContact = {
  GivenName: string;
  PreferredPhone: string;
  PreferredEmail: string;
  UID: string;
} & Partial<Record<(typeof PERSONAL_CONTACT_TEXT_FIELDS)[number], string>>;

export interface CallRecord {
  dateTime: string;
  directoryNumber: string;
  name?: string;
  duration?: string;
}

export interface CallLists {
  answered: CallRecord[];
  missed: CallRecord[];
  dialed: CallRecord[];
  rejected: CallRecord[];
}

export interface GlobalMetasphereConfig {
  accessNumber?: string;
  countryCode?: string;
}

export interface SubscriberDoNotDisturb {
  Subscribed: { Value: boolean };
  Enabled: boolean;
  ServiceLevel?: { UseDefault: boolean; Value?: string };
}

export interface IcmDeviceConfig {
  MasterNarrative?: unknown;
  Profiles?: unknown;
  RuleSets?: unknown;
  Rules?: unknown;
  PersonalDestinations?: unknown;
  DestinationGroups?: unknown;
}

export const TRANSCRIPTION_STATUSES = ['notrequested', 'available', 'failed', 'tooshort', 'pending'] as const;
export type VoicemailTranscriptionStatus = (typeof TRANSCRIPTION_STATUSES)[number];

export interface VoicemailMessage {
  Id: string;
  Received: string;
  Read: boolean;
  From?: string;
  Name?: string;
  FriendlyName?: string;
  CalledNumber?: string;
  SimpleTranscriptionText?: string;
  Duration?: string;
  TranscriptionStatus?: VoicemailTranscriptionStatus;
}

export interface SubscriberTranscriptionSettings {
  enabled: boolean;
}

/** A parsed data answer: the whole body, and one field per known data set it carried. */
export interface CommPortalDataRecord {
  rawData: unknown;
  classOfService?: ClassOfService;
  subscriberBaseInformation?: SubscriberBaseInformation;
  publicGlobalConfiguration?: PublicGlobalConfiguration;
  metaSubscriberBaseInformation?: MetaSubscriberBaseInformation;
  subscriberAccountSettings?: SubscriberAccountSettings;
  businessGroupInformation?: BusinessGroupInformation;
  ctdDeviceConfig?: CtdDeviceConfig;
  bgContacts?: BgSubscriber[];
  bgNamedShortCodeContacts?: NamedShortCode[];
  personalContacts?: PersonalContact[];
  businessCallManagerData?: { subscribed: boolean };
  calls?: CallLists;
  globalMetasphereConfig?: GlobalMetasphereConfig;
  subscriberDoNotDisturb?: SubscriberDoNotDisturb;
  icmDeviceConfig?: IcmDeviceConfig;
  voicemailMessages?: VoicemailMessage[];
  subscriberTranscriptionSettings?: SubscriberTranscriptionSettings;
}
