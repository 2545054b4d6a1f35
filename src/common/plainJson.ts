const NOT_PLAIN = Symbol('not plain');

function isPlainObject(value: object): boolean {
  if (Array.isArray(value)) return true;
  const proto: unknown = Object.getPrototypeOf(value);
  return (
    (proto === Object.prototype || proto === null) &&
    typeof (value as { toJSON?: unknown }).toJSON !== 'function'
  );
}

/**
 * The value as JSON text when JSON carries it unchanged (plain objects and arrays, strings, booleans,
 * null and finite numbers other than -0); undefined for anything else (Date, typed arrays, Map,
 * undefined, NaN, BigInt, cycles), which the browser library's own serialisation then carries.
 * Large plain payloads cost a fraction of that serialisation as text.
 */
export function plainJson(value: unknown): string | undefined {
  try {
    return JSON.stringify(value, function (this: unknown, key: string, replaced: unknown) {
      // `replaced` has been through toJSON already: look at the value as it is held.
      const raw = (this as Record<string, unknown>)[key];
      switch (typeof raw) {
        case 'string':
        case 'boolean':
          return replaced;
        case 'number':
          if (Number.isFinite(raw) && !Object.is(raw, -0)) return replaced;
          throw NOT_PLAIN;
        case 'object':
          if (raw === null || isPlainObject(raw)) return replaced;
          throw NOT_PLAIN;
        default:
          throw NOT_PLAIN;
      }
    });
  } catch {
    // NOT_PLAIN, or a cycle
    return undefined;
  }
}
