/*
 * Builds the contacts, services and mounted screen that tests of the contact details start from.
 * The two contact builders return directory items with the test's overrides spread last. The mount
 * helper joins an element, store actions and services, and hands the services back so that a test
 * can inspect their spy.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { vi } from 'vitest';
import type { ContactMethod, DirectoryItem } from '../../../../service/presence/directoryItem';
import type { ScreenServices } from '../../../core/services/screenServices';
import { renderScreen } from '../../testing/renderScreen';
import type { ReactElement } from 'react';
import type { AvatarOperations } from '../profilePicture/avatarOperations';

/** A colleague with the given fields over an empty one. */
export function colleague(fields: Partial<DirectoryItem> = {}): DirectoryItem {
  return {
    devevId: 41,
    displayName: 'Avery Chen',
    firstName: 'Avery',
    lastName: 'Chen',
    initials: 'AC',
    CD_UserId: 'u-avery',
    CD_Id: 'acct-avery',
    type: 'COMPANY',
    email: '',
    extension: '',
    labels: [],
    ...fields,
  };
}

/** A personal contact with the given numbers and addresses. */
export function personal(
  phoneNumbers: Partial<ContactMethod>[] = [],
  emails: Partial<ContactMethod>[] = [],
  fields: Partial<DirectoryItem> = {},
): DirectoryItem {
  // Takes the kind first and returns a mapper for map(), so a second phone number given without an
  // id gets 'PHONE-1'. E-mail entries also default to the name 'mobile'. The fields of m come last
  // and may replace each of these defaults.
  const method = (type: ContactMethod['type']) => (m: Partial<ContactMethod>, index: number) =>
    ({ id: `${type}-${index}`, type, name: 'mobile', value: '', ...m }) as ContactMethod;
  // Passing personalContactProperties in fields replaces both lists whole, since the spread is
  // shallow.
  return {
    devevId: -17,
    displayName: 'Dana Whitfield',
    firstName: 'Dana',
    lastName: 'Whitfield',
    initials: 'DW',
    CD_UserId: 'p-dana',
    CD_Id: 'eu-dana',
    type: 'PERSONAL',
    email: '',
    extension: '',
    labels: [],
    personalContactProperties: {
      phoneNumbers: phoneNumbers.map(method('PHONE')),
      emails: emails.map(method('EMAIL')),
    },
    ...fields,
  };
}

/** The details' screen service: addresses it was asked to open, and the given picture operations. */
export function fakeDetailsServices(
  avatarOperations: AvatarOperations = {
    // Rejects, so a test that reaches a picture operation without supplying one sees the promise
    // fail.
    upload: () => Promise.reject(new Error('no upload in this test')),
    remove: () => Promise.reject(new Error('no removal in this test')),
  },
) {
  // A new spy for each call, so recorded addresses don't carry over between tests.
  return { contactDetails: { openExternalUrl: vi.fn<(url: string) => void>(), avatarOperations } };
}

/** Mounts a contact screen at the Contacts page's address. */
export function renderContactScreen(
  element: ReactElement,
  {
    actions = [],
    services = fakeDetailsServices(),
  }: { actions?: UnknownAction[]; services?: ScreenServices } = {},
) {
  return {
    services,
    ...renderScreen({
      routes: [{ path: '/home/contacts', element }],
      initialPath: '/home/contacts',
      actions,
      services,
    }),
  };
}
