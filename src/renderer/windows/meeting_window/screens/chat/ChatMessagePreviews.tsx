import { Box, Flex, Text } from '@chakra-ui/react';
import { keyframes } from '@emotion/react';
import { motion } from 'framer-motion';
import { useEffect, useRef, useState } from 'react';
import {
  useMeetingRootDispatch,
  useMeetingRootSelector,
} from '../../../../../service/meetings/meetingWindow/meetingRoot';
import { setChatNotification } from '../../../../../service/meetings/state/meetingSessionSlice';
import type { SidePanelName } from '../meeting/sidePanel';

export const MAX_PREVIEWS = 4;
export const PREVIEW_LIFETIME_MS = 7000;
/** How long a removed preview takes to fade out. */
export const PREVIEW_FADE_OUT_MS = 300;

export interface ChatPreview {
  id: string;
  sender: string;
  message: string;
}

/** The list after a new preview: added at the end, the oldest dropped past four. */
export const withPreview = (list: readonly ChatPreview[], item: ChatPreview): ChatPreview[] =>
  [...list, item].slice(-MAX_PREVIEWS);

const slideIn = keyframes`
  from { opacity: 0; transform: translateY(40px); }
  to { opacity: 1; transform: translateY(0); }
`;
/** An arrival pushes the stack up from the bottom: the others glide to their new places. */
/** The dark card both a shown and a leaving preview are drawn on. */
const CARD = {
  maxW: '360px',
  px: '12px',
  py: '8px',
  borderRadius: '8px',
  bg: 'rgba(40, 40, 40, 0.8)',
  color: 'white',
} as const;
const MOVE = { layout: { duration: 0.3, ease: 'easeOut' } } as const;
const fadeOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

/**
 * Short previews of incoming chat messages while the chat panel is closed: each one taken from the
 * session's notification (which is then cleared) and gone seven seconds later.
 */
export function ChatMessagePreviews({
  activePanel,
  onItemClick,
}: {
  activePanel: SidePanelName | undefined;
  onItemClick(): void;
}) {
  const dispatch = useMeetingRootDispatch();
  const notification = useMeetingRootSelector((state) => state.meetingSession.chatNotification);
  const muted = useMeetingRootSelector(
    (state) => state.meetingChatDetails.groupChatDetails.isNotificationsMuted,
  );
  const [previews, setPreviews] = useState<ChatPreview[]>([]);
  // Removed previews while they fade out. Removal always takes the oldest, so they sit on top.
  const [leaving, setLeaving] = useState<ChatPreview[]>([]);
  const shown = useRef(previews);
  shown.current = previews;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    if (!notification.sender || !notification.message || activePanel === 'chat' || muted) return;
    const later = (run: () => void, ms: number) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        run();
      }, ms);
      timers.current.add(timer);
    };
    const fade = (gone: ChatPreview[]) => {
      if (gone.length === 0) return;
      setLeaving((list) => [...list, ...gone]);
      later(
        () => setLeaving((list) => list.filter((preview) => !gone.includes(preview))),
        PREVIEW_FADE_OUT_MS,
      );
    };
    const item = { id: notification.id, sender: notification.sender, message: notification.message };
    const next = withPreview(shown.current, item);
    fade(shown.current.filter((preview) => !next.includes(preview)));
    shown.current = next;
    setPreviews(next);
    later(() => {
      // An item already dropped as the oldest has faded already.
      fade(shown.current.filter((preview) => preview.id === item.id));
      shown.current = shown.current.filter((preview) => preview.id !== item.id);
      setPreviews(shown.current);
    }, PREVIEW_LIFETIME_MS);
    dispatch(setChatNotification({ id: '', sender: '', message: '' }));
  }, [notification, activePanel, muted, dispatch]);

  useEffect(() => {
    if (activePanel !== 'chat' && !muted) return;
    setPreviews([]);
    setLeaving([]);
  }, [activePanel, muted]);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  if (previews.length === 0 && leaving.length === 0) return null;
  return (
    <Flex
      data-testid="chat-previews"
      position="fixed"
      bottom="88px"
      right={activePanel ? '406px' : '24px'}
      direction="column"
      align="flex-end"
      gap="8px"
      pointerEvents="none"
      zIndex={10}
    >
      {leaving.map((preview) => (
        <Box
          key={preview.id}
          data-testid="chat-preview-leaving"
          {...CARD}
          opacity={0}
          animation={`${fadeOut} ${PREVIEW_FADE_OUT_MS / 1000}s ease-out`}
        >
          <PreviewText preview={preview} />
        </Box>
      ))}
      {previews.map((preview) => (
        <motion.div key={preview.id} layout="position" transition={MOVE}>
          <Box
            data-testid="chat-preview"
            as="button"
            type="button"
            {...CARD}
            textAlign="left"
            pointerEvents="auto"
            animation={`${slideIn} 0.3s ease-out`}
            onClick={onItemClick}
          >
            <PreviewText preview={preview} />
          </Box>
        </motion.div>
      ))}
    </Flex>
  );
}

function PreviewText({ preview }: { preview: ChatPreview }) {
  return (
    <Text fontSize="14px" noOfLines={5}>
      <Text as="span" fontWeight="bold">
        {preview.sender}:
      </Text>{' '}
      {preview.message}
    </Text>
  );
}
