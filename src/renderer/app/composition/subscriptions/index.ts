/*
 * Builds the ordered list of event subscriptions that the service manager installs for a session.
 * Building the list looks up no registry service itself. It fills in defaults, creates or takes
 * the meeting guard, and passes the same store, registry and log on to the builders. The three
 * central-event listener groups share one dependency object and get their handlers from a second
 * one. Only an entry's own subscribe call does work, and the function it returns undoes that work.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { getEnvConfigValue } from '../../../../common/config';
import type { Logger } from '../../../../common/logger';
import type { LoginPlatform } from '../../../../common/platform/loginPlatform';
import { callHandlingSettingsEventListenersRegistration } from '../../../../service/calls/callManagers/registration';
import { callContinuitySubscriptions } from '../../../../service/calls/continuity/registration';
import { callHandlingSubscription } from '../../../../service/calls/handlers/callHandling';
import { webUrlLaunchSubscription } from '../../../../service/calls/webLaunch/registration';
import { analyticsBridge } from '../../../core/analytics';
import {
  centralEventBridge,
  centralEventPollingSubscription,
  type SubscribeCentralEvent,
} from '../../../core/centralEvents/centralEventBridge';
import { dependencyRegistry, type DependencyRegistry } from '../../../core/dependencyRegistry';
import { reportErrorToController, type ReportError } from '../../../core/errorReport';
import { rendererLogger } from '../../../core/logger';
import { serviceManager, type EventSubscriptionRegistration } from '../../../core/services';
import type { RootState } from '../../../core/store/rootStore';
import { contactsPackage } from '../contacts/contactsPackage';
import type { ContactsPackage } from '../seams/contactsPackage';
import type { MeetingEventHandlers } from '../seams/meetingEvents';
import { mainWindowMeetingEventHandlers } from '../meetingNotices';
import {
  changeQueueSession,
  handleImpEvent,
  handleImpEvents,
  type MessagingHandlers,
} from '../../../../service/messaging/events';
import {
  messagingLegacyPresence,
  type LegacyPresenceStore,
} from '../../../../service/presence/messaging/legacyPresence';
import {
  metaswitchMwiHandlerSubscription,
  ostrelBlfHandlerSubscription,
  ostrelPresenceHandlerSubscription,
} from './accountHandlers';
import {
  contactEventListenersSubscription,
  meetingEventListenersSubscription,
  messagingEventListenersSubscription,
  type CentralEventListenerDependencies,
} from './centralEventListeners';
import { createMeetingCallGuard, type MeetingCallGuard } from './meetingCallGuard';
import { isMeetingNoticeDndOn } from './meetingNotice';

export { eventSubscriptionNames } from '../names';
export { createMeetingCallGuard, type MeetingCallGuard, type MeetingGuardState } from './meetingCallGuard';
export { isMeetingNoticeDndOn } from './meetingNotice';
export {
  metaswitchMwiHandlerSubscription,
  ostrelBlfHandlerSubscription,
  ostrelPresenceHandlerSubscription,
  type HandledAccount,
} from './accountHandlers';
export {
  contactEventListenersSubscription,
  meetingEventListenersSubscription,
  messagingEventListenersSubscription,
} from './centralEventListeners';

/** The handlers of later subsystems that the subscriptions dispatch. */
export interface SubsystemHandlers {
  /**
   * Only the two entry points that the contact listeners need, so a test can pass a small object
   * instead of the whole package.
   */
  contacts: Pick<ContactsPackage, 'handleContactsAndDirectoriesEvent' | 'handleContactsRefresh'>;
  messaging: MessagingHandlers;
  meetings: MeetingEventHandlers;
}

/**
 * Only the store is required. Each other field falls back to the page's own instance when it is
 * left out, so a test can replace a single collaborator and keep the rest.
 */
export interface MainWindowSubscriptionDependencies {
  store: {
    getState(): RootState;
    dispatch(action: UnknownAction): unknown;
    subscribe(listener: () => void): () => void;
  };
  registry?: DependencyRegistry;
  log?: Logger;
  errorReporter?: ReportError;
  subscribeCentralEvent?: SubscribeCentralEvent;
  getCentralEventQueueId?: () => Promise<string>;
  currentPlatform?: () => LoginPlatform | null;
  env?: (key: 'contactsAndDirectoriesUrl') => string;
  /** The page's one guard; the presence activity test asks it too. */
  meetingCallGuard?: MeetingCallGuard;
  /**
   * Replaced by whole group, not by single function: passing meetings and messaging keeps the
   * default contacts group.
   */
  handlers?: Partial<SubsystemHandlers>;
}

