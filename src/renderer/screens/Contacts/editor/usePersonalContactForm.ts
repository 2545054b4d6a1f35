/**
 * The state of the personal-contact form: its values and initial values, the fields the user has
 * changed, the messages shown under the fields, the copy in session storage, the dirty report to the
 * host and the reset requests of the contacts UI state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import type { DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import {
  contactsUIActions,
  selectIsFormDirty,
  selectNavigateFromEditFormToNewForm,
  selectResetFormToBlank,
  selectResetFormToInitialValues,
} from '../state/contactsUISlice';
import { dirtyCheck } from './dirtyCheck';
import {
  checkOnSave,
  emailError,
  emailErrorKey,
  extensionError,
  extensionErrorKey,
  phoneErrorKey,
  phoneErrorOnLeave,
  requiredNameError,
  type FieldError,
} from './fieldRules';
import { readFormCopy, writeFormCopy } from './formStorage';
import {
  blankEmailRow,
  blankFormValues,
  blankPhoneRow,
  directoryItemToFormValues,
  displayNumber,
  type EmailRow,
  type FormFieldName,
  type PersonalContactFormValues,
  type PhoneRow,
  type TextFieldName,
} from './formValues';

/** What the call history and the SMS screens put in the route state to create a contact from a number. */
export interface NewContactRouteState {
  phoneNumber?: string;
  addPersonalContactFromCH?: boolean;
  addPersonalContactFromSMS?: boolean;
}

/**
 * A number counts only beside a flag that is exactly true: { phoneNumber: '555' } alone gives
 * undefined, and a null route state is read as an empty object.
 */
const routeNumber = (state: unknown): string | undefined => {
  const route = (state ?? {}) as NewContactRouteState;
  return typeof route.phoneNumber === 'string' &&
    (route.addPersonalContactFromCH === true || route.addPersonalContactFromSMS === true)
    ? route.phoneNumber
    : undefined;
};

/**
 * Compares the JSON text, so the order of keys and rows counts; two forms that numberForm builds
 * from the same number come out equal.
 */
const sameValues = (a: PersonalContactFormValues, b: PersonalContactFormValues) =>
  JSON.stringify(a) === JSON.stringify(b);

const numberForm = (number: string): PersonalContactFormValues => ({
  ...blankFormValues(),
  phoneContactMethods: [blankPhoneRow('mobile', displayNumber(number))],
});

/**
 * `initial` is what a reset returns to. `changed` records fields that were touched, not fields
 * that differ: typing a value and taking it back leaves the field listed. `errors` is keyed by
 * field name, or by a prefix and row index for the rows.
 */
interface FormState {
  values: PersonalContactFormValues;
  initial: PersonalContactFormValues;
  changed: FormFieldName[];
  errors: Record<string, string>;
  /** Per phone row, whether it had an extension when that field was last left. */
  extensionRecorded: boolean[];
}

/**
 * Returns a new object and leaves the one passed in alone, as React state requires; an empty error
 * removes the key, so a corrected field loses its message.
 */
const withError = (errors: Record<string, string>, key: string, error: FieldError) => {
  const next = { ...errors };
  if (error) next[key] = error;
  else delete next[key];
  return next;
};

/**
 * Drops every e-mail message and works them out again from the rows, so no message can outlive a
 * removed row or stay at a shifted index.
 */
const emailErrors = (errors: Record<string, string>, rows: readonly EmailRow[]) => {
  let next = Object.fromEntries(Object.entries(errors).filter(([key]) => !key.startsWith('email.')));
  rows.forEach((row, index) => (next = withError(next, emailErrorKey(index), emailError(row.value))));
  return next;
};

/** Row errors move with their rows when one is removed. */
const withoutRowErrors = (errors: Record<string, string>, prefix: string, removed: number) => {
  // With row 1 removed, "phone.0" stays, "phone.1" is dropped and "phone.2" becomes "phone.1".
  // Keys of another prefix, or without a dot such as "firstName", pass through unchanged.
  const next: Record<string, string> = {};
  for (const [key, error] of Object.entries(errors)) {
    const [head, tail] = key.split('.');
    if (`${head}.` !== prefix || tail === undefined) {
      next[key] = error;
      continue;
    }
    const row = Number(tail);
    if (row < removed) next[key] = error;
    else if (row > removed) next[`${prefix}${row - 1}`] = error;
  }
  return next;
};

