import { Box, Flex } from '@chakra-ui/react';
import { useMemo, useState, type ReactNode } from 'react';
import type { FrameWindowName } from '../../../common/channels/frame';
import { useFrameStyles, type FrameVariant } from '../theme';
import { WindowFrameContext, type WindowFrameControls } from './frameContext';
import { MenuBar } from './MenuBar';
import { PopupMenuHost } from './PopupMenu';
import { TitleBar } from './TitleBar';

export interface WindowFrameProps {
  window?: FrameWindowName;
  defaultMaximizable?: boolean;
  windowsHamburgerMenuDisabled?: boolean;
  leftNode?: ReactNode;
  middleNode?: ReactNode;
  rightNode?: ReactNode;
  children?: ReactNode;
}

/** The window's whole frame: background, title bar, menu bar under a white bar, then the content. */
export function WindowFrame({
  window: windowName = 'main',
  defaultMaximizable = true,
  windowsHamburgerMenuDisabled,
  leftNode,
  middleNode,
  rightNode,
  children,
}: WindowFrameProps) {
  const styles = useFrameStyles();
  const [maximizable, setMaximizable] = useState(defaultMaximizable);
  const [variant, setVariant] = useState<FrameVariant>('theme');
  const [hideTopBar, setHideTopBar] = useState(false);
  const [slotNode, setSlotNode] = useState<ReactNode | null>(null);

  const controls = useMemo<WindowFrameControls>(
    () => ({
      setMaximizable,
      setVariant,
      setHideTopBar,
      // Wrapped, so that a component given as the node is kept as a value and not called as an updater.
      setRightNode: (node) => setSlotNode(() => node),
    }),
    [],
  );

  return (
    <WindowFrameContext.Provider value={controls}>
      <Box
        data-testid="window-frame"
        w="100vw"
        h="100vh"
        overflow="hidden"
        sx={styles.frameBackground.boxStyles}
      >
        <Flex direction="column" w="100%" h="100%" sx={styles.frameBackground.vstackStyles}>
          {!hideTopBar && (
            <TitleBar
              variant={variant}
              maximizable={maximizable}
              hamburgerMenuDisabled={windowsHamburgerMenuDisabled}
              window={windowName}
              leftNode={leftNode}
              middleNode={middleNode}
              rightNode={rightNode ?? slotNode}
            />
          )}
          {variant === 'white' && <MenuBar variant={variant} />}
          <Flex direction="column" flex="1" minH={0} w="100%">
            {children}
          </Flex>
          <PopupMenuHost />
        </Flex>
      </Box>
    </WindowFrameContext.Provider>
  );
}
