/**
 * The head of the detail views beside a call, a recording or a voicemail: the party's picture,
 * name and number, and the actions call, text, chat, meet and details. A narrow header with all
 * five actions folds details into a "more" menu.
 */
import {
  Button,
  Flex,
  IconButton,
  Menu,
  MenuButton,
  MenuItem,
  MenuList,
  Text,
  createIcon,
  useColorModeValue,
} from '@chakra-ui/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { shallowEqual } from 'react-redux';
import { useNavigate } from 'react-router';
import { selectVoiceMail } from '../../../../service/auth/pcfClientConfig/slice';
import { callBlockingSelectors, isNumberInBlockList } from '../../../../service/calls/blocking/selectors';
import { displayPhoneNumber } from '../../../../service/calls/dialling/displayNumber';
import { selectContactCapabilities } from '../../../../service/presence/contacts/contactCapabilities';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { useCanSendSms } from '../../../app/hooks/canSendSms';
import { useSmsNavigation } from '../../../app/hooks/useSmsNavigation';
import { useProductPlanCheck } from '../../../app/layout/widgets';
import { useAppDispatch, useAppSelector } from '../../../app/store';
import { useSelectableText } from '../../../app/toasts';
import { isModuleEnabled } from '../../../core/appModules';
import { isVoicemailNumberIn } from '../../Calls/CallDialog/isVoicemailNumber';
import { PersonIcon } from '../../Calls/CallDialog/icons';
import { BlockIcon, CallIcon, ChatIcon, TextIcon } from '../details/icons';
import { ContactMeetMenu } from '../details/ContactMeetMenu';
import { categoryIndex, contactsUIActions } from '../state/contactsUISlice';
import { PresenceAvatar } from './PresenceAvatar';
import { OutsideText } from '../../../core/utils/OutsideText';

/**
 * Matched as exact strings against the number as received, so a formatted variant is not
 * recognised. It affects both the label and the picture.
 */
export const EMERGENCY_NUMBERS: ReadonlySet<string> = new Set(['911', '933', '988']);
/** At most this wide, a header with all five actions is compact. */
export const COMPACT_HEADER_MAX_PX = 390;
/**
 * Shared by the avatar and the placeholder, so the text beside them starts at the same place with
 * or without a contact.
 */
const PICTURE_PX = 64;
/**
 * Kept outside the component so that the same object is passed on each render.
 */
const MEET_TEST_IDS = { button: 'btn_meet', meetNow: 'meet_now_button', schedule: 'schedule_meeting_button' };

const EmergencyIcon = createIcon({
  displayName: 'EmergencyIcon',
  viewBox: '0 0 24 24',
  path: (
    <path
      fill="currentColor"
      d="M10 3h4v7l6-3.5 2 3.5-6 3.5 6 3.5-2 3.5-6-3.5v7h-4v-7l-6 3.5-2-3.5 6-3.5-6-3.5 2-3.5 6 3.5z"
    />
  ),
});

/** "Ext." before a voicemail number or a short one that is not an emergency number. */
export function numberLabel(number: string, isVoicemail: boolean, ext: string): string {
  // With ext as "Ext.", "1234" becomes "Ext. 1234", while "911" skips the prefix despite its three
  // characters and goes to the phone formatter. Seven characters or more are formatted too, unless
  // the number is the voicemail's, which gets the prefix at whatever length.
  if (isVoicemail || (number.length < 7 && !EMERGENCY_NUMBERS.has(number))) return `${ext} ${number}`;
  return displayPhoneNumber(number);
}

/**
 * One flag for each action: it decides whether the action is offered and feeds the compact check.
 */
export interface SummaryButtons {
  call: boolean;
  text: boolean;
  chat: boolean;
  meet: boolean;
  details: boolean;
}

/** Compact only with all five actions and a measured width of at most 390 px. */
export function isCompactHeader(buttons: SummaryButtons, width: number | undefined): boolean {
  const allFive = buttons.call && buttons.text && buttons.chat && buttons.meet && buttons.details;
  // An unknown width counts as wide, so the first render shows the full layout. A width of 390 is
  // compact and 391 is not; with one action missing, even 300 is not.
  return allFive && width !== undefined && width <= COMPACT_HEADER_MAX_PX;
}

