import { Box, IconButton, Tooltip, useColorModeValue } from '@chakra-ui/react';
import { forwardRef, type ReactElement, type ReactNode } from 'react';

export interface HeaderIconButtonProps {
  label: string;
  tooltip?: string;
  icon: ReactElement;
  testId: string;
  onClick?: () => void;
  isDisabled?: boolean;
  /** Drawn at the button's top right corner: a count badge or a dot. */
  corner?: ReactNode;
}

/** A square ghost button of the Calls page header, with its tooltip and an optional corner mark. */
export const HeaderIconButton = forwardRef<HTMLButtonElement, HeaderIconButtonProps>(
  function HeaderIconButton(
    { label, tooltip, icon, testId, onClick, isDisabled, corner, ...menuProps },
    ref,
  ) {
    const color = useColorModeValue('app.gray.300', 'app.gray.200');
    const hover = useColorModeValue('blackAlpha.100', 'whiteAlpha.200');
    return (
      <Box position="relative" flexShrink={0}>
        <Tooltip label={tooltip ?? label} placement="bottom" openDelay={300}>
          <IconButton
            ref={ref}
            aria-label={label}
            data-testid={testId}
            icon={icon}
            w="36px"
            h="36px"
            minW="36px"
            variant="ghost"
            color={color}
            sx={{ svg: { width: '20px', height: '20px' } }}
            _hover={{ bg: hover }}
            isDisabled={isDisabled}
            onClick={onClick}
            {...menuProps}
          />
        </Tooltip>
        {corner && (
          <Box position="absolute" top="-2px" right="-4px" pointerEvents="none">
            {corner}
          </Box>
        )}
      </Box>
    );
  },
);
