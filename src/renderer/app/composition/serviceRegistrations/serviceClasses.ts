import type { sipConversationsRegistration } from '../../../../service/calls/conversation/registration';
import { SdkBLFService } from '../../../../service/presence/blf';
import { SdkDialogService } from '../../../../service/presence/dialog';
import { LegacyCSVImportService } from '../../../../service/presence/legacyImport/LegacyCSVImportService';
import { createSipPresenceService } from '../../../../service/presence/sip';
import { PresenceService } from '../../../../service/presence/central';
import {
  AudioService,
  type AudioNetworkDetector,
  type AnnouncementQueue,
} from '../../../../service/sdk/audio';
import { SipDialogProxy, SipPresenceProxy } from '../../../../service/sdk/page/proxies';
import type { DependencyRegistry } from '../../../core/dependencyRegistry';
import type { ServiceRegistration } from '../../../core/services';
import { UDSSService } from '../../../core/udss/udssService';
import { AudioFileStore } from '../../../screens/Calls/audioFiles/AudioFileStore';
import { CallRecordingService } from '../../../screens/Calls/recording/CallRecordingService';
import { LocalOnlyCallHistoryBackend } from '../../../screens/Calls/history/callHistoryBackend';
import { createCallHistoryService } from '../../../screens/Calls/history/CallHistoryService';
import { NetworkCallHistoryBackend } from '../../../screens/Calls/history/NetworkCallHistoryBackend';
import { OstrelCallHistorySync } from '../../../screens/Calls/history/ostrel';
import { SdkMWIService } from '../../../screens/Calls/mwi/SdkMWIService';
import { CallInsightsService } from '../../../screens/Calls/insights/CallInsightsService';
import type { AnnouncementSounds } from '../announcements/sounds';
import { FileSharingService } from '../../../../service/messaging/fileSharing/FileSharingService';
import { messagingSession } from '../../../../service/messaging/session';
import { SmsService } from '../../../../service/messaging/sms/SmsService';
import type { MessagingSession } from '../seams/messagingSession';
import { MainWindowChimeDesktopAPI, MeetingsService } from '../../../../service/meetings/service';
import { commPortalAdapter as pageCommPortalAdapter, commPortalSessionManager } from '../commPortal';
import { MetaswitchCallHistoryBackend } from '../../../screens/Calls/history/metaswitch';
import { MetaswitchVVMService } from '../../../screens/Calls/voicemail/metaswitch';
import { CallPull, type CommPortalIPCAdapter } from '../../../../service/commportal/page';

/**
 * The classes and single instances the registrations build; a test swaps in its own through
 * `RegistrationOptions.classes`.
 */
export const defaultServiceClasses = {
  AudioService,
  MeetingsService,
  ChimeDesktopAPI: MainWindowChimeDesktopAPI,
  AudioFileStore,
  CallRecordingService,
  createCallHistoryService,
  MetaswitchCallHistoryBackend,
  OstrelCallHistorySync,
  LocalOnlyCallHistoryBackend,
  NetworkCallHistoryBackend,
  SdkMWIService,
  MetaswitchVVMService,
  CallInsightsService,
  SdkDialogService,
  SipDialogProxy,
  SdkBLFService,
  PresenceService: PresenceService as Pick<typeof PresenceService, 'getInstance'>,
  createSipPresenceService,
  SipPresenceProxy,
  LegacyCSVImportService,
  SmsService,
  FileSharingService,
  UDSSService,
  messagingSession: messagingSession as MessagingSession,
  /** The page's one CommPortal adapter: the sign-in cleans it up at sign-out. */
  commPortalAdapter: pageCommPortalAdapter as CommPortalIPCAdapter,
  /** The page's mirror of the controller's CommPortal session. */
  commPortalSessionManager,
  /** Call pull over CommPortal: the call-switch service's transport on the carrier platform. */
  createCallSwitchTransport: (config: ConstructorParameters<typeof CallPull>[0]) => new CallPull(config),
};

export type ServiceClasses = typeof defaultServiceClasses;

export interface RegistrationOptions {
  classes?: Partial<ServiceClasses>;
  registry?: DependencyRegistry;
  /** The `networkChange` entry; the SDK network package's own by default. */
  networkChange?: ServiceRegistration;
  nativeNetwork?: () => AudioNetworkDetector;
  /** The network facade over `networkChange` and the native detector. */
  network?: () => Parameters<typeof sipConversationsRegistration>[0]['network'] extends
    (() => infer N) | undefined
    ? N
    : never;
  modules?: {
    isModuleEnabled(module: string): boolean;
    isFeatureEnabled(module: string, feature: string): boolean;
  };
  sounds?: AnnouncementSounds;
  /** The page's local storage, for the call history. */
  storage?: () => Storage | undefined;
  appStream?: () => string;
  /** Whether a meeting is in progress (the meeting call guard's test). */
  isMeetingInProgress?: () => boolean;
  /** The `contacts` entry: the contact source of the login platform, started and stopped per session. */
  contacts: (adapter: CommPortalIPCAdapter) => ServiceRegistration;
  now?: () => number;
}

/** What the composition root keeps beside the registrations. */
export interface CompositionState {
  /** One queue for the recording and insights announcements. */
  announcements: AnnouncementQueue;
}
