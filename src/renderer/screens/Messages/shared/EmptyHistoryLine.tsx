import { Text, useColorModeValue } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';

const TEXT_KEYS = { messaging: 'empty_message_history_list', sms: 'empty_sms_history_list' } as const;

/** The one centred line of an empty chat or text-message conversation list. */
export function EmptyHistoryLine({ type }: { type: keyof typeof TEXT_KEYS }) {
  const { t } = useTranslation();
  const color = useColorModeValue('app.gray.300', 'app.gray.200');
  return (
    <Text data-testid="empty-history-line" textAlign="center" fontSize="sm" color={color}>
      {t(TEXT_KEYS[type])}
    </Text>
  );
}
