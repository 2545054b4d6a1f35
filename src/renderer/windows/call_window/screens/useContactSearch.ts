import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type ClipboardEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { useTranslation } from 'react-i18next';
import { formatPhoneNumber, removeFormatting } from '../../../../service/calls/dialling/dialPadInput';
import { displayPhoneNumber } from '../../../../service/calls/dialling/displayNumber';
import { searchAllContacts, type ContactSearchView } from '../../../../service/presence/contactSearch';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { avatarColors } from '../../../core/store/avatar';

/** The search takes this many contacts and stops adding rows once this many exist. */
export const SEARCH_CONTACT_LIMIT = 60;
export const SEARCH_ROW_LIMIT = 80;

/** The mirrored `contacts` store as the search reads it. */
export interface ContactSearchContacts extends ContactSearchView {
  sipUsernameCallingEnabled: boolean;
}

export interface ContactRow {
  /** The contact's id, ":" and the row's place among its rows. */
  key: string;
  contactId: string;
  name: string;
  /** What is dialled. */
  number: string;
  displayText: string;
  label: string;
  avatar: { src?: string; initials: string; background: string; foreground: string };
  isFirstOfContact: boolean;
}

export type ContactSearchItem = { kind: 'dial'; targetAddress: string } | { kind: 'row'; row: ContactRow };

export interface ContactSearchOptions {
  contacts: ContactSearchContacts;
  onPick: (item: ContactSearchItem) => void;
  /** No items at all while the text is empty. */
  suppressWhenEmpty?: boolean;
  allowSipUsernames?: boolean;
}

