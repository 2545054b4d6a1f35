/*
 * Supplies the shared parts of the call dialog's views: a top strip and a large round button. The
 * strip asks the shortcuts slice through the hook whether its shortcuts button should appear, and
 * hands clicks to the callbacks it was given. Neither component keeps state of its own, so what
 * shows follows from props, the store and the translations.
 */
import { Box, Flex, IconButton, Text, type FlexProps } from '@chakra-ui/react';
import type { ReactElement, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { shortcutSelectors } from '../../../../core/slices/userConfigurationShortcuts';
import { useAppSelector } from '../../../../core/store';
import { DialogIconButton } from '../expanded/DialogIconButton';
import { MinimizeIcon, ShortcutsIcon } from '../icons';

/** Whether the signed-in user has any call shortcut. */
export function useHasShortcuts(): boolean {
  // Compares inside the selector so that the hook yields a boolean: going from one shortcut to two
  // gives true both times and causes no redraw.
  return useAppSelector((state) => shortcutSelectors.shortcuts.length(state) > 0);
}

/**
 * The inherited title is an HTML attribute that takes a string, so it is left out to let title be
 * any node.
 */
export interface DialogTopBarProps extends Omit<FlexProps, 'title'> {
  title?: ReactNode;
  onShortcutsBtnClick: () => void;
  onMinimize: () => void;
}

/** The 40 px strip of the incoming and failed views: shortcuts, a centred title, minimize. */
export function DialogTopBar({ title, onShortcutsBtnClick, onMinimize, ...flexProps }: DialogTopBarProps) {
  const { t } = useTranslation();
  const hasShortcuts = useHasShortcuts();
  // The left box keeps its 32 px minimum without a shortcuts button, so the title does not slide
  // left. The caller's flexProps are spread last and therefore override the defaults above them.
  return (
    <Flex
      data-testid="call-dialog-top-bar"
      position="relative"
      h="40px"
      mt="16px"
      px="12px"
      alignItems="center"
      justifyContent="space-between"
      flexShrink={0}
      {...flexProps}
    >
      <Box minW="32px">
        {hasShortcuts && (
          <DialogIconButton
            testId="call-dialog-shortcuts-button"
            label={t('shortcuts')}
            tooltip={t('shortcuts')}
            icon={<ShortcutsIcon boxSize="20px" />}
            onClick={onShortcutsBtnClick}
          />
        )}
      </Box>
      <Box flex="1" minW="0" px="8px" textAlign="center">
        {title}
      </Box>
      <DialogIconButton
        testId="call-dialog-minimize"
        label={t('minimize')}
        icon={<MinimizeIcon boxSize="20px" />}
        onClick={onMinimize}
      />
    </Flex>
  );
}

export interface RoundActionButtonProps {
  testId: string;
  label: string;
  icon: ReactElement;
  bg: string;
  hoverBg: string;
  /** While pressed; the hover colour when not given. */
  pressedBg?: string;
  onClick: () => void;
  dimmed?: boolean;
}

/** A 72 px round button with its label below; the label may break into two lines. */
export function RoundActionButton({
  testId,
  label,
  icon,
  bg,
  hoverBg,
  pressedBg = hoverBg,
  onClick,
  dimmed,
}: RoundActionButtonProps) {
  // The visible label is hidden from screen readers because the button already carries it as
  // aria-label, with a line break turned into one space: "End &\nAccept" is read as "End &
  // Accept".
  return (
    <Flex direction="column" alignItems="center" gap="8px" w="72px" opacity={dimmed ? 0.5 : 1}>
      <IconButton
        className="js-none-draggable"
        data-testid={testId}
        aria-label={label.replace(/\s*\n\s*/g, ' ')}
        icon={icon}
        onClick={onClick}
        isRound
        boxSize="72px"
        minW="72px"
        bg={bg}
        color="white"
        _hover={{ bg: hoverBg }}
        _active={{ bg: pressedBg }}
      />
      <Text fontSize="sm" textAlign="center" whiteSpace="pre-line" lineHeight="18px" aria-hidden>
        {label}
      </Text>
    </Flex>
  );
}
