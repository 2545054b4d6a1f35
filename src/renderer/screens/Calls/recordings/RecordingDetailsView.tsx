/*
 * Lays out one recording from its record and from what the store and hooks add: the matching
 * contact, the account's name, the Recent entries and whether the file is there. The file check
 * drives both the player, which greys out, and the notice below it. The playback object is built
 * here and handed down, while saving, deleting and chatting come from the hooks in
 * recordingActions. The view relies on its parent to key it by recording id, so that its state
 * belongs to one recording.
 */
import { Box, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { selectIsOstrelPlatform } from '../../../../service/auth/state';
import { useAudioPlayback } from '../../../../service/devices/hooks';
import { useCallActions } from '../../../../service/meetings/callActions';
import { useSipAccountStatuses } from '../../../app/hooks/sipAccountStatuses';
import { useAppSelector } from '../../../app/store';
import { formatWeekdayDateTime } from '../../../core/utils/dateTexts';
import { useFindContact } from '../../Contacts/hooks';
import { ContactSummaryHeader } from '../../Contacts/widgets';
import { selectItems } from '../history/selectors';
import { CallDirectionLabel } from '../lists/CallDirectionLabel';
import type { RecordingRecord } from '../recording/callRecordingSlice';
import { recordingPlayback, recordingUrl } from '../recording/recordingControls';
import { ConferenceParticipantsHeader } from './ConferenceParticipantsHeader';
import { RecordingPlayer } from './RecordingPlayer';
import { useDeleteRecordingDialog, useRecordingChat, useSaveRecordingCopy } from './recordingActions';
import { callLengthText, partyName, recordedCallSeconds } from './recordingRules';
import { useRecordingFileAvailable } from './useRecordingFileAvailable';

/**
 * One shared array, so a conference without stored participants passes the same reference at each
 * render instead of a fresh one.
 */
const NO_PARTICIPANTS: never[] = [];

/** The name of the account that carried the call, shown only to a user of several accounts. */
function useAccountName(accountKey: string | undefined): string | undefined {
  const { isMultiSipEnabled, accountStatuses } = useSipAccountStatuses();
  // The flag alone is not enough: with a single status in the list the name stays undefined, as
  // there is nothing to tell apart.
  if (!accountKey || !isMultiSipEnabled || accountStatuses.length < 2) return undefined;
  // Both sides are compared in lower case. A key that matches no listed account gives undefined,
  // and the account line is then left out.
  const key = accountKey.toLowerCase();
  return accountStatuses.find((status) => status.key.toLowerCase() === key)?.accountName;
}

/**
 * One recording: who, when, on which account, which way and how long, and its player. The audio
 * element belongs to this view, so showing another recording or leaving stops the playback.
 */
export function RecordingDetailsView({ recording }: { recording: RecordingRecord }) {
  const { t } = useTranslation();
  const { call } = useCallActions();
  const { isMultiSipEnabled } = useSipAccountStatuses();
  const isOstrel = useAppSelector(selectIsOstrelPlatform);
  // Needed by recordedCallSeconds, which looks in this list for the entry whose id equals the
  // recording's sessionId.
  const recent = useAppSelector((state) => selectItems(state, 'all'));
  const contact = useFindContact(recording.contactId, recording.contactNumber, { fullPhoneMatch: true });
  const accountName = useAccountName(recording.accountKey);
  const chat = useRecordingChat();
  const saveCopy = useSaveRecordingCopy(recording);
  // The hook's ask only opens the dialog, so deletion.dialog has to be rendered below for the
  // delete item to show anything.
  const deletion = useDeleteRecordingDialog(recording);
  // An empty path becomes undefined, which counts as unavailable at once, without asking the
  // service.
  const isFileAvailable = useRecordingFileAvailable(recording.filePath || undefined);
  const player = useAudioPlayback();
  // Memoised on the player, so an unrelated render does not hand RecordingPlayer a new playback
  // object.
  const playback = useMemo(() => recordingPlayback(player, recordingUrl), [player]);
  const border = useColorModeValue('theme.light.border', 'theme.dark.border');
  const text = useColorModeValue('theme.light.text', 'theme.dark.text');
  const muted = useColorModeValue('app.gray.300', 'app.gray.200');

  const displayName = partyName(contact?.displayName, recording.contactName, recording.contactNumber);
  // An answered Recent entry wins over the recording's own measure: 75 seconds there against 40
  // here gives "1 min 15 sec". With neither, the text is "0 sec", so the line still shows.
  const length = callLengthText(recordedCallSeconds(recording, recent), t);

  // A call back goes out on the recording's own account only when several accounts are enabled;
  // otherwise no account is passed. Messaging is offered only when a contact was found, because
  // the chat opens from the contact and not from the number.
  return (
    <Flex
      direction="column"
      gap="20px"
      w="100%"
      minW="354px"
      maxW="600px"
      mx="auto"
      h="100%"
      px="24px"
      py="24px"
      overflowY="auto"
      sx={{ scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      data-testid="recording_details_view"
      data-recording-id={recording.id}
    >
      {recording.isConferenceCall ? (
        <ConferenceParticipantsHeader participants={recording.conferenceParticipants ?? NO_PARTICIPANTS} />
      ) : (
        <ContactSummaryHeader
          phoneNumber={recording.contactNumber}
          contactDetails={contact}
          displayName={displayName}
          onCall={() =>
            call(
              recording.contactNumber,
              'Call History Details View',
              contact?.CD_UserId,
              isOstrel,
              isMultiSipEnabled ? recording.accountKey : undefined,
            )
          }
          onMessage={contact ? () => chat(contact) : undefined}
          numberToSendSmsTo={recording.contactNumber}
        />
      )}
      <Flex
        direction="column"
        gap="8px"
        border="1px solid"
        borderColor={border}
        borderRadius="8px"
        px="16px"
        py="12px"
        color={text}
        data-testid="recording_call_facts"
      >
        <Flex gap="8px" wrap="wrap" fontSize="14px">
          <Text data-testid="recording_start_time">{formatWeekdayDateTime(recording.startTime)}</Text>
          {accountName !== undefined && (
            <Text data-testid="recording_account" color={muted}>{`${t('Account')}: ${accountName}`}</Text>
          )}
        </Flex>
        <Flex align="center" justify="space-between" gap="8px" color={muted}>
          <CallDirectionLabel callType={recording.callDirection === 'inbound' ? 'incoming' : 'outgoing'} />
          {length !== '' && (
            <Text fontSize="13px" flexShrink={0} data-testid="recording_call_length">
              {length}
            </Text>
          )}
        </Flex>
      </Flex>
      <RecordingPlayer
        recording={recording}
        playback={playback}
        isFileAvailable={isFileAvailable}
        onSaveCopy={() => void saveCopy()}
        onDelete={deletion.ask}
      />
      {!isFileAvailable && (
        <Box fontSize="14px" color={text} data-testid="recording_unavailable_notice">
          <Text as="span" fontWeight={700}>{`${t('Recording unavailable')}.`}</Text>{' '}
          <Text as="span">{t('Recording unavailable explanation')}</Text>
        </Box>
      )}
      {deletion.dialog}
    </Flex>
  );
}
