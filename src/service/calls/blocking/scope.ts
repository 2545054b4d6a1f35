/** The log scope of call blocking, apart from its roads so the sign-in's saving step stays light. */
export const CALL_BLOCKING_SCOPE = 'call-blocking';
