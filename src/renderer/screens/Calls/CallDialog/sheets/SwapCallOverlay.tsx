/*
 * Shows the calls that are not in front and reports the id of the one picked. The call map is
 * turned into a list, the active call is filtered out, and names are resolved for the rest. The
 * swap itself and closing the sheet are up to the parent.
 */
import { Box, Text } from '@chakra-ui/react';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { CallRecord, CallRecordMap } from '../../../../../service/calls/state/callsSlice';
import { CallSheet, SheetRow } from './CallSheet';
import { useCallTargetNames } from './callTargetName';
import { SwapRowIcon } from '../icons';

export interface SwapCallOverlayProps {
  /** A click on the backdrop closes every sheet. */
  onClose: () => void;
  calls: CallRecordMap;
  activeCall: CallRecord | undefined;
  onCallSwap: (callId: number) => void;
}

/** The sheet that picks which of the other calls to bring to the front. */
export function SwapCallOverlay({ onClose, calls, activeCall, onCallSwap }: SwapCallOverlayProps) {
  const { t } = useTranslation();
  const all = useMemo(() => Object.values(calls), [calls]);
  // A call is dropped if it is flagged active or is the one passed as active. Without an
  // `activeCall`, just the flag counts.
  const otherCalls = useMemo(
    () => all.filter((call) => !call.isActive && call.id !== activeCall?.id),
    [all, activeCall],
  );
  // Same order as `otherCalls`, so rows look names up by index.
  const names = useCallTargetNames(otherCalls);
  // With fewer than two calls the panel stays empty. The heading clears `_hover` because it has no
  // action and should not light up like an option.
  return (
    <CallSheet onClickOverlay={onClose} testId="swap-call-overlay">
      {all.length > 1 && (
        <>
          <SheetRow data-testid="swap-call-heading" fontSize="16px" lineHeight="24px" _hover={{}}>
            <Box w="16px" display="flex" justifyContent="center" flexShrink={0}>
              <SwapRowIcon />
            </Box>
            <Text fontWeight={700}>{t('swap')}</Text>
          </SheetRow>
          {otherCalls.map((call, index) => (
            <SheetRow
              key={call.id}
              data-testid="swap-call-option"
              fontSize="16px"
              lineHeight="24px"
              onClick={() => onCallSwap(call.id)}
            >
              <Text noOfLines={1}>{names[index]}</Text>
            </SheetRow>
          ))}
        </>
      )}
    </CallSheet>
  );
}
