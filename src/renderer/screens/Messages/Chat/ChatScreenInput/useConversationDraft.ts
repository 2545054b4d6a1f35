/** A conversation's draft: restored into the composer on opening it, saved from the mirror on leaving it. */
import type Quill from 'quill/core';
import { useEffect, type MutableRefObject } from 'react';
import { contactsActions } from '../../../../../service/messaging/contactsSlice';
import { fileSharingActions } from '../../../../../service/messaging/fileSharing/fileSharingSlice';
import { useAppDispatch, useAppStore } from '../../../../core/store';
import { currentContentMirror, cursorToEnd, documentPartsOf, loadEditorHtml } from './composerDocument';
import { contentLengthOf } from './composerRules';
import { fileSharingServiceOrNothing } from './useComposerSend';

/** The caret moves once the editor has taken its new text. */
export const CURSOR_DELAY_MS = 1;

export interface ConversationDraft {
  editor: Quill | null;
  narrowKey: string;
  /** The conversation's stream id as the composer's effects last saw it. */
  streamIdRef: MutableRefObject<number>;
  setContentLength(length: number): void;
  setMentionOpen(open: boolean): void;
  setEmojiOpen(open: boolean): void;
}

export function useConversationDraft({
  editor,
  narrowKey,
  streamIdRef,
  setContentLength,
  setMentionOpen,
  setEmojiOpen,
}: ConversationDraft): void {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  useEffect(() => {
    if (!editor) return;
    const draft = store.getState().contacts.ui.chats[narrowKey]?.inputBoxDraft ?? '';
    loadEditorHtml(editor, draft.trim());
    currentContentMirror.set(draft);
    const timer = setTimeout(() => {
      cursorToEnd(editor);
      setContentLength(contentLengthOf(documentPartsOf(editor)));
    }, CURSOR_DELAY_MS);
    editor.focus();
    setMentionOpen(false);
    setEmojiOpen(false);
    return () => {
      clearTimeout(timer);
      const state = store.getState();
      if (state.messagingUISlice.editMessage === null) {
        const mirror = currentContentMirror.get();
        dispatch(contactsActions.saveDraftMessage({ narrowKey, draft: mirror.trim() ? mirror : '' }));
      }
      currentContentMirror.set('');
      if (state.fileSharingSlice.uploadedFiles.length > 0) {
        // The ref still names the conversation being left: it takes the next one after every cleanup.
        // eslint-disable-next-line react-hooks/exhaustive-deps
        void fileSharingServiceOrNothing()?.clearConversation(String(streamIdRef.current));
        dispatch(fileSharingActions.resetUploadedFiles());
      }
    };
    // A new direct conversation gets its stream id on its first message; that is not leaving it.
  }, [editor, narrowKey, store, dispatch, streamIdRef, setContentLength, setMentionOpen, setEmojiOpen]);
}
