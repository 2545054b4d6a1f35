/**
 * Fields that never reach a log line or a report: the attendee's join token, the chat credentials
 * and a meeting's passcode and host PIN. Matched by name, case-insensitively, at any depth.
 */
const SECRET_FIELDS = new Set(
  ['joinToken', 'credentials', 'accessKeyId', 'secretAccessKey', 'sessionToken', 'passcode', 'hostPin'].map(
    (name) => name.toLowerCase(),
  ),
);

/** A copy of the value without its secret fields, for logging. */
export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value as Record<string, unknown>)) {
    if (SECRET_FIELDS.has(name.toLowerCase())) continue;
    out[name] = redactSecrets(field);
  }
  return out;
}

/** The JSON text of a value without its secrets. */
export function loggableJson(value: unknown): string {
  const text = JSON.stringify(redactSecrets(value));
  return text === undefined ? String(value) : text;
}
