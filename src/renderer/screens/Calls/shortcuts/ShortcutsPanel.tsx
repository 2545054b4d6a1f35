/**
 * The shortcuts panel of the Calls tab's right side: the empty state, the list that runs a shortcut
 * on click, and edit mode, where rows are reordered, edited and deleted.
 */
import { Box, Button, Flex, IconButton, Text, Tooltip, useColorModeValue } from '@chakra-ui/react';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import {
  cancelDeleteShortcut,
  confirmDeleteShortcut,
  editCreated,
  editModeToggled,
  requestDeleteShortcut,
  shortcutSelectors,
  shortcutsReordered,
  type Shortcut,
} from '../../../core/slices/userConfigurationShortcuts';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { ModalName, openModal } from '../../../core/store/smallSlices';
import { DeleteShortcutDialog } from './ShortcutDialogs';
import { AddIcon, ShortcutsIcon } from '../CallDialog/icons';
import { BackIcon, EditIcon } from '../icons';
import { ShortcutRows } from './ShortcutRows';
import { useShortcutToast } from './shortcutToasts';
import { useRunShortcut } from './useRunShortcut';

/**
 * One shared array for a list that is not there yet. A fresh [] on each render would change
 * identity and rebuild the callbacks and memos that depend on the list.
 */
const NO_SHORTCUTS: Shortcut[] = [];

export type ShortcutsPanelMode = 'empty' | 'list' | 'edit';

/**
 * An empty list wins over the edit flag: (0, true) gives 'empty', (2, true) gives 'edit' and (2,
 * false) gives 'list'.
 */
export const shortcutsPanelMode = (count: number, editMode: boolean): ShortcutsPanelMode =>
  count === 0 ? 'empty' : editMode ? 'edit' : 'list';

/**
 * The button shows only an icon, so `label` serves both as its tooltip and as its accessible name.
 */
function HeaderButton({
  testId,
  label,
  icon,
  onClick,
}: {
  testId: string;
  label: string;
  icon: ReactElement;
  onClick(): void;
}) {
  return (
    <Tooltip label={label} hasArrow openDelay={300}>
      <IconButton
        data-testid={testId}
        aria-label={label}
        icon={icon}
        variant="ghost"
        size="sm"
        onClick={onClick}
      />
    </Tooltip>
  );
}

/**
 * Back shows only in edit mode and Edit only in list mode, so the two never appear together and
 * can share one toggle. Add is offered in the empty and list modes.
 */
function Header({
  mode,
  onAdd,
  onEditMode,
}: {
  mode: ShortcutsPanelMode;
  onAdd(): void;
  onEditMode(): void;
}) {
  const { t } = useTranslation();
  const border = useColorModeValue('theme.light.border', 'theme.dark.border');
  return (
    <Flex
      h="56px"
      px="12px"
      gap="4px"
      align="center"
      flexShrink={0}
      borderBottomWidth="1px"
      borderColor={border}
    >
      {mode === 'edit' && (
        <HeaderButton
          testId="shortcuts-back-button"
          label={t('back')}
          icon={<BackIcon />}
          onClick={onEditMode}
        />
      )}
      <Text
        data-testid="shortcuts-title"
        flex="1"
        minW={0}
        px="4px"
        fontSize="18px"
        fontWeight={700}
        noOfLines={1}
      >
        {mode === 'edit' ? t('Edit Shortcut') : t('shortcuts')}
      </Text>
      {mode === 'list' && (
        <HeaderButton
          testId="shortcuts-edit-button"
          label={t('Edit Shortcut')}
          icon={<EditIcon />}
          onClick={onEditMode}
        />
      )}
      {mode !== 'edit' && (
        <HeaderButton
          testId="shortcuts-add-button"
          label={t('Add Shortcut')}
          icon={<AddIcon boxSize="20px" />}
          onClick={onAdd}
        />
      )}
    </Flex>
  );
}

