/*
 * Pins down the rules of the shortcut dialogs without drawing any component. The field checks and
 * the savers are tested first as plain functions on text, then the stripping, formatting and caret
 * of the number field. The last group plays lists of actions through the form reducer and asks the
 * resulting state what may be created, saved or left. Expected errors are message keys, not
 * translated texts. No state is shared between tests, since a run starts from a new empty form
 * unless it is given one.
 */
import { describe, expect, it } from 'vitest';
import {
  canCreate,
  canSaveChanges,
  emptyForm,
  formFromRecord,
  hasEntries,
  isChanged,
  savedShortcut,
  shortcutFormReducer,
  type FormAction,
  type ShortcutForm,
} from './formState';
import { numberFieldEdit, shownNumberError, takenNumber } from './nameOrNumber';
import {
  checkPhoneNumber,
  checkShortcutName,
  checkStarCode,
  checkUrl,
  savedPhoneNumber,
  savedShortcutName,
  savedStarCode,
  savedUrl,
} from './validators';

/**
 * Filler of an exact length, for the cases on either side of a limit.
 */
const x = (count: number) => 'x'.repeat(count);

describe('field checks', () => {
  // The length is counted on the text as typed: ' ab ' passes with four characters though it is
  // saved as 'ab', and 19 letters between two spaces make 21 and are refused. Text of spaces alone
  // still counts as no name.
  it.each([
    ['', 'you_must_enter_a_shortcut_name'],
    ['   ', 'you_must_enter_a_shortcut_name'],
    ['ab', 'must_be_at_least_3_characters'],
    [' ab ', undefined],
    ['abc', undefined],
    [x(20), undefined],
    [x(21), 'must_be_20_characters_or_less'],
    [` ${x(19)} `, 'must_be_20_characters_or_less'],
  ])('name %j → %s', (text, error) => {
    // A row without an error expects a passing check that carries no message.
    expect(checkShortcutName(text)).toEqual(error ? { valid: false, error } : { valid: true });
  });

  // The minimum counts a leading plus, so '+12' passes with two digits while '12' does not. The
  // maximum counts digits and not separators: '(555) 123-4567-8901-234567' holds exactly 20 digits
  // and passes, and one more digit is refused.
  it.each([
    ['', 'required'],
    ['  ', 'required'],
    ['+12', undefined],
    ['12', 'must_be_at_least_3_characters'],
    ['+1', 'must_be_at_least_3_characters'],
    ['(555) 123-4567', undefined],
    [' 555.123.4567 ', undefined],
    ['1'.repeat(20), undefined],
    ['1'.repeat(21), 'must_be_20_digits_or_less'],
    ['(555) 123-4567-8901-234567', undefined],
    ['(555) 123-4567-8901-2345678', 'must_be_20_digits_or_less'],
    ['John', 'invalid_phone_number'],
    ['-555', 'invalid_phone_number'],
    ['555#1', 'invalid_phone_number'],
    ['++555', 'invalid_phone_number'],
    ['55+5', 'invalid_phone_number'],
    ['+(555) 1234', undefined],
  ])('phone number %j → %s', (text, error) => {
    expect(checkPhoneNumber(text)).toEqual(error ? { valid: false, error } : { valid: true });
  });

  // These rows expect whole checks because a lone asterisk is refused without a message: the code
  // is merely unfinished. '72' passes without its asterisk, which `savedStarCode` adds. An
  // asterisk with 24 digits makes the 25 allowed; with 25 digits it is one too long.
  it.each([
    ['', { valid: false, error: 'required' }],
    ['*', { valid: false }],
    [' * ', { valid: false }],
    ['72', { valid: true }],
    ['*72', { valid: true }],
    ['**72', { valid: false, error: 'invalid_star_code_format' }],
    ['*7a', { valid: false, error: 'invalid_star_code_format' }],
    ['#72', { valid: false, error: 'invalid_star_code_format' }],
    [`*${'1'.repeat(24)}`, { valid: true }],
    [`*${'1'.repeat(25)}`, { valid: false, error: 'must_be_25_characters_or_less' }],
  ])('star code %j → %j', (text, check) => {
    expect(checkStarCode(text)).toEqual(check);
  });

  it.each([
    ['', 'required'],
    ['example.com', undefined],
    ['http://example.com/a?b=1', undefined],
    ['HTTPS://Example.com', undefined],
    ['intranet:8080/wiki', undefined],
    ['localhost:3000', undefined],
    ['ftp://host', 'invalid_url_format'],
    ['mailto:a@b', 'invalid_url_format'],
    ['file:///etc/passwd', 'invalid_url_format'],
    ['javascript:alert(1)', 'invalid_url_format'],
    ['exa mple.com', 'invalid_url_format'],
    ['https://', 'invalid_url_format'],
    [`a.io/${x(293)}`, undefined],
    [`a.io/${x(296)}`, 'must_be_300_characters_or_less'],
  ])('web address %j → %s', (text, error) => {
    expect(checkUrl(text)).toEqual(error ? { valid: false, error } : { valid: true });
  });

  // The saver itself is a column of the table. Savers trim, and they add only what is absent: '72'
  // and ' *72 ' both become '*72', and an address that has its scheme keeps it.
  it.each([
    [savedShortcutName, ' ab ', 'ab'],
    [savedPhoneNumber, ' (555) 123-4567 ', '(555) 123-4567'],
    [savedStarCode, '72', '*72'],
    [savedStarCode, ' *72 ', '*72'],
    [savedUrl, 'example.com', 'https://example.com'],
    [savedUrl, ' http://example.com ', 'http://example.com'],
    [savedUrl, 'intranet:8080/wiki', 'https://intranet:8080/wiki'],
  ])('%o saves %j as %j', (save, text, saved) => {
    expect(save(text)).toBe(saved);
  });
});

