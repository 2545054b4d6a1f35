import { Box, Flex, Text } from '@chakra-ui/react';
import { memo, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { selectVoiceMail } from '../../../../service/auth/pcfClientConfig/slice';
import { callBlockingSelectors, isNumberInBlockList } from '../../../../service/calls/blocking/selectors';
import { isAnonymousCaller, isEmergencyNumber } from '../../../../service/calls/dialling';
import { useAppSelector } from '../../../app/store';
import { formatRelativeTimestamp } from '../../../core/utils/dateTexts';
import { useFindContact } from '../../Contacts/hooks';
import { isVoicemailNumberIn } from '../CallDialog/isVoicemailNumber';
import type { contactCallHistoryItem } from '../history/entry';
import {
  AddContactIcon,
  BlockIcon,
  CallHistoryAvatar,
  HistoryItemHoverActions,
  UnblockIcon,
  type MoreMenuAction,
} from '../widgets';
import { ALERT_RED, useHistoryRowColors, useMissedCallRed } from '../widgets/colors';
import { HistoryListRow } from '../widgets/HistoryListRow';
import { useRowHover } from '../widgets/useRowHover';
import { CallDirectionLabel, MobilePlatformMark } from './CallDirectionLabel';
import { CallInsightsBadge } from './CallInsightsBadge';
import { useRowContext } from './rowContext';
import { canChatWith, rowDisplayName, rowMenuEntries, type RowMenuEntry } from './rowRules';
import { OutsideText } from '../../../core/utils/OutsideText';

/** Every row has this height, divider included, so the list's positions never move under the user. */
export const CALL_HISTORY_ROW_PX = 64;

export interface CallHistoryListItemProps {
  item: contactCallHistoryItem;
  isSelectedToShowDetail: boolean;
  hasDivider: boolean;
  /** 0 for the list's one tab stop, else -1: the arrow keys move between rows. */
  tabIndex?: number;
}

const MENU_ICONS: Record<RowMenuEntry, () => JSX.Element> = {
  create_new_contact: () => <AddContactIcon boxSize="16px" />,
  add_to_existing_contact: () => <AddContactIcon boxSize="16px" />,
  block_caller: () => <BlockIcon boxSize="16px" />,
  unblock_caller: () => <UnblockIcon boxSize="16px" />,
};

/** One call of a history list: who, which way, when, and what can be done about it. */
export const CallHistoryListItem = memo(function CallHistoryListItem({
  item,
  isSelectedToShowDetail,
  hasDivider,
  tabIndex = -1,
}: CallHistoryListItemProps) {
  const { t } = useTranslation();
  const { services, settings } = useRowContext();
  const entry = item.callHistoryItem;
  const number = entry.phoneNumber;
  const { hovered, rowHoverProps } = useRowHover();

  const contact = useFindContact(item.contactId, number);
  const isVoicemail = useAppSelector((state) => isVoicemailNumberIn(number, selectVoiceMail(state)));
  const isBlocked = useAppSelector((state) =>
    isNumberInBlockList(number, state.blockedCallsSlice.callScreeningSettings.customCallScreenList),
  );
  const isBlockedExactly = useAppSelector((state) => callBlockingSelectors.isBlocked(number)(state));

  const anonymous = isAnonymousCaller(entry);
  const emergency = isEmergencyNumber(number);
  const name = rowDisplayName(entry, contact?.displayName, isVoicemail, t);

  const menu = useMemo((): MoreMenuAction[] => {
    const entries = rowMenuEntries({
      phoneNumber: number,
      hasContact: contact !== undefined,
      isVoicemail,
      isBlockedExactly,
      canBlockCaller: settings.canBlockCaller,
      canCreatePersonalContact: settings.canCreatePersonalContact,
      hasPersonalContacts: settings.hasPersonalContacts,
    });
    const run: Record<RowMenuEntry, () => void> = {
      create_new_contact: () => services.createContact(number),
      add_to_existing_contact: () => services.addToExistingContact(number),
      block_caller: () => services.block(number),
      unblock_caller: () => services.unblock(number),
    };
    const ids = { create_new_contact: 'add_personal_contact_from_ch' } as const;
    return entries.map((kind) => ({
      id: kind === 'create_new_contact' ? ids.create_new_contact : kind,
      icon: MENU_ICONS[kind],
      label: t(kind),
      action: run[kind],
    }));
  }, [number, contact, isVoicemail, isBlockedExactly, settings, services, t]);

  const { bg, text, muted, divider } = useHistoryRowColors(isSelectedToShowDetail, hovered);
  const missedRed = useMissedCallRed();
  const chat = canChatWith(contact, settings.ownUserId, settings.messagingEnabled) ? contact : undefined;

  return (
    <HistoryListRow
      heightPx={CALL_HISTORY_ROW_PX}
      isSelected={isSelectedToShowDetail}
      bg={bg}
      data-testid="call_history_list_item"
      data-entry-id={entry.id}
      tabIndex={tabIndex}
      {...rowHoverProps}
      onClick={() => services.select(item)}
    >
      <CallHistoryAvatar
        contact={contact}
        isSelectedToShowDetail={isSelectedToShowDetail}
        isEmergencyCall={emergency}
      />
      <Flex direction="column" flex="1" minW={0} gap="2px">
        <Flex align="center" gap="4px" minW={0}>
          <Text
            data-testid="call_history_item_name"
            fontSize="15px"
            fontWeight={600}
            noOfLines={1}
            wordBreak="break-all"
            maxW="var(--call-history-name-max, 220px)"
            color={entry.type === 'missed' ? missedRed : text}
          >
            <OutsideText text={name} />
          </Text>
          {isBlocked && (
            <BlockIcon boxSize="16px" color={ALERT_RED} data-testid="blocked_caller_mark" flexShrink={0} />
          )}
          <CallInsightsBadge callSessionId={entry.id} />
        </Flex>
        <Box color={muted}>
          <CallDirectionLabel
            callType={entry.type}
            failed={entry.failed === true}
            mobilePlatformIcon={
              entry.platform === 'mobile' ? <MobilePlatformMark callType={entry.type} /> : undefined
            }
          />
        </Box>
      </Flex>
      {hovered ? (
        <HistoryItemHoverActions
          testIdStem="call_history_item"
          onChat={!anonymous && chat ? () => services.chat(chat) : undefined}
          onCall={!anonymous ? () => services.call(item, contact, isVoicemail) : undefined}
          menu={menu}
          isSelectedToShowDetail={isSelectedToShowDetail}
        />
      ) : (
        <Text fontSize="13px" color={muted} flexShrink={0} data-testid="call_history_item_time">
          {formatRelativeTimestamp(entry.createdAt, t)}
        </Text>
      )}
      {hasDivider && <Box position="absolute" left="68px" right="0" bottom="0" h="1px" bg={divider} />}
    </HistoryListRow>
  );
});
