/*
 * Carries clicks in the application-icon menu from the IPC bridge to the page. The hook subscribes
 * to the bridge and passes each name to a queue, which releases it once the route and, where
 * needed, the chat sign-in allow it. The released name is looked up in a table of actions, run
 * against injected dependencies and then tracked. The names in `CHAT_BOUND_EVENTS` must match the
 * table's keys, or such an event would run without waiting for chat.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { useEffect, useMemo, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { track } from '../../core/analytics';
import { getIpcBridge } from '../../core/bridge';
import { rendererLogger } from '../../core/logger';
import { closeModal } from '../../core/store/smallSlices';
import { dialogExpanded } from '../../../service/calls/state/dialogs';
import { useAppSelector, useAppStore } from '../store';

/** The events that need the messaging session: they wait until its chat sign-in is there. */
export const CHAT_BOUND_EVENTS: ReadonlySet<string> = new Set([
  'set-presence-as-active',
  'set-presence-as-do-not-disturb',
  'set-presence-as-inactive',
]);

export type MessagingStatus = 'active' | 'inactive' | 'doNotDisturb';
export type CentralPresence = 'ACTIVE' | 'AWAY' | 'OFFLINE' | 'DO_NOT_DISTURB';

export interface AppIconDeps {
  dispatch(action: UnknownAction): unknown;
  meetingState(): string;
  navigate(path: string): void;
  backToMeeting(): void;
  setMessagingStatus(status: MessagingStatus): void;
  setPresence(status: CentralPresence): void;
  track(name: string, params: Record<string, string>): void;
}

/**
 * Makes a table entry whose passed status and tracked wording may differ: `doNotDisturb` goes to
 * the messaging module while `do not disturb` is tracked.
 */
const messaging = (status: MessagingStatus, presence: string) => ({
  run: (deps: AppIconDeps) => deps.setMessagingStatus(status),
  params: { action: 'set presence', presence },
});
/**
 * Same pairing for the presence service, which takes upper-case statuses: `OFFLINE` is set while
 * `appear offline` is tracked.
 */
const central = (status: CentralPresence, presence: string) => ({
  run: (deps: AppIconDeps) => deps.setPresence(status),
  params: { action: 'set presence', presence },
});

/**
 * The keys are the event names as they arrive over the bridge, so renaming one here alone makes
 * that event an unknown name that is ignored.
 */
const ACTIONS: Record<string, { run(deps: AppIconDeps): void; params: Record<string, string> }> = {
  'make-a-call': {
    run: (deps) => {
      deps.dispatch(closeModal());
      deps.dispatch(dialogExpanded('call'));
    },
    params: { action: 'make a call' },
  },
  'send-a-message': {
    run: (deps) => {
      deps.dispatch(closeModal());
      deps.navigate('/home/messages');
      deps.dispatch({ type: 'messagingUISlice/initiateNewMessage', payload: true });
      deps.dispatch({ type: 'messagingUISlice/setRecipientListOrigin', payload: 'messagesScreen' });
    },
    params: { action: 'send a message' },
  },
  'start-adhoc-meeting': {
    run: (deps) => {
      deps.navigate('/home/meetings');
      deps.dispatch({ type: 'meetingsUISlice/startAdhocMeeting', payload: true });
    },
    params: { action: 'meet now' },
  },
  'return-to-meeting': { run: (deps) => deps.backToMeeting(), params: { action: 'back to meeting' } },
  'set-presence-as-active': messaging('active', 'active'),
  'set-presence-as-inactive': messaging('inactive', 'inactive'),
  'set-presence-as-do-not-disturb': messaging('doNotDisturb', 'do not disturb'),
  'set-presence-as-active-with-presence-service': central('ACTIVE', 'active'),
  'set-presence-as-away-with-presence-service': central('AWAY', 'away'),
  'set-presence-as-appear-offline-with-presence-service': central('OFFLINE', 'appear offline'),
  'set-presence-as-do-not-disturb-with-presence-service': central('DO_NOT_DISTURB', 'do not disturb'),
};

