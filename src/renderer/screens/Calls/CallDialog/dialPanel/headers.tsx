import { Box, Flex, Text } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { DialogIconButton } from '../expanded/DialogIconButton';
import { BackArrowIcon, CloseIcon, ShortcutsIcon } from '../icons';
import { useHasShortcuts } from '../views/viewParts';

function HeaderTitle({ title }: { title: string }) {
  return (
    <Text data-testid="dial-panel-title" fontSize="16px" fontWeight={600} noOfLines={1} textAlign="center">
      {title}
    </Text>
  );
}

export interface DialogHeaderProps {
  title: string;
  onClose(): void;
  /** Given, the shortcuts button shows at the top left while the user has shortcuts. */
  onShortcutsBtnClick?(): void;
}

/** The title in the middle, the shortcuts button at the top left, the close cross at the top right. */
export function DialogHeader({ title, onClose, onShortcutsBtnClick }: DialogHeaderProps) {
  const { t } = useTranslation();
  const hasShortcuts = useHasShortcuts();
  return (
    <Flex data-testid="dialog-header" h="40px" mt="16px" px="12px" align="center" flexShrink={0} gap="8px">
      <Box minW="32px">
        {onShortcutsBtnClick && hasShortcuts && (
          <DialogIconButton
            testId="dial-panel-header-shortcuts"
            label={t('shortcuts')}
            tooltip={t('shortcuts')}
            icon={<ShortcutsIcon boxSize="20px" />}
            onClick={onShortcutsBtnClick}
          />
        )}
      </Box>
      <Box flex="1" minW={0}>
        <HeaderTitle title={title} />
      </Box>
      <DialogIconButton
        testId="dialog-header-close"
        label={t('close')}
        tooltip={t('close')}
        icon={<CloseIcon />}
        onClick={onClose}
      />
    </Flex>
  );
}

/** A back arrow at the top left and the title. */
export function BackHeader({ title, onBack }: { title: string; onBack(): void }) {
  const { t } = useTranslation();
  return (
    <Flex data-testid="back-header" h="40px" mt="16px" px="12px" align="center" flexShrink={0} gap="8px">
      <DialogIconButton
        testId="back-header-back"
        label={t('close')}
        icon={<BackArrowIcon />}
        onClick={onBack}
      />
      <Box flex="1" minW={0} pe="40px">
        <HeaderTitle title={title} />
      </Box>
    </Flex>
  );
}
