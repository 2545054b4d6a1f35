/**
 * A scroll box with the system scroll bar hidden and a thin drawn one instead, so the small
 * pickers keep their width and look the same on every platform.
 */
import { Box, useColorModeValue } from '@chakra-ui/react';
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** The shortest thumb, so it stays easy to grab over very long content. */
export const MIN_THUMB_PX = 14;

export interface ThumbGeometry {
  height: number;
  top: number;
}

/** Thumb height and top for the visible height, the content height and the scroll offset. */
export function thumbGeometry(visible: number, content: number, offset: number): ThumbGeometry {
  // Content that fits gets a thumb as tall as the box. Returning here also keeps the division by
  // content - visible below away from zero.
  if (content <= visible || content <= 0) return { height: Math.max(visible, MIN_THUMB_PX), top: 0 };
  // For 140 px visible of 560 the thumb is 140 * 140 / 560 = 35 px; of 2800 it would be 7 and is
  // raised to 14.
  const height = Math.max((visible * visible) / content, MIN_THUMB_PX);
  // Scrolled halfway, 210 of 420, the 35 px thumb sits at 0.5 * 105 = 52.5, so it meets the
  // track's end exactly at full scroll.
  return { height, top: (offset / (content - visible)) * (visible - height) };
}

/** The scroll offset while the thumb is dragged `moved` px from where it was pressed. */
export function draggedOffset(
  offsetAtPress: number,
  moved: number,
  visible: number,
  content: number,
  thumb: number,
): number {
  const range = content - visible;
  if (range <= 0) return 0;
  // The inverse of thumbGeometry: moving 52.5 px with the same sizes scrolls 52.5 * 420 / 105 =
  // 210. The floor of 1 avoids dividing by zero when the thumb fills the box.
  const next = offsetAtPress + (moved * range) / Math.max(visible - thumb, 1);
  return Math.min(Math.max(next, 0), range);
}

export interface ThinScrollAreaProps {
  children: ReactNode;
  containerHeight?: string;
  containerWidth?: string;
  trackWidth?: number;
  thumbWidth?: number;
  trackColor?: string;
  thumbColor?: string;
}

export const ThinScrollArea = forwardRef<HTMLDivElement | null, ThinScrollAreaProps>(function ThinScrollArea(
  {
    children,
    containerHeight = '160px',
    containerWidth = '100%',
    trackWidth = 4,
    thumbWidth = 4,
    trackColor,
    thumbColor,
  },
  ref,
) {
  const box = useRef<HTMLDivElement>(null);
  // Callers get the scrolling element itself, not the outer wrapper, so they can read and set its
  // scrollTop.
  useImperativeHandle(ref, () => box.current as HTMLDivElement);
  const [thumb, setThumb] = useState<ThumbGeometry>({ height: MIN_THUMB_PX, top: 0 });
  // A ref, so the document listeners see the press at once and no render is needed; null means no
  // drag.
  const drag = useRef<{ y: number; offset: number } | null>(null);
  const track = useColorModeValue('app.gray.100', 'app.gray.400');
  const fill = useColorModeValue('app.gray.300', 'app.gray.200');

  const measure = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const next = thumbGeometry(el.clientHeight, el.scrollHeight, el.scrollTop);
    // Returning the old object when nothing changed lets React skip the update. As measuring
    // follows every render, a new object each time would loop without end.
    setThumb((old) => (old.height === next.height && old.top === next.top ? old : next));
  }, []);

  // Runs without a dependency list because any render may bring children of another height.
  useLayoutEffect(measure);

  useEffect(() => {
    const move = (event: MouseEvent) => {
      const el = box.current;
      const from = drag.current;
      if (!el || !from) return;
      event.preventDefault();
      const height = thumbGeometry(el.clientHeight, el.scrollHeight, el.scrollTop).height;
      // Computed from the press, not added up move by move, so overshooting an end leaves no drift
      // when the pointer returns.
      el.scrollTop = draggedOffset(
        from.offset,
        event.clientY - from.y,
        el.clientHeight,
        el.scrollHeight,
        height,
      );
      measure();
    };
    const release = () => {
      drag.current = null;
    };
    // Listening on the document keeps the drag going when the pointer leaves the narrow thumb.
    document.addEventListener('mousemove', move);
    document.addEventListener('mouseup', release);
    return () => {
      document.removeEventListener('mousemove', move);
      document.removeEventListener('mouseup', release);
    };
  }, [measure]);

  return (
    <Box position="relative" w={containerWidth}>
      <Box
        ref={box}
        data-testid="thin_scroll_area"
        maxH={`calc(${containerHeight} - 20px)`}
        overflowY="auto"
        onScroll={measure}
        sx={{ scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      >
        {children}
      </Box>
      <Box
        position="absolute"
        top="0"
        bottom="0"
        right="2px"
        w={`${trackWidth}px`}
        borderRadius="full"
        bg={trackColor ?? track}
      >
        <Box
          data-testid="thin_scroll_thumb"
          position="absolute"
          right="0"
          w={`${thumbWidth}px`}
          borderRadius="full"
          bg={thumbColor ?? fill}
          style={{ height: `${thumb.height}px`, top: `${thumb.top}px` }}
          onMouseDown={(event) => {
            // Keeps the press from starting a text selection.
            event.preventDefault();
            drag.current = { y: event.clientY, offset: box.current?.scrollTop ?? 0 };
          }}
        />
      </Box>
    </Box>
  );
});
