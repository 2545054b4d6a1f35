/*
 * Runs the message box of a conversation: text entry, suggestions, attachments, sending and
 * editing. Each change of the editor's document passes through one listener, which refreshes the
 * HTML copies, the length and the typing notices; the render derives from these whether sending is
 * allowed. Enter and the buttons lead to the same send or submit callbacks, depending on whether a
 * message is being edited. Starting an edit stores the unsent text as the conversation's draft,
 * and ending it loads that draft again. The effects that work on the document wait until the
 * editor has been handed over.
 */
import { Box, Flex, Text, useColorModeValue, useDisclosure } from '@chakra-ui/react';
import type Quill from 'quill/core';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { contactsActions } from '../../../../../service/messaging/contactsSlice';
import { type UploadedFile } from '../../../../../service/messaging/fileSharing/fileSharingSlice';
import { notifyTyping } from '../../../../../service/messaging/operations/typing';
import { PLACEHOLDER_STREAM_ID } from '../../../../../service/messaging/state/constants';
import { directoryItemOfOneToOne } from '../../../../../service/messaging/state/conversations';
import {
  DELETED_CONTENT,
  mentionsToEditorMarkup,
  splitAttachmentPrefix,
} from '../../../../../service/messaging/state/markers';
import { messagingUIActions } from '../../../../../service/messaging/state/messagingUISlice';
import { keyFromNarrow, streamNarrow } from '../../../../../service/messaging/state/narrows';
import { isOneToOneName } from '../../../../../service/messaging/state/streams';
import type { Subscription } from '../../../../../service/messaging/state/types';
import { selectMentionCandidates } from '../../../../../service/presence/contacts/lookups';
import { useNetworkStatus } from '../../../../app/home/network';
import { useAppToast } from '../../../../app/toasts';
import { useFeatureFlag } from '../../../../core/featureFlags/hooks';
import { ModalName, useAppDispatch, useAppSelector, useAppStore } from '../../../../core/store';
import { isCompositionKey } from '../../../../core/utils/composition';
import { EmojiPicker } from '../ChatScreenMessage/EmojiPicker';
import { AddMembersOnSendPrompt } from './AddMembersOnSendPrompt';
import { ComposerActions } from './ComposerActions';
import { ComposerEditor } from './ComposerEditor';
import {
  currentContentMirror,
  cursorToEnd,
  documentPartsOf,
  editorHtmlOf,
  isRichText,
  loadEditorHtml,
} from './composerDocument';
import { contentLengthOf, filterMentionCandidates, lengthExcess } from './composerRules';
import { editorHtmlToMessageHtml } from './editorHtmlToMessageHtml';
import { EmojiSuggestionList, MentionSuggestionList } from './Suggestions';
import { TypingIndicator } from './TypingIndicator';
import { ComposerAttachments } from './ComposerAttachments';
import { ComposerNotices } from './ComposerNotices';
import { CURSOR_DELAY_MS, useConversationDraft } from './useConversationDraft';
import { useAttachFiles } from './useAttachFiles';
import { useComposerSend } from './useComposerSend';
import { navigateSuggestionList, useComposerSuggestions } from './useComposerSuggestions';
import { showCannotEditToast, useEditMessage } from './useEditMessage';
import { hasEmojiShortcode, useEmojiSearch, withEmojiShortcodes } from './useEmojiSearch';

/**
 * One shared array, so selectors falling back to it return the same reference each time. A fresh
 * empty array would look like a changed value on every store update.
 */
const NO_MEMBERS: number[] = [];

export interface ChatComposerProps {
  subscription: Pick<Subscription, 'name' | 'stream_id'>;
  /**
   * Called here with 0 when an edit target is loaded, and with 0 and true when the box changes
   * size.
   */
  scrollToLast: (delayMs: number, onlyIfAtBottom?: boolean) => void;
}

