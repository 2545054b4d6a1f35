// The controller's hold on the carrier user's CommPortal session: opened after each carrier
// sign-in, renewed silently with the password kept in the keychain, its class of service refreshed
// daily, the personal contacts long-polled for the main window, and all of it dropped at sign-out.
import type { Logger } from '../../../common/logger';
import type { BackoffClock } from '../backoff';
import {
  COMMPORTAL_APPLICATION_ID,
  COMMPORTAL_BASE_API_VERSION,
  CometEventType,
  type CommPortalSession,
} from '../constants';
import type { ClassOfService } from '../dataSets';
import { ValidationError } from '../errors';
import { loggableFailure } from '../ipcError';
import {
  CommPortalSessionManager,
  type CommPortalCredentials,
  type CommPortalErrorReporter,
} from '../session';
import { ClassOfServiceRefresher } from './classOfServiceRefresher';
import { CometPoller } from './comet/cometPoller';
import { establishCommPortalSession } from './establishSession';
import type { ControllerCommPortal } from './process';

const SCOPE = 'metaswitch';

/** What `startCommPortalSession` reads of a carrier sign-in's result. */
export interface CarrierSessionStart {
  commPortalUrl?: string;
  commPortalSession?: CommPortalSession;
  commPortalVersion?: string;
  classOfService?: ClassOfService;
  parsedProvisioning?: { cosRefreshSeconds?: string };
}

export interface ControllerCarrierSessionDeps {
  commPortal: ControllerCommPortal;
  logger: Logger;
  reportError: CommPortalErrorReporter;
  /** "Dravel Desktop/<version>". */
  userAgent: () => string;
  /** The current environment: "dev" and "qa" refresh the class of service as provisioned. */
  environment: () => string;
  /** The user name the page set on `set-logged-in-username`. */
  loggedInUsername: () => string | undefined;
  /** The keychain entry of a user under the product name. */
  readPassword: (username: string) => Promise<string | null | undefined>;
  onSessionRefreshed: (session: CommPortalSession) => void;
  onPersonalContactsUpdated: () => void;
  /** The voicemail request hook's CommPortal route; none clears it. */
  setVoicemailCommPortalUrl: (url: string | undefined) => void;
  clock?: BackoffClock;
}

export class ControllerCarrierSession {
  readonly holder: CommPortalSessionManager;
  readonly refresher: ClassOfServiceRefresher;
  #contactsPoller: CometPoller | undefined;

  constructor(private readonly deps: ControllerCarrierSessionDeps) {
    const { commPortal, logger } = deps;
    this.holder = new CommPortalSessionManager(commPortal);
    this.refresher = new ClassOfServiceRefresher({
      client: commPortal.client,
      logger,
      ...(deps.clock ? { clock: deps.clock } : {}),
    });
    // Carrier voicemail audio gets the cookies of the current session's address only.
    commPortal.connection.commPortalUrlListeners.add((url) => deps.setVoicemailCommPortalUrl(url));
  }

  /** The logged-in user's name and keychain password for a silent re-login; neither is logged. */
  readonly getSessionRefreshCredentials = async (): Promise<CommPortalCredentials> => {
    const username = this.deps.loggedInUsername();
    if (!username) throw new ValidationError('No logged in username available for session refresh');
    const password = await this.deps.readPassword(username);
    if (!password) throw new ValidationError('No password available for session refresh');
    return { username, password };
  };

