/** A request body read as a JSON record; undefined when it is none. */
export function jsonRecord(body: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = body ? JSON.parse(body) : {};
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
