/*
 * Draws the floating card of a contact and starts calls, chats, meetings and the details view from
 * it. ContactCardOfHover turns the hover hook's state into props and mounts ContactCard while the
 * hook says so; the contact travels inside avatarProps as directoryItem. ContactCard picks the
 * controls from the contact's type, the enabled modules and hasNoCardActions, and the controls
 * apply further conditions of their own. Dialling, chatting, meeting and opening details each call
 * onActionInitiated first, then change the store, navigate or call. Store state needed by a click
 * is read at that moment with getState, not subscribed to.
 */
import {
  Box,
  Button,
  Divider,
  Flex,
  IconButton,
  Menu,
  MenuButton,
  MenuItem,
  MenuList,
  Portal,
  Text,
  Tooltip,
} from '@chakra-ui/react';
import { useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { selectEndUser } from '../../../../service/auth/state';
import { displayPhoneNumber } from '../../../../service/calls/dialling/displayNumber';
import { dialogExpanded, dialogMinimized, selectDialogStatus } from '../../../../service/calls/state/dialogs';
import { useCallActions } from '../../../../service/meetings/callActions';
import type { ContactMethod, DirectoryItem } from '../../../../service/presence/directoryItem';
import { openDirectMessage } from '../../../app/hooks/messagingNavigation';
import { useStartMeetingWithContact } from '../../../app/hooks/useStartMeetingWithContact';
import { ownEntry } from '../../../../service/messaging/state/maps';
import { oneToOneStreamName } from '../../../../service/messaging/state/streams';
import { ToastAlert } from '../../../app/toasts';
import { OUTCOME_TOAST_MS, showToastById, useAppToast } from '../../../app/toasts/toastById';
import { analyticsBridge } from '../../../core/analytics/analyticsBridge';
import { isModuleEnabled } from '../../../core/appModules';
import { closeModal, useAppDispatch, useAppSelector, useAppStore } from '../../../core/store';
import { phoneTypeLabel } from '../details/labels';
import { nonFaxNumbers } from '../hooks/dialableNumbers';
import { hasNoCardActions, useIsOwnContact, type ContactCardHover } from '../hooks/useContactCardHover';
import { categoryIndex, contactsUISlice, type ContactCategoryName } from '../state/contactsUISlice';
import { useContactColors } from './contactColors';
import { BadgedAvatar, type PresenceAvatarProps } from './BadgedAvatar';
import { NO_MESSAGING_ID } from '../../../../common/messagingIds';

/**
 * The call options list and the meet menu use this value plus one, so they open above the card
 * that holds them.
 */
export const CONTACT_CARD_Z_INDEX = 100000;
/**
 * An upper bound in pixels; the width the hook supplies is the lower bound, so the content decides
 * the width in between.
 */
export const CONTACT_CARD_MAX_WIDTH = 500;
/**
 * Serves both as the toast's id and as the test id of the alert inside it.
 */
export const MESSAGES_FAILED_TOAST_ID = 'messages-failed-to-load-toast';
export const CONTACTS_ROUTE = '/home/contacts';
const MESSAGES_ROUTE = '/home/messages';
const CALL_OPTIONS_WIDTH = 207;
/**
 * Used twice when the options list is placed: as the distance from the button and as extra room
 * the list must have to fit below.
 */
const CALL_OPTIONS_GAP = 10;

export interface ContactCardProps {
  /**
   * The card takes its contact from directoryItem here; there is no separate item prop that could
   * disagree with the avatar.
   */
  avatarProps: PresenceAvatarProps & { directoryItem: DirectoryItem };
  /**
   * Viewport pixels, not page offsets, because the card is drawn with fixed positioning.
   */
  position: { left: number; top: number };
  /**
   * Applied as the minimum width, while height is applied exactly.
   */
  width: number;
  height: number;
  onContactCardHovered: () => void;
  onContactCardUnhovered: () => void;
  /**
   * Runs before the action's own work, also when a chat then ends in the error toast. Merely
   * unfolding the list of numbers does not trigger it.
   */
  onActionInitiated: () => void;
  /**
   * A callback ref on the outer box: React passes the element on mount and null on unmount.
   */
  cardRef?: (element: HTMLElement | null) => void;
}

const { openContactDetails, setCurrentTab } = contactsUISlice.actions;

/** Dials a number from the card: the call dialog minimized unless it is expanded, any modal closed. */
function useDialFromCard(item: DirectoryItem, onActionInitiated: () => void) {
  // The store itself is taken rather than a selector, so the dialog status is the one at the click
  // and status changes do not re-render the card.
  const store = useAppStore();
  const { call } = useCallActions();
  return (number: string) => {
    onActionInitiated();
    store.dispatch(closeModal());
    // A closed or minimized dialog ends up minimized, and other statuses lead to expanded. So
    // dialling with an expanded dialog does not shrink it, and dialling with a closed one does not
    // cover the screen.
    const status = selectDialogStatus(store.getState(), 'call');
    store.dispatch(
      status === 'closed' || status === 'minimized' ? dialogMinimized('call') : dialogExpanded('call'),
    );
    // The dialog state is set before the call starts. The contact's id goes along with the number,
    // together with the place the call came from.
    call(number, 'Contact Card', item.CD_UserId);
  };
}

/** What the call button of a colleague dials: the extension, else its one direct number that is not a fax. */
export function companyCallNumber(item: DirectoryItem): string | undefined {
  // An empty string counts as no extension, just as a missing value does.
  if ((item.extension ?? '') !== '') return item.extension;
  const direct = (item.DIDNumbers ?? []).filter((number) => number.name !== 'fax');
  // With no extension, one direct number and one fax give the direct number. Two direct numbers
  // give undefined, since there is no single choice, and CallControl then draws no button.
  return direct.length === 1 ? direct[0]!.value : undefined;
}

/**
 * Returns a function that stores the contact and category first and navigates afterwards, so the
 * contacts page finds them in the store when it renders.
 */
function useOpenInContacts(item: DirectoryItem, onActionInitiated: () => void) {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  return (category: ContactCategoryName, selectTab: boolean) => {
    onActionInitiated();
    dispatch(openContactDetails({ item, category }));
    // The contact's name passes true and moves the page to the matching tab; the profile link
    // passes false and leaves the current tab as it is.
    if (selectTab) dispatch(setCurrentTab(categoryIndex(category)));
    navigate(CONTACTS_ROUTE);
  };
}

/**
 * Chooses the line under a colleague's name by the count of direct numbers: several give a profile
 * link, one gives that number, none gives the extension. Other contact types get no line.
 */
function CompanyLine({ item, onViewProfile }: { item: DirectoryItem; onViewProfile: () => void }) {
  const { t } = useTranslation();
  const { muted } = useContactColors();
  const numbers = item.DIDNumbers;
  // A missing list differs from an empty one: missing draws nothing, empty goes on to the
  // extension text.
  if (item.type !== 'COMPANY' || !numbers) return null;
  // Fax entries count here, unlike in companyCallNumber. One direct number plus one fax therefore
  // shows the link, while the call button can still dial the direct number.
  if (numbers.length > 1) {
    return (
      <Button
        data-testid="contact_card_view_profile"
        variant="link"
        size="sm"
        onClick={onViewProfile}
        justifyContent="flex-start"
      >
        {t('view_profile')}
      </Button>
    );
  }
  // Applies to the plain text line; the link branch has already returned by this point.
  if (!isModuleEnabled('contacts')) return null;
  const text = numbers.length === 1 ? displayPhoneNumber(numbers[0]!.value) : `${t('ext')} ${item.extension}`;
  return (
    <Text data-testid="contact_card_company_line" fontSize="sm" color={muted} noOfLines={1}>
      {text}
    </Text>
  );
}

/**
 * The stroke takes the surrounding text colour, so the arrow follows the button's colour scheme.
 * It is hidden from screen readers because the button has its own text.
 */
function CaretIcon() {
  return (
    <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
      <path
        d="M1.5 3.5L5 7l3.5-3.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
      />
    </svg>
  );
}

function PhoneIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M6.6 10.8c1.4 2.8 3.8 5.1 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1C10.6 21 3 13.4 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1l-2.3 2.2z"
      />
    </svg>
  );
}