export interface ContactSearch {
  text: string;
  inputRef: RefObject<HTMLInputElement>;
  trimmedText: string;
  strippedText: string;
  isDialable: boolean;
  isSipUsernameTarget: boolean;
  showDialRow: boolean;
  targetAddress: string;
  dialText: string;
  rows: ContactRow[];
  items: ContactSearchItem[];
  noResults: boolean;
  selectedIndex: number;
  setSelectedIndex: (index: number) => void;
  activate: (item: ContactSearchItem) => void;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onPaste: (event: ClipboardEvent<HTMLInputElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
}

/** A text that is a whole absolute address (any "scheme:" is) never goes into the field. */
export function isAbsoluteUrl(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * What the field refuses: a whole absolute address, or a scheme with its colon. The address rules
 * give web schemes no address until a host follows ("https:" alone does not parse), so the colon of
 * every scheme is refused here for typing to stop there.
 */
export function isRefusedSearchText(text: string): boolean {
  return isAbsoluteUrl(text) || /^[A-Za-z][A-Za-z0-9+.-]*:$/.test(text);
}

const DIALABLE = /^[0-9*#+]+$/;

/**
 * The rows of the contacts found: whole contacts only, taken in order until the cap is reached.
 * Personal contacts give their numbers but fax; others their extension first, then direct numbers.
 */
export function contactRows(
  contacts: readonly DirectoryItem[],
  t: (key: string) => string,
  limit = SEARCH_ROW_LIMIT,
): ContactRow[] {
  const rows: ContactRow[] = [];
  for (const contact of contacts) {
    if (rows.length >= limit) break;
    const numbers: { number: string; displayText: string; label: string }[] = [];
    if (contact.type === 'PERSONAL') {
      for (const entry of contact.personalContactProperties?.phoneNumbers ?? []) {
        if (entry.name === 'fax') continue;
        numbers.push({
          number: entry.value,
          displayText: displayPhoneNumber(entry.value),
          label: t(entry.name),
        });
      }
    } else {
      if (contact.extension) {
        numbers.push({
          number: contact.extension,
          displayText: `${t('ext')} ${contact.extension}`,
          label: '',
        });
      }
      for (const entry of contact.DIDNumbers ?? []) {
        numbers.push({
          number: entry.value,
          displayText: displayPhoneNumber(entry.value),
          label: t('direct'),
        });
      }
    }
    const avatar = {
      ...(contact.avatar ? { src: contact.avatar } : {}),
      initials: contact.initials ?? '',
      ...avatarColors(contact.displayName),
    };
    numbers.forEach((entry, index) =>
      rows.push({
        key: `${contact.CD_UserId}:${index}`,
        contactId: contact.CD_UserId,
        name: contact.displayName,
        avatar,
        isFirstOfContact: index === 0,
        ...entry,
      }),
    );
  }
  return rows;
}

/**
 * The search model of the add-call and transfer screens: the text typed, an optional dial row for
 * a number (or a SIP user name), the numbers of the matching contacts, and keyboard selection.
 */
export function useContactSearch({
  contacts,
  onPick,
  suppressWhenEmpty = false,
  allowSipUsernames = false,
}: ContactSearchOptions): ContactSearch {
  const { t, i18n } = useTranslation();
  const [text, setText] = useState('');
  const [selectedIndex, setSelectedIndex] = useState(0);
  const inputRef = useRef<HTMLInputElement>(null);

  const trimmedText = text.trim();
  const strippedText = removeFormatting(text).trim();
  const isDialable = strippedText !== '' && DIALABLE.test(strippedText);
  const isSipUsernameTarget =
    allowSipUsernames &&
    contacts.sipUsernameCallingEnabled &&
    !isDialable &&
    trimmedText !== '' &&
    !/\s/.test(trimmedText);
  const showDialRow = isDialable || isSipUsernameTarget;
  const targetAddress = isDialable ? strippedText : trimmedText;
  const dialText = isDialable
    ? formatPhoneNumber(strippedText, false) || strippedText
    : isSipUsernameTarget
      ? trimmedText
      : '';
  const suppressed = suppressWhenEmpty && trimmedText === '';

  const language = i18n.language;
  const rows = useMemo(
    () => contactRows(searchAllContacts(contacts, text, language).slice(0, SEARCH_CONTACT_LIMIT), t),
    [contacts, text, language, t],
  );

  const items = useMemo<ContactSearchItem[]>(() => {
    if (suppressed) return [];
    const found = rows.map((row): ContactSearchItem => ({ kind: 'row', row }));
    return showDialRow ? [{ kind: 'dial', targetAddress }, ...found] : found;
  }, [suppressed, rows, showDialRow, targetAddress]);
  const noResults = !suppressed && !showDialRow && trimmedText !== '' && rows.length === 0;

  useEffect(() => {
    setSelectedIndex((index) => (index >= items.length ? 0 : index));
  }, [items.length]);

  const activate = useCallback((item: ContactSearchItem) => onPick(item), [onPick]);

  const onChange = useCallback((event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value;
    if (isRefusedSearchText(next)) return;
    setText(next);
  }, []);

  const onPaste = useCallback((event: ClipboardEvent<HTMLInputElement>) => {
    if (isRefusedSearchText(event.clipboardData.getData('text'))) event.preventDefault();
  }, []);

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLInputElement>) => {
      if (event.key === 'ArrowDown') {
        event.preventDefault();
        setSelectedIndex((index) => Math.min(index + 1, Math.max(items.length - 1, 0)));
      } else if (event.key === 'ArrowUp') {
        event.preventDefault();
        setSelectedIndex((index) => Math.max(index - 1, 0));
      } else if (event.key === 'Enter') {
        event.preventDefault();
        const item = items[selectedIndex];
        if (item) onPick(item);
      }
    },
    [items, selectedIndex, onPick],
  );

  return {
    text,
    inputRef,
    trimmedText,
    strippedText,
    isDialable,
    isSipUsernameTarget,
    showDialRow,
    targetAddress,
    dialText,
    rows,
    items,
    noResults,
    selectedIndex,
    setSelectedIndex,
    activate,
    onChange,
    onPaste,
    onKeyDown,
  };
}
