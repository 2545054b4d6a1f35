/*
 * Puts a header above the voicemail list and runs the screen's toasts. The header link calls the
 * voicemail box, unless the store shows a call dialog or an active call. Records, selection and
 * load error pass unchanged to the list.
 */
import { Button, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { callsSelectors } from '../../../../../service/calls/state/callsSlice';
import { selectDialogStatus } from '../../../../../service/calls/state/dialogs';
import { useAppSelector } from '../../../../app/store';
import type { VoicemailRecord } from '../records';
import { useVoicemailOperations } from './voicemailOperations';
import { useVoicemailContactActions } from './useVoicemailContactActions';
import { useVoicemailToasts } from './useVoicemailToasts';
import { VoicemailList } from './VoicemailList';

export interface VoicemailListPanelProps {
  records: readonly VoicemailRecord[];
  selectedId: string | undefined;
  hasLoadError: boolean;
}

/** The list column: its header with the mailbox link, the messages, and the screen's toasts. */
export function VoicemailListPanel({ records, selectedId, hasLoadError }: VoicemailListPanelProps) {
  const { t } = useTranslation();
  const operations = useVoicemailOperations();
  const actions = useVoicemailContactActions();
  const dialogOpen = useAppSelector((state) => selectDialogStatus(state, 'call') !== 'closed');
  const hasActiveCall = useAppSelector((state) => callsSelectors.activeCall(state) !== undefined);
  // Either sign is enough to block the link: a call dialog in any status but 'closed', or an
  // active call whatever its isActive value.
  const inCall = dialogOpen || hasActiveCall;
  const title = useColorModeValue('theme.light.text', 'theme.dark.text');
  // The link scheme's light shade reads at 4.0:1 on white; one shade darker passes 4.5:1.
  const link = useColorModeValue('blue.600', 'blue.200');
  // Called for its effect alone, so the toasts depend on this panel being mounted. It receives the
  // service's revealFile function.
  useVoicemailToasts(operations.service.revealFile);

  return (
    <Flex direction="column" h="100%" minH={0} data-testid="voicemail_list_panel">
      <Flex h="64px" flexShrink={0} px="16px" align="center" justify="space-between">
        <Text as="h2" fontSize="20px" fontWeight={700} color={title} data-testid="voicemail_list_title">
          {t('voicemail')}
        </Text>
        <Button
          variant="link"
          size="sm"
          colorScheme="blue"
          color={link}
          data-testid="voicemail_header_link"
          data-in-call={inCall || undefined}
          cursor={inCall ? 'not-allowed' : 'pointer'}
          onClick={() => {
            // During a call the button only looks blocked through its cursor; it isn't disabled
            // and still takes clicks and key presses. This check is what keeps the mailbox from
            // being called.
            if (!inCall) actions.callVoicemailBox();
          }}
        >
          {t(operations.headerLinkKey)}
        </Button>
      </Flex>
      <Flex direction="column" flex="1" minH={0}>
        <VoicemailList records={records} selectedId={selectedId} hasLoadError={hasLoadError} />
      </Flex>
    </Flex>
  );
}
