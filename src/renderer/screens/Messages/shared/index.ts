export { FILE_KIND_BY_EXTENSION, SUPPORTED_EXTENSIONS, fileKindOf, type FileKind } from './fileKinds';
export { FileKindIcon, type FileKindIconProps } from './FileKindIcon';
export { AttachmentThumbnail } from './AttachmentThumbnail';
export { UploadProgressBar } from './UploadProgressBar';
export { computeEmojiPickerRoom, emojiPickerRoom } from './emojiPickerRoom';
export { EmptyHistoryLine } from './EmptyHistoryLine';
export { scrollToNewest, watchNewChildren } from './scrollToNewest';
export { TagAvatar } from './TagAvatar';
export {
  selectEditMessage,
  selectMessageActionTimestamp,
  selectNewMessageInitiated,
  selectOpenModal,
} from './selectors';
export { avatarsStore } from './avatarsStore';

/** Toasts of joining a channel. */
export const JOIN_CHANNEL_SUCCESS_TOAST_ID = 'join-channel-success-toast';
/**
 * The failed-join test in chatPane.test.tsx looks for this same text as a test id and writes it
 * out instead of importing it, so a change of the value here has to be weighed against that
 * literal too.
 */
export const COULD_NOT_JOIN_CHANNEL_TOAST_ID = 'could-not-join-channel-toast';
