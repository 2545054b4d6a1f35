import { Box, Button, Flex, Text } from '@chakra-ui/react';
import { keyframes } from '@emotion/react';
import { useTranslation } from 'react-i18next';

const turn = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

/** Until the first attendee is known: a turning spinner and, when leaving is offered, a leave button. */
export function MeetingLoadingScreen({ onLeave }: { onLeave?: (() => void) | undefined }) {
  const { t } = useTranslation();
  return (
    <Flex
      data-testid="meeting-loading"
      h="100%"
      direction="column"
      align="center"
      justify="center"
      gap="16px"
      // The window's backdrop is the brand's blue in either scheme: white reads on it.
      color="white"
    >
      <Box
        role="progressbar"
        aria-label={t('connecting_you_to_the_meeting')}
        w="24px"
        h="24px"
        borderRadius="50%"
        border="3px solid"
        borderColor="whiteAlpha.900"
        borderTopColor="transparent"
        animation={`${turn} 2s linear infinite`}
      />
      <Text>{t('connecting_you_to_the_meeting')}</Text>
      {onLeave && (
        <Button variant="primaryV2" size="sm" data-testid="loading-leave" onClick={onLeave}>
          {t('leave')}
        </Button>
      )}
    </Flex>
  );
}
