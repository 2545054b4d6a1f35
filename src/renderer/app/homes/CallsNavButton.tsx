/*
 * Draws the calls entry of the navigation column and passes its counts on to the store. Unread
 * calls, voicemails and the message-waiting count go through `callsBadgeCounts`, which gives the
 * item's badge and the voicemail count to dispatch. A separate effect watches the path and marks
 * the call history as read when the user leaves the Calls page.
 */
import { Box } from '@chakra-ui/react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { useLocation } from 'react-router';
import { useFeatureFlag } from '../../core/featureFlags';
import { rendererLogger } from '../../core/logger';
import { useEffectInLaterTask } from '../../core/utils/laterTask';
import { missedCallsCountUpdated, newVoicemailCountUpdated } from '../../core/slices/copies';
import { selectLoginPlatform } from '../../../service/auth/state';
import { selectHasVoiceMailNumber } from '../../../service/auth/pcfClientConfig';
import { useAppDispatch, useAppSelector } from '../store';
import { useCallHistoryActions, useCorvaneVoicemail, useMwiSubscription } from '../hooks';
import { callsBadgeCounts } from './callsBadge';
import { NavItem } from './NavItem';

export const CALLS_ROUTE = '/home/calls';
/** The Calls page tab whose list is not marked read when the page is left. */
const TAB_KEPT_UNREAD = 2;

interface CallHistoryView {
  callHistoryState: { unreadIds: string[] };
  callHistoryUI: { currentTab?: unknown };
}

/** The calls item, with the unread call-history and voicemail badge that also feeds the application badge. */
export function CallsNavButton() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const { pathname } = useLocation();
  const platform = useAppSelector(selectLoginPlatform);
  // A flag that has no value yet counts as off.
  const visualVoicemailCore = useFeatureFlag('voiceCalls.visualVoicemailCore') === true;
  const hasVoiceMailNumber = useAppSelector(selectHasVoiceMailNumber);
  // Selects the length, not the array, so the item redraws only when the number changes.
  const unreadCallHistory = useSelector((state: CallHistoryView) => state.callHistoryState.unreadIds.length);
  const currentTab = useSelector((state: CallHistoryView) => state.callHistoryUI.currentTab);
  const unreadVoicemails = useCorvaneVoicemail().unreadVoicemails;
  const { newMessageCount } = useMwiSubscription();
  const { updateAllAsRead } = useCallHistoryActions();

  const { voicemail, badge } = callsBadgeCounts({
    platform,
    unreadVoicemails,
    newMessageCount,
    visualVoicemailCore,
    hasVoiceMailNumber,
    unreadCallHistory,
  });

  // Handed on after the draw: the badge counts' redraw is then a task of its own.
  useEffectInLaterTask(() => void dispatch(newVoicemailCountUpdated(voicemail)), [dispatch, voicemail]);
  // Dispatched apart from the voicemail count, so a change in one does not send the other again.
  useEffectInLaterTask(
    () => void dispatch(missedCallsCountUpdated(unreadCallHistory)),
    [dispatch, unreadCallHistory],
  );

  const previousPath = useRef(pathname);
  useEffect(() => {
    // From `/home/calls` to `/home/contacts` this is true. The comparison is exact, so a longer
    // path under `/home/calls` counts as leaving too.
    const left = previousPath.current === CALLS_ROUTE && pathname !== CALLS_ROUTE;
    // Updated on each run, before the tab check: a later run for a changed tab then sees equal
    // paths and does not mark the calls again.
    previousPath.current = pathname;
    if (left && currentTab !== TAB_KEPT_UNREAD) {
      // Not awaited, so navigation goes on at once; a failure is only logged.
      updateAllAsRead().catch((failure: unknown) =>
        rendererLogger.error('Marking call history as read failed', failure, 'ui'),
      );
    }
  }, [pathname, currentTab, updateAllAsRead]);

  return (
    <Box as="li" listStyleType="none" mb={2}>
      <NavItem
        testID="nav_btn_calls"
        label={t('calls')}
        path={CALLS_ROUTE}
        icon={{ name: 'calls' }}
        badge={badge}
      />
    </Box>
  );
}
