// The one active contact source of the session.
import { abortContactsRequests, resetDirectoryState } from '../directories';
import { createCorvaneContactSource } from './corvane';
import { MetaswitchContactProvider } from './metaswitch/provider';
import { createOstrelContactSource } from './ostrel';
import type { ContactSource, ContactSourceConfig } from './types';

/**
 * Undefined before the first setContactSource and again after a reset; getContactSource throws in
 * both states.
 */
let active: ContactSource | undefined;

export function setContactSource(config: ContactSourceConfig): ContactSource {
  // Read as unknown so that a name outside the three types, possible at run time, still reaches
  // the throw below.
  const name = (config as { name: unknown }).name;
  let source: ContactSource;
  if (name === 'corvane')
    source = createCorvaneContactSource(config as Extract<ContactSourceConfig, { name: 'corvane' }>);
  else if (name === 'ostrel')
    source = createOstrelContactSource(config as Extract<ContactSourceConfig, { name: 'ostrel' }>);
  else if (name === 'metaswitch')
    source = new MetaswitchContactProvider(config as Extract<ContactSourceConfig, { name: 'metaswitch' }>);
  else throw new Error(`Unknown contact source name: ${String(name)}`);
  // Assigned after the branches, so an unknown name or a failing constructor leaves the earlier
  // source active.
  active = source;
  return source;
}

export function getContactSource(): ContactSource {
  if (!active) throw new Error('contact source not set');
  return active;
}

/** Sign-out: no source, a new generation, and the session's mapping requests cancelled. */
export function resetContactSource(): void {
  // Cleared first: code that asks for the source during the two calls below already gets the
  // error.
  active = undefined;
  resetDirectoryState();
  abortContactsRequests();
}
