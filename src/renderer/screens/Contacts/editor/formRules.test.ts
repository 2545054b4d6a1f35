/*
 * Checks the rules behind the personal contact form without rendering anything: each test passes
 * plain values to a function and compares the result. The groups follow the data from a stored
 * contact to form values and back, then through typing filters, field checks, the choice of phone
 * kinds and the report of unsaved changes. Two builders supply a complete contact and a form that
 * passes the save check, so a test states only what differs. Expected errors are translation keys,
 * not displayed text.
 */
import { describe, expect, it } from 'vitest';
import type { DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import { nextSingleUsePhoneKind } from './ContactMethodRows';
import { dirtyCheck } from './dirtyCheck';
import { checkOnSave, emailError, extensionError, phoneErrorOnLeave, phoneErrorOnSave } from './fieldRules';
import {
  blankFormValues,
  blankPhoneRow,
  directoryItemToFormValues,
  formValuesToDirectoryItem,
  type PersonalContactFormValues,
} from './formValues';
import {
  characterSets,
  cleanPhoneInput,
  keepAllowedCharacters,
  phoneDisallowed,
  phoneEdit,
} from './inputHelpers';

/**
 * Overrides replace top-level properties whole: passing `personalContactProperties` drops both
 * phones, the e-mail and the notes together. The fax number has no extension on purpose of the
 * conversion tests, which expect an empty string in its place.
 */
const contact = (over: Partial<DirectoryItem> = {}): DirectoryItem => ({
  devevId: -17,
  displayName: 'Dana Whitfield',
  firstName: 'Dana',
  lastName: 'Whitfield',
  initials: 'DW',
  CD_UserId: 'eu-1',
  CD_Id: 'eu-1',
  type: 'PERSONAL',
  email: '',
  extension: '',
  labels: ['DRV2FAV'],
  companyName: 'Acme',
  personalContactProperties: {
    phoneNumbers: [
      { id: 'p1', type: 'PHONE', name: 'mobile', value: '5551234567', extension: '12' },
      { id: 'p2', type: 'PHONE', name: 'fax', value: '5557654' },
    ],
    emails: [{ id: 'e1', type: 'EMAIL', name: 'work', value: 'dana@example.com' }],
    notes: 'met at the fair',
    nickname: 'Dee',
    homeAddressStreet: '1 Main St',
  },
  ...over,
});

/**
 * Both names are filled because an empty one fails the save check. Overrides are shallow here as
 * well, so a list passed in replaces the default list and is not merged with it.
 */
const form = (over: Partial<PersonalContactFormValues> = {}): PersonalContactFormValues => ({
  ...blankFormValues(),
  firstName: 'Dana',
  lastName: 'Whitfield',
  ...over,
});

describe('form values and personal contacts', () => {
  it('turns a contact into form values with numbers formatted and missing texts empty', () => {
    const values = directoryItemToFormValues(contact());
    // toMatchObject ignores properties that are not listed, so this covers a sample: present texts
    // are copied, and absent ones such as the job title become empty strings rather than
    // undefined.
    expect(values).toMatchObject({
      firstName: 'Dana',
      nickname: 'Dee',
      jobTitle: '',
      companyName: 'Acme',
      notes: 'met at the fair',
      homeAddressStreet: '1 Main St',
      workAddressCountry: '',
    });
    // toEqual compares the whole list, which proves that the stored ids `p1` and `p2` do not reach
    // the form. Ten digits are shown as (555) 123-4567 and seven as 555-7654.
    expect(values.phoneContactMethods).toEqual([
      { type: 'PHONE', name: 'mobile', value: '(555) 123-4567', extension: '12' },
      { type: 'PHONE', name: 'fax', value: '555-7654', extension: '' },
    ]);
    expect(values.emailContactMethods).toEqual([{ type: 'EMAIL', name: 'work', value: 'dana@example.com' }]);
    // A contact without its properties object must still give lists, since the save check calls
    // forEach on them directly.
    const bare = directoryItemToFormValues(
      contact({ personalContactProperties: undefined, companyName: undefined }),
    );
    expect(bare).toMatchObject({ companyName: '', phoneContactMethods: [], emailContactMethods: [] });
  });

  it('saves only methods with a value, numbers without separators, addresses trimmed, labels kept', () => {
    // The blank row stands between two filled ones, so the test also shows that dropping it keeps
    // the order of the others.
    const values = form({
      homeAddressStreet: '  1 Main St ',
      phoneContactMethods: [
        { type: 'PHONE', name: 'work', value: '(555) 123-4567', extension: '7' },
        blankPhoneRow(),
        { type: 'PHONE', name: 'home', value: '+44 20 7946', extension: '' },
      ],
      emailContactMethods: [{ type: 'EMAIL', name: 'personal', value: '' }],
    });
    const saved = formValuesToDirectoryItem(values, ['DRV2FAV']);
    expect(saved).toMatchObject({
      type: 'PERSONAL',
      labels: ['DRV2FAV'],
      homeAddressStreet: '1 Main St',
      notes: '',
    });
    // Brackets, blanks and the hyphen go, but a leading "+" stays: '+44 20 7946' becomes
    // '+44207946'. The e-mail row has an empty value and disappears, leaving two methods out of
    // four rows.
    expect(saved.contactMethods).toEqual([
      { type: 'PHONE', name: 'work', value: '5551234567', extension: '7' },
      { type: 'PHONE', name: 'home', value: '+44207946', extension: '' },
    ]);
    // Labels are not part of the form values. A caller that edits a contact has to pass the
    // existing ones, or the result carries none.
    expect(formValuesToDirectoryItem(values).labels).toEqual([]);
  });

  it('keeps a round trip of a contact equal apart from the formatting', () => {
    // Phones and e-mails end up in a single list, phones first. Only the values are compared,
    // because the round trip drops the ids and gives the fax row an empty extension.
    const saved = formValuesToDirectoryItem(directoryItemToFormValues(contact()), contact().labels);
    expect(saved.contactMethods.map((m) => m.value)).toEqual(['5551234567', '5557654', 'dana@example.com']);
    expect(saved.labels).toEqual(['DRV2FAV']);
  });
});

describe('typing into filtered fields', () => {
  // The last case fixes the order of the two steps: 'abc!defg' is cut to 'abc!' first and then
  // loses the '!', giving 'abc'. Filtering first would give 'abcd'. A result can thus be shorter
  // than the limit although more allowed characters were typed.
  it.each([
    ['name keeps Latin-1 and Cyrillic letters', 'name', 'Zoë-Иван 2', 100, 'Zoë-Иван 2'],
    ['name drops punctuation', 'name', "O'Brien!", 100, 'OBrien'],
    ['company refuses accented letters the name set accepts', 'company', 'Zoë & Co.', 200, 'Zo & Co.'],
    ['company keeps typographic quotes', 'company', '«Acme» “X”', 200, '«Acme» “X”'],
    ['notes keep line breaks but no tab', 'notes', 'a\tb\nc', 2000, 'ab\nc'],
    ['extension keeps digits', 'extension', '12a3', 6, '123'],
    ['the limit counts typed characters', 'name', 'abc!defg', 4, 'abc'],
  ] as const)('%s', (_case, set, typed, max, kept) => {
    expect(keepAllowedCharacters(typed, characterSets[set], max)).toBe(kept);
  });

  // Position matters for the signs: '*12#3' keeps its leading '*' but loses the '#', and '12+34'
  // loses the '+'. The last case has 24 digits, of which the first 20 remain.
  it.each([
    ['brackets, a blank and a letter among six digits', '(12) 3a456', '123456'],
    ['a "+" after the first character', '12+34', '1234'],
    ['"*" and "#" kept only in front', '*12#3', '*123'],
    ['cut at 20 characters', '123456789012345678901234', '12345678901234567890'],
  ])('a phone field: %s', (_case, typed, cleaned) => {
    expect(cleanPhoneInput(typed, phoneDisallowed, 20)).toBe(cleaned);
  });

  // The second argument is the caret position in the typed text, and the result holds its position
  // in the formatted text. In the first case seven digits precede the caret; the inserted hyphen
  // moves it from 7 to 8.
  it('formats the number and keeps the caret after the same digits', () => {
    // "555123|4" typed into "555-1234"'s neighbour: 8 digits become the bracketed form.
    expect(phoneEdit('5551234', 7, phoneDisallowed, 20)).toEqual({ value: '555-1234', caret: 8 });
    // Three digits precede the caret. The eight digits are regrouped with brackets, so the place
    // after the third digit is now behind '(555', at 4.
    expect(phoneEdit('555-12394', 3, phoneDisallowed, 20)).toEqual({ value: '(555) 123-94', caret: 4 });
    // The caret stands at the end of ten typed characters, but only six of them survive, so it
    // moves back to 6.
    expect(phoneEdit('(12) 3a456', 10, phoneDisallowed, 20)).toEqual({ value: '123456', caret: 6 });
  });
});

describe('field rules', () => {
  // Length is measured on the number as saved, so the separators in '(555) 123-4567' do not count.
  // '911' is long enough and fails only at the later check for reserved numbers. An empty number
  // is an error only beside an extension.
  it.each([
    ['empty without extension', '', false, undefined],
    ['empty with extension', '', true, 'number_must_contain_at_least_3_digits'],
    ['two digits', '12', false, 'number_must_contain_at_least_3_digits'],
    ['911', '911', false, 'reserved_numbers_cannot_be_saved_to_a_contact'],
    ['411', '411', false, 'reserved_numbers_cannot_be_saved_to_a_contact'],
    ['a full number', '(555) 123-4567', false, undefined],
  ])('a phone number on leave: %s', (_case, value, hasExtension, error) => {
    expect(phoneErrorOnLeave({ value }, hasExtension)).toBe(error);
  });

  // The case with 21 digits gets the same key as one that is too short, as the save check has one
  // message for both ends of the range. The check on leaving the field has no upper bound.
  it.each([
    ['empty row', '', '', undefined],
    ['extension without number', '', '12', 'number_must_contain_at_least_3_digits'],
    ['too short', '12', '', 'number_must_contain_at_least_3_digits'],
    ['too long', '1'.repeat(21), '', 'number_must_contain_at_least_3_digits'],
    ['reserved', '911', '', 'reserved_numbers_cannot_be_saved_to_a_contact'],
    ['three digits', '123', '', undefined],
  ])('a phone number on save: %s', (_case, value, extension, error) => {
    expect(phoneErrorOnSave({ type: 'PHONE', name: 'mobile', value, extension })).toBe(error);
  });

  it.each([
    ['0123', 'extension_cannot_start_with_0'],
    ['123', undefined],
    ['', undefined],
  ])('extension %j', (extension, error) => expect(extensionError(extension)).toBe(error));

  // An empty address passes because a blank row is allowed; it is dropped when the contact is
  // saved. The failing cases cover a missing "@", a domain without a dot, a domain starting with a
  // hyphen and two dots in a row.
  it.each([
    ['', undefined],
    ['dana@example.com', undefined],
    ['josé.garcía@correo.mx', undefined],
    ['first.last+tag@sub.example.co', undefined],
    ['no-at-sign', 'invalid_email'],
    ['a@b', 'invalid_email'],
    ['a@-b.com', 'invalid_email'],
    ['a..b@example.com', 'invalid_email'],
  ])('e-mail %j', (value, error) => expect(emailError(value)).toBe(error));

  it('holds the form back for every failing on-save rule, an address over its limit too', () => {
    expect(checkOnSave(form(), true)).toEqual({ ok: true, errors: {} });
    // Faults are collected rather than stopping at the first: the single phone row yields both
    // `phone.0` and `extension.0`. The last name is one blank, which counts as empty after
    // trimming.
    const failing = checkOnSave(
      form({
        lastName: ' ',
        phoneContactMethods: [{ type: 'PHONE', name: 'mobile', value: '911', extension: '0123' }],
        emailContactMethods: [{ type: 'EMAIL', name: 'personal', value: 'x@' }],
      }),
      true,
    );
    expect(failing).toEqual({
      ok: false,
      errors: {
        lastName: 'this_field_is_required',
        'phone.0': 'reserved_numbers_cannot_be_saved_to_a_contact',
        'extension.0': 'extension_cannot_start_with_0',
        'email.0': 'invalid_email',
      },
    });
    // A postal code of 31 characters exceeds its limit, yet `errors` stays empty. Callers must
    // therefore look at `ok` and not conclude from an empty `errors` that the form may be saved.
    expect(checkOnSave(form({ homeAddressPostalCode: '1'.repeat(31) }), true)).toEqual({
      ok: false,
      errors: {},
    });
    // Without extension fields a stored extension is not checked.
    expect(
      checkOnSave(form({ phoneContactMethods: [{ ...blankPhoneRow(), extension: '0' }] }), false).ok,
    ).toBe(true);
  });
});

describe('single-use phone kinds', () => {
  // The expected kind is the first entry of the free list in every case with one. In the third
  // case 'home' is free too, but 'fax' stands before it and is chosen. An empty list gives
  // undefined.
  it.each([
    ['second row after a mobile row', 1, ['work', 'home', 'fax', 'other'], 'work'],
    ['third row after mobile and work', 2, ['home', 'fax', 'other'], 'home'],
    ['the position is taken: the first free kind', 2, ['fax', 'home', 'other'], 'fax'],
    ['first row of an empty form', 0, ['mobile', 'work', 'home', 'fax', 'other'], 'mobile'],
    ['nothing free', 5, [], undefined],
  ])('%s', (_case, rows, free, kind) => {
    expect(nextSingleUsePhoneKind(rows, free)).toBe(kind);
  });
});

describe('dirty check', () => {
  const initial = form();
  const changedName = form({ firstName: 'Dina' });
  // With no changed fields, an edited contact is compared as a whole, which catches the second
  // case. Once fields are listed, only those are compared. A request under way turns a false into
  // undefined but never hides a true.
  it.each([
    ['editing, nothing changed, equal', initial, [], true, false, false],
    ['editing, nothing changed, but different', changedName, [], true, false, true],
    ['new form, nothing changed', initial, [], false, false, false],
    ['new form, nothing changed, reset under way', initial, [], false, true, undefined],
    ['a changed field that differs', changedName, ['firstName'], false, false, true],
    ['a changed field that differs, reset under way', changedName, ['firstName'], false, true, true],
    ['a changed field back to its start', initial, ['firstName'], true, false, false],
    ['a changed field back to its start, reset under way', initial, ['firstName'], true, true, undefined],
  ] as const)('%s', (_case, values, changed, editing, requestUnderWay, reported) => {
    expect(dirtyCheck({ values, initial, changed: [...changed], editing, requestUnderWay })).toBe(reported);
  });

  // Both forms build their rows separately, so comparing by reference would report a change. The
  // comparison goes through JSON text, which also depends on key order; blankPhoneRow gives both
  // rows the same order. Removing the row then counts as a change.
  it('compares rows deeply', () => {
    const rows = form({ phoneContactMethods: [blankPhoneRow('mobile', '555-1234')] });
    const same = form({ phoneContactMethods: [blankPhoneRow('mobile', '555-1234')] });
    const args = { changed: ['phoneContactMethods'] as const, editing: true, requestUnderWay: false };
    expect(dirtyCheck({ ...args, changed: [...args.changed], values: same, initial: rows })).toBe(false);
    expect(
      dirtyCheck({
        ...args,
        changed: [...args.changed],
        values: form({ phoneContactMethods: [] }),
        initial: rows,
      }),
    ).toBe(true);
  });
});
