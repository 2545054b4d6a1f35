/*
 * Turns a failed call into a name, a second line and a status, and lays them out above two round
 * buttons. failedCallTexts works from the call and a translate function alone, and its result is
 * spread straight into the shared layout as props. The screen keeps no state of its own: both
 * buttons hand over to the owner's callbacks.
 */
import { useColorModeValue } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { displayPhoneNumber } from '../../../../service/calls/dialling/displayNumber';
import { CrossIcon, HandsetIcon } from '../../../app/toasts/icons';
import { CallScreenLayout, RoundActionButton } from './callScreenParts';
import type { CallWindowCall } from '../callWindowTypes';

export interface FailedCallScreenProps {
  call: CallWindowCall;
  onCancel(): void;
  onCallBack(): void;
}

/** Numbers shorter than this read as an extension. */
const FULL_NUMBER_LENGTH = 7;

/** What the failed screen reads: a voicemail call is named so and has no second line. */
export function failedCallTexts(call: CallWindowCall, t: (key: string) => string) {
  const formatted = displayPhoneNumber(call.phoneNumber);
  // A header name wins even if it is an empty string, because ?? passes over null and undefined
  // only. The || steps after it do skip empty strings, down to the unknown text.
  const name =
    call.header?.name ??
    (call.isVoicemail
      ? t('voicemail')
      : call.displayName || (call.phoneNumber ? formatted : '') || t('unknown'));
  let secondLine = call.header?.secondaryInfo ?? '';
  // The number goes below only when displayName took the name line; otherwise the number may
  // already be the name and would show twice.
  if (call.header === undefined && !call.isVoicemail && call.displayName) {
    // The length is that of the formatted text, so separators count too: "1234" has 4 characters
    // and gets the prefix.
    secondLine = formatted.length < FULL_NUMBER_LENGTH ? `${t('ext')} ${formatted}` : formatted;
  }
  return { name, secondLine, status: t('call_failed') };
}

/** A call that failed: call it again, or put it away. */
export function FailedCallScreen({ call, onCancel, onCallBack }: FailedCallScreenProps) {
  const { t } = useTranslation();
  const greyBg = useColorModeValue('app.gray.300', 'app.gray.400');
  const greyHover = useColorModeValue('app.gray.400', 'app.gray.500');
  return (
    <CallScreenLayout
      testId="failed-call-screen"
      call={call}
      {...failedCallTexts(call, t)}
      buttonsBottom="52px"
      buttonGap="128px"
      buttons={
        <>
          <RoundActionButton
            testId="failed-cancel"
            label={t('cancel')}
            bg={greyBg}
            hoverBg={greyHover}
            pressedBg="app.gray.500"
            icon={<CrossIcon boxSize="30px" />}
            onClick={onCancel}
          />
          <RoundActionButton
            testId="failed-call-back"
            label={t('call_back')}
            bg="app.green.300"
            hoverBg="app.green.500"
            pressedBg="app.green.500"
            icon={<HandsetIcon boxSize="32px" />}
            onClick={onCallBack}
          />
        </>
      }
    />
  );
}
