import { Box, Flex, useColorModeValue, type BoxProps, type FlexProps } from '@chakra-ui/react';
import type { ReactNode } from 'react';

export interface CallSheetProps {
  /** A click on the backdrop; the call view closes every sheet with it. */
  onClickOverlay: () => void;
  /** Fixed height of the sheet; by default it takes the height of its rows. */
  height?: string;
  testId: string;
  label?: string;
  /** Further styles of the panel (corners, a height limit). */
  panelProps?: BoxProps;
  children: ReactNode;
}

const thinScrollbar = {
  '&::-webkit-scrollbar': { width: '4px' },
  '&::-webkit-scrollbar-track': { background: 'transparent' },
  '&::-webkit-scrollbar-thumb': { background: 'transparent', borderRadius: '24px' },
  '&:hover::-webkit-scrollbar-thumb': { background: 'rgba(128, 128, 128, 0.5)' },
};

/**
 * A sheet over the call: a dimmed backdrop across the whole dialog and a panel on its bottom edge.
 * It has no keyboard handling: only the backdrop closes it, and clicks on the panel stay there.
 */
export function CallSheet({ onClickOverlay, height, testId, label, panelProps, children }: CallSheetProps) {
  const surface = useColorModeValue('theme.light.primaryBackground', 'theme.dark.secondaryBackground');
  const text = useColorModeValue('theme.light.text', 'theme.dark.text');
  return (
    <>
      <Box
        data-testid="call-sheet-backdrop"
        position="absolute"
        inset="0"
        w="360px"
        h="100%"
        bg="rgba(0, 0, 0, 0.4)"
        borderRadius="8px"
        zIndex={1}
        onClick={onClickOverlay}
      />
      <Box
        data-testid={testId}
        role="dialog"
        aria-label={label}
        position="absolute"
        left="0"
        bottom="0"
        w="360px"
        h={height}
        maxH="100%"
        zIndex={2}
        bg={surface}
        color={text}
        borderBottomRadius="8px"
        fontSize="14px"
        lineHeight="20px"
        overflowY="auto"
        sx={thinScrollbar}
        onClick={(event) => event.stopPropagation()}
        {...panelProps}
      >
        {children}
      </Box>
    </>
  );
}

/** One line of a sheet, with the hover highlight; clickable when it has an action. */
export function SheetRow({ onClick, children, ...rest }: FlexProps & { onClick?: () => void }) {
  const hover = useColorModeValue('rgba(0, 0, 0, 0.05)', 'rgba(255, 255, 255, 0.08)');
  const clickable = onClick !== undefined;
  return (
    <Flex
      as={clickable ? 'button' : 'div'}
      type={clickable ? 'button' : undefined}
      align="center"
      gap="8px"
      w="100%"
      py="8px"
      px="16px"
      textAlign="left"
      cursor={clickable ? 'pointer' : 'default'}
      _hover={{ bg: hover }}
      onClick={onClick}
      {...rest}
    >
      {children}
    </Flex>
  );
}
