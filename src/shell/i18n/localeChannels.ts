import { CHANGE_LOCALE_RECEIVERS } from '../../common/channels/i18n';
import { emitToWindow, handleInvoke, onSend } from '../ipc/channels';
import { mainLogger } from '../logging/logger';
import type { App, Ipc, Windows } from '../platform/types';

export interface LocaleChannelDeps {
  app: Pick<App, 'getSystemLocale'>;
  windows: Pick<Windows, 'all'>;
  /** Switches the controller's own translations. */
  setControllerLanguage(tag: string): unknown;
  /** Steps that follow a change of language, in this order; each is optional until its owner exists. */
  refreshApplicationMenu?(): unknown;
  refreshJumpList?(): unknown;
  runLanguageRefresh?(): unknown;
}

// One failing step (a menu that cannot be rebuilt) must not keep the windows in the old language.
async function step(what: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    mainLogger.error(`change-locale: ${what} failed`, error, 'desktop');
  }
}

/**
 * The language channels of the controller: the system language for the main window, and the main
 * window's new language passed on to the controller's translations and the secondary windows.
 * Answers a remover of the `change-locale` listener.
 */
export function registerLocaleChannels(ipc: Ipc, deps: LocaleChannelDeps): () => void {
  handleInvoke(ipc, 'get-system-locale', () => {
    try {
      return deps.app.getSystemLocale() || '';
    } catch {
      return '';
    }
  });

  return onSend(ipc, 'change-locale', (_event, tag) => {
    void (async () => {
      await step('switching translations', () => deps.setControllerLanguage(tag));
      for (const window of deps.windows.all()) {
        if ((CHANGE_LOCALE_RECEIVERS as readonly string[]).includes(window.name)) {
          emitToWindow(window, 'change-locale', tag);
        }
      }
      if (deps.refreshApplicationMenu) await step('menu refresh', deps.refreshApplicationMenu);
      if (deps.refreshJumpList) await step('jump list refresh', deps.refreshJumpList);
      if (deps.runLanguageRefresh) await step('language refresh', deps.runLanguageRefresh);
    })();
  });
}
