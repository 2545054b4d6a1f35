// Reading CommPortal answers as the HTTP clients of either process hand them over.

/** The parts of an HTTP answer the conventions read (an axios answer fits). */
export interface CommPortalAnswer {
  status: number;
  headers?: unknown;
  data?: unknown;
  /** The transport's request: in Node it reports where redirects ended (`res.responseUrl`), in a page `responseURL`. */
  request?: unknown;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
}

/** A header of an answer, whatever the header container (a plain record or one with `get`). */
export function answerHeader(answer: { headers?: unknown } | undefined, name: string): unknown {
  const headers = answer?.headers;
  if (headers === null || typeof headers !== 'object') return undefined;
  const getter = (headers as { get?: unknown }).get;
  if (typeof getter === 'function') {
    const value = (getter as (key: string) => unknown).call(headers, name);
    if (value !== undefined && value !== null) return value;
  }
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === lower) return value;
  }
  return undefined;
}

/** The URL of the final answer after the redirects the transport followed by itself. */
export function landingUrlOf(answer: CommPortalAnswer | undefined): string | undefined {
  const request = record(answer?.request);
  const nodeUrl = record(request?.res)?.responseUrl;
  if (typeof nodeUrl === 'string' && nodeUrl !== '') return nodeUrl;
  const pageUrl = request?.responseURL;
  return typeof pageUrl === 'string' && pageUrl !== '' ? pageUrl : undefined;
}

export function isRedirectStatus(status: unknown): boolean {
  return typeof status === 'number' && status >= 300 && status <= 399;
}
