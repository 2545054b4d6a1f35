/** How long the Jabra headset SDK rings an incoming call before it gives up (its default). */
export const JABRA_RING_TIMEOUT_MS = 25_000;
