/*
 * Shows the notes under a translated heading in a bordered card; they are inserted as a text
 * child, so markup in them appears as plain characters.
 */
import { Box, Text } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { useSelectableText } from '../../../app/toasts';

/** The personal contact's notes, wrapped, with their line breaks. */
export function ContactNotesCard({ notes }: { notes: string }) {
  const { t } = useTranslation();
  // The ref and the userSelect value belong together and both go on the notes paragraph, so the
  // heading stays outside the selection handling.
  const { ref, userSelect } = useSelectableText<HTMLParagraphElement>();
  return (
    <Box
      data-testid="contact_notes_card"
      w="100%"
      borderRadius="8px"
      border="1px solid"
      borderColor="app.blackAlpha.200"
      _dark={{ borderColor: 'app.whiteAlpha.200' }}
      px="16px"
      py="12px"
    >
      <Text fontSize="12px" color="app.blackAlpha.600" _dark={{ color: 'app.whiteAlpha.600' }}>
        {t('notes')}
      </Text>
      <Text
        ref={ref}
        userSelect={userSelect}
        data-testid="contact_notes_text"
        fontSize="14px"
        whiteSpace="pre-wrap"
        wordBreak="break-word"
      >
        {notes}
      </Text>
    </Box>
  );
}
