/** The messaging id of someone without a messaging user, and of the own user until it is known. */
export const NO_MESSAGING_ID = -17;
