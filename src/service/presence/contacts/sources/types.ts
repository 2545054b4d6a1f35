import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../../common/logger';
import type { ReportError } from '../../../../renderer/core/errorReport';
import type { ContactsState } from '../../../messaging/state/contactsState';
import type { PlatformUserMapping, PlatformUserMappingConfig } from '../directories/records';
import type { DirectoryItem } from '../directoryItems';

export type ContactDataType = 'COMPANY' | 'PERSONAL';
export type ContactSourceName = 'corvane' | 'ostrel' | 'metaswitch';

/** A store thunk, as the page store runs them. */
export type SourceThunk = (dispatch: SourceDispatch, getState: () => unknown) => unknown;
export type SourceDispatch = (action: UnknownAction | SourceThunk) => unknown;

/** What the sources read of the page state. */
export interface SourceState {
  contacts: Pick<ContactsState, 'directoryItemsById' | 'ownCDUserId' | 'usersFromDevev'>;
}
export type SourceGetState = () => SourceState;

/** The body of a personal contact add or edit, as the personal-contact form builds it. */
export interface ContactPayload {
  type: 'PERSONAL';
  firstName: string;
  lastName: string;
  nickname?: string;
  jobTitle?: string;
  companyName?: string;
  notes?: string;
  contactMethods: {
    type: 'PHONE' | 'EMAIL' | 'EXTENSION';
    name: string;
    value: string;
    extension?: string;
  }[];
  labels?: string[];
  homeAddressStreet?: string;
  homeAddressLocality?: string;
  homeAddressRegion?: string;
  homeAddressPostalCode?: string;
  homeAddressCountry?: string;
  workAddressStreet?: string;
  workAddressLocality?: string;
  workAddressRegion?: string;
  workAddressPostalCode?: string;
  workAddressCountry?: string;
}

export interface CorvaneSourceConfig {
  name: 'corvane';
  /** The contacts-and-directories directory collection. */
  url: string;
  /** The signed-in user's id, which is the user's own `CD_UserId`. */
  ownUserId: string;
}

export interface OstrelSourceConfig {
  name: 'ostrel';
  /** The provisioning platform's contact directory; with the credentials, only when all are usable. */
  url?: string;
  username?: string;
  password?: string;
  /** The contacts-and-directories directory collection, for the personal contacts. */
  cdUrl: string;
  pageSize?: number;
  platformUserMappingConfig?: PlatformUserMappingConfig;
}

export interface CommPortalSessionRecord {
  sessionId: string;
  cookies: unknown;
}

export interface MetaswitchUploadRequest {
  url: string;
  sessionId: string;
  cookies: unknown;
  serviceIndicator: 'Contacts';
  data: unknown;
  isOldDataJsFormat: false;
}

export interface MetaswitchSourceConfig {
  name: 'metaswitch';
  /** The CommPortal address. */
  url: string;
  sessionId?: string;
  cookies?: unknown;
  userAgent?: string;
  uploadData?: (request: MetaswitchUploadRequest, log?: Logger) => Promise<{ success?: boolean } | unknown>;
  countryCallingCode?: number | string;
  getCommPortalVersion: () => string | undefined;
  fetchProvisioningData: (request: {
    url: string;
    dataTypes: string[];
    version: string;
    isOldDataJsFormat: false;
  }) => Promise<unknown>;
  /** Runs the operation in the current CommPortal session; fails without one. */
  withSession?: <T>(operation: (session: CommPortalSessionRecord) => Promise<T>) => Promise<T>;
  pollPersonalContacts: { start(request: { url: string; version: string }): unknown; stop(): unknown };
  ownDirectoryNumber?: string;
  platformUserMappingConfig?: PlatformUserMappingConfig;
}

export type ContactSourceConfig = CorvaneSourceConfig | OstrelSourceConfig | MetaswitchSourceConfig;

export interface ContactsLoadAnswer {
  /** When the ostrel directory should be read again, in seconds. */
  refreshIntervalSeconds?: number;
}

/** The one active provider of a session's contacts. */
export interface ContactSource {
  getName(): ContactSourceName;
  getConfig(): ContactSourceConfig;
  getContacts(
    dispatch: SourceDispatch,
    getState: SourceGetState,
    dataType?: ContactDataType,
    reporter?: ReportError,
  ): Promise<ContactsLoadAnswer | undefined>;
  addPersonalContact(payload: ContactPayload, log?: Logger): Promise<DirectoryItem>;
  editPersonalContact(payload: ContactPayload, CD_UserId: string, log?: Logger): Promise<DirectoryItem>;
  deletePersonalContact(CD_UserId: string, log?: Logger): Promise<boolean>;
  fetchPlatformUserMappings?(
    config: PlatformUserMappingConfig,
  ): Promise<Record<string, PlatformUserMapping> | undefined>;
  resolveContactId?(
    temporary: DirectoryItem,
    names: { firstName: string; lastName: string },
    getState: SourceGetState,
    dispatch: SourceDispatch,
  ): Promise<DirectoryItem>;
}

/** The contacts-and-directories calls of the personal contacts, installed by their module. */
export interface PersonalContactRequests {
  addContact(url: string, payload: ContactPayload): Promise<DirectoryItem | undefined>;
  editContact(url: string, payload: ContactPayload, id: string): Promise<DirectoryItem | undefined>;
  deleteContact(url: string, id: string): Promise<boolean>;
}
