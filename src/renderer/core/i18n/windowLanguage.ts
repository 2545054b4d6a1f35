import { LANGUAGE_QUERY_PARAM } from '../../../common/channels/i18n';
import type { WindowName } from '../../../common/windows';
import type { IpcBridge } from '../bridge';
import {
  getSupportedLocale,
  initI18n,
  pendingLanguage,
  setLanguage,
  switchTranslations,
} from './localization';

/**
 * How a secondary window takes the language it is opened with:
 * - `matched`: mapped to a supported tag first ("fr" gives fr-CA, a missing value en-US);
 * - `supported`: only a supported tag is applied, anything else leaves the language as it is;
 * - `direct`: the translation instance switches to the value as given, when there is one.
 * After start every window follows `change-locale`: `direct` windows as at start, the others only
 * to a supported tag.
 */
export type WindowLanguageRule = 'matched' | 'supported' | 'direct';

export const windowLanguageRules: Readonly<Partial<Record<WindowName, WindowLanguageRule>>> = {
  call_window: 'matched',
  meeting_window: 'supported',
  line_monitor_window: 'supported',
  check_update_window: 'direct',
  screen_list_window: 'direct',
};

/** The `language` parameter of a page address; absent when the address has none. */
export function readLanguageParam(search: string = window.location.search): string | undefined {
  return new URLSearchParams(search).get(LANGUAGE_QUERY_PARAM) ?? undefined;
}

function switchDirectly(value: unknown): boolean {
  initI18n();
  if (typeof value !== 'string' || value === '' || value === pendingLanguage()) return false;
  switchTranslations(value);
  return true;
}

/** Applies the start language of a window by its rule; answers whether the language changed. */
export function applyStartLanguage(rule: WindowLanguageRule, value: string | undefined): boolean {
  switch (rule) {
    case 'matched':
      return setLanguage(getSupportedLocale(value ?? '')[1]);
    case 'supported':
      return setLanguage(value);
    case 'direct':
      return switchDirectly(value);
  }
}

/** Applies a relayed `change-locale` by a window's rule; answers whether the language changed. */
export function applyRelayedLanguage(rule: WindowLanguageRule, value: unknown): boolean {
  return rule === 'direct' ? switchDirectly(value) : setLanguage(value);
}

type ChangeLocaleListener = (event: { channel: string }, tag: unknown) => void;

/**
 * A secondary window's language: the page address's `language` at start, then every `change-locale`
 * the controller relays. Answers the unsubscribe.
 */
export function startWindowLanguage(
  rule: WindowLanguageRule,
  bridge: Pick<IpcBridge, 'on'>,
  search: string = window.location.search,
): () => void {
  initI18n();
  applyStartLanguage(rule, readLanguageParam(search));
  // The controller-to-page direction of `change-locale` is kept beside the channel table.
  const on = bridge.on as unknown as (channel: string, listener: ChangeLocaleListener) => () => void;
  return on('change-locale', (_event, tag) => {
    applyRelayedLanguage(rule, tag);
  });
}
