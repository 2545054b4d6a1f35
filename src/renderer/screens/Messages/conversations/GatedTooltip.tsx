import { Box, Tooltip, type PlacementWithLogical } from '@chakra-ui/react';
import { useState, type ReactNode } from 'react';
import { useAppSelector } from '../../../core/store';
import { useChatTooltip } from '../Chat/ChatScreenMessage/useChatTooltip';

export interface GatedTooltipProps {
  label: string;
  placement?: PlacementWithLogical;
  isDisabled?: boolean;
  children: ReactNode;
}

/**
 * A tooltip of the conversation list: shown while the pointer rests on its child and the chat
 * tooltip gate is open, so scrolling the list (which closes the gate) takes every tooltip away.
 * A click on the child hides it too.
 */
export function GatedTooltip({
  label,
  placement = 'bottom',
  isDisabled = false,
  children,
}: GatedTooltipProps) {
  const [open, setOpen] = useState(false);
  const gate = useAppSelector((state) => state.messagingUISlice.shouldShowTooltip);
  const { onOpenTooltip, onCloseTooltip } = useChatTooltip(setOpen);
  return (
    <Tooltip label={label} placement={placement} hasArrow isOpen={open && gate && !isDisabled}>
      <Box
        as="span"
        display="inline-flex"
        onMouseEnter={onOpenTooltip}
        onMouseLeave={onCloseTooltip}
        onClickCapture={() => setOpen(false)}
      >
        {children}
      </Box>
    </Tooltip>
  );
}
