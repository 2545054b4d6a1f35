import { useEffect } from 'react';
import { useWindowFrame } from '../../core/frame';

/** The sign-in screens draw on the white frame, in a window that is not maximised. */
export function useLoginFrame(): void {
  const frame = useWindowFrame();
  useEffect(() => {
    frame.setVariant('white');
    frame.setMaximizable(false);
  }, [frame]);
}