/** The list of a personal contact's numbers under (or over) the call button. */
function CallOptions({
  anchor,
  numbers,
  onDial,
}: {
  /**
   * The call button itself, measured to place the list; it has to be mounted before this component
   * renders.
   */
  anchor: HTMLElement;
  numbers: ContactMethod[];
  onDial: (number: string) => void;
}) {
  const { t } = useTranslation();
  const list = useRef<HTMLDivElement>(null);
  // Undefined until the list has been measured. Until then it is rendered with hidden visibility
  // at 0,0, which still gives it a layout height to read.
  const [place, setPlace] = useState<{ left: number; top: number } | undefined>(undefined);
  const bg = useContactColors().popupBg;
  // A layout effect runs before the browser paints, so the list first becomes visible at its final
  // place. A plain effect could let a frame pass before the move.
  useLayoutEffect(() => {
    const button = anchor.getBoundingClientRect();
    const height = list.current?.getBoundingClientRect().height ?? 0;
    // With a window height of 800, a button from 668 to 700 and a list 120 high, 100 pixels remain
    // below but 130 are needed. The list goes above, at 668 - 10 - 120 = 538. With 130 or more
    // left it would start at 710.
    const below = window.innerHeight - button.bottom >= height + CALL_OPTIONS_GAP;
    setPlace({
      left: button.left,
      top: below ? button.bottom + CALL_OPTIONS_GAP : button.top - CALL_OPTIONS_GAP - height,
    });
  }, [anchor]);
  return (
    <Box
      ref={list}
      data-testid="contact_card_call_options_dropdown"
      position="fixed"
      left={`${place?.left ?? 0}px`}
      top={`${place?.top ?? 0}px`}
      visibility={place ? 'visible' : 'hidden'}
      w={`${CALL_OPTIONS_WIDTH}px`}
      bg={bg}
      borderRadius="md"
      boxShadow="lg"
      py={1}
      zIndex={CONTACT_CARD_Z_INDEX + 1}
    >
      {numbers.map((number) => (
        <Flex
          key={number.id}
          alignItems="center"
          px={3}
          py={1}
          gap={2}
          data-testid="contact_card_call_option"
        >
          <Box flex="1" minW={0}>
            <Text fontSize="xs" noOfLines={1}>
              {phoneTypeLabel(number.name, t)}
            </Text>
            <Text fontSize="sm" fontWeight={600} noOfLines={1}>
              {displayPhoneNumber(number.value)}
            </Text>
          </Box>
          <IconButton
            data-testid="contact_card_call_option_call_button"
            aria-label={t('call')}
            size="sm"
            borderRadius="full"
            colorScheme="green"
            icon={<PhoneIcon />}
            onClick={() => onDial(number.value)}
          />
        </Flex>
      ))}
    </Box>
  );
}

