// The carrier sign-in: the provisioning document from the carrier's login address, the settings
// read out of it, a CommPortal session on the address it names, and a few further data sets. Only
// a document that cannot be had, one of the wrong format, or a cancellation ends the sign-in.
import type { AxiosError, AxiosInstance } from 'axios';
import type { Logger } from '../../../../common/logger';
import { isSecureTransport } from '../../../../common/transport';
import { loadAxios } from '../../../../shell/lazyModules';
import type { CommPortalAdapter } from '../../adapter';
import { isBackoffCancelled } from '../../backoff';
import {
  COMMPORTAL_FORM_HEADERS,
  COMMPORTAL_REQUEST_TIMEOUT_MS,
  PROVISIONING_MAX_DOCUMENT_BYTES,
  ServiceIndication,
  type CommPortalSession,
} from '../../constants';
import type {
  ClassOfService,
  GlobalMetasphereConfig,
  MetaSubscriberBaseInformation,
  SubscriberBaseInformation,
} from '../../dataSets';
import { AuthFailureMarker, UnsupportedVersionError } from '../../errors';
import { easVersionFor, type CommPortalErrorReporter } from '../../session';
import { AuthenticationError, type FormattedAuthenticationError } from '../authenticationError';
import { fetchDataSetsWithBackoff } from '../dataSets';
import { establishCommPortalSession } from '../establishSession';
import type { CommPortalHttpClient } from '../httpClient';
import { isXmlDocument, parseMetaswitchProvisioning, type MetaswitchSipSettings } from './parseProvisioning';

/**
 * The fields are spread unchanged into the login form, so the property names here are the form's
 * field names and renaming one changes what the carrier receives. metaswitchAuth also reads
 * platform to decide which document format to accept, and passes ApplicationID on when it opens
 * the CommPortal session.
 */
export interface MetaswitchLoginMetadata {
  device: string;
  platform: string;
  ApplicationID: string;
  deviceOS: string;
  computerID: string;
}

/**
 * The provisioning post sends userAgent. The CommPortal steps after it prefer commPortalUserAgent
 * and fall back to userAgent when that is absent.
 */
export interface MetaswitchAuthInput {
  credentials: { username: string; password: string };
  loginUrl: string;
  loginMetadata: MetaswitchLoginMetadata;
  userAgent: string;
  commPortalUserAgent?: string;
  logger: Logger;
  errorReporter: CommPortalErrorReporter;
  adapter?: CommPortalAdapter;
  preFetchedProvisioningData?: string;
}

/**
 * Fields are optional because the steps after the download fail softly, and what is missing tells
 * how far the sign-in got. No parsedProvisioning means the document could not be read; a
 * commPortalUrl without a commPortalSession means the address was known but the session could not
 * be opened.
 */
export interface MetaswitchLoginResult {
  parsedProvisioning?: MetaswitchSipSettings;
  commPortalSession?: CommPortalSession;
  commPortalUrl?: string;
  subscriberBaseInformation?: SubscriberBaseInformation;
  classOfService?: ClassOfService;
  businessCallManagerData?: { subscribed: boolean };
  globalMetasphereConfig?: GlobalMetasphereConfig;
  metaSubscriberBaseInformation?: MetaSubscriberBaseInformation;
  commPortalVersion?: string;
  subscriberTimezone?: string;
}

export interface ProvisioningDeps {
  client: CommPortalHttpClient;
  /** The HTTP library; loaded on first use unless given. */
  http?: Pick<AxiosInstance, 'request'>;
}

/**
 * The provisioning login gave no answer within the time limit. Like a dropped connection it is a
 * failure without an answer and without a message of its own.
 */
class NoAnswerError extends Error {
  /**
   * The empty message matters: metaswitchProvisioningRequest then falls back to "Network error"
   * for its caller, while formatError prints just the name in the log line.
   */
  constructor() {
    super('');
    this.name = 'NoAnswerError';
  }
}

/**
 * This text is also a key: the catch block of metaswitchProvisioningRequest compares the message
 * with it to keep wrong passwords out of the error reports.
 */