function ChatComposerView({ subscription, scrollToLast }: ChatComposerProps) {
  const { t, i18n } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const toast = useAppToast();
  const location = useLocation();
  const { isConnected } = useNetworkStatus();
  // A flag that is not yet known counts as off.
  const filesOn = useFeatureFlag('messaging.fileSharing') === true;
  const { name, stream_id: streamId } = subscription;
  const isChannel = !isOneToOneName(name);
  const narrowKey = useMemo(() => keyFromNarrow(streamNarrow(name)), [name]);
  // The conversation's stream id as its effects last saw it: on leaving, the cleanup still reads the
  // conversation being left, since the ref takes the next one only after every cleanup has run.
  const streamIdRef = useRef(streamId);
  useEffect(() => {
    streamIdRef.current = streamId;
  }, [streamId]);

  // Held as state so that the effects below run once the editor exists, and also as a ref so that
  // callbacks can reach it without being rebuilt.
  const [editor, setEditor] = useState<Quill | null>(null);
  const editorRef = useRef<Quill | null>(null);
  const editorBox = useRef<HTMLDivElement>(null);
  const [content, setContentState] = useState('');
  // Sending and submitting read the text from here, so they get the latest document even if the
  // render for it has not happened yet. The state copy drives what is drawn.
  const contentRef = useRef('');
  const [contentLength, setContentLength] = useState(0);
  // The text is the deleted-message marker alone: an edit to it would read as a deletion.
  const [markerOnly, setMarkerOnly] = useState(false);
  // Shared with the send check and the add-members prompt. A change to it causes no redraw by
  // itself, so the prompt's mounting also depends on the modal state in the store.
  const extractedIds = useRef<number[]>([]);
  const [mentionOpen, setMentionOpen] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [triggerPos, setTriggerPos] = useState<number | null>(null);
  const [mentionIndex, setMentionIndex] = useState(0);
  const [emojiIndex, setEmojiIndex] = useState(0);
  const mentionList = useRef<HTMLDivElement>(null);
  const emojiList = useRef<HTMLDivElement>(null);
  const picker = useDisclosure();
  const chooser = useRef<HTMLInputElement>(null);
  const [online, setOnline] = useState(false);

  const newMessageInitiated = useAppSelector((state) => state.messagingUISlice.newMessageInitiated);
  const polling = useAppSelector((state) => state.contacts.ui.isPolling === 'polling');
  const memberIds = useAppSelector((state) => state.contacts.streamSubscribers[streamId] ?? NO_MEMBERS);
  const promptOpen = useAppSelector((state) => state.modal.name === ModalName.AddUsersToChannelOnMessageSend);
  const uploadedFiles: UploadedFile[] = useAppSelector((state) => state.fileSharingSlice.uploadedFiles);
  // Undefined for a channel, which is why a channel is not treated as deactivated.
  const dirItem = useAppSelector((state) =>
    isChannel ? undefined : directoryItemOfOneToOne(subscription, state, true),
  );
  const deactivated = dirItem?.isDeactivated === true;
  const candidates = useAppSelector((state) =>
    selectMentionCandidates(state, isChannel, isChannel ? memberIds : NO_MEMBERS),
  );
  const edit = useEditMessage();
  const editing = edit.messageToEdit !== null;
  const { onSend, handleSendMessageWithCheckForMentions } = useComposerSend();
  const { handleAttachFiles, handleRemoveFile } = useAttachFiles();

  // Online is judged after the first drawing, so a composer starts as not online.
  useEffect(() => setOnline(isConnected !== false && polling), [isConnected, polling]);

  // With an editor, the HTML is loaded into it and the change listener below brings the copies up
  // to date. Before the editor exists there is no listener, so the three copies are written by
  // hand.
  const setContent = useCallback((html: string) => {
    const quill = editorRef.current;
    if (quill) loadEditorHtml(quill, html);
    else {
      contentRef.current = html;
      setContentState(html);
      currentContentMirror.set(html);
    }
  }, []);

  // Content tracking, on every change of the document, silent ones too.
  const typingStarted = useRef(false);
  const editingRef = useRef(editing);
  // Written on every render, so the listener sees the current mode without being detached and
  // attached again when an edit begins or ends.
  editingRef.current = editing;
  useEffect(() => {
    if (!editor) return;
    let emptyCheck: ReturnType<typeof setTimeout> | undefined;
    // Numbers the shortcode lookups, so a slow answer can tell that a newer one has been started.
    let shortcodes = 0;
    const track = (delta: { ops: Array<Record<string, unknown>> }, source: string) => {
      const html = editorHtmlOf(editor);
      contentRef.current = html;
      setContentState(html);
      currentContentMirror.set(html);
      const doc = documentPartsOf(editor);
      const length = contentLengthOf(doc);
      setContentLength(length);
      // Compared without surrounding blanks; a mention next to the marker makes it an ordinary
      // text.
      setMarkerOnly(doc.mentionIds.length === 0 && doc.text.trim() === DELETED_CONTENT);
      const deleted = delta.ops.some((op) => 'delete' in op);
      // Turning a line into a list item also arrives as a change of the document. It is told apart
      // here, or the check below could wipe the empty list the user has just begun.
      const setList = delta.ops.some(
        (op) => (op.attributes as Record<string, unknown> | undefined)?.list !== undefined,
      );
      // Deleting can leave an empty-looking document that still holds blanks or formatting. Only
      // the user's own deletions count, so loading content from code does not set this off.
      if (source === 'user' && deleted && !setList && length === 0) {
        clearTimeout(emptyCheck);
        // Looks again after the current change has been handled, because the document may have
        // moved on. Blanks such as two spaces are cleared by the first branch. A lone line break
        // whose HTML is still not empty, as with leftover formatting, is cleared by the second.
        emptyCheck = setTimeout(() => {
          const parts = documentPartsOf(editor);
          if (parts.text.trim() === '' && parts.mentionIds.length === 0 && editor.getText() !== '\n')
            loadEditorHtml(editor, '');
          else if (parts.text === '\n' && parts.mentionIds.length === 0 && editorHtmlOf(editor) !== '')
            loadEditorHtml(editor, '');
        }, 0);
      }
      // A conversation that still has the placeholder id sends no typing notices.
      if (streamId !== PLACEHOLDER_STREAM_ID) {
        // Typing "ab" and deleting both letters calls start three times and stop once. While a
        // message is edited no start is sent, and a start made before the edit is ended by the
        // next change.
        if (length > 0 && !editingRef.current) {
          typingStarted.current = true;
          notifyTyping(streamId, 'start', dispatch);
        } else if (typingStarted.current) {
          typingStarted.current = false;
          notifyTyping(streamId, 'stop', dispatch);
        }
      }
      const text = editor.getText();
      if (!hasEmojiShortcode(text)) return;
      const run = ++shortcodes;
      void withEmojiShortcodes(text).then((replaced) => {
        // The answer is dropped if a newer lookup has begun, if nothing was replaced, or if the
        // text has changed since. Without the last check, letters typed during the wait would be
        // overwritten.
        if (run !== shortcodes || replaced === text || editor.getText() !== text) return;
        // Quill still reports a silent change through editor-change, so the listener runs again
        // and the copies take in the replaced text.
        editor.setText(replaced, 'silent');
        setTimeout(() => cursorToEnd(editor), CURSOR_DELAY_MS);
      });
    };
    // Quill's editor-change covers selection moves as well, which are filtered out here. Its plain
    // text-change event would not report silent changes.
    const onChange = (eventName: string, delta: unknown, _old: unknown, source: unknown) => {
      if (eventName === 'text-change')
        track(delta as { ops: Array<Record<string, unknown>> }, String(source));
    };
    editor.on('editor-change', onChange);
    // Also runs when the conversation changes, so a pending empty check from the previous one does
    // not touch the next one's text.
    return () => {
      clearTimeout(emptyCheck);
      editor.off('editor-change', onChange);
    };
  }, [editor, streamId, dispatch]);

  useConversationDraft({ editor, narrowKey, streamIdRef, setContentLength, setMentionOpen, setEmojiOpen });

  // Edit mode: the target's stored text, without its attachments, comes into the editor. The text
  // being written waits as the conversation's draft and comes back when the edit ends.
  const target = edit.messageToEdit;
  const narrowKeyRef = useRef(narrowKey);
  // Kept in a ref so that a change of conversation does not run the edit effect again and reload
  // the text.
  narrowKeyRef.current = narrowKey;
  // Tells whether the unsent text is already stored. With "hello" in the box, editing one message
  // and then another stores "hello" at the first; the second finds this true, so the first
  // message's text does not replace the draft.
  const inEdit = useRef(false);
  useEffect(() => {
    if (!editor) return;
    if (!target) {
      // Nothing was being edited, so the editor is left alone; this is the case on the first run
      // without a target.
      if (!inEdit.current) return;
      inEdit.current = false;
      // Read from the store when the edit ends, not during a render, so the effect needs no
      // subscription to drafts. A conversation without a draft gives an empty text.
      const draft = (store.getState().contacts.ui.chats[narrowKeyRef.current]?.inputBoxDraft ?? '').trim();
      loadEditorHtml(editor, draft);
      currentContentMirror.set(draft);
      const timer = setTimeout(() => cursorToEnd(editor), CURSOR_DELAY_MS);
      return () => clearTimeout(timer);
    }
    // Must come before the load below, which replaces the document and with it the mirrored text
    // that is saved here.
    if (!inEdit.current) {
      inEdit.current = true;
      const mirror = currentContentMirror.get();
      dispatch(
        contactsActions.saveDraftMessage({
          narrowKey: narrowKeyRef.current,
          draft: mirror.trim() ? mirror : '',
        }),
      );
    }
    loadEditorHtml(editor, mentionsToEditorMarkup(splitAttachmentPrefix(target.content).text));
    const timer = setTimeout(() => cursorToEnd(editor), CURSOR_DELAY_MS);
    scrollToLast(0);
    return () => clearTimeout(timer);
  }, [editor, target, scrollToLast, store, dispatch]);

  // An edit ends by itself when its message is deleted, or the conversation or route changes.
  useEffect(() => {
    if (edit.isEditedMessageDeleted) edit.handleCancelEditMessage(setContent);
  }, [edit, setContent]);
  const place = `${name}|${location.pathname}`;
  // Holds the last place seen, starting with the one at mounting. The first run therefore finds no
  // difference and leaves an edit alone; going from one conversation name to another on the same
  // route counts as a move.
  const firstPlace = useRef(place);
  useEffect(() => {
    if (place === firstPlace.current) return;
    firstPlace.current = place;
    if (store.getState().messagingUISlice.editMessage) dispatch(messagingUIActions.resetEditMessage());
  }, [place, store, dispatch]);

  // The list stays at its bottom while the composer grows.
  useEffect(() => {
    const box = editorBox.current;
    // Where the platform has no ResizeObserver, the list simply does not follow the composer's
    // size.
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => scrollToLast(0, true));
    observer.observe(box);
    return () => observer.disconnect();
  }, [scrollToLast]);

  // Previews of images are local addresses: released when their entry leaves or the composer goes.
  const previews = useRef(new Set<string>());
  useEffect(() => {
    const now = new Set<string>(
      uploadedFiles
        .map((file: UploadedFile) => file.fileUrl)
        .filter((url: string) => url.startsWith('blob:')),
    );
    // If the last list held previews A and B and the new one holds B, only A is released.
    // Releasing B too would break an image still on screen.
    for (const url of previews.current) if (!now.has(url)) URL.revokeObjectURL(url);
    previews.current = now;
    // A file input reports no change when the same file is picked twice in a row. Clearing it lets
    // a removed file be attached again.
    if (chooser.current) chooser.current.value = '';
  }, [uploadedFiles]);
  // Kept apart from the effect above because its cleanup must run on unmounting alone; as that
  // effect's cleanup it would release previews still in use at every change of the list.
  useEffect(
    () => () => {
      for (const url of previews.current) URL.revokeObjectURL(url);
    },
    [],
  );

  const suggestions = useComposerSuggestions(editor, {
    mentionOpen,
    setMentionOpen,
    emojiOpen,
    setEmojiOpen,
    triggerPos,
    setTriggerPos,
  });
  const shownMentions = useMemo(
    () => filterMentionCandidates(candidates, suggestions.searchTerm, i18n.language),
    [candidates, suggestions.searchTerm, i18n.language],
  );
  // While the emoji pop-up is closed the search gets an empty term, so a mention being typed does
  // not start an emoji search.
  const emojiResults = useEmojiSearch(emojiOpen ? suggestions.searchTerm : '');
  // Keeps the selection inside a shrinking list: with index 4 and 2 matches left it becomes 1.
  // With no matches it stays, since the list is hidden then.
  useEffect(() => {
    if (mentionIndex >= shownMentions.length && shownMentions.length > 0)
      setMentionIndex(shownMentions.length - 1);
  }, [mentionIndex, shownMentions.length]);
  useEffect(() => setMentionIndex(0), [mentionOpen]);
  useEffect(() => setEmojiIndex(0), [emojiOpen]);
  // An open pop-up without matches does not count as shown, so Enter still sends the message and
  // Escape still moves the focus.
  const mentionShown = mentionOpen && shownMentions.length > 0;
  const emojiShown = emojiOpen && emojiResults.length > 0;

  // A press outside an open pop-up closes it.
  useEffect(() => {
    // The document listener exists only while a list is visible. Presses inside that list are let
    // through so that its items can be chosen.
    if (!mentionShown && !emojiShown) return;
    const onPress = (event: MouseEvent) => {
      const inside = (box: HTMLElement | null) => box?.contains(event.target as Node) === true;
      if (mentionShown && !inside(mentionList.current)) setMentionOpen(false);
      if (emojiShown && !inside(emojiList.current)) setEmojiOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [mentionShown, emojiShown]);

  const messageHtml = useMemo(() => editorHtmlToMessageHtml(content), [content]);
  // The limit is checked against the converted message HTML, not the editor's own markup, so the
  // two lengths may differ.
  const excess = lengthExcess(messageHtml);
  // Empty text, a new message already under way, no working connection or excess length each block
  // sending on their own.
  const sendButtonDisabled = contentLength <= 0 || newMessageInitiated || !online || excess > 0;
  // Editing has one more condition than sending: the deleted-message marker alone can be sent as
  // new text but not submitted as an edit.
  const submitEditMessageButtonDisabled = sendButtonDisabled || markerOnly;
  const hasMention = useMemo(() => /class="mention"/.test(content), [content]);

  // Hands over the extracted ids ref along with the members, so the mention check and the prompt
  // work on the same list. Without an editor it does nothing.
  const send = useCallback(() => {
    if (!editor) return;
    handleSendMessageWithCheckForMentions(
      subscription,
      contentRef.current,
      setContent,
      editor,
      memberIds,
      extractedIds,
      contentLength,
    );
  }, [editor, handleSendMessageWithCheckForMentions, subscription, setContent, memberIds, contentLength]);
  const submitEdit = useCallback(
    () =>
      edit.handleSubmitEditMessage(subscription, contentRef.current, setContent, () =>
        showCannotEditToast(toast, t('message_cannot_be_edited')),
      ),
    [edit, subscription, setContent, toast, t],
  );
  const cancelEdit = useCallback(() => edit.handleCancelEditMessage(setContent), [edit, setContent]);

  // Handles keys in a fixed order: input method, Escape, Enter, then the visible suggestion list.
  // When Escape cancels an edit it does not return, so the same key press also reaches an open
  // list.
  const onKeyDown = (event: KeyboardEvent) => {
    // Keys of an input method's composition are the input method's own, Enter included.
    if (isCompositionKey(event.nativeEvent)) return;
    // Escape ends the edit; an open pop-up closes with it below. With neither, it takes the focus
    // out of the text to the box's buttons, since Tab in the text is the text's own.
    if (event.key === 'Escape' && editing) cancelEdit();
    else if (
      event.key === 'Escape' &&
      !mentionShown &&
      !emojiShown &&
      editor?.root.contains(event.target as Node)
    ) {
      // Picks the first enabled button. If there is none, the focus stays where it is.
      const next = editorBox.current?.querySelector<HTMLButtonElement>(
        '[data-testid=composer_actions] button:not(:disabled)',
      );
      if (next) {
        event.preventDefault();
        next.focus();
      }
      return;
    }
    // Plain Enter counts, Shift with Enter does not and is left to the editor. Shift is ignored
    // when Meta is held too or when the key is the numeric pad's Enter.
    const isEnter =
      event.key === 'Enter' && (!event.shiftKey || event.metaKey || event.nativeEvent.code === 'NumpadEnter');
    if (isEnter) {
      event.preventDefault();
      // A visible list takes Enter before sending does, and returns even if the index points at no
      // item, so choosing a suggestion cannot send a half-written message.
      if (mentionShown) {
        const chosen = shownMentions[mentionIndex];
        if (chosen) suggestions.handleMentionSuggestionItemClick(chosen);
        return;
      }
      if (emojiShown) {
        const chosen = emojiResults[emojiIndex];
        if (chosen) suggestions.handleSelectEmoji(chosen, () => setEmojiOpen(false));
        return;
      }
      // The key has to repeat the check that disables the buttons, since it does not go through
      // them.
      if (editing ? submitEditMessageButtonDisabled : sendButtonDisabled) return;
      if (editing) submitEdit();
      else {
        send();
        currentContentMirror.set('');
      }
      return;
    }
    // Other keys go to the list on screen. The mention list comes first, so the two lists do not
    // both react to one key.
    if (mentionShown)
      navigateSuggestionList(
        event,
        shownMentions,
        mentionIndex,
        setMentionIndex,
        mentionList.current,
        setMentionOpen,
        'mention',
      );
    else if (emojiShown)
      navigateSuggestionList(
        event,
        emojiResults,
        emojiIndex,
        setEmojiIndex,
        emojiList.current,
        setEmojiOpen,
        'emoji',
      );
  };

  const recipient = isChannel ? name : (dirItem?.displayName ?? '');
  const placeholder = deactivated ? t('this_account_is_deactivated') : t('message_recipient', { recipient });
  // Quill takes its placeholder option when it is created and shows it from this attribute.
  // Updating the attribute lets a new recipient or language reach an editor that already exists.
  useEffect(() => {
    editor?.root.setAttribute('data-placeholder', placeholder);
  }, [editor, placeholder]);
  useLayoutEffect(() => {
    if (editor) editor.root.id = 'rich-text-editor';
  }, [editor]);

  const border = useColorModeValue('app.gray.100', 'whiteAlpha.300');
  // Keeps one identity across renders. The ref is filled before the state is set, so callbacks run
  // by the following render already find the editor.
  const onEditor = useCallback((quill: Quill) => {
    editorRef.current = quill;
    setEditor(quill);
  }, []);
  // With file sharing off, the actions row receives no attachment controls at all.
  const attach = filesOn ? (
    <ComposerAttachments
      files={uploadedFiles}
      onRemoveFile={(localId, fileId) => void handleRemoveFile(localId, fileId)}
      onAttach={(files) => void handleAttachFiles(files, String(streamId))}
      chooser={chooser}
    />
  ) : undefined;

  return (
    <Flex data-testid="chat_composer" direction="column" mx="16px" mb="8px" flexShrink={0}>
      {(extractedIds.current.length > 0 || promptOpen) && isChannel && (
        <AddMembersOnSendPrompt
          onSendWithoutAdd={() =>
            onSend(
              subscription,
              contentRef.current,
              setContent,
              extractedIds,
              contentLength,
              editor ? isRichText(editor) : false,
            )
          }
          extractedIdsRef={extractedIds}
          subscribersIds={memberIds}
          channelName={name}
          content={content}
          editor={editor}
        />
      )}
      <ComposerNotices excess={excess} editedWithMention={editing && hasMention} />
      <Box ref={editorBox} border="1px solid" borderColor={border} borderRadius="8px" onKeyDown={onKeyDown}>
        {mentionShown && (
          <MentionSuggestionList
            editor={editor}
            editorBox={editorBox}
            triggerPos={triggerPos}
            listRef={mentionList}
            items={shownMentions}
            selectedIndex={mentionIndex}
            isNotInChannel={(item) => isChannel && !memberIds.includes(item.devevId)}
            onSetIndex={setMentionIndex}
            onChoose={suggestions.handleMentionSuggestionItemClick}
          />
        )}
        <EmojiSuggestionList
          editor={editor}
          editorBox={editorBox}
          suggestionContainerRef={emojiList}
          isOpen={emojiOpen}
          results={emojiResults}
          onClose={() => setEmojiOpen(false)}
          selectedEmojiSuggestionItem={emojiIndex}
          onSetSelectedSuggestionItem={setEmojiIndex}
          emojiCharPos={triggerPos}
          onSelectEmoji={suggestions.handleSelectEmoji}
        />
        <ComposerEditor
          isDeactivated={deactivated}
          placeholder={placeholder}
          onEditor={onEditor}
          mention={{ triggerCharacters: [] }}
        />
        <ComposerActions
          dirItem={dirItem}
          isEditing={editing}
          onOpen={picker.onOpen}
          sendButtonDisabled={sendButtonDisabled}
          submitEditMessageButtonDisabled={submitEditMessageButtonDisabled}
          onSendMessageWithCheckForMentions={send}
          onCancelEdit={cancelEdit}
          onSubmitEdit={submitEdit}
          attachments={attach}
        />
      </Box>
      <EmojiPicker
        modal={picker}
        editor={editorRef as React.RefObject<{ focus(): void } | null>}
        onEmojiClicked={(native: string) => {
          if (!editor) return;
          // Asking with true focuses the editor first, which brings back its last selection.
          // Without one, the emoji goes before the line break that ends every Quill document: "hi"
          // has length 3, so the position is 2.
          const at = editor.getSelection(true)?.index ?? editor.getLength() - 1;
          editor.insertText(at, native, 'user');
          // Quill counts positions in the same units as string length. An emoji of length 2
          // inserted at 2 puts the cursor at 4, just behind it; adding 1 would land inside the
          // character.
          editor.setSelection(at + native.length, 0, 'user');
          editor.focus();
        }}
      />
      <Flex data-testid="composer_footer" justify="space-between" align="center" gap="8px" h="18px" mt="2px">
        <TypingIndicator subscription={subscription} />
        {contentLength >= 1 && (
          <Text fontSize="12px" flexShrink={0} whiteSpace="nowrap">
            <Text as="b">{t('shift_plus_return')}</Text> {t('to_add_a_new_line')}
          </Text>
        )}
      </Flex>
    </Flex>
  );
}

/**
 * The composer at the foot of an open conversation. It takes nothing from the list above it, so the
 * list's redraws while scrolling leave it alone.
 */
export const ChatComposer = memo(ChatComposerView);