/**
 * A colleague's button dials companyCallNumber at once. A personal contact's button dials its
 * single number at once, or toggles a list when there are several.
 */
function CallControl({ item, onDial }: { item: DirectoryItem; onDial: (number: string) => void }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const personal = item.type === 'PERSONAL';
  // Fax numbers are left out before counting, so one phone plus one fax dials directly instead of
  // opening a list of one.
  const numbers = personal ? nonFaxNumbers(item) : [];
  const several = numbers.length > 1;
  const companyNumber = personal ? undefined : companyCallNumber(item);
  // Sits after the hooks, which must run in the same order on each render. It also guarantees that
  // a colleague's number is defined in the click handler below.
  if (!personal && companyNumber === undefined) return null;
  const click = () => {
    // The assertion holds because a colleague without a number has already returned null. For a
    // personal contact with an empty list, the check on the first entry makes the click do
    // nothing.
    if (!personal) onDial(companyNumber!);
    else if (several) setOpen((was) => !was);
    else if (numbers[0]) onDial(numbers[0].value);
  };
  // The list is rendered inside the card's own element, so moving the pointer onto it does not
  // count as leaving the card. The button ref is filled by the time a click can set open.
  return (
    <>
      <Button
        ref={button}
        data-testid="call_button_contact_card"
        size="sm"
        leftIcon={<PhoneIcon />}
        rightIcon={several ? <CaretIcon /> : undefined}
        w={personal ? '228px' : undefined}
        flex={personal ? undefined : '1'}
        onClick={click}
      >
        {t('call')}
      </Button>
      {open && button.current && <CallOptions anchor={button.current} numbers={numbers} onDial={onDial} />}
    </>
  );
}

