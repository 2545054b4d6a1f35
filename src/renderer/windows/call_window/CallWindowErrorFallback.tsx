import { Heading, Text } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';

/** What replaces a screen that failed: the call itself goes on in the main window. */
export function CallWindowErrorFallback() {
  const { t } = useTranslation();
  return (
    <>
      <Heading as="h1" size="md">
        {t('oops_something_went_wrong')}
      </Heading>
      <Text>{t('close_this_window_to_continue_your_call')}</Text>
    </>
  );
}
