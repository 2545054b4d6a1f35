// The carrier platform's page pieces the sign-in drives: the session manager, its bridge adapter,
// the login helpers and the login error texts. The session manager and the adapter come with the
// carrier-platform client; until then they are inert and the login channel answers "not available".
import type { ErrorInfo } from '../../../common/errors/ipcResult';
import type { Logger } from '../../../common/logger';
import type { ErrorReport } from '../../../renderer/core/errorReport';
import {
  loginErrorFromExternalServiceError,
  loginErrorFromFormattedError,
} from '../../commportal/signInErrors';
import { isAuthFailedError } from '../../commportal/signInErrors';
import type { PcfClientConfig } from '../pcfClientConfig';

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

export interface CommPortalSessionStart {
  commPortalUrl: string;
  applicationId: string;
  userAgent: string;
  getCredentials: () => Promise<{ username: string; password: string }>;
  logger: Logger;
  errorReporter: (report: ErrorReport) => void;
}

export interface MetaswitchPort {
  /** The client configuration from the bundle's provisioning; fails when it cannot be built. */
  buildClientConfig(input: {
    osName: string;
    userAgent: string;
    parsedProvisioning: MetaswitchLoginBundle['parsedProvisioning'];
    globalMetasphereConfig: MetaswitchLoginBundle['globalMetasphereConfig'];
    logger: Logger;
    verifyTlsCertificates: boolean;
  }): PcfClientConfig;
  /** The page's CommPortal session manager. */
  sessionManager: {
    start(options: CommPortalSessionStart): void;
    setSession(session: CommPortalSessionRecord): void;
    setCommPortalVersion(version: string | undefined): void;
    end(): void;
  };
  /** The page's bridge adapter of the session manager. */
  adapter: { cleanup(): void };
  applicationId: string;
  /** Forgets the remembered redirect address. */
  clearRedirectAddress(): void;
  /** Resets the back-off policies "eas" and "easForeground". */
  resetBackoff(): void;
  /** The carrier platform's call-block polling and state. */
  callBlocking: { start(): void; stop(): void; reset(): void };
  /** The text of a failure of the direct carrier login. */
  loginErrorText(failure: unknown): ErrorInfo;
  /** The text of the external-service part of a user-management failure. */
  umsLoginErrorText(external: unknown): ErrorInfo;
  /** Whether the external-service part says the credentials were wrong. */
  isAuthFailed(external: unknown): boolean;
}

/** The pieces that exist on the page today; the session manager and adapter are still inert. */
export function inertMetaswitchPort(
  build: MetaswitchPort['buildClientConfig'],
  overrides: Partial<MetaswitchPort> = {},
): MetaswitchPort {
  return {
    buildClientConfig: build,
    sessionManager: { start() {}, setSession() {}, setCommPortalVersion() {}, end() {} },
    adapter: { cleanup() {} },
    applicationId: '',
    clearRedirectAddress() {},
    resetBackoff() {},
    callBlocking: { start() {}, stop() {}, reset() {} },
    loginErrorText: loginErrorFromFormattedError,
    umsLoginErrorText: (external) =>
      loginErrorFromExternalServiceError((external as { response?: unknown } | null)?.response),
    isAuthFailed: isAuthFailedError,
    ...overrides,
  };
}