function MeetControl({ item, onActionInitiated }: { item: DirectoryItem; onActionInitiated: () => void }) {
  const { t } = useTranslation();
  const professional = useAppSelector((state) => selectEndUser(state)?.userProductPlan === 'PROFESSIONAL');
  // Called before the early return below, since hooks may not be skipped between renders; it
  // therefore also runs for contacts that get no meet button.
  const meeting = useStartMeetingWithContact(item);
  if (item.type !== 'COMPANY' || !professional) return null;
  const { meetNowActionDisabled, tooltipText } = meeting.getMeetNowActionState();
  // Two separate reasons disable "meet now", but the tooltip appears just for
  // meetNowActionDisabled and when there is a text. The Box around the item gives the tooltip an
  // element that still receives the pointer while the item is disabled. Scheduling does not depend
  // on either reason.
  const disabled = meeting.cannotStartMeeting || meetNowActionDisabled;
  return (
    <Menu placement="bottom-start" isLazy>
      <MenuButton
        as={Button}
        data-testid="meeting_button_contact_card"
        size="sm"
        flex="1"
        rightIcon={<CaretIcon />}
      >
        {t('meet')}
      </MenuButton>
      <MenuList minW="190px" w="190px" zIndex={CONTACT_CARD_Z_INDEX + 1}>
        <Tooltip label={tooltipText} placement="top" isDisabled={!meetNowActionDisabled || !tooltipText}>
          <Box>
            <MenuItem
              data-testid="meet_now_button_contact_card"
              isDisabled={disabled}
              onClick={() => {
                onActionInitiated();
                // The result is not awaited; the card's callback has already run and nothing here
                // depends on the outcome.
                void meeting.handleMeetNowClick();
              }}
            >
              {t('meet_now')}
            </MenuItem>
          </Box>
        </Tooltip>
        <MenuItem
          data-testid="schedule_meeting_button_contact_card"
          onClick={() => {
            onActionInitiated();
            meeting.handleScheduleMeetingClick();
          }}
        >
          {t('schedule_meeting')}
        </MenuItem>
      </MenuList>
    </Menu>
  );
}

function ChatButton({ item, onActionInitiated }: { item: DirectoryItem; onActionInitiated: () => void }) {
  const { t } = useTranslation();
  const store = useAppStore();
  const navigate = useNavigate();
  const toast = useAppToast();
  const chat = () => {
    onActionInitiated();
    // One snapshot serves the whole click: the service check and the stream lookup further down
    // read the same state, whatever is dispatched in between.
    const state = store.getState();
    // Without a started messaging service the click ends in a toast: no modal is closed, no route
    // changes and no analytics event is sent.
    if (!state.contacts.ui.isMessagingServiceStarted) {
      showToastById(toast, {
        id: MESSAGES_FAILED_TOAST_ID,
        duration: OUTCOME_TOAST_MS,
        render: ({ onClose }) => (
          <ToastAlert status="error" onClose={onClose} data-testid={MESSAGES_FAILED_TOAST_ID}>
            <Text>{t('messages_failed_to_load_please_try_again')}</Text>
          </ToastAlert>
        ),
      });
      return;
    }
    store.dispatch(closeModal());
    // The messages route is requested before the conversation is opened in the store.
    navigate(MESSAGES_ROUTE);
    const { ownDevevId, subscriptions } = state.contacts;
    // The stream is looked up by a name built from both messaging ids. It is undefined when there
    // is no conversation yet, and openDirectMessage then works from the contact's id.
    const existing = ownEntry(subscriptions, oneToOneStreamName(ownDevevId, item.devevId)) as
      { name: string } | undefined;
    openDirectMessage(existing, item.devevId, store.dispatch as never);
    // Comes last, so attempts stopped by the missing service are not counted as started messages.
    analyticsBridge.track({ name: 'Send Message > Start', params: { type: 'IM', location: 'Contact Card' } });
  };
  return (
    <Button data-testid="chat_button_contact_card" size="sm" flex="1" onClick={chat}>
      {t('chat')}
    </Button>
  );
}

