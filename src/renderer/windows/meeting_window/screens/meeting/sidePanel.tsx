import { Box } from '@chakra-ui/react';
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useMeetingRootDispatch } from '../../../../../service/meetings/meetingWindow/meetingRoot';
import {
  setLastSeenMessageId,
  setUnreadMessagesCount,
} from '../../../../../service/meetings/chat/meetingChatSlice';
import { setChatNotification } from '../../../../../service/meetings/state/meetingSessionSlice';
import { hasKeyboardFocus } from '../menus/keyboardFocus';

export type SidePanelName = 'participants' | 'chat' | 'callHealth';

export const SIDE_PANEL_MIN_WIDTH_PX = 386;

/** The panel open after choosing `chosen` while `open` is open: the same one closes, another replaces it. */
export const panelAfterChoice = (
  open: SidePanelName | undefined,
  chosen: SidePanelName,
): SidePanelName | undefined => (open === chosen ? undefined : chosen);

export interface SidePanelState {
  activePanel: SidePanelName | undefined;
  /** A panel's button or menu entry: opens it, closes it when open, replaces another. */
  onPanelClick(panel: SidePanelName): void;
  /** A panel's own close button. */
  closePanel(): void;
}

/**
 * The meeting screen's side panel. Leaving the chat marks it read (nothing unread, the newest
 * message seen); closing it also clears its notification.
 */
export function useSidePanel(): SidePanelState {
  const dispatch = useMeetingRootDispatch();
  const [activePanel, setActivePanel] = useState<SidePanelName | undefined>();
  const move = useCallback(
    (from: SidePanelName | undefined, to: SidePanelName | undefined) => {
      if (from === 'chat' && to !== 'chat') {
        dispatch(setUnreadMessagesCount(0));
        dispatch(setLastSeenMessageId(undefined));
        if (to === undefined) dispatch(setChatNotification({ id: '', sender: '', message: '' }));
      }
      setActivePanel(to);
    },
    [dispatch],
  );
  return useMemo(
    () => ({
      activePanel,
      onPanelClick: (panel) => move(activePanel, panelAfterChoice(activePanel, panel)),
      closePanel: () => move(activePanel, undefined),
    }),
    [activePanel, move],
  );
}

const SidePanelContext = createContext<SidePanelState | undefined>(undefined);

/** The screen's side panel for what the screen holds: the control bar, the alerts, the chat previews. */
export const SidePanelProvider = SidePanelContext.Provider;

export function useMeetingSidePanel(): SidePanelState {
  const state = useContext(SidePanelContext);
  if (!state) throw new Error('The meeting screen provides the side panel');
  return state;
}

/**
 * Where the open panel shows: beside the stage, at least 386 px wide, or floating over the stage's
 * right edge (over the whiteboard). Nothing while no panel is open.
 */
export function SidePanelSlot({
  panel,
  floating,
  floatingBottomPx = 0,
  onClose,
  children,
}: {
  panel: SidePanelName | undefined;
  floating: boolean;
  /** Where the floating panel ends above the bottom of the positioned box it floats in. */
  floatingBottomPx?: number;
  /** Escape inside the open panel. */
  onClose(): void;
  children?: ReactNode;
}) {
  if (!panel) return null;
  return (
    <OpenSidePanel panel={panel} floating={floating} floatingBottomPx={floatingBottomPx} onClose={onClose}>
      {children}
    </OpenSidePanel>
  );
}

/**
 * Closed with the focus inside, the panel hands the focus back to what opened it (its bar button),
 * or, when that was an entry of a bar menu, to the button of that menu: the entry goes with its
 * menu, which may close only after the focus came back to it.
 */
function useFocusBackOnClose(box: RefObject<HTMLElement>) {
  useLayoutEffect(() => {
    const opener = document.activeElement;
    const control = opener?.closest('[data-testid$="-control"]')?.querySelector('button');
    const fromMenu = opener?.closest('[role=menuitem]') != null;
    const element = box.current;
    return () => {
      const active = document.activeElement;
      if (active !== document.body && !(active && element?.contains(active))) return;
      // After the panel's elements are gone, so that nothing of it takes the focus back.
      queueMicrotask(() => {
        if (!fromMenu && opener instanceof HTMLElement && opener !== document.body && opener.isConnected) {
          opener.focus();
          if (document.activeElement === opener) return;
        }
        if (control?.isConnected) control.focus();
      });
    };
  }, [box]);
}

const PANEL_FOCUSABLE =
  'button:not(:disabled), input:not(:disabled), textarea:not(:disabled), [tabindex="0"]';

/**
 * Opened from the keyboard, the panel takes the focus: its text field (the search, the message box)
 * or else its first control, so that the keys work in what was opened rather than on the bar.
 */
function useFocusInOnKeyboardOpen(box: RefObject<HTMLElement>, panel: SidePanelName) {
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !hasKeyboardFocus(document.activeElement)) return;
    if (element.contains(document.activeElement)) return;
    const field = element.querySelector<HTMLElement>('input:not(:disabled), textarea:not(:disabled)');
    (field ?? element.querySelector<HTMLElement>(PANEL_FOCUSABLE))?.focus();
  }, [box, panel]);
}

function OpenSidePanel({
  panel,
  floating,
  floatingBottomPx,
  onClose,
  children,
}: {
  panel: SidePanelName;
  floating: boolean;
  floatingBottomPx: number;
  onClose(): void;
  children?: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  useFocusBackOnClose(box);
  useFocusInOnKeyboardOpen(box, panel);
  return (
    <Box
      ref={box}
      onKeyDown={(event) => {
        // A menu or picker inside the panel closes first and marks the key as used.
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        event.stopPropagation();
        onClose();
      }}
      data-testid="side-panel"
      data-panel={panel}
      data-floating={floating ? 'true' : 'false'}
      minW={`${SIDE_PANEL_MIN_WIDTH_PX}px`}
      w={`${SIDE_PANEL_MIN_WIDTH_PX}px`}
      flexShrink={0}
      h={floating ? 'auto' : '100%'}
      {...(floating
        ? { position: 'absolute', top: 0, right: 0, bottom: `${floatingBottomPx}px`, zIndex: 2 }
        : {})}
    >
      {children}
    </Box>
  );
}
