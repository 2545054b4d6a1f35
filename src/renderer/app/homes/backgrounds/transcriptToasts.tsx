/*
 * Turns values reported by the call insights service into toasts. Builder functions and constants
 * describe a toast as plain data, and two route tables pair an observable's name with the builder
 * for its values. The shared hook subscribes to the routes it is given while call insights are
 * available, and shows what the builder returns for each value. The two exported hooks differ just
 * in their table, so status toasts and error toasts can be mounted in different backgrounds.
 */
import { Text } from '@chakra-ui/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import type { ObservableValue } from '../../../core/utils/observableValue';
import { useCallInsightsAvailable } from '../../hooks';
import { optionalPageService } from '../../hooks/pageServices';
import { ToastAlert, showToastById, useAppToast, type ToastStatus } from '../../toasts';

/** One toast of the transcript notices: its id (with the outcome), kind, duration and text key. */
export interface TranscriptToast {
  /**
   * Also the key that keeps a repeated notice from being added, and the test id of the alert.
   * Notices that may stand side by side need different ids.
   */
  id: string;
  status: ToastStatus;
  duration: number;
  text: string;
}

const OUTCOME_MS = 3000;
const LIMIT_MS = 5000;

/**
 * Anything other than exactly "success" counts as a failure, yet the value still goes into the id,
 * so two different failure values would give two toasts.
 */
export function transcriptStatusToast(status: string): TranscriptToast {
  const success = status === 'success';
  return {
    id: `transcript-status-${status}`,
    status: success ? 'success' : 'error',
    duration: OUTCOME_MS,
    text: success
      ? 'Your Call Insights and Transcript are complete!'
      : 'Call insights and transcript could not be generated.',
  };
}

/**
 * A kind other than "auto" or "manual" gets the segment limit text. For example, "max_segments"
 * gives the id "transcript-auto-start-failed-max_segments".
 */
export function transcriptStartErrorToast(kind: string): TranscriptToast {
  const text =
    kind === 'auto'
      ? "Transcription couldn't be started for this call."
      : kind === 'manual'
        ? "Transcription couldn't be started for this call, please try again."
        : "You're at the 10 segment limit for transcripts and won't be able to create a new one.";
  return { id: `transcript-auto-start-failed-${kind}`, status: 'error', duration: OUTCOME_MS, text };
}

export function transcriptionFailedToast(kind: string): TranscriptToast {
  const text =
    kind === 'START'
      ? 'Transcription failed to start, please try again.'
      : kind === 'STOP'
        ? 'Transcription failed to stop, please try again.'
        : 'Transcription failed, please try again.';
  return { id: `transcription-failed-${kind}`, status: 'error', duration: OUTCOME_MS, text };
}

export const TRANSCRIPTION_LIMIT_WARNING_TOAST: TranscriptToast = {
  id: 'transcription-limit-warning',
  status: 'warning',
  duration: LIMIT_MS,
  text: 'Approaching 120 minute transcript limit. Transcript will automatically stop in 5 mins.',
};
export const TRANSCRIPTION_LIMIT_REACHED_TOAST: TranscriptToast = {
  id: 'transcription-limit-reached',
  status: 'error',
  duration: LIMIT_MS,
  text: 'Transcription ended. You reached the 120 min time limit.',
};
export const TRANSCRIPTION_LIMIT_START_BLOCKED_TOAST: TranscriptToast = {
  id: 'transcription-limit-start-blocked',
  status: 'error',
  duration: LIMIT_MS,
  text: "You reached the 120 min transcript time limit and won't be able to create a new one.",
};

/**
 * Narrowed to the two methods used here, so a service or a test can supply any object that has
 * them.
 */
type InsightsObservable = Pick<ObservableValue<unknown>, 'subscribe' | 'unsubscribe'>;

/** The observables of the "callInsights" service that the backgrounds turn into toasts. */
export interface CallInsightsNotices {
  transcriptStatusUpdateObservable: InsightsObservable;
  transcriptStartErrorObservable: InsightsObservable;
  transcriptionFailedObservable: InsightsObservable;
  transcriptionLimitWarningObservable: InsightsObservable;
  transcriptionLimitReachedObservable: InsightsObservable;
  transcriptionLimitStartBlockedObservable: InsightsObservable;
}

type NoticeName = keyof CallInsightsNotices;

/** Shows a toast for each value of the named observables while call insights are available. */
function useInsightsToasts(
  routes: readonly (readonly [NoticeName, (value: unknown) => TranscriptToast])[],
): void {
  const available = useCallInsightsAvailable();
  const toast = useAppToast();
  const { t } = useTranslation();

  useEffect(() => {
    // Availability is a dependency of the effect: when it turns false the cleanup unsubscribes,
    // and when it turns true the service is looked up again.
    if (!available) return;
    const service = optionalPageService<CallInsightsNotices>('callInsights');
    if (!service) return;
    // Each route yields its own remover, which closes over the same `listener` that was
    // subscribed; unsubscribing needs that very function.
    const subscriptions = routes.map(([name, toToast]) => {
      const listener = (value: unknown) => {
        const { id, status, duration, text } = toToast(value);
        showToastById(toast, {
          id,
          duration,
          render: ({ onClose }) => (
            <ToastAlert status={status} onClose={onClose} data-testid={id}>
              <Text>{t(text)}</Text>
            </ToastAlert>
          ),
        });
      };
      service[name].subscribe(listener);
      return () => service[name].unsubscribe(listener);
    });
    // A change of language gives a new `t`, so the effect resubscribes and later toasts use the
    // new words.
    return () => subscriptions.forEach((remove) => remove());
  }, [available, routes, toast, t]);
}

/**
 * Kept at module level so the array stays the same between renders. Built inside the hook, it
 * would be a new dependency each time and cause a resubscription on each render.
 */
const STATUS_ROUTES = [
  ['transcriptStatusUpdateObservable', (status: unknown) => transcriptStatusToast(String(status))],
] as const;

/**
 * The three limit routes ignore the reported value: any notification shows the same fixed toast.
 */
const ERROR_AND_LIMIT_ROUTES = [
  ['transcriptStartErrorObservable', (kind: unknown) => transcriptStartErrorToast(String(kind))],
  ['transcriptionFailedObservable', (kind: unknown) => transcriptionFailedToast(String(kind))],
  ['transcriptionLimitWarningObservable', () => TRANSCRIPTION_LIMIT_WARNING_TOAST],
  ['transcriptionLimitReachedObservable', () => TRANSCRIPTION_LIMIT_REACHED_TOAST],
  ['transcriptionLimitStartBlockedObservable', () => TRANSCRIPTION_LIMIT_START_BLOCKED_TOAST],
] as const;

/** The result toast of each finished transcript. */
export function useTranscriptStatusToasts(): void {
  useInsightsToasts(STATUS_ROUTES);
}

/** The toasts of transcriptions that could not start, failed or reach the time limit. */
export function useTranscriptionErrorToasts(): void {
  useInsightsToasts(ERROR_AND_LIMIT_ROUTES);
}
