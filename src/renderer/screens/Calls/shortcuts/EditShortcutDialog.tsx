/*
 * Connects the shared shortcut form to the shortcut being edited in the store. The stored record
 * is turned into the form's starting values, and the same record is the baseline for whether the
 * form may be saved or would lose entries. Saving and leaving both close the modal, which unmounts
 * the form.
 */
import { useCallback, useMemo } from 'react';
import {
  editDeleted,
  editSaved,
  editUpdated,
  shortcutSelectors,
  type Shortcut,
} from '../../../core/slices/userConfigurationShortcuts';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { closeModal, ModalName, selectIsModalOpen } from '../../../core/store/smallSlices';
import { canSaveChanges, formFromRecord, isChanged, type ShortcutForm } from './formState';
import { ShortcutFormModal } from './ShortcutFormModal';
import { useShortcutToast } from './shortcutToasts';

/** The edit-shortcut dialog, open while the `editShortcut` modal is and a shortcut is being edited. */
export function EditShortcutDialog() {
  const dispatch = useAppDispatch();
  const isOpen = useAppSelector((state) => selectIsModalOpen(state, ModalName.EditShortcut));
  const record = useAppSelector(shortcutSelectors.edit.obj);
  const showToast = useShortcutToast();
  // `ShortcutFormModal` takes `initial` only when it mounts, so a record replaced under the same
  // id does not overwrite what the user has typed.
  const initial = useMemo(() => (record ? formFromRecord(record) : undefined), [record]);
  const save = useCallback(
    (shortcut: Shortcut) => {
      // The form's values go in with `editUpdated` first; `editSaved` carries none.
      dispatch(editUpdated(shortcut));
      dispatch(editSaved());
      showToast('saved');
      dispatch(closeModal());
    },
    [dispatch, showToast],
  );
  const leave = useCallback(() => {
    dispatch(closeModal());
    dispatch(editDeleted());
  }, [dispatch]);
  if (!isOpen || !record || !initial) return null;
  return (
    <ShortcutFormModal
      // A different shortcut is a new form.
      key={record.id}
      variant="edit"
      initial={initial}
      canSubmit={(form: ShortcutForm) => canSaveChanges(form, record)}
      wouldLoseEntries={(form: ShortcutForm) => isChanged(form, record)}
      onSubmit={save}
      onLeave={leave}
    />
  );
}
