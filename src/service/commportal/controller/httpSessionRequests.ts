// The CommPortal requests made with a session: a token, a fetch of data sets, an upload, a line action.
import type { AxiosResponse } from 'axios';
import type { Logger } from '../../../common/logger';
import type {
  CommPortalFetchRequest,
  CommPortalLineActionRequest,
  CommPortalTokenRequest,
  CommPortalTokenResult,
  CommPortalUploadRequest,
} from '../adapter';
import { isCommPortalSessionExpired, isInvalidVersionAnswer } from '../answerTests';
import { COMMPORTAL_BASE_API_VERSION, COMMPORTAL_JSON_HEADERS, CommPortalPath } from '../constants';
import { CommPortalError, SessionError, UnsupportedVersionError, ValidationError } from '../errors';
import { buildSessionUrl, describeUrl } from '../urls';
import { checkDataTypes, checkVersion } from './requestChecks';

import {
  SESSION_EXPIRED,
  asAnswer,
  bodyText,
  checkedSessionId,
  errorText,
  endsSession,
  isAxiosFailure,
  isRecord,
  networkError,
  statusOrMessage,
  uploadBody,
  uploadBoundary,
  type CommPortalRequestContext,
} from './httpTransport';

export async function generateTokenImpl(
  r: CommPortalRequestContext,
  request: CommPortalTokenRequest,
  logger: Logger,
): Promise<CommPortalTokenResult> {
  const base = r.connection.effectiveCommPortalUrl(request.url);
  const url = buildSessionUrl(base, checkedSessionId(request.sessionId), CommPortalPath.TOKEN, {
    Password: '*',
    ValidFor: request.validForMs,
    Capabilities: request.capabilities,
  });
  logger.debug(`Token generation URL: ${describeUrl(url)}`, 'auth');
  try {
    const response = await r.send({ method: 'GET', url, headers: r.headers({}, request.cookies) }, logger);
    logger.debug('Token response received', 'auth');
    const token = isRecord(response.data) ? response.data.token : undefined;
    const encrypted = isRecord(token) ? token.Encrypted : undefined;
    if (encrypted === undefined || encrypted === null || encrypted === '') {
      // The body may hold launch parameters: it is never logged.
      logger.error('Invalid token response format', 'auth');
      throw new CommPortalError('Invalid token response format');
    }
    r.connection.noteFollowedRedirect(asAnswer(response), base, logger);
    logger.info('Token generated successfully', 'auth');
    const plain = isRecord(token) ? token.PlainText : undefined;
    return {
      token: String(encrypted),
      ...(isRecord(plain)
        ? {
            plainText: Object.fromEntries(
              Object.entries(plain).map(([name, value]) => [name, String(value)]),
            ),
          }
        : {}),
    };
  } catch (error) {
    if (error instanceof CommPortalError || error instanceof ValidationError) throw error;
    if (isAxiosFailure(error)) {
      const message = `Token generation failed: ${statusOrMessage(error)}`;
      logger.error(message, 'auth');
      throw networkError(message, error);
    }
    logger.error(`Unexpected error during token generation: ${errorText(error)}`, 'auth');
    throw error;
  }
}

export async function fetchDataImpl(
  r: CommPortalRequestContext,
  request: CommPortalFetchRequest,
  logger: Logger,
): Promise<{ data: unknown }> {
  const version = checkVersion(request.version ?? COMMPORTAL_BASE_API_VERSION);
  const names = checkDataTypes(request.dataTypes).join(',');
  const base = r.connection.effectiveCommPortalUrl(request.url);
  const path = request.isOldDataJsFormat ? CommPortalPath.DATA_JS : CommPortalPath.DATA;
  // The names keep their plain comma: they were checked to be plain words above.
  const url = `${base}/session${checkedSessionId(request.session.sessionId)}/${path}?data=${names}&version=${version}&cb=${r.now()}`;
  logger.debug(
    `Fetching data from URL: ${describeUrl(url)} with ${names} at CommPortal version ${version}`,
    'auth',
  );
  const refusedVersion = () => {
    const message = `CommPortal rejected version ${version} for ${names}`;
    logger.error(message, 'auth');
    return new UnsupportedVersionError(message, { dataTypes: request.dataTypes, requiredVersion: version });
  };
  let response: AxiosResponse;
  try {
    response = await r.send(
      {
        method: 'GET',
        url,
        headers: r.headers(COMMPORTAL_JSON_HEADERS, request.session.cookies),
      },
      logger,
    );
  } catch (error) {
    if (!isAxiosFailure(error)) throw error;
    const answer = r.failedAnswer(error);
    r.connection.throwIfSessionMoved(answer, base, logger);
    if (answer && isInvalidVersionAnswer(answer)) throw refusedVersion();
    if (endsSession(answer)) throw new SessionError(SESSION_EXPIRED);
    const message = `Data fetch failed: ${statusOrMessage(error)}`;
    logger.error(message, 'auth');
    throw networkError(message, error);
  }
  const answer = asAnswer(response);
  r.connection.throwIfSessionMoved(answer, base, logger);
  if (isInvalidVersionAnswer(answer)) throw refusedVersion();
  if (isCommPortalSessionExpired(answer)) throw new SessionError(SESSION_EXPIRED);
  if (!isRecord(response.data) || !Array.isArray(response.data.data)) {
    throw new CommPortalError('Invalid response format: missing data array');
  }
  r.connection.noteFollowedRedirect(answer, base, logger);
  logger.debug('Data fetch successful', 'auth');
  return { data: response.data };
}