function EmptyState({ onCreate }: { onCreate(): void }) {
  const { t } = useTranslation();
  const muted = useColorModeValue('app.gray.400', 'app.gray.200');
  const tile = useColorModeValue('app.blackAlpha.100', 'app.whiteAlpha.200');
  return (
    <Flex
      data-testid="shortcuts-empty-state"
      flex="1"
      direction="column"
      align="center"
      justify="center"
      gap="12px"
      px="32px"
      textAlign="center"
    >
      <Flex boxSize="64px" borderRadius="50%" bg={tile} align="center" justify="center">
        <ShortcutsIcon boxSize="32px" color={muted} />
      </Flex>
      <Text fontSize="18px" fontWeight={700}>
        {t('shortcuts')}
      </Text>
      <Text fontSize="14px" color={muted} maxW="320px">
        {t('Create shortcuts to quickly dial numbers and star codes or open URLs.')}
      </Text>
      <Button mt="8px" variant="primaryV2" data-testid="shortcuts-empty-create" onClick={onCreate}>
        {t('create_shortcut')}
      </Button>
    </Flex>
  );
}

/**
 * The list and the edit flag come from the store, and changes go back to it as actions. Only the
 * name of the shortcut awaiting deletion is kept here, for the confirmation dialog. The list's box
 * may shrink below its content (minH 0), so the rows scroll while the header stays in place.
 */
export function ShortcutsPanel() {
  const dispatch = useAppDispatch();
  const shortcuts = useAppSelector(shortcutSelectors.shortcuts.obj) ?? NO_SHORTCUTS;
  const editMode = useAppSelector(shortcutSelectors.ui.editMode);
  const runShortcut = useRunShortcut();
  const showToast = useShortcutToast();
  // Undefined means no deletion is pending, and `shortcutName` is then left out of the dialog's
  // props. The test is against undefined, so even an empty name is passed on.
  const [deleting, setDeleting] = useState<string | undefined>(undefined);
  const mode = shortcutsPanelMode(shortcuts.length, editMode);

  // Edit mode has nothing left to edit once the list is empty.
  useEffect(() => {
    // The same action both enters and leaves edit mode, so the flag is checked first; dispatched
    // on an empty list with the mode off, it would switch the mode on.
    if (editMode && shortcuts.length === 0) dispatch(editModeToggled());
  }, [dispatch, editMode, shortcuts.length]);

  // Shared by the header and the empty state; `void` drops the dispatch result, so the callback
  // returns nothing.
  const openNew = useCallback(() => void dispatch(openModal(ModalName.NewShortcut)), [dispatch]);
  const onEdit = useCallback(
    (index: number) => {
      // The index goes to the store before the modal opens, so the choice of shortcut is already
      // dispatched when the dialog appears.
      dispatch(editCreated(index));
      dispatch(openModal(ModalName.EditShortcut));
    },
    [dispatch],
  );
  const onDelete = useCallback(
    (index: number) => {
      const shortcut = shortcuts[index];
      // An index with no shortcut behind it stops here, before a request reaches the store or the
      // dialog gets a name.
      if (!shortcut) return;
      // A pending deletion has two halves, the index sent to the store and the name held here.
      // They are set together, and both of the dialog's outcomes have to end both.
      dispatch(requestDeleteShortcut(index));
      // The name is copied at the time of the press, so the dialog does not look it up again by an
      // index that might have moved.
      setDeleting(shortcut.name);
    },
    [dispatch, shortcuts],
  );
  const onReorder = useCallback((next: Shortcut[]) => void dispatch(shortcutsReordered(next)), [dispatch]);

  return (
    <Flex data-testid="shortcuts-panel" data-mode={mode} direction="column" h="100%" w="100%" minH={0}>
      <Header mode={mode} onAdd={openNew} onEditMode={() => dispatch(editModeToggled())} />
      {mode === 'empty' ? (
        <EmptyState onCreate={openNew} />
      ) : (
        <Box flex="1" minH={0} overflowY="auto">
          <ShortcutRows
            shortcuts={shortcuts}
            editMode={mode === 'edit'}
            onRun={runShortcut}
            onEdit={onEdit}
            onDelete={onDelete}
            onReorder={onReorder}
          />
        </Box>
      )}
      <DeleteShortcutDialog
        {...(deleting === undefined ? {} : { shortcutName: deleting })}
        onGoBack={() => {
          // Going back withdraws the request in the store as well; clearing only the name would
          // leave it pending there.
          dispatch(cancelDeleteShortcut());
          setDeleting(undefined);
        }}
        onDelete={() => {
          // Confirming carries no index: it relies on the one sent by `requestDeleteShortcut` in
          // `onDelete`, which must therefore have come first.
          dispatch(confirmDeleteShortcut());
          showToast('deleted');
          setDeleting(undefined);
        }}
      />
    </Flex>
  );
}
