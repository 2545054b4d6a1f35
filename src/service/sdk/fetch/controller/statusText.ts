/** Reason phrases the controller variant knows; any other status reads "Unknown". */
const CONTROLLER_STATUS_TEXT: Readonly<Record<number, string>> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

/** Reason phrases the generic variant knows; any other status reads "Unknown Status". */
const GENERIC_STATUS_TEXT: Readonly<Record<number, string>> = {
  ...CONTROLLER_STATUS_TEXT,
  202: 'Accepted',
  405: 'Method Not Allowed',
  409: 'Conflict',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  504: 'Gateway Timeout',
};

export function controllerStatusText(status: number): string {
  return CONTROLLER_STATUS_TEXT[status] ?? 'Unknown';
}

export function genericStatusText(status: number): string {
  return GENERIC_STATUS_TEXT[status] ?? 'Unknown Status';
}
