import { Box, Flex, type BoxProps } from '@chakra-ui/react';
import { forwardRef, useCallback, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { masterViewWidthUpdated } from '../../core/slices/ui';
import { useAppDispatch, useAppSelector } from '../../core/store';
import { useShellStyles } from '../../core/theme';
import { MinimizedCallBar } from './MinimizedCallBar';
import { MinimizedMeetingBar } from './MinimizedMeetingBar';

export const MASTER_PANEL_MIN_WIDTH = 290;
export const MASTER_PANEL_MAX_WIDTH = 400;
/** The navigation column and the frame's inset lie left of the master panel. */
export const MASTER_PANEL_LEFT_OFFSET = 68;

export interface TwoPanelLayoutProps {
  leftPanel?: ReactNode;
  rightPanel?: ReactNode;
  leftPanelRef?: RefObject<HTMLDivElement>;
  leftPanelId?: string;
  rightPanelId?: string;
  /** Drawn after the card: overlays of the page. */
  children?: ReactNode;
}

/**
 * Dragging the handle: each move writes the width straight to the panel element, so the drag does
 * not wait for a redraw, and stores it as is (the panel's own limits bound what is shown).
 */
export function useMasterPanelResize(
  panelRef: RefObject<HTMLElement | null>,
): (event: { preventDefault(): void }) => void {
  const dispatch = useAppDispatch();
  const stop = useRef<(() => void) | null>(null);

  useEffect(() => () => stop.current?.(), []);

  return useCallback(
    (event) => {
      event.preventDefault();
      stop.current?.();
      const root = document.documentElement;
      const onMove = (move: MouseEvent) => {
        const panel = panelRef.current;
        if (!panel) return;
        const width = move.clientX - MASTER_PANEL_LEFT_OFFSET;
        panel.style.flexBasis = `${width}px`;
        dispatch(masterViewWidthUpdated(width));
      };
      const end = () => {
        document.removeEventListener('mousemove', onMove);
        document.removeEventListener('mouseup', end);
        root.removeEventListener('mouseleave', end);
        stop.current = null;
      };
      document.addEventListener('mousemove', onMove);
      document.addEventListener('mouseup', end);
      // A release outside the window never reaches the page: leaving it ends the drag.
      root.addEventListener('mouseleave', end);
      stop.current = end;
    },
    [dispatch, panelRef],
  );
}

function ResizeHandle({ panelRef }: { panelRef: RefObject<HTMLElement | null> }) {
  const startDrag = useMasterPanelResize(panelRef);
  return (
    <Box
      data-testid="master-panel-resize-handle"
      role="separator"
      aria-orientation="vertical"
      w="6px"
      h="100%"
      flexShrink={0}
      cursor="col-resize"
      borderRight="1px solid"
      borderColor="app.gray.200"
      // The light grey would stand out as a bright line on the dark panels.
      _dark={{ borderColor: 'app.gray.400' }}
      onMouseDown={startDrag}
    />
  );
}

/** The rounded card of a list page: master panel with the two bars, resize handle, detail panel. */
export const TwoPanelLayout = forwardRef<HTMLDivElement, TwoPanelLayoutProps>(function TwoPanelLayout(
  { leftPanel, rightPanel, leftPanelRef, leftPanelId, rightPanelId, children },
  ref,
) {
  const { mainCardStyles, masterPanelStyles, detailPanelStyles } = useShellStyles();
  const width = useAppSelector((state) => state.uiSettings.masterViewWidth);
  const ownPanelRef = useRef<HTMLDivElement>(null);
  const panelRef = leftPanelRef ?? ownPanelRef;
  return (
    <>
      <Flex
        ref={ref}
        data-testid="two-panel-layout"
        flex="1"
        minW={0}
        h="calc(100% - 8px)"
        me="8px"
        mb="8px"
        borderRadius="12px"
        overflow="hidden"
        sx={mainCardStyles}
      >
        <Flex
          ref={panelRef}
          id={leftPanelId}
          data-testid="master-panel"
          direction="column"
          h="100%"
          minW={`${MASTER_PANEL_MIN_WIDTH}px`}
          maxW={`${MASTER_PANEL_MAX_WIDTH}px`}
          flexBasis={`${width}px`}
          flexShrink={0}
          sx={masterPanelStyles}
        >
          <MinimizedCallBar />
          <MinimizedMeetingBar />
          <Flex direction="column" flex="1" minH={0} overflow="hidden">
            {leftPanel}
          </Flex>
        </Flex>
        <ResizeHandle panelRef={panelRef} />
        <Box
          id={rightPanelId}
          data-testid="detail-panel"
          flex="1"
          minW={0}
          h="100%"
          overflow="hidden"
          sx={detailPanelStyles}
        >
          {rightPanel}
        </Box>
      </Flex>
      {children}
    </>
  );
});

export interface ScrollColumnProps extends BoxProps {
  children?: ReactNode;
  overflowY?: BoxProps['overflowY'];
}

/** A full-height scrolling list column with a separator at its right and a thin scrollbar. */
export const ScrollColumn = forwardRef<HTMLDivElement, ScrollColumnProps>(function ScrollColumn(
  { children, overflowY = 'auto', ...layout },
  ref,
) {
  return (
    <Box
      ref={ref}
      data-testid="scroll-column"
      h="100%"
      borderRight="2px solid"
      borderColor="theme.light.primaryBackground"
      overflowY={overflowY}
      sx={{
        '&::-webkit-scrollbar': { width: '10px' },
        '&::-webkit-scrollbar-track': { background: 'transparent' },
        '&::-webkit-scrollbar-thumb': { borderRadius: '24px', background: 'theme.light.border' },
        '&::-webkit-scrollbar-thumb:hover': { background: 'theme.light.border' },
        _dark: {
          borderColor: 'theme.dark.primaryBackground',
          '&::-webkit-scrollbar-thumb': { background: 'whiteAlpha.500' },
          '&::-webkit-scrollbar-thumb:hover': { background: 'whiteAlpha.500' },
        },
      }}
      {...layout}
    >
      {children}
    </Box>
  );
});