const INVALID_CREDENTIALS = 'Invalid username or password';
const TOO_MANY_ATTEMPTS = 'Too many failed login attempts - please try again later';

/**
 * Tests the flag that axios sets on its errors instead of using instanceof, because axios is
 * imported here as types and its code is loaded lazily.
 */
function isAxiosFailure(error: unknown): error is AxiosError {
  return (error as { isAxiosError?: unknown } | null)?.isAxiosError === true;
}

/** An error as a log or report line shows it: an HTTP failure by its status and message; never the form. */
export function formatError(error: unknown): string {
  // This branch has to come first. An axios error also has a response object, and the next branch
  // would look for a message on it instead of on the error itself.
  if (isAxiosFailure(error)) {
    return error.response
      ? `HTTP ${error.response.status}: ${error.message}`
      : `${error.name}: ${error.message}`;
  }
  // The sign-in throws plain objects of this shape, not Error instances. Without this branch they
  // would be logged as "[object Object]".
  const formatted = (error as Partial<FormattedAuthenticationError> | null)?.response;
  if (formatted && typeof formatted === 'object') return `HTTP ${formatted.status}: ${formatted.message}`;
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/**
 * Posts the login form to the carrier's provisioning address and answers the document. The form
 * goes to that origin only: a redirect elsewhere, or off a secure transport, ends the request.
 */
export async function metaswitchProvisioningRequest(
  deps: ProvisioningDeps,
  input: Pick<
    MetaswitchAuthInput,
    'credentials' | 'loginUrl' | 'loginMetadata' | 'userAgent' | 'logger' | 'errorReporter'
  >,
): Promise<string> {
  const { client } = deps;
  const policies = client.backoffPolicies;
  const { username, password } = input.credentials;
  try {
    // The form, the abort controller and the timer are created inside the callback, so a repeated
    // attempt starts with a full time limit instead of the rest of the previous one.
    return await policies.withBackoff('authServer', input.logger, async () => {
      const target = new URL(input.loginUrl);
      // The check stands before the form is built, so a refused address ends the attempt before
      // the password is put into a request.
      if (!isSecureTransport(target, client.connection.allowLoopbackHttp)) {
        throw new Error('The provisioning login address must use HTTPS');
      }
      // The loaded library is stored back into deps, so a later call with the same object does not
      // load it again.
      const http = (deps.http ??= await loadAxios());
      // URLSearchParams percent-encodes the values, so a password such as "a&b" travels as "a%26b"
      // and does not split into two fields.
      const form = new URLSearchParams({
        DirectoryNumber: username,
        Password: password,
        ...input.loginMetadata,
      });
      // A silent server must not hold the sign-in for ever: the whole request, redirects and a
      // trickling answer included, gets the time limit of every CommPortal request.
      const limit = new AbortController();
      const timer = setTimeout(() => limit.abort(), COMMPORTAL_REQUEST_TIMEOUT_MS);
      let response;
      try {
        // The identity transformResponse replaces the default axios one, which may try to parse a
        // body as JSON, so the document arrives as text. With proxy set to false, axios ignores
        // proxy settings from the environment.
        response = await http.request<string>({
          method: 'POST',
          url: input.loginUrl,
          headers: { 'User-Agent': input.userAgent, ...COMMPORTAL_FORM_HEADERS },
          data: form.toString(),
          responseType: 'text',
          transformResponse: [(body: unknown) => body],
          signal: limit.signal,
          proxy: false,
          maxContentLength: PROVISIONING_MAX_DOCUMENT_BYTES,
          maxRedirects: 5,
          // Compares the next hop with the first address, not with the previous hop. An origin is
          // scheme, host and port together, so a redirect to another path is followed while one
          // that changes just the port is refused.
          beforeRedirect: (options: Record<string, unknown>) => {
            const hop = new URL(String(options.href));
            if (
              hop.origin !== target.origin ||
              !isSecureTransport(hop, client.connection.allowLoopbackHttp)
            ) {
              throw new Error('The provisioning login redirected elsewhere');
            }
          },
        });
      } catch (error) {
        // The size limit is recognised by the option name in the axios message. The replacement is
        // a plain Error, so the outer catch passes it on with status 0 and this text.
        if (isAxiosFailure(error) && /maxContentLength/.test(error.message)) {
          throw new Error(
            `The provisioning document is larger than ${PROVISIONING_MAX_DOCUMENT_BYTES} bytes and was refused`,
          );
        }
        // After the timer has fired, axios rejects with a cancellation error of its own. Asking
        // the signal turns that into a missing answer, so the caller sees "Network error" and not
        // a cancelled request.
        throw limit.signal.aborted ? new NoAnswerError() : error;
      } finally {
        // Runs on success and on failure; a timer left pending would otherwise stay scheduled
        // until the full limit had passed.
        clearTimeout(timer);
      }
      const body = typeof response.data === 'string' ? response.data : String(response.data ?? '');
      // A refused login can arrive as a normal response body, so the text is searched for the
      // markers before it counts as a document. If both were present, the wrong password would
      // win.
      if (body.includes(AuthFailureMarker.authFailed)) throw new AuthenticationError(INVALID_CREDENTIALS);
      if (body.includes(AuthFailureMarker.retryExceeded)) throw new AuthenticationError(TOO_MANY_ATTEMPTS);
      return body;
    });
  } catch (error) {
    // A cancellation leaves unlogged and unchanged, so that the caller can still recognise it with
    // isBackoffCancelled.
    if (isBackoffCancelled(error)) throw error;
    const message = `Metaswitch auth - login failed. Username: ${username}. ${formatError(error)}`;
    input.logger.error(message, 'auth');
    // A wrong password is logged but not reported. The message about too many attempts is an
    // AuthenticationError as well, yet it is reported.
    if (!(error instanceof AuthenticationError && error.message === INVALID_CREDENTIALS)) {
      input.errorReporter({ message, tags: { service: 'backend' } });
    }
    if (error instanceof AuthenticationError) throw error.toFormattedError();
    // Callers get a plain object with a response, so instanceof Error does not work on it. An HTTP
    // 503 keeps status 503 and the axios message; a failure without a response falls through to
    // status 0 below.
    if (isAxiosFailure(error) && error.response) {
      const text = error.message;
      throw { response: { status: error.response.status, message: text, data: { message: text } } };
    }
    const text = (error instanceof Error && error.message) || 'Network error';
    throw { response: { status: 0, message: text, data: { message: text } } };
  }
}

/**
 * Fills one result object step by step, and each step needs what the previous one stored:
 * document, settings, session, then data sets. A later soft failure therefore keeps the earlier
 * values.
 */
export async function metaswitchAuth(
  deps: ProvisioningDeps,
  input: MetaswitchAuthInput,
): Promise<MetaswitchLoginResult> {
  const { client } = deps;
  const { connection, backoffPolicies: policies } = client;
  const { logger, errorReporter } = input;
  const username = input.credentials.username;
  const report = (message: string) => errorReporter({ message, tags: { service: 'backend' } });
  return policies.runForeground(async () => {
    // These calls change state on the client, which the later CommPortal steps share, so they come
    // before the first request.
    connection.setUserAgent(input.commPortalUserAgent ?? input.userAgent);
    connection.resetRepointedUrl();
    policies.resetSessionBackoffs();
    // This step has no catch around it, so its failure ends the sign-in. An empty prefetched
    // string still counts as given, because ?? falls through just on null and undefined.
    const document = input.preFetchedProvisioningData ?? (await metaswitchProvisioningRequest(deps, input));

    const xml = isXmlDocument(document);
    // The "DravelMobile" platform must get XML and every other platform must not. The parser would
    // read either form, so the rule is enforced here, before parsing.
    const refusal =
      input.loginMetadata.platform === 'DravelMobile'
        ? xml
          ? undefined
          : 'Metaswitch auth - Received non-XML response in Mobile platform.'
        : xml
          ? 'Metaswitch auth - Received XML response in Desktop platform.'
          : undefined;
    if (refusal) {
      report(refusal);
      throw new AuthenticationError(refusal, { statusCode: 400 }).toFormattedError();
    }

    const result: MetaswitchLoginResult = {};
    let provisioning: MetaswitchSipSettings | undefined;
    // When parsing fails, provisioning stays undefined, both CommPortal blocks are skipped and the
    // call still resolves, with an empty result. Callers have to look at parsedProvisioning.
    try {
      provisioning = await parseMetaswitchProvisioning(document, logger, errorReporter);
      result.parsedProvisioning = provisioning;
    } catch (error) {
      const message = `Metaswitch auth - parse provisioning data failed. Username: ${username}. ${formatError(error)}`;
      logger.error(message, 'auth');
      report(message);
    }

    // The parser answers an empty string when the document names no usable address; that skips the
    // session as well.
    if (provisioning?.commPortalUrl) {
      result.commPortalUrl = provisioning.commPortalUrl;
      connection.setProvisionedCommPortalUrl(provisioning.commPortalUrl);
      try {
        const bundle = await policies.withBackoff(
          policies.backoffPolicyFor(policies.isForeground()),
          logger,
          () =>
            establishCommPortalSession(client, {
              commPortalUrl: provisioning.commPortalUrl,
              credentials: input.credentials,
              userAgent: input.commPortalUserAgent ?? input.userAgent,
              applicationId: input.loginMetadata.ApplicationID,
              logger,
              ...(input.adapter ? { adapter: input.adapter } : {}),
              errorReporter,
              isAlive: () => undefined,
            }),
        );
        result.commPortalSession = bundle.session;
        // Replaces the provisioned address stored above with the one the session was opened on,
        // which the data set requests below then use.
        result.commPortalUrl = bundle.commPortalUrl;
        const info = bundle.provisioning;
        if (info?.subscriberBaseInformation)
          result.subscriberBaseInformation = info.subscriberBaseInformation;
        if (info?.classOfService) result.classOfService = info.classOfService;
        if (bundle.metaSubscriberBaseInformation)
          result.metaSubscriberBaseInformation = bundle.metaSubscriberBaseInformation;
        if (bundle.commPortalVersion) result.commPortalVersion = bundle.commPortalVersion;
        // Uses || so that an empty Timezone also falls back to the subscriber's base information.
        const timezone =
          bundle.subscriberAccountSettings?.Timezone ||
          bundle.metaSubscriberBaseInformation?.SubscriberTimezone;
        if (timezone) result.subscriberTimezone = timezone;
      } catch (error) {
        if (isBackoffCancelled(error)) throw error;
        const message = `Metaswitch auth - loginWithSessionEstablishment failed. Username: ${username}. ${formatError(error)}`;
        logger.error(message, 'auth');
        report(message);
      }
    }

    const session = result.commPortalSession;
    const url = result.commPortalUrl;
    if (session && url) {
      // Each data set on its own: one the server lacks or fails leaves the other one standing.
      for (const name of [
        ServiceIndication.SUBSCRIBER_BCM,
        ServiceIndication.SUBSCRIBER_GLOBAL_METASPHERE_CONFIG,
      ]) {
        // The version is chosen for one name at a time, so an unsupported data set is skipped with
        // an info line and no report, and the loop goes on to the next.
        let version: string;
        try {
          version = easVersionFor([name], result.commPortalVersion);
        } catch (error) {
          if (!(error instanceof UnsupportedVersionError)) throw error;
          logger.info(`Metaswitch auth - skipping ${name}: ${error.message}`, 'auth');
          continue;
        }
        try {
          const record = await fetchDataSetsWithBackoff(client, {
            url,
            session,
            dataTypes: [name],
            version,
            userAgent: input.commPortalUserAgent ?? input.userAgent,
            logger,
            isAlive: () => undefined,
          });
          // Both fields are checked on each pass, so the loop needs no mapping from the requested
          // name to its result field.
          if (record.businessCallManagerData) result.businessCallManagerData = record.businessCallManagerData;
          if (record.globalMetasphereConfig) result.globalMetasphereConfig = record.globalMetasphereConfig;
        } catch (error) {
          if (isBackoffCancelled(error)) throw error;
          const message = `Metaswitch auth - extra config fetch failed. Username: ${username}. ${formatError(error)}`;
          logger.error(message, 'auth');
          report(message);
        }
      }
    }
    return result;
  });
}
