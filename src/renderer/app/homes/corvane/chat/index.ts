// Helpers the chat, SMS and meeting screens of the corvane home share.
import { registerComposerEditor } from '../../../../screens/Messages/Chat/ChatScreenInput/editor';
import { loadEmojiIndex } from '../../../../screens/Messages/Chat/ChatScreenInput/useEmojiSearch';
import { addEditorStyles, addMessageListStyles } from './messageListStyles';

if (typeof document !== 'undefined') {
  addMessageListStyles();
  addEditorStyles();
  // The composer's editor formats and the emoji search index are ready before the first chat opens.
  registerComposerEditor();
  void loadEmojiIndex();
}

export {
  FILE_KIND_BY_EXTENSION,
  KNOWN_EXTENSIONS,
  SUPPORTED_EXTENSIONS,
  fileKindOf,
  type FileKind,
} from './fileKinds';
export { DefaultFileIcon } from './DefaultFileIcon';
export {
  meetingIdOfLink,
  isMeetingLink,
  meetingLinkCardCache,
  meetingMessageCardCache,
  type MeetingInformation,
} from './meetingLinks';
export {
  WILDCARD_MENTION_NAMES,
  isWildcardMention,
  MESSAGE_COPIED_TOAST_ID,
  LAST_MESSAGE_OBSERVER_OPTIONS,
  useWindowSize,
  useTooltipHandlers,
  setShouldShowTooltip,
  selectOwnDevevId,
} from './chatUi';
export { addMessageListStyles, addEditorStyles } from './messageListStyles';
