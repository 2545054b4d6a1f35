/*
 * Shows the summary and action items of one segment and cuts them at a fixed height when they are
 * too long. A layout effect measures the content and records an overflow in the store; the panel
 * is cut while that flag is set and the segment is not expanded. "Read more" sets the expanded
 * flag, which lifts the height limit and removes the fade and the button. Both flags are kept per
 * session and transcript, so switching segments doesn't mix them up. The last button opens the
 * full transcript of the same segment.
 */
import { Box, Button, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppDispatch, useAppSelector } from '../../../app/store';
import {
  callInsightsSelectors,
  setTranscriptExpandedBySessionAndTranscript,
  setTranscriptHasOverflowBySessionAndTranscript,
} from '../insights/callInsightsSlice';
import type { Transcript } from '../insights/records';
import { WarningIcon } from '../widgets';
import { ActionItemList } from './ActionItemList';
import { useDetailsContent } from './detailsContent';

/** Content higher than this is cut, faded out over its last part, until "Read more". */
export const INSIGHTS_CUT_PX = 400;
/**
 * Part of the cut height, not added to it: the fade covers the content from 250px down to 400px.
 */
export const INSIGHTS_FADE_PX = 150;

export interface TranscriptInsightsPanelProps {
  callSessionId: string;
  transcript: Transcript;
  otherPartyLabel: string;
}

/**
 * Lower-cased first, so "FAILED" and "failed" are treated alike.
 */
const isFailed = (transcript: Transcript) => transcript.status.toLowerCase() === 'failed';

/** The summary and action items of one segment, and the way to its full transcript. */
export function TranscriptInsightsPanel({
  callSessionId,
  transcript,
  otherPartyLabel,
}: TranscriptInsightsPanelProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const { update } = useDetailsContent(callSessionId);
  const content = useRef<HTMLDivElement>(null);
  // The payload of both store actions; it has to carry both ids, as the selectors below read by
  // the same pair.
  const flag = { sessionId: callSessionId, transcriptId: transcript.id };
  const overflows = useAppSelector((state) =>
    callInsightsSelectors.transcriptHasOverflow(state, callSessionId, transcript.id),
  );
  const expanded = useAppSelector((state) =>
    callInsightsSelectors.isTranscriptExpanded(state, callSessionId, transcript.id),
  );
  // Has to equal the card's background in both colour modes, or the fade would end in a visible
  // band.
  const fadeTo = useColorModeValue('white', 'var(--chakra-colors-theme-dark-primaryBackground)');
  const subtle = useColorModeValue('app.gray.500', 'whiteAlpha.700');

  // A layout effect runs before the browser paints, so long content can be cut before it is seen
  // at full height.
  useLayoutEffect(() => {
    const element = content.current;
    // Once the overflow is recorded there is nothing left to measure; the cleanup has disconnected
    // the observer, and this panel doesn't clear the flag again.
    if (!element || overflows) return;
    const check = () => {
      // The comparison is strict: content of exactly 400px is left whole, and 401px is cut. The
      // scroll height includes the hidden part, so it tells the full height of the content.
      if (element.scrollHeight > INSIGHTS_CUT_PX)
        dispatch(setTranscriptHasOverflowBySessionAndTranscript(flag));
    };
    // Measured at once, and again whenever the element's size changes, for instance when a
    // narrower pane wraps the text onto more lines. Where ResizeObserver doesn't exist, this first
    // check is the one that counts.
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(check);
    observer.observe(element);
    return () => observer.disconnect();
    // The flag names the session and transcript; its object is new at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, overflows, callSessionId, transcript.id, transcript.summary, transcript.actionItems]);

  // Expanding leaves the overflow flag set; the two together tell "cut" from "long, but opened".
  const cut = overflows && !expanded;
  const failed = isFailed(transcript);
  const items = transcript.actionItems ?? [];

  return (
    <Box data-testid="transcript_insights_panel" data-transcript-id={transcript.id}>
      <Box
        ref={content}
        position="relative"
        overflow="hidden"
        maxH={cut ? `${INSIGHTS_CUT_PX}px` : undefined}
        data-testid="transcript_insights_content"
        data-cut={cut || undefined}
      >
        {failed ? (
          <Flex align="center" gap="8px" color={subtle} data-testid="transcript_segment_failed">
            <WarningIcon boxSize="18px" color="app.red.200" />
            <Text fontSize="14px">{t('Segment failed to transcribe')}</Text>
          </Flex>
        ) : (
          <Flex direction="column" gap="14px">
            {transcript.summary ? (
              <Box>
                <Text fontSize="15px" fontWeight={600} mb="4px">
                  {t('Summary')}
                </Text>
                <Text fontSize="14px" whiteSpace="pre-wrap" data-testid="transcript_summary">
                  {transcript.summary}
                </Text>
              </Box>
            ) : null}
            {items.length > 0 && (
              <Box>
                <Text fontSize="15px" fontWeight={600} mb="4px">
                  {t('Action Items')}
                </Text>
                <ActionItemList actionItems={items} otherPartyLabel={otherPartyLabel} />
              </Box>
            )}
          </Flex>
        )}
        {cut && (
          <Box
            position="absolute"
            left={0}
            right={0}
            bottom={0}
            h={`${INSIGHTS_FADE_PX}px`}
            pointerEvents="none"
            bgGradient={`linear(to-b, transparent, ${fadeTo})`}
            data-testid="transcript_insights_fade"
          />
        )}
      </Box>
      {cut && (
        <Button
          variant="link"
          size="sm"
          mt="6px"
          data-testid="read_more_button"
          onClick={() => dispatch(setTranscriptExpandedBySessionAndTranscript(flag))}
        >
          {t('Read more')}
        </Button>
      )}
      <Button
        mt="14px"
        size="sm"
        variant="outlineV2"
        data-testid="view_transcript_button"
        onClick={() => update({ view: 'call_transcript', transcriptId: transcript.id })}
      >
        {t('View Transcript')}
      </Button>
    </Box>
  );
}
