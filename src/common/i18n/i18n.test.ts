/*
 * Checks the translated texts and date formats of the supported languages. Translators are built
 * once while the module loads and shared by the tests, which compare their output with fixed texts
 * or with the resource tables themselves. Other tests compare the key sets of the languages with
 * one another and with the raw JSON files. The list of English-only texts ties these together: a
 * key on it must be absent from French and Spanish, and any other English key must be present in
 * both.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { formatDayMonthPadded, formatMediumDate, formatTimePadded, isSameDay } from './dates';
import { createI18n, pluralCategory, resources, SUPPORTED_LOCALES, translatorOf } from './index';

/**
 * Creating a translator is asynchronous, so the module awaits them all here and the tests can stay
 * synchronous. The result is keyed by language code, such as translators['fr-CA'].
 */
const translators = Object.fromEntries(
  await Promise.all(SUPPORTED_LOCALES.map(async ({ code }) => [code, translatorOf(await createI18n(code))])),
) as Record<string, ReturnType<typeof translatorOf>>;

/** Texts that French and Spanish show in English. */
const ENGLISH_ONLY = new Set([
  'Adjust Photo',
  'Apply',
  'Are you sure you want to remove the current photo? It will be replaced with your default avatar.',
  'Call Voicemail Inbox',
  'Change Photo',
  'Choose',
  'Failed to remove profile photo, please try again.',
  'Image file is too large. Maximum file size is 30 MB',
  'Image file is too large. Maximum file size is 30 MB.',
  'Insights and transcript deleted',
  'Merging calls automatically stops the current transcription. Are you sure you want to merge and end your transcription?',
  'Other',
  'Pinch to zoom and adjust',
  'Profile photo was removed',
  'Profile picture failed to update, please try again.',
  'Profile picture successfully updated',
  'Remote Party',
  'Remove Photo',
  'Remove photo',
  'Rotate Photo',
  'Stop Transc.',
  'Stop Transcription',
  'Take a photo',
  'Transcription failed to start, please try again.',
  'Transcription failed to stop, please try again.',
  'Transcription failed, please try again.',
  'Update Profile Picture',
  'Upload Photo',
  'Uploading...',
  'User Portal',
  'View photo library',
  'Your current license does not include access to this application.',
  'call_flip_failed',
  'call_pull_code',
  'call_pull_code_hint',
  'call_pull_code_updated',
  'cellular_handover',
  'cellular_handover_hint',
  'cellular_number_removed',
  'cellular_number_updated',
  'flip_call',
  'on_an_active_call',
  'preferred_number',
  'remove_preferred_number',
  'remove_preferred_number_description',
  'We weren’t able to load your provider automatically. Please try again and contact your admin if you continue to experience issues.',
]);

describe('plural rule', () => {
  // The rule takes no language, and only exactly 1 is singular. Standard plural rules differ:
  // French counts 0 and 1.5 as singular and has a separate form for 1,000,000, for which the
  // resources, with just _one and _other, hold no text.
  it.each([
    [1, 'one'],
    [0, 'other'],
    [2, 'other'],
    [5, 'other'],
    [1_000_000, 'other'],
    [1.5, 'other'],
    [-1, 'other'],
  ])('%d takes the %s form', (count, category) => {
    expect(pluralCategory(count)).toBe(category);
  });

  // The expected text is made from the resource itself, so rewording a translation does not break
  // this test. The replace fills the first {{count}} only, and the number goes in without
  // grouping, as 1000000.
  it.each(SUPPORTED_LOCALES.map((l) => l.code))('count_days picks _one only for 1 in %s', (code) => {
    const t = translators[code]!;
    const texts = resources[code as keyof typeof resources];
    expect(t('count_days', { count: 1 })).toBe(texts.count_days_one!.replace('{{count}}', '1'));
    for (const count of [0, 2, 1_000_000]) {
      expect(t('count_days', { count })).toBe(texts.count_days_other!.replace('{{count}}', String(count)));
    }
  });
});

