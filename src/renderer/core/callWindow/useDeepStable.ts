import { useRef } from 'react';
import { deepEqual } from '../../../service/sdk/audio/deepEqual';

/** The value, or the one of an earlier render when the two are equal by value. */
export function useDeepStable<T>(value: T): T {
  const kept = useRef(value);
  if (!deepEqual(kept.current, value)) kept.current = value;
  return kept.current;
}
