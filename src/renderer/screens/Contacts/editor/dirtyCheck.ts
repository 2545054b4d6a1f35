import type { FormFieldName, PersonalContactFormValues } from './formValues';

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

export interface DirtyCheckInput {
  values: PersonalContactFormValues;
  initial: PersonalContactFormValues;
  /** The fields the user changed, in the order first changed. */
  changed: readonly FormFieldName[];
  editing: boolean;
  /** A reset to the initial values or a move from the edit form to a new form is under way. */
  requestUnderWay: boolean;
}

/**
 * Whether the form holds unsaved changes, as the host hears it; `undefined` when nothing is to be
 * reported (a reset under way must not clear a mark its requester has just set).
 */
export function dirtyCheck({ values, initial, changed, editing, requestUnderWay }: DirtyCheckInput) {
  if (changed.length === 0) {
    if (editing) return !same(values, initial);
    return requestUnderWay ? undefined : false;
  }
  for (const field of changed) {
    const current = values[field];
    if (current !== undefined && !same(current, initial[field])) return true;
  }
  return requestUnderWay ? undefined : false;
}
