/**
 * Stand-ins for the messaging screens until their own package lands.
 */

/** The style sheet of chat message lists. */
export const messageListStyles = `
.message-list { overflow-wrap: anywhere; }
.message-list p { margin: 0; }
.message-list pre, .message-list code { white-space: pre-wrap; font-family: ui-monospace, monospace; }
.message-list a { color: inherit; text-decoration: underline; }
`;
