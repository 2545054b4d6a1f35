/*
 * Shows a call that failed, with who it was, why it was refused where that can be put into words,
 * and buttons to call back or cancel. Two pure functions turn the call record into text, and an
 * empty string from either makes the view leave that line out. Whether multi-SIP is enabled picks
 * between two layouts, which share the same text elements and the same button row. The buttons
 * only report through the props, but a dial shortcut picked while the view is mounted places a
 * call directly through the call actions.
 */
import { Box, Divider, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { displayPhoneNumber } from '../../../../../service/calls/dialling/displayNumber';
import { sipResponsePhrases } from '../../../../../service/calls/accounts/status';
import { callsSelectors, type CallRecord } from '../../../../../service/calls/state/callsSlice';
import type { DirectoryItem } from '../../../../../service/presence/directoryItem';
import { useCallActions } from '../../../../../service/meetings/callActions';
import { useSipAccountStatuses } from '../../../../app/hooks/sipAccountStatuses';
import { CrossIcon, HandsetIcon } from '../../../../app/toasts/icons';
import { track } from '../../../../core/analytics';
import { shortcutTypeLabel } from '../../../../core/slices/userConfigurationShortcuts';
import { useAppSelector, useAppStore } from '../../../../core/store';
import { useCallAccountLabel } from '../expanded/accountLabel';
import { contactById, secondaryLineText } from '../expanded/callParty';
import { ContactAvatar, DefaultPersonAvatar } from '../expanded/CallPartyAvatar';
import { useShortcutListener } from '../shortcutEventBus';
import { ConnectionLostBanner } from './ConnectionLostBanner';
import { DialogTopBar, RoundActionButton } from './viewParts';
import { OutsideText } from '../../../../core/utils/OutsideText';

/**
 * The view holds no state of its own and never closes itself, so the owner must change what is
 * shown when one of these callbacks fires.
 */
export interface FailedCallViewProps {
  call: CallRecord;
  onCallBackButtonClicked: () => void;
  onCancelButtonClicked: () => void;
  onShortcutsBtnClick: () => void;
  onMinimizeButtonClicked: () => void;
}

/**
 * Both fields are always strings. An empty secondary means there is no second line to draw.
 */
export interface FailedCallerText {
  name: string;
  secondary: string;
}

/** Who the failed call was to or from: voicemail, the contact, the far end's name, or the number. */
export function failedCallerText(
  call: Pick<CallRecord, 'isVoicemail' | 'displayName' | 'phoneNumber'> &
    Partial<Pick<CallRecord, 'direction'>>,
  contact: Pick<DirectoryItem, 'displayName'> | undefined,
  t: (key: string) => string,
): FailedCallerText {
  // Formatted once because it serves in two roles: as the second line under a known name, or as
  // the name itself when no name is known.
  const number = displayPhoneNumber(call.phoneNumber);
  // Every branch builds its result here, so the second line goes through secondaryLineText
  // whichever name was chosen.
  const of = (name: string, secondary: string) => ({ name, secondary: secondaryLineText(secondary, t) });
  // Checked first, so a voicemail call shows the voicemail label even when a contact or a display
  // name is also present.
  if (call.isVoicemail) return of(t('voicemail'), '');
  // A contact whose displayName is empty falls through to the name carried by the call.
  if (contact?.displayName) return of(contact.displayName, number);
  if (call.displayName) return of(call.displayName, number);
  // The test is on the raw number, not the formatted one. With no name, an outgoing call shows the
  // number alone, while an incoming one gets the "unknown" text as its second line. The direction
  // is optional, and a missing one is treated like incoming.
  if (call.phoneNumber) return of(number, call.direction === 'outgoing' ? '' : t('unknown'));
  return of('', '');
}

/**
 * Why the network refused the call, in words; a refusal without words of its own shows the SIP
 * phrase where the translations hold it, else nothing beyond "Call failed".
 */
export function failedReasonText(
  refusal: CallRecord['refusal'],
  t: (key: string) => string,
  has: (key: string) => boolean,
): string {
  if (!refusal) return '';
  // The kind becomes part of the translation key and is not checked with has, so a new kind needs
  // its own call_failed_ entry in the translations.
  if (refusal.kind !== 'other') return t(`call_failed_${refusal.kind}`);
  // The phrase found here is itself the translation key. A code the table does not list gives
  // undefined and ends as an empty reason.
  const phrase = sipResponsePhrases[refusal.sipResponseCode];
  return phrase !== undefined && has(phrase) ? t(phrase) : '';
}

/** Dial shortcuts picked while the failed call shows place a new call to their value. */
function useShortcutsAsCalls() {
  // The store is read inside the listener rather than through a selector, so the state is the one
  // at the moment of the pick and changes to it cause no render.
  const store = useAppStore();
  const { call } = useCallActions();
  useShortcutListener((shortcut) => {
    // Used only for the analytics state; it does not decide whether the call is placed.
    const hasActiveCall = callsSelectors.activeCall(store.getState()) !== undefined;
    track({
      name: 'Dialpad > Shortcut > Use',
      params: {
        type: shortcutTypeLabel(shortcut.type),
        state: hasActiveCall ? 'Active Call' : 'New Call',
        label: shortcut.name,
      },
    });
    // Every shortcut is tracked above, but only these two types dial; picking another type has no
    // further effect here.
    if (shortcut.type === 'dial-phone-number' || shortcut.type === 'dial-star-code') {
      call(shortcut.value, 'Shortcut');
    }
  });
}

/** A call that could not be made: who it was, and the choice of calling back or giving up. */
export function FailedCallView({
  call,
  onCallBackButtonClicked,
  onCancelButtonClicked,
  onShortcutsBtnClick,
  onMinimizeButtonClicked,
}: FailedCallViewProps) {
  const { t, i18n } = useTranslation();
  const { isMultiSipEnabled } = useSipAccountStatuses();
  // Called in both layouts because hooks must run in the same order on each render, though only
  // the multi-SIP layout shows the label.
  const accountLabel = useCallAccountLabel(call);
  const contact = useAppSelector((state) => contactById(state, call.contactId));
  const muted = useColorModeValue('app.gray.300', 'app.gray.200');
  const cancelBg = useColorModeValue('app.gray.200', 'app.gray.400');
  const cancelHover = useColorModeValue('app.gray.300', 'app.gray.300');
  const crossColor = useColorModeValue('app.gray.400', 'white');
  const caller = failedCallerText(call, contact, t);
  // i18n.exists tells a real translation from a missing one, which t alone would not, since by
  // default it returns the key itself.
  const reason = failedReasonText(call.refusal, t, (key) => i18n.exists(key));
  useShortcutsAsCalls();

  // With no reason this is false, which React renders as nothing, so both layouts can place it
  // unconditionally.
  const reasonLine = reason !== '' && (
    <Text data-testid="failed-call-reason" role="status" fontSize="md" mt="8px">
      {reason}
    </Text>
  );

  const secondaryLine = caller.secondary !== '' && (
    <Text data-testid="failed-call-secondary" fontSize="md" color={muted} noOfLines={1}>
      {caller.secondary}
    </Text>
  );
  // Built once and placed by layout: in the top bar without multi-SIP, and in the body with it,
  // where the bar holds the account label instead.
  const failedTitle = (
    <Text data-testid="failed-call-title" fontSize="sm" fontWeight={700} noOfLines={1}>
      {t('call_failed')}
    </Text>
  );

  return (
    <Flex data-testid="failed-call-view" position="relative" direction="column" h="100%" w="100%">
      {isMultiSipEnabled ? (
        <>
          <DialogTopBar
            onShortcutsBtnClick={onShortcutsBtnClick}
            onMinimize={onMinimizeButtonClicked}
            title={
              accountLabel !== undefined && (
                <Text data-testid="failed-call-account" fontSize="sm" fontWeight={700} noOfLines={1}>
                  {accountLabel}
                </Text>
              )
            }
          />
          <Flex data-testid="failed-call-caller" alignItems="center" gap="16px" px="24px" py="16px">
            {contact ? (
              <ContactAvatar contact={contact} size="medium" />
            ) : (
              <DefaultPersonAvatar size="medium" />
            )}
            <Box minW="0">
              <Text
                data-testid="failed-call-name"
                fontSize="2xl"
                fontWeight={600}
                noOfLines={1}
                wordBreak="break-all"
              >
                <OutsideText text={caller.name} />
              </Text>
              {secondaryLine}
            </Box>
          </Flex>
          <Divider />
          <Flex
            flex="1"
            direction="column"
            alignItems="center"
            justifyContent="center"
            textAlign="center"
            px="24px"
          >
            {failedTitle}
            {reasonLine}
          </Flex>
        </>
      ) : (
        <>
          <DialogTopBar
            onShortcutsBtnClick={onShortcutsBtnClick}
            onMinimize={onMinimizeButtonClicked}
            title={failedTitle}
          />
          <Box flex="1" textAlign="center" px="24px" pt="64px">
            <Text
              data-testid="failed-call-name"
              fontSize="3xl"
              fontWeight={600}
              noOfLines={1}
              wordBreak="break-all"
            >
              <OutsideText text={caller.name} />
            </Text>
            {secondaryLine}
            {reasonLine}
          </Box>
        </>
      )}
      <Flex justifyContent="center" gap={32} pb="49px">
        <RoundActionButton
          testId="failed-cancel"
          label={t('cancel')}
          bg={cancelBg}
          hoverBg={cancelHover}
          icon={<CrossIcon boxSize="28px" color={crossColor} />}
          onClick={onCancelButtonClicked}
        />
        <RoundActionButton
          testId="failed-call-back"
          label={t('call_back')}
          bg="app.green.300"
          hoverBg="app.green.500"
          icon={<HandsetIcon boxSize="32px" />}
          onClick={onCallBackButtonClicked}
        />
      </Flex>
      <ConnectionLostBanner />
    </Flex>
  );
}
