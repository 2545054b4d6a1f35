/** What the CommPortal stand-in keeps of its subscribers, sessions and the requests it saw. */
import type { CarrierSubscriber } from './subscribers';

export type LoginMode =
  | { mode: 'json' }
  | { mode: 'text'; redirectDomain?: string }
  | { mode: 'redirect' }
  | { mode: 'status'; status: number; code: string };

/** How the requests of expired sessions are answered. */
export type ExpiredAnswer = 403 | 404 | 'sessionExpired';

export interface StandInSession {
  sessionId: string;
  directoryNumber: string;
  /** The "name=value" pairs a request must carry in its `Cookie`. */
  cookies: string[];
  expired?: ExpiredAnswer;
}

export interface LoginRecord {
  fields: string[];
  directoryNumber: string;
  applicationId: string;
  applicationVersion: string;
  contextInfo: string;
  requireAuthCookies: string;
  version: string;
  userAgent: string;
  passwordMatched: boolean;
}

export interface FetchRecord {
  path: string;
  /** The query as sent, undecoded. */
  rawQuery: string;
  dataTypes: string[];
  version: string;
}

export interface UploadRecord {
  path: string;
  serviceIndicator: string;
  data: string;
  contentType: string;
}

export interface VoicemailFetchRecord {
  sessionId: string;
  id: string;
  codec: string;
  /** The `Cookie` header as it came. */
  cookie: string;
}

export interface TokenRecord {
  directoryNumber: string;
  encrypted: string;
  plainText: Record<string, string | number>;
}

export interface LineActionRecord {
  query: Record<string, string>;
  request: unknown;
}

export interface QueuedEvent {
  subscription: string;
  data: unknown;
}

export interface Subscriber {
  account: CarrierSubscriber;
  dataSets: Record<string, unknown>;
  /** `updateErrors` the next fetch of a data set carries. */
  updateErrors: Map<string, unknown[]>;
  /** The most numbers the call-block list holds: `CALL_BLOCK_MAX_ENTRIES` unless set by control. */
  callBlockMax: number;
  events: QueuedEvent[];
}

export interface PollWaiter {
  directoryNumber: string;
  subscription: string;
  wake(): void;
}