describe('the name-or-number field', () => {
  // The caret keeps its count of dialable characters. In '5551234' with the caret at 4, four
  // digits precede it, and in '555-1234' the place after the fourth digit is 5. When formatting
  // adds nothing, as for '(12', the caret only moves back by the separators stripped before it,
  // from 3 to 2.
  it.each([
    // typed, caret, text, caret
    ['5551234', 7, '555-1234', 8],
    ['5551234', 3, '555-1234', 3],
    ['5551234', 4, '555-1234', 5],
    ['555-12345', 9, '(555) 123-45', 12],
    ['(555) 123-45', 1, '(555) 123-45', 0],
    ['(555) 123-45', 7, '(555) 123-45', 7],
    ['55512345678', 11, '5(551) 234-5678', 15],
    ['01144201234567', 14, '+44201234567', 12],
    ['*72', 3, '*72', 3],
    ['John', 2, 'John', 2],
    ['Jo-hn', 5, 'John', 4],
    ['(12', 3, '12', 2],
    ['1-2', 1, '12', 1],
  ])('%j with the caret at %d reads %j, caret at %d', (typed, caret, text, after) => {
    expect(numberFieldEdit(typed, caret)).toEqual({ text, caret: after });
  });

  it('formats a taken number without reading letters as digits, and hides the error while searching', () => {
    expect(takenNumber('5551234')).toBe('555-1234');
    // A taken number is not stripped as typed text is, so its dashes survive, whereas the typed
    // 'Jo-hn' above becomes 'John'.
    expect(takenNumber('1-800-FLOWERS')).toBe('1-800-FLOWERS');
    // The check itself still refuses the letters; only its message is held back while they are
    // there.
    const refused = checkPhoneNumber('Jo');
    expect(shownNumberError('Jo', refused)).toBeUndefined();
    expect(shownNumberError('55', checkPhoneNumber('55'))).toBe('must_be_at_least_3_characters');
  });
});

/**
 * Plays the actions in order, each on the form the one before it returned. Passing `form`
 * continues from an earlier state, which the reducer leaves unchanged, so one state can branch
 * into several cases.
 */
const run = (actions: FormAction[], form: ShortcutForm = emptyForm()) =>
  actions.reduce(shortcutFormReducer, form);

