import { useMemo } from 'react';
import { rendererLogger } from '../../core/logger';
import { dependencyRegistry } from '../../core/dependencyRegistry';
import { callActions, pageCallAnalytics, type CallActions } from '../../../service/calls/actions';
import type { SipConversationService } from '../../../service/calls/conversation/SipConversationService';
import { useAppStore } from '../store';

/** A meeting is in progress while it is neither absent nor still being joined. */
export function isMeetingInProgressState(state: { meetingsUISlice: { meetingState: string } }): boolean {
  const { meetingState } = state.meetingsUISlice;
  return meetingState !== 'NoMeeting' && meetingState !== 'JoiningProcess';
}

/** The call engine's actions over the page's conversation service and store. */
export function usePageCallActions(): Pick<CallActions, 'end' | 'clearActiveCall'> {
  const store = useAppStore();
  return useMemo(() => {
    let actions: CallActions | undefined;
    const get = () =>
      (actions ??= callActions(
        dependencyRegistry.get<SipConversationService>('sipConversations'),
        store,
        pageCallAnalytics,
        rendererLogger,
        { useHoldThrottling: true },
      ));
    return {
      end: (id) => get().end(id),
      clearActiveCall: () => get().clearActiveCall(),
    };
  }, [store]);
}

/** The sign-out question during a meeting. */
export const SIGN_OUT_MEETING_QUESTION = {
  title: 'disconnect_meeting_sign_out',
  description: 'signing_out_will_disconnect_meeting',
  cancelButtonText: 'cancel',
  confirmButtonText: 'yes_sign_out',
};
