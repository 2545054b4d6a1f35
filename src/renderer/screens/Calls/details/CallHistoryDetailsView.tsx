/*
 * Renders the details of one history entry and wires its buttons to the call, chat, contact and
 * blocking actions. The entry is combined with live state from the store: the matching contact,
 * the blocked list, the voicemail number and the copy of the call in the Recent list. From these
 * `rowMenuEntries` decides which actions are allowed, and the result is split over two menus.
 * While the view is mounted and insights are available, it also listens to the insights service
 * and turns its outcomes into toasts.
 */
import { Box, Flex, IconButton, Text, Tooltip, useColorModeValue } from '@chakra-ui/react';
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { selectVoiceMail } from '../../../../service/auth/pcfClientConfig/slice';
import { callBlockingSelectors } from '../../../../service/calls/blocking/selectors';
import { displayPhoneNumber, isAnonymousCaller } from '../../../../service/calls/dialling';
import { selectPersonalContacts } from '../../../../service/presence/contacts';
import { BlockedNumberLimitDialog } from '../../../app/layout/widgets';
import { useCallInsightsAvailable } from '../../../app/hooks/useCallInsightsAvailable';
import { useCallsPlatformConfig } from '../../../app/hooks/useCallsPlatformConfig';
import { useSipAccountStatuses } from '../../../app/hooks/sipAccountStatuses';
import { useAppDispatch, useAppSelector } from '../../../app/store';
import {
  ErrorToastAlert,
  OUTCOME_TOAST_MS,
  SuccessToastAlert,
  showToastById,
  useAppToast,
} from '../../../app/toasts';
import { formatDurationText, formatWeekdayDateTime } from '../../../core/utils/dateTexts';
import { useFindContact } from '../../Contacts/hooks';
import { ContactSummaryHeader, PersonalContactEditButton, showOnContactsPage } from '../../Contacts/widgets';
import { isVoicemailNumberIn } from '../CallDialog/isVoicemailNumber';
import type { contactCallHistoryItem } from '../history/entry';
import { selectItems } from '../history/selectors';
import { CallDirectionLabel, MobilePlatformMark } from '../lists/CallDirectionLabel';
import { rowDisplayName, rowMenuEntries, type RowMenuEntry } from '../lists/rowRules';
import {
  AddContactIcon,
  BlockIcon,
  DetailsMoreMenu,
  PersonIcon,
  ThreeDotsIcon,
  UnblockIcon,
  type MoreMenuAction,
} from '../widgets';
import { CallInsightsSection } from './CallInsightsSection';
import { detailsInsightsService } from './insightsServiceHook';
import { useDetailsActions } from './useDetailsActions';

/**
 * The call id is appended, so repeated failures of one call share a toast id while failures of
 * different calls do not. The full id is also the test id of the alert.
 */
export const INSIGHTS_FETCH_ERROR_TOAST_PREFIX = 'call-insights-fetch-error-';
/**
 * Fixed for all calls, unlike the fetch error: the service reports a deletion without saying which
 * call it was for.
 */
export const DELETE_INSIGHTS_SUCCESS_TOAST_ID = 'delete-call-insights-success';
export const DELETE_INSIGHTS_ERROR_TOAST_ID = 'delete-call-insights-error';

/**
 * The `Record` type makes the compiler demand an icon for every menu entry, so a new kind of entry
 * cannot be added without one.
 */
const MENU_ICONS: Record<RowMenuEntry, () => JSX.Element> = {
  create_new_contact: () => <AddContactIcon boxSize="16px" />,
  add_to_existing_contact: () => <AddContactIcon boxSize="16px" />,
  block_caller: () => <BlockIcon boxSize="16px" />,
  unblock_caller: () => <UnblockIcon boxSize="16px" />,
};
/**
 * Entries named here go to the contact menu and everything else goes to the "more" menu, so a new
 * kind of entry lands in the latter unless it is added to this list.
 */
const CONTACT_ENTRIES: readonly RowMenuEntry[] = ['create_new_contact', 'add_to_existing_contact'];

