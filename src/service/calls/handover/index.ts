export {
  HandoverTracker,
  type HandoverCallbacks,
  type HandoverFailureReason,
  type HandoverTimers,
  type HandoverTrackerOptions,
} from './HandoverTracker';
