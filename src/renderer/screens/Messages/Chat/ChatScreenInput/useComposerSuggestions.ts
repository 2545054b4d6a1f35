/*
 * Watches a Quill editor and decides from the text before the cursor whether the mention or the
 * emoji pop-up is open. Typing is read after a short pause, cursor moves at once, and both store
 * the trigger's position and the query. Choosing an entry uses that position to replace the
 * trigger and everything up to the cursor. The open flags and the position belong to the caller,
 * while this hook keeps the search term and the last known cursor. A separate function moves
 * through the pop-up's entries by keyboard.
 */
import type Quill from 'quill/core';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { CHANNEL_MENTION_ID } from '../../../../../service/messaging/state/constants';
import type { DirectoryItem } from '../../../../../service/presence/directoryItem';
import {
  EMOJI_MIN_QUERY_LENGTH,
  EMOJI_QUERY_PATTERN,
  MENTION_QUERY_PATTERN,
  findTrigger,
  isTriggerIsolated,
  matchesQuery,
  TRIGGER_CHARACTERS,
} from './triggers';
import type { EmojiResult } from './useEmojiSearch';

/** How far before the cursor a trigger is looked for. */
export const LOOK_BACK_CHARS = 31;
/** The pause after a user change before the text before the cursor is read. */
export const TRIGGER_DELAY_MS = 50;
/**
 * Takes the place of the display name in the value of the mention that addresses the whole
 * channel.
 */
export const CHANNEL_MENTION_NAME = 'channel all everyone here';

export interface SuggestionState {
  mentionOpen: boolean;
  setMentionOpen: (open: boolean) => void;
  emojiOpen: boolean;
  setEmojiOpen: (open: boolean) => void;
  triggerPos: number | null;
  setTriggerPos: (position: number | null) => void;
}

/** The mention value of a directory item, its fields in the mention's order. */
export function mentionValueFor(item: Pick<DirectoryItem, 'devevId' | 'displayName'>) {
  const whole = item.devevId === CHANNEL_MENTION_ID;
  return {
    id: String(item.devevId),
    value: whole ? CHANNEL_MENTION_NAME : item.displayName,
    denotationChar: '@',
    disabled: 'false',
  };
}

/**
 * Opens and closes the mention and emoji pop-ups from the text before the cursor, and inserts the
 * chosen entry in place of the trigger and its query.
 */
