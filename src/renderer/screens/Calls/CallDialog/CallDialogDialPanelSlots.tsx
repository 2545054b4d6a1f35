/**
 * The dial panel's views and the shortcut list, at the interfaces the dialog keeps: until the dial
 * panel lands each shows its title and its way out, so the dialog never traps the user.
 */
import { Box, Button, CloseButton, Flex, Text, VStack } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { useAppSelector } from '../../../core/store';
import { shortcutSelectors, type Shortcut } from '../../../core/slices/userConfigurationShortcuts';
import type { CallRecord, CallRecordMap } from '../../../../service/calls/state/callsSlice';
import { useShortcutEventBus } from './shortcutEventBus';

function PanelHeader({ title, onClose, testId }: { title: string; onClose: () => void; testId: string }) {
  const { t } = useTranslation();
  return (
    <Flex h="56px" px={3} align="center" justify="space-between" borderBottomWidth="1px">
      <Text fontWeight="bold">{title}</Text>
      <CloseButton data-testid={testId} aria-label={t('close')} onClick={onClose} />
    </Flex>
  );
}

export interface NewCallViewProps {
  calls: CallRecordMap;
  number: string;
  onCallButtonPressed(): void;
  onShowNewCall(value: boolean): void;
  onDialogClose(): void;
  onLongPress(): void;
  onShortcutsBtnClick(): void;
  onPhoneNumberUpdated(text: string): void;
}

/** New call, or add call while a call runs. */
export function NewCallView({ calls, onShowNewCall, onDialogClose }: NewCallViewProps) {
  const { t } = useTranslation();
  const adding = Object.values(calls).some((call) => call.status === 'on-call');
  return (
    <Box data-testid="new-call-view" h="100%">
      <PanelHeader
        title={t(adding ? 'add_to_call' : 'new_call_contact_picker')}
        testId="new-call-close"
        onClose={adding ? () => onShowNewCall(false) : onDialogClose}
      />
    </Box>
  );
}

export interface BlindTransferViewProps {
  number: string;
  activeCall: CallRecord | undefined;
  callHeldAheadOfBlindTransfer: boolean;
  onHoldToggle(): void;
  onLongPress(): void;
  onCallButtonPressed(number: string): void;
  onShowBlindTransferCall(value: boolean): void;
  onPhoneNumberUpdated(text: string): void;
}

export function BlindTransferView({
  activeCall,
  callHeldAheadOfBlindTransfer,
  onHoldToggle,
  onShowBlindTransferCall,
  onLongPress,
}: BlindTransferViewProps) {
  const { t } = useTranslation();
  const back = () => {
    onShowBlindTransferCall(false);
    onLongPress();
    if (activeCall?.isOnHold && !callHeldAheadOfBlindTransfer) onHoldToggle();
  };
  return (
    <Box data-testid="blind-transfer-view" h="100%">
      <PanelHeader title={t('transfer_to')} testId="blind-transfer-back" onClose={back} />
    </Box>
  );
}

export interface AddToExistingContactViewProps {
  searchString: string;
  onSearchStringChange(text: string): void;
  onDialogClose(): void;
}

export function AddToExistingContactView({ onDialogClose }: AddToExistingContactViewProps) {
  const { t } = useTranslation();
  return (
    <Box data-testid="add-to-existing-contact-view" h="100%">
      <PanelHeader
        title={t('add_to_existing_contact')}
        testId="add-to-existing-contact-close"
        onClose={onDialogClose}
      />
    </Box>
  );
}

/** The user's call shortcuts beside the dialog; a click publishes one to the view that shows. */
export function ShortcutListPanel({ onHideBtnClick }: { onHideBtnClick(): void }) {
  const { t } = useTranslation();
  const bus = useShortcutEventBus();
  const shortcuts: Shortcut[] = useAppSelector(shortcutSelectors.shortcuts.obj) ?? [];
  return (
    <Box data-testid="shortcut-list-panel" w="232px" h="100%" flexShrink={0} borderRightWidth="1px">
      <PanelHeader title={t('shortcuts')} testId="shortcut-list-close" onClose={onHideBtnClick} />
      <VStack align="stretch" spacing={1} p={2} overflowY="auto">
        {shortcuts.map((shortcut, index) => (
          <Button
            key={`${index}-${shortcut.name}`}
            data-testid="shortcut-list-item"
            variant="ghost"
            justifyContent="flex-start"
            onClick={() => bus?.notify(shortcut)}
          >
            {shortcut.name}
          </Button>
        ))}
      </VStack>
    </Box>
  );
}
