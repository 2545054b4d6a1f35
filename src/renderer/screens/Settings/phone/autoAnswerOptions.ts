import type { AutoAnswerDelay } from '../../../../service/calls/state/autoAnswerSettings';

export interface AutoAnswerOption {
  /** "off", or the delay in milliseconds written as text. */
  value: string;
  labelKey: string;
  count?: number;
}

export const AUTO_ANSWER_OPTIONS: readonly AutoAnswerOption[] = [
  { value: 'off', labelKey: 'Off' },
  { value: '0', labelKey: 'Immediately' },
  ...[1, 2, 3, 4, 5].map((seconds) => ({
    value: String(seconds * 1000),
    labelKey: 'count_seconds',
    count: seconds,
  })),
];

const OFF = AUTO_ANSWER_OPTIONS[0]!;

/** The option of a stored delay; a delay the list does not offer shows as "Off". */
export function autoAnswerOptionOf(delay: AutoAnswerDelay): AutoAnswerOption {
  return AUTO_ANSWER_OPTIONS.find((option) => option.value === String(delay)) ?? OFF;
}

/** What a chosen option stores. */
export function autoAnswerDelayOf(value: string): AutoAnswerDelay {
  return value === 'off' ? 'off' : Number(value);
}
