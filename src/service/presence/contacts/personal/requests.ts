// The personal-contact calls of the contacts-and-directories service: create, change and delete a
// contact in the user's own directory. They fail with an error whose message is the JSON text of
// {message, reason, headers}, which the failure reports read back.
import { HttpClient, type HttpResponse, type TraceHeaders } from '../../../../renderer/core/httpClient';
import { messagingLogger } from '../../../../renderer/core/loggerFacade';
import { contactsAuthToken } from '../../../messaging/contactsAuthTokenProvider';
import { getEndUserDirectoryId } from '../directories/state';
import {
  compareContactMethods,
  displayNameOf,
  emailKindOrder,
  initialsOf,
  invalidDevevId,
  isEmailMethod,
  isPhoneMethod,
  phoneKindOrder,
  type Contact,
  type ContactMethod,
  type DirectoryItem,
} from '../directoryItems';
import { installPersonalContactRequests } from '../sources/personalRequests';
import type { ContactPayload } from '../sources/types';

const SCOPE = 'messaging';

export type { ContactPayload } from '../sources/types';

export type ContactsRequestMethod = 'POST' | 'PUT' | 'DELETE';

/** What a failed personal-contact call carries, as the JSON text of its error's message. */
export interface PersonalContactFailure {
  message: string;
  reason: string;
  /** The request-id headers of the answer, when one came. */
  headers: TraceHeaders;
}

const client = new HttpClient();

/** A `Contact` as the service answers it, with the nickname the personal contacts may carry. */
export type ContactResult = Contact & { nickname?: string };

/**
 * Sends one personal-contact request to the user's own directory under `url` (the directory
 * collection, ending in a slash), with the id appended when given. Never fails: the HTTP client's
 * answer comes back as it is.
 */
export async function contactsRequest(
  method: ContactsRequestMethod,
  url: string,
  body?: unknown,
  id?: string,
): Promise<HttpResponse> {
  let token: string;
  try {
    token = await contactsAuthToken();
  } catch (error) {
    return { errorMessage: error instanceof Error ? error.message : 'unknown', headers: {} };
  }
  // The ids come from the state and from events: each stays one path segment.
  const directory = encodeURIComponent(getEndUserDirectoryId());
  const address = `${url}${directory}/contact${id === undefined ? '' : `/${encodeURIComponent(id)}`}`;
  const request = {
    url: address,
    headers: { 'x-auth-token': token, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body }),
  };
  switch (method) {
    case 'POST':
      return client.post(request);
    case 'PUT':
      return client.put(request);
    case 'DELETE':
      return client.delete(request);
  }
}

const isSuccess = (answer: HttpResponse): boolean =>
  answer.statusCode !== undefined && answer.statusCode >= 200 && answer.statusCode < 300;

/** A contact body: an object with a text id. */
function contactOf(answer: HttpResponse): ContactResult | undefined {
  const data = answer.data as Partial<ContactResult> | null | undefined;
  return data !== null && typeof data === 'object' && typeof data.id === 'string' && data.id !== ''
    ? (data as ContactResult)
    : undefined;
}

/** The error of a failed call; its message is the record the failure reports read. */
export function personalContactError(answer: HttpResponse, fallbackMessage: string, reason: string): Error {
  const failure: PersonalContactFailure = {
    message: answer.errorMessage || fallbackMessage,
    reason,
    headers: answer.headers ?? {},
  };
  return new Error(JSON.stringify(failure, null, 2));
}

const statusText = (answer: HttpResponse): string =>
  answer.statusCode === undefined ? 'none' : String(answer.statusCode);

/** A created personal contact. A success is a 2xx answer (200 or 201) that carries the contact. */
export async function addContact(url: string, payload: ContactPayload): Promise<DirectoryItem> {
  const answer = await contactsRequest('POST', url, payload);
  const contact = isSuccess(answer) ? contactOf(answer) : undefined;
  if (!contact) {
    const status = statusText(answer);
    messagingLogger.error(`Contact add failed with status ${status}`, SCOPE);
    throw personalContactError(
      answer,
      'addContact failed',
      `Contact add failed with response code ${status}`,
    );
  }
  messagingLogger.info(`Contact added: ${contact.id}`);
  return contactResultToDirectoryItem(contact);
}

/** A changed personal contact; a 2xx answer without the contact (204) is a failure. */
export async function editContact(url: string, payload: ContactPayload, id: string): Promise<DirectoryItem> {
  const answer = await contactsRequest('PUT', url, payload, id);
  const contact = isSuccess(answer) ? contactOf(answer) : undefined;
  if (!contact) {
    const status = statusText(answer);
    messagingLogger.error(`Contact edit failed with status ${status}`, SCOPE);
    throw personalContactError(
      answer,
      'editContact failed',
      `Contact edit failed for CD_Id ${id} with response code ${status}`,
    );
  }
  messagingLogger.info(`Contact edited: ${contact.id}`);
  return contactResultToDirectoryItem(contact);
}

/** Deletes a personal contact; any 2xx answer is a success. */
export async function deleteContact(url: string, id: string): Promise<true> {
  const answer = await contactsRequest('DELETE', url, undefined, id);
  if (!isSuccess(answer)) {
    const status = statusText(answer);
    messagingLogger.error(`Contact delete failed for CD_Id ${id} with status ${status}`, SCOPE);
    throw personalContactError(
      answer,
      'deleteContact failed',
      `Contact delete failed for CD_Id ${id} with response code ${status}`,
    );
  }
  messagingLogger.info(`contact deleted: ${id}`);
  return true;
}

const methodOf = (method: Contact['contactMethods'][number]): ContactMethod => ({
  id: method.id ?? '',
  type: method.type,
  name: method.name,
  value: method.value,
  ...(method.extension === undefined ? {} : { extension: method.extension }),
});

/** The item of a contact that an add or an edit answered. */
export function contactResultToDirectoryItem(contact: ContactResult): DirectoryItem {
  const methods = contact.contactMethods ?? [];
  const phoneNumbers = methods
    .filter(isPhoneMethod)
    .map(methodOf)
    .sort((a, b) => compareContactMethods(phoneKindOrder, a, b));
  const emails = methods
    .filter(isEmailMethod)
    .map(methodOf)
    .sort((a, b) => compareContactMethods(emailKindOrder, a, b));
  const item: DirectoryItem = {
    devevId: invalidDevevId,
    type: contact.type,
    displayName: displayNameOf(contact.firstName, contact.lastName, contact.nickname),
    initials: initialsOf(contact.firstName, contact.lastName, contact.nickname),
    firstName: contact.firstName,
    lastName: contact.lastName,
    CD_UserId: contact.id,
    CD_Id: contact.id,
    extension: '',
    email: '',
    labels: contact.labels ?? [],
    personalContactProperties: { phoneNumbers, emails, notes: contact.notes },
  };
  if (contact.companyName) item.companyName = contact.companyName;
  return item;
}

// The corvane and ostrel sources send their personal-contact changes through these calls.
installPersonalContactRequests({ addContact, editContact, deleteContact });
