import { useCallback, useEffect } from 'react';
import { useMeetingScreenServices } from '../screenServices';
import { useLeaveMeetingConfirmation } from './LeaveMeetingDialog';

/** Leaving by the user's wish: asks first while a meeting runs, then closes the window without waiting. */
export function useLeaveFlow(meetingId?: string): () => void {
  const { control } = useMeetingScreenServices();
  const { ensureCanLeaveMeeting } = useLeaveMeetingConfirmation(meetingId);
  return useCallback(
    () => ensureCanLeaveMeeting(() => control.closeMeetingSilentNoWait()),
    [control, ensureCanLeaveMeeting],
  );
}

/** When the controller asks the window to close, the leave flow decides. */
export function useTryCloseMeeting(meetingId?: string): void {
  const { control } = useMeetingScreenServices();
  const leave = useLeaveFlow(meetingId);
  useEffect(() => control.onTryCloseMeeting(leave), [control, leave]);
}
