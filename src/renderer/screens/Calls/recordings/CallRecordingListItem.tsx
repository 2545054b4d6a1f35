/*
 * Draws one row of the Recordings tab and wires its actions. The record is joined with the contact
 * found for it, and from both come the name, the avatar and whether chat is offered. Hovering
 * swaps the time for the action buttons; clicking the row hands the record to `onSelect`. Saving
 * and deleting come from hooks bound to this record, and the delete dialog is drawn inside the
 * row. The component is memoised, so a parent should pass a stable `onSelect`.
 */
import { Box, Flex, Text } from '@chakra-ui/react';
import { memo, useMemo, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { selectIsOstrelPlatform } from '../../../../service/auth/state';
import { useCallActions } from '../../../../service/meetings/callActions';
import { useAppSelector } from '../../../app/store';
import { isModuleEnabled } from '../../../core/appModules';
import { formatCallDuration, formatRelativeTimestamp } from '../../../core/utils/dateTexts';
import { useFindContact } from '../../Contacts/hooks';
import { canChatWith } from '../lists/rowRules';
import type { RecordingRecord } from '../recording/callRecordingSlice';
import { CallHistoryAvatar, HistoryItemHoverActions, TrashIcon, type MoreMenuAction } from '../widgets';
import { DownloadIcon } from '../icons';
import { useHistoryRowColors } from '../widgets/colors';
import { HistoryListRow } from '../widgets/HistoryListRow';
import { useRowHover } from '../widgets/useRowHover';
import { ConferenceAvatar } from './ConferenceAvatar';
import { useDeleteRecordingDialog, useRecordingChat, useSaveRecordingCopy } from './recordingActions';
import { partyName, rowNameMaxPx } from './recordingRules';
import { OutsideText } from '../../../core/utils/OutsideText';

export const CALL_RECORDING_ROW_PX = 64;

export interface CallRecordingListItemProps {
  recording: RecordingRecord;
  isSelected: boolean;
  onSelect(recording: RecordingRecord): void;
}

// Clicks inside the row's menu and dialog are not a choice of the row.
const keepInside = (event: MouseEvent) => event.stopPropagation();

/** One recording of the Recordings tab: who, how long, when, and chat, call, save and delete. */
export const CallRecordingListItem = memo(function CallRecordingListItem({
  recording,
  isSelected,
  onSelect,
}: CallRecordingListItemProps) {
  const { t } = useTranslation();
  const { hovered, rowHoverProps } = useRowHover();
  // May find nothing. The name then has to come from what the record itself kept, and the avatar
  // is drawn without a contact.
  const contact = useFindContact(recording.contactId, recording.contactNumber, { fullPhoneMatch: true });
  const isOstrel = useAppSelector(selectIsOstrelPlatform);
  const ownUserId = useAppSelector((state) => state.contacts.ownCDUserId ?? '');
  // The name is capped in pixels worked out from the list's width, so the row has to follow that
  // setting.
  const listWidth = useAppSelector((state) => state.uiSettings.masterViewWidth);
  const { call } = useCallActions();
  const chat = useRecordingChat();
  const saveCopy = useSaveRecordingCopy(recording);
  const deletion = useDeleteRecordingDialog(recording);

  const conference = recording.isConferenceCall;
  // A conference has no single other party, so its title is a fixed translated text and the
  // contact's name is not used.
  const name = conference
    ? t('conference_call')
    : partyName(contact?.displayName, recording.contactName, recording.contactNumber);
  // Undefined for a conference or when canChatWith turns the contact down; the row then passes no
  // `onChat`. Calling doesn't depend on this and stays available for every recording that isn't a
  // conference.
  const chatContact =
    !conference && canChatWith(contact, ownUserId, isModuleEnabled('messaging')) ? contact : undefined;

  // Rebuilt only when one of the listed values changes. It depends on `deletion.ask` and not on
  // `deletion`, so a new wrapper object with the same function doesn't rebuild the menu.
  const menu = useMemo((): MoreMenuAction[] => {
    const items: MoreMenuAction[] = [];
    // Without a file there is nothing to copy, but the record can still be deleted, so the menu
    // holds one or two entries and is never empty.
    if (recording.filePath)
      items.push({
        id: 'save_a_copy',
        icon: () => <DownloadIcon boxSize="16px" />,
        label: t('Save a Copy'),
        // `void` drops the promise: the menu doesn't wait for the copy.
        action: () => void saveCopy(),
      });
    items.push({
      id: 'delete',
      icon: () => <TrashIcon boxSize="16px" />,
      label: t('delete'),
      action: deletion.ask,
    });
    return items;
  }, [recording.filePath, saveCopy, deletion.ask, t]);

  const { bg, text, muted, divider } = useHistoryRowColors(isSelected, hovered);

  // The dialog sits outside the hover branch, so it stays mounted when the pointer leaves the row
  // and the action buttons go away. React events bubble through the component tree even out of a
  // portal, so the box around the dialog stops clicks there from selecting the row. A recording
  // without a duration is shown as 0 seconds.
  return (
    <HistoryListRow
      heightPx={CALL_RECORDING_ROW_PX}
      isSelected={isSelected}
      bg={bg}
      data-testid="call_recording_list_item"
      data-recording-id={recording.id}
      flexShrink={0}
      {...rowHoverProps}
      onClick={() => onSelect(recording)}
    >
      {conference ? (
        <ConferenceAvatar />
      ) : (
        <CallHistoryAvatar contact={contact} isSelectedToShowDetail={isSelected} />
      )}
      <Flex direction="column" flex="1" minW={0} gap="2px">
        <Text
          data-testid="call_recording_item_name"
          fontSize="15px"
          fontWeight={600}
          noOfLines={1}
          wordBreak="break-all"
          maxW={`${rowNameMaxPx(listWidth)}px`}
          color={text}
        >
          <OutsideText text={name} />
        </Text>
        <Text fontSize="13px" color={muted} data-testid="call_recording_item_duration">
          {formatCallDuration(recording.durationInSeconds ?? 0)}
        </Text>
      </Flex>
      {hovered ? (
        <HistoryItemHoverActions
          testIdStem="call_recording_item"
          onChat={chatContact ? () => chat(chatContact) : undefined}
          onCall={
            !conference
              ? () => call(recording.contactNumber, 'Call History Item', contact?.CD_UserId, isOstrel)
              : undefined
          }
          menu={menu}
          isSelectedToShowDetail={isSelected}
        />
      ) : (
        <Text fontSize="13px" color={muted} flexShrink={0} data-testid="call_recording_item_time">
          {formatRelativeTimestamp(recording.startTime, t)}
        </Text>
      )}
      <Box onClick={keepInside}>{deletion.dialog}</Box>
      <Box position="absolute" left="68px" right="0" bottom="0" h="1px" bg={divider} />
    </HistoryListRow>
  );
});
