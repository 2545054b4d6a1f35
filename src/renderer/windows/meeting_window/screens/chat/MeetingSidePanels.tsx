import { Box } from '@chakra-ui/react';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  setLastSeenMessageId,
  setUnreadMessagesCount,
} from '../../../../../service/meetings/chat/meetingChatSlice';
import { setChatNotification } from '../../../../../service/meetings/state/meetingSessionSlice';
import type { IpcBridge } from '../../../../core/bridge';
import { MeetingDiagnosticsPanel, type CallHealthSource } from '../health/MeetingDiagnosticsPanel';
import { useScreenDispatch } from '../screenServices';
import { MeetingChatServicesProvider, pageChatServices, type ChatCapableMeetings } from './chatServices';
import { MeetingChatPanel } from './MeetingChatPanel';

export type ChatSidePanel = 'participants' | 'chat' | 'callHealth';

/**
 * Which side panel is open: choosing a panel opens it, choosing it again closes it, another one
 * replaces it. Leaving the chat marks it read, so the count starts again from what is new.
 */
export function useSidePanelChoice() {
  const dispatch = useScreenDispatch();
  const [active, setActive] = useState<ChatSidePanel | null>(null);
  const open = useRef<ChatSidePanel | null>(null);
  const choose = useCallback(
    (panel: ChatSidePanel | null) => {
      const next = panel === open.current ? null : panel;
      if (open.current === 'chat' && next !== 'chat') {
        dispatch(setUnreadMessagesCount(0));
        dispatch(setLastSeenMessageId(undefined));
        dispatch(setChatNotification({ id: '', sender: '', message: '' }));
      }
      open.current = next;
      setActive(next);
    },
    [dispatch],
  );
  return { active, choose };
}

/** The chat and call-health panels in the meeting screen's side panel. */
export function MeetingSidePanels({
  active,
  onClose,
  meetings,
  bridge,
}: {
  active: ChatSidePanel | null;
  onClose(): void;
  meetings: ChatCapableMeetings & CallHealthSource;
  bridge?: IpcBridge | undefined;
}) {
  const services = useMemo(() => pageChatServices(meetings, bridge), [meetings, bridge]);
  if (active !== 'chat' && active !== 'callHealth') return null;
  return (
    <Box
      data-testid="side-panel"
      data-panel={active}
      minW="386px"
      w="386px"
      flexShrink={0}
      h="100%"
      bg="white"
      color="gray.800"
      borderLeftWidth="1px"
      borderColor="gray.200"
      _dark={{ bg: 'gray.800', color: 'whiteAlpha.900', borderColor: 'gray.700' }}
    >
      {active === 'chat' ? (
        <MeetingChatServicesProvider services={services}>
          <MeetingChatPanel onClose={onClose} />
        </MeetingChatServicesProvider>
      ) : (
        <MeetingDiagnosticsPanel onClose={onClose} meetings={meetings} />
      )}
    </Box>
  );
}