export function useComposerSuggestions(editor: Quill | null, s: SuggestionState) {
  const [searchTerm, setSearchTerm] = useState('');
  // The last cursor seen, for the moment when the editor has lost its focus and reports no
  // selection.
  const cursorPos = useRef<number | null>(null);
  const triggerRef = useRef<number | null>(null);
  // Refreshed on each render, so the callbacks read the current position and setters without being
  // rebuilt. If they depended on the state, the editor's listeners would be detached and attached
  // again at each change.
  triggerRef.current = s.triggerPos;
  const setters = useRef(s);
  setters.current = s;

  const closeBoth = useCallback(() => {
    setters.current.setMentionOpen(false);
    setters.current.setEmojiOpen(false);
  }, []);

  // Reads the text before the cursor and sets both pop-ups, the trigger position and the search
  // term. A missing selection changes nothing here; the selection listener does the closing in
  // that case.
  const evaluate = useCallback(() => {
    if (!editor) return;
    const range = editor.getSelection();
    if (!range) return;
    // Stored before the length check, so a selected range also updates the remembered cursor.
    cursorPos.current = range.index;
    if (range.length > 0) return;
    // With the cursor at 40 the window runs from 9 to 40, and the character at 8 tells whether a
    // trigger at the window's start stands on its own.
    const start = Math.max(0, range.index - LOOK_BACK_CHARS);
    const text = editor.getText(start, range.index - start);
    const before = start > 0 ? editor.getText(start - 1, 1) : '';
    const { character, index } = findTrigger(text, TRIGGER_CHARACTERS, true, true);
    if (character === null || !isTriggerIsolated(index, text, true, before)) {
      closeBoth();
      return;
    }
    const query = text.slice(index + 1);
    setters.current.setTriggerPos(range.index - (text.length - index));
    const mention = character === '@' && matchesQuery(query, MENTION_QUERY_PATTERN);
    const emoji =
      character === ':' && matchesQuery(query, EMOJI_QUERY_PATTERN) && query.length >= EMOJI_MIN_QUERY_LENGTH;
    // Both flags are set each time, so opening one pop-up closes the other, and a query that no
    // longer fits closes its own.
    setters.current.setMentionOpen(mention);
    setters.current.setEmojiOpen(emoji);
    setSearchTerm(query);
  }, [editor, closeBoth]);

  useEffect(() => {
    if (!editor) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onText = (_delta: unknown, _old: unknown, source: string) => {
      // Changes made by code, such as setting the content, open no pop-up.
      if (source !== 'user') return;
      // Each further change restarts the pause, so fast typing leads to a single reading at its
      // end.
      clearTimeout(timer);
      timer = setTimeout(evaluate, TRIGGER_DELAY_MS);
    };
    const onSelection = (range: { index: number; length: number } | null) => {
      // Lost focus and a selected range both close the pop-ups, as there is no single cursor to
      // complete at.
      if (range === null || range.length > 0) {
        closeBoth();
        return;
      }
      evaluate();
    };
    // A click brings back the pop-up of the trigger the cursor stands after, without moving it.
    const onClick = () => {
      const range = editor.getSelection();
      if (!range) return;
      // Read from the start of the document, so nothing stands before the text and the look-back
      // limit does not apply.
      const text = editor.getText(0, range.index);
      const { character, index } = findTrigger(text, TRIGGER_CHARACTERS, true, true);
      if (character === null || !isTriggerIsolated(index, text, true, '')) return;
      const query = text.slice(index + 1);
      // A bare trigger is not reopened by a click, though typing it does open the mention list.
      if (query === '') return;
      if (character === '@' && matchesQuery(query, MENTION_QUERY_PATTERN))
        setters.current.setMentionOpen(true);
      if (character === ':' && matchesQuery(query, EMOJI_QUERY_PATTERN))
        setters.current.setEmojiOpen(query.length >= EMOJI_MIN_QUERY_LENGTH);
      setSearchTerm(query);
    };
    editor.on('text-change', onText);
    editor.on('selection-change', onSelection);
    editor.root.addEventListener('click', onClick);
    return () => {
      // A reading still waiting would otherwise run after the editor was replaced or the composer
      // had gone.
      clearTimeout(timer);
      editor.off('text-change', onText);
      editor.off('selection-change', onSelection);
      editor.root.removeEventListener('click', onClick);
    };
  }, [editor, evaluate, closeBoth]);

  const handleMentionSuggestionItemClick = useCallback(
    (item: Pick<DirectoryItem, 'devevId' | 'displayName'>) => {
      const trigger = triggerRef.current;
      // A click on the list can take the focus from the editor, which then reports no selection;
      // the remembered cursor steps in.
      const cursor = editor?.getSelection()?.index ?? cursorPos.current;
      if (!editor || trigger === null || cursor === null) return;
      editor.deleteText(trigger, Math.max(0, cursor - trigger), 'user');
      editor.insertEmbed(trigger, 'mention', mentionValueFor(item), 'user');
      // The embed takes one position, so the blank goes to trigger + 1 and the cursor to trigger +
      // 2, ready for the next word.
      editor.insertText(trigger + 1, ' ', 'user');
      editor.setSelection(trigger + 2, 0, 'user');
      setters.current.setMentionOpen(false);
    },
    [editor],
  );

  const handleSelectEmoji = useCallback(
    (emoji: EmojiResult, close: () => void) => {
      const trigger = triggerRef.current;
      // Unlike the mention, an emoji needs a current selection; without one nothing is inserted.
      const range = editor?.getSelection();
      if (!editor || !range || trigger === null) return;
      editor.deleteText(trigger, Math.max(0, range.index - trigger), 'user');
      editor.insertText(trigger, emoji.native, 'user');
      close();
      // The string's length is in UTF-16 units, as are the editor's positions. An emoji of length
      // 2 put at 3 leaves the cursor at 5.
      editor.setSelection(trigger + emoji.native.length, 0, 'user');
    },
    [editor],
  );

  return { searchTerm, handleMentionSuggestionItemClick, handleSelectEmoji };
}

/**
 * The index is appended to these prefixes to find an entry in the page, so the rendered entries
 * must carry the same ids.
 */
const ENTRY_ID = { mention: 'mention-suggestion-item-', emoji: 'emoji-suggestion-item-' } as const;

/** Arrow keys move through a pop-up's entries, keeping the selected one in view; Escape closes it. */
export function navigateSuggestionList(
  event: KeyboardEvent | globalThis.KeyboardEvent,
  entries: readonly unknown[],
  index: number,
  setIndex: (index: number) => void,
  listBox: HTMLElement | null,
  setOpen: (open: boolean) => void,
  kind: 'mention' | 'emoji',
): void {
  if (event.key === 'Escape') {
    setOpen(false);
    return;
  }
  if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
  // Keeps the text cursor where it is, even when the list box is not there yet.
  event.preventDefault();
  if (!listBox) return;
  const scrolls = listBox.scrollHeight > listBox.clientHeight;
  // The entry selected before the move; its distance from the edge decides whether the list has to
  // scroll.
  const entry = document.getElementById(`${ENTRY_ID[kind]}${index}`);
  if (event.key === 'ArrowUp') {
    // No wrapping round: the first entry stays selected, and the list scrolls fully to its top.
    if (index === 0) {
      listBox.scrollTop = 0;
      return;
    }
    setIndex(index - 1);
    if (scrolls && entry) {
      const box = listBox.getBoundingClientRect();
      const own = entry.getBoundingClientRect();
      // Scrolls when the old entry is within 15 pixels of the top or above it. With the box at
      // 100, the entry at 110 and a height of 30, it moves by 100 - 110 + 30 = 20, which puts an
      // equally high previous entry exactly at the top.
      if (own.top - box.top <= 15) listBox.scrollTop -= box.top - own.top + own.height;
    }
    return;
  }
  // Stops at the last entry, and covers an empty list as well.
  if (index + 1 >= entries.length) return;
  setIndex(index + 1);
  if (scrolls && entry) {
    const box = listBox.getBoundingClientRect();
    const own = entry.getBoundingClientRect();
    // The same at the lower edge: with the box ending at 300, the entry at 295 and a height of 30,
    // it moves by 25, so the next entry ends at 300.
    if (box.bottom - own.bottom <= 10) listBox.scrollTop += own.bottom - box.bottom + own.height;
  }
}
