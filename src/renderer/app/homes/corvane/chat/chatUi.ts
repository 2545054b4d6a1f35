import { useEffect, useState } from 'react';
import { useAppDispatch } from '../../../store';

/** Names that mention everyone in a channel. */
export const WILDCARD_MENTION_NAMES: readonly string[] = Object.freeze(['everyone', 'stream', 'all']);

export const isWildcardMention = (name: string): boolean => WILDCARD_MENTION_NAMES.includes(name);

export const MESSAGE_COPIED_TOAST_ID = 'message-copied-to-clipboard-toast';

/** How the last message of a list is watched: any change inside it. */
export const LAST_MESSAGE_OBSERVER_OPTIONS: Readonly<MutationObserverInit> = Object.freeze({
  attributes: true,
  childList: true,
  subtree: true,
});

const innerSize = () => ({ width: window.innerWidth, height: window.innerHeight });

/** The window's inner size, kept current while mounted. */
export function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(innerSize);
  useEffect(() => {
    const onResize = () => setSize(innerSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

export const setShouldShowTooltip = (show: boolean) => ({
  type: 'messagingUISlice/setShouldShowTooltip' as const,
  payload: show,
});

/** Opening and closing a message's tooltip, mirrored in the messaging screen's state. */
export function useTooltipHandlers(setOpen?: (open: boolean) => void) {
  const dispatch = useAppDispatch();
  return {
    handleOpenTooltip: () => {
      setOpen?.(true);
      dispatch(setShouldShowTooltip(true));
    },
    handleCloseTooltip: () => {
      setOpen?.(false);
      dispatch(setShouldShowTooltip(false));
    },
  };
}

/** The user's own messaging id. */
export const selectOwnDevevId = (state: { contacts: { ownDevevId: number } }): number =>
  state.contacts.ownDevevId;
