// Readers of values in CommPortal answers. An element that also has attributes arrives as an object
// whose "_" member holds its text; the readers unwrap it first and convert nothing.
import { ValidationError } from './errors';

/**
 * typeof says "object" for both null and arrays, so they get their own words to keep the failure
 * message exact.
 */
function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * Takes off one layer: {_: 'x'} gives 'x'. Arrays, null and objects without the member pass
 * unchanged.
 */
function unwrap(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && '_' in value) {
    return (value as { _: unknown })._;
  }
  return value;
}

interface TypeIssue {
  expected: string;
  received: string;
  message: string;
}

/**
 * The never return type lets callers go on with a narrowed value, such as list after its array
 * check.
 */
function fail(issues: TypeIssue[]): never {
  throw new ValidationError(
    `CommPortal value validation failed: ${issues.map((issue) => issue.message).join(', ')}`,
    { validationErrors: issues },
  );
}

function issue(expected: string, value: unknown): TypeIssue {
  const received = kind(value);
  return { expected, received, message: `expected ${expected}, received ${received}` };
}

function read<T>(expected: string, value: unknown): T {
  const unwrapped = unwrap(value);
  if (typeof unwrapped !== expected) fail([issue(expected, unwrapped)]);
  return unwrapped as T;
}

/**
 * Absence is tested before unwrapping: null gives undefined, but {_: null} reaches the reader and
 * fails with "received null".
 */
function optional<T>(reader: (value: unknown) => T): (value: unknown) => T | undefined {
  return (value) => (value === undefined || value === null ? undefined : reader(value));
}

/**
 * Collects the issues of all elements before failing, so [1, 'a', null] reports both the number
 * and the null. The cast on each element holds because a list with an issue is never returned.
 */
function getStringArray(value: unknown): string[] {
  const list = unwrap(value);
  if (!Array.isArray(list)) fail([issue('array', list)]);
  const issues: TypeIssue[] = [];
  const texts = list.map((element) => {
    const text = unwrap(element);
    if (typeof text !== 'string') issues.push(issue('string', text));
    return text as string;
  });
  if (issues.length > 0) fail(issues);
  return texts;
}

const getString = (value: unknown): string => read<string>('string', value);
const getBoolean = (value: unknown): boolean => read<boolean>('boolean', value);
const getNumber = (value: unknown): number => read<number>('number', value);

export const commPortalValues = {
  getString,
  getBoolean,
  getNumber,
  getOptionalString: optional(getString),
  getOptionalBoolean: optional(getBoolean),
  getOptionalNumber: optional(getNumber),
  getStringArray,
  getOptionalStringArray: optional(getStringArray),
  getRaw: unwrap,
};
