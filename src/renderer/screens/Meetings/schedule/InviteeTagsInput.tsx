/*
 * Turns typed text into invitee tags, either by picking a directory entry or by taking the text
 * itself. The tag list belongs to the parent: additions and removals build a new array and hand it
 * to onTags, while the typed text, the highlighted row and the list's sideways shift live here.
 * Typing recomputes the suggestions, the arrow keys or the mouse move the highlight, and Enter or
 * a comma commits the highlighted entry, or the raw text when nothing is suggested. Both routes
 * end in add, which also empties the field.
 */
import { Avatar, Box, Flex, Input, Tag, TagCloseButton, TagLabel, Text } from '@chakra-ui/react';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { messagingUIActions } from '../../../../service/messaging/state/messagingUISlice';
import { useAppDispatch, useAppSelector } from '../../../app/store';
import { addTag, suggestedEntries, type DirectoryEntry, type InviteeTag } from './scheduleRules';
import { InviteeAvatar } from '../shared/widgets';

/** The suggestion list keeps this far from the window's right edge. */
const EDGE_PX = 10;
/**
 * The cut is made before the highlight is worked out, so the arrow keys cycle through the visible
 * rows alone.
 */
const SHOWN_SUGGESTIONS = 8;

export interface InviteeTagsInputProps {
  tags: readonly InviteeTag[];
  /**
   * Receives the whole next list, not the tag that was added or removed.
   */
  onTags(tags: InviteeTag[]): void;
  /** The message under the field while it is invalid. */
  message?: string;
  /** While the meeting goes to the Outlook calendar, invitees are added there. */
  disabled: boolean;
  /**
   * Keep this array's identity stable between renders, because the suggestions are memoised on it.
   */
  directory: readonly DirectoryEntry[];
  ownUserId: string;
  onFocus(): void;
}

