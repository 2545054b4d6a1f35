import { z } from 'zod';
import { event, send } from './define';

/** Why a feedback submission failed, as the main window hears it. */
export interface FeedbackFailure {
  message: string;
  /** False when the feedback could be tried again as it is (the logs could not be packed). */
  fatal: boolean;
}

/** A feedback that was sent, as the main window hears it. */
export interface FeedbackSent {
  /** The screenshots and logs were left out for their size; the text went alone. */
  attachmentsLeftOut: boolean;
}

/**
 * User feedback from the main window: parameters (at least a text `message`), attachments as data
 * URLs, whether to add the logs, and the account id. The controller checks each argument itself,
 * so that a malformed payload is logged the way the feedback flow describes rather than dropped.
 */
export const feedbackChannels = {
  'capture-sentry-feedback': send(['main_window'], () =>
    z.tuple([z.unknown(), z.unknown(), z.unknown(), z.unknown()]).rest(z.unknown()),
  ),
  'capture-sentry-feedback-success': event<[FeedbackSent]>(['main_window']),
  'capture-sentry-feedback-error': event<[FeedbackFailure]>(['main_window']),
} as const;
