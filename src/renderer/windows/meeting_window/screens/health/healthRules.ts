/** How the call-health panel writes a figure and colours its verdict. */
import type {
  GradedMetricValue,
  MetricQuality,
} from '../../../../../service/meetings/media/metrics/callHealth';

const hasValue = (data: GradedMetricValue | undefined): data is GradedMetricValue =>
  data !== undefined &&
  data !== null &&
  ((typeof data.value === 'number' && Number.isFinite(data.value)) || typeof data.value === 'string');

/** "--" without a value; a number with two decimals in the language, never grouped; then the unit. */
export function metricValueText(data: GradedMetricValue | undefined, language: string): string {
  if (!hasValue(data)) return '--';
  const value =
    typeof data.value === 'number'
      ? data.value.toLocaleString(language, {
          minimumFractionDigits: 2,
          maximumFractionDigits: 2,
          useGrouping: false,
        })
      : data.value;
  return data.unit ? `${value} ${data.unit}` : value;
}

/** The verdict's text and colour, or nothing for a figure without a verdict. */
export function metricVerdict(
  data: GradedMetricValue | undefined,
): { text: string; color: string } | undefined {
  if (!hasValue(data) || data.quality === undefined) return undefined;
  const colors: Record<MetricQuality, string> = { poor: 'red.500', fair: 'yellow.500', good: 'green.500' };
  return { text: data.qualityDescription ?? '', color: colors[data.quality] ?? 'green.500' };
}
