/*
 * Builds an in-memory meetings service for vitest tests of the join and guest screens. The options
 * decide what the mocked back end answers, while launches, connection states and reports sent
 * through the service land in arrays that the test reads. The returned functions play the other
 * direction: they call the listeners that the screens registered, as if the meeting window or the
 * network had changed. Listeners and records belong to one call of the factory, so tests that each
 * build their own service share none of them.
 */
import { vi } from 'vitest';
import type { MeetingLaunchRequest } from '../../../../../service/meetings/joinMeeting';
import type { JoinMeetingSettings } from '../../../../../service/meetings/utils/joinInfo';
import { NetworkTransportType, type NetworkListener } from '../../../../../service/sdk/network/types';
import type { MeetingsScreenService } from '../service';

/** The attendee record of a preview session, with its join token. */
export const PREVIEW = {
  meeting: { MeetingId: 'chime-preview', MediaPlacement: { SignalingUrl: 'wss://media.test' } },
  attendee: { AttendeeId: 'att-1', ExternalUserId: 'ext-1', JoinToken: 'secret-join-token' },
};

export interface FakeMeetingsOptions {
  /** Meetings by their bare id; any other id is unknown (404). */
  meetings?: Record<string, Partial<JoinMeetingSettings>>;
  /**
   * Keyed by the id without dashes, because the check strips them from the request first:
   * '123-4567-8901' looks up '12345678901'. An id with no entry fails for every passcode.
   */
  passcodes?: Record<string, string>;
  /** The settings request rejects, as a back-end error other than 404 does. */
  serverError?: boolean;
  /** The preview session cannot be made. */
  noPreview?: boolean;
  machineId?: string;
}

/** A meetings screen service over a back end in memory, recording what goes to the controller. */
export function fakeMeetingsService(options: FakeMeetingsOptions = {}) {
  const launched: MeetingLaunchRequest[] = [];
  const guestLaunched: MeetingLaunchRequest[] = [];
  const reportedConnection: boolean[] = [];
  const reports: { message: string; tags?: Record<string, string> }[] = [];
  const opened = new Set<() => void>();
  const closed = new Set<(reason: string) => void>();
  const networkListeners = new Set<NetworkListener>();
  // Undefined until setConnected is first called; until then isConnected returns a promise that
  // never settles, which lets a test hold the state of an unanswered check.
  let connected: boolean | undefined;
  // Looks the id up exactly as given, dashes included, and lets the entry's own fields override
  // the default id and empty title. The error option wins over any entry. Options are read at call
  // time, so changing the object affects later requests.
  const settings = (request: { meetingId: string }) => {
    if (options.serverError) return Promise.reject(new Error('500'));
    const found = options.meetings?.[request.meetingId];
    return Promise.resolve(found ? { meetingId: request.meetingId, title: '', ...found } : null);
  };
  const backend = {
    getJoinMeetingInfo: vi.fn(settings),
    getGuestJoinMeetingInfo: vi.fn(settings),
    createPreviewMeeting: vi.fn(() => Promise.resolve(options.noPreview ? null : structuredClone(PREVIEW))),
    validatePasscode: vi.fn(({ meetingId, passcode }: { meetingId: string; passcode: string }) =>
      Promise.resolve(
        options.passcodes?.[meetingId.replace(/-/g, '')] === passcode ? { metaData: {} } : null,
      ),
    ),
  };
  const service: MeetingsScreenService = {
    // The cast turns off the type check of these mocks against the declared back end, so a method
    // added there is not reported here.
    backend: () => backend as never,
    startBackend: vi.fn(),
    joinMeeting: (request) => void launched.push(request),
    guestJoin: (request) => void guestLaunched.push(request),
    hideMainWindow: vi.fn(),
    getMachineId: vi.fn(() => Promise.resolve(options.machineId ?? 'machine-1')),
    reportConnection: (value) => void reportedConnection.push(value),
    onMeetingWindowOpened: (listener) => {
      opened.add(listener);
      return () => void opened.delete(listener);
    },
    onMeetingWindowClosed: (listener) => {
      closed.add(listener);
      return () => void closed.delete(listener);
    },
    // Each call makes a new source, but all of them read the same state and listener set.
    network: () => ({
      isConnected: () =>
        connected === undefined ? new Promise<boolean>(() => undefined) : Promise.resolve(connected),
      getCurrentTransportType: () => NetworkTransportType.NONE,
      addEventListener: (listener) => {
        networkListeners.add(listener);
        return () => void networkListeners.delete(listener);
      },
    }),
    report: (report) => void reports.push(report),
  };
  return {
    service,
    backend,
    launched,
    guestLaunched,
    reportedConnection,
    reports,
    openMeetingWindow: () => opened.forEach((listener) => listener()),
    closeMeetingWindow: (reason: string) => closed.forEach((listener) => listener(reason)),
    setConnected(value: boolean) {
      // Stored before the listeners run, so one that asks isConnected again gets the new value.
      connected = value;
      networkListeners.forEach((listener) => listener(value, value, NetworkTransportType.NONE));
    },
  };
}
export type FakeMeetings = ReturnType<typeof fakeMeetingsService>;
