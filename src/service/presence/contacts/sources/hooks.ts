// What the contact sources ask of other packages of the page, installed by those packages.
import type { SourceThunk } from './types';

export interface ContactSourceHooks {
  /** Tells the chat server the user is active, which refreshes the chat presences. */
  reportUserIsActive: () => SourceThunk;
}

const nothing: SourceThunk = () => undefined;
let hooks: ContactSourceHooks = { reportUserIsActive: () => nothing };

export function installContactSourceHooks(installed: Partial<ContactSourceHooks>): void {
  hooks = { ...hooks, ...installed };
}

export function contactSourceHooks(): ContactSourceHooks {
  return hooks;
}
