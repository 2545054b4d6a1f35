/*
 * Turns call events, meeting-window messages and the reminder meeting list into temporary presence
 * statuses while the centralized presence flag is on. Three effects subscribe to these sources,
 * and a fourth feeds the meeting list to the timers. They all end in the same set and clear
 * functions, reached through one ref, so the sources share a single temporary status and the last
 * one to act decides it.
 */
import { useEffect, useRef } from 'react';
import { ConversationEndReason } from '../../../../service/calls/model/enums';
import { CallDirection } from '../../../../service/calls/model/enums';
import { usePresenceActions } from '../../../../service/presence/central/usePresenceActions';
import type {
  ConversationEvents,
  PhoneCall,
} from '../../../../service/presence/messaging/useOnThePhoneStatus';
import { isModuleEnabled } from '../../../core/appModules';
import { getIpcBridge, hasBridge } from '../../../core/bridge';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { selectMeetingList } from '../../../../service/meetings/state/reminderMeetingListSlice';
import { featureFlag } from '../../../core/featureFlags/featureFlagsSlice';
import { useAppSelector, useAppStore } from '../../store';
import { setInMeetingPresence } from '../../../screens/Meetings/shared/presence';
import { MeetingPresenceTimers, readReminderMeetings } from './meetingPresenceTimers';

const centralizedPresence = featureFlag('presence.centralizedUserPresence');

/**
 * The temporary statuses of centralized presence: in a call while a call runs, in a meeting while
 * the meeting window is in a meeting or a scheduled meeting is running.
 */
export function usePresenceActivitySync(): void {
  const centralized = useAppSelector(centralizedPresence);
  const reminders = useAppSelector(selectMeetingList);
  const store = useAppStore();
  const { setTemporaryStatus, clearTemporaryStatus } = usePresenceActions();
  const inCall = () => void setTemporaryStatus('IN_A_CALL');
  const inMeeting = () => setInMeetingPresence({ setTemporaryStatus, clearTemporaryStatus });
  const clear = () => void clearTemporaryStatus();
  // The handlers live as long as the flag; they call the latest functions.
  const latest = useRef({ inCall, inMeeting, clear });
  // Refreshed on every render, so handlers subscribed once still call the current functions
  // without the effects having to resubscribe.
  latest.current = { inCall, inMeeting, clear };

  useEffect(() => {
    // Checked only when the effect runs, so the conversations service must be registered by then;
    // a later registration does not trigger a rerun.
    if (!centralized || !isModuleEnabled('voice') || !dependencyRegistry.isRegistered('sipConversations'))
      return;
    const conversations = dependencyRegistry.get<ConversationEvents>('sipConversations');
    const handler = {
      onOutgoingCallCreated: () => latest.current.inCall(),
      onCallStateUpdated: (call: PhoneCall) => {
        // An outgoing call counts from its creation, an incoming one only once connected, so mere
        // ringing leaves the status alone.
        if (call.direction === CallDirection.Incoming && call.isConnected()) latest.current.inCall();
      },
      onCallEnded: (call: PhoneCall) => {
        // The ending call is still listed: it was the only one.
        if (conversations.getCalls().length !== 1) return;
        // A call picked up elsewhere ends here without clearing the temporary status.
        if (call.endReason === ConversationEndReason.ConversationEndReason_CallAnsweredElsewhere) return;
        latest.current.clear();
      },
    };
    conversations.addHandlers([handler]);
    return () => conversations.removeHandlers([handler]);
  }, [centralized]);

  useEffect(() => {
    if (!centralized || !hasBridge()) return;
    const bridge = getIpcBridge();
    const offs = [
      bridge.on('meeting-preview-joined', () => latest.current.inMeeting()),
      bridge.on('meeting-window-closed', () => latest.current.clear()),
    ];
    return () => offs.forEach((off) => off());
  }, [centralized]);

  const timers = useRef<MeetingPresenceTimers | undefined>(undefined);
  // Must stay above the update effect: effects run in declaration order, so the scheduler exists
  // when the first list is passed on.
  useEffect(() => {
    if (!centralized || !isModuleEnabled('meetings')) return;
    const scheduler = new MeetingPresenceTimers({
      setInMeeting: () => latest.current.inMeeting(),
      clear: () => latest.current.clear(),
    });
    timers.current = scheduler;
    return () => {
      scheduler.dispose();
      timers.current = undefined;
    };
  }, [centralized]);

  useEffect(() => {
    // The own status is read at this moment rather than subscribed to, so a status change alone
    // does not rerun the update. Without a scheduler, nothing happens.
    timers.current?.update(readReminderMeetings(reminders), store.getState().presenceSlice.ownPresenceStatus);
  }, [centralized, reminders, store]);
}
