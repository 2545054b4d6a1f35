// Opening a CommPortal session: the login, CommPortal's own API version, and the data sets the
// sign-in result carries. Used by the carrier sign-in and by every silent renewal.
import type { Logger } from '../../../common/logger';
import type { CommPortalAdapter } from '../adapter';
import { COMMPORTAL_APPLICATION_VERSION, COMMPORTAL_BASE_API_VERSION, ServiceIndication } from '../constants';
import type { CommPortalSession } from '../constants';
import type {
  CommPortalDataRecord,
  MetaSubscriberBaseInformation,
  SubscriberAccountSettings,
} from '../dataSets';
import { ValidationError } from '../errors';
import type { CommPortalCredentials, CommPortalErrorReporter, EstablishedSession } from '../session';
import { easVersionFor } from '../session';
import { fetchDataSets } from './dataSets';
import type { CommPortalHttpClient } from './httpClient';

/**
 * Every log line here carries this scope, so the texts must not rely on the reader knowing which
 * function wrote them.
 */
const SCOPE = 'auth';
/**
 * Serves both as the start of the warning and as the whole reporter message. The varying error
 * text goes into `extra` there, so the reported message stays the same for every cause.
 */
const VERSION_UNKNOWN =
  'Msph_Public_Global_Configuration fetch failed, CommPortal version unknown - every SI falls back to the base version';

/**
 * An optional data set that could not be read is left out of the object rather than stored as
 * undefined, so a caller has to treat a missing key as "not fetched".
 */
export interface CommPortalLoginBundle extends EstablishedSession {
  session: CommPortalSession;
  provisioning?: CommPortalDataRecord;
  metaSubscriberBaseInformation?: MetaSubscriberBaseInformation;
  subscriberAccountSettings?: SubscriberAccountSettings;
}

