import type { ReactNode } from 'react';
import { listenToController } from '../../core/frame/bridge';
import { saveTheme, useAppSelector, type RootStore } from '../../core/store';
import { FrameThemeProvider, isFrameTheme, prepareColorMode } from '../../core/theme';
import { startWindowFoundation, type FoundationWindow, type WindowFoundation } from './foundation';
import { mountWindow } from './mount';

/** The frame theme the window's store copy holds, which follows the main window's choice. */
export function StoreFrameTheme({ children }: { children?: ReactNode }) {
  const theme = useAppSelector((state) => state.settingState.application.theme);
  return <FrameThemeProvider theme={isFrameTheme(theme) ? theme : 'brand'}>{children}</FrameThemeProvider>;
}

export interface SecondaryWindowStart {
  foundation: WindowFoundation;
  /** Takes the page down again (tests; the real page lives as long as its window). */
  stop(): void;
}

/**
 * The foundation every window has, the main window's theme changes (`set-theme`) kept in the
 * store copy, and the drawing of the window's tree.
 */
export function startSecondaryWindow(
  name: Exclude<FoundationWindow, 'main_window'>,
  tree: (store: RootStore) => ReactNode,
  options: { search?: string; missingRootMessage?: string } = {},
): SecondaryWindowStart {
  const foundation = startWindowFoundation(
    name,
    options.search !== undefined ? { search: options.search } : {},
  );
  const { store } = foundation;
  const stopTheme = listenToController('set-theme', (record) => {
    if (isFrameTheme(record?.theme)) store.dispatch(saveTheme(record.theme));
  });
  try {
    prepareColorMode();
    const root = mountWindow(
      tree(store),
      options.missingRootMessage !== undefined ? { missingRootMessage: options.missingRootMessage } : {},
    );
    return {
      foundation,
      stop: () => {
        root.unmount();
        stopTheme();
        foundation.stop();
      },
    };
  } catch (error) {
    stopTheme();
    foundation.stop();
    throw error;
  }
}
