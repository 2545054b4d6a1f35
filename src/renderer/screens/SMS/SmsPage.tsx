/*
 * Lays out the texting screen: a header with the new-text button above the conversation list, the
 * right pane beside it, and the modals that the screen's parts open through the store. The page
 * passes no props to the panes; it steers them by dispatching to the SMS UI state they read.
 * Leaving the page resets that state, so the next visit starts with nothing chosen.
 */
import { Flex, Heading, IconButton, Tooltip } from '@chakra-ui/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { initiateNewSms, openNewSms, setIsSmsMenuListOpened } from '../../../service/messaging/sms/smsSlices';
import { useNetworkStatus } from '../../app/home/network';
import { SMS_ROUTE } from '../../app/hooks/useSmsNavigation';
import { TwoPanelLayout } from '../../app/layout';
import { useAppDispatch, useAppSelector } from '../../core/store';
import { CallsPagePhoneNumberModals } from '../Contacts/modals';
import { SmsConversationListPanel } from './ConversationList/SmsConversationListPanel';
import { MENU_OPEN_DELAY_MS } from './NewConversation/SmsNewConversationBar';
import { SmsDeleteConversationModal, SmsFairUseWarningModal } from './SmsDialogs';
import { SmsRightPane } from './SmsRightPane';
import { useSmsService } from './shared/useSmsService';

/**
 * Drawn in currentColor, so it follows the button's text colour, and hidden from screen readers
 * because the button carries the label.
 */
function NewTextIcon() {
  return (
    <svg
      width="20"
      height="20"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      aria-hidden="true"
    >
      <path d="M12 20h9" strokeLinecap="round" />
      <path d="M16.5 3.5a2.1 2.1 0 0 1 3 3L7 19l-4 1 1-4Z" strokeLinejoin="round" />
    </svg>
  );
}

/** The "Text" page: the conversation list on the left, the open conversation or a new text on the right. */
export function SmsPage() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const sms = useSmsService();
  const { isConnected } = useNetworkStatus();
  // The own number's information arrives with the load; its status redraws the page.
  useAppSelector((state) => state.smsSlice.conversationsFetchingStatus);
  // Read from the service and not from the store, so a change to it does not redraw the page by
  // itself; the selector above does that.
  const own = sms?.getOwnTnInfo();
  // A connection not known yet is no connection to text over.
  const canText = Boolean(own?.tn) && own?.smsEnabled === true && isConnected === true;

  // The effect does nothing on mount and returns only a cleanup. With dispatch as its sole
  // dependency, the cleanup runs when the page goes, not on ordinary redraws.
  useEffect(
    () => () => {
      dispatch(initiateNewSms(false));
      dispatch(openNewSms(undefined));
    },
    [dispatch],
  );

  // The new-text state is set before navigating, so the right pane already shows the recipient bar
  // when the route changes.
  const startNewText = () => {
    dispatch(initiateNewSms(true));
    navigate(SMS_ROUTE);
    // The menu opens after a delay, not in the same turn, which leaves time for the bar it belongs
    // to to be drawn first.
    setTimeout(() => dispatch(setIsSmsMenuListOpened(true)), MENU_OPEN_DELAY_MS);
  };

  const left = (
    <Flex direction="column" h="100%" minH={0}>
      <Flex align="center" justify="space-between" px="16px" pt="16px" pb="8px">
        <Heading as="h1" size="md" data-testid="text_main_header">
          {t('text')}
        </Heading>
        <Tooltip label={t('new_text')} openDelay={400}>
          <IconButton
            aria-label={t('new_text')}
            data-testid="new_text_button"
            size="sm"
            variant="ghost"
            icon={<NewTextIcon />}
            isDisabled={!canText}
            onClick={startNewText}
          />
        </Tooltip>
      </Flex>
      <SmsConversationListPanel />
    </Flex>
  );

  return (
    <Flex data-testid="screen_sms" flex="1" minW={0} h="100%">
      <TwoPanelLayout
        leftPanel={left}
        rightPanel={<SmsRightPane />}
        leftPanelId="leftScreenSMS"
        rightPanelId="rightScreenSMS"
      />
      <SmsDeleteConversationModal />
      <SmsFairUseWarningModal />
      <CallsPagePhoneNumberModals />
    </Flex>
  );
}
