import { useEffect, useRef, useState } from 'react';
import { useService } from '../../../core/services';

/**
 * Whether the recording's file is there: never without a path; else what the controller answers for
 * the path still shown (an answer for a path shown before is dropped); a failed ask counts as missing.
 */
export function useRecordingFileAvailable(filePath: string | undefined): boolean {
  const service = useService('callRecordings');
  const [available, setAvailable] = useState(() => Boolean(filePath));
  const shown = useRef(filePath);
  shown.current = filePath;
  useEffect(() => {
    if (!filePath) {
      setAvailable(false);
      return;
    }
    const answer = (exists: boolean) => {
      if (shown.current === filePath) setAvailable(exists);
    };
    service.fileExists(filePath).then(answer, () => answer(false));
  }, [filePath, service]);
  return available;
}
