/*
 * Renders a call's segments as a sideways-scrolling row of chips and reports a click to the
 * parent, which owns the selection. What shows at the row's ends comes from measuring the DOM: on
 * mount, on scroll and on resize, the row's scroll position and width go into state. That state
 * decides whether the arrows exist and where the fade mask falls. An arrow only scrolls the row;
 * the scroll event it causes brings the state up to date again.
 */
import { Box, Button, Flex, IconButton, useColorModeValue } from '@chakra-ui/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { formatTranscriptOffsets, type Transcript } from '../insights/records';
import { Glyph } from './paneWidgets';

/** How far an arrow scrolls the row. */
export const CHIPS_SCROLL_STEP_PX = 150;
const FADE_MAX_PX = 40;
const FADE_SHARE = 0.12;

export interface TranscriptSegmentChipsProps {
  transcripts: readonly Transcript[];
  selectedTranscriptId: string | undefined;
  onSelect(transcriptId: string): void;
}

/** Whether there is more of the row to the left and to the right of what shows. */
export function scrollEdges(row: { scrollLeft: number; clientWidth: number; scrollWidth: number }) {
  // A scroll position can be fractional while scrollWidth is a whole number, so the right end is
  // rounded up. At scrollLeft 99.5 with clientWidth 200 and scrollWidth 300, 299.5 becomes 300 and
  // no right arrow is left standing at the end.
  return {
    left: row.scrollLeft > 0,
    right: Math.ceil(row.scrollLeft + row.clientWidth) < row.scrollWidth,
  };
}

/** The mask that fades the row's edges where more content lies. */
export function edgeFadeMask(width: number, edges: { left: boolean; right: boolean }): string | undefined {
  if (!edges.left && !edges.right) return undefined;
  // The fade is 12% of the row up to 40px: a 300px row fades over 36px, a 400px row would give 48
  // and gets 40.
  const fade = Math.min(FADE_MAX_PX, width * FADE_SHARE);
  // A side with nothing hidden gets a plain black stop, which keeps the mask opaque up to that
  // edge.
  const left = edges.left ? `transparent 0, black ${fade}px` : 'black 0';
  const right = edges.right ? `black calc(100% - ${fade}px), transparent 100%` : 'black 100%';
  return `linear-gradient(to right, ${left}, ${right})`;
}

/** The arrow at one end of the row, shown while more chips lie that way. */
function Arrow({ side, onClick }: { side: 'left' | 'right'; onClick(): void }) {
  const { t } = useTranslation();
  const bg = useColorModeValue('white', 'theme.dark.primaryBackground');
  const label = t(side === 'left' ? 'move_to_left_side' : 'move_to_right_side');
  // The computed key in the spread becomes `left: 0` or `right: 0`, pinning the button to its own
  // end of the relatively positioned outer box.
  return (
    <IconButton
      aria-label={label}
      title={label}
      data-testid={`chips_scroll_${side}`}
      icon={<Glyph name={side} size={14} />}
      size="xs"
      variant="ghost"
      bg={bg}
      position="absolute"
      {...{ [side]: 0 }}
      top="50%"
      transform="translateY(-50%)"
      zIndex={1}
      onClick={onClick}
    />
  );
}

/** One chip per segment of a call, labelled by its start; the row scrolls sideways. */
export function TranscriptSegmentChips({
  transcripts,
  selectedTranscriptId,
  onSelect,
}: TranscriptSegmentChipsProps) {
  const row = useRef<HTMLDivElement>(null);
  const [edges, setEdges] = useState({ left: false, right: false });
  const [width, setWidth] = useState(0);
  const labels = formatTranscriptOffsets(transcripts.map((transcript) => transcript.start));
  // Without a selection the first chip counts as selected; with no transcripts either, this is
  // undefined and nothing matches.
  const selected = selectedTranscriptId ?? transcripts[0]?.id;

  const chipBg = useColorModeValue('app.gray.100', 'whiteAlpha.200');
  const chipText = useColorModeValue('theme.light.text', 'theme.dark.text');
  const selectedBg = useColorModeValue('app.blue.100', 'app.blue.600');
  const selectedBorder = useColorModeValue('brand.primary.100', 'app.blue.300');
  const failedText = 'app.red.200';

  const measure = useCallback(() => {
    const element = row.current;
    if (!element) return;
    // Returning the old object when neither side changed lets React skip the state change, which
    // matters because this runs on each scroll event.
    setEdges((now) => {
      const next = scrollEdges(element);
      return next.left === now.left && next.right === now.right ? now : next;
    });
    setWidth(element.clientWidth);
  }, []);

  // A layout effect measures before the browser paints, so arrows and fade don't pop in a frame
  // late. The observer watches the row's own box, which need not change size when chips are added;
  // the transcript count in the dependencies makes it measure again then.
  useLayoutEffect(() => {
    measure();
    const element = row.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure, transcripts.length]);

  // The selected chip stays in sight whenever the selection changes.
  useEffect(() => {
    const chips = row.current?.querySelectorAll<HTMLElement>('[data-transcript-id]') ?? [];
    // Ids are compared as plain values, not put into a selector, so they need no CSS escaping.
    const chip = [...chips].find((element) => element.dataset.transcriptId === selected);
    chip?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [selected]);

  // The optional calls make this do nothing before the row is mounted or where the DOM has no such
  // method.
  const scrollBy = (delta: number) => row.current?.scrollBy?.({ left: delta, behavior: 'smooth' });

  return (
    <Box position="relative" data-testid="transcript_segment_chips">
      {edges.left && <Arrow side="left" onClick={() => scrollBy(-CHIPS_SCROLL_STEP_PX)} />}
      <Flex
        ref={row}
        gap="8px"
        overflowX="auto"
        py="2px"
        onScroll={measure}
        sx={{
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          maskImage: edgeFadeMask(width, edges),
        }}
        data-edge-left={edges.left || undefined}
        data-edge-right={edges.right || undefined}
      >
        {transcripts.map((transcript, index) => {
          const isSelected = transcript.id === selected;
          const failed = transcript.status.toLowerCase() === 'failed';
          return (
            <Button
              key={transcript.id}
              data-testid="transcript_chip"
              data-transcript-id={transcript.id}
              data-selected={isSelected || undefined}
              data-failed={failed || undefined}
              aria-pressed={isSelected}
              size="xs"
              flexShrink={0}
              borderRadius="full"
              px="10px"
              fontWeight={isSelected ? 700 : 500}
              bg={isSelected ? selectedBg : chipBg}
              color={failed ? failedText : chipText}
              border="1px solid"
              borderColor={isSelected ? selectedBorder : 'transparent'}
              onClick={(event) => {
                // The effect above runs when the selection changes, so a click on a half-hidden
                // chip that is already selected needs its own scroll.
                event.currentTarget.scrollIntoView?.({
                  block: 'nearest',
                  inline: 'nearest',
                  behavior: 'smooth',
                });
                onSelect(transcript.id);
              }}
            >
              {labels[index]}
            </Button>
          );
        })}
      </Flex>
      {edges.right && <Arrow side="right" onClick={() => scrollBy(CHIPS_SCROLL_STEP_PX)} />}
    </Box>
  );
}
