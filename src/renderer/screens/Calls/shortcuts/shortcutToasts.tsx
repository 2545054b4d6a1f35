/*
 * Shows the success toast for one outcome of a shortcut dialog. The hook's callback looks up the
 * outcome's id and text key in a table, translates the text and hands both to the toast helper;
 * the alert reuses the id as its test id.
 */
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { OUTCOME_TOAST_MS, showToastById, SuccessToastAlert, useAppToast } from '../../../app/toasts';

export const SHORTCUT_TOASTS = {
  created: { id: 'shortcut-created-toast', text: 'shortcut_created' },
  saved: { id: 'changes_saved_toast', text: 'changes_saved' },
  deleted: { id: 'shortcut-deleted-toast', text: 'Shortcut deleted' },
} as const;

export type ShortcutToast = keyof typeof SHORTCUT_TOASTS;

/** The success toasts of the shortcut dialogs: bottom left, closed after 3 s or by its button. */
export function useShortcutToast(): (which: ShortcutToast) => void {
  const { t } = useTranslation();
  const toast = useAppToast();
  // Keeps its identity until the translator or the toast function changes, so callers can list it
  // as a dependency.
  return useCallback(
    (which: ShortcutToast) => {
      const { id, text } = SHORTCUT_TOASTS[which];
      showToastById(
        toast,
        {
          id,
          duration: OUTCOME_TOAST_MS,
          isClosable: true,
          render: ({ onClose }) => (
            <SuccessToastAlert data-testid={id} onClose={onClose}>
              {t(text)}
            </SuccessToastAlert>
          ),
        },
        { updateVisible: true },
      );
    },
    [t, toast],
  );
}
