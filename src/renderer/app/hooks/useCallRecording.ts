import { useMemo } from 'react';
import { selectRecordings, type RecordingRecord } from '../../screens/Calls/recording/callRecordingSlice';
import {
  recordingControls,
  type RecordingControlService,
  type RecordingControls,
} from '../../screens/Calls/recording/recordingControls';
import { useAppSelector } from '../store';
import { pageService } from './pageServices';

/** One local recording of a call, as the recording state lists it. */
export type CallRecordingEntry = RecordingRecord;

/** Start and stop a call's local recording, and what is being recorded. */
export function useCallRecording(): RecordingControls {
  const recordings = useAppSelector(selectRecordings);
  return useMemo(
    () => recordingControls(() => pageService<RecordingControlService>('callRecording'), recordings),
    [recordings],
  );
}