/** Handles one event: a meeting still being joined is given up first; unknown names do nothing more. */
export function handleAppIconEvent(name: string, deps: AppIconDeps): void {
  // Runs before the name is looked up, so an unknown name also resets a meeting that is being
  // joined. Other meeting states are left alone.
  if (deps.meetingState() === 'JoiningProcess') {
    deps.dispatch({ type: 'meetingsUISlice/setMeetingState', payload: { meetingState: 'NoMeeting' } });
  }
  // The own-property check keeps inherited names out: `ACTIONS['toString']` would be a function
  // without `run`, and calling it would throw.
  const action = Object.hasOwn(ACTIONS, name) ? ACTIONS[name] : undefined;
  if (!action) return;
  action.run(deps);
  // Comes after `run`, so an action that throws is not tracked.
  deps.track('AppShortcut > Click', action.params);
}

/**
 * Holds at most one event until the page can act on it: the signed-in home is shown and, for the
 * chat-bound events, the messaging session is signed in. A newer event replaces a waiting one.
 */
export class AppIconEventQueue {
  /**
   * `undefined` means that nothing waits.
   */
  #pending: string | undefined;
  #ready = false;
  #chatReady = false;

  constructor(private readonly handle: (name: string) => void) {}

  get pending(): string | undefined {
    return this.#pending;
  }

  /**
   * Overwrites a waiting name without handling it: `make-a-call` followed by `send-a-message`
   * before sign-in leaves just the second.
   */
  receive(name: string): void {
    this.#pending = name;
    this.#flush();
  }

  /**
   * Both flags are stored before flushing, so the decision never mixes a new value with an old
   * one.
   */
  update(state: { ready: boolean; chatReady: boolean }): void {
    this.#ready = state.ready;
    this.#chatReady = state.chatReady;
    this.#flush();
  }

  /**
   * Hands the waiting name on if the flags allow it and otherwise leaves it for the next call.
   * With `ready` true and `chatReady` false, `set-presence-as-away-with-presence-service` passes
   * while `set-presence-as-active` stays.
   */
  #flush(): void {
    const name = this.#pending;
    if (name === undefined || !this.#ready) return;
    if (CHAT_BOUND_EVENTS.has(name) && !this.#chatReady) return;
    // Cleared before the handler runs: a handler that triggers another flush cannot get the same
    // event twice, and a name received meanwhile is not wiped afterwards.
    this.#pending = undefined;
    this.handle(name);
  }
}

/** Status changes from the application-icon menu, until the presence module takes them. */
export interface AppIconPresence {
  setMessagingStatus(status: MessagingStatus): void;
  setPresence(status: CentralPresence): void;
}

/**
 * Used when the caller passes no presence. It only logs the status and keeps nothing to apply
 * later.
 */
const presenceNotReady: AppIconPresence = {
  setMessagingStatus: (status) =>
    rendererLogger.info(`Status "${status}" from the app icon waits for the messaging module`, 'desktop'),
  setPresence: (status) =>
    rendererLogger.info(`Presence "${status}" from the app icon waits for the presence module`, 'desktop'),
};

/** The application-icon (dock, tray, jump list) menu's events. */
export function useAppIconMenuEvents(presence: AppIconPresence = presenceNotReady): void {
  const store = useAppStore();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const chatReady = useAppSelector((state) => state.contacts.devevAuth != null);
  // The trailing slash matters: `/home/messages` counts as ready, while a bare `/home` does not.
  const ready = pathname.includes('home/');
  const latest = useRef({ navigate, presence });
  // Refreshed on every render, so the long-lived queue calls the current `navigate` and `presence`
  // without being rebuilt when they change.
  latest.current = { navigate, presence };

  // Depends on the store alone. A rebuilt queue would start with both flags false and without the
  // event that was waiting in the old one.
  const queue = useMemo(
    () =>
      new AppIconEventQueue((name) =>
        handleAppIconEvent(name, {
          dispatch: store.dispatch,
          meetingState: () => store.getState().meetingsUISlice.meetingState,
          navigate: (path) => latest.current.navigate(path),
          backToMeeting: () => getIpcBridge().send('back-to-meeting'),
          setMessagingStatus: (status) => latest.current.presence.setMessagingStatus(status),
          setPresence: (status) => latest.current.presence.setPresence(status),
          track: (name, params) => track({ name, params }),
        }),
      ),
    [store],
  );

  // What `on` returns is handed to React as the effect's cleanup. Names arriving before the first
  // `update` below are held, because a new queue starts as not ready.
  useEffect(() => getIpcBridge().on('app-icon-menu-event', (_event, name) => queue.receive(name)), [queue]);
  // Besides recording the flags, this releases a waiting event as soon as the route or the chat
  // sign-in changes.
  useEffect(() => queue.update({ ready, chatReady }), [queue, ready, chatReady]);
}
