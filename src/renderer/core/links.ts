import { getIpcBridge } from './bridge';

/**
 * Hands an address to the controller, which opens it with the system's handler when its scheme is
 * allowed for pages; rejects when it was refused or could not be handed over.
 */
export async function openExternal(href: string): Promise<void> {
  await getIpcBridge().invoke('open-external', href);
}
