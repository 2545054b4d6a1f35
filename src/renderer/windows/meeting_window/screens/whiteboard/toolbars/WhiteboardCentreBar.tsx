/*
 * Renders a vertical bar whose five buttons call history and zoom methods on the whiteboard
 * context that the tools hook supplies.
 */
import { Box, Flex } from '@chakra-ui/react';
import type { WhiteboardContext } from '../kit';
import { useWhiteboardTools } from '../panels/popupPicker';
import { BarButton } from './BarButton';

/** Undo, redo and zoom, in the canvas's left column; tooltips to the right. */
export function WhiteboardCentreBar() {
  const { kit } = useWhiteboardTools();
  // Wraps a context call as a click handler. The context is fetched inside the handler, at the
  // click, so a button rendered before a context was bound works once there is one.
  const act = (fn: (ctx: WhiteboardContext) => void) => () => {
    // Without a bound context the click does nothing; the buttons themselves are not disabled.
    const ctx = kit();
    if (ctx) fn(ctx);
  };
  return (
    <Flex
      data-testid="whiteboard-centre-bar"
      direction="column"
      align="center"
      justify="center"
      gap="2px"
      w="56px"
      h="254px"
      bg="theme.dark.secondaryBackground"
      color="white"
      borderRadius="8px"
      boxShadow="0 2px 8px rgba(0, 0, 0, 0.3)"
    >
      <BarButton label="undo" icon="undo" tooltipPlacement="right" onClick={act((c) => c.undo())} />
      <BarButton label="redo" icon="redo" tooltipPlacement="right" onClick={act((c) => c.redo())} />
      <Box role="separator" w="32px" h="1px" bg="whiteAlpha.400" my="6px" />
      <BarButton label="zoom_out" icon="zoomOut" tooltipPlacement="right" onClick={act((c) => c.zoomOut())} />
      <BarButton
        label="selector_position"
        icon="fit"
        tooltipPlacement="right"
        onClick={act((c) => c.setZoom('page'))}
      />
      <BarButton label="zoom_in" icon="zoomIn" tooltipPlacement="right" onClick={act((c) => c.zoomIn())} />
    </Flex>
  );
}
