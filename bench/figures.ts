/** How the bench prints a figure: its median, the bare platform's median for the same work, the ratio. */

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? NaN;
}

function p99(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.99 * sorted.length) - 1)] ?? NaN;
}

export interface Unit {
  name: string;
  digits: number;
}

export const MS: Unit = { name: 'ms', digits: 2 };
export const MIB: Unit = { name: 'MiB', digits: 1 };

const format = (value: number, unit: Unit) => `${value.toFixed(unit.digits)} ${unit.name}`;

/**
 * The ratio to the baseline. Runs taken in turn with the baseline's are paired, and the ratio is the
 * median of each pair's: a drift of a shared machine's speed then touches both sides of every pair.
 */
function ratio(samples: readonly number[], bare: readonly number[], paired: boolean): number {
  if (!paired || samples.length !== bare.length) return median(samples) / median(bare);
  return median(samples.map((value, i) => value / bare[i]!));
}

/**
 * One figure with its bare baseline (taken in turn with it unless `paired` is false); without a
 * baseline, only the figure.
 */
export function figure(
  label: string,
  samples: readonly number[],
  bare?: readonly number[],
  unit = MS,
  paired = true,
): void {
  const ours = median(samples);
  const spread =
    samples.length >= 20 ? `p99 ${format(p99(samples), unit)}` : `max ${format(Math.max(...samples), unit)}`;
  const baseline =
    bare === undefined
      ? ''
      : `   bare ${format(median(bare), unit)}   ratio ${ratio(samples, bare, paired).toFixed(2)}x`;
  console.log(
    `${label.padEnd(46)} median ${format(ours, unit)}${baseline}   ${spread}   (n=${samples.length})`,
  );
}

/** A figure that is no measurement (sizes, counts), with a note. */
export function fact(label: string, text: string): void {
  console.log(`${label.padEnd(46)} ${text}`);
}
