// The carrier platform's page pieces the sign-in drives: the mirror of the controller's session,
// the bridge adapter, the client-configuration builder, the resets of a new session and the login
// error texts. The main window hands in its own; tests hand in recorders.
import type { ErrorInfo } from '../../../common/errors/ipcResult';
import type { Logger } from '../../../common/logger';
import type { ErrorReport } from '../../../renderer/core/errorReport';
import {
  loginErrorFromExternalServiceError,
  loginErrorFromFormattedError,
} from '../../commportal/signInErrors';
import { isAuthFailedError } from '../../commportal/signInErrors';
import { buildMetaswitchClientConfig } from '../../commportal/provisioning/buildClientConfig';

/** The fields of the carrier login bundle the sign-in reads. */
export interface MetaswitchLoginBundle {
  commPortalUrl?: string;
  commPortalSession?: { sessionId?: string; cookies?: string[] };
  commPortalVersion?: string;
  parsedProvisioning?: { callParkConfig?: unknown } & Record<string, unknown>;
  globalMetasphereConfig?: { countryCode?: string } & Record<string, unknown>;
  classOfService?: Record<string, unknown>;
  businessCallManagerData?: { subscribed?: boolean };
  subscriberBaseInformation?: { directoryNumber?: string };
  metaSubscriberBaseInformation?: { SubscriberTimezone?: string; BusinessGroupName?: string } & Record<
    string,
    unknown
  >;
  subscriberTimezone?: string;
}

export interface CommPortalSessionRecord {
  sessionId: string;
  cookies: string[];
}

/** The mirror never logs in itself, so it is handed no credentials: the controller renews. */
export interface CommPortalSessionStart {
  commPortalUrl: string;
  applicationId: string;
  userAgent: string;
  logger: Logger;
  errorReporter: (report: ErrorReport) => void;
}

export interface MetaswitchPort {
  /**
   * Loads the pieces below where they come apart from the sign-in form's code; the sign-in and
   * sign-out wait for it, so each piece then acts at once.
   */
  ready?(): Promise<void>;
  /** The client configuration from the bundle's provisioning; fails when it cannot be built. */
  buildMetaswitchClientConfig: typeof buildMetaswitchClientConfig;
  /** The page's mirror of the controller's CommPortal session. */
  sessionManager: {
    start(options: CommPortalSessionStart): void;
    setSession(session: CommPortalSessionRecord): void;
    setCommPortalVersion(version: string | undefined): void;
    end(): void;
  };
  /** The page's bridge adapter of the session manager. */
  adapter: { cleanup(): void };
  applicationId: string;
  /** Forgets the base address an earlier session was moved to. */
  resetRepointedUrl(): void;
  /** Resets the back-off policies "eas" and "easForeground". */
  resetSessionBackoffs(): void;
  /** The carrier platform's call-block polling and state. */
  callBlocking: { start(): void; stop(): void; reset(): void };
  /** The text of a failure of the direct carrier login. */
  loginErrorText(failure: unknown): ErrorInfo;
  /** The text of the external-service part of a user-management failure. */
  umsLoginErrorText(external: unknown): ErrorInfo;
  /** Whether the external-service part says the credentials were wrong. */
  isAuthFailed(external: unknown): boolean;
}

/** The shared pieces with an inert session, adapter and call blocking; tests override what they watch. */
export function inertMetaswitchPort(overrides: Partial<MetaswitchPort> = {}): MetaswitchPort {
  return {
    buildMetaswitchClientConfig,
    sessionManager: { start() {}, setSession() {}, setCommPortalVersion() {}, end() {} },
    adapter: { cleanup() {} },
    applicationId: '',
    resetRepointedUrl() {},
    resetSessionBackoffs() {},
    callBlocking: { start() {}, stop() {}, reset() {} },
    loginErrorText: loginErrorFromFormattedError,
    umsLoginErrorText: (external) =>
      loginErrorFromExternalServiceError((external as { response?: unknown } | null)?.response),
    isAuthFailed: isAuthFailedError,
    ...overrides,
  };
}
