/*
 * Renders one voicemail in full: the action menus, the caller's header, a card with the received
 * time, length and player, and the transcription. A single operations object feeds the playback
 * hook, the download hook and the read and delete menu, so they work on the same service. Playback
 * state comes back through `playback` and download state through the vvm slice, and both meet in
 * the props of the player row. The contact found for the record decides which menus, buttons and
 * handlers the header offers.
 */
import { Box, Flex, IconButton, Text, Tooltip, useColorModeValue } from '@chakra-ui/react';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { callsSelectors } from '../../../../../service/calls/state/callsSlice';
import { useAudioPlayback } from '../../../../../service/devices/hooks/useAudioPlayback';
import { selectPersonalContacts } from '../../../../../service/presence/contacts';
import { useNetworkStatus } from '../../../../app/home/network';
import { useCallHistoryActions } from '../../../../app/hooks/useCallHistoryActions';
import { useCallsPlatformConfig } from '../../../../app/hooks/useCallsPlatformConfig';
import { useAppSelector } from '../../../../app/store';
import {
  OUTCOME_TOAST_MS,
  SuccessToastAlert,
  showToastById,
  useAppToast,
  useSelectableText,
} from '../../../../app/toasts';
import { useFeatureFlag } from '../../../../core/featureFlags';
import { formatDurationText, formatWeekdayDateTime } from '../../../../core/utils/dateTexts';
import { useFindContact } from '../../../Contacts/hooks';
import { ContactSummaryHeader, FavoriteButton, PersonalContactEditButton } from '../../../Contacts/widgets';
import { AddContactIcon, DetailsMoreMenu, ThreeDotsIcon, type MoreMenuAction } from '../../widgets';
import type { VoicemailRecord } from '../records';
import type { WithVvm } from '../vvmSlice';
import { CopyIcon, VoicemailIcon } from '../../icons';
import { contactOffers, isAnonymousVoicemail, transcriptionBody, voicemailDisplayName } from './rules';
import { useVoicemailContactActions } from './useVoicemailContactActions';
import { useVoicemailFileDownload } from './useVoicemailFileDownload';
import { useVoicemailPlayback } from './useVoicemailPlayback';
import { readAndDeleteActions } from './VoicemailListItem';
import { VoicemailPlayerRow } from './VoicemailPlayerRow';
import { trackMessageAction, trackVoicemail, useVoicemailOperations } from './voicemailOperations';

/**
 * Used as the toast's id and as its test id alike, so changing the value also changes what a test
 * looks up.
 */
export const TRANSCRIPTION_COPIED_TOAST_ID = 'transcription-copied-to-clipboard';

/**
 * Calls hooks, so it has to run on every render of its caller, ahead of any early return.
 */
function useCardColours() {
  return {
    card: useColorModeValue('app.gray_special', 'app.whiteAlpha.100'),
    text: useColorModeValue('theme.light.text', 'theme.dark.text'),
    muted: useColorModeValue('app.gray.300', 'app.gray.200'),
  };
}

/**
 * Shows what transcriptionBody makes of the record and the isTranscriptionEnabled flag: nothing at
 * all, the text itself, or a translated note in italics. The copy button appears only for a text
 * body marked copyable, so a note can't be copied by it.
 */
