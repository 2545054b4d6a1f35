/*
 * Chooses what fills the side-panel slot from the active id and wraps it in a shared themed box.
 * The chat gets its services through a context provider, while the call-health panel takes the
 * meetings object directly.
 */
import { Box } from '@chakra-ui/react';
import { useMemo } from 'react';
import type { IpcBridge } from '../../../../core/bridge';
import { MeetingDiagnosticsPanel, type CallHealthSource } from '../health/MeetingDiagnosticsPanel';
import { MeetingChatServicesProvider, pageChatServices, type ChatCapableMeetings } from './chatServices';
import { MeetingChatPanel } from './MeetingChatPanel';

/** The chat or the call-health panel, on the window's own surface, for the screen's side-panel slot. */
export function MeetingSidePanels({
  active,
  onClose,
  meetings,
  bridge,
}: {
  active: string | undefined;
  onClose(): void;
  meetings: ChatCapableMeetings & CallHealthSource;
  bridge?: IpcBridge | undefined;
}) {
  // Keeps the same services object while both inputs keep their identity, and runs before the
  // early return so the hook order holds when the panel closes.
  const services = useMemo(() => pageChatServices(meetings, bridge), [meetings, bridge]);
  // Any other id renders nothing; leaving a panel unmounts it, along with its local state.
  if (active !== 'chat' && active !== 'callHealth') return null;
  return (
    <Box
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
