import { Badge, Box, Flex, Portal, Text, useColorModeValue } from '@chakra-ui/react';
import type Quill from 'quill/core';
import { useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { CHANNEL_MENTION_ID, CHANNEL_MENTION_TEXT } from '../../../../../service/messaging/state/constants';
import type { DirectoryItem } from '../../../../../service/presence/directoryItem';
import { PresenceAvatar } from '../../../Contacts/widgets/PresenceAvatar';
import { HashIcon } from '../../icons';
import { OutsideText } from '../../../../core/utils/OutsideText';
import type { EmojiResult } from './useEmojiSearch';

export const POPUP_MAX_HEIGHT_PX = 252;
export const MENTION_POPUP_MAX_WIDTH_PX = 403;
export const EMOJI_POPUP_MAX_WIDTH_PX = 398;

/**
 * Where a pop-up stands: above the trigger, beside it, or against the right of the page when it
 * would not fit in the right-hand panel.
 */
export function placePopup(
  trigger: { left: number; top: number },
  panel: { left: number; width: number },
  editorBox: { top: number },
  ownHeight: number,
): { left?: number; right?: number; top: number } {
  const top = editorBox.top + trigger.top - ownHeight + 30;
  if (trigger.left + EMOJI_POPUP_MAX_WIDTH_PX + 30 + 14 > panel.width) return { right: 30, top };
  return { left: trigger.left + panel.left + 20, top };
}

/** A pop-up in the layer above the page, hidden until it is placed. */
export function SuggestionPopup({
  editor,
  editorBox,
  triggerPos,
  entryCount,
  maxWidth,
  listRef,
  testId,
  label,
  children,
}: {
  editor: Quill | null;
  editorBox: RefObject<HTMLElement | null>;
  triggerPos: number | null;
  entryCount: number;
  maxWidth: number;
  listRef: RefObject<HTMLDivElement>;
  testId: string;
  /** What the list offers, for a screen reader. */
  label: string;
  children: ReactNode;
}) {
  const [place, setPlace] = useState<{ left?: number; right?: number; top: number } | null>(null);
  const bg = useColorModeValue('white', 'theme.dark.secondaryBackground');
  const border = useColorModeValue('app.gray.100', 'whiteAlpha.300');

  useLayoutEffect(() => {
    const measure = () => {
      const box = editorBox.current;
      const list = listRef.current;
      if (!editor || !box || !list || triggerPos === null) return;
      let bounds: { left: number; top: number } | null = null;
      try {
        bounds = editor.getBounds(triggerPos);
      } catch {
        // A page without layout has no bounds; the pop-up then stands at the editor's corner.
      }
      const panel = document.getElementById('rightScreen')?.getBoundingClientRect() ?? {
        left: 0,
        width: window.innerWidth,
      };
      setPlace(
        placePopup(
          { left: bounds?.left ?? 0, top: bounds?.top ?? 0 },
          panel,
          box.getBoundingClientRect(),
          list.getBoundingClientRect().height,
        ),
      );
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [editor, editorBox, listRef, triggerPos, entryCount]);

  return (
    <Portal>
      <Box
        ref={listRef}
        data-testid={testId}
        role="listbox"
        aria-label={label}
        position="fixed"
        zIndex="popover"
        left={place?.left !== undefined ? `${place.left}px` : undefined}
        right={place?.right !== undefined ? `${place.right}px` : undefined}
        top={place ? `${place.top}px` : 0}
        visibility={place ? 'visible' : 'hidden'}
        maxH={`${POPUP_MAX_HEIGHT_PX}px`}
        maxW={`${maxWidth}px`}
        overflowY="auto"
        bg={bg}
        border="1px solid"
        borderColor={border}
        borderRadius="8px"
        boxShadow="md"
        py="4px"
        // A press inside keeps the editor's selection, so the choice lands at the cursor.
        onMouseDown={(event) => event.preventDefault()}
      >
        {children}
      </Box>
    </Portal>
  );
}

function useRowColours(isSelected: boolean) {
  const selected = useColorModeValue('app.gray.50', 'whiteAlpha.200');
  return isSelected ? selected : 'transparent';
}

/** One row of a suggestion pop-up: highlighted while chosen, chosen on hover, taken on click. */
function SuggestionRow({
  id,
  testId,
  isSelected,
  onHover,
  onChoose,
  children,
}: {
  id: string;
  testId: string;
  isSelected: boolean;
  onHover(): void;
  onChoose(): void;
  children: ReactNode;
}) {
  const bg = useRowColours(isSelected);
  return (
    <Flex
      id={id}
      data-testid={testId}
      role="option"
      aria-selected={isSelected}
      align="center"
      gap="8px"
      px="12px"
      py="6px"
      cursor="pointer"
      bg={bg}
      onMouseEnter={onHover}
      onClick={onChoose}
    >
      {children}
    </Flex>
  );
}

export function MentionSuggestionItem({
  directoryItem,
  isSelected,
  index,
  isNotInChannel,
  onSetIndex,
  onHandleMentionSuggestionItemClick,
}: {
  directoryItem: DirectoryItem;
  isSelected: boolean;
  index: number;
  isNotInChannel: boolean;
  onSetIndex: (index: number) => void;
  onHandleMentionSuggestionItemClick: (item: DirectoryItem) => void;
}) {
  const { t } = useTranslation();
  const whole = directoryItem.devevId === CHANNEL_MENTION_ID;
  return (
    <SuggestionRow
      id={`mention-suggestion-item-${index}`}
      testId="mention_suggestion_item"
      isSelected={isSelected}
      onHover={() => onSetIndex(index)}
      onChoose={() => onHandleMentionSuggestionItemClick(directoryItem)}
    >
      {whole ? <HashIcon boxSize="24px" /> : <PresenceAvatar directoryItem={directoryItem} size={24} />}
      <Text fontSize="14px" noOfLines={1} flexShrink={1} minW={0}>
        {whole ? CHANNEL_MENTION_TEXT : <OutsideText text={directoryItem.displayName} />}
      </Text>
      {isNotInChannel && (
        <Badge fontSize="10px" textTransform="none" flexShrink={0}>
          {whole ? t('notify_every_member_on__this_channel') : t('not_in_channel')}
        </Badge>
      )}
    </SuggestionRow>
  );
}

/** The members the text being written may mention, under the "@" that asked for them. */
export function MentionSuggestionList({
  editor,
  editorBox,
  triggerPos,
  listRef,
  items,
  selectedIndex,
  isNotInChannel,
  onSetIndex,
  onChoose,
}: {
  editor: Quill | null;
  editorBox: RefObject<HTMLElement | null>;
  triggerPos: number | null;
  listRef: RefObject<HTMLDivElement>;
  items: readonly DirectoryItem[];
  selectedIndex: number;
  isNotInChannel: (item: DirectoryItem) => boolean;
  onSetIndex: (index: number) => void;
  onChoose: (item: DirectoryItem) => void;
}) {
  const { t } = useTranslation();
  return (
    <SuggestionPopup
      editor={editor}
      editorBox={editorBox}
      triggerPos={triggerPos}
      entryCount={items.length}
      maxWidth={MENTION_POPUP_MAX_WIDTH_PX}
      listRef={listRef}
      testId="mention_suggestion_list"
      label={t('members')}
    >
      {items.map((item, index) => (
        <MentionSuggestionItem
          key={item.CD_UserId}
          directoryItem={item}
          index={index}
          isSelected={index === selectedIndex}
          isNotInChannel={isNotInChannel(item)}
          onSetIndex={onSetIndex}
          onHandleMentionSuggestionItemClick={onChoose}
        />
      ))}
    </SuggestionPopup>
  );
}

export function EmojiSuggestionItem({
  emoji,
  index,
  onClick,
  isSelected,
  onSetIndex,
}: {
  emoji: EmojiResult;
  index: number;
  onClick: (emoji: EmojiResult) => void;
  isSelected: boolean;
  onSetIndex: (index: number) => void;
}) {
  return (
    <SuggestionRow
      id={`emoji-suggestion-item-${index}`}
      testId="emoji_suggestion_item"
      isSelected={isSelected}
      onHover={() => onSetIndex(index)}
      onChoose={() => onClick(emoji)}
    >
      <Text fontSize="18px">{emoji.native}</Text>
      <Text fontSize="14px" noOfLines={1}>{`:${emoji.id}:`}</Text>
    </SuggestionRow>
  );
}

/** The emoji pop-up: drawn only while open with at least one result. */
export function EmojiSuggestionList({
  editor,
  editorBox,
  suggestionContainerRef,
  isOpen,
  results,
  onClose,
  selectedEmojiSuggestionItem,
  onSetSelectedSuggestionItem,
  emojiCharPos,
  onSelectEmoji,
}: {
  editor: Quill | null;
  editorBox: RefObject<HTMLElement | null>;
  suggestionContainerRef: RefObject<HTMLDivElement>;
  isOpen: boolean;
  results: readonly EmojiResult[];
  onClose: () => void;
  selectedEmojiSuggestionItem: number;
  onSetSelectedSuggestionItem: (index: number) => void;
  emojiCharPos: number | null;
  onSelectEmoji: (emoji: EmojiResult, close: () => void) => void;
}) {
  const { t } = useTranslation();
  if (!isOpen || results.length === 0) return null;
  return (
    <SuggestionPopup
      editor={editor}
      editorBox={editorBox}
      triggerPos={emojiCharPos}
      entryCount={results.length}
      maxWidth={EMOJI_POPUP_MAX_WIDTH_PX}
      listRef={suggestionContainerRef}
      testId="emoji_suggestion_list"
      label={t('emoji')}
    >
      {results.map((emoji, index) => (
        <EmojiSuggestionItem
          key={emoji.id}
          emoji={emoji}
          index={index}
          isSelected={index === selectedEmojiSuggestionItem}
          onSetIndex={onSetSelectedSuggestionItem}
          onClick={(chosen) => onSelectEmoji(chosen, onClose)}
        />
      ))}
    </SuggestionPopup>
  );
}
