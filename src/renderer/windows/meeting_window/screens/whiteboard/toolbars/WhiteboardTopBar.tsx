/*
 * Renders the drawing toolbar and, below it, at most one of two sub-bars. A press goes through one
 * of three handler factories: one picks a tool on the context, one opens a sub-bar, one hands the
 * event to the style picker. Each fetches the context at the time of the press and stops when
 * there is none. The open sub-bar is the component's single piece of state, and the factories
 * share it.
 */
import { Box, Flex } from '@chakra-ui/react';
import { useState, type MouseEvent } from 'react';
import type { WhiteboardContext } from '../kit';
import type { PopupPicker } from '../panels/popupPicker';
import { useWhiteboardTools } from '../panels/popupPicker';
import { BarButton } from './BarButton';

/**
 * One value rather than two flags, so the shape and line bars cannot be open together.
 */
export type OpenSubBar = 'none' | 'shape' | 'line';

/**
 * The tag names used in this bar are the four tool kinds that nodePopupPosition accepts; a new
 * tool tagged otherwise would get no panel there. Arrows are tagged as brushTool, which has the
 * 200 px wide panel.
 */
const tagged = (type: string) => ({ tag: { type } });
/**
 * Spread before each bar's own props, so those win: the main bar replaces the absolute position
 * with a relative one, while the sub-bars keep it and add top and left.
 */
const barStyle = {
  position: 'absolute',
  h: '52px',
  px: '6px',
  align: 'center',
  gap: '2px',
  bg: 'theme.dark.secondaryBackground',
  color: 'white',
  borderRadius: '8px',
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
  zIndex: 2,
} as const;

/** The drawing tools over the canvas's top left, with the shape and line sub-bars. */
export function WhiteboardTopBar({
  picker,
  left = 8,
}: {
  picker: Pick<PopupPicker, 'stylePicker'>;
  /** Its distance from the canvas's left edge: beside the pages panel while that is open. */
  left?: number;
}) {
  const { kit } = useWhiteboardTools();
  const [subBar, setSubBar] = useState<OpenSubBar>('none');
  /** Runs a tool choice on the bound context; without one nothing happens, sub-bar included. */
  const choose =
    (use: (ctx: WhiteboardContext) => void, close = true) =>
    () => {
      // Fetched per press, not per render, so the handler does not hold on to a context that has
      // since been replaced.
      const ctx = kit();
      if (!ctx) return;
      // Closing comes before the tool call, so the sub-bar closes even if that call throws.
      if (close) setSubBar('none');
      use(ctx);
    };
  // Sets the sub-bar rather than toggling it: a second press on the same button leaves it open,
  // and it closes through a tool choice or the download popup.
  const open = (which: OpenSubBar) => () => {
    if (kit()) setSubBar(which);
  };
  // The download popup closes an open sub-bar first. Line width and line style pass false, because
  // their buttons sit in the line bar, which would otherwise vanish under the popup.
  const popup = (kind: 'download' | 'lineWidth' | 'lineStyle', close: boolean) => (event: MouseEvent) => {
    if (!kit()) return;
    if (close) setSubBar('none');
    picker.stylePicker(event, kind);
  };

  return (
    <Box
      position="absolute"
      top="8px"
      left={`${left}px`}
      transition="left 0.2s"
      zIndex={2}
      data-testid="whiteboard-top-bar"
      data-sub-bar={subBar}
    >
      <Flex {...barStyle} position="relative" w="344px">
        <BarButton label="arrow_pointer" icon="pointer" onClick={choose((c) => c.usePickTool())} />
        <BarButton label="brush" icon="brush" onClick={choose((c) => c.useBrushTool(tagged('brushTool')))} />
        <BarButton label="shapes" icon="shapes" active={subBar === 'shape'} onPointerDown={open('shape')} />
        <BarButton label="lines" icon="line" active={subBar === 'line'} onPointerDown={open('line')} />
        <BarButton label="text" icon="text" onClick={choose((c) => c.useTextTool(tagged('textTool')))} />
        <BarButton
          label="image"
          icon="image"
          onClick={choose((c) => void c.insertImage(tagged('imageTool')))}
        />
        <BarButton label="download" icon="download" onClick={popup('download', true)} />
      </Flex>
      {subBar === 'shape' && (
        <Flex {...barStyle} top="54px" left="105px" w="172px" data-testid="whiteboard-shape-bar">
          <BarButton
            label="square_shape"
            icon="square"
            onClick={choose((c) => c.useRectangleTool(tagged('shapeTool')))}
          />
          <BarButton
            label="circle_shape"
            icon="circle"
            onClick={choose((c) => c.useCircleTool(tagged('shapeTool')))}
          />
          <BarButton
            label="triangle_shape"
            icon="triangle"
            onClick={choose((c) => c.usePolygonTool(3, 0, 1, tagged('shapeTool')))}
          />
          <BarButton
            label="diamond_shape"
            icon="diamond"
            onClick={choose((c) => c.usePolygonTool(4, 0, 1, tagged('shapeTool')))}
          />
        </Flex>
      )}
      {subBar === 'line' && (
        <Flex {...barStyle} top="54px" left="105px" w="172px" data-testid="whiteboard-line-bar">
          <BarButton label="line_width" icon="lineWidth" onClick={popup('lineWidth', false)} />
          <BarButton label="line_style" icon="lineStyle" onClick={popup('lineStyle', false)} />
          <BarButton
            label="one_side_arrow"
            icon="arrow"
            onClick={choose((c) => c.useArrowTool({ arrowStyle: 'solid', ...tagged('brushTool') }))}
          />
          <BarButton
            label="double_side_arrow"
            icon="doubleArrow"
            onClick={choose((c) =>
              c.useArrowTool({ arrowStyle: 'solid', doubleArrow: true, ...tagged('brushTool') }),
            )}
          />
        </Flex>
      )}
    </Box>
  );
}
