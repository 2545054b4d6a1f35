/*
 * Shows the user's own meeting room and the means to share it. The plan picks one of three panels,
 * and only the professional one mounts the share dialog, which opens through the modal name in the
 * store. Panel and dialog read the same room data through usePersonalRoom, so the link copied from
 * either is the same. Every copy button owns its own copied flag, so pressing one does not change
 * the label of another.
 */
import {
  Box,
  Button,
  Flex,
  Heading,
  Link,
  Modal,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
  Text,
  VStack,
  useColorModeValue,
} from '@chakra-ui/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getMeetingSubDomainUrl } from '../../../../common/config';
import { buildMeetingLink } from '../../../../service/meetings/links/meetingLink';
import { formatMeetingId } from '../../../../service/meetings/utils/formats';
import { useNetworkStatus } from '../../../app/home/network';
import { selectOwnItem } from '../../../app/homes/presence/selectors';
import { useAppDispatch, useAppSelector } from '../../../app/store';
import { useOptionalService } from '../../../core/services/screenServices';
import { closeModal, ModalName, openModal } from '../../../core/store';
import { DialInNumbers } from '../details/parts';
import { personalInvitationText } from '../details/detailsRules';
import { MobilePhonePicture } from '../shared/pictures';

/** How long a copy button says "Copied". */
export const COPIED_MS = 1500;

/** A copy whose flag is on for a while after it succeeded; a failed copy leaves it off. */
export function useCopiedFlag() {
  // The flag goes on only after the clipboard write resolves, and a timer takes it off again. The
  // timer id lives in a ref because changing it must not cause a render.
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops the timer on unmount, so it does not set state on a component that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const copy = useCallback(async (text: string) => {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      // A refused write ends here without touching the timer, so a flag still on from an earlier
      // copy runs out at its usual time.
      return;
    }
    // Each successful copy restarts the full period. With copies at 0 ms and 1000 ms the label
    // goes back at 2500 ms; without this line the first timer would end it at 1500 ms.
    clearTimeout(timer.current);
    setCopied(true);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  }, []);
  return { copied, copy };
}

/**
 * Swaps its label for a tick and the copied text while the flag is on. The text is taken from the
 * props at the click, so a link that changed since the last render cycle is copied in its current
 * form.
 */
function CopyButton({
  label,
  testId,
  text,
  variant = 'outline',
}: {
  label: string;
  testId: string;
  text: string;
  variant?: string;
}) {
  const { t } = useTranslation();
  const { copied, copy } = useCopiedFlag();
  return (
    <Button size="sm" variant={variant} data-testid={testId} onClick={() => void copy(text)}>
      {copied ? (
        <>
          <Text as="span" color="app.green.100" me="6px" aria-hidden>
            ✓
          </Text>
          {t('copied')}
        </>
      ) : (
        label
      )}
    </Button>
  );
}

/**
 * Gathers the room data from the store for both the panel and the dialog. A missing id or name
 * becomes an empty string, so callers can format and trim without checking first.
 */
function usePersonalRoom() {
  const room = useAppSelector((s) => s.meetingInformation.userMeetingInformation);
  const displayName = useAppSelector((s) => selectOwnItem(s).displayName ?? '');
  const meetingId = room.meetingId ?? '';
  const link = buildMeetingLink(getMeetingSubDomainUrl(), meetingId);
  // The cast only informs the compiler and checks nothing at run time. That is why the dialog
  // tests Array.isArray before it renders the dial-in numbers.
  const pstnNumbers = (room as { pstnNumbers?: { regionName: string; number: string }[] }).pstnNumbers;
  return { meetingId, link, displayName, pstnNumbers };
}

