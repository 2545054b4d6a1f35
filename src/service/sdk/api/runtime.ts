/**
 * Shared runtime of the SDK's local JSON API: the record conventions that every record and every
 * API class relies on.
 *
 * Records
 * - A record is a plain object. Each field is absent, null or holds a value, and the three stay
 *   apart: readers leave optional keys that hold null out, writers leave absent fields out and
 *   write null fields as null.
 * - Fields are written in ascending order of their JSON keys by UTF-16 code unit (capitals first),
 *   whatever order they were set in. Keys a record does not declare are dropped on read.
 * - Every record is described once by a field table (`defineRecord`), which gives its four
 *   converters: `instanceOf…`, `…FromJSON`, `…FromJSONTyped` (the flag has no effect), `…ToJSON`.
 * - Enumerations are `as const` maps from member name to the SDK's wire text. Nothing checks a
 *   text against its map: unknown texts are read, held and written back unchanged.
 * - Every operation has two envelopes, `<Op>200Response` {result, success} and
 *   `<Op>400Response` {error, success}; both fields optional, instance check always true.
 *
 * Snapshots that reach the pages through SDK event callbacks never pass through these readers;
 * they arrive as the SDK wrote them, so consumers must also expect null in optional fields.
 */

export type JSONPrimitive = string | number | boolean | null;
export type JSONValue = JSONPrimitive | JSONValue[] | { [key: string]: JSONValue };
export interface JSONObject {
  [key: string]: JSONValue;
}

/** A field of the SDK's local API may be absent, null or hold a value. */
export type Maybe<T> = T | null | undefined;

/** True when the value under `key` is neither absent nor null. */
export function exists(json: unknown, key: string): boolean {
  if (json === null || typeof json !== 'object') return false;
  const value = (json as Record<string, unknown>)[key];
  return value !== null && value !== undefined;
}

/** Applies `fn` to every own value of a record. */
export function mapValues<T, U>(data: Record<string, T>, fn: (value: T) => U): Record<string, U> {
  const out: Record<string, U> = {};
  for (const key of Object.keys(data)) out[key] = fn(data[key] as T);
  return out;
}

export function canConsumeForm(consumes: readonly { contentType?: string }[]): boolean {
  return consumes.some((c) => c.contentType === 'multipart/form-data');
}

export const COLLECTION_FORMATS = {
  csv: ',',
  ssv: ' ',
  tsv: '\t',
  pipes: '|',
} as const;

// ---------------------------------------------------------------------------------------------
// Errors of the API classes

export function requiredErrorMessage(field: string, operation: string): string {
  return `Required parameter requestParameters.${field} was null or undefined when calling ${operation}.`;
}

/** A required request parameter was absent or null; nothing was sent. */
export class RequiredError extends Error {
  override readonly name = 'RequiredError';
  readonly field: string;
  constructor(field: string, message?: string) {
    super(message ?? `Required parameter ${field} was null or undefined.`);
    this.field = field;
  }
  /** The error with the message that names the parameter and the operation. */
  static forOperation(field: string, operation: string): RequiredError {
    return new RequiredError(field, requiredErrorMessage(field, operation));
  }
}

/** The answer was missing or its status outside 200–299; the body is left unread. */
export class ResponseError extends Error {
  override readonly name = 'ResponseError';
  readonly response: Response | undefined;
  constructor(response: Response | undefined, message = 'Response returned an error code') {
    super(message);
    this.response = response;
  }
}

/** The fetch function failed and no interceptor supplied an answer. */
export class FetchError extends Error {
  override readonly name = 'FetchError';
  override readonly cause: unknown;
  constructor(
    cause: unknown,
    message = 'The request failed and the interceptors did not return an alternative response',
  ) {
    super(message);
    this.cause = cause;
  }
}

// ---------------------------------------------------------------------------------------------
// Enumerations

/** An enumeration map: member name to wire text. */
export type EnumMap = Readonly<Record<string, string>>;
export type EnumValue<E extends EnumMap> = E[keyof E];

/** True when `value` is one of the map's texts. */
export function isEnumValue<E extends EnumMap>(map: E, value: unknown): value is EnumValue<E> {
  return typeof value === 'string' && Object.values(map).includes(value);
}

/** The value when it is one of the map's texts, else `fallback` (for readers with a default). */
export function enumValueOr<E extends EnumMap, F>(map: E, value: unknown, fallback: F): EnumValue<E> | F {
  return isEnumValue(map, value) ? value : fallback;
}