describe('the form', () => {
  it('enables creating only with an action, a name not refused and a value not refused', () => {
    expect(canCreate(run([]))).toBe(false);
    // An action alone is not enough, because its text is still empty.
    expect(canCreate(run([{ type: 'actionChosen', action: 'dial-star-code' }]))).toBe(false);
    const star = run([
      { type: 'actionChosen', action: 'dial-star-code' },
      { type: 'starCodeChanged', text: '*' },
    ]);
    // Here the text is present but its check is refused, which blocks creating even without a
    // message to show.
    expect(canCreate(star)).toBe(false);
    expect(star.checks.starCode).toEqual({ valid: false });
    // The name untouched is not refused yet: the create press checks it.
    const ready = run([{ type: 'starCodeChanged', text: '72' }], star);
    expect(canCreate(ready)).toBe(true);
    // The value is still ready, so the refused name alone turns this off.
    expect(canCreate(run([{ type: 'nameChanged', text: 'ab' }], ready))).toBe(false);
    // The submit check stops at a refused name and does not go on to the value, so the name's
    // error is the one reported.
    const checked = run([{ type: 'submitChecked' }], ready);
    expect(checked.checks.name?.error).toBe('you_must_enter_a_shortcut_name');
    expect(savedShortcut(checked)).toBeUndefined();
  });

  it('saves the trimmed name and each action’s saved value', () => {
    // The name is typed before the action is chosen, which also shows that choosing an action
    // keeps the name and its check.
    const save = (action: FormAction, text: FormAction) =>
      savedShortcut(
        run([{ type: 'nameChanged', text: ' Voicemail PIN ' }, action, text, { type: 'submitChecked' }]),
      );
    expect(
      save({ type: 'actionChosen', action: 'dial-star-code' }, { type: 'starCodeChanged', text: '72' }),
    ).toEqual({ name: 'Voicemail PIN', type: 'dial-star-code', value: '*72' });
    expect(
      save({ type: 'actionChosen', action: 'open-url' }, { type: 'urlChanged', text: 'example.com' }),
    ).toEqual({ name: 'Voicemail PIN', type: 'open-url', value: 'https://example.com' });
    expect(
      save(
        { type: 'actionChosen', action: 'dial-phone-number' },
        { type: 'phoneNumberChanged', text: '555-1234' },
      ),
    ).toEqual({ name: 'Voicemail PIN', type: 'dial-phone-number', value: '555-1234' });
    // The name passes here, so it is the refused number that leaves nothing to save.
    expect(
      save({ type: 'actionChosen', action: 'dial-phone-number' }, { type: 'phoneNumberChanged', text: 'Jo' }),
    ).toBeUndefined();
  });

  it('cuts a star code past 25 and an address past 300, showing the limit until the next change', () => {
    const star = run([
      { type: 'actionChosen', action: 'dial-star-code' },
      { type: 'starCodeChanged', text: `*${'1'.repeat(30)}` },
    ]);
    // 31 characters go in and the first 25 stay. The refusal comes from the cut, since an asterisk
    // with 24 digits passes by itself.
    expect(star.starCode).toHaveLength(25);
    expect(star.checks.starCode).toEqual({ valid: false, error: 'must_be_25_characters_or_less' });
    // 'example.com/' has 12 characters, so 289 more make 301, one past the limit.
    const pasted = `example.com/${x(289)}`;
    expect(pasted).toHaveLength(301);
    const url = run([
      { type: 'nameChanged', text: 'Wiki' },
      { type: 'actionChosen', action: 'open-url' },
      { type: 'urlChanged', text: pasted },
    ]);
    expect(url.url).toBe(pasted.slice(0, 300));
    expect(url.checks.url).toEqual({ valid: false, error: 'must_be_300_characters_or_less' });
    expect(canCreate(url)).toBe(false);
    // The kept 300 characters are within the limit, so a fresh check would lose the refusal;
    // submitting keeps the verdict of the last change instead.
    expect(savedShortcut(run([{ type: 'submitChecked' }], url))).toBeUndefined();
  });

  it('a chosen action clears the other fields and their checks; a taken number clears the error', () => {
    const typed = run([
      { type: 'actionChosen', action: 'dial-phone-number' },
      { type: 'phoneNumberChanged', text: 'Jo' },
    ]);
    expect(typed.checks.phoneNumber?.valid).toBe(false);
    const taken = run([{ type: 'phoneNumberTaken', text: '555-1234' }], typed);
    // The check is removed, not replaced by a passing one; a missing check counts as not refused.
    expect(taken.checks.phoneNumber).toBeUndefined();
    // Branches from `typed`, not `taken`, so there is a refused check for the new action to clear.
    const switched = run([{ type: 'actionChosen', action: 'open-url' }], typed);
    expect(switched).toMatchObject({ action: 'open-url', phoneNumber: '', url: '', starCode: '' });
    expect(switched.checks.phoneNumber).toBeUndefined();
  });

  it('counts the name, the action or the shown field differing from the record as changed', () => {
    // The record carries an `id` besides the form's fields; it plays no part in the comparison.
    const record = { name: 'Voicemail PIN', type: 'dial-star-code', value: '*72', id: 0 };
    const start = formFromRecord(record);
    expect(start).toMatchObject({ name: 'Voicemail PIN', action: 'dial-star-code', starCode: '*72' });
    expect(isChanged(start, record)).toBe(false);
    expect(canSaveChanges(start, record)).toBe(false);
    // Names are compared as typed, so a trailing space is already a change.
    expect(isChanged(run([{ type: 'nameChanged', text: 'Voicemail PIN ' }], start), record)).toBe(true);
    expect(canSaveChanges(run([{ type: 'starCodeChanged', text: '*73' }], start), record)).toBe(true);
    // Back to the record's own action, the field starts empty: still a change, not yet savable.
    const switched = run(
      [
        { type: 'actionChosen', action: 'open-url' },
        { type: 'actionChosen', action: 'dial-star-code' },
      ],
      start,
    );
    // Choosing an action empties all three fields, so '' now stands against the record's '*72':
    // different, but with no text to save.
    expect(isChanged(switched, record)).toBe(true);
    expect(canSaveChanges(switched, record)).toBe(false);
    // A type outside the known actions leaves the form with its name only, and the user has to
    // choose an action.
    expect(formFromRecord({ name: 'Odd', type: 'fax', value: '1' }).action).toBeUndefined();
  });

  it('has entries once anything is typed or an action chosen', () => {
    expect(hasEntries(emptyForm())).toBe(false);
    // Spaces alone do not count as typed, so leaving would not ask.
    expect(hasEntries(run([{ type: 'nameChanged', text: '  ' }]))).toBe(false);
    expect(hasEntries(run([{ type: 'nameChanged', text: 'a' }]))).toBe(true);
    expect(hasEntries(run([{ type: 'actionChosen', action: 'open-url' }]))).toBe(true);
  });
});
