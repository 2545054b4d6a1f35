/*
 * Draws a button whose menu starts a meeting at once or schedules one with the given contact. The
 * hook useStartMeetingWithContact supplies both click handlers and the states that disable them,
 * and the component only maps these onto the controls. cannotStartMeeting disables the button and
 * with it access to both items, while meetNowActionDisabled affects the first item alone. A
 * failure reported by the hook is shown as a toast from an effect.
 */
import { Box, Button, Menu, MenuButton, MenuItem, MenuList, Tooltip } from '@chakra-ui/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { useStartMeetingWithContact } from '../../../app/hooks/useStartMeetingWithContact';
import { useAppToast } from '../../../app/toasts';
import { MeetIcon } from './icons';
import { showMessagesFailedToast } from './messagesToast';

/**
 * These ids also define the type of the testIds prop, so a caller that passes its own has to give
 * all three.
 */
const DETAILS_TEST_IDS = {
  button: 'meeting_button_contact_details',
  meetNow: 'meet_now_button_contact_details',
  schedule: 'schedule_meeting_button_contact_details',
};

/** Meet now or schedule a meeting with a colleague. */
export function ContactMeetMenu({
  contact,
  testIds = DETAILS_TEST_IDS,
}: {
  contact: DirectoryItem;
  /** The test ids of the button and its two items, where the menu is shown elsewhere. */
  testIds?: typeof DETAILS_TEST_IDS;
}) {
  const { t } = useTranslation();
  const toast = useAppToast();
  const {
    cannotStartMeeting,
    showMessageError,
    handleCloseMessageError,
    handleMeetNowClick,
    handleScheduleMeetingClick,
    getMeetNowActionState,
  } = useStartMeetingWithContact(contact);
  // Read anew on each render. The tooltip is enabled only while "meet now" is disabled, to give
  // the reason; it hangs on a span around the button because a disabled button gives no pointer
  // events.
  const { meetNowActionDisabled, tooltipText } = getMeetNowActionState();

  useEffect(() => {
    // The toast is raised in an effect and not during render. It receives the hook's close
    // handler, so that dismissing it can clear the error; the effect runs again if a dependency
    // changes while the error is still set.
    if (showMessageError)
      showMessagesFailedToast(toast, t('messages_failed_to_load_please_try_again'), handleCloseMessageError);
  }, [showMessageError, toast, t, handleCloseMessageError]);

  return (
    <Menu placement="bottom-start">
      <Tooltip label={tooltipText} isDisabled={!meetNowActionDisabled} placement="top" hasArrow>
        <Box as="span" display="inline-flex">
          <MenuButton
            as={Button}
            variant="outlineV2"
            size="sm"
            leftIcon={<MeetIcon />}
            data-testid={testIds.button}
            isDisabled={cannotStartMeeting}
          >
            {t('meet')}
          </MenuButton>
        </Box>
      </Tooltip>
      <MenuList w="190px" minW="190px" zIndex="popover">
        <MenuItem
          data-testid={testIds.meetNow}
          isDisabled={cannotStartMeeting || meetNowActionDisabled}
          onClick={handleMeetNowClick}
        >
          {t('meet_now')}
        </MenuItem>
        <MenuItem data-testid={testIds.schedule} onClick={handleScheduleMeetingClick}>
          {t('schedule_meeting')}
        </MenuItem>
      </MenuList>
    </Menu>
  );
}
