// Data sets fetched and parsed in one step, for the session establishment, the provisioning login
// and the controller's services.
import type { Logger } from '../../../common/logger';
import { isCommPortalSessionExpired, isInvalidVersionAnswer } from '../answerTests';
import {
  COMMPORTAL_BASE_API_VERSION,
  COMMPORTAL_JSON_HEADERS,
  CommPortalPath,
  cookieHeader,
  ServiceIndication,
  type CommPortalSession,
} from '../constants';
import { parseDataSetAnswer, type CommPortalDataRecord } from '../dataSets';
import { CommPortalError, RedirectError, SessionError, UnsupportedVersionError } from '../errors';
import { buildSessionUrl } from '../urls';
import type { CommPortalHttpClient } from './httpClient';
import {
  asAnswer,
  checkedSessionId,
  endsSession,
  isAxiosFailure,
  networkError,
  statusOrMessage,
  SESSION_EXPIRED,
} from './httpTransport';
import { checkDataTypes, checkVersion } from './requestChecks';

export interface FetchDataSetsRequest {
  url: string;
  session: CommPortalSession;
  dataTypes: string[];
  version: string;
  userAgent: string;
  logger: Logger;
  /**
   * Chooses the DATA_JS path instead of DATA; the query and the parsing stay the same.
   */
  isOldDataJsFormat?: boolean;
  /** Throws (as a rule a cancellation) once the caller's session has gone away. */
  isAlive: () => void;
}

/** Fetches data sets and parses the answer; status 200 and no error entry are demanded. */
export async function fetchDataSets(
  client: CommPortalHttpClient,
  request: FetchDataSetsRequest,
): Promise<CommPortalDataRecord> {
  const { logger, isAlive } = request;
  const connection = client.connection;
  // Repeated after each wait, so that a caller whose session has gone gets its own cancellation
  // instead of a result or an unrelated network error.
  isAlive();
  // Names and version are checked before they go into the address, so an invalid request fails
  // without anything being sent.
  const names = checkDataTypes(request.dataTypes).join(',');
  const version = checkVersion(request.version);
  const base = connection.effectiveCommPortalUrl(request.url);
  const path = request.isOldDataJsFormat ? CommPortalPath.DATA_JS : CommPortalPath.DATA;
  const url = buildSessionUrl(base, checkedSessionId(request.session.sessionId), path, {
    data: names,
    version,
    cb: client.now(),
  });
  logger.debug(`Fetching ${names} at CommPortal version ${version}`, 'metaswitch');
  // Builds and logs the error but leaves throwing to the caller, because a refusal can turn up
  // both in a failed request and in a normal answer.
  const refusedVersion = () => {
    const message = `CommPortal rejected version ${version} for ${names}`;
    logger.error(message, 'metaswitch');
    return new UnsupportedVersionError(message, { dataTypes: request.dataTypes, requiredVersion: version });
  };
  let response;
  try {
    response = await client.send(
      {
        method: 'GET',
        url,
        headers: {
          ...(request.userAgent ? { 'User-Agent': request.userAgent } : {}),
          Cookie: cookieHeader(request.session.cookies),
          ...COMMPORTAL_JSON_HEADERS,
        },
      },
      logger,
    );
  } catch (error) {
    // These errors already say what happened, so they pass unchanged and aren't wrapped as a
    // network failure.
    if (
      error instanceof SessionError ||
      error instanceof RedirectError ||
      error instanceof UnsupportedVersionError
    ) {
      throw error;
    }
    if (!isAxiosFailure(error)) throw error;
    // Comes before the failure is interpreted: once the session is gone, the cancellation takes
    // precedence over whatever the request reported.
    isAlive();
    const answer = client.failedAnswer(error);
    // The order decides the error: a moved session first, then a refused version, then an ended
    // session. Only what remains is reported as a network error.
    connection.throwIfSessionMoved(answer, base, logger);
    if (answer && isInvalidVersionAnswer(answer)) throw refusedVersion();
    if (endsSession(answer)) throw new SessionError(SESSION_EXPIRED);
    throw networkError(`Provisioning data fetch failed: ${statusOrMessage(error)}`, error);
  }
  isAlive();
  const answer = asAnswer(response);
  connection.throwIfSessionMoved(answer, base, logger);
  if (response.status !== 200) {
    throw new CommPortalError(`Unexpected response status: ${response.status}`, {
      statusCode: response.status,
    });
  }
  // Tested although the status is 200, since a refusal can be stated in the content alone. Parsing
  // starts only after this and the expiry test.
  if (isInvalidVersionAnswer(answer)) throw refusedVersion();
  if (isCommPortalSessionExpired(answer)) throw new SessionError(SESSION_EXPIRED);
  const record = parseDataSetAnswer(response.data, logger);
  // A last check before the connection takes note of a redirect, so an answer for a session that
  // has gone leaves the connection as it was.
  isAlive();
  connection.noteFollowedRedirect(answer, base, logger);
  return record;
}

export type FetchDataSetsWithBackoffRequest = Omit<FetchDataSetsRequest, 'dataTypes' | 'version'> & {
  dataTypes?: string[];
  version?: string;
};

/** `fetchDataSets` under the shared back-off; by default the class of service and base information at "8.0". */
export function fetchDataSetsWithBackoff(
  client: CommPortalHttpClient,
  request: FetchDataSetsWithBackoffRequest,
): Promise<CommPortalDataRecord> {
  const policies = client.backoffPolicies;
  // Built once and shared by all attempts. Each attempt still runs fetchDataSets from the start,
  // so it works out the effective address again and can follow a move noted by an earlier attempt.
  const full: FetchDataSetsRequest = {
    ...request,
    dataTypes: request.dataTypes ?? [
      ServiceIndication.CLASS_OF_SERVICE,
      ServiceIndication.SUBSCRIBER_BASE_INFO,
    ],
    version: request.version ?? COMMPORTAL_BASE_API_VERSION,
  };
  // The policy is chosen once, from the foreground state at the time of the call. The back-off
  // also receives isAlive, the same check each attempt makes for itself.
  return policies.withBackoff(
    policies.backoffPolicyFor(policies.isForeground()),
    request.logger,
    () => fetchDataSets(client, full),
    request.isAlive,
  );
}
