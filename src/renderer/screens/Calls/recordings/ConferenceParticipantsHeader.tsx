/*
 * Draws the head of a conference recording, with one row for each party. A row joins the party
 * kept in the record with the contact found for it, which decides the avatar and whether the row
 * can be clicked. Clicking stores the contact and its tab in the Contacts state and then moves to
 * that page. Parties without a matching contact still appear, with initials drawn from their name.
 */
import { Avatar, Box, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useAppDispatch } from '../../../app/store';
import { pickAvatarColor } from '../../../core/store/avatar';
import { useFindContact } from '../../Contacts/hooks';
import { categoryIndex, contactsUIActions } from '../../Contacts/state/contactsUISlice';
import { PresenceAvatar } from '../../Contacts/widgets';
import type { ConferenceParticipant } from '../recording/callRecordingSlice';
import { ConferenceAvatar } from './ConferenceAvatar';
import { partyName } from './recordingRules';

const CONTACTS_ROUTE = '/home/contacts';

/** One party of a recorded conference; a company or personal contact opens on the Contacts page. */
export function ConferenceParticipantRow({ participant }: { participant: ConferenceParticipant }) {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const contact = useFindContact(participant.contactId, participant.contactNumber, { fullPhoneMatch: true });
  // partyName chooses from the contact's current name, the name kept in the record and the number,
  // so a party is still named after its contact is gone.
  const name = partyName(contact?.displayName, participant.contactName, participant.contactNumber);
  const hover = useColorModeValue('app.gray_special', 'app.gray.500');
  const text = useColorModeValue('theme.light.text', 'theme.dark.text');
  const colors = pickAvatarColor(name);
  // Other contact types leave this undefined. Such a row still shows the contact's avatar, but
  // can't be clicked.
  const category =
    contact?.type === 'COMPANY' ? 'company' : contact?.type === 'PERSONAL' ? 'personal' : undefined;

  const open = () => {
    // The row attaches this handler only when there is a category; the check also narrows both
    // types for the dispatches below.
    if (!contact || !category) return;
    // The details and the tab are set before navigating, so the Contacts page finds both in place
    // when it opens. Both use the same category, which keeps the open contact and the chosen tab
    // in step.
    dispatch(contactsUIActions.openContactDetails({ item: contact, category }));
    dispatch(contactsUIActions.setCurrentTab(categoryIndex(category)));
    void navigate(CONTACTS_ROUTE);
  };

  // `category` decides the element, the cursor, the hover colour and the click together. A row
  // that opens nothing is a plain div, so the keyboard doesn't stop on it as it does on a button.
  return (
    <Flex
      as={category ? 'button' : 'div'}
      data-testid="conference_participant_row"
      data-clickable={category !== undefined}
      w="100%"
      align="center"
      gap="12px"
      px="12px"
      py="8px"
      textAlign="left"
      cursor={category ? 'pointer' : 'default'}
      _hover={category ? { bg: hover } : undefined}
      onClick={category ? open : undefined}
    >
      {contact ? (
        <PresenceAvatar directoryItem={contact} dataTestIdAvatar="conference_participant_avatar" />
      ) : (
        <Avatar
          name={name}
          boxSize="40px"
          fontSize="15px"
          bg={colors.background}
          color={colors.foreground}
          data-testid="conference_participant_initials"
        />
      )}
      <Text
        fontSize="15px"
        fontWeight={500}
        color={text}
        noOfLines={1}
        data-testid="conference_participant_name"
      >
        {name}
      </Text>
    </Flex>
  );
}

/** The head of a conference recording: its tile, "Conference call", and the parties in the record's order. */
export function ConferenceParticipantsHeader({
  participants,
}: {
  participants: readonly ConferenceParticipant[];
}) {
  const { t } = useTranslation();
  const border = useColorModeValue('theme.light.border', 'theme.dark.border');
  const text = useColorModeValue('theme.light.text', 'theme.dark.text');
  // With no parties only the tile and the title are drawn, not an empty bordered box. The row key
  // includes the index because two parties may carry the same number, and the number alone would
  // then give duplicate keys.
  return (
    <Flex direction="column" gap="16px" data-testid="conference_participants_header">
      <Flex align="center" gap="16px">
        <ConferenceAvatar size={64} />
        <Text fontSize="20px" fontWeight={700} color={text} data-testid="conference_title">
          {t('conference_call')}
        </Text>
      </Flex>
      {participants.length > 0 && (
        <Box
          border="1px solid"
          borderColor={border}
          borderRadius="8px"
          overflow="hidden"
          data-testid="conference_participants"
        >
          {participants.map((participant, index) => (
            <ConferenceParticipantRow
              key={`${index}-${participant.contactNumber}`}
              participant={participant}
            />
          ))}
        </Box>
      )}
    </Flex>
  );
}
