import { callHandlingSettingsEventListenersRegistration } from '../../../service/calls/callManagers/registration';
import { callContinuitySubscriptions } from '../../../service/calls/continuity/registration';
import { callHandlingSubscription } from '../../../service/calls/handlers/callHandling';
import { webUrlLaunchSubscription } from '../../../service/calls/webLaunch/registration';
import { centralEventPollingSubscription } from '../../core/centralEvents/centralEventBridge';
import { dependencyRegistry, type DependencyRegistry } from '../../core/dependencyRegistry';
import {
  serviceManager,
  type EventSubscriptionRegistration,
  type ServiceManager,
  type ServiceRegistration,
} from '../../core/services';
import { pageCommonArgs, type CommonArgs } from './commonArgs';
import {
  mainWindowServiceRegistrations,
  type CompositionState,
  type RegistrationOptions,
} from './registrations';

export interface CompositionOptions extends Partial<Omit<RegistrationOptions, 'registry'>> {
  manager?: Pick<ServiceManager, 'registerService' | 'registerEventSubscription' | 'createAllServices'>;
  registry?: DependencyRegistry;
  args?: CommonArgs;
  /** The event subscriptions, in order; the main window's own table by default. */
  subscriptions?: (args: CommonArgs, registry: DependencyRegistry) => EventSubscriptionRegistration[];
}

export interface MainWindowComposition {
  services: ServiceRegistration[];
  subscriptions: EventSubscriptionRegistration[];
  state: CompositionState;
}

/** The meeting call guard's test: a meeting counts as in progress in any state but no meeting. */
function meetingInProgress(args: CommonArgs): () => boolean {
  return () =>
    (args.store.getState().meetingsUISlice as { meetingState?: string }).meetingState !== 'NoMeeting';
}

/** The event subscriptions that the call engine brings, in the order of the page's table. */
function callEngineSubscriptions(
  args: CommonArgs,
  registry: DependencyRegistry,
): EventSubscriptionRegistration[] {
  const { store } = args;
  return [
    centralEventPollingSubscription(),
    callHandlingSubscription({ getState: store.getState, dispatch: store.dispatch, registry }),
    ...callContinuitySubscriptions({ store, registry, errorReporter: args.errorReporter }),
    webUrlLaunchSubscription({ getState: store.getState, registry, log: args.log }),
    callHandlingSettingsEventListenersRegistration({
      store,
      registry,
      log: args.log,
      errorReporter: args.errorReporter,
      subscribeCentralEvent: args.listen,
    }),
  ];
}

/** The contact source's entry until the contacts package brings its per-platform steps. */
function contactsEntry(): ServiceRegistration {
  return { name: 'contacts', create: () => undefined, start: () => undefined, stop: () => undefined };
}

/**
 * The main window's composition root: registers the page's 25 services and its event
 * subscriptions with the service manager and creates every service once. Sessions are started by
 * the sign-in flows (`serviceManager.startSession`) and ended by the logout procedure
 * (`serviceManager.stopSession`); this never starts or stops one.
 */
export function composeMainWindow(options: CompositionOptions = {}): MainWindowComposition {
  const args = options.args ?? pageCommonArgs();
  const manager = options.manager ?? serviceManager;
  const registry = options.registry ?? dependencyRegistry;
  const { registrations, state } = mainWindowServiceRegistrations(args, {
    ...options,
    registry,
    isMeetingInProgress: options.isMeetingInProgress ?? meetingInProgress(args),
    contacts: options.contacts ?? contactsEntry,
  });
  const subscriptions = (options.subscriptions ?? callEngineSubscriptions)(args, registry);
  for (const registration of registrations) manager.registerService(registration);
  for (const subscription of subscriptions) manager.registerEventSubscription(subscription);
  manager.createAllServices();
  return { services: registrations, subscriptions, state };
}