/** Every check a field makes on leaving, over the whole form: what a restored copy shows. */
function leaveErrors(values: PersonalContactFormValues, withExtensions: boolean): Record<string, string> {
  let errors: Record<string, string> = {};
  errors = withError(errors, 'firstName', requiredNameError(values.firstName));
  errors = withError(errors, 'lastName', requiredNameError(values.lastName));
  values.phoneContactMethods.forEach((row, index) => {
    // When the form works without extensions, a stored one counts as empty here, so it neither
    // raises a message of its own nor affects the phone check.
    const extension = withExtensions ? row.extension : '';
    errors = withError(errors, phoneErrorKey(index), phoneErrorOnLeave(row, extension !== ''));
    errors = withError(errors, extensionErrorKey(index), extensionError(extension));
  });
  return emailErrors(errors, values.emailContactMethods);
}

export interface PersonalContactFormOptions {
  editingContact: DirectoryItem | undefined;
  withExtensions: boolean;
  onEmpty(hasChanges: boolean): void;
}

/**
 * Edits go through `change`, which sets new values and writes the storage copy; an effect then
 * notices the new values object and passes the result of dirtyCheck to `onEmpty`. Messages are set
 * apart from the values, so leaving a field starts no dirty report. The two resets replace the
 * state directly and bypass both the copy and the report.
 */
