/** The messaging id the contacts state holds until the own one is known. */
export const NO_DEVEV_ID = -17;