/** The insights service's fetch failures of this call and its deletions, as toasts, while shown. */
function useInsightsToasts(callId: string, available: boolean) {
  const { t } = useTranslation();
  const toast = useAppToast();
  useEffect(() => {
    // The lookup happens only when the effect runs. If no service is registered at that moment
    // nothing is subscribed, and registering one later does not by itself run the effect again.
    const service = detailsInsightsService();
    if (!available || !service) return;
    const onFetchError = (failed: string) => {
      // The service announces failures of any call, including ones started before the user moved
      // on to another entry. Only those of the call on display are reported.
      if (failed !== callId) return;
      const id = `${INSIGHTS_FETCH_ERROR_TOAST_PREFIX}${callId}`;
      showToastById(toast, {
        id,
        duration: OUTCOME_TOAST_MS,
        isClosable: true,
        render: ({ onClose }) => (
          <ErrorToastAlert onClose={onClose} data-testid={id}>
            <Text>{t('Could not retrieve insights for the selected call. Please try again.')}</Text>
          </ErrorToastAlert>
        ),
      });
    };
    // No call id comes with the outcome, so it cannot be filtered as above: whichever call is on
    // display shows the toast.
    const onDeleted = (outcome: 'success' | 'error') => {
      const success = outcome === 'success';
      const id = success ? DELETE_INSIGHTS_SUCCESS_TOAST_ID : DELETE_INSIGHTS_ERROR_TOAST_ID;
      const Alert = success ? SuccessToastAlert : ErrorToastAlert;
      showToastById(toast, {
        id,
        duration: OUTCOME_TOAST_MS,
        isClosable: true,
        render: ({ onClose }) => (
          <Alert onClose={onClose} data-testid={id}>
            <Text>
              {t(
                success
                  ? 'Insights and transcript deleted'
                  : 'Failed to delete call insights and transcript. Please try again.',
              )}
            </Text>
          </Alert>
        ),
      });
    };
    service.fetchErrorObservable.subscribe(onFetchError);
    service.deleteTranscriptsObservable.subscribe(onDeleted);
    // The same function objects must be passed here as to `subscribe`. Without this step, changing
    // the call or closing the pane would leave the old listeners behind, and a deletion would be
    // announced by each of them.
    return () => {
      service.fetchErrorObservable.unsubscribe(onFetchError);
      service.deleteTranscriptsObservable.unsubscribe(onDeleted);
    };
  }, [available, callId, toast, t]);
}

export interface CallHistoryDetailsViewProps {
  item: contactCallHistoryItem;
}

