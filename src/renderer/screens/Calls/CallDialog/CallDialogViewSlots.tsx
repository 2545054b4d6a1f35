// The incoming, failed and active-call views as the dialog mounts them.
export {
  ActiveCallView,
  FailedCallView,
  IncomingCallView,
  type ActiveCallViewProps,
  type FailedCallViewProps,
  type IncomingCallViewProps,
} from './views';
