/** A typing "start" notice goes out at most this often while the user types. */
export const TYPING_START_INTERVAL_MS = 10000;
/** A typing "stop" notice follows the last keystroke after this long. */
export const TYPING_STOP_DELAY_MS = 5000;
/** Another user's typing indication expires this long after their last "start". */
export const TYPING_EXPIRY_MS = 15000;
/** Messages fetched per request around an anchor, and added per step to the displayed window. */
export const MESSAGES_PER_PAGE = 50;
/** Distinct emoji on one message. */
export const MAX_DISTINCT_REACTIONS = 22;
/** Reactions of the user on one message. */
export const MAX_OWN_REACTIONS = 13;
/** Stream id of a direct conversation whose stream does not exist yet. */
export const PLACEHOLDER_STREAM_ID = -18;
/** Sender whose messages are never stored. */
export const IGNORED_SENDER_ID = 6;
/** Display text of the whole-channel mention. */
export const CHANNEL_MENTION_TEXT = '@channel';
/** The id of the whole-channel pseudo user of the composer. */
export const CHANNEL_MENTION_ID = -101;
/** Topic of ordinary messages, and of the system notices of a channel. */
export const DEFAULT_TOPIC = '(no topic)';
export const STREAM_EVENTS_TOPIC = 'stream events';
