/*
 * Opens the shared shortcut form empty and, on submit, dispatches the finished shortcut as a
 * draft, saves it, shows a toast and closes the modal; leaving only closes the modal, since typed
 * text stays in the form's own state.
 */
import { useCallback } from 'react';
import { draftCreated, draftSaved, type Shortcut } from '../../../core/slices/userConfigurationShortcuts';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { closeModal, ModalName, selectIsModalOpen } from '../../../core/store/smallSlices';
import { canCreate, emptyForm, hasEntries } from './formState';
import { ShortcutFormModal } from './ShortcutFormModal';
import { useShortcutToast } from './shortcutToasts';

/** The new-shortcut dialog, open while the `newShortcut` modal is. */
export function NewShortcutDialog() {
  const dispatch = useAppDispatch();
  const isOpen = useAppSelector((state) => selectIsModalOpen(state, ModalName.NewShortcut));
  const showToast = useShortcutToast();
  const create = useCallback(
    (shortcut: Shortcut) => {
      // `draftSaved` has no payload, so the draft holding the shortcut is dispatched before it.
      dispatch(draftCreated(shortcut));
      dispatch(draftSaved());
      showToast('created');
      dispatch(closeModal());
    },
    [dispatch, showToast],
  );
  const leave = useCallback(() => void dispatch(closeModal()), [dispatch]);
  // Returning null unmounts the form, so the next opening starts from a fresh `emptyForm()`.
  if (!isOpen) return null;
  return (
    <ShortcutFormModal
      variant="new"
      initial={emptyForm()}
      canSubmit={canCreate}
      wouldLoseEntries={hasEntries}
      onSubmit={create}
      onLeave={leave}
    />
  );
}
