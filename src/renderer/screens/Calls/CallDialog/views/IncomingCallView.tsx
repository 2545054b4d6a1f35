/*
 * Shows a ringing call with its caller, its account and the buttons that answer or decline it. The
 * number of calls and the conference flag decide which buttons appear, and each button name is
 * then mapped to a round button wired to one of the callbacks. If the call ends while the view is
 * still up, the same layout stays but is dimmed and stops taking pointer input. The view changes
 * no call itself; the owner acts on the callbacks.
 */
import { Box, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import type { ReactElement, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { isAnonymousCaller } from '../../../../../service/calls/dialling/numbers';
import type { CallRecord } from '../../../../../service/calls/state/callsSlice';
import { HandsetIcon } from '../../../../app/toasts/icons';
import { useAppSelector } from '../../../../core/store';
import { useCallAccountLabel } from '../expanded/accountLabel';
import { contactById, secondaryLineText, useCallDisplayInfo } from '../expanded/callParty';
import { ContactAvatar, DefaultPersonAvatar } from '../expanded/CallPartyAvatar';
import { PauseIcon } from '../icons';
import { DialogTopBar, RoundActionButton } from './viewParts';
import { OutsideText } from '../../../../core/utils/OutsideText';

export interface IncomingCallViewProps {
  call: CallRecord;
  /**
   * Counts the ringing call too, so 1 means it is alone and 2 means one other call exists.
   */
  callsCount: number;
  isConference: boolean;
  onRejectClicked: () => void;
  onAcceptClicked: () => void;
  onEndAcceptClicked: () => void;
  onHoldAcceptClicked: () => void;
  onShortcutsBtnClick: () => void;
  onMinimizedClicked: () => void;
}

/**
 * These names also serve as translation keys for the labels, as React keys and as keys of the test
 * id table, so renaming one touches all of them.
 */
export type IncomingCallButton = 'end_&_accept' | 'decline' | 'hold_&_accept' | 'accept';

/**
 * The answers offered for a ringing call: with another call running, end it or (outside a
 * conference) hold it and answer; alone, answer. Declining is always offered.
 */
export function incomingCallButtons(callsCount: number, isConference: boolean): IncomingCallButton[] {
  // A count of 0 is treated like 1, so the plain pair is offered even if the count does not
  // include this call yet.
  if (callsCount <= 1) return ['decline', 'accept'];
  // The array order is the order on screen. For example, a count of 2 outside a conference gives
  // end, decline and hold, with declining in the middle; in a conference the hold choice drops out
  // and two remain.
  return isConference ? ['end_&_accept', 'decline'] : ['end_&_accept', 'decline', 'hold_&_accept'];
}

/**
 * Typed as a full Record, so adding a button name without a test id does not compile.
 */
const TEST_IDS: Record<IncomingCallButton, string> = {
  'end_&_accept': 'incoming-end-accept',
  decline: 'incoming-decline',
  'hold_&_accept': 'incoming-hold-accept',
  accept: 'incoming-accept',
};

/** One small round glyph of a paired button. */
function SmallCircle({ bg, children }: { bg: string; children: ReactNode }) {
  return (
    <Flex boxSize="30px" borderRadius="full" bg={bg} alignItems="center" justifyContent="center">
      {children}
    </Flex>
  );
}

/** Two small circles side by side in one button: what happens to the other call, then answer. */
function PairedCircles({ first }: { first: ReactElement }) {
  // Only the first circle varies; the green handset for answering is the same in both paired
  // buttons.
  return (
    <Flex gap="2px" alignItems="center">
      {first}
      <SmallCircle bg="app.green.300">
        <HandsetIcon boxSize="16px" color="white" />
      </SmallCircle>
    </Flex>
  );
}

/** A ringing call: who calls, on which account, and the ways to answer it. */
export function IncomingCallView({
  call,
  callsCount,
  isConference,
  onRejectClicked,
  onAcceptClicked,
  onEndAcceptClicked,
  onHoldAcceptClicked,
  onShortcutsBtnClick,
  onMinimizedClicked,
}: IncomingCallViewProps) {
  const { t } = useTranslation();
  const info = useCallDisplayInfo(call);
  const contact = useAppSelector((state) => contactById(state, call.contactId));
  // May be undefined, and that decides where the status text goes: with a label, the label takes
  // the top bar and the status moves under the caller's name; without one, the status is the bar's
  // title and is not repeated below.
  const accountLabel = useCallAccountLabel(call);
  const muted = useColorModeValue('app.gray.300', 'app.gray.200');
  // The paired buttons get a neutral background because their colours are carried by the two small
  // circles inside; the single buttons are coloured as a whole.
  const pairBg = useColorModeValue('app.gray.100', 'app.gray.400');
  const pairHover = useColorModeValue('app.gray.200', 'app.gray.300');
  const avatarBg = useColorModeValue('app.gray.200', 'app.gray.400');
  // The view can outlive its call, so this one flag switches the status text, dims the buttons and
  // turns off pointer input.
  const ended = call.status === 'ended';
  const statusTitle = ended ? t('call_ended') : t('incoming_call');
  // The anonymous flag is worked out from the call record itself, not from the display info, and
  // handed on as an option for wording the second line.
  const secondary = secondaryLineText(info.secondaryInfo, t, { anonymous: isAnonymousCaller(call) });
  const buttons = incomingCallButtons(callsCount, isConference);

  // Passed straight to map below, so each result carries its button name as key.
  const buttonOf = (button: IncomingCallButton): ReactElement => {
    const common = { testId: TEST_IDS[button], dimmed: ended };
    // There is no default case: each name returns an element, so under strict null checks a new
    // name without a case is a compile error rather than a gap in the row.
    switch (button) {
      // The red handset turned by 135 degrees stands for hanging up the other call, and the green
      // one beside it for answering this one.
      case 'end_&_accept':
        return (
          <RoundActionButton
            key={button}
            {...common}
            label={t('end_&_accept')}
            bg={pairBg}
            hoverBg={pairHover}
            icon={
              <PairedCircles
                first={
                  <SmallCircle bg="app.red.200">
                    <HandsetIcon boxSize="16px" color="white" transform="rotate(135deg)" />
                  </SmallCircle>
                }
              />
            }
            onClick={onEndAcceptClicked}
          />
        );
      // Reached only with more than one call and no conference, as incomingCallButtons leaves this
      // name out otherwise.
      case 'hold_&_accept':
        return (
          <RoundActionButton
            key={button}
            {...common}
            label={t('hold_&_accept')}
            bg={pairBg}
            hoverBg={pairHover}
            icon={
              <PairedCircles
                first={
                  <SmallCircle bg="app.gray.300">
                    <PauseIcon boxSize="16px" color="white" />
                  </SmallCircle>
                }
              />
            }
            onClick={onHoldAcceptClicked}
          />
        );
      // Uses the same turned handset as the end half of the paired button, so hanging up looks
      // alike in both.
      case 'decline':
        return (
          <RoundActionButton
            key={button}
            {...common}
            label={t('decline')}
            bg="app.red.200"
            hoverBg="app.red.300"
            icon={<HandsetIcon boxSize="32px" transform="rotate(135deg)" />}
            onClick={onRejectClicked}
          />
        );
      case 'accept':
        return (
          <RoundActionButton
            key={button}
            {...common}
            label={t('accept')}
            bg="app.green.300"
            hoverBg="app.green.500"
            icon={<HandsetIcon boxSize="32px" />}
            onClick={onAcceptClicked}
          />
        );
    }
  };

  // pointerEvents sits on the outermost element, so after the call ends the top bar stops reacting
  // to the pointer along with the buttons. data-ended is undefined while ringing, which leaves the
  // attribute out altogether. The button row uses a narrower gap when the hold choice makes it
  // three buttons wide.
  return (
    <Flex
      data-testid="incoming-call-view"
      data-ended={ended || undefined}
      direction="column"
      h="100%"
      w="100%"
      pointerEvents={ended ? 'none' : undefined}
    >
      <DialogTopBar
        onShortcutsBtnClick={onShortcutsBtnClick}
        onMinimize={onMinimizedClicked}
        title={
          <Text data-testid="incoming-call-title" fontSize="sm" fontWeight={700} noOfLines={1}>
            {accountLabel ?? statusTitle}
          </Text>
        }
      />
      <Flex direction="column" alignItems="center" flex="1" px="24px" pt="40px" gap="24px" minH="0">
        {contact ? (
          <ContactAvatar contact={contact} size="large" />
        ) : (
          <DefaultPersonAvatar size="large" bg={avatarBg} />
        )}
        <Box textAlign="center" w="100%">
          <Text
            data-testid="incoming-call-name"
            fontSize="3xl"
            fontWeight={600}
            noOfLines={1}
            wordBreak="break-all"
          >
            <OutsideText text={info.name} />
          </Text>
          {secondary !== '' && (
            <Text data-testid="incoming-call-secondary" fontSize="md" color={muted} noOfLines={1}>
              {secondary}
            </Text>
          )}
          {accountLabel !== undefined && (
            <Text data-testid="incoming-call-status" fontSize="sm" color={muted} mt="4px">
              {statusTitle}
            </Text>
          )}
        </Box>
      </Flex>
      <Flex
        data-testid="incoming-call-buttons"
        justifyContent="center"
        gap={buttons.includes('hold_&_accept') ? 10 : 32}
        pb="49px"
      >
        {buttons.map(buttonOf)}
      </Flex>
    </Flex>
  );
}
