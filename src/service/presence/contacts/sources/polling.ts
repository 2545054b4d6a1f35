/*
 * Starts and stops the contact poll of the active source, which only a MetaswitchContactProvider
 * has. Starting with another source reports a failure; stopping does nothing.
 */
import type { ReportError } from '../../../../renderer/core/errorReport';
import { MetaswitchContactProvider } from './metaswitch/provider';
import { getContactSource } from './registry';

const BACKEND_TAGS = { service: 'backend', 'ZOMI Custom': 'true' };

function errorJson(error: unknown): string {
  // Name and message are picked out because JSON.stringify turns a plain Error into "{}".
  return JSON.stringify(error instanceof Error ? { name: error.name, message: error.message } : error);
}

/** Starts the controller's long poll of the CommPortal personal contacts; a failure is reported only. */
export function startPersonalContactsPolling(reporter: ReportError): void {
  try {
    const source = getContactSource();
    if (!(source instanceof MetaswitchContactProvider))
      throw new Error('Active contact source is not MetaSwitch');
    source.startPolling();
  } catch (error) {
    reporter({
      message: `ZOMI Custom - FAILURE - PERSONAL CONTACT POLL\nPolling MetaSwitch personal contacts failed.\nError: ${errorJson(error)}`,
      tags: { ...BACKEND_TAGS },
    });
  }
}

export function stopPersonalContactsPolling(): void {
  let source;
  try {
    // Throws when no source is set, in which case there is no poll to stop.
    source = getContactSource();
  } catch {
    return;
  }
  if (source instanceof MetaswitchContactProvider) source.stopPolling();
}
