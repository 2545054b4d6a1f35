/**
 * The contact results under a dial field or a contact search: the contacts subsystem draws them.
 * Until its list is part of the page, a stand-in reports no rows, so the panels offer only what
 * was typed; a page or a test puts another list in through the provider.
 */
import { createContext, useContext, useEffect, type ComponentType } from 'react';
import type { ContactSearchSource } from './dialPanelRules';

export interface ContactSearchResultListProps {
  from: ContactSearchSource;
  search: string;
  onItemHover?(rowId: string): void;
  selectedPhoneId?: string;
  /** The ordered ids of the rows drawn for the search, reported whenever they change. */
  onPhoneNumbersChange?(rowIds: string[]): void;
  /** The box that scrolls the rows; a windowed list draws the rows this box shows. */
  externalScrollContainer?: HTMLElement | null;
}

function NoContactResults({ search, onPhoneNumbersChange }: ContactSearchResultListProps) {
  useEffect(() => {
    onPhoneNumbersChange?.([]);
  }, [search, onPhoneNumbersChange]);
  return null;
}

const ContactSearchResultListContext =
  createContext<ComponentType<ContactSearchResultListProps>>(NoContactResults);

/** Puts a contact result list under every panel inside it. */
export const ContactSearchResultListProvider = ContactSearchResultListContext.Provider;

export function ContactSearchResultList(props: ContactSearchResultListProps) {
  const List = useContext(ContactSearchResultListContext);
  return <List {...props} />;
}