// ---------------------------------------------------------------------------------------------
// Field tables and generic converters

/** The converters of one record. */
export interface RecordCodec<T> {
  readonly name: string;
  /** True when every required key is present (null counts as present); always true without any. */
  instanceOf(value: unknown): boolean;
  /** Absent gives absent and null gives null; see `readRecord`. */
  fromJSON(json: unknown): T;
  fromJSONTyped(json: unknown, ignoreDiscriminator?: boolean): T;
  toJSON(value: Maybe<T>): JSONObject | null | undefined;
  /** JSON keys in written order. */
  readonly keys: readonly string[];
}

type CodecRef = RecordCodec<unknown> | (() => RecordCodec<unknown>);

export interface FieldDesc {
  readonly kind: 'value' | 'record' | 'list';
  readonly required: boolean;
  /** JSON key when it differs from the field name. */
  readonly json?: string;
  readonly codec?: CodecRef;
}

declare const fieldType: unique symbol;

/** A field description that also carries the field's value type, so record types can be derived. */
export interface Field<T = unknown, Q extends boolean = boolean> extends FieldDesc {
  readonly required: Q;
  readonly [fieldType]?: T;
}

/** Text, number, truth value, enumeration text, untyped value or array of plain values. */
export const V: Field<unknown, false> = { kind: 'value', required: false };
/** A required plain field. */
export const R: Field<unknown, true> = { kind: 'value', required: true };

export const str: Field<string, false> = V as Field<string, false>;
export const num: Field<number, false> = V as Field<number, false>;
export const bool: Field<boolean, false> = V as Field<boolean, false>;
/** Any JSON value, held as received. */
export const untyped: Field<unknown, false> = V;
/** An array of plain values (texts, numbers or enumeration texts). */
export function values<T>(): Field<T[], false> {
  return V as Field<T[], false>;
}
/** An enumeration text; the map documents the known texts, nothing checks them. */
export function enumOf<E extends EnumMap>(_map: E): Field<EnumValue<E>, false> {
  return V as Field<EnumValue<E>, false>;
}

/** A nested record. */
export function rec<T, Q extends boolean = false>(
  codec: RecordCodec<T> | (() => RecordCodec<T>),
  required?: Q,
): Field<T, Q> {
  return { kind: 'record', required: (required ?? false) as Q, codec: codec as CodecRef };
}
/** An array of records. */
export function list<T, Q extends boolean = false>(
  codec: RecordCodec<T> | (() => RecordCodec<T>),
  required?: Q,
): Field<T[], Q> {
  return { kind: 'list', required: (required ?? false) as Q, codec: codec as CodecRef };
}
/** The same field, required: the reader takes it without the presence test. */
export function req<T>(desc: Field<T, boolean>): Field<T, true> {
  return { ...desc, required: true };
}
/** The same field under a JSON key that differs from its name. */
export function jsonKey<T, Q extends boolean>(key: string, desc: Field<T, Q>): Field<T, Q> {
  return { ...desc, json: key };
}

type FieldValue<F> = F extends { readonly [fieldType]?: infer T } ? T : unknown;
type RequiredKeys<F> = { [K in keyof F]: F[K] extends { readonly required: true } ? K : never }[keyof F];
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The in-memory record of a field table: required fields hold a value, optional ones may be absent or null. */
export type RecordOf<F> = Simplify<
  { -readonly [K in RequiredKeys<F>]: FieldValue<F[K]> } & {
    -readonly [K in Exclude<keyof F, RequiredKeys<F>>]?: FieldValue<F[K]> | null;
  }
>;

/** The record type of a codec. */
export type RecordType<C> = C extends RecordCodec<infer T> ? T : never;

/** Builds the converters of a record from a typed field table; the record type follows from it. */
export function record<F extends Record<string, Field>>(name: string, fields: F): RecordCodec<RecordOf<F>> {
  return defineRecord<RecordOf<F>>(name, fields as unknown as FieldTable<RecordOf<F>>);
}

interface CompiledField {
  readonly name: string;
  readonly key: string;
  readonly kind: FieldDesc['kind'];
  readonly required: boolean;
  readonly codec?: () => RecordCodec<unknown>;
}

