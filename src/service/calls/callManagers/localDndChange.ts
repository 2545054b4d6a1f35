/** How long after the user's own do-not-disturb change a server echo leaves the presence alone. */
export const LOCAL_DND_CHANGE_GRACE_MS = 5000;

let lastLocalChangeAt: number | undefined;

/**
 * Records that the user changed do-not-disturb on this page now. The server reports the change
 * back shortly after; that echo must not override the presence status the user picked with it.
 */
export function markLocalDndChange(now = Date.now()): void {
  lastLocalChangeAt = now;
}

/** Whether a do-not-disturb change reported now follows the user's own change on this page. */
export function isWithinLocalDndChange(now = Date.now()): boolean {
  return lastLocalChangeAt !== undefined && now - lastLocalChangeAt < LOCAL_DND_CHANGE_GRACE_MS;
}

/** Forgets the mark (sign-out, tests). */
export function resetLocalDndChange(): void {
  lastLocalChangeAt = undefined;
}
