/** The code of a Jabra start refused because this build carries no Jabra headset SDK. */
export const JABRA_SDK_UNAVAILABLE = 'JABRA_SDK_UNAVAILABLE';

/** The text of that refusal, after its code. */
export const JABRA_SDK_UNAVAILABLE_TEXT = 'Jabra headset SDK is not available in this build';
