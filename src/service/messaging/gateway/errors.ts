/**
 * The failures of a messaging gateway request. Every request fails with one of these (or with what
 * the token getter threw); none of them holds the token or the request headers, so they may be
 * logged, reported and copied to JSON as they are.
 */

export class MessagingRequestError extends Error {
  constructor(message = 'Messaging request failed') {
    super(message);
    this.name = new.target.name;
  }
}

/** A 4xx answer with a well-formed error envelope; `data` holds the server's `msg`. */
export class MessagingApiError extends MessagingRequestError {
  constructor(
    readonly httpStatus: number,
    readonly data: unknown,
    readonly code: string,
  ) {
    super(`Messaging API error ${httpStatus} ${code}`);
  }
}

/** The transport failed before a status arrived. */
export class MessagingNetworkError extends MessagingRequestError {
  constructor(message: string) {
    super(message);
  }
}

export class MessagingServerError extends MessagingRequestError {}

export class MessagingServer5xxError extends MessagingServerError {
  constructor(readonly httpStatus: number) {
    super(`Messaging server error ${httpStatus}`);
  }
}

/** A 2xx without a JSON body, or a 4xx without a well-formed error envelope. */
export class MessagingMalformedResponseError extends MessagingServerError {
  constructor(
    readonly httpStatus: number,
    readonly data: unknown,
  ) {
    super(`Malformed messaging response ${httpStatus}`);
  }
}

/** Any status outside 200-299, 400-499 and 500-599. */
export class MessagingUnexpectedStatusError extends MessagingServerError {
  constructor(
    readonly httpStatus: number,
    readonly data: unknown,
  ) {
    super(`Unexpected messaging response status ${httpStatus}`);
  }
}
