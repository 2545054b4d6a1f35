/**
 * The service-manager steps of centralized presence: made once with the page's collaborators,
 * started per session only while `presence.centralizedUserPresence` is on, and reconciled when the
 * network comes back or the machine wakes.
 */
import type { Logger } from '../../../common/logger';
import type { SubscribeCentralEvent } from '../../../renderer/core/centralEvents/centralEventBridge';
import type { DependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import type { PresenceStatus } from '../../../renderer/core/slices/presence';
import { PresenceService } from './PresenceService';
import { type PresenceStore, type TemporaryStatusContextTest } from './presenceRules';

const SCOPE = 'presence';

interface ConnectedCall {
  isConnected(): boolean;
  isEnded(): boolean;
}

interface TimedMeeting {
  startDateTime?: string | number;
  endDateTime?: string | number;
}

/** What the context test reads of the page state. */
export interface TemporaryStatusState {
  [slice: string]: unknown;
  meetingsUISlice?: unknown;
  reminderMeetingList?: unknown;
}

/** The meetings of the reminder list, whichever field the meetings module keeps them in. */
function reminderMeetings(state: TemporaryStatusState): readonly TimedMeeting[] {
  const list = state.reminderMeetingList as
    { meetingList?: readonly TimedMeeting[]; reminders?: readonly TimedMeeting[] } | undefined;
  return list?.meetingList ?? list?.reminders ?? [];
}

const timeOf = (value: string | number | undefined) =>
  value === undefined ? Number.NaN : new Date(value).getTime();

/**
 * Whether the reason for a temporary status still holds: a connected call for in-a-call; a meeting
 * in progress, or a listed meeting between its start and end, for in-a-meeting.
 */
export function temporaryStatusContextTest(deps: {
  getState: () => TemporaryStatusState;
  registry: Pick<DependencyRegistry, 'get'>;
  now?: () => number;
  /** A meeting is starting, joining or running; read from `meetingsUISlice` when not given. */
  isMeetingInProgress?: () => boolean;
}): TemporaryStatusContextTest {
  const now = deps.now ?? Date.now;
  const meetingInProgress =
    deps.isMeetingInProgress ??
    (() => {
      const meetingState = (deps.getState().meetingsUISlice as { meetingState?: string } | undefined)
        ?.meetingState;
      return meetingState !== undefined && meetingState !== 'NoMeeting';
    });
  return (status: PresenceStatus) => {
    if (status === 'IN_A_CALL') {
      try {
        const calls = deps.registry
          .get<{ getCalls(): readonly ConnectedCall[] }>('sipConversations')
          .getCalls();
        return Promise.resolve(calls.some((call) => !call.isEnded() && call.isConnected()));
      } catch {
        return Promise.resolve(false);
      }
    }
    if (status === 'IN_A_MEETING') {
      if (meetingInProgress()) return Promise.resolve(true);
      const at = now();
      return Promise.resolve(
        reminderMeetings(deps.getState()).some(
          (meeting) => timeOf(meeting.startDateTime) <= at && timeOf(meeting.endDateTime) > at,
        ),
      );
    }
    return Promise.resolve(false);
  };
}

export interface CreatePresenceServiceDeps {
  store: PresenceStore & { getState(): ReturnType<PresenceStore['getState']> & TemporaryStatusState };
  logger: Logger;
  subscribe: SubscribeCentralEvent;
  getAuthToken: () => Promise<string>;
  getPresenceServiceUrl: () => string;
  getMachineId: () => Promise<string>;
  registry: Pick<DependencyRegistry, 'get' | 'register'>;
  now?: () => number;
  isMeetingInProgress?: () => boolean;
  /** The class whose single instance is taken (tests hand in their own). */
  PresenceServiceClass?: Pick<typeof PresenceService, 'getInstance'>;
}

/** The create step: the page's single instance, registered as `presenceService`. */
export function createPresenceService(deps: CreatePresenceServiceDeps): PresenceService {
  const Class = deps.PresenceServiceClass ?? PresenceService;
  const service = Class.getInstance(
    deps.store,
    deps.logger,
    deps.subscribe,
    deps.getAuthToken,
    deps.getPresenceServiceUrl,
    deps.getMachineId,
    temporaryStatusContextTest({
      getState: () => deps.store.getState(),
      registry: deps.registry,
      ...(deps.now ? { now: deps.now } : {}),
      ...(deps.isMeetingInProgress ? { isMeetingInProgress: deps.isMeetingInProgress } : {}),
    }),
  );
  deps.registry.register('presenceService', service);
  return service;
}

interface NetworkChange {
  addEventListener(listener: (isConnected: boolean) => void): () => void;
}

export interface CentralizedPresenceStepDeps {
  registry: Pick<DependencyRegistry, 'get'>;
  logger: Logger;
  /** The flag `presence.centralizedUserPresence`, read at the start step. */
  isEnabled: () => boolean;
  /** Subscribes to a controller message; answers the remover. */
  onBridgeMessage: (channel: 'is-app-resumed', listener: () => void) => () => void;
}

let listeners: (() => void)[] = [];

const removeListeners = () => {
  for (const remove of listeners.splice(0)) remove();
};

/** The start step: nothing while the flag is off. */
export function startCentralizedPresence(deps: CentralizedPresenceStepDeps): void {
  if (!deps.isEnabled()) {
    deps.logger.info(
      'Skipping presence service start because presence.centralizedUserPresence is disabled',
      SCOPE,
    );
    return;
  }
  const service = deps.registry.get<Pick<PresenceService, 'start' | 'reconcileNow'>>('presenceService');
  service.start();
  removeListeners();
  const reconcile = () => void service.reconcileNow().catch(() => undefined);
  listeners = [
    deps.registry.get<NetworkChange>('networkChange').addEventListener((isConnected) => {
      if (isConnected) reconcile();
    }),
    deps.onBridgeMessage('is-app-resumed', reconcile),
  ];
}

/** The stop step. */
export function stopCentralizedPresence(deps: Pick<CentralizedPresenceStepDeps, 'registry'>): void {
  removeListeners();
  deps.registry.get<Pick<PresenceService, 'stop'>>('presenceService').stop();
}
