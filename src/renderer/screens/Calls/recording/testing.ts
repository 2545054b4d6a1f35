import type { CallRecordingState, RecordingRecord, RecordingStatus } from './callRecordingSlice';

/** For tests: a recording record of a call, with the fields that matter to the test. */
export function recordingRecord(overrides: Partial<RecordingRecord> = {}): RecordingRecord {
  return {
    id: `Ada-${overrides.startTime ?? 1000}`,
    callId: '1',
    recorderId: '7',
    filePath: '/data/call-recordings/call-Ada-1000.wav',
    startTime: 1000,
    isConferenceCall: false,
    contactNumber: '5550100',
    callDirection: 'outbound',
    status: 'recording',
    ...overrides,
  };
}

/** For tests: the recording state of one user holding one record per entry of `calls`. */
export function recordingStateOf(
  user: string,
  calls: { callId: string; status: RecordingStatus }[],
): CallRecordingState {
  const recordings = Object.fromEntries(
    calls.map((c, i) => {
      const record = recordingRecord({ ...c, id: `r${i}`, startTime: 1000 + i });
      return [record.id, record];
    }),
  );
  return { user, data: { [user]: { recordings } }, storageFullError: null };
}
