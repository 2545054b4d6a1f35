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
  isEmailMethod,
  isPhoneMethod,
  phoneKindOrder,
  type Contact,
  type ContactMethod,
  type DirectoryItem,
} from '../directoryItems';
import { installPersonalContactRequests } from '../sources/personalRequests';
import type { ContactPayload } from '../sources/types';
import { NO_MESSAGING_ID } from '../../../../common/messagingIds';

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

/** The texts of one call's failure, given its answer's status text. */
interface FailureTexts {
  log(status: string): string;
  message: string;
  reason(status: string): string;
}

function failed(answer: HttpResponse, texts: FailureTexts): Error {
  const status = statusText(answer);
  messagingLogger.error(texts.log(status), SCOPE);
  return personalContactError(answer, texts.message, texts.reason(status));
}

/** The item of an add or edit answer: a 2xx answer that carries the contact, else the failure. */
function answeredItem(answer: HttpResponse, texts: FailureTexts): DirectoryItem {
  const contact = isSuccess(answer) ? contactOf(answer) : undefined;
  if (!contact) throw failed(answer, texts);
  return contactResultToDirectoryItem(contact);
}

/** A created personal contact; the service answers 200 or 201 with it. */
export async function addContact(url: string, payload: ContactPayload): Promise<DirectoryItem> {
  const item = answeredItem(await contactsRequest('POST', url, payload), {
    log: (status) => `Contact add failed with status ${status}`,
    message: 'addContact failed',
    reason: (status) => `Contact add failed with response code ${status}`,
  });
  messagingLogger.info(`Contact added: ${item.CD_Id}`);
  return item;
}

/** A changed personal contact; a 2xx answer without the contact (204) is a failure. */
export async function editContact(url: string, payload: ContactPayload, id: string): Promise<DirectoryItem> {
  const item = answeredItem(await contactsRequest('PUT', url, payload, id), {
    log: (status) => `Contact edit failed with status ${status}`,
    message: 'editContact failed',
    reason: (status) => `Contact edit failed for CD_Id ${id} with response code ${status}`,
  });
  messagingLogger.info(`Contact edited: ${item.CD_Id}`);
  return item;
}

/** Deletes a personal contact; any 2xx answer is a success. */
export async function deleteContact(url: string, id: string): Promise<true> {
  const answer = await contactsRequest('DELETE', url, undefined, id);
  if (!isSuccess(answer)) {
    throw failed(answer, {
      log: (status) => `Contact delete failed for CD_Id ${id} with status ${status}`,
      message: 'deleteContact failed',
      reason: (status) => `Contact delete failed for CD_Id ${id} with response code ${status}`,
    });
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
    devevId: NO_MESSAGING_ID,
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