/** The invitee field: tags of directory users and addresses, with directory suggestions. */
export function InviteeTagsInput(props: InviteeTagsInputProps) {
  const { tags, onTags, message, disabled, directory, ownUserId, onFocus } = props;
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // Read here so that a pick can dispatch the opposite value.
  const menuOpened = useAppSelector((s) => s.messagingUISlice.contactMenuListOpened);
  const [typed, setTyped] = useState('');
  // May point past the end after the list shrinks; read it through shown.
  const [highlight, setHighlight] = useState(0);
  // Horizontal offset in pixels, zero or negative: the list is moved left, not right.
  const [shift, setShift] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);
  const suggestions = useMemo(
    () => suggestedEntries(typed, directory, ownUserId, tags).slice(0, SHOWN_SUGGESTIONS),
    [typed, directory, ownUserId, tags],
  );
  // Clamps the highlight to the current list: a highlight of 5 with 3 suggestions left gives 2,
  // and an empty list gives 0.
  const shown = Math.min(highlight, Math.max(0, suggestions.length - 1));

  // A layout effect measures and corrects the list before the browser paints, so it isn't seen
  // jumping.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    // The measured edge already includes the current shift, so that is taken out first. In a
    // window 1000 wide, an unshifted edge at 1030 is 40 over the limit of 990 and gives -40;
    // measured again at 990, it still counts as 1030 and the shift holds.
    const right = list.getBoundingClientRect().right - shift;
    const over = right - (window.innerWidth - EDGE_PX);
    setShift(over > 0 ? -over : 0);
    // Measured once per list content; the shift itself must not re-measure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [suggestions.length, typed]);

  const clear = () => {
    setTyped('');
    setHighlight(0);
  };
  // While disabled the tags stay as they are, but the typed text is still cleared.
  const add = (text: string) => {
    if (!disabled) onTags(addTag(tags, text, directory, ownUserId));
    clear();
  };
  const pick = (entry: DirectoryEntry) => {
    // A tag is added by address, so an entry without one is ignored and the typed text stays.
    if (!entry.email) return;
    add(entry.email);
    dispatch(messagingUIActions.setIsMenuListOpened(!menuOpened));
  };

  return (
    <Box position="relative">
      <Flex
        wrap="wrap"
        gap={1}
        borderWidth="1px"
        borderRadius="md"
        p={1}
        borderColor={message ? 'red.500' : undefined}
        opacity={disabled ? 0.6 : 1}
      >
        {tags.map((tag) => (
          <Tag key={tag.mail || tag.userId} colorScheme={tag.isValid ? 'gray' : 'red'} borderRadius="full">
            {tag.isExists && (
              <InviteeAvatar
                displayName={tag.name}
                {...(tag.initials ? { initials: tag.initials } : {})}
                {...(tag.avatar ? { picture: tag.avatar } : {})}
              />
            )}
            <TagLabel>{tag.isExists ? tag.name : tag.mail}</TagLabel>
            <TagCloseButton
              aria-label={`${t('remove')} ${tag.name}`}
              onClick={() => onTags(tags.filter((item) => item !== tag))}
            />
          </Tag>
        ))}
        <Input
          variant="unstyled"
          flex="1"
          minW="8rem"
          px={1}
          role="combobox"
          aria-expanded={suggestions.length > 0}
          aria-controls="invitee-suggestions"
          aria-activedescendant={suggestions.length > 0 ? `invitee-suggestion-${shown}` : undefined}
          aria-label={t('invite_people')}
          placeholder={tags.length === 0 ? t('invite_people') : undefined}
          isDisabled={disabled}
          value={typed}
          onFocus={onFocus}
          onChange={(event) => {
            setTyped(event.target.value.replace(',', ''));
            // New text brings a new list, so the highlight returns to its first row.
            setHighlight(0);
          }}
          onKeyDown={(event) => {
            if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
              // With no list to move through, the arrow keys keep their normal effect in the
              // field.
              if (suggestions.length === 0) return;
              event.preventDefault();
              const step = event.key === 'ArrowDown' ? 1 : -1;
              // Wraps at both ends. With 3 suggestions, up from 0 gives (0 - 1 + 3) % 3 = 2 and
              // down from 2 gives 6 % 3 = 0; without the added length, up from 0 would give -1.
              setHighlight((shown + step + suggestions.length) % suggestions.length);
            } else if (event.key === 'Enter' || event.key === ',') {
              // Keeps the comma out of the field and stops Enter from triggering a form submit.
              event.preventDefault();
              // Undefined when nothing is suggested; the typed text then goes to addTag as it
              // stands.
              const chosen = suggestions[shown];
              if (chosen) pick(chosen);
              else add(typed);
            } else if (event.key === 'Backspace' && typed === '' && !disabled) {
              // Reached with an empty field only, so deleting characters doesn't remove tags.
              onTags(tags.slice(0, -1));
            }
          }}
        />
      </Flex>
      {typed.trim() !== '' && suggestions.length === 0 && !typed.includes('@') && (
        <Text fontSize="sm" color="gray.500" px={2}>
          {t('no_results_found')}
        </Text>
      )}
      {suggestions.length > 0 && (
        <Box
          ref={listRef}
          id="invitee-suggestions"
          role="listbox"
          data-testid="invitee-suggestions"
          position="absolute"
          zIndex={2}
          bg="chakra-body-bg"
          borderWidth="1px"
          borderRadius="md"
          boxShadow="md"
          mt={1}
          left={0}
          right={0}
          transform={shift ? `translateX(${shift}px)` : undefined}
        >
          {suggestions.map((item, index) => (
            <Flex
              key={item.CD_UserId}
              id={`invitee-suggestion-${index}`}
              role="option"
              aria-selected={index === shown}
              align="center"
              gap={2}
              px={2}
              py={1}
              cursor="pointer"
              bg={index === shown ? 'blackAlpha.100' : undefined}
              _dark={{ bg: index === shown ? 'whiteAlpha.200' : undefined }}
              onMouseEnter={() => setHighlight(index)}
              onMouseDown={(event) => {
                // Pressing the mouse would otherwise take the focus from the input; the pick is
                // made on press, without waiting for the click.
                event.preventDefault();
                pick(item);
              }}
            >
              <Avatar size="xs" name={item.displayName} src={item.avatar} />
              <Box>
                <Text fontSize="sm">{item.displayName}</Text>
                <Text fontSize="xs" color="gray.500">
                  {item.email}
                </Text>
              </Box>
            </Flex>
          ))}
        </Box>
      )}
      {message && (
        <Text fontSize="sm" color="red.500" data-testid="invitee-message">
          {message}
        </Text>
      )}
    </Box>
  );
}
