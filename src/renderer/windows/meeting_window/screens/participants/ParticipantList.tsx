import { Box, Text } from '@chakra-ui/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState, type CSSProperties, type UIEvent } from 'react';
import { flushSync } from 'react-dom';
import { useFilteredAttendeeIds } from '../../../../../service/meetings/hooks';
import { useSharedTranslation as useTranslation } from '../../../../core/i18n/sharedTranslation';
import { ParticipantItem, useParticipantRowShared } from './ParticipantItem';
import { grow, initialGrowth } from './participantRules';

export const PARTICIPANT_ROW_PX = 52;

// The frames the list moves its rows in, as plain elements: every scroll draws them again at new
// offsets, which as style props would each make and insert a class.
const ROWS_BOX: CSSProperties = { position: 'relative' };
const ROW_FRAME: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  height: `${PARTICIPANT_ROW_PX}px`,
};

export interface ParticipantListProps {
  searchString: string;
  onParticipantClick?: ((attendeeId: string) => void) | undefined;
  onCarousalHide?: (() => void) | undefined;
}

/**
 * The attendees matching the search, unmuted first. Rows are loaded twenty at a time as the list
 * is scrolled to its end; of the loaded rows only those in view are in the page.
 */
export function ParticipantList({ searchString, onParticipantClick, onCarousalHide }: ParticipantListProps) {
  const { t } = useTranslation();
  const entries = useFilteredAttendeeIds(searchString);
  const shared = useParticipantRowShared();
  const [growth, setGrowth] = useState(initialGrowth);
  const scroller = useRef<HTMLDivElement | null>(null);
  const loaded = Math.min(growth.shown, entries.length);
  // A list that already shows everyone has nothing to be loading, whatever the growth rule holds.
  const count = loaded + (growth.hasMore && entries.length > loaded ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => PARTICIPANT_ROW_PX,
    overscan: 6,
    getItemKey: (index) => (index < loaded ? (entries[index] ?? index) : 'loading'),
  });

  if (entries.length === 0) {
    return (
      <Text data-testid="no-participants" textAlign="center" py="16px" color="gray.500">
        {t('no_participants_found')}
      </Text>
    );
  }
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) {
      // Drawn within the scroll, as the list's own scrolling is, so the next rows stand in the
      // frame that reached the end rather than the one after.
      flushSync(() => setGrowth((state) => grow(state, entries.length)));
    }
  };
  return (
    <Box
      ref={scroller}
      data-testid="participant-list"
      data-loaded={loaded}
      data-more={growth.hasMore}
      flex="1"
      minH="0"
      overflowY="auto"
      onScroll={onScroll}
    >
      <div style={{ ...ROWS_BOX, height: `${virtualizer.getTotalSize()}px` }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            style={{ ...ROW_FRAME, transform: `translateY(${item.start}px)` }}
            onClick={() => item.index < loaded && onParticipantClick?.(entries[item.index] ?? '')}
          >
            {item.index < loaded ? (
              <ParticipantItem
                attendeeId={entries[item.index] ?? ''}
                shared={shared}
                t={t}
                onCarousalHide={onCarousalHide}
              />
            ) : (
              <Text
                data-testid="participants-loading"
                textAlign="center"
                lineHeight={`${PARTICIPANT_ROW_PX}px`}
                color="gray.500"
              >
                {t('loading')}
              </Text>
            )}
          </div>
        ))}
      </div>
    </Box>
  );
}