function TranscriptionCard({ record }: { record: VoicemailRecord }) {
  const { t } = useTranslation();
  const toast = useAppToast();
  const enabled = useAppSelector((state: WithVvm) => state.vvm.isTranscriptionEnabled);
  const selectable = useSelectableText<HTMLParagraphElement>();
  const colours = useCardColours();
  const body = transcriptionBody(record, enabled);
  // All hooks of the card stand above this return. The body can appear or vanish when the flag or
  // the record changes, and React needs the same hooks in the same order on each render.
  if (!body) return null;
  const copy = () => {
    // The optional chaining skips the whole chain, `.then` included, where the clipboard API is
    // absent, so no toast claims a copy that didn't happen. Otherwise the toast waits until the
    // write has resolved.
    void navigator.clipboard?.writeText(record.transcriptionText ?? '').then(() =>
      showToastById(toast, {
        id: TRANSCRIPTION_COPIED_TOAST_ID,
        duration: OUTCOME_TOAST_MS,
        isClosable: true,
        render: ({ onClose }) => (
          <SuccessToastAlert onClose={onClose} data-testid={TRANSCRIPTION_COPIED_TOAST_ID}>
            <Text>{t('transcription_copied_to_clipboard')}</Text>
          </SuccessToastAlert>
        ),
      }),
    );
  };
  return (
    <Box bg={colours.card} borderRadius="12px" p="16px" data-testid="voicemail_transcription_card">
      <Flex align="center" justify="space-between" mb="8px">
        <Text fontWeight={600} fontSize="15px" color={colours.text}>
          {t('transcription')}
        </Text>
        {body.kind === 'text' && body.copyable && (
          <Tooltip label={t('copy_transcription')} placement="top" openDelay={300}>
            <IconButton
              aria-label={t('copy_transcription')}
              data-testid="voicemail_copy_transcription"
              icon={<CopyIcon boxSize="18px" />}
              size="sm"
              variant="ghost"
              color={colours.text}
              onClick={copy}
            />
          </Tooltip>
        )}
      </Flex>
      <Text
        ref={selectable.ref}
        userSelect={selectable.userSelect}
        whiteSpace="pre-wrap"
        fontSize="14px"
        fontStyle={body.kind === 'note' ? 'italic' : 'normal'}
        color={colours.text}
        data-testid="voicemail_transcription_text"
      >
        {body.kind === 'text' ? body.text : t(body.key)}
      </Text>
    </Box>
  );
}

