import { optionalPageService } from '../../../../app/hooks/pageServices';

/** The part of the "sipConversations" service that names a call's session for call insights. */
export interface CallSessions {
  getCall(id: number): { sessionID?: string } | undefined;
}

/** The call's SIP session id, by which call insights keep its transcription; none while unknown. */
export function callSessionId(callId: number): string | undefined {
  const id = optionalPageService<CallSessions>('sipConversations')?.getCall(callId)?.sessionID;
  return id === '' ? undefined : id;
}

export type TranscriptionStatus = 'starting' | 'transcribing' | 'stopping' | 'failed' | (string & {});

export interface WithTranscriptionStatus {
  callInsightsSlice: Record<string, unknown>;
}

/** The transcription status of each call session, as call insights keep it. */
export function selectTranscriptionStatus(
  state: WithTranscriptionStatus,
): Record<string, TranscriptionStatus> {
  return (state.callInsightsSlice.transcriptionStatus ?? {}) as Record<string, TranscriptionStatus>;
}

/** The statuses during which a transcription counts as running. */
export const RUNNING_TRANSCRIPTION: ReadonlySet<string> = new Set(['starting', 'stopping', 'transcribing']);
