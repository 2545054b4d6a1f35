/**
 * The removal functions of the central-event listeners that the subscriptions install, one slot per
 * topic and subscription. Installing into a slot first removes what the slot held, so a listener is
 * never there twice, even when a cleanup was missed.
 */
export type ListenerSlot =
  'contacts' | 'contactsRefresh' | 'messaging' | 'messagingRefresh' | 'meeting' | 'meetingRefresh';

const slots = new Map<ListenerSlot, () => void>();

export function installListener(slot: ListenerSlot, install: () => () => void): void {
  removeListener(slot);
  slots.set(slot, install());
}

/** Removes the slot's listener; false when it held none. */
export function removeListener(slot: ListenerSlot): boolean {
  const remove = slots.get(slot);
  if (!remove) return false;
  slots.delete(slot);
  remove();
  return true;
}

export function hasListener(slot: ListenerSlot): boolean {
  return slots.has(slot);
}
