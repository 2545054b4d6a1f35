import { useEffect, useState, type ReactNode } from 'react';

/** Rows drawn at first, and added each time the end of the pop-up is scrolled to. */
export const RECIPIENT_PAGE = 50;

export interface RecipientListPagerProps<T> {
  entries: readonly T[];
  /** Draws the first `count` entries. */
  renderRows(entries: readonly T[]): ReactNode;
  /** Element id of the scroll area whose end asks for more rows. */
  scrollAreaId: string;
  isOpen: boolean;
}

/**
 * Draws the recipient pop-up's rows 50 at a time, so a search over every colleague and channel
 * stays quick to type into; scrolling to the end draws 50 more.
 */
export function RecipientListPager<T>({
  entries,
  renderRows,
  scrollAreaId,
  isOpen,
}: RecipientListPagerProps<T>) {
  const [count, setCount] = useState(RECIPIENT_PAGE);
  // New entries (another text) start from the top again, as does every closing.
  useEffect(() => setCount(RECIPIENT_PAGE), [entries]);
  useEffect(() => {
    if (!isOpen) setCount(RECIPIENT_PAGE);
  }, [isOpen]);

  useEffect(() => {
    const area = document.getElementById(scrollAreaId);
    if (!area || !isOpen) return;
    const onScroll = () => {
      if (area.scrollTop + area.clientHeight < area.scrollHeight - 1) return;
      // Once every entry is drawn there is nothing more to ask for.
      setCount((drawn) => (drawn > entries.length ? drawn : drawn + RECIPIENT_PAGE));
    };
    area.addEventListener('scroll', onScroll);
    return () => area.removeEventListener('scroll', onScroll);
  }, [scrollAreaId, isOpen, entries.length]);

  return <>{renderRows(entries.slice(0, count))}</>;
}
