// The personal-contact calls of the contacts-and-directories service reach the corvane and ostrel
// sources through this slot, which the personal-contacts module fills when it loads.
import type { PersonalContactRequests } from './types';

const notInstalled = () => Promise.reject(new Error('personal contact requests are not installed'));

let requests: PersonalContactRequests = {
  addContact: notInstalled,
  editContact: notInstalled,
  deleteContact: notInstalled,
};

export function installPersonalContactRequests(installed: PersonalContactRequests): void {
  requests = installed;
}

export function personalContactRequests(): PersonalContactRequests {
  return requests;
}
