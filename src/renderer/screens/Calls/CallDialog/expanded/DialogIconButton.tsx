/*
 * Gives the strip's icon buttons one shared size and hover look for both colour modes, with an
 * optional tooltip around them.
 */
import { IconButton, Tooltip, useColorModeValue } from '@chakra-ui/react';
import type { ReactElement } from 'react';

export interface DialogIconButtonProps {
  /**
   * Read out by screen readers but not shown; visible help needs tooltip as well.
   */
  label: string;
  icon: ReactElement;
  onClick: () => void;
  testId?: string;
  tooltip?: string;
}

/** A borderless square button of the dialog's top strip: back, minimize, shortcuts. */
export function DialogIconButton({ label, icon, onClick, testId, tooltip }: DialogIconButtonProps) {
  const color = useColorModeValue('theme.light.text', 'theme.dark.text');
  const hover = useColorModeValue('app.blackAlpha.100', 'app.whiteAlpha.200');
  const button = (
    <IconButton
      className="js-none-draggable"
      data-testid={testId}
      aria-label={label}
      icon={icon}
      onClick={onClick}
      variant="ghost"
      size="sm"
      minW="32px"
      boxSize="32px"
      color={color}
      _hover={{ bg: hover }}
      _active={{ bg: hover }}
    />
  );
  // Without a tooltip, or with an empty one, the bare button is returned, so no empty bubble
  // appears on hover.
  return tooltip ? (
    <Tooltip label={tooltip} hasArrow openDelay={300}>
      {button}
    </Tooltip>
  ) : (
    button
  );
}
