import { useTooltipHandlers } from '../../../../app/homes/corvane/chat/chatUi';

/**
 * A chat tooltip's open and close handlers: each sets the caller's own flag and the shared gate,
 * which the message list closes while it scrolls.
 */
export function useChatTooltip(setOpen?: (open: boolean) => void) {
  const { handleOpenTooltip, handleCloseTooltip } = useTooltipHandlers(setOpen);
  return { onOpenTooltip: handleOpenTooltip, onCloseTooltip: handleCloseTooltip };
}