/**
 * React events bubble through a portal to the component that rendered it. Without this, a click in
 * the card would also reach the handlers of a list row around the avatar.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/** The popup that shows who a contact is and offers chat, call and meet. */
export function ContactCard({
  avatarProps,
  position,
  width,
  height,
  onContactCardHovered,
  onContactCardUnhovered,
  onActionInitiated,
  cardRef,
}: ContactCardProps) {
  const item = avatarProps.directoryItem;
  const isOwn = useIsOwnContact(item);
  const personal = item.type === 'PERSONAL';
  const { popupBg: bg, border } = useContactColors();
  const dial = useDialFromCard(item, onActionInitiated);
  const openInContacts = useOpenInContacts(item, onActionInitiated);
  // Chat needs a colleague with a real messaging id: an absent id and the NO_MESSAGING_ID marker
  // both rule it out, as does a disabled module.
  const hasChat =
    item.type === 'COMPANY' &&
    item.devevId !== undefined &&
    item.devevId !== NO_MESSAGING_ID &&
    isModuleEnabled('messaging');
  let actions: ReactNode = null;
  // When there are no actions the divider goes too, so the card ends after the name and line.
  if (!hasNoCardActions(item, isOwn)) {
    actions = (
      <>
        <Divider my={3} />
        <Flex data-testid="contact_card_actions" gap={2}>
          {hasChat && <ChatButton item={item} onActionInitiated={onActionInitiated} />}
          {isModuleEnabled('voice') && <CallControl item={item} onDial={dial} />}
          {isModuleEnabled('meetings') && <MeetControl item={item} onActionInitiated={onActionInitiated} />}
        </Flex>
      </>
    );
  }
  // The portal takes the card out of its parent's DOM, so a scrolling list cannot clip it. On the
  // avatar, the props written after the spread override the same ones in avatarProps.
  return (
    <Portal>
      <Box
        ref={cardRef}
        data-testid="contact_card"
        position="fixed"
        left={`${position.left}px`}
        top={`${position.top}px`}
        minW={`${width}px`}
        maxW={`${CONTACT_CARD_MAX_WIDTH}px`}
        h={`${height}px`}
        zIndex={CONTACT_CARD_Z_INDEX}
        bg={bg}
        borderWidth="1px"
        borderColor={border}
        borderRadius="lg"
        boxShadow="lg"
        p={4}
        onMouseEnter={onContactCardHovered}
        onMouseLeave={onContactCardUnhovered}
        onClick={stop}
        onMouseDown={stop}
      >
        <Flex gap={3} alignItems="center">
          <BadgedAvatar
            {...avatarProps}
            displayContactCard={false}
            size={64}
            iconSize={22}
            badgeSize={29}
            iconBorderColor={bg}
            iconBgColor={bg}
            dataTestIdAvatar="contact_card_avatar"
            dataTestIdBadge="contact_card_badge"
          />
          <Box minW={0} maxW={personal ? '60%' : '70%'}>
            <Text
              data-testid="contact_card_display_name"
              fontWeight={700}
              fontSize="md"
              noOfLines={1}
              cursor="pointer"
              _hover={{ textDecoration: 'underline' }}
              onClick={() => openInContacts(personal ? 'personal' : 'company', true)}
            >
              {item.displayName}
            </Text>
            <CompanyLine item={item} onViewProfile={() => openInContacts('company', false)} />
          </Box>
        </Flex>
        {actions}
      </Box>
    </Portal>
  );
}

/** The card while the hover hook says it shows, placed and sized by the hook. */
export function ContactCardOfHover({
  hover,
  avatarProps,
}: {
  hover: ContactCardHover;
  avatarProps: ContactCardProps['avatarProps'];
}) {
  // Returning null unmounts the card, so local state such as an unfolded list of numbers starts
  // afresh the next time it shows.
  if (!hover.shouldShowContactCard) return null;
  return (
    <ContactCard
      avatarProps={avatarProps}
      position={hover.position}
      width={hover.contactCardWidth}
      height={hover.contactCardHeight}
      onContactCardHovered={() => hover.setIsContactCardHovered(true)}
      onContactCardUnhovered={() => hover.setIsContactCardHovered(false)}
      onActionInitiated={hover.handleActionInitiated}
      cardRef={hover.contactCardCallbackRef}
    />
  );
}