/** The invitation to the user's own room: its link, id and dial-in numbers, and the two copies. */
export function ShareMeetingModal() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const service = useOptionalService('meetings');
  // Visibility is derived from the store alone: opening means dispatching openModal with this
  // name, and closing means dispatching closeModal. There is no local open state to keep in step.
  const open = useAppSelector((s) => s.modal.name === ModalName.ShareMeetingModal);
  const { meetingId, link, displayName, pstnNumbers } = usePersonalRoom();
  const linkColour = useColorModeValue('app.blue.500', 'app.blue.200');
  const close = () => dispatch(closeModal());
  // Built on every render, open or not, so the copy button holds the invitation for the current
  // name, id, numbers and language.
  const invitation = personalInvitationText(
    { displayName, meetingId, pstnNumbers },
    getMeetingSubDomainUrl(),
    t,
  );
  return (
    <Modal isOpen={open} onClose={close} isCentered size="md">
      <ModalOverlay />
      <ModalContent data-testid="share_meeting_modal">
        <ModalHeader>{t('meeting_invite')}</ModalHeader>
        <ModalCloseButton />
        <ModalBody>
          <VStack align="stretch" spacing="8px" fontSize="sm">
            <Text fontWeight="semibold">{t('meeting_with', { name: displayName })}</Text>
            <Text>
              {t('join_meeting')}:{' '}
              <Link
                data-testid="share_meeting_link"
                color={linkColour}
                onClick={() => service?.openExternalUrl?.(link)}
              >
                {link}
              </Link>
            </Text>
            <Text data-testid="share_meeting_id">
              {t('meeting_id')}: {meetingId}
            </Text>
            {Array.isArray(pstnNumbers) && <DialInNumbers disabled={false} pstnNumbers={pstnNumbers} />}
            <Flex gap="8px" pt="8px">
              <CopyButton
                label={t('copy_meeting__invite')}
                testId="share_meeting_copy_invite"
                text={invitation}
              />
              <CopyButton label={t('copy_meeting_link')} testId="share_meeting_copy_link" text={link} />
            </Flex>
          </VStack>
        </ModalBody>
        <ModalFooter>
          <Button data-testid="share_meeting_close" onClick={close}>
            {t('close')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}

/** Where the other plans are sent: the mobile application. */
export function DownloadAppPlaceholder() {
  const { t } = useTranslation();
  return (
    <VStack
      data-testid="meetings_download_placeholder"
      flex="1"
      h="100%"
      justify="center"
      spacing="16px"
      p="24px"
      textAlign="center"
    >
      <MobilePhonePicture />
      <Text fontWeight="semibold">{t('did_you_know')}</Text>
      <Text fontSize="sm">{t('download_in_the_app')}</Text>
    </VStack>
  );
}

/**
 * The plan decides which callback is used: meetNow belongs to the professional panel and
 * joinWithId to the advanced one.
 */
export interface PersonalMeetingRoomProps {
  plan: string | undefined;
  meetNow(): void;
  joinWithId(): void;
}

/** The right panel with nothing selected: the own room, a join panel, or the pointer to the mobile app. */
export function PersonalMeetingRoom({ plan, meetNow, joinWithId }: PersonalMeetingRoomProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const { isConnected } = useNetworkStatus();
  const state = useAppSelector((s) => s.meetingsUISlice.meetingState);
  const { meetingId, link, displayName } = usePersonalRoom();
  // The plan branches come after all the hooks, because React needs the same hooks to run on each
  // render even when the plan changes.
  if (plan === 'ADVANCED') {
    return (
      <VStack data-testid="meetings_join_panel" flex="1" h="100%" justify="center" spacing="16px">
        <Heading as="h2" size="md">
          {t('join_a_meeting_now')}
        </Heading>
        <Button colorScheme="blue" data-testid="meetings_join_panel_button" onClick={joinWithId}>
          {t('join_with__meeting_id')}
        </Button>
      </VStack>
    );
  }
  // Any other plan ends here, including an undefined one, so the code below can count on the
  // professional plan.
  if (plan !== 'PROFESSIONAL') return <DownloadAppPlaceholder />;
  // JoiningProcess is set when the join form opens, before there is a meeting, so it does not
  // count as one in progress. Any state other than these two blocks a new start.
  const inProgress = state !== 'NoMeeting' && state !== 'JoiningProcess';
  // An unknown connection state does not disable the button, only a definite false does. A name
  // made of spaces alone counts as missing: "  " trims to "" and the button stays disabled.
  const canMeetNow = isConnected !== false && !inProgress && displayName.trim() !== '';
  return (
    <VStack
      data-testid="meetings_personal_room"
      flex="1"
      h="100%"
      justify="center"
      spacing="12px"
      p="24px"
      textAlign="center"
    >
      <Heading as="h2" size="md">
        {t('your_very_own_personal_meeting_room')}{' '}
        <Box as="span" role="img" aria-label="smiling face">
          😊
        </Box>
      </Heading>
      <Text fontSize="sm">
        {t('meeting_id_description')}{' '}
        <Text as="span" fontWeight="semibold" data-testid="personal_room_id">
          {formatMeetingId(meetingId)}
        </Text>
      </Text>
      <Flex gap="8px" wrap="wrap" justify="center">
        <Button
          colorScheme="blue"
          size="sm"
          data-testid="personal_room_meet_now"
          isDisabled={!canMeetNow}
          onClick={meetNow}
        >
          {t('meet_now')}
        </Button>
        <Button
          size="sm"
          variant="outline"
          data-testid="personal_room_share"
          onClick={() => dispatch(openModal(ModalName.ShareMeetingModal))}
        >
          {t('share_your_meeting_invite')}
        </Button>
        <CopyButton label={t('copy_link')} testId="personal_room_copy_link" text={link} />
      </Flex>
      <ShareMeetingModal />
    </VStack>
  );
}
