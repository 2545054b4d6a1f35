/*
 * Draws the reaction row under one chat message. Counts, own-reaction flags and click handlers
 * come from useChatReactions, the names in the tooltips from a separate participants hook, and the
 * two are joined by reaction code. Codes turn into emoji only for display; clicks hand the code
 * itself back to the hook.
 */
import { Button, Flex, IconButton, Tooltip } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { fromReactionCode, useMessageReactionParticipants } from '../../../../../service/meetings/chat';
import { useChatReactions } from './useChatReactions';

/**
 * Takes its colour from the surrounding button through currentColor and is hidden from screen
 * readers, because the button carries the translated label.
 */
export function AddReactionIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden>
      <path
        fill="currentColor"
        d="M12 2a10 10 0 1 0 10 10h-2a8 8 0 1 1-8-8V2zm-3.5 8a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm7 0a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zM12 17.5c2.3 0 4.3-1.5 5-3.5H7c.7 2 2.7 3.5 5 3.5zM19 1v3h-3v2h3v3h2V6h3V4h-3V1h-2z"
      />
    </svg>
  );
}

/** The chips under a line, each with who reacted, and the add button at their end. */
export function MeetingChatReactions({ messageId }: { messageId: string }) {
  const { t } = useTranslation();
  const { chips, clickChip, clickAdd } = useChatReactions(messageId);
  const who = useMessageReactionParticipants(messageId);
  // A message without reactions gets no add button here either. The return has to stay below the
  // hooks, since React needs them called in the same order on each render.
  if (chips.length === 0) return null;
  // Joins names for the tooltip, for example "Ada, Bob". A chip whose code has no participants
  // entry gets an empty list instead of failing.
  const names = (reaction: string) =>
    (who.find((entry) => entry.reaction === reaction)?.reactedParticipants ?? [])
      .map((participant) => participant.participantName)
      .join(', ');
  return (
    <Flex data-testid="meeting-chat-reactions" wrap="wrap" gap="4px" mt="4px" align="center">
      {chips.map((chip) => {
        const emoji = fromReactionCode(chip.reaction);
        // A malformed code such as "zz" has no emoji, so its chip is skipped, though it still
        // counts in chips.length above.
        if (emoji === '') return null;
        return (
          <Tooltip
            key={chip.reaction}
            label={t('reacted_by', { emoji, emojiText: '', user: names(chip.reaction) })}
            openDelay={300}
          >
            <Button
              data-testid="meeting-chat-chip"
              data-reaction={chip.reaction}
              aria-pressed={chip.localParticipantReacted}
              size="xs"
              h="24px"
              px="6px"
              borderRadius="12px"
              variant="outline"
              borderColor={chip.localParticipantReacted ? 'brandText' : 'gray.300'}
              bg={chip.localParticipantReacted ? 'blackAlpha.100' : 'transparent'}
              onClick={() => clickChip(chip.reaction)}
            >
              {emoji} {chip.reactedParticipantsCount}
            </Button>
          </Tooltip>
        );
      })}
      <Tooltip label={t('add_reaction')} openDelay={300}>
        <IconButton
          data-testid="meeting-chat-add-reaction"
          aria-label={t('add_reaction')}
          size="xs"
          h="24px"
          variant="ghost"
          icon={<AddReactionIcon />}
          onClick={clickAdd}
        />
      </Tooltip>
    </Flex>
  );
}
