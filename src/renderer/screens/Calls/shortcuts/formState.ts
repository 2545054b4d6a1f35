/**
 * The state of a shortcut dialog's form and what it allows: the texts, the chosen action, one check
 * per field, and the conditions of the dialogs' buttons. A reducer, so each dialog keeps its own.
 */
import {
  SHORTCUT_TYPES,
  type Shortcut,
  type ShortcutFields,
  type ShortcutType,
} from '../../../core/slices/userConfigurationShortcuts';
import {
  checkPhoneNumber,
  checkShortcutName,
  checkStarCode,
  checkUrl,
  limitedText,
  savedPhoneNumber,
  savedShortcutName,
  savedStarCode,
  savedUrl,
  STAR_CODE_MAX_LENGTH,
  URL_MAX_LENGTH,
  type FieldCheck,
} from './validators';

/** The three actions in the order they are always listed. */
export const SHORTCUT_ACTIONS = Object.keys(SHORTCUT_TYPES) as ShortcutType[];

export const isShortcutAction = (type: string | undefined): type is ShortcutType =>
  type !== undefined && (SHORTCUT_ACTIONS as string[]).includes(type);

export type ValueField = 'phoneNumber' | 'url' | 'starCode';
export type FormField = 'name' | ValueField;

/** The text field each action shows. */
export const FIELD_OF_ACTION: Record<ShortcutType, ValueField> = {
  'dial-phone-number': 'phoneNumber',
  'dial-star-code': 'starCode',
  'open-url': 'url',
};

export interface ShortcutForm {
  name: string;
  action?: ShortcutType;
  phoneNumber: string;
  url: string;
  starCode: string;
  checks: Partial<Record<FormField, FieldCheck>>;
}

export const emptyForm = (): ShortcutForm => ({
  name: '',
  phoneNumber: '',
  url: '',
  starCode: '',
  checks: {},
});

/** The edit dialog's start: the record's name, its action, and its value in that action's field. */
export function formFromRecord(record: ShortcutFields): ShortcutForm {
  const form = { ...emptyForm(), name: record.name ?? '' };
  if (!isShortcutAction(record.type)) return form;
  return { ...form, action: record.type, [FIELD_OF_ACTION[record.type]]: record.value ?? '' };
}

const CHECKS: Record<ValueField, (text: string) => FieldCheck> = {
  phoneNumber: checkPhoneNumber,
  url: checkUrl,
  starCode: checkStarCode,
};
const SAVERS: Record<ValueField, (text: string) => string> = {
  phoneNumber: savedPhoneNumber,
  url: savedUrl,
  starCode: savedStarCode,
};

export type FormAction =
  | { type: 'nameChanged'; text: string }
  | { type: 'nameChecked' }
  | { type: 'actionChosen'; action: ShortcutType }
  /** The number field's text after its own stripping and formatting. */
  | { type: 'phoneNumberChanged'; text: string }
  /** A number taken from a suggestion: no error, whatever it holds. */
  | { type: 'phoneNumberTaken'; text: string }
  | { type: 'phoneNumberChecked' }
  | { type: 'starCodeChanged'; text: string }
  | { type: 'urlChanged'; text: string }
  /** Save validation: the name, then the chosen action's field. */
  | { type: 'submitChecked' }
  | { type: 'reset'; form?: ShortcutForm };

const withCheck = (form: ShortcutForm, field: FormField, check: FieldCheck): ShortcutForm => ({
  ...form,
  checks: { ...form.checks, [field]: check },
});

export function shortcutFormReducer(form: ShortcutForm, action: FormAction): ShortcutForm {
  switch (action.type) {
    case 'nameChanged':
      return withCheck({ ...form, name: action.text }, 'name', checkShortcutName(action.text));
    case 'nameChecked':
      return withCheck(form, 'name', checkShortcutName(form.name));
    case 'actionChosen': {
      const { phoneNumber: _p, url: _u, starCode: _s, ...checks } = form.checks;
      return { ...form, action: action.action, phoneNumber: '', url: '', starCode: '', checks };
    }
    case 'phoneNumberChanged':
      return withCheck({ ...form, phoneNumber: action.text }, 'phoneNumber', checkPhoneNumber(action.text));
    case 'phoneNumberTaken': {
      const { phoneNumber: _cleared, ...checks } = form.checks;
      return { ...form, phoneNumber: action.text, checks };
    }
    case 'phoneNumberChecked':
      return withCheck(form, 'phoneNumber', checkPhoneNumber(form.phoneNumber));
    case 'starCodeChanged': {
      const { text, cut } = limitedText(action.text, STAR_CODE_MAX_LENGTH, 'must_be_25_characters_or_less');
      return withCheck({ ...form, starCode: text }, 'starCode', cut ?? checkStarCode(text));
    }
    case 'urlChanged': {
      const { text, cut } = limitedText(action.text, URL_MAX_LENGTH, 'must_be_300_characters_or_less');
      return withCheck({ ...form, url: text }, 'url', cut ?? checkUrl(text));
    }
    case 'submitChecked': {
      const named = withCheck(form, 'name', checkShortcutName(form.name));
      if (!named.checks.name!.valid || !form.action) return named;
      const field = FIELD_OF_ACTION[form.action];
      // The address keeps the verdict of its last change: a cut address stays refused.
      const check = field === 'url' && form.checks.url ? form.checks.url : CHECKS[field](form[field]);
      return withCheck(named, field, check);
    }
    case 'reset':
      return action.form ?? emptyForm();
    default:
      return form;
  }
}

const passes = (check: FieldCheck | undefined) => check?.valid !== false;

/** The chosen action's text is there and not refused, and the name is not refused. */
function valueReady(form: ShortcutForm): boolean {
  if (!form.action) return false;
  const field = FIELD_OF_ACTION[form.action];
  return passes(form.checks.name) && form[field].trim() !== '' && passes(form.checks[field]);
}

export const canCreate = (form: ShortcutForm): boolean => valueReady(form);

/** The name, the action or the shown field's text differs from the record. */
export function isChanged(form: ShortcutForm, record: ShortcutFields): boolean {
  if (form.name !== (record.name ?? '')) return true;
  if (form.action !== record.type) return true;
  return form.action !== undefined && form[FIELD_OF_ACTION[form.action]] !== (record.value ?? '');
}

export const canSaveChanges = (form: ShortcutForm, record: ShortcutFields): boolean =>
  valueReady(form) && isChanged(form, record);

/** Anything typed or chosen: leaving the new dialog then asks first. */
export const hasEntries = (form: ShortcutForm): boolean =>
  form.action !== undefined ||
  [form.name, form.phoneNumber, form.url, form.starCode].some((text) => text.trim() !== '');

/** The shortcut the form saves once its save validation passed; none while anything is refused. */
export function savedShortcut(checked: ShortcutForm): Shortcut | undefined {
  if (!checked.action || !checked.checks.name?.valid) return undefined;
  const field = FIELD_OF_ACTION[checked.action];
  if (!checked.checks[field]?.valid) return undefined;
  return {
    name: savedShortcutName(checked.name),
    type: checked.action,
    value: SAVERS[field](checked[field]),
  };
}
