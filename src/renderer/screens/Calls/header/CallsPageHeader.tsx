/*
 * Lays out the title row of the calls page and decides which of its buttons appear. State comes
 * from the Redux store, feature flags and the voicemail hooks; inboxButtonState condenses the
 * voicemail part into shown, disabled and disabled by a call, which go on to CallInboxButton. The
 * park and shortcuts buttons act by dispatching panel and selection actions, while dialing
 * voicemail and pulling a call are handed to callbacks. The auto-answer mark is an indicator
 * without a click action.
 */
import { Box, Flex, Heading, Tooltip, useColorModeValue } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { selectLoginPlatform } from '../../../../service/auth/state';
import { selectVoiceMail } from '../../../../service/auth/pcfClientConfig';
import type { AccountStatusEntry } from '../../../../service/calls/accounts/status';
import {
  callParkPanelOpened,
  selectIsCallParkAvailable,
  selectParkedCallCount,
} from '../../../../service/calls/park/state';
import { callsSelectors } from '../../../../service/calls/state/callsSlice';
import { selectAutoAnswerEnabled } from '../../../../service/calls/state/autoAnswerSettings';
import { useCallActions } from '../../../../service/meetings/callActions';
import { useCorvaneVoicemail, useMwiSubscription } from '../../../app/hooks';
import { CountBadge } from '../../../app/layout';
import { useFeatureFlag } from '../../../core/featureFlags';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { callParkPanelClosed } from '../../../../service/calls/park/state';
import { badgeText, inboxButtonState, voicemailCount } from '../CallsPage/callsPageRules';
import {
  callHistoryEntrySelected,
  lineMonitorPanelClosed,
  missedCallHistoryEntrySelected,
  shortcutsPageActivated,
  shortcutsPageDeactivated,
} from '../state';
import { CallInboxButton } from './CallInboxButton';
import { HeaderIconButton } from './HeaderIconButton';
import { AutoAnswerIcon, ParkIcon, PullIcon, ShortcutsIcon } from '../icons';

/**
 * One shared object, so that the fallback keeps its identity between renders; a fresh {} each time
 * would make CallInboxButton's memoized account list recompute on every render.
 */
const NO_NUMBERS: Readonly<Record<string, string>> = Object.freeze({});

export interface CallsPageHeaderProps {
  isMultiSipEnabled: boolean;
  accountStatuses: AccountStatusEntry[];
  noAccountsConfigured: boolean;
  onCallPull: () => void;
  /** Calls on the user's other devices that a pull would bring here. */
  pullableCallCount: number;
}

