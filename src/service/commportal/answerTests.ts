// Answers that say the session is gone, or that CommPortal refused the asked API version. Each rule
// applies only when the members it names have the right shape; one wrong element voids the rule.
import { z } from 'zod';
import { errorName } from './errors';

const GONE = new Set(['sessionExpired', 'authenticationFailed']);

const typedList = z.array(z.looseObject({ type: z.string() }));
const entries = z.array(z.looseObject({ errors: typedList.optional(), updateErrors: typedList.optional() }));
const entryBody = z.looseObject({ data: entries });
const errorBody = z.looseObject({ errors: typedList.optional(), updateErrors: typedList.optional() });
const errorText = z.looseObject({ error: z.string() });
const eventBody = z.looseObject({ events: z.array(z.looseObject({ error: z.string().optional() })) });

type Typed = { type: string }[] | undefined;

function anyType(lists: Typed[], types: Set<string>): boolean {
  return lists.some((list) => list?.some((entry) => types.has(entry.type)) ?? false);
}

function member(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
}

const isGoneStatus = (status: unknown) => status === 403 || status === 404;

/** The value (an error, an answer, or an answer body wrapper) shows that the session is gone. */
export function isCommPortalSessionExpired(value: unknown): boolean {
  if (errorName(value) === 'SessionError') return true;
  if (isGoneStatus(member(value, 'status'))) return true;
  if (isGoneStatus(member(member(value, 'response'), 'status'))) return true;
  const data = member(value, 'data');
  const listed = entryBody.safeParse(data);
  if (listed.success && listed.data.data.some((entry) => anyType([entry.errors, entry.updateErrors], GONE))) {
    return true;
  }
  const errors = errorBody.safeParse(data);
  if (errors.success && anyType([errors.data.errors, errors.data.updateErrors], GONE)) return true;
  const text = errorText.safeParse(data);
  if (text.success && GONE.has(text.data.error)) return true;
  const events = eventBody.safeParse(data);
  return (
    events.success && events.data.events.some((event) => event.error !== undefined && GONE.has(event.error))
  );
}

const INVALID_VERSION = new Set(['invalidVersion']);
const versionBody = z.looseObject({ data: z.array(z.looseObject({ errors: typedList.optional() })) });

/** CommPortal refused the asked API version: in a failed request's answer body, an answer body, or the value. */
export function isInvalidVersionAnswer(value: unknown): boolean {
  return [member(member(value, 'response'), 'data'), member(value, 'data'), value].some((candidate) => {
    const parsed = versionBody.safeParse(candidate);
    return parsed.success && parsed.data.data.some((entry) => anyType([entry.errors], INVALID_VERSION));
  });
}
