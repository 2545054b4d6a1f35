import { callInsightsService } from '../../../../../../dev/cloud/callInsights';
import { centralEventService } from '../../../../../../dev/cloud/messagingGateway';
import { CloudControl } from '../../../../../../dev/cloud/control';
import { startCloud, type Cloud, type RecordedRequest } from '../../../../../../dev/cloud/server';
import { createManualClock, type ManualClock } from '../../../../../service/sdk/native/clock';
import type { ScheduleTimer } from '../CallInsightsEventTracker';

/** A local cloud with the call-insights stand-in and the central events it raises. */
export interface InsightsCloud {
  cloud: Cloud;
  control: CloudControl;
  baseUrl: string;
  /** A live token of the user, new at each call. */
  token(user?: string): string;
  /** The client's requests the stand-in took (not the controls), oldest first. */
  requests(): Promise<RecordedRequest[]>;
  /** The central events the stand-in raised so far, oldest first. */
  events(): { eventType: string; payload: unknown; userId?: string }[];
  close(): Promise<void>;
}

export async function startInsightsCloud(): Promise<InsightsCloud> {
  const cloud = await startCloud({ port: 0 });
  const central = centralEventService({ holdMs: 0 });
  const raised: { eventType: string; payload: unknown; userId?: string }[] = [];
  cloud.addService(central);
  cloud.addService(
    callInsightsService({
      events: {
        enqueue: (event) => {
          raised.push({ ...event, payload: event.payload ?? null });
          return central.events.enqueue(event);
        },
      },
    }),
  );
  const control = new CloudControl(cloud.url, cloud.controlToken);
  return {
    cloud,
    control,
    baseUrl: `${cloud.url}/insights/callinsights`,
    token: (user = 'u-demo') => cloud.tokens.issue(user, 'corvane'),
    requests: async () => (await control.requests('insights')).filter((r) => !r.path.startsWith('/_')),
    events: () => raised,
    close: () => cloud.close(),
  };
}

/** Timers on a clock that moves only when told, as the tracker's timer function takes them. */
export function manualTimers(clock: ManualClock = createManualClock()): {
  clock: ManualClock;
  schedule: ScheduleTimer;
} {
  return {
    clock,
    schedule: (run, ms) => {
      const handle = clock.setTimer(ms, run);
      return () => clock.clearTimer(handle);
    },
  };
}

/** A delay that waits for nothing and keeps what it was asked to wait. */
export function recordedDelay(): { waits: number[]; delay: (ms: number) => Promise<void> } {
  const waits: number[] = [];
  return { waits, delay: (ms) => (waits.push(ms), Promise.resolve()) };
}
