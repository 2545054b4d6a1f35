import { Flex, IconButton, Text, useColorModeValue } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { CrossIcon, FilledWarningIcon } from '../../../../app/toasts/icons';

/** The dark bar along the dialog's bottom edge that tells of the call's network connection. */
export function CallBanner({ testId, text, onClose }: { testId: string; text: string; onClose: () => void }) {
  const { t } = useTranslation();
  // Dark grey in both modes; a shade lighter in dark mode, so it stands off the dialog.
  const bg = useColorModeValue('app.gray.500', 'app.gray.400');
  return (
    <Flex
      data-testid={testId}
      role="status"
      position="absolute"
      left="4px"
      right="4px"
      bottom="4px"
      px="16px"
      py="12px"
      borderRadius="8px"
      bg={bg}
      alignItems="center"
      justifyContent="space-between"
      gap="8px"
    >
      <Flex alignItems="center" gap="8px" minW="0">
        <FilledWarningIcon boxSize="20px" color="app.yellow.100" flexShrink={0} />
        <Text color="white" fontWeight={600} fontSize="sm" noOfLines={1}>
          {text}
        </Text>
      </Flex>
      <IconButton
        className="js-none-draggable"
        data-testid={`${testId}-close`}
        aria-label={t('close')}
        icon={<CrossIcon boxSize="18px" />}
        onClick={onClose}
        variant="unstyled"
        display="flex"
        minW="20px"
        boxSize="20px"
        color="white"
      />
    </Flex>
  );
}
