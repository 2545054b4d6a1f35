/*
 * Renders the split button that starts a meeting or returns to a running one, with a menu for
 * scheduling, joining by id and copying the personal link. What is offered follows from three
 * inputs: the plan, the network status and the meeting state bits in the store. These are reduced
 * to a few flags that both the main button and the menu items read. Starting and joining are left
 * to the callbacks passed in, while scheduling opens a modal through the store.
 */
import {
  Box,
  Button,
  ButtonGroup,
  IconButton,
  Menu,
  MenuButton,
  MenuDivider,
  MenuItem,
  MenuList,
  Text,
} from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { getMeetingSubDomainUrl } from '../../../../common/config';
import { buildMeetingLink } from '../../../../service/meetings/links/meetingLink';
import { MEETING_STATE_BITS } from '../../../../service/meetings/state/meetingsUISlice';
import { formatMeetingId } from '../../../../service/meetings/utils/formats';
import { useNetworkStatus } from '../../../app/home/network';
import { useAppDispatch, useAppSelector } from '../../../app/store';
import { useAppToast } from '../../../app/toasts';
import { useOptionalService } from '../../../core/services/screenServices';
import { openModal, ModalName } from '../../../core/store';
import { selectOwnItem } from '../../../app/homes/presence/selectors';
import { copyWithToast } from '../details/detailToasts';
import { useCopyValue } from '../shared/widgets';

/**
 * Tests whether two named states share a bit, so a state whose value combines several bits matches
 * each of them. A state without an entry counts as 0 and matches nothing.
 */
const isBit = (state: keyof typeof MEETING_STATE_BITS, bit: keyof typeof MEETING_STATE_BITS) =>
  ((MEETING_STATE_BITS[state] ?? 0) & MEETING_STATE_BITS[bit]) !== 0;

export interface MeetingsMenuProps {
  plan: string | undefined;
  meetNow: () => void;
  joinWithId: () => void;
}

/** The header's main button (new meeting or back to it) and its drop-down of the other starts. */
export function MeetingsMenu({ plan, meetNow, joinWithId }: MeetingsMenuProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const toast = useAppToast();
  const service = useOptionalService('meetings');
  const { isConnected } = useNetworkStatus();
  const state = useAppSelector((s) => s.meetingsUISlice.meetingState);
  const personalId = useAppSelector((s) => s.meetingInformation.userMeetingInformation.meetingId ?? '');
  const link = useCopyValue(buildMeetingLink(getMeetingSubDomainUrl(), personalId));
  const ownName = useAppSelector((s) => selectOwnItem(s).displayName ?? '');
  // Only an explicit false counts as offline; an undefined status does not block the button.
  const offline = isConnected === false;
  const running = isBit(state, 'Started');
  // Covers the time when a start or join is already under way, so a second click cannot begin
  // another one.
  const blocked = offline || isBit(state, 'Starting') || isBit(state, 'JoiningProcess');
  const professional = plan === 'PROFESSIONAL';
  // On a plan other than these two, a running meeting does not turn the button into the way back.
  const backToMeeting = running && (professional || plan === 'ADVANCED');

  // The button is only marked with aria-disabled, which keeps it focusable but does not stop
  // clicks, so the blocked check has to be made here. Returning is tried before starting: a
  // PROFESSIONAL user with a running meeting goes back to it and does not open a second one.
  const main = () => {
    if (blocked) return;
    if (backToMeeting) service?.backToMeeting?.();
    else if (professional) meetNow();
  };
  // Returns the promise of the copy, which the menu item discards with void; the outcome reaches
  // the user through one of the two toast texts named here.
  const copyLink = () =>
    copyWithToast(toast, t, link.onCopy, 'meeting-link-copied-to-clipboard-toast', 'meeting_link_not_copied');
  return (
    <Menu placement="bottom-end">
      <ButtonGroup isAttached size="sm" colorScheme="blue" px="16px" pb="8px" w="100%">
        <Button
          flex="1"
          data-testid="meetings_main_button"
          aria-disabled={blocked || undefined}
          cursor={blocked ? 'not-allowed' : undefined}
          onClick={main}
        >
          {t(backToMeeting ? 'back_to_meeting' : 'new_meeting')}
        </Button>
        <MenuButton
          as={IconButton}
          aria-label={t('new_meeting')}
          data-testid="meetings_menu_button"
          isDisabled={ownName.trim() === ''}
          icon={<Text as="span">▾</Text>}
          borderStart="1px solid"
          borderColor="whiteAlpha.500"
        />
      </ButtonGroup>
      <MenuList data-testid="meetings_menu" zIndex="dropdown">
        {professional && (
          <MenuItem
            data-testid="meetings_menu_schedule"
            onClick={() => dispatch(openModal(ModalName.ScheduleMeeting))}
          >
            {t('schedule_meeting')}
          </MenuItem>
        )}
        <MenuItem
          data-testid="meetings_join"
          isDisabled={blocked}
          onClick={() => {
            // Repeats the item's disabled condition, so the handler itself never starts a join
            // while blocked.
            if (!blocked) joinWithId();
          }}
        >
          {t('join_with__meeting_id')}
        </MenuItem>
        {professional && (
          <>
            <MenuItem data-testid="meetings_menu_copy_link" onClick={() => void copyLink()}>
              {t('copy_personal_meeting_link')}
            </MenuItem>
            <MenuDivider />
            <Box px="12px" py="4px" fontSize="sm" data-testid="meetings_menu_personal_id">
              {t('personal_id_description')} {formatMeetingId(personalId)}
            </Box>
          </>
        )}
      </MenuList>
    </Menu>
  );
}
