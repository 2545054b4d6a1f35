import { Box, Text, type BoxProps } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { useShellStyles } from '../../core/theme';

/** The card on the frame's background that the small windows' screens sit on. */
export function WindowCard({
  window,
  children,
  ...box
}: BoxProps & { window: string; children?: ReactNode }) {
  const { mainCardStyles, detailPanelStyles } = useShellStyles();
  return (
    <Box
      data-window={window}
      display="flex"
      flexDirection="column"
      flex="1"
      minH={0}
      mx="8px"
      mb="8px"
      borderRadius="12px"
      overflow="hidden"
      sx={{ ...mainCardStyles, bg: detailPanelStyles.bg }}
      {...box}
    >
      {children}
    </Box>
  );
}

/** A small window's title in its frame's middle, on one line. */
export function WindowTitleText({ testId, children }: { testId: string; children?: ReactNode }) {
  const { frameForeground } = useShellStyles();
  return (
    <Text
      data-testid={testId}
      fontSize="14px"
      lineHeight="24px"
      fontWeight={600}
      color={frameForeground}
      noOfLines={1}
    >
      {children}
    </Text>
  );
}
