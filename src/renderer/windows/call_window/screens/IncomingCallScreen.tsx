/*
 * Shows a ringing call, or one that ended while ringing, with the answers that fit the other calls
 * going on. The texts come from incomingCallTexts, while incomingCallButtons picks which buttons
 * appear and in what order from the call count and the conference flag. Each kind it returns is
 * then looked up for its test id, colours, icon and callback, so the choice of buttons stays apart
 * from their looks.
 */
import { useColorModeValue } from '@chakra-ui/react';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { displayPhoneNumber } from '../../../../service/calls/dialling/displayNumber';
import { HandsetIcon } from '../../../app/toasts/icons';
import { incomingCallButtons, type IncomingCallButton } from '../../../screens/Calls/CallDialog/views';
import {
  CallScreenLayout,
  EndAcceptIcon,
  HangUpIcon,
  HoldAcceptIcon,
  RoundActionButton,
} from './callScreenParts';
import type { CallWindowCall } from '../callWindowTypes';

export interface IncomingCallScreenProps {
  call: CallWindowCall;
  callsCount: number;
  isConference: boolean;
  onAccept(): void;
  onReject(): void;
  onHoldOtherAccept(): void;
  onEndOtherAccept(): void;
}

type Translate = (key: string) => string;

/** What the incoming screen reads: a short number keeps its form and reads as an extension below. */
export function incomingCallTexts(call: CallWindowCall, t: Translate) {
  const formatted = displayPhoneNumber(call.phoneNumber);
  // The || steps let an empty displayName fall through to the number, and an empty formatted
  // number to the unknown text.
  const name = call.header?.name ?? (call.displayName || formatted || t('unknown'));
  // Counted on the raw number, so characters added by formatting do not matter. "1234" gives 4 and
  // is shown raw after the prefix, 7 characters or more take the formatted form, and an empty
  // number has length 0 and gets no prefix.
  const length = call.phoneNumber.length;
  const secondLine =
    call.header?.secondaryInfo ??
    (length >= 1 && length <= 6 ? `${t('ext')} ${call.phoneNumber}` : formatted);
  const status = call.status === 'ended' ? t('call_ended') : t('incoming_call');
  return { name, secondLine, status };
}

/**
 * Typed as a Record over the button kinds, so a new kind does not compile until it has an id here.
 */
const TEST_IDS: Record<IncomingCallButton, string> = {
  'end_&_accept': 'incoming-end-accept',
  decline: 'incoming-decline',
  'hold_&_accept': 'incoming-hold-accept',
  accept: 'incoming-accept',
};

/** A call ringing in, or one whose caller gave up before it was answered. */
export function IncomingCallScreen(props: IncomingCallScreenProps) {
  const { call, callsCount, isConference } = props;
  const { t } = useTranslation();
  const pairBg = useColorModeValue('app.gray.100', 'app.gray.400');
  const pairHover = useColorModeValue('app.gray.200', 'app.gray.300');
  const pairPressed = useColorModeValue('app.gray.200', 'app.gray.500');
  const ended = call.status === 'ended';
  const texts = incomingCallTexts(call, t);
  const buttons = incomingCallButtons(callsCount, isConference);

  const pair = { bg: pairBg, hoverBg: pairHover, pressedBg: pairPressed };
  // Built on each render because it holds colours from the hooks and callbacks from the props. The
  // two kinds that also deal with another call share one neutral colour set.
  const looks: Record<IncomingCallButton, { colors: typeof pair; icon: ReactElement; onClick(): void }> = {
    'end_&_accept': { colors: pair, icon: <EndAcceptIcon />, onClick: props.onEndOtherAccept },
    'hold_&_accept': { colors: pair, icon: <HoldAcceptIcon />, onClick: props.onHoldOtherAccept },
    decline: {
      colors: { bg: 'app.red.200', hoverBg: 'app.red.300', pressedBg: 'app.red.400' },
      icon: <HangUpIcon />,
      onClick: props.onReject,
    },
    accept: {
      colors: { bg: 'app.green.300', hoverBg: 'app.green.500', pressedBg: 'app.green.500' },
      icon: <HandsetIcon boxSize="32px" />,
      onClick: props.onAccept,
    },
  };
  // The kind is at once the React key, the lookup key and the translation key, so a kind may
  // appear only once in the list.
  const button = (kind: IncomingCallButton): ReactElement => (
    <RoundActionButton
      key={kind}
      testId={TEST_IDS[kind]}
      label={t(kind)}
      {...looks[kind].colors}
      icon={looks[kind].icon}
      onClick={looks[kind].onClick}
    />
  );

  // Three buttons sit 40px apart to fit side by side; any other number gets the wide 128px gap.
  return (
    <CallScreenLayout
      testId="incoming-call-screen"
      call={call}
      {...texts}
      ended={ended}
      buttonsBottom="24px"
      buttonGap={buttons.length === 3 ? '40px' : '128px'}
      buttons={buttons.map(button)}
    />
  );
}
