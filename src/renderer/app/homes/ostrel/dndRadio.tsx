/** Stand-in for the do-not-disturb radio until the presence choices land. */
export function DndPresenceRadio() {
  return null;
}
