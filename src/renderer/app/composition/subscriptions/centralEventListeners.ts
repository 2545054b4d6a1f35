/*
 * Connects central events to store updates for contacts, messaging and meetings. Each registration
 * fills two named listener slots, one for its own events and one for REFRESH_REQUIRED, and its
 * cleanup empties the same two. Contact and meeting events pass through whenQueued, which drops
 * them when there is no queue id, while messaging events are batched in a ChatEventQueue. Refresh
 * events skip the queue id check in all three. Handler results go to dispatch through asAction.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../../common/logger';
import type { LoginPlatform } from '../../../../common/platform/loginPlatform';
import type { SubscribeCentralEvent } from '../../../core/centralEvents/centralEventBridge';
import type { DependencyRegistry } from '../../../core/dependencyRegistry';
import type { ReportError } from '../../../core/errorReport';
import type { EventSubscriptionRegistration } from '../../../core/services';
import type { ContactsPackage } from '../seams/contactsPackage';
import type { MeetingEventHandlers } from '../seams/meetingEvents';
import { ChatEventQueue, type MessagingHandlers } from '../../../../service/messaging/events';
import { installListener, removeListener } from './listenerSlots';

const CENTRAL_EVENTS = 'central-events';

/** What the central-event listeners need of the page. */
export interface CentralEventListenerDependencies {
  getState: () => unknown;
  dispatch: (action: UnknownAction) => unknown;
  log: Logger;
  errorReporter: ReportError;
  subscribeCentralEvent: SubscribeCentralEvent;
  getCentralEventQueueId: () => Promise<string>;
  env: (key: 'contactsAndDirectoriesUrl') => string;
  currentPlatform: () => LoginPlatform | null;
  registry: Pick<DependencyRegistry, 'get'>;
}

/**
 * A null platform, when none is known, counts as not ostrel.
 */
const isOstrel = (platform: LoginPlatform | null) =>
  platform === 'ostrelCrewLone' || platform === 'ostrelFleet';
/**
 * Changes the type only; the value reaches dispatch untouched, so the store behind it must accept
 * what the handlers return.
 */
const asAction = (thunk: unknown) => thunk as UnknownAction;
const json = (event: unknown) => JSON.stringify(event);

/** Handles the event only while the controller has a central-event queue; otherwise drops it. */
function whenQueued(
  deps: CentralEventListenerDependencies,
  abortText: string,
  handle: () => void,
): Promise<void> {
  // The id is asked for anew with each event, and handle runs only after the promise settles,
  // never within the listener call itself.
  return deps.getCentralEventQueueId().then((queueId) => {
    if (queueId === '') deps.log.error(abortText, CENTRAL_EVENTS);
    else handle();
  });
}

/**
 * State without an authState or user id gives an empty string rather than throwing.
 */
const userIdOf = (state: unknown): string =>
  (state as { authState?: { userId?: string } }).authState?.userId ?? '';

export function contactEventListenersSubscription(
  deps: CentralEventListenerDependencies,
  contacts: Pick<ContactsPackage, 'handleContactsAndDirectoriesEvent' | 'handleContactsRefresh'>,
): EventSubscriptionRegistration {
  return {
    name: 'contactEventListeners',
    platforms: ['corvane', 'ostrelCrewLone', 'ostrelFleet'],
    subscribe: () => {
      const { log } = deps;
      log.info('Register contacts and directories event listener.', CENTRAL_EVENTS);
      // The slot name is the link to the cleanup: removeListener must be given the same one.
      installListener('contacts', () =>
        deps.subscribeCentralEvent('CONTACTS_AND_DIRECTORIES', (event) => {
          log.info(`Event received - CONTACTS_AND_DIRECTORIES: ${json(event)}`, CENTRAL_EVENTS);
          // The listener returns at once; the dispatch follows when the queue id is known.
          void whenQueued(
            deps,
            'Abort processing Contacts and Directories event! Reason: empty event queue id',
            () => deps.dispatch(asAction(contacts.handleContactsAndDirectoriesEvent(event))),
          );
        }),
      );
      log.info('Register contacts and directories refresh event listener.', CENTRAL_EVENTS);
      // REFRESH_REQUIRED is also listened to by the messaging and meeting registrations, so each
      // uses a slot name of its own.
      installListener('contactsRefresh', () =>
        deps.subscribeCentralEvent('REFRESH_REQUIRED', (event) => {
          log.info(`Event received - REFRESH_REQUIRED: ${json(event)}`, CENTRAL_EVENTS);
          // The address, user id and platform are read when the event arrives, not at subscribe
          // time, so a later login is taken into account. On other platforms the type key is left
          // out altogether instead of being set to undefined.
          deps.dispatch(
            asAction(
              contacts.handleContactsRefresh({
                event,
                url: deps.env('contactsAndDirectoriesUrl'),
                userId: userIdOf(deps.getState()),
                errorReporter: deps.errorReporter,
                // The ostrel editions have no company directory to refetch here.
                ...(isOstrel(deps.currentPlatform()) ? { type: 'PERSONAL' as const } : {}),
              }),
            ),
          );
        }),
      );
      return () => {
        log.info('Unregister contacts and directories event listener.', CENTRAL_EVENTS);
        removeListener('contacts');
        log.info('Unregister contacts and directories refresh event listener.', CENTRAL_EVENTS);
        removeListener('contactsRefresh');
      };
    },
  };
}

