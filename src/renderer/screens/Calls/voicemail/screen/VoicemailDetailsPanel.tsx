/*
 * Switches between the details and a centred placeholder, depending on whether a record is passed.
 */
import { Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import type { VoicemailRecord } from '../records';
import { VoicemailDetails } from './VoicemailDetails';

/** The right panel: the selected message, or a line saying where it will show. */
export function VoicemailDetailsPanel({ record }: { record: VoicemailRecord | undefined }) {
  // Both hooks run before the branch, because the record can come and go between renders and the
  // hook order must not change.
  const { t } = useTranslation();
  const muted = useColorModeValue('app.gray.300', 'app.gray.200');
  if (!record)
    return (
      <Flex h="100%" align="center" justify="center" data-testid="voicemail_details_empty">
        <Text color={muted} fontSize="15px">
          {t('voicemail_details_will_be_shown_here')}
        </Text>
      </Flex>
    );
  return <VoicemailDetails record={record} />;
}
