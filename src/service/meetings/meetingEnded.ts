import { ModalName } from '../../renderer/core/store/smallSlices';

/** The reasons the meeting window closes with that the user is told about, and the dialog each opens. */
export const MEETING_ENDED_MODALS = {
  'end-meeting': ModalName.EndMeeting,
  'remove-participant': ModalName.RemovedFromMeeting,
  'force-leave': ModalName.ForceLeave,
} as const;

/**
 * The dialog a close reason opens. Leaving on one's own and the silent close the main window asked
 * for (to place a call or join another meeting) open none.
 */
export function meetingEndedModalOf(reason: unknown): ModalName | undefined {
  return typeof reason === 'string' && Object.prototype.hasOwnProperty.call(MEETING_ENDED_MODALS, reason)
    ? MEETING_ENDED_MODALS[reason as keyof typeof MEETING_ENDED_MODALS]
    : undefined;
}
