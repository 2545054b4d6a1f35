/** Limits, windows and markers of the message and channel operations. */
import {
  addedMembersContent,
  JOINED_CONTENT,
  joinedWithMembersContent,
  LEFT_CONTENT,
} from '../state/markers';

export {
  MESSAGES_PER_PAGE,
  TYPING_EXPIRY_MS,
  TYPING_START_INTERVAL_MS,
  TYPING_STOP_DELAY_MS,
} from '../state/constants';

/** Longest message the composer lets the user send. */
export const MAX_MESSAGE_LENGTH = 10000;
/** Files attached to one message. */
export const MAX_ATTACHMENTS = 5;
/** Largest attachable file: 500 MiB. */
export const MAX_ATTACHMENT_BYTES = 524_288_000;
/** An edit or delete is carried out only for a message younger than this. */
export const EDIT_WINDOW_S = 3600;
/** Message actions are offered for a message younger than this. */
export const ACTION_WINDOW_S = 300;
/** The delete content, and the marker of attachment lists, meeting invitations and notices. */
export const zeroWidthSpace = '\u200b';

export const CHANNEL_NAME_MAX_LENGTH = 60;
export const CHANNEL_DESCRIPTION_MAX_LENGTH = 250;
/** Result of creating or renaming when the name is taken. */
export const PRIVATE_CHANNEL_EXISTS = 'Private Channel Already Exists!';
/** Result of the name check when the network is down. */
export const NO_INTERNET_CONNECTION = 'No internet connection';
export const JOINED_MARKER = JOINED_CONTENT;
export const LEFT_MARKER = LEFT_CONTENT;
/** The sender created the channel together with `count` other members. */
export const joinedWithMembersMarker = joinedWithMembersContent;
/** The sender added these users. */
export const addedMarker = addedMembersContent;
