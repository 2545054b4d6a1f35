import { useEffect } from 'react';
import { useMeetingScreenServices } from '../screenServices';
import { useLeaveMeetingConfirmation } from './LeaveMeetingDialog';

/** When the controller asks the window to close, asks first while a meeting runs, then closes. */
export function useTryCloseMeeting(meetingId?: string): void {
  const { control } = useMeetingScreenServices();
  const { ensureCanLeaveMeeting } = useLeaveMeetingConfirmation(meetingId);
  useEffect(
    () => control.onTryCloseMeeting(() => ensureCanLeaveMeeting(() => control.closeMeetingSilentNoWait())),
    [control, ensureCanLeaveMeeting],
  );
}
