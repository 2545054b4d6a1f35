import { useMemo } from 'react';
import { useAppSelector } from '../store';
import { pageService } from './pageServices';

/** One local recording of a call, as the recording state lists it. */
export interface CallRecordingEntry {
  callId: string;
  status: 'recording' | 'paused' | (string & {});
  [field: string]: unknown;
}

interface RecordingService {
  startRecordingByCallId(callId: number): Promise<void>;
  stopRecordingByCallId(callId: number): Promise<void>;
}

type RecordingState = { user?: string; data?: Record<string, unknown> };

const NONE: CallRecordingEntry[] = [];

/** The signed-in user's part of the recording state. */
function currentUserRecordings(state: RecordingState): unknown {
  const user = state.user;
  const mine = user === undefined ? undefined : state.data?.[user];
  return (mine as { recordings?: unknown } | undefined)?.recordings ?? mine;
}

/** The recordings as a list, whichever way the state keeps them (list or map by call). */
function asList(list: unknown): CallRecordingEntry[] {
  if (Array.isArray(list)) return list as CallRecordingEntry[];
  if (list && typeof list === 'object') return Object.values(list) as CallRecordingEntry[];
  return NONE;
}

/** Start and stop a call's local recording, and what is being recorded. */
export function useCallRecording() {
  const kept = useAppSelector((state) => currentUserRecordings(state.callRecording as RecordingState));
  const recordings = useMemo(() => asList(kept), [kept]);
  return useMemo(() => {
    const service = () => pageService<RecordingService>('callRecording');
    // Call ids are numbers on the call, texts in the recording records.
    const getRecording = (callId: number | string) =>
      recordings.find((r) => String(r.callId) === String(callId));
    return {
      recordings,
      startRecording: (callId: number | string) => service().startRecordingByCallId(Number(callId)),
      stopRecording: (callId: number | string) => service().stopRecordingByCallId(Number(callId)),
      getRecording,
      isRecording: (callId: number | string) => getRecording(callId)?.status === 'recording',
      isPaused: (callId: number | string) => getRecording(callId)?.status === 'paused',
    };
  }, [recordings]);
}
