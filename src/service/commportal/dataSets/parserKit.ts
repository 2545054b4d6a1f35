// What every CommPortal data-set parser shares: failures wrapped with the data set's text and
// field, the copy of fields a parser does not name, and lists that skip the items they cannot read.
import type { Logger } from '../../../common/logger';
import { ValidationError } from '../errors';
import { commPortalValues as v } from '../values';

export const SCOPE = 'metaswitch';

export type Fields = Record<string, unknown>;

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

/** The data as a record; anything else is a structural failure (wrapped by the caller). */
export function fields(data: unknown, what = 'data'): Fields {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new Error(`${what} is ${kindOf(data)}, expected an object`);
  }
  return data as Fields;
}

export interface Wrapping {
  text: string;
  field: string;
  /** Wrap reader failures too. */
  wrapAll?: boolean;
  /** Logged before the failure leaves the parser. */
  warning?: string;
}

export function guarded<T>(logger: Logger, wrapping: Wrapping, run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (wrapping.warning) logger.warn(wrapping.warning, error, SCOPE);
    if (!wrapping.wrapAll && error instanceof ValidationError) throw error;
    throw new ValidationError(`${wrapping.text}: ${errorText(error)}`, {
      field: wrapping.field,
      cause: error,
    });
  }
}

export function assign<T extends object>(target: T, name: string, value: unknown): void {
  if (value !== undefined) (target as Fields)[name] = value;
}

/** Copies the data's other fields, unwrapped, under their own names; one that fails is kept as it came. */
export function copyOtherFields(
  target: Fields,
  data: Fields,
  warning: (name: string) => string,
  logger: Logger,
): void {
  for (const [name, value] of Object.entries(data)) {
    if (name in target) continue;
    try {
      target[name] = v.getRaw(value);
    } catch (error) {
      logger.warn(warning(name), error, SCOPE);
      target[name] = value;
    }
  }
}

export interface ListTexts {
  item: (error: unknown) => string;
  structure: string;
  /** The count line; none where the caller counts several lists in one line. */
  count?: (n: number) => string;
  scope?: string;
}

export function parseList<T>(
  list: unknown,
  read: (item: unknown) => T,
  texts: ListTexts,
  logger: Logger,
): T[] {
  const scope = texts.scope ?? SCOPE;
  if (!Array.isArray(list)) {
    logger.warn(texts.structure, scope);
    return [];
  }
  const items: T[] = [];
  for (const raw of list) {
    try {
      items.push(read(raw));
    } catch (error) {
      logger.warn(texts.item(error), error, scope);
    }
  }
  if (texts.count) logger.info(texts.count(items.length), scope);
  return items;
}
