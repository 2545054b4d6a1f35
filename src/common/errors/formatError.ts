import { z } from 'zod';

// Schemas here are built on their first use (`z.lazy`): the module loads with the first window,
// long before anything is parsed.
const nullableText = z.lazy(() => z.string().nullable().optional());

/**
 * The recognised shape of an HTTP client failure: the two trace headers are the only headers we ever
 * keep, so that error reports and logs never carry tokens or cookies from the answer.
 */
export const requestErrorShape = z.lazy(() =>
  z.object({
    message: nullableText,
    response: z.object({
      data: z.any(),
      status: z.number().nullable().optional(),
      message: nullableText,
      headers: z
        .object({
          'x-amzn-requestid': nullableText,
          'cvn-toe': nullableText,
        })
        .nullable()
        .optional(),
    }),
  }),
);

export type RequestErrorShape = z.infer<typeof requestErrorShape>;

/** Names of the two trace headers that survive into error records. */
export const TRACE_HEADERS = ['x-amzn-requestid', 'cvn-toe'] as const;
export type TraceHeaderName = (typeof TRACE_HEADERS)[number];

function readHeader(headers: unknown, name: string): unknown {
  if (headers === null || typeof headers !== 'object') return undefined;
  return (headers as Record<string, unknown>)[name];
}

/**
 * Reduces a value matching `requestErrorShape` to exactly its recognised fields, in a fixed order
 * (`message`, `response.data`, `response.status`, `response.message`, `response.headers`).
 */
export function pickRequestError(value: unknown): RequestErrorShape | undefined {
  if (!requestErrorShape.safeParse(value).success) return undefined;
  const source = value as Record<string, unknown>;
  const response = source.response as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  if ('message' in source && source.message !== undefined) out.message = source.message;
  const picked: Record<string, unknown> = {};
  if ('data' in response && response.data !== undefined) picked.data = response.data;
  if ('status' in response && response.status !== undefined) picked.status = response.status;
  if ('message' in response && response.message !== undefined) picked.message = response.message;
  if ('headers' in response && response.headers !== undefined) {
    if (response.headers === null) {
      picked.headers = null;
    } else {
      const headers: Record<string, unknown> = {};
      for (const name of TRACE_HEADERS) {
        const header = readHeader(response.headers, name);
        if (header !== undefined) headers[name] = header;
      }
      picked.headers = headers;
    }
  }
  out.response = picked;
  return out as RequestErrorShape;
}

interface ErrorLike {
  name: string;
  message: string;
  stack?: unknown;
}

function isErrorLike(value: unknown): value is ErrorLike {
  if (value instanceof Error) return true;
  if (value === null || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return typeof record.name === 'string' && typeof record.message === 'string';
}

/** One line of log text for any failure value; never throws. */
export function formatError(value: unknown): string {
  if (value === undefined) return 'Error: undefined';
  if (value === null) return 'Error: null';
  try {
    const request = pickRequestError(value);
    if (request) return JSON.stringify(request);
    if (isErrorLike(value)) {
      const name = String(value.name);
      const message = String(value.message);
      const stack = typeof value.stack === 'string' ? value.stack : undefined;
      if (stack === undefined) return `${name}: ${message}`;
      if (stack.includes(message)) return stack.trim();
      return `${name}: ${message}. Stack:${stack.trim()}`;
    }
    if (typeof value === 'string') return value;
    const json = JSON.stringify(value);
    return typeof json === 'string' ? json : 'Cannot format given error';
  } catch {
    return 'Cannot format given error';
  }
}
