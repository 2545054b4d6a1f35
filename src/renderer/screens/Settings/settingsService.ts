import type { AnalyticsEvent } from '../../../common/channels/analytics';
import type { ColorMode, MachineInfo } from '../../../common/channels/desktop';
import type { FeedbackFailure, FeedbackSent } from '../../../common/channels/feedback';
import type { IpcResult } from '../../../common/errors/ipcResult';
import type { Logger } from '../../../common/logger';
import type { ReportError } from '../../core/errorReport';
import type { FrameTheme } from '../../core/store';
import type { CameraSelection } from '../../../service/devices/messages/checks';
import type { OutlookCalendarActions } from './integrations/outlookCalendarActions';

/** One feedback as the controller's error-report sender takes it. */
export interface FeedbackRecord {
  message: string;
  name?: string;
  tags: Record<string, string>;
}

export interface FeedbackAttachmentPayload {
  dataUrl: string;
  filename: string;
}

export interface FeedbackOutcomeListeners {
  success(sent?: FeedbackSent): void;
  error(failure: FeedbackFailure): void;
}

/** What the settings page, the diagnostics report and the feedback dialog ask of the controller and the page. */
export interface SettingsScreenService {
  /** Opens the operating system's default-applications settings page; no answer. */
  openDefaultAppsSettings(): void;
  /** Hands an address to the system's default browser; rejects when it was refused. */
  openExternal(url: string): Promise<void>;
  /** Opens an address in the default browser, without an answer ("external-url"). */
  openInBrowser(url: string): void;
  /** The carrier voice portal's browser launch address, built from the current CommPortal session. */
  fetchVoicePortalLaunchUrl(): Promise<IpcResult<string>>;
  /** The page's CommPortal session, read at each call. */
  commPortal: { isActive(): boolean; getCommPortalUrl(): string };
  track(event: AnalyticsEvent): void;
  log: Logger;

  /** Applies a colour mode to the application; answers the mode in use ("system" resolved). */
  setColorMode(colorMode: ColorMode): Promise<{ colorMode: ColorMode }>;
  /** Passes the frame theme on to the other windows. */
  setTheme(theme: FrameTheme): void;
  /** Switches the page (and the controller) to a language choice; false when no supported language was found. */
  changeLanguage(choice: string): Promise<boolean>;
  getAnalyticsIsDisabled(): Promise<boolean>;
  setAnalyticsIsDisabled(disabled: boolean): Promise<unknown>;

  getMachineInfo(): Promise<MachineInfo>;
  getVideoDevices(): Promise<CameraSelection>;
  /** Writes the application-information text beside the logs; answers the file name. */
  writeAppInfoFile(text: string): Promise<string>;
  compressLogs(): Promise<{ name: string; contents: Uint8Array }>;
  /** Writes the log archive into the log folder; answers its full path. */
  compressLogsToFile(): Promise<string>;
  getAuthToken(): Promise<string>;
  reportError: ReportError;

  sendFeedback(
    feedback: FeedbackRecord,
    attachments: FeedbackAttachmentPayload[],
    attachDiagnostics: boolean,
    accountId: string,
  ): void;
  /** Listens for the outcome of feedback; answers the removal. */
  onFeedbackOutcome(listeners: FeedbackOutcomeListeners): () => void;

  /** The meetings service's Outlook calendar requests. */
  outlook: OutlookCalendarActions;
}

declare module '../../core/services/screenServices' {
  interface ScreenServiceMap {
    settings: SettingsScreenService;
  }
}