/**
 * Accepts any event shape: { newQueueId: 'q7' } gives 'q7', while null, a missing field or a
 * numeric id gives an empty string.
 */
const newQueueIdOf = (event: unknown): string => {
  const id = (event as { newQueueId?: unknown } | null | undefined)?.newQueueId;
  return typeof id === 'string' ? id : '';
};

export function messagingEventListenersSubscription(
  deps: CentralEventListenerDependencies,
  messaging: MessagingHandlers,
): EventSubscriptionRegistration {
  return {
    name: 'messagingEventListeners',
    platforms: ['corvane'],
    modules: ['messaging'],
    // Each subscribe call creates its own queue, shared by the event listener that fills it, the
    // refresh listener that drains it and the cleanup that stops it.
    subscribe: () => {
      const { log } = deps;
      log.info('Register messaging event listener.', 'messaging');
      // A poll answer's events arrive together and go in as one store update; a backlog drains a
      // slice at a time.
      const queue = new ChatEventQueue({
        apply: (events) => deps.dispatch(asAction(messaging.handleImpEvents(events))),
      });
      // Events are only queued here; the dispatch happens in apply, which receives them as a list.
      installListener('messaging', () => deps.subscribeCentralEvent('devev', (event) => queue.push(event)));
      log.info('Register messaging refresh event listener.', CENTRAL_EVENTS);
      installListener('messagingRefresh', () =>
        deps.subscribeCentralEvent('REFRESH_REQUIRED', (event) => {
          log.info(
            `Event received through IMP refresh event refresh listener REFRESH_REQUIRED: ${json(event)}`,
            CENTRAL_EVENTS,
          );
          // The events of the old queue come first.
          queue.drain();
          // Dispatched even when the event carries no usable id, in which case the session change
          // gets an empty string. Running it before the drain would apply waiting events after the
          // switch to the new session.
          deps.dispatch(asAction(messaging.changeQueueSession(newQueueIdOf(event), true)));
        }),
      );
      return () => {
        // The queue belongs to this closure and not to a listener slot, so emptying the slots
        // would not stop it.
        queue.stop();
        log.info('Unregister messaging event listener.', 'messaging');
        removeListener('messaging');
        log.info('Unregister messaging refresh event listener.', CENTRAL_EVENTS);
        removeListener('messagingRefresh');
      };
    },
  };
}

/**
 * The do-not-disturb check is passed on as a function, so the meeting handler can read its value
 * while handling an event instead of getting one fixed at subscribe time.
 */
export function meetingEventListenersSubscription(
  deps: CentralEventListenerDependencies,
  meetings: MeetingEventHandlers,
  isNoticeDndOn: () => boolean,
): EventSubscriptionRegistration {
  return {
    name: 'meetingEventListeners',
    platforms: 'all',
    subscribe: () => {
      const { log } = deps;
      log.info('Register meeting event listener.', CENTRAL_EVENTS);
      installListener('meeting', () =>
        deps.subscribeCentralEvent('meeting', (event) => {
          log.info(`Event received - meeting: ${json(event)}`, CENTRAL_EVENTS);
          void whenQueued(deps, 'Abort processing meeting event! Reason: empty event queue id', () =>
            deps.dispatch(asAction(meetings.handleMeetingEvent(event, { isNoticeDndOn }))),
          );
        }),
      );
      log.info('Register meeting refresh event listener.', CENTRAL_EVENTS);
      installListener('meetingRefresh', () =>
        deps.subscribeCentralEvent('REFRESH_REQUIRED', (event) => {
          log.info(`Event received - REFRESH_REQUIRED (meetings): ${json(event)}`, CENTRAL_EVENTS);
          // The meetings entry is looked up on each refresh, so it need not be registered yet when
          // the listeners are installed.
          deps.dispatch(
            asAction(meetings.refreshMeetingList({ meetings: deps.registry.get('meetings'), event })),
          );
        }),
      );
      return () => {
        log.info('Unregister meeting event listener.', CENTRAL_EVENTS);
        removeListener('meeting');
        log.info('Unregister meeting refresh event listener.', CENTRAL_EVENTS);
        removeListener('meetingRefresh');
      };
    },
  };
}
