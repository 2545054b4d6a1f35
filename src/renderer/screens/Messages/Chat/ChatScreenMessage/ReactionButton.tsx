/*
 * Draws one reaction group as a toggle button with the emoji and its count, and a tooltip that
 * tells who reacted. The names are looked up in the store from the group's user ids and set into a
 * translated sentence. A click asks useReactionActions to add the user's reaction or take it back.
 * Nothing is counted locally: the count and the highlight follow the reaction prop.
 */
import { Box, Button, Text, Tooltip, useColorModeValue } from '@chakra-ui/react';
import { useState } from 'react';
import { useSharedTranslation as useTranslation } from '../../../../core/i18n/sharedTranslation';
import { useAppSelector } from '../../../../core/store';
import type { ReactionGroup } from '../../../../../service/messaging/state/conversations';
import type { MessageReaction } from '../../../../../service/messaging/state/types';
import { directoryItemsForIds } from '../../../../../service/presence/contacts/lookups';
import { emojiOfCode, reactionTooltipText, shownEmojiName } from './reactions';
import { useChatTooltip } from './useChatTooltip';
import { useReactionActions } from './useReactionActions';

export interface ReactionButtonProps {
  reaction: ReactionGroup;
  messageId: number;
  messageReactions: readonly MessageReaction[] | undefined;
  /** The background of an ordinary and of a highlighted button. */
  bg?: string;
  selfBg?: string;
}

/** One emoji's button under a message: the emoji, how many reacted, and who, on hover. */
export function ReactionButton({ reaction, messageId, messageReactions, bg, selfBg }: ReactionButtonProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const gate = useAppSelector((state) => state.messagingUISlice.shouldShowTooltip);
  const ownDevevId = useAppSelector((state) => state.contacts.ownDevevId);
  const who = useAppSelector((state) =>
    reactionTooltipText(reaction, directoryItemsForIds(reaction.users, state.contacts), ownDevevId, t),
  );
  const { onOpenTooltip } = useChatTooltip(setOpen);
  const { ownLimitReached, change } = useReactionActions(messageId, messageReactions);
  const border = useColorModeValue('app.gray.200', 'app.whiteAlpha.300');
  const dim = useColorModeValue('app.gray.200', 'app.gray.300');
  const defaultBg = useColorModeValue('transparent', 'app.whiteAlpha.100');
  const defaultSelfBg = 'color-mix(in srgb, var(--chakra-colors-brand-primary-100) 18%, transparent)';

  const emoji = emojiOfCode(reaction.emoji_code);
  // This return must stay below the hooks, so that they run in the same order whether or not the
  // code has an emoji. A code without one draws no button.
  if (emoji === undefined) return null;
  const name = shownEmojiName(reaction.emoji_name);

  const onClick = () => {
    const op = reaction.selfReacted ? 'remove' : 'add';
    // The limit holds back only adding, so a user who has reached it can still take a reaction
    // away.
    if (op === 'add' && ownLimitReached()) return;
    void change({
      reactionType: reaction.reaction_type,
      emojiCode: reaction.emoji_code,
      emojiName: reaction.emoji_name,
      op,
    });
  };

  // The sentence is translated with a NUL character standing for the emoji's name and is then
  // split there, so the name becomes its own dimmed element wherever the language puts it. A
  // result of A, NUL, B splits into two parts and is drawn as A, the name between colons, B.
  // Without the mark the sentence stays whole and no name is added. Escaping is off in the
  // translation because React escapes text itself; doing both would show entities in people's
  // names.
  const label = (
    <Box as="span">
      {t('reacted_by', { emoji, emojiText: '\u0000', user: who, interpolation: { escapeValue: false } })
        .split('\u0000')
        .flatMap((part, index) =>
          index === 0
            ? [part]
            : [
                <Text as="span" key={index} color={dim}>
                  {`:${name}:`}
                </Text>,
                part,
              ],
        )}
    </Box>
  );

  // The tooltip is controlled: the hover flag set by the button's mouse handlers counts only while
  // the store's gate is open.
  return (
    <Tooltip label={label} isOpen={open && gate} maxWidth="240px" hasArrow placement="top">
      <Button
        data-testid="reaction-button"
        aria-label={reaction.selfReacted ? `${name} seflReacted` : name}
        aria-pressed={reaction.selfReacted}
        variant="outline"
        size="xs"
        height="24px"
        px="6px"
        borderRadius="12px"
        borderWidth="1px"
        borderColor={reaction.selfReacted ? 'brand.primary.100' : border}
        bg={reaction.selfReacted ? (selfBg ?? defaultSelfBg) : (bg ?? defaultBg)}
        fontWeight="normal"
        gap="4px"
        onMouseEnter={onOpenTooltip}
        onMouseLeave={() => setOpen(false)}
        onClick={onClick}
      >
        <Text as="span" fontSize="14px" lineHeight="1">
          {emoji}
        </Text>
        <Text as="span" fontSize="12px">
          {reaction.count}
        </Text>
      </Button>
    </Tooltip>
  );
}