export async function uploadData(
  r: CommPortalRequestContext,
  request: CommPortalUploadRequest,
  logger: Logger,
): Promise<{ success: true }> {
  checkDataTypes([request.serviceIndicator]);
  const base = r.connection.effectiveCommPortalUrl(request.url);
  const trimmed = base.endsWith('/') ? base.slice(0, -1) : base;
  const url = `${trimmed}/session${checkedSessionId(request.sessionId)}/${request.isOldDataJsFormat ? CommPortalPath.DATA_JS : CommPortalPath.DATA}`;
  const boundary = uploadBoundary(r.now(), (r.options.random ?? Math.random)());
  logger.debug(`Uploading data to URL: ${describeUrl(url)}`, 'auth');
  logger.debug(`Using multipart/form-data with boundary: ${boundary}`, 'auth');
  let response: AxiosResponse;
  try {
    response = await r.send(
      {
        method: 'POST',
        url,
        headers: r.headers(
          { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Cache-Control': 'No-Transform' },
          request.cookies,
        ),
        data: uploadBody(boundary, request.serviceIndicator, request.data),
        validateStatus: (status) => status >= 200 && status <= 399,
        // The body is sent as it stands (a record would be encoded again).
        transformRequest: [(body: unknown) => body],
      },
      logger,
    );
  } catch (error) {
    if (!isAxiosFailure(error)) throw error;
    const answer = r.failedAnswer(error);
    r.connection.throwIfSessionMoved(answer, base, logger);
    if (endsSession(answer)) throw new SessionError(SESSION_EXPIRED);
    if (answer?.status === 400) {
      throw new CommPortalError('Invalid data format for upload', {
        code: 'INVALID_FORMAT',
        statusCode: 400,
      });
    }
    throw networkError(`Data upload failed: ${statusOrMessage(error)}`, error);
  }
  const answer = asAnswer(response);
  r.connection.throwIfSessionMoved(answer, base, logger);
  if (isCommPortalSessionExpired(answer)) throw new SessionError(SESSION_EXPIRED);
  const body = response.data;
  if (typeof body === 'string' && /error|Error/.test(body)) {
    const detail = /<(?:div|span)\b[^>]*\bclass="error"[^>]*>([^<]*)/.exec(body);
    const message = detail ? `Upload failed: ${detail[1]}` : 'Data upload failed - server returned error';
    throw new CommPortalError(message, { code: 'UPLOAD_ERROR', statusCode: response.status });
  }
  if (typeof body === 'string' && body.includes('success')) {
    r.connection.noteFollowedRedirect(answer, base, logger);
    logger.debug('Data upload successful', 'auth');
    return { success: true };
  }
  if (isRecord(body) && body.error !== undefined && body.error !== null && body.error !== '') {
    throw new CommPortalError(`Upload failed: ${bodyText(body.error).replace(/^"|"$/g, '')}`, {
      ...(typeof body.errorCode === 'string' ? { code: body.errorCode } : {}),
      statusCode: response.status,
    });
  }
  r.connection.noteFollowedRedirect(answer, base, logger);
  logger.debug('Data upload completed', 'auth');
  return { success: true };
}

export async function sendLineAction(
  r: CommPortalRequestContext,
  request: CommPortalLineActionRequest,
  logger: Logger,
): Promise<{ success: true; data: unknown }> {
  const version = checkVersion(request.version ?? COMMPORTAL_BASE_API_VERSION);
  const base = r.connection.effectiveCommPortalUrl(request.url);
  const trimmed = base.endsWith('/') ? base.slice(0, -1) : base;
  const url = `${trimmed}/session${checkedSessionId(request.sessionId)}/${CommPortalPath.ACTION_JS}?returnerrorsnow=true&version=${version}&request=${encodeURIComponent(request.request)}`;
  logger.debug(`Sending line action (endpoint=${CommPortalPath.ACTION_JS}, version=${version})`, 'call-flip');
  let response: AxiosResponse;
  try {
    response = await r.send(
      { method: 'GET', url, headers: r.headers({ 'Cache-Control': 'No-Transform' }, request.cookies) },
      logger,
    );
  } catch (error) {
    if (!isAxiosFailure(error)) throw error;
    const answer = r.failedAnswer(error);
    r.connection.throwIfSessionMoved(answer, base, logger);
    if (endsSession(answer)) throw new SessionError(SESSION_EXPIRED);
    throw networkError(`Line action failed: ${statusOrMessage(error)}`, error);
  }
  logger.debug(`sendLineAction response status=${response.status}`, 'call-flip');
  const answer = asAnswer(response);
  r.connection.throwIfSessionMoved(answer, base, logger);
  if (isCommPortalSessionExpired(answer)) throw new SessionError(SESSION_EXPIRED);
  r.connection.noteFollowedRedirect(answer, base, logger);
  return { success: true, data: response.data };
}
