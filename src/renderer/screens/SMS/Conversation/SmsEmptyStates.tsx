/*
 * Draws the placeholder and separator pieces of the SMS screen: a general empty-state card, the
 * fixed notice for an unchosen conversation and the day divider of a message list. They hold no
 * state and work only from their props, the translations and the colour mode, so a theme switch
 * redraws them with the other shade.
 */
import { Box, Button, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ChatBubbleIcon } from '../../Messages/icons';

export interface EmptyStateCardProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Leaving this out draws no button at all, rather than a disabled one.
   */
  action?: { label: string; onClick: () => void };
  'data-testid'?: string;
}

/** A full-height centred card: the icon in its circle, a bold title, a subtitle and an optional button. */
export function EmptyStateCard({ icon, title, subtitle, action, ...rest }: EmptyStateCardProps) {
  // `rest` carries only the test id. Any further prop added to the interface must be applied by
  // hand, as nothing is spread onto the card.
  const circle = useColorModeValue('app.gray_special', 'whiteAlpha.200');
  const muted = useColorModeValue('app.gray.300', 'app.gray.200');
  return (
    <Flex
      data-testid={rest['data-testid'] ?? 'empty_state_card'}
      direction="column"
      align="center"
      justify="center"
      h="100%"
      gap="12px"
      px="32px"
      textAlign="center"
    >
      <Flex boxSize="64px" borderRadius="full" bg={circle} align="center" justify="center">
        {icon}
      </Flex>
      <Text fontWeight={700} fontSize="16px">
        {title}
      </Text>
      <Text fontSize="14px" color={muted} maxW="420px">
        {subtitle}
      </Text>
      {action && (
        <Button variant="outline" size="sm" onClick={action.onClick} data-testid="empty_state_action">
          {action.label}
        </Button>
      )}
    </Flex>
  );
}

/** The right pane while no conversation is chosen. */
export function SmsEmptyState() {
  const { t } = useTranslation();
  const muted = useColorModeValue('app.gray.300', 'app.gray.200');
  return (
    <Flex data-testid="sms_empty_state" flex="1" align="center" justify="center">
      <Flex direction="column" align="center" w="280px" gap="12px" textAlign="center" color={muted}>
        <ChatBubbleIcon />
        <Text fontSize="14px">{t('select_a_conversation_on_the_left_to_view_your_text_messages')}</Text>
      </Flex>
    </Flex>
  );
}

/** A rule across the list with the day's caption in its middle. */
export function SmsDateDivider({ caption }: { caption: string }) {
  // Both rules take an equal share of the width the caption leaves, which keeps it centred; the
  // caption itself may not wrap, so a long one shortens the rules.
  const rule = useColorModeValue('app.gray.100', 'whiteAlpha.300');
  const label = useColorModeValue('app.gray.500', 'app.gray.100');
  return (
    <Flex data-testid="sms_date_divider" align="center" px="16px" py="6px" gap="8px">
      <Box flex="1" h="1px" bg={rule} />
      <Text fontSize="12px" fontWeight={600} whiteSpace="nowrap" color={label}>
        {caption}
      </Text>
      <Box flex="1" h="1px" bg={rule} />
    </Flex>
  );
}
