/*
 * Draws one fixed-height row of the call history from the entry in its props. The entry's number
 * and contact id drive the contact, voicemail and block-list lookups, whose results feed the
 * displayed name, the blocked mark and the menu. What the user does goes out through the services
 * of the row context, so the row itself changes no call or contact data. Hovering swaps the time
 * for the action buttons inside the same row height, and selection and hover together choose the
 * colours.
 */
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
import { useThemeClass } from '../../../core/theme/themeClass';

/** Every row has this height, divider included, so the list's positions never move under the user. */
export const CALL_HISTORY_ROW_PX = 64;

export interface CallHistoryListItemProps {
  item: contactCallHistoryItem;
  /**
   * The list sets this by comparing the entry's id with the selected id, so it follows the entry
   * when newer calls shift its index.
   */
  isSelectedToShowDetail: boolean;
  /**
   * False for the last row: with 10 items, index 9 fails the list's test 9 < 9 and gets no line
   * beneath it.
   */
  hasDivider: boolean;
  /** 0 for the list's one tab stop, else -1: the arrow keys move between rows. */
  tabIndex?: number;
}

/**
 * The Record type makes a new menu kind without an icon a compile error. The values are functions,
 * so icon elements are created only when they are called.
 */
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

  // An undefined contact counts as "no contact" further down: the menu rules get hasContact false,
  // and the name rule gets no display name.
  const contact = useFindContact(item.contactId, number);
  const isVoicemail = useAppSelector((state) => isVoicemailNumberIn(number, selectVoiceMail(state)));
  // Decides only the blocked mark beside the name. The menu rules take isBlockedExactly instead,
  // so the two answers must not be merged into one.
  const isBlocked = useAppSelector((state) =>
    isNumberInBlockList(number, state.blockedCallsSlice.callScreeningSettings.customCallScreenList),
  );
  const isBlockedExactly = useAppSelector((state) => callBlockingSelectors.isBlocked(number)(state));

  // Withholds both the chat and the call handler from the hover actions, even when a contact was
  // found. The row can still be selected, and its menu is still passed on.
  const anonymous = isAnonymousCaller(entry);
  const emergency = isEmergencyNumber(number);
  const name = rowDisplayName(entry, contact?.displayName, isVoicemail, t);

  // Rebuilt only when one of the listed inputs changes, so hovering alone keeps the same array.
  // Anything new read inside must join the dependencies, or the menu would act on old values.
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
    // The actions take the number stored in the call entry, not one from the matched contact.
    const run: Record<RowMenuEntry, () => void> = {
      create_new_contact: () => services.createContact(number),
      add_to_existing_contact: () => services.addToExistingContact(number),
      block_caller: () => services.block(number),
      unblock_caller: () => services.unblock(number),
    };
    // Only this kind has an id that differs from its name. Its label, icon and action are still
    // looked up by create_new_contact.
    const ids = { create_new_contact: 'add_personal_contact_from_ch' } as const;
    return entries.map((kind) => ({
      id: kind === 'create_new_contact' ? ids.create_new_contact : kind,
      icon: MENU_ICONS[kind],
      label: t(kind),
      action: run[kind],
    }));
  }, [number, contact, isVoicemail, isBlockedExactly, settings, services, t]);

  const { bg, text, muted, divider } = useHistoryRowColors(isSelectedToShowDetail, hovered);
  // A missed call's name takes this red instead of the row's text colour, even while selected or
  // hovered; the muted text and the divider keep the row's own colours.
  const missedRed = useMissedCallRed();
  const nameColor = entry.type === 'missed' ? missedRed : text;
  // One class per look, resolved once: a burst of calls mounts many rows in one task.
  const columnClass = useThemeClass('history-column', () => ({
    display: 'flex',
    flexDirection: 'column',
    flex: '1',
    minW: 0,
    gap: '2px',
  }));
  const lineClass = useThemeClass('history-line', () => ({
    display: 'flex',
    alignItems: 'center',
    gap: '4px',
    minW: 0,
  }));
  // The colour is part of the key because the styles depend on it; the classes below follow the
  // same pattern. The list sets the width variable from its own measured width: 400px gives 400 -
  // 170 = 230px, and 220px applies until then.
  const nameClass = useThemeClass(`history-name|${nameColor}`, () => ({
    fontSize: '15px',
    fontWeight: 600,
    noOfLines: 1,
    wordBreak: 'break-all',
    maxW: 'var(--call-history-name-max, 220px)',
    color: nameColor,
  }));
  const mutedClass = useThemeClass(`history-muted|${muted}`, () => ({ color: muted }));
  const timeClass = useThemeClass(`history-time|${muted}`, () => ({
    fontSize: '13px',
    color: muted,
    flexShrink: 0,
  }));
  // Absolute positioning keeps the 1px line out of the layout, so rows with and without it have
  // the same height.
  const dividerClass = useThemeClass(`history-divider|${divider}`, () => ({
    position: 'absolute',
    left: '68px',
    right: '0',
    bottom: '0',
    h: '1px',
    bg: divider,
  }));
  // Keeps the contact itself rather than a boolean, so the chat handler has a defined contact to
  // pass on.
  const chat = canChatWith(contact, settings.ownUserId, settings.messagingEnabled) ? contact : undefined;

  // A click goes through the context's select, which in the list first records the entry's id;
  // bypassing it would make the list select the same entry a second time.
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
      <div className={columnClass}>
        <div className={lineClass}>
          <p data-testid="call_history_item_name" className={`chakra-text ${nameClass}`}>
            <OutsideText text={name} />
          </p>
          {isBlocked && (
            <BlockIcon boxSize="16px" color={ALERT_RED} data-testid="blocked_caller_mark" flexShrink={0} />
          )}
          <CallInsightsBadge callSessionId={entry.id} />
        </div>
        <div className={mutedClass}>
          <CallDirectionLabel
            callType={entry.type}
            failed={entry.failed === true}
            mobilePlatformIcon={
              entry.platform === 'mobile' ? <MobilePlatformMark callType={entry.type} /> : undefined
            }
          />
        </div>
      </div>
      {hovered ? (
        <HistoryItemHoverActions
          testIdStem="call_history_item"
          onChat={!anonymous && chat ? () => services.chat(chat) : undefined}
          onCall={!anonymous ? () => services.call(item, contact, isVoicemail) : undefined}
          menu={menu}
          isSelectedToShowDetail={isSelectedToShowDetail}
        />
      ) : (
        <p className={`chakra-text ${timeClass}`} data-testid="call_history_item_time">
          {formatRelativeTimestamp(entry.createdAt, t)}
        </p>
      )}
      {hasDivider && <div className={dividerClass} />}
    </HistoryListRow>
  );
});
