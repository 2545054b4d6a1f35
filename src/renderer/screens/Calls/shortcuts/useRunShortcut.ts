import { useCallback } from 'react';
import { useCallActions } from '../../../../service/meetings/callActions';
import { openExternal } from '../../../core/links';
import { rendererLogger } from '../../../core/logger';
import type { Shortcut } from '../../../core/slices/userConfigurationShortcuts';

/** The origin the call engine records for a call placed from a shortcut. */
export const SHORTCUT_CALL_ORIGIN = 'Shortcut';

/**
 * Runs a shortcut: a number or a star code is called as stored (the engine strips its separators);
 * an address goes to the controller, whose link rule decides whether it opens.
 */
export function useRunShortcut(): (shortcut: Shortcut) => void {
  const { call } = useCallActions();
  return useCallback(
    (shortcut: Shortcut) => {
      switch (shortcut.type) {
        case 'dial-phone-number':
        case 'dial-star-code':
          call(shortcut.value, SHORTCUT_CALL_ORIGIN);
          return;
        case 'open-url':
          openExternal(shortcut.value).catch((error: unknown) =>
            rendererLogger.warn('The shortcut address was not opened', error, 'ui'),
          );
          return;
        default:
          rendererLogger.warn(`A shortcut of unknown type ${shortcut.type} was not run`, 'ui');
      }
    },
    [call],
  );
}
