/**
 * Estimated heights of the list's rows not yet measured: for each kind of row, the height its rows
 * were measured at most often, so that rows coming into view seldom move the rows around them.
 */
export type RowKind = 'divider' | 'group' | 'continued';

export interface RowSizes {
  estimate(kind: RowKind): number;
  /** A row of `kind` was measured at `size` pixels. */
  note(kind: RowKind, size: number): void;
}

export function rowSizes(initial: Readonly<Record<RowKind, number>>): RowSizes {
  const typical = { ...initial };
  const counts: Record<RowKind, Map<number, number>> = {
    divider: new Map(),
    group: new Map(),
    continued: new Map(),
  };
  return {
    estimate: (kind) => typical[kind],
    note(kind, size) {
      // A row not laid out (its list hidden) tells nothing.
      if (size <= 0) return;
      const seen = counts[kind];
      const times = (seen.get(size) ?? 0) + 1;
      seen.set(size, times);
      if (times > (seen.get(typical[kind]) ?? 0)) typical[kind] = size;
    },
  };
}
