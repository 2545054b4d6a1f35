import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useRef, useState, type CSSProperties, type UIEvent } from 'react';
import { flushSync } from 'react-dom';
import { useFilteredAttendeeIds } from '../../../../../service/meetings/hooks';
import { useSharedTranslation as useTranslation } from '../../../../core/i18n/sharedTranslation';
import { useThemeClass } from '../../../../core/theme/themeClass';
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

/** Before the list is laid out the window's height stands in for its own: it is never taller. */
const initialListRect = () => ({ width: 0, height: window.innerHeight });

/**
 * The list element, at mount once it has been laid out. The virtualizer reads the element's size
 * and offset as it takes it; taken at mount, that would lay the page out early, in the middle of
 * the mount, and draw the rows in a second pass. Taken after the first layout, the first draw
 * holds the rows (placed for the window's height, the list at its top) and the reads cost nothing.
 * An element that comes back later (after a search that matched no one) is taken at once: the
 * virtualizer still holds the old one's scroll offset, which the new element must replace before
 * anything is drawn.
 */
function useLaidOutElement(): [HTMLDivElement | null, (node: HTMLDivElement | null) => void] {
  const [laidOut, setLaidOut] = useState<HTMLDivElement | null>(null);
  const observing = useRef<ResizeObserver | undefined>(undefined);
  const taken = useRef(false);
  const ref = useCallback((node: HTMLDivElement | null) => {
    observing.current?.disconnect();
    observing.current = undefined;
    if (!node || taken.current || typeof ResizeObserver === 'undefined') {
      taken.current ||= node !== null;
      setLaidOut(node);
      return;
    }
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      taken.current = true;
      setLaidOut(node);
    });
    observer.observe(node);
    observing.current = observer;
  }, []);
  return [laidOut, ref];
}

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
  const [scroller, scrollerRef] = useLaidOutElement();
  const [initialRect] = useState(initialListRect);
  const loaded = Math.min(growth.shown, entries.length);
  // A list that already shows everyone has nothing to be loading, whatever the growth rule holds.
  const count = loaded + (growth.hasMore && entries.length > loaded ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => PARTICIPANT_ROW_PX,
    overscan: 6,
    getItemKey: (index) => (index < loaded ? (entries[index] ?? index) : 'loading'),
    initialRect,
  });
  const listClass = useThemeClass('participant-list', () => ({ flex: '1', minH: '0', overflowY: 'auto' }));
  const noMatchClass = useThemeClass('participant-list-no-match', () => ({
    textAlign: 'center',
    py: '16px',
    color: 'gray.500',
  }));
  const loadingClass = useThemeClass('participant-list-loading', () => ({
    textAlign: 'center',
    lineHeight: `${PARTICIPANT_ROW_PX}px`,
    color: 'gray.500',
  }));

  if (entries.length === 0) {
    return (
      <p data-testid="no-participants" className={`chakra-text ${noMatchClass}`}>
        {t('no_participants_found')}
      </p>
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
    <div
      ref={scrollerRef}
      data-testid="participant-list"
      data-loaded={loaded}
      data-more={growth.hasMore}
      className={listClass}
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
              <p data-testid="participants-loading" className={`chakra-text ${loadingClass}`}>
                {t('loading')}
              </p>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
