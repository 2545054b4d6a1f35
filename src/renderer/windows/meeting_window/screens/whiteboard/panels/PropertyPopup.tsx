import { Box, type BoxProps } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { useOutsidePress } from './popupPicker';

export interface PropertyPopupProps extends Omit<BoxProps, 'left' | 'top' | 'children'> {
  /** Shown while true; the popup stays mounted (and keeps its state) while hidden. */
  isOpen: boolean;
  left: number | string;
  top: number | string;
  /** Closes it and clears its owner's popup. */
  handleClose(): void;
  scroll?: boolean;
  testId: string;
  children: ReactNode;
}

const css = (value: number | string) => (typeof value === 'number' ? `${value}px` : value);

/** A dismissable floating box over the whiteboard; it does not hold the keyboard focus. */
export function PropertyPopup({
  isOpen,
  left,
  top,
  handleClose,
  scroll,
  testId,
  children,
  ...rest
}: PropertyPopupProps) {
  const ref = useOutsidePress(isOpen, handleClose);
  return (
    <Box
      ref={ref}
      data-testid={testId}
      role="dialog"
      display={isOpen ? 'block' : 'none'}
      position="fixed"
      left={css(left)}
      top={css(top)}
      zIndex="popover"
      bg="theme.dark.secondaryBackground"
      color="white"
      borderRadius="8px"
      boxShadow="0 4px 16px rgba(0, 0, 0, 0.35)"
      p="6px"
      overflowY={scroll ? 'auto' : undefined}
      onKeyDown={(event) => event.key === 'Escape' && handleClose()}
      {...rest}
    >
      {children}
    </Box>
  );
}
