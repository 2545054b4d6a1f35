import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The elapsed time since an effective start, "mm:ss" under an hour, else "hh:mm:ss". Whole days are
 * split off and not shown: the hour field counts within the day.
 */
export function formatCallDuration(elapsedMs: number): string {
  const n = Math.max(0, elapsedMs);
  const hours = Math.floor((n % DAY_MS) / HOUR_MS);
  const minutes = Math.floor((n % HOUR_MS) / MINUTE_MS);
  const seconds = Math.floor((n % MINUTE_MS) / SECOND_MS);
  const tail = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hours === 0 ? tail : `${twoDigits(hours)}:${tail}`;
}

const timeOf = (start: Date | number) => (typeof start === 'number' ? start : start.getTime());

/**
 * The running elapsed-time text of a call or meeting, updated every second. Until the call is
 * answered (a null start) it is the fallback text. A start in the future (another machine's clock)
 * is taken as the moment it is first seen, so the count starts at "00:00" instead of waiting.
 */
export function useCallDuration(start: Date | number | null | undefined, fallbackText: string): string {
  const [text, setText] = useState('');
  const startMs = start === null || start === undefined ? null : timeOf(start);

  useEffect(() => {
    let offset = 0;
    const update = () => {
      if (startMs === null) {
        setText(fallbackText);
        return;
      }
      const now = Date.now();
      const elapsed = now - startMs;
      if (elapsed < 0 && offset === 0) offset = -elapsed;
      setText(formatCallDuration(now - (startMs - offset)));
    };
    update();
    const timer = setInterval(update, SECOND_MS);
    return () => clearInterval(timer);
  }, [startMs, fallbackText]);

  return text;
}

/**
 * A scheduler of one piece of work to run right after the component's next layout, for moving a
 * text cursor once the field holds its new text. Work scheduled again before that replaces the first.
 */
export function useAfterLayoutCallback(): (work: () => void) => void {
  const pending = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    const work = pending.current;
    pending.current = null;
    work?.();
  });

  // Scheduling alone draws nothing: the work waits for whatever causes the next layout.
  return useCallback((work: () => void) => {
    pending.current = work;
  }, []);
}
