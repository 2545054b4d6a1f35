/*
 * Draws the screen on which the active call is handed on, either to another call already up or to
 * a target that is typed or found among the contacts. The eligible calls are listed while the
 * search text is empty, and the search results take their place once there is text. Either choice
 * is reported through a callback and then leaves the screen, so the transfer itself is up to the
 * owner of those callbacks.
 */
import { Box, Flex, Text } from '@chakra-ui/react';
import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { TransferIcon } from '../../../screens/Calls/CallDialog/icons';
import { CallRow, CallWindowBackHeader } from './callLists';
import { ContactSearchField, ContactSearchResults } from './contactSearchViews';
import { useContactSearch, type ContactSearchContacts, type ContactSearchItem } from './useContactSearch';
import { callDisplayName } from '../callDisplay';
import type { CallWindowCall } from '../callWindowTypes';

/** The calls an active call can be handed to: others on its account, never voicemail, none in a conference. */
export function transferableCalls(
  activeCall: CallWindowCall,
  otherCalls: readonly CallWindowCall[],
  isConference: boolean,
): CallWindowCall[] {
  if (isConference) return [];
  // Two calls that both lack an accountKey compare as equal and so count as being on the same
  // account.
  return otherCalls.filter((call) => !call.isVoicemail && call.accountKey === activeCall.accountKey);
}

export interface TransferScreenProps {
  contacts: ContactSearchContacts;
  activeCall: CallWindowCall;
  otherCalls: readonly CallWindowCall[];
  isConference: boolean;
  onAttendedTransfer(callId: number): void;
  onBlindTransfer(targetAddress: string): void;
  onBack(): void;
}

/** Hands the active call on: to another call of its account, or to a number, user name or contact. */
export function TransferScreen(props: TransferScreenProps) {
  const { contacts, activeCall, otherCalls, isConference, onAttendedTransfer, onBlindTransfer, onBack } =
    props;
  const { t } = useTranslation();
  const calls = useMemo(
    () => transferableCalls(activeCall, otherCalls, isConference),
    [activeCall, otherCalls, isConference],
  );
  const onPick = useCallback(
    (item: ContactSearchItem) => {
      // A 'dial' item carries the address to send; any other item is a contact's row, and its
      // number is sent instead.
      onBlindTransfer(item.kind === 'dial' ? item.targetAddress : item.row.number);
      onBack();
    },
    [onBlindTransfer, onBack],
  );
  // suppressWhenEmpty is true just when there are calls to list, so it follows the same count as
  // showCalls below.
  const search = useContactSearch({
    contacts,
    onPick,
    allowSipUsernames: true,
    suppressWhenEmpty: calls.length > 0,
  });
  // With no eligible call the search results are drawn even for an empty text, so the call list
  // never appears without rows.
  const showCalls = calls.length > 0 && search.trimmedText === '';
  return (
    <Flex data-testid="transfer-screen" direction="column" flex="1" minH="0">
      <CallWindowBackHeader title={`${t('Transfer')} ${callDisplayName(activeCall)}`} onBack={onBack} />
      <ContactSearchField search={search} icon={<TransferIcon boxSize="20px" />} />
      {showCalls ? (
        <Box flex="1" minH="0" overflowY="auto" data-testid="transfer-active-calls">
          <Flex alignItems="center" gap="8px" px="16px" py="8px">
            <Box boxSize="8px" borderRadius="full" bg="app.green.200" />
            <Text fontWeight={600}>{`${t('active')} ${t('calls')}`}</Text>
          </Flex>
          {calls.map((call) => (
            <CallRow
              key={call.id}
              call={call}
              testId="transfer-call-row"
              trailing={<TransferIcon boxSize="20px" />}
              onClick={() => {
                // An attended transfer names an existing call by its id, while a blind one sends
                // an address.
                onAttendedTransfer(call.id);
                onBack();
              }}
            />
          ))}
        </Box>
      ) : (
        <ContactSearchResults search={search} />
      )}
    </Flex>
  );
}