function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function resolve(ref: CodecRef | undefined): (() => RecordCodec<unknown>) | undefined {
  if (ref === undefined) return undefined;
  if (typeof ref === 'function') return ref as () => RecordCodec<unknown>;
  return () => ref;
}

/** The field table of a record: every field name of `T` with its description. */
export type FieldTable<T> = { readonly [K in keyof Required<T>]: FieldDesc };

/**
 * Builds the converters of a record from its field table. Fields are sorted by JSON key here, so
 * a table may list them in any order.
 */
export function defineRecord<T>(name: string, table: FieldTable<T>): RecordCodec<T> {
  const fields: CompiledField[] = Object.entries(table as Record<string, FieldDesc>)
    .map(([field, d]) => ({
      name: field,
      key: d.json ?? field,
      kind: d.kind,
      required: d.required,
      codec: resolve(d.codec),
    }))
    .sort((a, b) => byCodeUnit(a.key, b.key));
  const requiredKeys = fields.filter((f) => f.required).map((f) => f.key);

  const fromJSON = (json: unknown): T => {
    if (json === undefined || json === null) return json as T;
    const src = (typeof json === 'object' ? json : {}) as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const f of fields) {
      const value = src[f.key];
      if (!f.required && (value === undefined || value === null)) continue;
      if (f.kind === 'value') {
        if (value !== undefined || f.key in src) out[f.name] = value;
      } else if (f.kind === 'record') {
        const read = f.codec!().fromJSON(value);
        if (read !== undefined || f.key in src) out[f.name] = read;
      } else {
        if (!Array.isArray(value)) {
          throw new TypeError(`${name}.${f.key}: expected an array of ${f.codec!().name}`);
        }
        const codec = f.codec!();
        out[f.name] = value.map((e) => (e === null ? null : codec.fromJSON(e)));
      }
    }
    return out as T;
  };

  const toJSON = (value: Maybe<T>): JSONObject | null | undefined => {
    if (value === undefined || value === null) return value as null | undefined;
    const src = value as Record<string, unknown>;
    const out: JSONObject = {};
    for (const f of fields) {
      const v = src[f.name];
      if (v === undefined) {
        if (f.kind === 'list' && f.required) {
          throw new TypeError(`${name}.${f.name}: a required array of ${f.codec!().name} is missing`);
        }
        continue;
      }
      if (v === null) {
        if (f.kind === 'list' && f.required) {
          throw new TypeError(`${name}.${f.name}: a required array of ${f.codec!().name} is null`);
        }
        out[f.key] = null;
      } else if (f.kind === 'value') {
        out[f.key] = v as JSONValue;
      } else if (f.kind === 'record') {
        out[f.key] = f.codec!().toJSON(v) as JSONValue;
      } else {
        const codec = f.codec!();
        out[f.key] = (v as unknown[]).map((e) => (e === null ? null : codec.toJSON(e)) ?? null);
      }
    }
    return out;
  };

  return {
    name,
    keys: fields.map((f) => f.key),
    instanceOf: (value: unknown) => {
      if (requiredKeys.length === 0) return true;
      if (value === null || typeof value !== 'object') return false;
      return requiredKeys.every((k) => k in (value as object));
    },
    fromJSON,
    fromJSONTyped: (json: unknown) => fromJSON(json),
    toJSON,
  };
}

// ---------------------------------------------------------------------------------------------
// Result envelopes

/** The body of a 2xx answer of an operation. */
export interface SdkResult200 {
  /** The operation's value: for the create operations, the new object's handle. */
  result?: unknown;
  /** False when the SDK refused the operation (not a failure of the request itself). */
  success?: boolean | null;
}

/** The body of a 400 answer (never read by an operation; declared for completeness). */
export interface SdkResult400 {
  error?: unknown;
  success?: boolean | null;
}

export const SdkResult200Codec: RecordCodec<SdkResult200> = defineRecord<SdkResult200>('SdkResult200', {
  result: V,
  success: V,
});
export const SdkResult400Codec: RecordCodec<SdkResult400> = defineRecord<SdkResult400>('SdkResult400', {
  error: V,
  success: V,
});

/** The converters of an operation's 200 envelope, for operations declared elsewhere. */
export function envelope200(name: string): RecordCodec<SdkResult200> {
  return { ...SdkResult200Codec, name };
}
export function envelope400(name: string): RecordCodec<SdkResult400> {
  return { ...SdkResult400Codec, name };
}