/** The element's width, measured again whenever it changes. */
function useMeasuredWidth(element: HTMLElement | null): number | undefined {
  const [width, setWidth] = useState<number | undefined>(undefined);
  useEffect(() => {
    // Where the browser API is missing the width stays undefined, which leaves the header in its
    // full layout.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      // Entries come in order, so the last one holds the newest size.
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    // Observing also reports the initial size, so no separate first measurement is needed.
    observer.observe(element);
    // Runs on unmount and when the element changes, so an old element can no longer set the width.
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/** Opens the Contacts page on a company or personal contact's details. */
export function showOnContactsPage(
  dispatch: ReturnType<typeof useAppDispatch>,
  navigate: (to: string) => unknown,
  contact: DirectoryItem,
): void {
  // Whatever is not a company is filed as personal, so callers must pass one of these two types;
  // the header checks this before calling.
  const category = contact.type === 'COMPANY' ? 'company' : 'personal';
  // The contact and tab are stored before navigating, so the page can render them straight away.
  dispatch(contactsUIActions.openContactDetails({ item: contact, category }));
  dispatch(contactsUIActions.setCurrentTab(categoryIndex(category)));
  void navigate('/home/contacts');
}

export interface ContactSummaryHeaderProps {
  /**
   * Null and undefined are treated alike: a placeholder picture, and no chat, meet or details
   * action.
   */
  contactDetails?: DirectoryItem | null;
  displayName: string;
  /**
   * The unformatted number; block list, voicemail and emergency checks all use it, and it is
   * formatted just for display.
   */
  phoneNumber: string;
  /** Without it there is no call button and no number line. */
  onCall?(): void;
  onMessage?(): void;
  /**
   * Decides through useCanSendSms whether the text button appears, independently of phoneNumber.
   */
  numberToSendSmsTo?: string;
}

function HeaderPicture({ contact, phoneNumber }: { contact?: DirectoryItem | null; phoneNumber: string }) {
  const { showPresence } = useAppSelector(selectContactCapabilities);
  // The call dialog's grey for a caller without a contact; the darker one vanished on the dark panel.
  const frame = 'app.gray.300';
  // A known contact takes precedence: its avatar is drawn even if the number is an emergency
  // number.
  if (contact)
    return (
      <PresenceAvatar
        directoryItem={contact}
        size={PICTURE_PX}
        hideBadge={!showPresence}
        dataTestIdAvatar="vvm_detail_avatar"
      />
    );
  // Changes the background, the icon and the test id together, so tests can tell the two
  // placeholders apart.
  const emergency = EMERGENCY_NUMBERS.has(phoneNumber);
  return (
    <Flex
      data-testid={emergency ? 'summary_emergency_picture' : 'summary_person_picture'}
      w={`${PICTURE_PX}px`}
      h={`${PICTURE_PX}px`}
      flexShrink={0}
      borderRadius="full"
      bg={emergency ? 'red.500' : frame}
      align="center"
      justify="center"
    >
      {emergency ? (
        <EmergencyIcon boxSize="28px" color="white" />
      ) : (
        <PersonIcon boxSize="36px" color="white" />
      )}
    </Flex>
  );
}

/** Narrower buttons in a compact header, so that the four and "more" share one line. */
const compactButton = { px: '8px', iconSpacing: '4px' } as const;

/**
 * Gives the header's actions one look. The compact props are spread last and add tighter padding
 * and icon spacing without changing the size.
 */
function ActionButton({
  testId,
  icon,
  label,
  onClick,
  compact,
}: {
  testId: string;
  icon: ReactNode;
  label: string;
  onClick(): void;
  compact: boolean;
}) {
  return (
    <Button
      data-testid={testId}
      variant="outlineV2"
      size="sm"
      leftIcon={<>{icon}</>}
      onClick={onClick}
      {...(compact ? compactButton : {})}
    >
      {label}
    </Button>
  );
}

export function ContactSummaryHeader({
  contactDetails,
  displayName,
  phoneNumber,
  onCall,
  onMessage,
  numberToSendSmsTo,
}: ContactSummaryHeaderProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const capabilities = useAppSelector(selectContactCapabilities);
  const voiceMail = useAppSelector(selectVoiceMail);
  // Compared entry by entry, so a new list with the same contents does not re-render the header.
  const blockedNumbers = useAppSelector(callBlockingSelectors.blockedNumbers, shallowEqual);
  const hasPlan = useProductPlanCheck();
  const smsPossible = useCanSendSms(numberToSendSmsTo);
  const { navigateToSmsChat } = useSmsNavigation();
  const nameText = useSelectableText<HTMLParagraphElement>();
  // Held in state rather than a ref: setting it triggers the render in which useMeasuredWidth
  // receives the element and starts observing.
  const [header, setHeader] = useState<HTMLDivElement | null>(null);
  // The header spans its parent's full width, so folding the details button does not change the
  // measured value and cannot make the layout flip back and forth.
  const width = useMeasuredWidth(header);
  const subtle = useColorModeValue('app.gray.500', 'whiteAlpha.700');

  const type = contactDetails?.type;
  const isCompany = type === 'COMPANY';
  // Contacts of other types have no category on the contacts page and so get no details action.
  const opensOnContactsPage = type === 'COMPANY' || type === 'PERSONAL';
  // Chat and meet each need a capability, a company contact and an enabled module; meet also needs
  // the professional plan. Call depends on the callback alone and text on the SMS check.
  const buttons: SummaryButtons = {
    call: onCall !== undefined,
    text: smsPossible,
    chat: capabilities.canMessage && isCompany && isModuleEnabled('messaging'),
    meet: capabilities.canMeet && isCompany && hasPlan(['PROFESSIONAL']) && isModuleEnabled('meetings'),
    details: opensOnContactsPage,
  };
  const compact = isCompactHeader(buttons, width);

  const label = numberLabel(phoneNumber, isVoicemailNumberIn(phoneNumber, voiceMail), t('ext'));
  const blocked = isNumberInBlockList(phoneNumber, blockedNumbers);
  // Built once and placed in one of two spots: beside the name when the name is the number,
  // otherwise beside the number line.
  const blockedIcon = blocked ? (
    <BlockIcon data-testid="summary_blocked_icon" boxSize="14px" color="red.500" flexShrink={0} />
  ) : null;
  // When the caller has no name of its own, the formatted number stands in as the name. The second
  // line would then repeat it, so it is left out.
  const nameIsNumber = displayName === displayPhoneNumber(phoneNumber);

  const openOnContactsPage = () => {
    // Repeats the condition of the details button and also narrows contactDetails to a present
    // value for the call below.
    if (!contactDetails || !opensOnContactsPage) return;
    showOnContactsPage(dispatch, navigate, contactDetails);
  };

  // Compact implies that details is available, so the "more" menu takes over exactly when the
  // details button is dropped. Both run the same handler, and the action is reachable in either
  // layout.
  return (
    <Flex ref={setHeader} data-testid="contact_summary_header" w="100%" direction="column" gap="16px">
      <Flex align="center" gap="16px" minW={0}>
        <HeaderPicture contact={contactDetails} phoneNumber={phoneNumber} />
        <Flex direction="column" minW={0} gap="2px">
          <Flex align="center" gap="6px" minW={0}>
            {nameIsNumber && blockedIcon}
            <Text
              ref={nameText.ref}
              userSelect={nameText.userSelect}
              data-testid="details_display_name"
              fontSize="20px"
              fontWeight="semibold"
              noOfLines={1}
              wordBreak="break-all"
            >
              <OutsideText text={displayName} />
            </Text>
          </Flex>
          {!nameIsNumber && onCall && (
            <Flex align="center" gap="6px" minW={0}>
              {blockedIcon}
              <Text data-testid="ext_or_phone_number" fontSize="14px" color={subtle} noOfLines={1}>
                {label}
              </Text>
            </Flex>
          )}
        </Flex>
      </Flex>
      <Flex gap="8px" wrap="wrap" align="center">
        {buttons.call && (
          <ActionButton
            compact={compact}
            testId="btn_call"
            icon={<CallIcon />}
            label={t('call')}
            onClick={onCall!}
          />
        )}
        {buttons.text && (
          <ActionButton
            compact={compact}
            testId="btn-text"
            icon={<TextIcon />}
            label={t('text')}
            onClick={() => void navigateToSmsChat(numberToSendSmsTo ?? '', contactDetails?.CD_UserId)}
          />
        )}
        {buttons.chat && (
          <ActionButton
            compact={compact}
            testId="btn_message"
            icon={<ChatIcon />}
            label={t('chat')}
            onClick={() => onMessage?.()}
          />
        )}
        {buttons.meet && contactDetails && (
          <ContactMeetMenu contact={contactDetails} testIds={MEET_TEST_IDS} />
        )}
        {buttons.details && !compact && (
          <ActionButton
            compact={compact}
            testId="btn_details"
            icon={<PersonIcon boxSize="14px" />}
            label={t('details')}
            onClick={openOnContactsPage}
          />
        )}
        {compact && (
          <Menu placement="bottom-end">
            <MenuButton
              as={IconButton}
              data-testid="btn_more"
              aria-label={t('more')}
              variant="outlineV2"
              size="sm"
            >
              …
            </MenuButton>
            <MenuList minW="160px" zIndex="popover">
              <MenuItem data-testid="more_details" onClick={openOnContactsPage}>
                {t('details')}
              </MenuItem>
            </MenuList>
          </Menu>
        )}
      </Flex>
    </Flex>
  );
}
