import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { isModuleEnabled } from '../../../core/appModules';
import { featureFlag } from '../../../core/featureFlags/featureFlagsSlice';
import { markLocalDndChange, useCallManager, type DndControl } from '../../../../service/calls/callManagers';
import { useAppSelector } from '../../store';
import {
  ErrorToastAlert,
  OUTCOME_TOAST_MS,
  showToastById,
  useAppToast,
  type ToastController,
} from '../../toasts';

export const DND_ERROR_TOAST_ID = 'dnd-error-banner';

const notAvailableForCalls = featureFlag('voiceCalls.notAvailableForCalls');

/** The failure toast of a do-not-disturb switch; one at a time. */
export function showDndErrorToast(toast: ToastController, text: string): void {
  showToastById(toast, {
    id: DND_ERROR_TOAST_ID,
    duration: OUTCOME_TOAST_MS,
    isClosable: true,
    containerStyle: { marginTop: '3px', marginBottom: '3px' },
    render: ({ onClose }) => (
      <ErrorToastAlert data-testid={DND_ERROR_TOAST_ID} onClose={onClose}>
        {text}
      </ErrorToastAlert>
    ),
  });
}

export interface DndSwitch {
  dnd: DndControl;
  /** The menus' do-not-disturb choices also switch call do-not-disturb. */
  coupled: boolean;
  /** Switches call do-not-disturb; a failure shows the toast, a switch on is counted either way. */
  switchDnd(enabled: boolean): Promise<void>;
}

/**
 * Call do-not-disturb as the presence blocks switch it. `markLocal` records the user's own change
 * first, so the server's echo of it leaves the presence status just picked alone.
 */
export function useDndSwitch({ markLocal }: { markLocal: boolean }): DndSwitch {
  const dnd = useCallManager();
  const toast = useAppToast();
  const { t } = useTranslation();
  const flag = useAppSelector(notAvailableForCalls);
  const coupled = dnd.doNotDisturbSupported && flag && isModuleEnabled('voice');
  const { pickDndState } = dnd;
  const switchDnd = useCallback(
    async (enabled: boolean) => {
      if (markLocal) markLocalDndChange();
      const failure = await pickDndState(enabled);
      if (failure !== undefined) showDndErrorToast(toast, t(failure));
    },
    [markLocal, pickDndState, toast, t],
  );
  return { dnd, coupled, switchDnd };
}