/** The Calls title and, to the right: call inbox, call park, call pull, auto answer, shortcuts. */
export function CallsPageHeader({
  isMultiSipEnabled,
  accountStatuses,
  noAccountsConfigured,
  onCallPull,
  pullableCallCount,
}: CallsPageHeaderProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const { callVoicemail } = useCallActions();
  const platform = useAppSelector(selectLoginPlatform);
  // The strict comparison makes a flag that is undefined, or anything other than true, count as
  // off; the call-pull flag below is read the same way.
  const visualVoicemailCore = useFeatureFlag('voiceCalls.visualVoicemailCore') === true;
  const callPullOn = useFeatureFlag('voiceCalls.callPull') === true;
  const dialogOpen = useAppSelector((state) => state.dialogs.call.status !== 'closed');
  const activeCall = useAppSelector(callsSelectors.activeCall);
  // The selector yields a boolean, so a change from 1 call to 2 does not by itself redraw the
  // header; going from 0 to 1 does.
  const hasCalls = useAppSelector((state) => callsSelectors.callsCount(state) > 0);
  const voiceMail = useAppSelector(selectVoiceMail);
  const unreadVoicemails = useCorvaneVoicemail().unreadVoicemails;
  // Two sources of new voicemail meet in this header: the unread list above and the
  // message-waiting count. voicemailCount receives both with the platform and returns the one
  // total for the badge, while the menu rows use accountCounts.
  const { newMessageCount, accountCounts } = useMwiSubscription();
  // Both conditions must hold: the feature is available and the park service has not been marked
  // unavailable.
  const callParkAvailable = useAppSelector(
    (state) => selectIsCallParkAvailable(state) && !state.callPark.serviceUnavailable,
  );
  const parkedCount = useAppSelector(selectParkedCallCount);
  const autoAnswerOn = useAppSelector(selectAutoAnswerEnabled);
  const muted = useColorModeValue('app.gray.300', 'app.gray.200');

  const voiceMailNumbers = voiceMail?.voiceMailNumbers ?? NO_NUMBERS;
  // The length check in allAccountsDisabled matters because every() is true for an empty array:
  // without it, a page with no statuses would report all accounts as disabled. A voicemail number
  // counts whether it is the single one or any entry of the per-account record.
  const inbox = inboxButtonState({
    platform,
    visualVoicemailCore,
    // The call dialog opened for an empty history holds no call and shows nothing: it does not count.
    callInProgress: (dialogOpen && hasCalls) || activeCall !== undefined,
    hasVoicemailNumber: (voiceMail?.voiceMailNumber ?? '') !== '' || Object.keys(voiceMailNumbers).length > 0,
    noAccountsConfigured,
    allAccountsDisabled:
      accountStatuses.length > 0 && accountStatuses.every((status) => status.displayStatus === 'disabled'),
  });
  // Narrower than callInProgress above and used for the tooltip alone. An active call in any other
  // status still counts as in progress for the button's state, yet the tooltip keeps the inbox
  // text.
  const callGoingOn = activeCall?.status === 'connecting' || activeCall?.status === 'on-call';

  // The park badge appears from one parked call on, with a singular label for exactly 1 and a long
  // shape from 10. The pull dot needs at least one pullable call and no call on this client, so it
  // goes away as soon as a call exists here; the pull button itself stays.
  return (
    <Flex data-testid="calls_header" align="center" h="56px" flexShrink={0} px="16px" gap="4px">
      <Heading data-testid="calls_title" as="h1" fontSize="20px" fontWeight={600} flex="1" noOfLines={1}>
        {t('calls')}
      </Heading>
      {inbox.shown && (
        <CallInboxButton
          isDisabled={inbox.disabled}
          isDisabledDueToActiveCall={inbox.disabledDueToActiveCall}
          isMultiSipEnabled={isMultiSipEnabled}
          accountStatuses={accountStatuses}
          voiceMailNumbers={voiceMailNumbers}
          accountCounts={accountCounts}
          totalBadgeCount={voicemailCount(platform, unreadVoicemails, newMessageCount)}
          tooltipLabel={t(callGoingOn ? 'call_in_progress' : 'call_inbox')}
          onCallVoicemail={(accountKey) => callVoicemail(accountKey)}
        />
      )}
      {callParkAvailable && (
        <HeaderIconButton
          label={t('call_park')}
          icon={<ParkIcon />}
          testId="call_park_button"
          corner={
            parkedCount > 0 ? (
              <Box data-testid="call_park_badge">
                <CountBadge
                  content={badgeText(parkedCount)}
                  long={parkedCount > 9}
                  ariaLabel={`${parkedCount} ${t(parkedCount === 1 ? 'parked_call' : 'parked_calls')}`}
                />
              </Box>
            ) : undefined
          }
          onClick={() => {
            // Opening the park panel goes together with leaving the shortcuts page and closing the
            // line monitor. Leaving out either of the last two dispatches would let that view stay
            // active beside the park panel.
            dispatch(callParkPanelOpened());
            dispatch(shortcutsPageDeactivated());
            dispatch(lineMonitorPanelClosed());
          }}
        />
      )}
      {callPullOn && (
        <HeaderIconButton
          label={t('call_pull')}
          icon={<PullIcon />}
          testId="call_pull_button"
          corner={
            !hasCalls && pullableCallCount > 0 ? (
              <Box
                data-testid="call_pull_dot"
                boxSize="8px"
                borderRadius="full"
                bg="app.red.200"
                mt="6px"
                me="6px"
              />
            ) : undefined
          }
          onClick={onCallPull}
        />
      )}
      {autoAnswerOn && (
        <Tooltip label={t('Auto-answer ON')} placement="bottom" openDelay={300}>
          <Flex
            data-testid="auto_answer_indicator"
            tabIndex={0}
            role="img"
            aria-label={t('Auto-answer ON')}
            boxSize="36px"
            align="center"
            justify="center"
            color={muted}
            flexShrink={0}
          >
            <AutoAnswerIcon boxSize="20px" />
          </Flex>
        </Tooltip>
      )}
      <HeaderIconButton
        label={t('shortcuts')}
        icon={<ShortcutsIcon />}
        testId="shortcuts_button"
        onClick={() => {
          // The mirror of the park button: the other two panels are closed before the shortcuts
          // page is activated. The selection is cleared by two actions, one for the history entry
          // and one for the missed-call entry, so neither remains selected behind the shortcuts.
          dispatch(callParkPanelClosed());
          dispatch(lineMonitorPanelClosed());
          dispatch(callHistoryEntrySelected(undefined));
          dispatch(missedCallHistoryEntrySelected(undefined));
          dispatch(shortcutsPageActivated());
        }}
      />
    </Flex>
  );
}
