// The operations of a CommPortal transport: the controller's HTTP client, and the pages' adapter
// over the bridge.
import type { Logger } from '../../common/logger';
import type { CometEventTypeName, CommPortalSession } from './constants';

export interface CommPortalLoginRequest {
  /** The provisioned CommPortal base address. */
  url: string;
  directoryNumber: string;
  password: string;
  applicationId: string;
  applicationVersion: string;
}

export interface CommPortalLoginResult extends CommPortalSession {
  /** The base address the session lives on. */
  commPortalUrl: string;
}

export interface CommPortalTokenRequest {
  url: string;
  sessionId: string;
  cookies: string[];
  validForMs: number;
  capabilities: string;
}

export interface CommPortalTokenResult {
  token: string;
  plainText?: Record<string, string>;
}

export interface CommPortalFetchRequest {
  url: string;
  session: CommPortalSession;
  dataTypes: string[];
  version?: string;
  isOldDataJsFormat?: boolean;
  userInitiated?: boolean;
}

export interface CommPortalUploadRequest {
  url: string;
  sessionId: string;
  cookies: string[];
  serviceIndicator: string;
  data: string;
  isOldDataJsFormat?: boolean;
}

export interface CommPortalLineActionRequest {
  url: string;
  sessionId: string;
  cookies: string[];
  /** The action as JSON text. */
  request: string;
  version?: string;
}

export interface CommPortalPollStartRequest {
  url: string;
  eventType: CometEventTypeName;
  version: string;
  userAgent: string;
  onDataReceived(body: unknown): void;
  onError?(error: unknown): void;
  /** The session holder the poll takes its session from. */
  sessionManager: CommPortalPollSessions;
}

/** What a poll needs of the session holder: its session, and a fresh one when that one is refused. */
export interface CommPortalPollSessions {
  getSession(): CommPortalSession | undefined;
  refreshSession(seen?: CommPortalSession): Promise<CommPortalSession>;
}

/** The event long poll: one loop per event type. */
export interface CommPortalPoller {
  startPolling(
    request: Omit<CommPortalPollStartRequest, 'url'> & { commPortalUrl: string; logger?: Logger },
  ): Promise<void>;
  stopPolling(eventType: string, logger?: Logger): void;
  /** Stops every loop (the session they poll with went away). */
  stopAll(logger?: Logger): void;
}

export interface CommPortalAdapter {
  isAvailable(): boolean;
  login(request: CommPortalLoginRequest, logger?: Logger): Promise<CommPortalLoginResult>;
  generateToken(request: CommPortalTokenRequest, logger?: Logger): Promise<CommPortalTokenResult>;
  fetchData(request: CommPortalFetchRequest, logger?: Logger): Promise<{ data: unknown }>;
  uploadData(request: CommPortalUploadRequest, logger?: Logger): Promise<{ success: true }>;
  sendLineAction(
    request: CommPortalLineActionRequest,
    logger?: Logger,
  ): Promise<{ success: true; data: unknown }>;
  startPollData(request: CommPortalPollStartRequest, logger?: Logger): Promise<void>;
  stopPollData(eventType: string, logger?: Logger): void;
}
