import { Box, Text } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { WindowFrame } from '../../core/frame';
import { useShellStyles } from '../../core/theme';
import { useCallWindowStore } from './callWindowPage';

/** The window's title bar with the call's title, and the card the screens sit on. */
export function CallWindowFrame({ children }: { children?: ReactNode }) {
  const { windowTitle } = useCallWindowStore('callState');
  const { frameForeground, mainCardStyles, detailPanelStyles } = useShellStyles();
  return (
    <WindowFrame
      window="call"
      windowsHamburgerMenuDisabled
      defaultMaximizable={false}
      middleNode={
        <Text
          data-testid="call-window-title"
          fontSize="14px"
          lineHeight="24px"
          fontWeight={600}
          color={frameForeground}
          noOfLines={1}
        >
          {windowTitle}
        </Text>
      }
    >
      <Box
        data-testid="call-window-card"
        data-window="call_window"
        display="flex"
        flexDirection="column"
        flex="1"
        minH={0}
        mx="8px"
        mb="8px"
        borderRadius="12px"
        overflow="hidden"
        position="relative"
        sx={{ ...mainCardStyles, bg: detailPanelStyles.bg }}
      >
        {children}
      </Box>
    </WindowFrame>
  );
}
