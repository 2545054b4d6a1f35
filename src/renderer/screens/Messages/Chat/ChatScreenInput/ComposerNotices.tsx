/** The notices above the composer: text over the length limit, and an edit that will not notify. */
import { Text, useColorModeValue } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';

export function ComposerNotices({
  excess,
  editedWithMention,
}: {
  excess: number;
  editedWithMention: boolean;
}) {
  const { t } = useTranslation();
  const errorBg = useColorModeValue('app.red.50', 'rgba(254, 178, 178, 0.16)');
  return (
    <>
      {excess > 0 && (
        <Text
          data-testid="composer_over_limit"
          role="alert"
          bg={errorBg}
          color="app.red.100"
          fontSize="13px"
          px="8px"
          py="4px"
          mb="4px"
          borderRadius="6px"
        >
          {t(excess === 1 ? 'character_over_max' : 'characters_over_max', { charCount: excess })}
        </Text>
      )}
      {editedWithMention && (
        <Text data-testid="edited_message_note" fontSize="12px" mb="4px">
          {t('note_edited_messages_will_not_trigger_a_notification')}
        </Text>
      )}
    </>
  );
}