interface HandlerHost {
  addHandler(handler: object): void;
  removeHandler(handler: object): void;
}

/**
 * The registry is asked inside subscribe, so sipConversations need not exist when the list is
 * built, only when a session installs it. Adding and removing use the same host and the same guard
 * object, which the cleanup keeps in its closure.
 */
export function meetingModuleSubscription(
  registry: Pick<DependencyRegistry, 'get'>,
  guard: MeetingCallGuard,
): EventSubscriptionRegistration {
  return {
    name: 'meetingModule',
    platforms: 'all',
    subscribe: () => {
      const conversations = registry.get<HandlerHost>('sipConversations');
      conversations.addHandler(guard);
      return () => conversations.removeHandler(guard);
    },
  };
}

/** The main window's event subscriptions, in their order, for the service manager to install per session. */
export function mainWindowEventSubscriptions(
  deps: MainWindowSubscriptionDependencies,
): EventSubscriptionRegistration[] {
  const { store } = deps;
  const registry = deps.registry ?? dependencyRegistry;
  const log = deps.log ?? rendererLogger;
  const errorReporter = deps.errorReporter ?? reportErrorToController;
  const subscribeCentralEvent = deps.subscribeCentralEvent ?? centralEventBridge.subscribeCentralEvent;
  // Wrapping the call keeps the store as its receiver and reads the current state each time, so
  // nothing downstream holds an old snapshot.
  const getState = () => store.getState();
  const dispatch = (action: UnknownAction) => store.dispatch(action);
  // A caller that also asks the guard elsewhere must pass its own; otherwise a new guard is
  // created on each call of this function.
  const guard = deps.meetingCallGuard ?? createMeetingCallGuard({ getState, log });
  const listeners: CentralEventListenerDependencies = {
    getState,
    dispatch,
    log,
    errorReporter,
    subscribeCentralEvent,
    getCentralEventQueueId: deps.getCentralEventQueueId ?? centralEventBridge.getCentralEventQueueId,
    env: deps.env ?? getEnvConfigValue,
    currentPlatform: deps.currentPlatform ?? (() => serviceManager.getCurrentAuthPlatform()),
    registry,
  };
  // The caller's groups are spread last so that they win over the defaults. A key that is present
  // but undefined would also win, so leave a group out to keep its default.
  const handlers: SubsystemHandlers = {
    contacts: contactsPackage,
    messaging: { handleImpEvent, handleImpEvents, changeQueueSession },
    meetings: mainWindowMeetingEventHandlers,
    ...deps.handlers,
  };
  const accounts = { registry, log };

  // The order is a contract: it must match eventSubscriptionNames, and a session installs from the
  // top and cleans up from the bottom. The spread adds four entries, which makes fifteen in all.
  // The do-not-disturb check is passed as a function, so it is answered from the state at the
  // moment a meeting handler asks.
  return [
    centralEventPollingSubscription(),
    callHandlingSubscription({ getState, dispatch, registry }),
    ...callContinuitySubscriptions({ store, registry, errorReporter }),
    webUrlLaunchSubscription({ getState, registry, log }),
    meetingModuleSubscription(registry, guard),
    contactEventListenersSubscription(listeners, handlers.contacts),
    messagingEventListenersSubscription(listeners, handlers.messaging),
    metaswitchMwiHandlerSubscription(accounts),
    ostrelPresenceHandlerSubscription(accounts),
    ostrelBlfHandlerSubscription(accounts),
    meetingEventListenersSubscription(listeners, handlers.meetings, () => isMeetingNoticeDndOn(getState())),
    callHandlingSettingsEventListenersRegistration({
      store,
      registry,
      log,
      errorReporter,
      analytics: analyticsBridge,
      subscribeCentralEvent,
      legacyPresence: messagingLegacyPresence(store as unknown as LegacyPresenceStore),
    }),
  ];
}
