import { useToast, type UseToastOptions } from '@chakra-ui/react';
import type { ToastController } from './ToastAlert';

/** Where the main window's toasts stand, clear of the navigation column. */
export const APP_TOAST_POSITION = 'bottom-left';

/** How long a short outcome toast stays. */
export const OUTCOME_TOAST_MS = 3000;

export type ToastByIdResult = 'shown' | 'updated' | 'kept';

/**
 * Opens the toast with this id unless one with the id is visible, so a repeated cause does not pile
 * toasts up. With `updateVisible` a visible one takes the new options in place instead.
 */
export function showToastById(
  toast: ToastController,
  options: UseToastOptions & { id: string },
  { updateVisible = false }: { updateVisible?: boolean } = {},
): ToastByIdResult {
  const { id, ...rest } = options;
  if (toast.isActive(id)) {
    if (!updateVisible) return 'kept';
    toast.update(id, rest);
    return 'updated';
  }
  toast({ position: APP_TOAST_POSITION, ...options });
  return 'shown';
}

// One options object for every caller: a new one each render would give a new controller each
// render and re-run the effects that depend on it.
const APP_TOAST_OPTIONS = { position: APP_TOAST_POSITION } as const;

/** The page's toast controller with the main window's position; the same controller across renders. */
export function useAppToast(): ToastController {
  return useToast(APP_TOAST_OPTIONS) as ToastController;
}
