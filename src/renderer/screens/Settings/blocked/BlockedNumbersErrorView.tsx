/*
 * Shows a centred warning with a single button that calls `onRefresh`; it holds no state and loads
 * nothing itself, so the parent decides when the view appears and what a refresh does.
 */
import { Button, Flex, Text } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { FilledWarningIcon } from '../../../app/toasts/icons';

/** What the blocked-numbers screen shows when the list could not be loaded. */
export function BlockedNumbersErrorView({ onRefresh }: { onRefresh: () => void }) {
  const { t } = useTranslation();
  return (
    <Flex direction="column" align="center" mt="154px" data-testid="blocked-numbers-error">
      <FilledWarningIcon boxSize="32px" color="app.red.200" />
      <Text mt="12px" fontSize="16px" fontWeight={600}>
        {t('oops_something_went_wrong')}
      </Text>
      <Text mt="4px" fontSize="14px">
        {t('please_try_refreshing_the_page')}
      </Text>
      <Button mt="16px" variant="primaryV2" onClick={onRefresh}>
        {t('refresh_page')}
      </Button>
    </Flex>
  );
}
