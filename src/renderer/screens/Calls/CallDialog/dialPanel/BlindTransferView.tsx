import { Flex } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import type { CallRecord } from '../../../../../service/calls/state/callsSlice';
import { useShortcutListener } from '../shortcutEventBus';
import { DialPanel } from './DialPanel';
import { FROM_BLIND_TRANSFER_CALL_VIEW } from './dialPanelRules';
import { BackHeader } from './headers';
import { isDialShortcut, trackShortcutUse } from './shortcutUse';

export interface BlindTransferViewProps {
  number: string;
  activeCall: CallRecord | undefined;
  /** The call was on hold already when the transfer view opened. */
  callHeldAheadOfBlindTransfer: boolean;
  onHoldToggle(): void;
  /** Clears the number. */
  onLongPress(): void;
  onCallButtonPressed(number: string): void;
  onShowBlindTransferCall(value: boolean): void;
  onPhoneNumberUpdated(text: string): void;
}

/** Transfers the active call to a typed number or a contact without talking to them first. */
export function BlindTransferView({
  number,
  activeCall,
  callHeldAheadOfBlindTransfer,
  onHoldToggle,
  onLongPress,
  onCallButtonPressed,
  onShowBlindTransferCall,
  onPhoneNumberUpdated,
}: BlindTransferViewProps) {
  const { t } = useTranslation();

  useShortcutListener((shortcut) => {
    trackShortcutUse(shortcut, 'Transfer');
    if (isDialShortcut(shortcut)) onPhoneNumberUpdated(shortcut.value);
  });

  const back = () => {
    onShowBlindTransferCall(false);
    onLongPress();
    // Only a hold the transfer view put on is taken off again.
    if (activeCall?.isOnHold && !callHeldAheadOfBlindTransfer) onHoldToggle();
  };

  const transfer = () => {
    onShowBlindTransferCall(false);
    onCallButtonPressed(number);
    onLongPress();
  };

  return (
    <Flex data-testid="blind-transfer-view" direction="column" h="100%">
      <BackHeader title={t('transfer_to')} onBack={back} />
      <DialPanel
        number={number}
        source={FROM_BLIND_TRANSFER_CALL_VIEW}
        onCallButtonPressed={transfer}
        onPhoneNumberUpdated={onPhoneNumberUpdated}
        onLongPress={onLongPress}
      />
    </Flex>
  );
}
