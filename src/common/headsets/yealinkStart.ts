/** The code of a Yealink start refused because the add-on does not exist for this system. */
export const YEALINK_SDK_UNAVAILABLE = 'YEALINK_SDK_UNAVAILABLE';

/** The text of that refusal, after its code. */
export const YEALINK_SDK_UNAVAILABLE_TEXT = 'Yealink SDK is unavailable on this platform';

/** The channel on which a window starts the Yealink SDK. */
export const YEALINK_INITIALIZE_SDK_CHANNEL = 'yealink:initialize-sdk';

/** The windows that drive Yealink headsets, by the names they start the SDK with. */
export const YEALINK_WINDOW_NAMES = { main: 'main', meeting: 'meeting' } as const;
export type YealinkWindowName = (typeof YEALINK_WINDOW_NAMES)[keyof typeof YEALINK_WINDOW_NAMES];
