import type { WhiteboardContext } from './kit';

/**
 * The page-wide slot holding the whiteboard context the controller was last handed: what the
 * shared session is joined with. It outlives every canvas and is never cleared.
 */
export const sharedSessionSlot: { context: WhiteboardContext | undefined } = { context: undefined };