export interface EstablishCommPortalSessionRequest {
  commPortalUrl: string | undefined;
  credentials?: Partial<CommPortalCredentials> | undefined;
  userAgent: string;
  applicationId: string;
  logger: Logger;
  /** The client to log in with; the controller's own when absent. */
  adapter?: CommPortalAdapter;
  errorReporter?: CommPortalErrorReporter;
  /**
   * Its return value is ignored, so throwing is the one way it can stop the work. It is called
   * again after awaits because the owner may have ended the session meanwhile.
   */
  isAlive: () => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Rejects when the address or a credential is missing, when the login fails, or when `isAlive`
 * throws. Once the login has succeeded, a failed data fetch merely costs its part of the result.
 */
export async function establishCommPortalSession(
  client: CommPortalHttpClient,
  request: EstablishCommPortalSessionRequest,
): Promise<CommPortalLoginBundle> {
  const { logger, isAlive, commPortalUrl: address } = request;
  isAlive();
  if (!address) {
    logger.error('CommPortal URL not found in configuration', SCOPE);
    throw new ValidationError('CommPortal URL not found in configuration', { field: 'commPortalUrl' });
  }
  logger.debug(`Starting CommPortal login process for URL: ${address}`, SCOPE);
  logger.info('Establishing CommPortal session', SCOPE);
  const username = request.credentials?.username;
  const password = request.credentials?.password;
  logger.debug(
    `establishCommPortalSession called with URL: ${address}, directoryNumber: ${username ?? ''}`,
    SCOPE,
  );
  if (!username || !password) {
    logger.error('Missing required parameters for CommPortal session establishment', SCOPE);
    throw new ValidationError('CommPortal URL, directory number, and password are required');
  }
  // A client handed in replaces the default for the login alone; the data fetches below still go
  // through `client`.
  const loginClient = request.adapter ?? client;
  logger.info(
    request.adapter ? 'Using the CommPortal client handed in' : 'Using the default CommPortal client',
    SCOPE,
  );
  const login = await loginClient.login(
    {
      url: address,
      directoryNumber: username,
      password,
      applicationId: request.applicationId,
      applicationVersion: COMMPORTAL_APPLICATION_VERSION,
    },
    logger,
  );
  isAlive();
  const session: CommPortalSession = { sessionId: login.sessionId, cookies: login.cookies };
  // The login may settle on another node than the one asked. Fetches and the returned
  // `commPortalUrl` use this address, because the session lives there.
  const base = login.commPortalUrl;
  logger.info('CommPortal session established', SCOPE);
  logger.debug(`Session cookies count: ${session.cookies.length}`, SCOPE);
  if (base !== address)
    logger.info(`CommPortal session lives on ${base}, not the provisioned ${address}`, SCOPE);

  const fetch = (dataTypes: string[], version: string) =>
    fetchDataSets(client, {
      url: base,
      session,
      dataTypes,
      version,
      userAgent: request.userAgent,
      logger,
      isAlive,
    });

  let commPortalVersion: string | undefined;
  // This fetch has to finish before the others, since `easVersionFor` picks their versions from
  // its answer. It uses the base version itself, as nothing better is known yet.
  try {
    const record = await fetch([ServiceIndication.MSPH_PUBLIC_GLOBAL_CONFIG], COMMPORTAL_BASE_API_VERSION);
    // An empty version text becomes undefined here, so it is treated like a missing one below.
    commPortalVersion = record.publicGlobalConfiguration?.latestAPIVersion || undefined;
    logger.info(
      commPortalVersion
        ? `EAS CommPortal API version: ${commPortalVersion}`
        : 'EAS reported no CommPortal API version, every SI falls back to the base version',
      SCOPE,
    );
  } catch (error) {
    // Checked before the warning: if the session was ended during the fetch, this throws and
    // nothing is logged or reported as a version failure.
    isAlive();
    logger.warn(`${VERSION_UNKNOWN}: ${errorText(error)}`, SCOPE);
    request.errorReporter?.({
      message: VERSION_UNKNOWN,
      tags: { service: 'backend', si: ServiceIndication.MSPH_PUBLIC_GLOBAL_CONFIG },
      extra: { error: errorText(error) },
    });
  }

  logger.info('Fetching CommPortal provisioning data', SCOPE);
  let provisioning: CommPortalDataRecord | undefined;
  // Both sets travel in one request, so they share one version and one failure loses both.
  const provisioningSets = [ServiceIndication.CLASS_OF_SERVICE, ServiceIndication.SUBSCRIBER_BASE_INFO];
  try {
    provisioning = await fetch(provisioningSets, easVersionFor(provisioningSets, commPortalVersion));
    logger.info('Provisioning data fetched successfully', SCOPE);
  } catch (error) {
    isAlive();
    logger.warn(
      `Provisioning data fetch failed (continuing without provisioning): ${errorText(error)}`,
      SCOPE,
    );
  }

  // Turns a failure into undefined, so that one of the two parallel fetches can fail without
  // rejecting `Promise.all` and losing the other's result. A throw from `isAlive` still passes
  // through and ends the whole sign-in.
  const single = async <T>(name: string, pick: (record: CommPortalDataRecord) => T | undefined) => {
    try {
      return pick(await fetch([name], easVersionFor([name], commPortalVersion)));
    } catch (error) {
      isAlive();
      logger.warn(`${name} fetch failed: ${errorText(error)}`, SCOPE);
      return undefined;
    }
  };
  const [metaSubscriberBaseInformation, subscriberAccountSettings] = await Promise.all([
    single(ServiceIndication.META_SUBSCRIBER_BASE_INFO, (record) => record.metaSubscriberBaseInformation),
    single(ServiceIndication.SUBSCRIBER_ACCOUNT_SETTINGS, (record) => record.subscriberAccountSettings),
  ]);
  // The successful path has not looked since the login, so a session ended during the fetches is
  // caught here before the bundle is handed out.
  isAlive();
  return {
    session,
    commPortalUrl: base,
    ...(provisioning ? { provisioning } : {}),
    ...(metaSubscriberBaseInformation ? { metaSubscriberBaseInformation } : {}),
    ...(commPortalVersion ? { commPortalVersion } : {}),
    ...(subscriberAccountSettings ? { subscriberAccountSettings } : {}),
  };
}
