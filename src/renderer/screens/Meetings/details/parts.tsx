/*
 * Draws the pieces of a meeting's details panel: the dial-in numbers, an icon for external
 * meetings, a participant row and the "More" menu. None of them keeps local state; they read the
 * store and translations, and act through callbacks or dispatched actions. Dialling and opening a
 * contact act on the app directly, while a menu choice is only handed to the parent as an entry
 * key, so what the entry does is decided there.
 */
import {
  Avatar,
  Box,
  Flex,
  IconButton,
  Menu,
  MenuButton,
  MenuDivider,
  MenuItem,
  MenuList,
  Text,
  Tooltip,
} from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { LINK_CALL_SOURCE, useCallActions } from '../../../../service/meetings/callActions';
import type { MeetingParticipant, MeetingRecord } from '../../../../service/meetings/records/meetingRecords';
import { selectDirectoryItemById } from '../../../../service/presence/directoryItem';
import { guestAvatarColours, initials } from '../../../../service/meetings/utils/formats';
import { useCopyableText } from '../../../app/toasts/textHooks';
import { useAppDispatch, useAppSelector } from '../../../app/store';
import { closeModal } from '../../../core/store';
import { PresenceAvatar } from '../../Contacts/widgets/PresenceAvatar';
import { categoryIndex, contactsUIActions } from '../../Contacts/state/contactsUISlice';
import { DialInNumberButton } from '../shared/widgets';
import { menuEntries, type MenuEntryKey } from './detailsRules';

export interface DialInNumbersProps {
  disabled: boolean;
  /**
   * When this is missing or empty the host key line is left out, while the numbers are still
   * listed.
   */
  hostPin?: string | undefined;
  /**
   * The region name is turned into a translation key when drawn: "Hong Kong" is looked up as
   * `hong_kong`. An entry with an empty number keeps its row but gets a disabled button. Region
   * and number together form the React key, so a repeated pair would clash.
   */
  pstnNumbers: readonly { regionName: string; number: string }[];
  /** Runs before the call, such as closing the modal that shows the numbers. */
  onDialIn?: () => void;
}

/** The dial-in block: the host key, and each region's number, which a click calls. */
export function DialInNumbers({ disabled, hostPin, pstnNumbers, onDialIn }: DialInNumbersProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const { call } = useCallActions();
  const copyable = useCopyableText<HTMLSpanElement>();
  // The caller's hook runs first, then the app's modal is closed, and the call starts last, after
  // the closing has been dispatched.
  const dial = (number: string) => {
    onDialIn?.();
    dispatch(closeModal());
    call(number, LINK_CALL_SOURCE);
  };
  return (
    <Box data-testid="meeting_dial_in" fontSize="sm">
      {hostPin && (
        <Text>
          {t('host_key')}{' '}
          <Text as="span" data-testid="meeting_host_key" {...copyable}>
            {hostPin}
          </Text>
        </Text>
      )}
      <Text fontWeight="semibold" mt="4px">
        {t('call_in_using_your_phone')}
      </Text>
      {pstnNumbers.map((entry) => (
        <Flex key={`${entry.regionName}-${entry.number}`} gap="4px" align="center">
          <Text as="span">{t(entry.regionName.toLowerCase().trim().replace(/\s+/g, '_'))}:</Text>
          <DialInNumberButton
            disabled={disabled || entry.number === ''}
            number={entry.number}
            onDialIn={dial}
          />
        </Flex>
      ))}
    </Box>
  );
}

/** The Teams mark drawn on the button that joins an imported Teams meeting. */
export function ExternalMeetingIcon() {
  // Hidden from screen readers, so the control around it has to carry its own label.
  return (
    <Box as="svg" viewBox="0 0 16 16" width="16px" height="16px" flexShrink={0} aria-hidden>
      <rect x="0" y="0" width="16" height="16" rx="3" fill="#5B5FC7" />
      <path fill="#FFFFFF" d="M4 4h8v2H9v6H7V6H4z" />
    </Box>
  );
}

