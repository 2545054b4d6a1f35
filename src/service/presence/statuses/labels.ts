import { i18nInstance } from '../../../renderer/core/i18n';

/** The messaging presence values that have a label; "idle" is the messaging service's own. */
export type PresenceValue =
  'active' | 'idle' | 'inactive' | 'doNotDisturb' | 'onThePhone' | 'notAvailableForCalls';

const TRANSLATION_KEYS: Record<PresenceValue, string> = {
  active: 'active',
  idle: 'away',
  inactive: 'inactive',
  doNotDisturb: 'do_not_disturb',
  onThePhone: 'on_the_phone',
  notAvailableForCalls: 'not_available_for_calls',
};

const isPresenceValue = (value: string): value is PresenceValue =>
  Object.prototype.hasOwnProperty.call(TRANSLATION_KEYS, value);

/**
 * The translation key of a presence value. A value beyond the six known ones (another client may
 * write one) is labelled as inactive, as it is drawn.
 */
export function presenceTranslationKey(value: string): string {
  return isPresenceValue(value) ? TRANSLATION_KEYS[value] : TRANSLATION_KEYS.inactive;
}

/** A translation function: `t` of the page's translations or of a test. */
export type Translate = (key: string, options?: Record<string, unknown>) => string;

const translate = (t: Translate | undefined): Translate =>
  t ?? ((key: string, options?: Record<string, unknown>) => String(i18nInstance.t(key, options)));

/** "Status: <label>", the accessibility text of a presence value's icon. */
export function presenceAccessibilityLabel(value: string, t?: Translate): string {
  const tr = translate(t);
  return String(tr('status_status', { status: tr(presenceTranslationKey(value)) }));
}

/**
 * The label key that badges and tooltips show for a predefined status or messaging presence value.
 * Where not-available-for-calls applies without centralized presence, do-not-disturb is shown as
 * "Not available for calls".
 */
export function predefinedStatusLabelKey(
  value: string,
  notAvailableForCallsOn: boolean,
  centralizedOn: boolean,
): string {
  switch (value) {
    case 'notAvailableForCalls':
      return notAvailableForCallsOn ? 'not_available_for_calls' : 'do_not_disturb';
    case 'doNotDisturb':
      return notAvailableForCallsOn && !centralizedOn ? 'not_available_for_calls' : 'do_not_disturb';
    default:
      return presenceTranslationKey(value);
  }
}
