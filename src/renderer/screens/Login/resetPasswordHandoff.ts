/**
 * The current password handed from the sign-in screen to the reset screen. The navigation state
 * carries only a random handle: the router may write its state into the session history, which
 * the browser keeps in its profile, so the password itself stays in this page's memory and is
 * gone after a reload.
 */
const held = new Map<string, string>();

export interface ResetPasswordNavigationState {
  passwordHandle: string;
}

function newHandle(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Keeps the password for the reset screen; answers the navigation state that names it. */
export function handOverPassword(password: string): ResetPasswordNavigationState {
  // Only the latest hand-over is wanted: an older one is never read again.
  held.clear();
  const passwordHandle = newHandle();
  held.set(passwordHandle, password);
  return { passwordHandle };
}

/** The password a navigation state names, or empty when it names none (a reload, a typed address). */
export function handedOverPassword(state: unknown): string {
  if (state === null || typeof state !== 'object') return '';
  const handle = (state as { passwordHandle?: unknown }).passwordHandle;
  if (typeof handle !== 'string') return '';
  return held.get(handle) ?? '';
}

/** Forgets the handed-over password once the reset screen is done with it. */
export function releaseHandedOverPassword(state: unknown): void {
  if (state === null || typeof state !== 'object') return;
  const handle = (state as { passwordHandle?: unknown }).passwordHandle;
  if (typeof handle === 'string') held.delete(handle);
}
