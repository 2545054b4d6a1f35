/*
 * Draws the messages page by page and ties them to scrolling, keyboard movement and selection. The
 * `drawn` count limits both the rows mounted and the rows the keyboard can reach, and reaching the
 * end of the column raises it. Opening a row by key goes out through VoicemailRowContext, while
 * the selected id comes in as a prop. Without records, the load error or the empty state takes the
 * list's place.
 */
import { Flex, Text } from '@chakra-ui/react';
import { useCallback, useContext, useRef, useState, type UIEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollColumn } from '../../../../app/layout';
import { EmptyListContainer, WarningIcon } from '../../widgets';
import { CallsEmptyState } from '../../lists/CallsEmptyState';
import type { VoicemailRecord } from '../records';
import { VoicemailIcon } from '../../icons';
import { useListKeyboard } from '../../widgets/useListKeyboard';
import { VoicemailListItem, VoicemailRowContext } from './VoicemailListItem';
import { VOICEMAIL_PAGE_SIZE } from './rules';

export const VOICEMAIL_LIST_ID = 'voicemailHistoryList';
/** How close to the end of the column counts as its end (px). */
const END_SLACK_PX = 2;

export interface VoicemailListProps {
  /** The records shown, newest first. */
  records: readonly VoicemailRecord[];
  selectedId: string | undefined;
  /** The list could not be loaded. */
  hasLoadError: boolean;
}

/** The messages, 50 drawn at first and 50 more each time the end of the column is reached. */
export function VoicemailList({ records, selectedId, hasLoadError }: VoicemailListProps) {
  const { t } = useTranslation();
  // Only grows: with 120 messages and pages of 50 it goes 50, 100, 120. It may exceed the total
  // after deletions, which the Math.min and the slice below tolerate.
  const [drawn, setDrawn] = useState(VOICEMAIL_PAGE_SIZE);
  const total = records.length;
  const row = useContext(VoicemailRowContext);
  const container = useRef<HTMLDivElement | null>(null);
  // The selected index is -1 both when nothing is selected and when the selected id is no longer
  // among the records.
  const keyboard = useListKeyboard({
    count: Math.min(drawn, total),
    selectedIndex: selectedId === undefined ? -1 : records.findIndex((record) => record.id === selectedId),
    open: (index) => {
      const record = records[index];
      if (record) row?.select(record);
    },
    // Every drawn row is in the page; the browser scrolls the focused one into view.
    scrollToIndex: () => undefined,
    container,
  });

  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      const column = event.currentTarget;
      // With a column 3200 px high and 600 px visible, the end counts as reached from a scrollTop
      // of 2598.
      if (column.scrollTop + column.clientHeight < column.scrollHeight - END_SLACK_PX) return;
      // The updater returns the same count once everything is drawn, so further scrolling at the
      // end changes no state.
      setDrawn((count) => (count >= total ? count : Math.min(count + VOICEMAIL_PAGE_SIZE, total)));
    },
    [total],
  );

  // The load error shows only when there is nothing to list; after a failed load, records that are
  // present stay on screen.
  if (total === 0) {
    return (
      <EmptyListContainer>
        {hasLoadError ? (
          <Flex direction="column" align="center" gap="8px" data-testid="voicemail_load_error">
            <WarningIcon boxSize="32px" />
            <Text textAlign="center" fontSize="14px" px="24px">
              {t('load_voicemails_error')}
            </Text>
          </Flex>
        ) : (
          <CallsEmptyState
            icon={VoicemailIcon}
            title={t('no_voicemails_yet')}
            subtitle={t('your_voicemail_history_will_be_shown_here')}
          />
        )}
      </EmptyListContainer>
    );
  }

  const shown = records.slice(0, drawn);
  return (
    <ScrollColumn
      ref={container}
      id={VOICEMAIL_LIST_ID}
      role="list"
      data-testid="voicemail_list"
      onScroll={onScroll}
      onKeyDown={keyboard.onKeyDown}
      onFocus={keyboard.onFocus}
    >
      {shown.map((record, index) => (
        <VoicemailListItem
          key={record.id}
          record={record}
          index={index}
          isSelectedToShowDetail={record.id === selectedId}
          hasDivider={index < shown.length - 1}
          tabIndex={index === keyboard.tabStop ? 0 : -1}
          t={t}
        />
      ))}
    </ScrollColumn>
  );
}
