import { dependencyRegistry, type DependencyRegistry } from '../../core/dependencyRegistry';
import {
  serviceManager,
  type EventSubscriptionRegistration,
  type ServiceManager,
  type ServiceRegistration,
} from '../../core/services';
import type { RootState } from '../../core/store/rootStore';
import { pageCommonArgs, type CommonArgs } from './commonArgs';
import { contactsRegistration } from './contacts';
import { createMeetingCallGuard, mainWindowEventSubscriptions, type MeetingCallGuard } from './subscriptions';
import { mainWindowServiceRegistrations } from './registrations';
import {
  defaultServiceClasses,
  type CompositionState,
  type RegistrationOptions,
} from './serviceRegistrations/serviceClasses';

export interface CompositionOptions extends Partial<Omit<RegistrationOptions, 'registry'>> {
  manager?: Pick<
    ServiceManager,
    'registerService' | 'registerEventSubscription' | 'createAllServices' | 'getCurrentAuthPlatform'
  >;
  registry?: DependencyRegistry;
  args?: CommonArgs;
  /** The event subscriptions, in order; the main window's own table by default. */
  subscriptions?: (context: SubscriptionContext) => EventSubscriptionRegistration[];
}

export interface MainWindowComposition {
  services: ServiceRegistration[];
  subscriptions: EventSubscriptionRegistration[];
  state: CompositionState;
}

/** What the event-subscription table is built from. */
export interface SubscriptionContext {
  args: CommonArgs;
  registry: DependencyRegistry;
  meetingCallGuard: MeetingCallGuard;
  manager: NonNullable<CompositionOptions['manager']>;
}

/** The main window's own table of event subscriptions. */
function pageSubscriptions({ args, registry, meetingCallGuard, manager }: SubscriptionContext) {
  return mainWindowEventSubscriptions({
    store: args.store as unknown as { getState(): RootState } & typeof args.store,
    registry,
    log: args.log,
    errorReporter: args.errorReporter,
    subscribeCentralEvent: args.listen,
    getCentralEventQueueId: args.getQueueId,
    currentPlatform: () => manager.getCurrentAuthPlatform(),
    meetingCallGuard,
  });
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
  // One guard for the page: it refuses calls during a meeting and tells presence of the meeting.
  const meetingCallGuard = createMeetingCallGuard({ getState: args.store.getState, log: args.log });
  const sessionManager =
    options.classes?.commPortalSessionManager ?? defaultServiceClasses.commPortalSessionManager;
  const { registrations, state } = mainWindowServiceRegistrations(args, {
    ...options,
    registry,
    isMeetingInProgress: options.isMeetingInProgress ?? meetingCallGuard.isMeetingInProgress,
    contacts:
      options.contacts ??
      ((adapter) =>
        contactsRegistration({
          store: args.store,
          getAuthToken: args.getAuthToken,
          tagLine: args.tagLine,
          currentPlatform: () => manager.getCurrentAuthPlatform(),
          commPortalAdapter: () => adapter,
          commPortalSessionManager: () => sessionManager,
          log: args.log,
          errorReporter: args.errorReporter,
          bridge: args.bridge,
        })),
  });
  const subscriptions = (options.subscriptions ?? pageSubscriptions)({
    args,
    registry,
    meetingCallGuard,
    manager,
  });
  for (const registration of registrations) manager.registerService(registration);
  for (const subscription of subscriptions) manager.registerEventSubscription(subscription);
  manager.createAllServices();
  return { services: registrations, subscriptions, state };
}
