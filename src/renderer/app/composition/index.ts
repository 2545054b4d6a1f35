// The main window's composition root: its page services, their names and its subscriptions.
export { composeMainWindow, type CompositionOptions, type MainWindowComposition } from './compositionRoot';
export { pageCommonArgs, type CommonArgs, type CompositionStore } from './commonArgs';
export {
  eventSubscriptionNames,
  serviceNames,
  type MainWindowServiceName,
  type MainWindowSubscriptionName,
} from './names';
export { mainWindowServiceRegistrations } from './registrations';
export {
  defaultServiceClasses,
  type RegistrationOptions,
  type ServiceClasses,
} from './serviceRegistrations/serviceClasses';
