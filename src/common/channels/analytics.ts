import { z } from 'zod';
import { invoke, none, one, send } from './define';

/**
 * One usage event as pages send it. Parameters are meant to be flat texts, numbers and booleans;
 * anything else is accepted here and dropped by the controller's analytics service, so that one bad
 * parameter never costs the whole event.
 */
export const analyticsEventSchema = z.lazy(() =>
  z.object({
    name: z.string().min(1).max(200),
    params: z.record(z.string(), z.unknown()).optional(),
  }),
);
export type AnalyticsEvent = z.infer<typeof analyticsEventSchema>;

const ANALYTICS_WINDOWS = ['main_window', 'meeting_window'] as const;

/** Analytics channels: pages report events; the controller filters by the user's opt-out and sends them. */
export const analyticsChannels = {
  'track-event': send(ANALYTICS_WINDOWS, () => one(analyticsEventSchema)),
  'get-analytics-is-disabled': invoke<boolean>()(ANALYTICS_WINDOWS, none, 'value'),
  // Rejects when the choice could not be stored.
  'set-analytics-is-disabled': invoke<undefined>()(ANALYTICS_WINDOWS, () => one(z.boolean()), 'reject'),
} as const;
