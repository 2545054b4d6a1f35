import { z } from 'zod';

/** Speaker id of the local user in a transcript; every other speaker is the other party. */
export const LOCAL_SPEAKER_ID = 0;
/** Transcribed time allowed per call (120 minutes). */
export const MAX_TRANSCRIPTION_SECONDS = 7200;
/** The limit warning fires this long before the limit. */
export const TRANSCRIPTION_WARNING_LEAD_SECONDS = 300;
/** Transcription segments allowed per call. */
export const MAX_TRANSCRIPT_SEGMENTS = 10;

/**
 * The transcription status the page keeps per call session. A status answered by the service's
 * transcription-state request is kept as the service spells it.
 */
export type TranscriptionStatus =
  | 'idle'
  | 'starting'
  | 'transcribing'
  | 'stopping'
  | 'processing'
  | 'completed'
  | 'failed'
  | 'unavailable'
  | (string & {});

/** One line of a transcript: seconds from the call's start, a speaker id and the words. */
export interface TranscriptLine {
  start: number;
  speaker: number;
  text: string;
}

export type ActionItemOwnerType = 'SPEAKER' | 'EXTERNAL' | 'UNKNOWN';

export interface ActionItem {
  /** For `SPEAKER`, index 0 is the local user and 1 the other party. */
  owner: { type: ActionItemOwnerType; index?: number };
  action: string;
}

export interface TranscriptSpeaker {
  id: number;
  [field: string]: unknown;
}

/** One transcription segment of a call. */
export interface Transcript {
  id: string;
  /** Compared without regard to case: `failed` or `completed` among others. */
  status: string;
  /** Seconds from the start of the call. */
  start: number;
  end: number;
  summary?: string;
  actionItems?: string[] | ActionItem[];
  speakers?: TranscriptSpeaker[];
  segments: TranscriptLine[];
}

/** The transcripts of one call, in segment order. */
export interface CallTranscripts {
  callId: string;
  transcripts: Transcript[];
}

/** The concise record of a call's transcripts: whatever the service answers, keyed by `callId`. */
export interface ConciseCallTranscripts {
  callId: string;
  [field: string]: unknown;
}

export const CALL_INSIGHTS_EVENT_TYPES = [
  'INSIGHTS_READY',
  'INSIGHTS_FAILED',
  'INSIGHTS_DELETED',
  'TRANSCRIPTION_SEGMENT_STARTED',
  'TRANSCRIPTION_SEGMENT_STOPPED',
  'TRANSCRIPTION_SEGMENT_FAILED',
] as const;
export type CallInsightsEventType = (typeof CALL_INSIGHTS_EVENT_TYPES)[number];

/**
 * The payload of a `CALL_INSIGHTS_SERVICE` central event. The event type stays open text here: an
 * event of a type this client does not know is ignored, not refused.
 */
export const callInsightsEventSchema = z.object({
  event: z.string(),
  callId: z.string().min(1),
  error: z.unknown().optional(),
  transcriptId: z.string().optional(),
});

export interface CallInsightsEvent {
  event: CallInsightsEventType | (string & {});
  callId: string;
  /** For `INSIGHTS_FAILED` an error text; for `TRANSCRIPTION_SEGMENT_FAILED` `START`, `STOP` or `UNKNOWN`. */
  error?: unknown;
  transcriptId?: string;
}

/** The central event's payload as a `CallInsightsEvent`, or undefined for anything else. */
export function parseCallInsightsEvent(payload: unknown): CallInsightsEvent | undefined {
  const parsed = callInsightsEventSchema.safeParse(payload);
  return parsed.success ? (parsed.data as CallInsightsEvent) : undefined;
}

export function isStringArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * Labels of offsets in seconds: "m:ss" below an hour, "h:mm:ss" from then on; a value that is not
 * a finite number, or is negative, counts as 0.
 */
export function formatTranscriptOffsets(offsets: readonly unknown[]): string[] {
  return offsets.map((value) => {
    const seconds = typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
    const minutes = Math.floor(seconds / 60);
    const hours = Math.floor(minutes / 60);
    const rest = seconds % 60;
    return hours > 0
      ? `${hours}:${twoDigits(minutes % 60)}:${twoDigits(rest)}`
      : `${minutes}:${twoDigits(rest)}`;
  });
}
