import { Box, Divider, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { memo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { DatePatternName } from '../../../../common/i18n/datePatterns';
import { formatInPattern } from '../../../../common/i18n/dates';
import { isolatedOutsideText } from '../../../../common/text/outsideText';
import { OutsideText } from '../../../core/utils/OutsideText';
import { ListItemSkeleton } from '../../../app/layout/ListItemSkeleton';
import { useAppSelector } from '../../../app/store';
import { LIST_PLACEHOLDER_ROWS } from './constants';
import {
  meetingPaneContent,
  selectCategoryData,
  selectDateGroups,
  selectSelectedMeetingUniqueId,
  type MeetingListCategory,
  type MeetingListEntry,
} from './listState';
import { MeetingSourceMark } from './pictures';

/** A server's date text in a named pattern; empty for a text that is no date, rather than a failed draw. */
const formatOrEmpty = (iso: string, name: DatePatternName, language: string) =>
  formatInPattern(new Date(iso), name, language);

export function ListPlaceholderRows({ testId }: { testId: string }) {
  return (
    <Box data-testid={testId} aria-busy="true">
      {Array.from({ length: LIST_PLACEHOLDER_ROWS }, (_, index) => (
        <ListItemSkeleton key={index} />
      ))}
    </Box>
  );
}

export function PaneText({ children, testId }: { children: ReactNode; testId: string }) {
  const muted = useColorModeValue('app.gray.300', 'app.gray.200');
  return (
    <Text data-testid={testId} px="16px" py="24px" textAlign="center" fontSize="sm" color={muted}>
      {children}
    </Text>
  );
}

/** A row of a list pane: highlighted when selected, else on hover; a click or Enter selects it. */
function PaneRow({
  selected,
  onSelect,
  testId,
  opacity,
  children,
}: {
  selected: boolean;
  onSelect: () => void;
  testId: string;
  opacity?: number;
  children: ReactNode;
}) {
  const highlight = useColorModeValue('app.blue.100', 'app.gray.400');
  const hover = useColorModeValue('app.gray_special', 'app.gray.500');
  return (
    <Box
      as="button"
      type="button"
      data-testid={testId}
      aria-current={selected || undefined}
      display="block"
      w="100%"
      textAlign="start"
      px="16px"
      py="10px"
      bg={selected ? highlight : undefined}
      _hover={selected ? undefined : { bg: hover }}
      opacity={opacity}
      onClick={onSelect}
    >
      {children}
    </Box>
  );
}

const MeetingRow = memo(function MeetingRow({
  meeting,
  selected,
  onSelect,
}: {
  meeting: MeetingListEntry;
  selected: boolean;
  onSelect: (uniqueId: string) => void;
}) {
  const { t, i18n } = useTranslation();
  const muted = useColorModeValue('app.gray.300', 'app.gray.200');
  const canceled = !!meeting.cancelType;
  const time = (iso: string) => formatOrEmpty(iso, 'timeCompact', i18n.language);
  return (
    <PaneRow
      testId="meeting_list_item"
      selected={selected}
      opacity={canceled ? 0.8 : undefined}
      onSelect={() => onSelect(meeting.uniqueId)}
    >
      <Text noOfLines={1} fontWeight="semibold" textDecoration={canceled ? 'line-through' : undefined}>
        {canceled ? (
          t('canceled', { meetingTitle: isolatedOutsideText(meeting.title) })
        ) : (
          <OutsideText text={meeting.title} />
        )}
      </Text>
      <Flex align="center" gap="6px" fontSize="sm" color={muted}>
        <MeetingSourceMark source={meeting.meetingCreationSource} />
        <Text as="span">
          {time(meeting.startDateTime)} - {time(meeting.endDateTime)}
        </Text>
      </Flex>
    </PaneRow>
  );
});

function MeetingRows({
  category,
  onSelect,
}: {
  category: MeetingListCategory;
  onSelect: (uniqueId: string) => void;
}) {
  const { i18n } = useTranslation();
  const groups = useAppSelector((state) => selectDateGroups(state, category));
  const selected = useAppSelector(selectSelectedMeetingUniqueId);
  return (
    <Box>
      {groups.map((group) => (
        <Box key={group.date}>
          <Text
            px="16px"
            pt="12px"
            pb="4px"
            fontSize="sm"
            fontWeight="semibold"
            data-testid="meeting_list_date"
          >
            {formatOrEmpty(`${group.date}T00:00:00`, 'dayMonth', i18n.language)}
          </Text>
          <Divider />
          {group.meetings.map((meeting) => (
            <MeetingRow
              key={meeting.uniqueId}
              meeting={meeting}
              selected={meeting.uniqueId === selected}
              onSelect={onSelect}
            />
          ))}
        </Box>
      ))}
    </Box>
  );
}

export interface MeetingListPaneProps {
  category: MeetingListCategory;
  /** The page is refreshing this category by hand. */
  isRefreshing: boolean;
  /** Selects a meeting by its list key. */
  onSelect: (uniqueId: string) => void;
}

/** The whole room of one meeting category's tab: loading rows, the empty text, or the date groups. */
export function MeetingListPane({ category, isRefreshing, onSelect }: MeetingListPaneProps) {
  const { t } = useTranslation();
  const loading = useAppSelector((state) => selectCategoryData(state, category)?.isLoading ?? false);
  const groups = useAppSelector((state) => selectDateGroups(state, category));
  const content = meetingPaneContent(isRefreshing, loading, groups);
  return (
    <Flex direction="column" w="100%" h="100%" minH={0} data-testid={`meeting_list_pane_${category}`}>
      {content === 'placeholder' && <ListPlaceholderRows testId="meeting_list_loading" />}
      {content === 'empty' && (
        <PaneText testId="meeting_list_empty">
          {t(category === 'UPCOMING' ? 'you_have_no_upcoming_meetings' : 'you_have_no_recent_meetings')}
        </PaneText>
      )}
      {content === 'rows' && <MeetingRows category={category} onSelect={onSelect} />}
    </Flex>
  );
}
