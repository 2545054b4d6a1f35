/*
 * Turns adding, editing and deleting a personal contact into calls that check the user's
 * capability, run the operation and then update the details panel. Each call takes the current
 * contact source, hands its method to the shared `contactToasts` operations, and dispatches to the
 * contacts UI state only after that has succeeded. Errors are caught and become the resolved
 * value, so callers inspect the result instead of catching. The hook at the end binds all this to
 * the app store and the user's capabilities.
 */
import { useMemo } from 'react';
import { getEnvConfigValue } from '../../../../common/config';
import { selectContactCapabilities } from '../../../../service/presence/contacts/contactCapabilities';
import {
  contactToasts,
  getContactSource,
  type ContactPayload,
  type ContactSource,
  type DirectoryItem,
} from '../../../../service/presence/contacts';
import type { ContactToasts } from '../../../../service/presence/contacts/personal/contactToasts';
import { reportErrorToController, type ReportError } from '../../../core/errorReport';
import { useAppSelector, useAppStore } from '../../../core/store';
import { contactsUISlice, type ContactCategoryName } from '../state/contactsUISlice';

const { openContactDetails, contactDetailsDisplayed, resetContactDetails } = contactsUISlice.actions;

export interface PersonalContactActions {
  /** The new contact, or nothing when refused or failed (the failure is already reported). */
  addPersonalContact(values: ContactPayload): Promise<DirectoryItem | undefined>;
  /** The edited contact; the failure itself when it failed; nothing when refused. */
  editPersonalContact(values: ContactPayload, contactId: string): Promise<unknown>;
  /**
   * Resolves to the operation's result, to the failure itself when it failed, or to nothing when
   * refused, so a truthy value alone does not mean the contact was deleted. Without `itemToShow`
   * the selection of `category` is reset.
   */
  deletePersonalContact(
    contactId: string,
    category: ContactCategoryName,
    itemToShow?: DirectoryItem | null,
  ): Promise<unknown>;
  getSuccessMessage: ContactToasts['getSuccessMessage'];
  getErrorMessage: ContactToasts['getErrorMessage'];
}

type Store = ReturnType<typeof useAppStore>;

/**
 * The fields left optional fall back to the app's own config, reporter and source; tests pass
 * theirs instead.
 */
export interface PersonalContactActionsDeps {
  store: Store;
  canAdd: boolean;
  canEdit: boolean;
  url?: string;
  reporter?: ReportError;
  /** The contact source of the current platform. */
  source?: () => ContactSource;
}

/** The personal-contact operations behind the capability checks, with the details panel's follow-ups; never rejects. */
export function personalContactActions({
  store,
  canAdd,
  canEdit,
  url = getEnvConfigValue('contactsAndDirectoriesUrl'),
  reporter = reportErrorToController,
  source: currentSource = getContactSource,
}: PersonalContactActionsDeps): PersonalContactActions {
  // One set of operations serves all the calls below, so they share the same store, address and
  // reporter.
  const operations = contactToasts(store, url, reporter);
  const show = (item: DirectoryItem, category: ContactCategoryName) =>
    store.dispatch(openContactDetails({ item, category }));
  return {
    async addPersonalContact(values) {
      // Checked before the source is fetched: a refused call touches neither the source nor the
      // store and reports nothing.
      if (!canAdd) return undefined;
      try {
        const source = currentSource();
        // Bound because the method is later called on its own and would lose its `this`. A source
        // without it leaves `resolve` undefined, and then no resolver is passed on.
        const resolve = source.resolveContactId?.bind(source);
        const item = await operations.addPersonalContact(
          values,
          (payload) => source.addPersonalContact(payload),
          resolve
            ? (created, names, getState, dispatch) =>
                resolve(created, names, getState as never, dispatch as never)
            : undefined,
        );
        // Shows the contact the operation returned, which may carry another id than the one the
        // source created.
        show(item, 'personal');
        return item;
      } catch {
        return undefined;
      }
    },
    async editPersonalContact(values, contactId) {
      if (!canEdit) return undefined;
      try {
        const source = currentSource();
        const item = await operations.editPersonalContact(
          values,
          (payload, id) => source.editPersonalContact(payload, id),
          contactId,
        );
        // The panel may still be in its editing state, so it is switched back to the details as
        // well as being given the edited contact.
        store.dispatch(contactDetailsDisplayed());
        show(item, 'personal');
        return item;
      } catch (failure) {
        return failure;
      }
    },
    async deletePersonalContact(contactId, category, itemToShow) {
      // Deleting has no capability of its own; it goes by `canEdit`.
      if (!canEdit) return undefined;
      try {
        const source = currentSource();
        const deleted = await operations.deletePersonalContact(contactId, (id) =>
          source.deletePersonalContact(id),
        );
        // Null and undefined are treated alike here: both lead to the reset.
        if (itemToShow) {
          store.dispatch(contactDetailsDisplayed());
          show(itemToShow, category);
        } else store.dispatch(resetContactDetails(category));
        return deleted;
      } catch (failure) {
        return failure;
      }
    },
    getSuccessMessage: (t, code) => operations.getSuccessMessage(t, code),
    getErrorMessage: (t, code) => operations.getErrorMessage(t, code),
  };
}

export function usePersonalContactActions(): PersonalContactActions {
  const store = useAppStore();
  const { canAddNewContact, canEdit } = useAppSelector(selectContactCapabilities);
  // The object stays the same until the store or a capability changes, so it can be listed as a
  // hook dependency. The source is still looked up on each call, not fixed here.
  return useMemo(
    () => personalContactActions({ store, canAdd: canAddNewContact, canEdit }),
    [store, canAddNewContact, canEdit],
  );
}
