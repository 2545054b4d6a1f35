// Logging in to CommPortal: the form post, and reading its answer or the redirect it sends.
import type { AxiosResponse } from 'axios';
import type { Logger } from '../../../common/logger';
import type { CommPortalLoginRequest, CommPortalLoginResult } from '../adapter';
import { answerHeader, isRedirectStatus, landingUrlOf, type CommPortalAnswer } from '../answer';
import {
  COMMPORTAL_BASE_API_VERSION,
  COMMPORTAL_FORM_HEADERS,
  CommPortalPath,
  isSessionId,
} from '../constants';
import {
  CommPortalError,
  loginErrorMessage,
  NetworkError,
  NetworkErrorCode,
  SessionError,
  ValidationError,
} from '../errors';
import {
  cookiesFromResponse,
  isAccessionFailurePage,
  isAccessionSuccessPage,
  sessionIdFromBody,
  sessionIdFromRedirectUrl,
} from '../loginAnswer';
import { buildCommPortalUrl, describeBodyFields, describeUrl } from '../urls';

import {
  asAnswer,
  bodyText,
  isAxiosFailure,
  isRecord,
  statusOrMessage,
  transportCode,
  type CommPortalRequestContext,
} from './httpTransport';

export async function login(
  r: CommPortalRequestContext,
  request: CommPortalLoginRequest,
  logger: Logger,
): Promise<CommPortalLoginResult> {
  const url = buildCommPortalUrl(request.url, CommPortalPath.LOGIN, {
    version: COMMPORTAL_BASE_API_VERSION,
  });
  logger.debug(`CommPortal login URL: ${describeUrl(url)}`, 'auth');
  const form = new URLSearchParams({
    DirectoryNumber: request.directoryNumber,
    Password: request.password,
    ApplicationID: request.applicationId,
    ApplicationVersion: request.applicationVersion,
    ContextInfo: `version=${request.applicationVersion}`,
    requireAuthCookies: 'True',
  });
  logger.debug(`CommPortal login request data prepared with ApplicationID: ${request.applicationId}`, 'auth');
  logger.debug('Sending CommPortal login request', 'auth');
  let response: AxiosResponse;
  try {
    // The login reads CommPortal's redirects itself: they name its success and failure pages.
    response = await r.send(
      {
        method: 'POST',
        url,
        headers: r.headers(COMMPORTAL_FORM_HEADERS),
        data: form.toString(),
        validateStatus: (status) => status < 600,
      },
      logger,
      false,
    );
  } catch (error) {
    throw loginFailure(r, error);
  }
  logger.debug(
    `CommPortal login response status: ${response.status}, fields: ${describeBodyFields(response.data)}`,
    'auth',
  );
  return readLogin(r, asAnswer(response), request.url, logger);
}

function loginFailure(r: CommPortalRequestContext, error: unknown): unknown {
  if (error instanceof CommPortalError || error instanceof SessionError || error instanceof ValidationError) {
    return error;
  }
  if (!isAxiosFailure(error)) return error;
  const code = transportCode(error);
  const status = error.response?.status;
  const known: Record<string, string> = {
    [NetworkErrorCode.CONNECTION_REFUSED]:
      'Cannot connect to CommPortal - check URL and network connectivity',
    [NetworkErrorCode.HOST_NOT_FOUND]: 'CommPortal hostname not found - check DNS or URL',
    [NetworkErrorCode.TIMEOUT]: 'Connection timeout - CommPortal may be unreachable',
  };
  if (code && known[code]) return new NetworkError(known[code], { code, cause: error });
  return new NetworkError(`CommPortal login failed: ${statusOrMessage(error)}`, {
    ...(code ? { code } : {}),
    ...(status !== undefined ? { statusCode: status } : {}),
    cause: error,
  });
}

function readLogin(
  r: CommPortalRequestContext,
  answer: CommPortalAnswer,
  baseUrl: string,
  logger: Logger,
): CommPortalLoginResult {
  const { status, data } = answer;
  if (status >= 400) {
    const code = /error=([^\s&]+)/.exec(bodyText(data))?.[1];
    const message = code ? loginErrorMessage(code) : `Request failed with status ${status}`;
    const errorCode = code ?? 'Unknown error';
    logger.error(`CommPortal login failed with status ${status}: ${errorCode}`, 'auth');
    const options = { code: errorCode, statusCode: status };
    throw status === 500 || status === 503
      ? new NetworkError(message, options)
      : new CommPortalError(message, options);
  }
  if (status === 200) {
    const member = isRecord(data) ? (data.sessionId ?? data.session) : undefined;
    const sessionId = isRecord(data)
      ? isSessionId(member)
        ? member
        : undefined
      : typeof data === 'string'
        ? sessionIdFromBody(data)
        : undefined;
    if (sessionId) {
      const cookies = cookiesFromResponse(answer, r.now());
      const landing = landingUrlOf(answer);
      const resolved = r.connection.resolveCommPortalUrl(
        baseUrl,
        landing,
        typeof data === 'string' ? data : undefined,
        logger,
      );
      logger.debug(`CommPortal login read from ${describeUrl(landing)}`, 'auth');
      logger.info(
        `CommPortal login successful (direct response), cookies: ${cookies.length}, session URL: ${describeUrl(resolved.url)} (from ${resolved.source})`,
        'auth',
      );
      return { sessionId, cookies, commPortalUrl: resolved.url };
    }
    logger.debug('No session found in 200 response, checking for redirects', 'auth');
  } else if (isRedirectStatus(status)) {
    return readLoginRedirect(r, answer, baseUrl, logger);
  }
  throw new CommPortalError(`Unexpected response status: ${status}`, { statusCode: status });
}

function readLoginRedirect(
  r: CommPortalRequestContext,
  answer: CommPortalAnswer,
  baseUrl: string,
  logger: Logger,
): CommPortalLoginResult {
  const location = answerHeader(answer, 'location');
  logger.debug(
    `CommPortal redirect location: ${describeUrl(typeof location === 'string' ? location : undefined, baseUrl)}`,
    'auth',
  );
  if (typeof location !== 'string' || location === '') {
    logger.error(`No redirect location found in ${answer.status} response`, 'auth');
    throw new CommPortalError('No redirect location found in response');
  }
  const described = describeUrl(location, baseUrl);
  if (isAccessionFailurePage(location)) {
    let code: string;
    try {
      code = new URL(location, baseUrl).searchParams.get('error') || 'Unknown login error';
    } catch {
      throw new CommPortalError(`Login failed with redirect to: ${described}`);
    }
    throw new CommPortalError(loginErrorMessage(code), { code });
  }
  if (isAccessionSuccessPage(location)) {
    const sessionId = sessionIdFromRedirectUrl(location, baseUrl);
    const cookies = cookiesFromResponse(answer, r.now());
    const resolved = r.connection.resolveCommPortalUrl(baseUrl, location, undefined, logger);
    logger.info(
      `CommPortal login successful (redirect), cookies: ${cookies.length}, session URL: ${describeUrl(resolved.url)} (from ${resolved.source})`,
      'auth',
    );
    return { sessionId, cookies, commPortalUrl: resolved.url };
  }
  logger.error(`Unexpected redirect location: ${described}`, 'auth');
  throw new CommPortalError(`Unexpected redirect: ${described}`);
}