/** One participant: the directory avatar for a colleague, initials for anyone else, and the host mark. */
export function MeetingParticipantRow({ participant }: { participant: MeetingParticipant }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  // A participant without a user id skips the lookup, and the row then falls back to the name held
  // in the meeting record.
  const item = useAppSelector((s) =>
    participant.userId ? selectDirectoryItemById(s, participant.userId) : undefined,
  );
  const name = participant.name ?? '';
  // Only the guest type is passed on as a plan. A host and an ordinary participant both give
  // undefined, so the two helpers below can't tell them apart.
  const plan = participant.participantType === 'GUEST' ? 'GUEST' : undefined;
  const colours = guestAvatarColours(name, plan);
  const openContact = () => {
    // The click is ignored for someone missing from the directory or deactivated, so neither the
    // contacts state nor the route changes.
    if (!item || (item as { isDeactivated?: boolean }).isDeactivated) return;
    // The contact and its tab are put in the store before navigating, so the contacts page finds
    // both when it first renders.
    dispatch(contactsUIActions.openContactDetails({ item, category: 'company' }));
    dispatch(contactsUIActions.setCurrentTab(categoryIndex('company')));
    void navigate('/home/contacts');
  };
  return (
    <Flex data-testid="meeting_participant" align="center" gap="8px" py="4px">
      {item ? (
        <PresenceAvatar
          directoryItem={item}
          size={32}
          displayContactCard
          onAvatarClick={openContact}
          showPointer
        />
      ) : (
        <Avatar
          size="sm"
          name={name}
          getInitials={() => initials(name, plan)}
          bg={colours.background}
          color={colours.foreground}
        />
      )}
      <Text fontSize="sm" noOfLines={1}>
        {item?.displayName ?? name}
        {participant.participantType === 'HOST' && (
          <Text as="span" data-testid="meeting_participant_host">
            {' '}
            ({t('host')})
          </Text>
        )}
      </Text>
    </Flex>
  );
}

export interface MeetingActionsMenuProps {
  meeting: MeetingRecord;
  isHost: boolean;
  offline: boolean;
  /** The Outlook event's menu stays shut: it is edited in Outlook. */
  readOnly: boolean;
  /**
   * Gets the key of the clicked entry; the menu itself carries out nothing.
   */
  onEntry(key: MenuEntryKey): void;
}

/** The "More" menu: edits and cancels for the host, the calendar export for everyone. */
export function MeetingActionsMenu({ meeting, isHost, offline, readOnly, onEntry }: MeetingActionsMenuProps) {
  const { t } = useTranslation();
  // The rules settle which entries appear and which are enabled; the menu only draws them. A key
  // of `divider` becomes a separator with a fixed React key, so the list should hold at most one.
  // Other keys serve as the translation key and as part of the test id, and the `cancel_` prefix
  // turns an entry red, so renaming a key changes more than the callback's argument.
  const entries = menuEntries(meeting, isHost, offline);
  return (
    <Menu placement="bottom-end" isLazy>
      <Tooltip label={t(readOnly ? 'outlook_meeting_readonly_info' : 'more')}>
        <MenuButton
          as={IconButton}
          size="sm"
          variant="ghost"
          aria-label={t('more')}
          data-testid="meeting_details_more"
          isDisabled={readOnly}
          icon={<Text as="span">⋯</Text>}
        />
      </Tooltip>
      <MenuList data-testid="meeting_actions_menu" zIndex="dropdown">
        {entries.map((entry) =>
          entry.key === 'divider' ? (
            <MenuDivider key="divider" />
          ) : (
            <MenuItem
              key={entry.key}
              data-testid={`meeting_action_${entry.key}`}
              isDisabled={!entry.enabled}
              color={entry.key.startsWith('cancel_') ? 'app.red.100' : undefined}
              onClick={() => onEntry(entry.key)}
            >
              {t(entry.key)}
            </MenuItem>
          ),
        )}
      </MenuList>
    </Menu>
  );
}
