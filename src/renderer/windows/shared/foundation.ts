import type { Persistor } from 'redux-persist';
import type { DevtoolsWindowName } from '../../../common/channels/frame';
import type { WindowName } from '../../../common/windows';
import { getIpcBridge, hasBridge } from '../../core/bridge';
import { listenForFeatureFlags, startMeetingWindowFeatureFlags } from '../../core/featureFlags';
import { guardClosedMenuFocus, registerShortcuts, windowShortcuts } from '../../core/frame';
import {
  currentLanguage,
  i18nInstance,
  initI18n,
  startSavedLanguage,
  startSystemLanguage,
  startWindowLanguage,
  windowLanguageRules,
} from '../../core/i18n';
import { createRootStore, type RootStore } from '../../core/store';

/** The windows whose pages stand on the foundation; the screen-share border draws a frame only. */
export type FoundationWindow = Exclude<WindowName, 'screen_share_overlay_window'>;

const DEVTOOLS_NAMES: Readonly<Record<FoundationWindow, DevtoolsWindowName>> = {
  main_window: 'main',
  call_window: 'call',
  meeting_window: 'meeting',
  screen_list_window: 'screenList',
  check_update_window: 'checkForUpdates',
  line_monitor_window: 'lineMonitor',
};

export interface WindowFoundation {
  store: RootStore;
  persistor: Persistor;
  /** Removes the listeners the start-up added (a page keeps them for its life). */
  stop(): void;
}

/**
 * What every window's page sets up before its first render: translations (a secondary window takes
 * the language of its address and follows `change-locale`; the main window its saved choice, else the
 * system's), the developer-tools shortcut, the guard that keeps the focus off a closed menu, its copy
 * of the root store (read-only outside the main window) and, in the main and meeting windows, the
 * feature flags the controller sends for the page's life. The document's `lang` and
 * `data-frame-theme` follow the language and the store's frame theme, for assistive technology and
 * styles.
 */
export function startWindowFoundation(
  name: FoundationWindow,
  options: {
    storage?: Storage;
    search?: string;
    made?: ReturnType<typeof createRootStore>;
    /** The main window's application takes the flags over itself (one listener, never two). */
    listenForFlags?: boolean;
  } = {},
): WindowFoundation {
  initI18n();
  const stops: (() => void)[] = [];
  const bridge = hasBridge() ? getIpcBridge() : undefined;
  const rule = windowLanguageRules[name];
  if (rule && bridge) stops.push(startWindowLanguage(rule, bridge, options.search));
  if (name === 'main_window') {
    startSavedLanguage(options.storage);
    startSystemLanguage(window.qv?.takeStartAnswer?.('get-system-locale'), options.storage);
  }
  stops.push(
    registerShortcuts(windowShortcuts(DEVTOOLS_NAMES[name]), { ignoreWhileTyping: name === 'main_window' }),
    guardClosedMenuFocus(),
  );
  // The main window makes its store once, where every module of the window finds it.
  const { store, persistor } =
    options.made ??
    createRootStore({
      window: name,
      ...(options.storage ? { storage: options.storage } : {}),
    });
  if (name === 'main_window' && bridge && options.listenForFlags !== false) {
    stops.push(listenForFeatureFlags(store.dispatch));
  }
  // The meeting window reads flags of its own (the headsets'): it asks for the current ones and follows them.
  if (name === 'meeting_window' && bridge) stops.push(startMeetingWindowFeatureFlags(store.dispatch));

  const root = document.documentElement;
  const showLanguage = () => void (root.lang = currentLanguage());
  showLanguage();
  i18nInstance.on('languageChanged', showLanguage);
  stops.push(() => i18nInstance.off('languageChanged', showLanguage));
  const showTheme = () => {
    const theme = store.getState().settingState.application.theme;
    if (root.dataset.frameTheme !== theme) root.dataset.frameTheme = theme;
  };
  showTheme();
  stops.push(store.subscribe(showTheme));
  return { store, persistor, stop: () => stops.splice(0).forEach((stop) => stop()) };
}