/** The selected message: its caller, when and how long, the player, the transcription and the menus. */
export function VoicemailDetails({ record }: { record: VoicemailRecord }) {
  const { t } = useTranslation();
  const operations = useVoicemailOperations();
  const actions = useVoicemailContactActions();
  const history = useCallHistoryActions();
  const { isConnected } = useNetworkStatus();
  // Can be undefined when nobody matches the id or the number. The name, the contact menu, the
  // favourite and edit buttons and the message handler below each allow for that.
  const contact = useFindContact(record.contactId, record.fromNumber);
  // An anonymous caller gets neither a contact menu nor a call handler in the header.
  const anonymous = isAnonymousVoicemail(record);
  const name = voicemailDisplayName(record, contact?.displayName, t);
  const colours = useCardColours();

  // The player is built on the service's audio and then handed to the playback hook, which is why
  // these two lines stand in this order.
  const player = useAudioPlayback(operations.service.audio);
  const playback = useVoicemailPlayback(record, isConnected, player, operations);
  const download = useVoicemailFileDownload(record, isConnected, operations);
  const downloads = useAppSelector((state: WithVvm) => state.vvm.downloadVoicemailsPending);
  // Covers downloads of whichever message, while ownPending covers this one alone. With another
  // message downloading, play is disabled here as long as the sound is stopped, yet the download
  // button shows no spinner. A sound that is already playing can still be paused, because the
  // block applies only to the 'stopped' state.
  const anyPending = downloads.some((entry) => entry.status === 'pending');
  const ownPending = downloads.some((entry) => entry.id === record.id && entry.status === 'pending');
  // The comparison with true turns a missing active call into false. A call that exists but has
  // isActive false leaves the play button usable.
  const activeCallIsActive = useAppSelector((state) => callsSelectors.activeCall(state)?.isActive === true);

  // Any flag value other than true, undefined included, keeps the read and delete menu hidden.
  const coreMenu = useFeatureFlag('voiceCalls.visualVoicemailCore') === true;
  const canCreatePersonalContact = useCallsPlatformConfig().callsConfig.canCreatePersonalContact;
  const hasPersonalContacts = useAppSelector((state) => selectPersonalContacts(state).length > 0);

  // Stays empty for an anonymous caller, and an empty list also hides the menu button. Otherwise
  // contactOffers picks the ids and each becomes one menu item: an unknown ten-digit number yields
  // just the create item while there are no personal contacts, and the add item as well once there
  // are some.
  const contactMenu = useMemo((): MoreMenuAction[] => {
    if (anonymous) return [];
    const offers = contactOffers({
      fromNumber: record.fromNumber,
      hasContact: contact !== undefined,
      canCreatePersonalContact,
      hasPersonalContacts,
    });
    return offers.map((id) => ({
      id,
      icon: () => <AddContactIcon boxSize="20px" />,
      label: t(id === 'add_personal_contact_from_vm' ? 'create_new_contact' : 'add_to_existing_contact'),
      // Only the create id is tested by name, here, in the label and in the tracking. A third kind
      // of offer would therefore fall into the add-to-existing branch unless all three places are
      // extended.
      action: () => {
        if (id === 'add_personal_contact_from_vm') history.createPersonalContactFromCH(record.fromNumber);
        else history.addCHNumberToPersonalContact(record.fromNumber);
        trackVoicemail('Voicemail History > Save to Personal Contact', {
          action: id === 'add_personal_contact_from_vm' ? 'Create New Contact' : 'Save to Existing Contact',
        });
      },
    }));
  }, [anonymous, record.fromNumber, contact, canCreatePersonalContact, hasPersonalContacts, t, history]);

  // Built even while the flag hides it, since a hook can't be called conditionally. The callbacks
  // run the operation first and then track it; the record is a dependency so that the label
  // follows its read state.
  const moreMenu = useMemo(
    () =>
      readAndDeleteActions(
        record,
        t,
        (message) => {
          operations.toggleRead(message);
          trackMessageAction('Update Status');
        },
        (message) => {
          operations.deleteVoicemail(message);
          trackMessageAction('Delete');
        },
      ),
    [record, t, operations],
  );

  // A createdDate that can't be parsed gives an invalid Date whose getTime() is NaN. The card
  // tests for that and shows no time instead of passing the bad date to the formatter.
  const received = new Date(record.createdDate);
  return (
    <Flex direction="column" h="100%" overflowY="auto" p="24px" gap="16px" data-testid="voicemail_details">
      <Flex justify="flex-end" gap="4px" minH="40px" data-testid="voicemail_details_buttons">
        {contactMenu.length > 0 && (
          <DetailsMoreMenu moreMenuActions={contactMenu} buttonTestId="voicemail_contact_menu" />
        )}
        {coreMenu && (
          <DetailsMoreMenu
            moreMenuActions={moreMenu}
            buttonIcon={<ThreeDotsIcon boxSize="20px" />}
            buttonTooltip={t('more')}
            buttonTestId="voicemail_more_menu"
          />
        )}
        {contact && <FavoriteButton contactToShow={contact} />}
        {contact?.type === 'PERSONAL' && <PersonalContactEditButton editContact={contact} />}
      </Flex>
      <ContactSummaryHeader
        phoneNumber={record.fromNumber}
        contactDetails={contact}
        displayName={name}
        onCall={anonymous ? undefined : () => actions.call(record, contact, 'Visual Voicemail Details View')}
        onMessage={contact ? () => actions.chat(contact) : undefined}
        numberToSendSmsTo={record.fromNumber}
      />
      <Box bg={colours.card} borderRadius="12px" p="16px" data-testid="voicemail_information_card">
        <Text fontSize="13px" color={colours.muted} mb="12px" data-testid="voicemail_received">
          {Number.isNaN(received.getTime()) ? '' : formatWeekdayDateTime(received)}
        </Text>
        <Flex align="center" gap="8px" mb="16px">
          <VoicemailIcon boxSize="20px" color={colours.text} />
          <Text fontWeight={600} fontSize="15px" color={colours.text} flex="1">
            {t('voicemail')}
          </Text>
          <Text fontSize="13px" color={colours.muted} data-testid="voicemail_length_words">
            {formatDurationText(0, Math.max(0, record.lengthInSeconds) * 1000, t)}
          </Text>
        </Flex>
        <VoicemailPlayerRow
          playback={playback}
          lengthInSeconds={record.lengthInSeconds}
          isPlayDisabled={(anyPending && playback.soundState === 'stopped') || activeCallIsActive}
          isDownloadPending={ownPending}
          onPlayPause={() => {
            // Tracked on each press, pauses included. Only the 'playing' state leads to a pause;
            // from any other state the press calls play().
            trackMessageAction('Playback');
            if (playback.soundState === 'playing') playback.pause();
            else void playback.play();
          }}
          onDownload={() => {
            trackMessageAction('Download');
            void download();
          }}
        />
      </Box>
      <TranscriptionCard record={record} />
    </Flex>
  );
}
