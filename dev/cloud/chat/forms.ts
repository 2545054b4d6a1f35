/** The form fields of the chat routes' bodies. */
import type { IncomingMessage } from 'node:http';
import { Refusal } from './records';

/** The form fields of a URL-encoded or multipart body. */
export async function formOf(
  req: IncomingMessage & { body: string; rawBody?: Buffer },
): Promise<Map<string, string>> {
  const type = req.headers['content-type'] ?? '';
  const fields = new Map<string, string>();
  // The raw bytes and the original content type, which carries the boundary, go to a Response so
  // that its formData does the parsing. File parts are dropped, because only string values are
  // kept.
  if (type.startsWith('multipart/form-data')) {
    const form = await new Response(new Uint8Array(req.rawBody ?? Buffer.from(req.body)), {
      headers: { 'content-type': type },
    }).formData();
    for (const [key, value] of form.entries()) if (typeof value === 'string') fields.set(key, value);
    return fields;
  }
  // A field sent twice keeps its last value, so a=1&a=2 yields 2.
  for (const [key, value] of new URLSearchParams(req.body)) fields.set(key, value);
  return fields;
}

/**
 * An absent field gives the fallback, or a 400 refusal where none was passed. A field that is
 * present but empty does not count as absent and fails as invalid JSON. The cast to T checks
 * nothing at run time, so callers test the shape themselves.
 */
export function jsonField<T>(fields: Map<string, string>, name: string, fallback?: T): T {
  const text = fields.get(name);
  if (text === undefined) {
    if (fallback !== undefined) return fallback;
    throw new Refusal(`Missing '${name}' argument`, 400, 'REQUEST_VARIABLE_MISSING');
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new Refusal(`Argument "${name}" is not valid JSON.`);
  }
}

export function required(fields: Map<string, string>, name: string): string {
  const value = fields.get(name);
  if (value === undefined) throw new Refusal(`Missing '${name}' argument`, 400, 'REQUEST_VARIABLE_MISSING');
  return value;
}

/**
 * Only the exact text 'true' gives true, so '1' or 'True' give false even where the fallback is
 * true.
 */
export const truthy = (text: string | undefined, fallback: boolean) =>
  text === undefined ? fallback : text === 'true';
