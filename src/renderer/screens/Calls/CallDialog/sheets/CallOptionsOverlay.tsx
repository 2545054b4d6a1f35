/*
 * Offers what can be done with the active call and hands each choice back through a callback.
 * `eligibleCalls` decides which other calls get a transfer row and whether merging is offered; the
 * names for those rows come from `useCallTargetNames`. Blind transfer is there regardless of the
 * other calls, while parking depends on a prop. No row closes the sheet by itself.
 */
import { Box, Text } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { CallRecord } from '../../../../../service/calls/state/callsSlice';
import { useSipAccountStatuses } from '../../../../app/hooks/sipAccountStatuses';
import { CallSheet, SheetRow } from './CallSheet';
import { eligibleCalls } from './callOptions';
import { useCallTargetNames } from './callTargetName';
import { MergeIcon, ParkIcon, TransferIcon } from '../icons';

export interface CallOptionsOverlayProps {
  /** A click on the backdrop closes every sheet. */
  onClose: () => void;
  /**
   * With a count of 1 or less there is no merge or attended transfer, whatever `otherCalls` holds.
   */
  callsCount: number;
  /**
   * Its account key filters the other calls, and its hold state decides whether a blind transfer
   * toggles hold.
   */
  activeCall: CallRecord | undefined;
  otherCalls: CallRecord[];
  isCallParkAvailable: boolean;
  /**
   * Flips the hold state rather than setting it, so the caller has to check the state first.
   */
  onHoldToggle: () => void;
  onMergeCalls: () => void;
  onBlindTransfer: () => void;
  /**
   * Receives the id of the other call, the transfer's target, not that of the active call.
   */
  onAttendedTransfer: (callId: number) => void;
  onPark: () => void;
}

function OptionRow({
  icon,
  testId,
  onClick,
  children,
}: {
  icon: ReactNode;
  testId: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <SheetRow data-testid={testId} onClick={onClick} fontSize="16px" lineHeight="24px">
      <Box w="16px" display="flex" justifyContent="center" flexShrink={0}>
        {icon}
      </Box>
      <Text noOfLines={1}>{children}</Text>
    </SheetRow>
  );
}

/** The sheet behind the call's "more" control: merge, transfer to another call, blind transfer, park. */
export function CallOptionsOverlay(props: CallOptionsOverlayProps) {
  const { t } = useTranslation();
  const { isMultiSipEnabled } = useSipAccountStatuses();
  const { activeCall } = props;
  // With several accounts, an active call on "a" and others on "a" and "b" give one transfer row
  // and no merge.
  const { eligible, showMerge } = eligibleCalls({
    callsCount: props.callsCount,
    activeCall,
    otherCalls: props.otherCalls,
    isMultiSipEnabled,
  });
  // Runs parallel to `eligible`: the name at an index belongs to the call at that index.
  const targets = useCallTargetNames(eligible);

  // The transfer is started before hold is toggled. An undefined active call counts as not held,
  // so the toggle runs then too.
  const blindTransfer = () => {
    props.onBlindTransfer();
    // The transfer holds the call; one already held stays held.
    if (!activeCall?.isOnHold) props.onHoldToggle();
  };

  return (
    <CallSheet onClickOverlay={props.onClose} testId="call-options-overlay">
      {showMerge && (
        <OptionRow
          testId="call-option-merge"
          icon={<MergeIcon transform="rotate(180deg)" />}
          onClick={props.onMergeCalls}
        >
          {t('Merge Calls')}
        </OptionRow>
      )}
      {eligible.map((call, index) => (
        <OptionRow
          key={call.id}
          testId="call-option-attended-transfer"
          icon={<TransferIcon />}
          onClick={() => props.onAttendedTransfer(call.id)}
        >
          {t('transfer_to_target', { target: targets[index] })}
        </OptionRow>
      ))}
      <OptionRow testId="call-option-blind-transfer" icon={<TransferIcon />} onClick={blindTransfer}>
        {t('transfer_to_ellipsis')}
      </OptionRow>
      {props.isCallParkAvailable && (
        <OptionRow testId="call-option-park" icon={<ParkIcon />} onClick={props.onPark}>
          {t('park_call')}
        </OptionRow>
      )}
    </CallSheet>
  );
}