describe('resources', () => {
  it('are flat, and every plural base has both forms in all three languages', () => {
    for (const texts of Object.values(resources)) {
      for (const value of Object.values(texts)) expect(typeof value).toBe('string');
      // Turns count_days_one and count_days_other into the single base count_days. A key without
      // either ending yields an empty list, which flatMap drops.
      const bases = new Set(Object.keys(texts).flatMap((k) => k.match(/^(.*)_(one|other)$/)?.[1] ?? []));
      for (const base of bases) {
        // The second argument is the failure message, so a missing form is reported with its base
        // name.
        expect(texts[`${base}_one`], base).toBeDefined();
        expect(texts[`${base}_other`], base).toBeDefined();
      }
    }
  });

  it('French and Spanish translate every English key but the ones kept in English', () => {
    // Runs from English outwards: a new English key must be translated in both languages or be
    // added to ENGLISH_ONLY.
    const english = Object.keys(resources['en-US']).filter((key) => !ENGLISH_ONLY.has(key));
    for (const code of ['fr-CA', 'es-MX'] as const) {
      const texts = resources[code];
      expect(
        english.filter((key) => !(key in texts)),
        code,
      ).toEqual([]);
      // The opposite direction: once a listed key gets a French or Spanish text, it has to leave
      // ENGLISH_ONLY, or this fails.
      expect(
        [...ENGLISH_ONLY].filter((key) => key in texts),
        code,
      ).toEqual([]);
    }
  });

  it.each(SUPPORTED_LOCALES.map((l) => l.code))('%s names each key once', (code) => {
    // A key written twice parses silently to its last text, so the file itself is read.
    const file = readFileSync(new URL(`./resources/${code}.json`, import.meta.url), 'utf8');
    // Matches a quoted key at the start of a line after exactly two spaces, allowing escaped
    // characters inside. JSON.parse then undoes the escapes, so the keys compare equal to those of
    // the loaded object.
    const keys = [...file.matchAll(/^ {2}("(?:[^"\\]|\\.)*"):/gm)].map(
      (match) => JSON.parse(match[1]!) as string,
    );
    // Keeps an entry whose first occurrence is elsewhere, so a failure lists the repeated keys by
    // name.
    expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([]);
    // Guards the pattern itself. If the file were indented differently, no key would match and the
    // duplicate check would pass on an empty list; the count would then differ from the parsed
    // object.
    expect(keys).toHaveLength(Object.keys(resources[code as keyof typeof resources]).length);
  });

  it('French and Spanish hold the same keys', () => {
    // Sorted because the order of keys in the two files does not matter, only the set.
    expect(Object.keys(resources['fr-CA']).sort()).toEqual(Object.keys(resources['es-MX']).sort());
  });

  it('keys with "." and ":" and braces are read as they stand', () => {
    // The dots belong to the key. If they were taken as a path into nested objects, the lookup
    // would miss and the English key would come back.
    expect(translators['fr-CA']!('Check for updates...')).toBe('Rechercher des mises à jour...');
    expect(translators['es-MX']!('Check for updates...')).toBe('Buscar actualizaciones...');
    expect(translators['en-US']!('sender_says', { sender: 'Ana' })).toBe('Ana says:');
    expect(translators['fr-CA']!('{{accountName}} is no longer registered', { accountName: '201' })).toBe(
      "201 n'est plus enregistré",
    );
  });

  // The first row shows that a missing translation takes the English text, since key and text
  // differ there. The last shows that a key unknown to every language comes back unchanged.
  it.each([
    ['es-MX', 'call_flip_failed', 'Could not move the call to this device'],
    [
      'fr-CA',
      'Your current license does not include access to this application.',
      'Your current license does not include access to this application.',
    ],
    [
      'fr-CA',
      'Too many failed login attempts - please try again later',
      'Too many failed login attempts - please try again later',
    ],
    [
      'es-MX',
      'Too many failed login attempts - please try again later',
      'Too many failed login attempts - please try again later',
    ],
    ['es-MX', 'no_such_key', 'no_such_key'],
  ])('in %s, %s falls back to "%s"', (code, key, text) => {
    expect(translators[code]!(key)).toBe(text);
  });

  it.each([
    ['en-US', ['Default System Speaker', 'Default System Microphone', 'No Devices Found']],
    ['fr-CA', ['Haut-parleur système par défaut', 'Microphone système par défaut', 'Aucun appareil trouvé']],
    [
      'es-MX',
      [
        'Bocina predeterminada del sistema',
        'Micrófono predeterminado del sistema',
        'No se encontraron dispositivos',
      ],
    ],
  ])('names the pseudo audio devices in %s', (code, texts) => {
    const t = translators[code]!;
    // The arrow function passes the key alone; handing t to map directly would also give it the
    // index and the array as further arguments.
    expect(['default_system_output', 'default_system_input', 'no_devices_found'].map((k) => t(k))).toEqual(
      texts,
    );
  });

  it('fills the product name by default and other placeholders from the values', () => {
    // No values are passed here, so the product name has to come from the translator's own
    // defaults.
    expect(translators['en-US']!('quit_productName')).toBe('Quit QRM Zentiqa');
    expect(translators['es-MX']!('show_productName')).toBe('Mostrar QRM Zentiqa');
    expect(
      translators['en-US']!('an_unknown_error_occurred_please_restart_the_app_and_try_again', {
        code: 'SDK NO RESP',
      }),
    ).toBe('An unknown error occurred. Please restart the app and try again. (SDK NO RESP)');
    expect(translators['en-US']!('server_error_description_ath')).toBe(
      'Hang-tight, we are addressing the error.  If the problem continues, contact your system administrator. (ATH)',
    );
  });
});

describe('date texts', () => {
  // Month 2 is March, as months count from 0. The date is built in local time and formatted in
  // local time, so the expected texts hold in any time zone.
  const date = new Date(2024, 2, 5, 14, 7, 9);
  // The de-DE row covers an unsupported language: both the pattern and the month names fall back
  // to US English, giving the same texts as the first row.
  it.each([
    ['en-US', 'Mar 05', '02:07 pm'],
    ['fr-CA', '05 mars', '14:07'],
    ['es-MX', '05 mar', '14:07'],
    ['de-DE', 'Mar 05', '02:07 pm'],
  ])('%s: %s, %s', (code, dayMonth, time) => {
    expect(formatDayMonthPadded(date, code)).toBe(dayMonth);
    expect(formatTimePadded(date, code)).toBe(time);
  });

  it('gives the English medium date, empty text for an invalid date, and compares calendar days', () => {
    expect(formatMediumDate(date)).toBe('Mar 5, 2024');
    // date-fns throws when asked to format an invalid date, so the empty text shows that validity
    // is checked first.
    expect(formatTimePadded(new Date(Number.NaN), 'en-US')).toBe('');
    expect(isSameDay(date, new Date(2024, 2, 5, 23, 59))).toBe(true);
    // Midnight is less than ten hours after 14:07, yet it counts as another day: the calendar
    // fields are compared, not the time elapsed.
    expect(isSameDay(date, new Date(2024, 2, 6, 0, 0))).toBe(false);
  });
});
