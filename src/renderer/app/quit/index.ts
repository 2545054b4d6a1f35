export {
  END_CALLS_WAIT_MS,
  QUIT_MEETING_QUESTION,
  ensureCanQuitWith,
  guardLeaving,
  type LeaveGuardDeps,
  type MeetingQuestion,
} from './ensureCanQuit';
export { useEnsureCanQuit, useLeaveGuardDeps } from './useEnsureCanQuit';