  /** Replaces any earlier session with the one a carrier sign-in opened. */
  startCommPortalSession(result: CarrierSessionStart): void {
    const { deps, holder } = this;
    this.refresher.stop();
    this.#stopPolls();
    if (!result.commPortalUrl || !result.commPortalSession) {
      holder.discard();
      deps.setVoicemailCommPortalUrl(undefined);
      deps.logger.error('CommPortal login returned no session', SCOPE);
      return;
    }
    const client = deps.commPortal.client;
    holder.start({
      commPortalUrl: result.commPortalUrl,
      applicationId: COMMPORTAL_APPLICATION_ID,
      userAgent: deps.userAgent(),
      getCredentials: this.getSessionRefreshCredentials,
      logger: deps.logger,
      errorReporter: deps.reportError,
      onSessionRefreshed: (session) => {
        deps.logger.info('Session refreshed in main process', SCOPE);
        deps.onSessionRefreshed(session);
      },
      establish: (request) => establishCommPortalSession(client, request),
    });
    holder.setSession(result.commPortalSession);
    holder.setCommPortalVersion(result.commPortalVersion);
    deps.setVoicemailCommPortalUrl(holder.getCommPortalUrl());
    const environment = deps.environment();
    this.refresher.start({
      manager: holder,
      classOfService: result.classOfService,
      cosRefreshSeconds: result.parsedProvisioning?.cosRefreshSeconds,
      qaMode: environment === 'dev' || environment === 'qa',
    });
  }

  /** Sign-out: the refresher, the polls and the session go, and voicemail loses its CommPortal route. */
  end(): void {
    this.refresher.stop();
    this.#stopPolls();
    this.holder.end();
    this.deps.setVoicemailCommPortalUrl(undefined);
  }

  #stopPolls(): void {
    this.deps.commPortal.client.stopAllPollData(this.deps.logger);
    this.stopPersonalContactsPolling();
  }

  async startPersonalContactsPolling(url: string, version: string | undefined): Promise<void> {
    const { deps, holder } = this;
    if (!holder.getSession()) {
      deps.logger.error('No CommPortal session, cannot poll personal contacts', SCOPE);
      return;
    }
    this.#contactsPoller ??= new CometPoller({
      client: deps.commPortal.client,
      ...(deps.clock ? { clock: deps.clock } : {}),
    });
    try {
      await this.#contactsPoller.startPolling({
        commPortalUrl: url,
        eventType: CometEventType.CONTACTS,
        ...(version ? { version } : {}),
        userAgent: deps.userAgent(),
        sessionManager: holder,
        logger: deps.logger,
        onDataReceived: () => deps.onPersonalContactsUpdated(),
      });
    } catch (error) {
      deps.logger.error('Start polling personal contacts failed:', loggableFailure(error), 'desktop');
    }
  }

  stopPersonalContactsPolling(): void {
    const poller = this.#contactsPoller;
    if (!poller) return;
    try {
      poller.stopPolling(CometEventType.CONTACTS, this.deps.logger);
    } catch (error) {
      this.deps.logger.error('Stop polling personal contacts failed:', error, 'desktop');
    }
    this.#contactsPoller = undefined;
  }

  /** The address that opens the carrier's web voice portal signed in. */
  buildVoicePortalLaunchUrl(): Promise<string> {
    return buildVoicePortalLaunchUrl(this.holder, this.deps.logger, this.deps.commPortal);
  }
}

/** The voice portal's launch address from a short-lived token; the password is never in it. */
export function buildVoicePortalLaunchUrl(
  holder: CommPortalSessionManager,
  logger: Logger,
  commPortal: Pick<ControllerCommPortal, 'client' | 'backoffPolicies'>,
): Promise<string> {
  return commPortal.backoffPolicies.runForeground(() =>
    holder.withSession(async (session) => {
      const url = holder.getCommPortalUrl();
      const token = await commPortal.client.generateToken(
        {
          url,
          sessionId: session.sessionId,
          cookies: session.cookies,
          validForMs: 60000,
          capabilities: 'RememberMe',
        },
        logger,
      );
      if (!token.plainText) {
        throw new ValidationError(
          'Browser launch token response did not include the expected PlainText parameters',
        );
      }
      const pairs = Object.entries(token.plainText).map(
        ([name, value]) =>
          `${encodeURIComponent(name)}=${encodeURIComponent(name === 'Password' ? '*' : value)}`,
      );
      const base = url.endsWith('/') ? url.slice(0, -1) : url;
      return `${base}/login?redirectTo=/line/main.html&errorRedirectTo=/login.html&timeoutRedirectTo=/login.html&${[
        ...pairs,
        `version=${COMMPORTAL_BASE_API_VERSION}`,
        'requireAuthCookies=True',
      ].join('&')}`;
    }),
  );
}