/** The details of one call of the history: who, when, which way, what can be done, and its insights. */
export function CallHistoryDetailsView({ item }: CallHistoryDetailsViewProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const entry = item.callHistoryItem;
  const number = entry.phoneNumber;
  // Undefined when neither the contact id nor the number leads to a contact. The name, both menus,
  // the message button and the contact buttons all depend on this result.
  const contact = useFindContact(item.contactId, number);
  const isVoicemail = useAppSelector((state) => isVoicemailNumberIn(number, selectVoiceMail(state)));
  const isBlockedExactly = useAppSelector((state) => callBlockingSelectors.isBlocked(number)(state));
  const hasPersonalContacts = useAppSelector((state) => selectPersonalContacts(state).length > 0);
  // The same call looked up by id in the Recent list, whichever tab the entry came from. It is
  // undefined when the list does not hold the call, and then no length is shown.
  const listed = useAppSelector((state) =>
    selectItems(state, 'all').find((other) => other.callHistoryItem.id === entry.id),
  );
  const { callsConfig } = useCallsPlatformConfig();
  const { accountStatuses } = useSipAccountStatuses();
  const available = useCallInsightsAvailable();
  const { actions, isLimitDialogOpen, closeLimitDialog, isMultiSipEnabled } = useDetailsActions(item);
  useInsightsToasts(entry.id, available);

  const border = useColorModeValue('theme.light.border', 'theme.dark.border');
  const subtle = useColorModeValue('app.gray.500', 'whiteAlpha.700');

  // A contact's name goes before the display name of the entry, so a caller recorded as
  // "Reception" appears as "Dana Park" once that contact exists.
  const name = rowDisplayName(entry, contact?.displayName, isVoicemail, t);
  // The insights and their export name the other party by contact, else by number.
  const otherPartyLabel = contact?.displayName || displayPhoneNumber(number);
  // An anonymous call has no number to ring back, so the header is given no call handler and shows
  // no button.
  const anonymous = isAnonymousCaller(entry);

  // These flags are all the menus depend on. An empty result is normal, as for an emergency
  // number, and then neither menu button is drawn.
  const entries = rowMenuEntries({
    phoneNumber: number,
    hasContact: contact !== undefined,
    isVoicemail,
    isBlockedExactly,
    canBlockCaller: callsConfig.canBlockCaller,
    canCreatePersonalContact: callsConfig.canCreatePersonalContact,
    hasPersonalContacts,
  });
  // One list of allowed entries is split into two menus, and filtering keeps its order in both.
  // Memoising keeps the action arrays the same between renders as long as the allowed entries, the
  // actions, the number and the language function are unchanged.
  const menus = useMemo(() => {
    const run: Record<RowMenuEntry, () => void> = {
      create_new_contact: () => actions.createContact(number),
      add_to_existing_contact: () => actions.addToExistingContact(number),
      block_caller: () => actions.block(number),
      unblock_caller: () => actions.unblock(number),
    };
    // The entry for a new contact gets a different id in the menu, and that id ends up in the test
    // id of the item. Its icon, label and handler are still looked up by the entry name.
    const toAction = (kind: RowMenuEntry): MoreMenuAction => ({
      id: kind === 'create_new_contact' ? 'add_personal_contact_from_ch' : kind,
      icon: MENU_ICONS[kind],
      label: t(kind),
      action: run[kind],
    });
    return {
      contact: entries.filter((kind) => CONTACT_ENTRIES.includes(kind)).map(toAction),
      more: entries.filter((kind) => !CONTACT_ENTRIES.includes(kind)).map(toAction),
    };
    // The entries are a new list at every render; their text names them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entries.join(','), actions, number, t]);

  // The account is named only when several SIP accounts are in use. Keys are compared without
  // regard to case, and a call whose key matches no account gives undefined, which leaves the row
  // out.
  const accountName = isMultiSipEnabled
    ? accountStatuses.find((status) => status.key.toLowerCase() === (entry.accountKey ?? '').toLowerCase())
        ?.accountName
    : undefined;
  const fromMobile = entry.platform === 'mobile';
  // The length comes from the copy in the Recent list. Missed calls and calls of zero length show
  // none. The stored value is in seconds and the formatter works in milliseconds from a start of
  // 0: 125 becomes 125000, shown as "2 min 5 sec".
  const duration =
    listed && listed.callHistoryItem.type !== 'missed' && listed.callHistoryItem.duration > 0
      ? formatDurationText(0, listed.callHistoryItem.duration * 1000, t)
      : undefined;
  // Both conditions are constants so that TypeScript carries the check on `contact` into the
  // branches below, where it is used without a further test. A contact without a `devevId` gets no
  // message button.
  const canMessage = contact !== undefined && contact.devevId !== undefined;
  // Contacts of other types get no button leading to the contacts page. Editing is narrower still
  // and is offered for personal contacts alone.
  const opensContact = contact !== undefined && (contact.type === 'COMPANY' || contact.type === 'PERSONAL');

  return (
    <Box h="100%" overflowY="auto" data-testid="call_history_details_view" data-entry-id={entry.id}>
      <Flex direction="column" gap="20px" p="24px" maxW="720px">
        <Flex align="flex-start" gap="8px">
          <Box flex="1" minW={0}>
            <ContactSummaryHeader
              contactDetails={contact ?? null}
              displayName={name}
              phoneNumber={number}
              {...(anonymous ? {} : { onCall: () => actions.call(contact, isVoicemail) })}
              {...(canMessage ? { onMessage: () => actions.chat(contact) } : {})}
              numberToSendSmsTo={number}
            />
          </Box>
          <Flex gap="4px" flexShrink={0} data-testid="call_details_actions">
            {menus.contact.length > 0 && (
              <DetailsMoreMenu moreMenuActions={menus.contact} buttonTestId="call_details_contact_menu" />
            )}
            {opensContact && (
              <Tooltip label={t('view_contact')} placement="bottom" hasArrow>
                <IconButton
                  aria-label={t('view_contact')}
                  data-testid="call_details_view_contact"
                  variant="transparent"
                  size="sm"
                  borderRadius="full"
                  icon={<PersonIcon boxSize="18px" />}
                  onClick={() => showOnContactsPage(dispatch, navigate, contact)}
                />
              </Tooltip>
            )}
            {contact?.type === 'PERSONAL' && <PersonalContactEditButton editContact={contact} />}
            {menus.more.length > 0 && (
              <DetailsMoreMenu
                moreMenuActions={menus.more}
                buttonIcon={<ThreeDotsIcon boxSize="18px" />}
                buttonTooltip={t('more')}
                buttonTestId="call_details_more_menu"
              />
            )}
          </Flex>
        </Flex>
        <Flex
          direction="column"
          gap="8px"
          border="1px solid"
          borderColor={border}
          borderRadius="8px"
          p="16px"
          data-testid="call_details_box"
        >
          <Text fontSize="14px" fontWeight={600} data-testid="call_details_date">
            {formatWeekdayDateTime(entry.createdAt)}
          </Text>
          {accountName !== undefined && (
            <Flex gap="6px" fontSize="14px" data-testid="call_details_account">
              <Text color={subtle}>{t('Account')}</Text>
              <Text>{accountName}</Text>
            </Flex>
          )}
          {fromMobile && (
            <Flex align="center" gap="6px" fontSize="14px" data-testid="call_details_mobile">
              <MobilePlatformMark callType={entry.type} />
              <Text>
                {t(entry.type === 'incoming' ? 'answered_from_mobile_app' : 'call_made_from_mobile_app')}
              </Text>
            </Flex>
          )}
          <CallDirectionLabel
            callType={entry.type}
            failed={entry.failed === true}
            textStyle={{ fontSize: '14px' }}
          />
          {duration !== undefined && (
            <Text fontSize="14px" color={subtle} data-testid="call_details_duration">
              {duration}
            </Text>
          )}
        </Flex>
        {available && (
          <CallInsightsSection
            callSessionId={entry.id}
            otherPartyLabel={otherPartyLabel}
            createdAt={entry.createdAt}
          />
        )}
      </Flex>
      <BlockedNumberLimitDialog isOpen={isLimitDialogOpen} onClose={closeLimitDialog} />
    </Box>
  );
}
