import { createContext, memo, useContext, useMemo } from 'react';
import type { TFunction } from 'i18next';
import type { DirectoryItem } from '../../../../../service/presence/directoryItem';
import { formatCallDuration, formatRelativeTimestamp } from '../../../../core/utils/dateTexts';
import { useFindContact } from '../../../Contacts/hooks';
import { canChatWith } from '../../lists/rowRules';
import { CallHistoryAvatar, HistoryItemHoverActions, TrashIcon, type MoreMenuAction } from '../../widgets';
import { ALERT_RED, useHistoryRowColors } from '../../widgets/colors';
import { HistoryListRow } from '../../widgets/HistoryListRow';
import { LIST_INDEX_ATTRIBUTE } from '../../widgets/useListKeyboard';
import { useRowHover } from '../../widgets/useRowHover';
import type { VoicemailRecord } from '../records';
import { RowIcon, VOICEMAIL_GLYPH } from '../../icons';
import { ReadStateIcon } from './ReadStateIcon';
import { isAnonymousVoicemail, voicemailDisplayName } from './rules';
import { OutsideText } from '../../../../core/utils/OutsideText';
import { useThemeClass } from '../../../../core/theme/themeClass';

/** The height of a row, divider included. */
export const VOICEMAIL_ROW_PX = 64;
/** Below this list width the name is cut at 80 px instead of 220 px. */
export const NARROW_LIST_PX = 300;

/** What every row of the list does and decides the same way; one stable object per list. */
export interface VoicemailRowContextValue {
  select(record: VoicemailRecord): void;
  call(record: VoicemailRecord, contact: DirectoryItem | undefined): void;
  chat(contact: DirectoryItem): void;
  toggleRead(record: VoicemailRecord): void;
  deleteVoicemail(record: VoicemailRecord): void;
  ownUserId: string;
  messagingEnabled: boolean;
  isNarrow: boolean;
}

export const VoicemailRowContext = createContext<VoicemailRowContextValue | null>(null);

function useRow(): VoicemailRowContextValue {
  const row = useContext(VoicemailRowContext);
  if (!row) throw new Error('A voicemail row stands only in the voicemail list.');
  return row;
}

/** The menu items of a message, as rows and the details' three-dots menu show them. */
export function readAndDeleteActions(
  record: VoicemailRecord,
  t: (key: string) => string,
  toggleRead: (record: VoicemailRecord) => void,
  deleteVoicemail: (record: VoicemailRecord) => void,
): MoreMenuAction[] {
  return [
    {
      id: record.read ? 'mark_as_unread' : 'mark_as_read',
      icon: () => <ReadStateIcon />,
      label: t(record.read ? 'mark_as_unread' : 'mark_as_read'),
      action: () => toggleRead(record),
    },
    {
      id: 'delete',
      icon: () => <TrashIcon boxSize="20px" />,
      label: t('delete'),
      action: () => deleteVoicemail(record),
    },
  ];
}

export interface VoicemailListItemProps {
  record: VoicemailRecord;
  /** Where the row stands in the list, for the list's keys to find it. */
  index: number;
  isSelectedToShowDetail: boolean;
  hasDivider: boolean;
  /** 0 for the list's one tab stop, else -1: the arrow keys move between rows. */
  tabIndex?: number;
  /** The list's translator: one per list rather than one per row. */
  t: TFunction;
}

/** One message of the list: who, how long, when, and what can be done with it. */
export const VoicemailListItem = memo(function VoicemailListItem({
  record,
  index,
  isSelectedToShowDetail,
  hasDivider,
  tabIndex = -1,
  t,
}: VoicemailListItemProps) {
  const row = useRow();
  const { hovered, rowHoverProps } = useRowHover();
  const contact = useFindContact(record.contactId, record.fromNumber);
  const anonymous = isAnonymousVoicemail(record);
  const name = voicemailDisplayName(record, contact?.displayName, t);
  const chat = canChatWith(contact, row.ownUserId, row.messagingEnabled) ? contact : undefined;
  const unread = !record.read;

  // Only a hovered row shows its menu.
  const menu = useMemo(
    () => (hovered ? readAndDeleteActions(record, t, row.toggleRead, row.deleteVoicemail) : []),
    [hovered, record, t, row],
  );

  const { bg, text: strong, muted, divider } = useHistoryRowColors(isSelectedToShowDetail, hovered);
  const color = unread ? strong : muted;
  const nameMaxW = row.isNarrow ? '80px' : '220px';
  // One class per look, resolved once: a page of rows mounts in one task.
  const columnClass = useThemeClass('history-column', () => ({
    display: 'flex',
    flexDirection: 'column',
    flex: '1',
    minW: 0,
    gap: '2px',
  }));
  const nameClass = useThemeClass(`voicemail-name|${unread}|${nameMaxW}|${color}`, () => ({
    fontSize: '15px',
    fontWeight: unread ? 600 : 500,
    noOfLines: 1,
    wordBreak: 'break-all',
    maxW: nameMaxW,
    color,
  }));
  // The length and the time share their look.
  const detailClass = useThemeClass(`voicemail-detail|${unread}|${color}`, () => ({
    fontSize: '13px',
    fontWeight: unread ? 600 : 400,
    color,
  }));
  const endClass = useThemeClass('voicemail-end', () => ({
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    flexShrink: 0,
  }));
  const badgeClass = useThemeClass('voicemail-unread-badge', () => ({
    display: 'flex',
    w: '22px',
    h: '22px',
    borderRadius: '50%',
    bg: ALERT_RED,
    color: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  }));
  // The divider is drawn by the row itself: one element fewer in every row.
  const dividerClass = useThemeClass(hasDivider ? `voicemail-divider|${divider}` : undefined, () => ({
    _after: {
      content: '""',
      position: 'absolute',
      right: '0',
      bottom: '0',
      w: '312px',
      h: '1px',
      bg: divider,
    },
  }));

  return (
    <HistoryListRow
      heightPx={VOICEMAIL_ROW_PX}
      isSelected={isSelectedToShowDetail}
      bg={bg}
      data-testid="voicemail_list_item"
      data-voicemail-id={record.id}
      data-read={record.read}
      {...{ [LIST_INDEX_ATTRIBUTE]: index }}
      {...rowHoverProps}
      tabIndex={tabIndex}
      className={dividerClass}
      onClick={() => row.select(record)}
    >
      <CallHistoryAvatar contact={contact} isSelectedToShowDetail={isSelectedToShowDetail} t={t} />
      <div className={columnClass}>
        <p data-testid="voicemail_item_name" className={`chakra-text ${nameClass}`}>
          <OutsideText text={name} />
        </p>
        <p data-testid="voicemail_item_length" className={`chakra-text ${detailClass}`}>
          {formatCallDuration(record.lengthInSeconds)}
        </p>
      </div>
      {hovered ? (
        <HistoryItemHoverActions
          testIdStem="voicemail_item"
          onChat={!anonymous && chat ? () => row.chat(chat) : undefined}
          onCall={!anonymous ? () => row.call(record, contact) : undefined}
          menu={menu}
          isSelectedToShowDetail={isSelectedToShowDetail}
        />
      ) : (
        <div className={endClass}>
          <p className={`chakra-text ${detailClass}`} data-testid="voicemail_item_time">
            {formatRelativeTimestamp(new Date(record.createdDate), t)}
          </p>
          {unread && (
            <div data-testid="voicemail_unread_badge" className={badgeClass}>
              <RowIcon glyph={VOICEMAIL_GLYPH} size="14px" />
            </div>
          )}
        </div>
      )}
    </HistoryListRow>
  );
});
