// What the client puts into addresses unencoded is checked first, so no caller can add a path or
// query members.
import { ValidationError } from '../errors';

const DATA_TYPE = /^[A-Za-z0-9_]+$/;
// A CommPortal API version ("9.6.20", "V8.3_10", "9.5.30-rc1"), its suffix limited to characters
// that mean nothing in a query.
const VERSION = /^[Vv]?\d+\.\d+(?:[._-]\d+){0,2}(?:[A-Za-z][A-Za-z0-9_.-]*)?$/;

export function checkDataTypes(dataTypes: readonly unknown[]): string[] {
  if (
    dataTypes.length === 0 ||
    !dataTypes.every((name) => typeof name === 'string' && DATA_TYPE.test(name))
  ) {
    throw new ValidationError('Invalid CommPortal data set names', { field: 'dataTypes' });
  }
  return dataTypes as string[];
}

export function checkVersion(version: unknown): string {
  if (typeof version !== 'string' || !VERSION.test(version)) {
    throw new ValidationError('Invalid CommPortal version', { field: 'version' });
  }
  return version;
}