export function usePersonalContactForm({
  editingContact,
  withExtensions,
  onEmpty,
}: PersonalContactFormOptions) {
  const dispatch = useAppDispatch();
  const location = useLocation();
  const navigate = useNavigate();
  const isFormDirty = useAppSelector(selectIsFormDirty);
  const resetToInitial = useAppSelector(selectResetFormToInitialValues);
  const resetToBlank = useAppSelector(selectResetFormToBlank);
  const navigatingToNewForm = useAppSelector(selectNavigateFromEditFormToNewForm);
  const requestUnderWay = resetToInitial || navigatingToNewForm;

  // Runs on mount only. A contact being edited takes precedence over a route number, and either
  // one gives way to a blank form when absent; a stored copy is then laid over the result.
  const [state, setState] = useState<FormState>(() => {
    const number = editingContact ? undefined : routeNumber(location.state);
    const initial = number
      ? numberForm(number)
      : editingContact
        ? directoryItemToFormValues(editingContact)
        : blankFormValues();
    const copy = readFormCopy();
    // A stored object with none of the form's fields comes back as {}, which is treated like no
    // copy at all.
    if (!copy || Object.keys(copy).length === 0) {
      return {
        values: initial,
        initial,
        changed: [],
        errors: emailErrors({}, initial.emailContactMethods),
        extensionRecorded: [],
      };
    }
    // The copy wins field by field, and fields it lacks keep their initial value. Each restored
    // field counts as changed, even if its text equals the initial one.
    const values = { ...initial, ...copy };
    return {
      values,
      initial,
      changed: Object.keys(copy) as FormFieldName[],
      errors: leaveErrors(values, withExtensions),
      extensionRecorded: values.phoneContactMethods.map((row) => withExtensions && row.extension !== ''),
    };
  });
  // Lets the reset effect read the newest initial values without depending on them. The effects
  // below also set it directly, so a reset running in the same pass already sees the new values
  // rather than those of the last render.
  const initialRef = useRef(state.initial);
  initialRef.current = state.initial;

  // The number handed over by the route is used once: the form takes it as its initial values,
  // starts dirty, and the route forgets it.
  const prefilledRef = useRef(false);
  // Gives the route effect the current mark without making the mark a dependency, which would run
  // the effect again at each turn.
  const dirtyRef = useRef(isFormDirty);
  dirtyRef.current = isFormDirty;
  useEffect(() => {
    const number = editingContact ? undefined : routeNumber(location.state);
    if (number === undefined) return;
    const initial = numberForm(number);
    initialRef.current = initial;
    // The mark this sets is the form's own: the check it would start is skipped once.
    prefilledRef.current = !dirtyRef.current;
    // On mount the initial values usually come from this same number, so nothing changes. If a
    // number arrives later, an untouched form takes it over, while a form with changed fields
    // keeps what was entered and only gets a new reset target.
    setState((current) => {
      if (sameValues(current.initial, initial)) return current;
      return current.changed.length > 0 ? { ...current, initial } : { ...current, initial, values: initial };
    });
    dispatch(contactsUIActions.setIsFormDirty(true));
    const {
      phoneNumber: _number,
      addPersonalContactFromCH: _fromCH,
      ...rest
    } = (location.state ?? {}) as NewContactRouteState & Record<string, unknown>;
    // Replacing the history entry adds no step to go back through. The effect runs again for the
    // new state, finds no phoneNumber and returns early.
    void navigate(location.pathname, { replace: true, state: Object.keys(rest).length ? rest : null });
  }, [location.state, location.pathname, editingContact, dispatch, navigate]);

  // Another contact to edit gives new initial values; a stored invalid address shows its error at once.
  const editingRef = useRef(editingContact);
  // The ref starts with the mounted contact, so the first run does nothing. Contacts are compared
  // by identity, so a new object for the same person also counts as another one. Values already in
  // the form stay; only a reset brings in the new initial ones.
  useEffect(() => {
    if (editingRef.current === editingContact) return;
    editingRef.current = editingContact;
    const initial = editingContact ? directoryItemToFormValues(editingContact) : blankFormValues();
    initialRef.current = initial;
    setState((current) => ({
      ...current,
      initial,
      errors: emailErrors(current.errors, current.values.emailContactMethods),
    }));
  }, [editingContact]);

  // The dirty report, after every change of the values.
  const reportRef = useRef({ onEmpty, editing: !!editingContact, requestUnderWay });
  // Refreshed on every render so that `report` can keep one identity and still call the latest
  // `onEmpty` with the latest flags.
  reportRef.current = { onEmpty, editing: !!editingContact, requestUnderWay };
  const report = useCallback((current: FormState) => {
    const { onEmpty: hear, editing, requestUnderWay: underWay } = reportRef.current;
    const dirty = dirtyCheck({ ...current, editing, requestUnderWay: underWay });
    // Undefined means there is nothing to tell; false is still passed on, so the host also hears
    // when the form has no changes.
    if (dirty !== undefined) hear(dirty);
  }, []);
  // A restored copy is checked at once; afterwards every change of the values is.
  const valuesSeen = useRef(state.changed.length > 0 ? undefined : state.values);
  // Runs for every new state, but compares the values object by identity: a state that differs
  // only in its messages or recorded extensions reports nothing.
  useEffect(() => {
    if (valuesSeen.current === state.values) return;
    valuesSeen.current = state.values;
    report(state);
  }, [state, report]);

  // A host that marks the form dirty hears the check again, except for the form's own prefill.
  const dirtySeen = useRef(isFormDirty);
  // Only a turn from false to true counts. The ref starts with the mark found on mount, so a form
  // that mounts already dirty starts no check here.
  useEffect(() => {
    const turnedTrue = isFormDirty && !dirtySeen.current;
    dirtySeen.current = isFormDirty;
    if (!turnedTrue) return;
    // The flag is used up by the first turn it suppresses; a later turn made by the host is
    // checked again.
    if (prefilledRef.current) {
      prefilledRef.current = false;
      return;
    }
    report(state);
    // Only the turn of the mark starts the check.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isFormDirty]);

  // The same object must go into valuesSeen and the state, as the report effect compares identity.
  // The effect runs again only when the flag changes, so the request has to be withdrawn before
  // another one can start a reset.
  useEffect(() => {
    if (!resetToInitial) return;
    const initial = initialRef.current;
    // The reset is no change of the user's: it reports nothing (the requester keeps its mark).
    valuesSeen.current = initial;
    setState({
      values: initial,
      initial,
      changed: [],
      errors: emailErrors({}, initial.emailContactMethods),
      extensionRecorded: [],
    });
    dispatch(contactsUIActions.resetPersonalContactFormToInitialValuesFinished());
  }, [resetToInitial, dispatch]);

  // Blank values also become the new initial ones, even if a contact was being edited, so a later
  // reset to initial gives a blank form too. Unlike the other reset, this one clears the dirty
  // mark itself.
  useEffect(() => {
    if (!resetToBlank) return;
    const blank = blankFormValues();
    initialRef.current = blank;
    valuesSeen.current = blank;
    setState({ values: blank, initial: blank, changed: [], errors: {}, extensionRecorded: [] });
    dispatch(contactsUIActions.resetPersonalContactFormToBlankFinished());
    dispatch(contactsUIActions.setIsFormDirty(false));
  }, [resetToBlank, dispatch]);

  /** Changes the values: the field counts as changed and the copy in storage follows. */
  const change = useCallback(
    (
      field: FormFieldName,
      update: (values: PersonalContactFormValues) => PersonalContactFormValues,
      errors?: (errors: Record<string, string>, values: PersonalContactFormValues) => Record<string, string>,
    ) => {
      // Working from the current state lets several changes before the next render build on each
      // other. The values are computed once, so the copy, the state and the error check all see
      // the same result.
      setState((current) => {
        const values = update(current.values);
        writeFormCopy(values);
        return {
          ...current,
          values,
          changed: current.changed.includes(field) ? current.changed : [...current.changed, field],
          errors: errors ? errors(current.errors, values) : current.errors,
        };
      });
    },
    [],
  );

  // A message already under the field stays while the user types; leaveName or a save checks it
  // again.
  const setText = useCallback(
    (field: TextFieldName, value: string) => change(field, (values) => ({ ...values, [field]: value })),
    [change],
  );

  // Merges the patch into one row and keeps the other row objects. Phone messages are not touched
  // here; they wait until the field is left.
  const setPhoneRow = useCallback(
    (index: number, patch: Partial<PhoneRow>) =>
      change('phoneContactMethods', (values) => ({
        ...values,
        phoneContactMethods: values.phoneContactMethods.map((row, i) =>
          i === index ? { ...row, ...patch } : row,
        ),
      })),
    [change],
  );

  // The new row goes to the end, so the messages of existing rows keep their index.
  const addPhoneRow = useCallback(
    (name: string) =>
      change('phoneContactMethods', (values) => ({
        ...values,
        phoneContactMethods: [...values.phoneContactMethods, blankPhoneRow(name)],
      })),
    [change],
  );

  const removePhoneRow = useCallback(
    (index: number) => {
      // Phone and extension messages carry separate prefixes for the same row index, so both sets
      // have to be shifted.
      change(
        'phoneContactMethods',
        (values) => ({
          ...values,
          phoneContactMethods: values.phoneContactMethods.filter((_, i) => i !== index),
        }),
        (errors) => withoutRowErrors(withoutRowErrors(errors, 'phone.', index), 'extension.', index),
      );
      setState((current) => ({
        ...current,
        extensionRecorded: current.extensionRecorded.filter((_, i) => i !== index),
      }));
    },
    [change],
  );

  // E-mail rows are checked on every change, unlike phone rows, which are checked on leaving.
  const setEmailRow = useCallback(
    (index: number, patch: Partial<EmailRow>) =>
      change(
        'emailContactMethods',
        (values) => ({
          ...values,
          emailContactMethods: values.emailContactMethods.map((row, i) =>
            i === index ? { ...row, ...patch } : row,
          ),
        }),
        (errors, values) => emailErrors(errors, values.emailContactMethods),
      ),
    [change],
  );

  const addEmailRow = useCallback(
    () =>
      change('emailContactMethods', (values) => ({
        ...values,
        emailContactMethods: [...values.emailContactMethods, blankEmailRow()],
      })),
    [change],
  );

  const removeEmailRow = useCallback(
    (index: number) =>
      change(
        'emailContactMethods',
        (values) => ({
          ...values,
          emailContactMethods: values.emailContactMethods.filter((_, i) => i !== index),
        }),
        (errors, values) => emailErrors(errors, values.emailContactMethods),
      ),
    [change],
  );

  // Bypasses `change` on purpose of effect: the values object stays the same, so no field is
  // marked as changed and no copy is written.
  const setError = (key: string, error: FieldError) =>
    setState((current) => ({ ...current, errors: withError(current.errors, key, error) }));

  const leaveName = (field: 'firstName' | 'lastName') =>
    setError(field, requiredNameError(state.values[field]));

  // The phone check also learns whether the row had an extension when that field was last left; a
  // row with no record counts as having none. An index without a row is ignored.
  const leavePhone = (index: number) => {
    const row = state.values.phoneContactMethods[index];
    if (row) setError(phoneErrorKey(index), phoneErrorOnLeave(row, state.extensionRecorded[index] === true));
  };

  // Records the extension for the next phone check: leaving it as "12" stores true, leaving it
  // empty stores false. The phone message itself is not worked out again here.
  const leaveExtension = (index: number) => {
    const row = state.values.phoneContactMethods[index];
    if (!row) return;
    setState((current) => {
      const extensionRecorded = [...current.extensionRecorded];
      extensionRecorded[index] = row.extension !== '';
      return {
        ...current,
        extensionRecorded,
        errors: withError(current.errors, extensionErrorKey(index), extensionError(row.extension)),
      };
    });
  };

  /** The on-save rules; the values when they pass. */
  const validateForSave = (): PersonalContactFormValues | undefined => {
    const { ok, errors } = checkOnSave(state.values, withExtensions);
    // New messages are laid over the present ones, so a message whose key the save check does not
    // return stays visible. Whether the save goes ahead depends on `ok` alone.
    setState((current) => ({ ...current, errors: { ...current.errors, ...errors } }));
    return ok ? state.values : undefined;
  };

  return {
    values: state.values,
    errors: state.errors,
    isFormDirty,
    setText,
    setPhoneRow,
    addPhoneRow,
    removePhoneRow,
    setEmailRow,
    addEmailRow,
    removeEmailRow,
    leaveName,
    leavePhone,
    leaveExtension,
    validateForSave,
  };
}

export type PersonalContactForm = ReturnType<typeof usePersonalContactForm>;
