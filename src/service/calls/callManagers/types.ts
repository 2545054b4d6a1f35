import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../common/logger';
import type { ErrorReport } from '../../../renderer/core/errorReport';
import type { CommPortalVersion } from '../../commportal/session/version';
import type { DndState } from '../blocking/state';

export type { DndState };

/** The kinds of call manager, each spelled as its own name; `ICM` and `NONE` have no manager. */
export const CallManagerType = {
  ECM: 'ECM',
  ICM: 'ICM',
  BCM: 'BCM',
  TULO: 'TULO',
  PRIMA: 'PRIMA',
  NONE: 'NONE',
} as const;
export type CallManagerType = (typeof CallManagerType)[keyof typeof CallManagerType];

/** What every platform's manager offers. */
export interface CallManager {
  start(...args: never[]): unknown;
  stop(): void;
  fetch(): Promise<DndState>;
  updateDndState(enabled: boolean): Promise<void>;
  isDndEnabled(): boolean;
}

export type CallManagerErrorReporter = (report: ErrorReport) => void;

export interface Analytics {
  track(event: { name: string; params?: Record<string, unknown> }): void;
}

/** A CommPortal session as the data requests carry it. */
export interface CommPortalSessionRef {
  sessionId: string;
  cookies: string[];
}

/** What the managers need of the page's CommPortal session manager. */
export interface CallManagerSessionManager {
  withSession<T>(operation: (session: CommPortalSessionRef) => Promise<T>): Promise<T>;
  getCommPortalUrl(): string;
  /** The server's version, as text or parsed; absent before the first answer. */
  getCommPortalVersion(): string | CommPortalVersion | undefined;
}

export interface CommPortalFetchInput {
  url: string;
  session: CommPortalSessionRef;
  dataTypes: string[];
  version: string;
  isOldDataJsFormat: boolean;
}

export interface CommPortalUploadInput {
  url: string;
  sessionId: string;
  cookies: string[];
  serviceIndicator: string;
  data: string;
  isOldDataJsFormat: boolean;
}

export interface CommPortalPollInput {
  url: string;
  eventType: string;
  version: string;
  userAgent: string;
  sessionManager: CallManagerSessionManager;
  onDataReceived: (data: unknown) => void;
}

/** What the managers need of the page's CommPortal bridge adapter. */
export interface CallManagerCommPortalAdapter {
  /** Answers the CommPortal answer body as `data`. */
  fetchData(input: CommPortalFetchInput, logger: Logger): Promise<{ data: unknown }>;
  uploadData?(input: CommPortalUploadInput, logger: Logger): Promise<{ success: boolean }>;
  startPollData(input: CommPortalPollInput, logger: Logger): Promise<void> | void;
  stopPollData(eventType: string): void;
}

export interface CallManagerDependencies {
  dispatch?: (action: UnknownAction) => unknown;
  sessionManager?: CallManagerSessionManager;
  userAgent?: string;
  commPortalAdapter?: CallManagerCommPortalAdapter;
  getState?: () => unknown;
  logger?: Logger;
  errorReporter?: CallManagerErrorReporter;
}
