/** A translation function as the label helpers take it. */
export type LabelTranslate = (key: string) => string;

const PHONE_LABEL_KEYS: Readonly<Record<string, string>> = {
  fax: 'fax',
  mobile: 'mobile_phone',
  work: 'work_phone',
  home: 'Home Phone',
  other: 'other_phone',
};

const EMAIL_LABEL_KEYS: Readonly<Record<string, string>> = {
  personal: 'personal_email',
  work: 'work_email',
  other: 'other_email',
};

const DIRECT_NUMBER_LABEL_KEYS: Readonly<Record<string, string>> = {
  fax: 'fax',
  softphone: 'softphone',
};

const own = (table: Readonly<Record<string, string>>, type: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, type) ? table[type] : undefined;

/** The label of a personal phone number's kind; empty for a kind without one. */
export function phoneTypeLabel(type: string, t: LabelTranslate): string {
  const key = own(PHONE_LABEL_KEYS, type);
  return key === undefined ? '' : t(key);
}

/** The label of a personal e-mail address's kind; empty for a kind without one. */
export function emailTypeLabel(type: string, t: LabelTranslate): string {
  const key = own(EMAIL_LABEL_KEYS, type);
  return key === undefined ? '' : t(key);
}

/** The label of a colleague's direct number: fax, softphone, or a direct phone for any other kind. */
export function directNumberTypeLabel(type: string, t: LabelTranslate): string {
  return t(own(DIRECT_NUMBER_LABEL_KEYS, type) ?? 'direct_phone');
}
