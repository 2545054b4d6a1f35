// Setting and removing the signed-in user's own picture on the contacts-and-directories service.
import { formatError } from '../../../../common/errors/formatError';
import { HttpClient, type HttpResponse } from '../../../../renderer/core/httpClient';
import { messagingLogger } from '../../../../renderer/core/loggerFacade';
import { contactsAuthToken } from '../../../messaging/contactsAuthTokenProvider';

export type AvatarErrorCode = 'UNAUTHORIZED' | 'NOT_FOUND' | 'INVALID_IMAGE' | 'NETWORK_ERROR' | 'UNKNOWN';

/**
 * UNKNOWN is left out of the key type because it has no fixed text: `toAvatarError` builds that
 * message from the failure itself.
 */
export const avatarErrorMessages: Readonly<Record<Exclude<AvatarErrorCode, 'UNKNOWN'>, string>> = {
  UNAUTHORIZED: 'Provided token is invalid',
  NOT_FOUND: 'End user does not exist',
  INVALID_IMAGE: 'Unsupported format, or exceeds size limit',
  NETWORK_ERROR: 'Server not reachable',
};

export class AvatarError extends Error {
  override readonly name = 'AvatarError';
  readonly code: AvatarErrorCode;
  override readonly cause: unknown;

  constructor(code: AvatarErrorCode, message: string, cause?: unknown) {
    super(message);
    this.code = code;
    this.cause = cause;
  }
}

export type AvatarErrorReporter = (report: { message: string }) => void;

export interface AvatarUploadAnswer {
  avatarUrl: string;
  [field: string]: unknown;
}

/** A failed call of the HTTP client, kept as the failure an `AvatarError` carries. */
class AvatarRequestFailure extends Error {
  /**
   * The whole response stays on the instance, because `toAvatarError` picks the code from its
   * status and `failureText` formats it for the log.
   */
  constructor(readonly response: HttpResponse) {
    super(response.errorMessage ?? 'unknown');
  }
}

/**
 * A status without an entry, such as 500, looks up as undefined and ends as UNKNOWN.
 */
const STATUS_CODES: Readonly<Record<number, AvatarErrorCode>> = {
  401: 'UNAUTHORIZED',
  404: 'NOT_FOUND',
  422: 'INVALID_IMAGE',
};

/** The text of a failure: the HTTP answer's record for a failed call, else the failure itself. */
function failureText(failure: unknown): string {
  if (failure instanceof AvatarError) return failure.message;
  if (failure instanceof AvatarRequestFailure) return formatError(failure.response);
  return formatError(failure);
}

/**
 * An `AvatarError` passes through unchanged, so converting twice neither wraps it again nor loses
 * its code.
 */
export function toAvatarError(failure: unknown): AvatarError {
  if (failure instanceof AvatarError) return failure;
  if (failure instanceof AvatarRequestFailure) {
    const status = failure.response.statusCode;
    // A response without a status is treated as the server not having been reached.
    if (status === undefined)
      return new AvatarError('NETWORK_ERROR', avatarErrorMessages.NETWORK_ERROR, failure);
    const code = STATUS_CODES[status];
    // The cast below holds only while `STATUS_CODES` maps no status to UNKNOWN, which has no entry
    // in `avatarErrorMessages`.
    if (code)
      return new AvatarError(code, avatarErrorMessages[code as keyof typeof avatarErrorMessages], failure);
  }
  // Plain errors, such as a rejected token request, and unlisted statuses both end here.
  return new AvatarError('UNKNOWN', failureText(failure), failure);
}

/**
 * Returns the error instead of throwing it, so that the `throw` stays visible in the caller's
 * catch block. The logged text comes from the original failure: for a 404 the error says 'End user
 * does not exist', while the log line carries the formatted response.
 */
function failed(
  operation: 'upload' | 'delete',
  failure: unknown,
  reportError?: AvatarErrorReporter,
): AvatarError {
  const error = toAvatarError(failure);
  const message = `Avatar ${operation} failed. Code: ${error.code}. Error: ${failureText(failure)}`;
  messagingLogger.error(message, 'messaging');
  reportError?.({ message });
  return error;
}

const client = new HttpClient();

/**
 * Trailing slashes are stripped first, so a base ending in `//` still gives a single slash before
 * the path.
 */
const avatarAddress = (baseUrl: string) =>
  `${baseUrl.replace(/\/+$/, '')}/contacts-and-directories/end-users/me/avatar`;

const succeeded = (response: HttpResponse) =>
  response.statusCode !== undefined && response.statusCode >= 200 && response.statusCode < 300;

/**
 * Uploads the picture as the multipart field `file`. The content type is left to the HTTP client,
 * which writes it with the form's boundary; the service cannot read the form without it.
 */
export async function uploadAvatar(
  baseUrl: string,
  picture: Blob,
  reportError?: AvatarErrorReporter,
): Promise<AvatarUploadAnswer> {
  // The token request sits inside the try as well, so its failure is logged, reported and
  // converted like a failed upload.
  try {
    const form = new FormData();
    // A bare `Blob` has no name, so it is sent as `avatar.png` whatever its real type is.
    form.append('file', picture, picture instanceof File ? picture.name : 'avatar.png');
    const token = await contactsAuthToken();
    const response = await client.put<AvatarUploadAnswer>({
      url: avatarAddress(baseUrl),
      headers: { 'x-auth-token': token },
      body: form,
    });
    // An answer outside 200 to 299 is returned, not thrown, by this point; throwing it here sends
    // it through the same catch as a rejected call.
    if (!succeeded(response)) throw new AvatarRequestFailure(response);
    messagingLogger.info('Avatar uploaded successfully', 'messaging');
    return response.data as AvatarUploadAnswer;
  } catch (failure) {
    throw failed('upload', failure, reportError);
  }
}

export async function deleteAvatar(baseUrl: string, reportError?: AvatarErrorReporter): Promise<void> {
  try {
    const token = await contactsAuthToken();
    const response = await client.delete({ url: avatarAddress(baseUrl), headers: { 'x-auth-token': token } });
    if (!succeeded(response)) throw new AvatarRequestFailure(response);
    messagingLogger.info('Avatar deleted successfully', 'messaging');
  } catch (failure) {
    throw failed('delete', failure, reportError);
  }
}
