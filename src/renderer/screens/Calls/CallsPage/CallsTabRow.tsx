/*
 * Draws the tab strip above the call lists and holds no state of its own: the shown tab, the
 * scroll arrows and the refs all come in through props. The layout object works in both
 * directions. Its refs and scroll handler are attached to the elements here, and its arrow flags
 * decide which arrow buttons and which edge fades are drawn. A picked tab goes out through the
 * change callback, and the strip moves only when a new index comes back.
 */
import {
  Box,
  Flex,
  IconButton,
  Tab,
  TabList,
  TabPanel,
  TabPanels,
  Tabs,
  useColorModeValue,
} from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CountBadge } from '../../../app/layout';
import { ChevronLeftIcon, ChevronRightIcon } from '../icons';
import { badgeText } from './callsPageRules';
import type { TabRowLayout } from './useTabRowLayout';

/**
 * The percentage is of the masked region's width: 200 px wide gives a 24 px fade, and from about
 * 334 px up the 40 px cap holds.
 */
const FADE = 'min(40px, 12%)';

/**
 * Builds a mask, not a visible colour: content shows where the gradient is black and fades out
 * where it is transparent. An edge with no arrow starts or ends on black, so its tabs stay fully
 * visible there.
 */
function fadeMask(left: boolean, right: boolean): string | undefined {
  if (!left && !right) return undefined;
  const start = left ? `transparent 0, black ${FADE}` : 'black 0';
  const end = right ? `black calc(100% - ${FADE}), transparent 100%` : 'black 100%';
  return `linear-gradient(to right, ${start}, ${end})`;
}

/**
 * `shownTab` is a position in the tab list, so without recordings it must not exceed 1; the page
 * passes an index already limited that way.
 */
export interface CallsTabRowProps {
  layout: TabRowLayout;
  shownTab: number;
  onTabChange: (tab: number) => void;
  unreadMissed: number;
  recordingsAllowed: boolean;
  /** The account filter when it sits on this row. */
  filter?: ReactNode;
}

function ArrowButton({ side, onClick }: { side: 'left' | 'right'; onClick: () => void }) {
  const { t } = useTranslation();
  // The ghost variant has no fill at rest, so the button gets its own background to stand out from
  // the tabs it overlaps.
  const bg = useColorModeValue('white', 'app.gray.800');
  return (
    <IconButton
      aria-label={t(side === 'left' ? 'move_to_left_side' : 'move_to_right_side')}
      data-testid={`calls_tab_arrow_${side}`}
      icon={side === 'left' ? <ChevronLeftIcon /> : <ChevronRightIcon />}
      position="absolute"
      top="50%"
      transform="translateY(-50%)"
      {...(side === 'left' ? { left: '0' } : { right: '0' })}
      zIndex={1}
      size="xs"
      minW="24px"
      h="24px"
      borderRadius="full"
      variant="ghost"
      bg={bg}
      sx={{ svg: { width: '16px', height: '16px' } }}
      onClick={onClick}
    />
  );
}

/** All, Missed and Recordings in a row that scrolls sideways when narrow, with the account filter at its end. */
export function CallsTabRow({
  layout,
  shownTab,
  onTabChange,
  unreadMissed,
  recordingsAllowed,
  filter,
}: CallsTabRowProps) {
  const { t } = useTranslation();
  const { arrows } = layout;
  // `isManual` lets the arrow keys move focus without selecting, so `onTabChange` runs only on a
  // real pick.
  return (
    <Box data-testid="calls_tab_row" position="relative" flexShrink={0} px="8px">
      {arrows.left && <ArrowButton side="left" onClick={() => layout.scrollBy(-1)} />}
      <Box
        ref={layout.regionRef}
        data-testid="calls_tab_scroll"
        overflowX="auto"
        overflowY="hidden"
        onScroll={layout.onScroll}
        sx={{
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          maskImage: fadeMask(arrows.left, arrows.right),
        }}
      >
        <Flex align="center" minW="max-content" w="100%" gap="8px">
          <Tabs index={shownTab} onChange={onTabChange} isManual size="sm" variant="line" flexShrink={0}>
            <TabList ref={layout.tabListRef} borderBottom="none" w="max-content">
              <Tab data-testid="calls_tab_recent" whiteSpace="nowrap">
                {t('All')}
              </Tab>
              <Tab data-testid="calls_tab_missed" whiteSpace="nowrap">
                {t('missed')}
                {unreadMissed > 0 && (
                  <Box data-testid="calls_missed_badge">
                    <CountBadge
                      content={badgeText(unreadMissed)}
                      long={unreadMissed > 9}
                      ariaLabel={`${unreadMissed} ${t(unreadMissed === 1 ? 'call' : 'calls')}`}
                    />
                  </Box>
                )}
              </Tab>
              {recordingsAllowed && (
                <Tab data-testid="calls_tab_recordings" whiteSpace="nowrap">
                  {t('recordings')}
                </Tab>
              )}
            </TabList>
            {/* The lists stand elsewhere on the page; these give each tab the panel it names. */}
            <TabPanels display="none">
              <TabPanel />
              <TabPanel />
              {recordingsAllowed && <TabPanel />}
            </TabPanels>
          </Tabs>
          {filter && <Box ms="auto">{filter}</Box>}
        </Flex>
      </Box>
      {arrows.right && <ArrowButton side="right" onClick={() => layout.scrollBy(1)} />}
    </Box>
  );
}
