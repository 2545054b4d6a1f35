/**
 * Failures a test (or a scenario) can make the stand-in answer with, per operation of the local
 * HTTP API (by its operation name, such as `createConversation`) or per JSON API request (by
 * `<moduleId>.<functionName>`, such as `JsonApiServer.login`).
 */
export type InjectedFailure =
  /** An error status with a `{success: false, error}` body; the operation is not carried out. */
  | { kind: 'status'; status: number; error?: string; delayMs?: number }
  /**
   * A 200 answer with `success: false`; the operation is not carried out. Presence and dialog-event
   * refusals are error statuses unless `inBody` asks for the 200 answer there too.
   */
  | { kind: 'successFalse'; error?: string; delayMs?: number; inBody?: boolean }
  /** The operation is carried out, but the answer lacks the named keys (dotted for nested ones). */
  | { kind: 'missingFields'; fields?: string[]; delayMs?: number }
  /** The operation is carried out and answered after the delay. */
  | { kind: 'delay'; delayMs: number }
  /** Nothing is carried out and no answer ever comes. */
  | { kind: 'noAnswer' };

export interface FailureOptions {
  /** How many requests it applies to; every following one when absent. */
  times?: number;
}

interface Armed {
  failure: InjectedFailure;
  remaining: number;
}

export class FailureBook {
  private readonly armed = new Map<string, Armed>();

  set(key: string, failure: InjectedFailure, options: FailureOptions = {}): void {
    const times = options.times ?? Number.POSITIVE_INFINITY;
    if (times <= 0) return;
    this.armed.set(key, { failure, remaining: times });
  }

  clear(key?: string): void {
    if (key === undefined) this.armed.clear();
    else this.armed.delete(key);
  }

  /** The failure for this request, used up by one. */
  take(key: string): InjectedFailure | undefined {
    const entry = this.armed.get(key);
    if (!entry) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.armed.delete(key);
    return entry.failure;
  }
}

/** Drops a key, dotted for nested records, from a JSON object in place. */
export function dropField(target: Record<string, unknown>, path: string): void {
  const parts = path.split('.');
  let node: unknown = target;
  for (const part of parts.slice(0, -1)) {
    if (node === null || typeof node !== 'object') return;
    node = (node as Record<string, unknown>)[part];
  }
  if (node !== null && typeof node === 'object') delete (node as Record<string, unknown>)[parts.at(-1)!];
}
