/*
 * Builds the codec for the SIP answer-mode settings, which conversation.ts nests as the
 * `answerMode` field of a call snapshot.
 */
import { type RecordType, bool, enumOf, record } from '../runtime.ts';

export const AnswerModeSettingsModeEnum = {
  Disabled: 'AnswerMode_Disabled',
  Manual: 'AnswerMode_Manual',
  Auto: 'AnswerMode_Auto',
} as const;
/**
 * Indexing the constant by its own keys yields the union of its three texts; without `as const`
 * the union would widen to `string`.
 */
export type AnswerModeSettingsModeEnum =
  (typeof AnswerModeSettingsModeEnum)[keyof typeof AnswerModeSettingsModeEnum];

/** How the SIP answer-mode request of a call is handled. */
export const AnswerModeSettingsCodec = record('AnswerModeSettings', {
  allowAuto: bool,
  allowManual: bool,
  allowPrivileged: bool,
  challenge: bool,
  mode: enumOf(AnswerModeSettingsModeEnum),
  privileged: bool,
  required: bool,
});
export type AnswerModeSettings = RecordType<typeof AnswerModeSettingsCodec>;
export const {
  instanceOf: instanceOfAnswerModeSettings,
  fromJSON: AnswerModeSettingsFromJSON,
  fromJSONTyped: AnswerModeSettingsFromJSONTyped,
  toJSON: AnswerModeSettingsToJSON,
} = AnswerModeSettingsCodec;
