/**
 * The rows of the shortcuts panel: outside edit mode each runs its shortcut on click; in edit mode
 * they are dragged by their handle to a new place and offer "Edit" and "Delete".
 */
import { Box, Button, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  rectIntersection,
  useSensor,
  useSensors,
  type DragEndEvent,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import {
  arrayMove,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { memo, useMemo, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { Shortcut } from '../../../core/slices/userConfigurationShortcuts';
import { DragHandleIcon, ShortcutTypeIcon } from '../icons';

/**
 * Both kinds of row take this one height, so switching edit mode does not shift the list.
 */
export const SHORTCUT_ROW_HEIGHT = '48px';
/** A press becomes a drag only past this distance, so a click on the handle stays a click. */
const DRAG_START_PX = 4;

/** Rows are known by their place in the list; a drop moves one place to another's. */
export const sortableRowId = (index: number): string => `shortcut-${index}`;

/** The list after a drop of `active` over `over`; none for a drop on itself or outside the rows. */
export function reorderedShortcuts(
  shortcuts: readonly Shortcut[],
  active: UniqueIdentifier,
  over: UniqueIdentifier | undefined,
): Shortcut[] | undefined {
  // A drop that changes nothing gives undefined instead of an equal copy, so the caller can skip
  // saving. `over` is undefined when the drop landed on no row.
  if (over === undefined || over === active) return undefined;
  // The ids are built again from the given list, so it must be the list the rows were drawn from.
  // With [A, B, C], 'shortcut-0' dropped over 'shortcut-2' gives from 0 and to 2, and the result
  // is [B, C, A].
  const ids = shortcuts.map((_, index) => sortableRowId(index));
  const from = ids.indexOf(String(active));
  const to = ids.indexOf(String(over));
  // An id outside the list, such as 'shortcut-5' among three rows, gives -1. Passed on, it would
  // count from the end of the array and move the wrong row.
  if (from === -1 || to === -1) return undefined;
  // The spread gives `arrayMove` a mutable array, since `shortcuts` is readonly and belongs to the
  // caller.
  return arrayMove([...shortcuts], from, to);
}

/**
 * Each property is a hook call, so this must run unconditionally at the top of a component, as
 * both rows do.
 */
function useRowColors() {
  return {
    hover: useColorModeValue('app.blackAlpha.100', 'app.whiteAlpha.200'),
    border: useColorModeValue('theme.light.border', 'theme.dark.border'),
    icon: useColorModeValue('app.gray.400', 'app.gray.200'),
    surface: useColorModeValue('theme.light.primaryBackground', 'theme.dark.primaryBackground'),
  };
}

/**
 * The memo skips a render only while `shortcut`, `index` and `onRun` keep their identity; an
 * `onRun` made anew on each parent render would defeat it.
 */
const RunnableRow = memo(function RunnableRow({
  shortcut,
  index,
  onRun,
}: {
  shortcut: Shortcut;
  index: number;
  onRun(shortcut: Shortcut): void;
}) {
  const colors = useRowColors();
  const onKeyDown = (event: KeyboardEvent) => {
    // The row is a plain element with a button role, so the browser does not turn Enter or Space
    // into a click; this handler does.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Without this, Space would also scroll the list.
    event.preventDefault();
    onRun(shortcut);
  };
  return (
    <Flex
      data-testid="shortcuts-row"
      data-index={index}
      data-type={shortcut.type}
      role="button"
      tabIndex={0}
      h={SHORTCUT_ROW_HEIGHT}
      px="16px"
      gap="12px"
      align="center"
      cursor="pointer"
      borderBottomWidth="1px"
      borderColor={colors.border}
      _hover={{ bg: colors.hover }}
      _focusVisible={{ bg: colors.hover, outline: 'none' }}
      onClick={() => onRun(shortcut)}
      onKeyDown={onKeyDown}
    >
      <ShortcutTypeIcon type={shortcut.type} color={colors.icon} flexShrink={0} />
      <Text data-testid="shortcuts-row-name" fontSize="14px" noOfLines={1} flex="1" minW={0}>
        {shortcut.name}
      </Text>
    </Flex>
  );
});

/**
 * The whole row is the node that is measured and moved, but only the handle carries the drag
 * listeners, so pressing "Edit" or "Delete" starts no drag. The handle's own aria-label comes
 * after the spread attributes, so it wins over anything they set. It has to be drawn inside a
 * `SortableContext` that lists its id.
 */
function SortableRow({
  id,
  shortcut,
  index,
  onEdit,
  onDelete,
}: {
  /**
   * Must be the id that `SortableContext` holds for this same index, or the drop is worked out for
   * another row.
   */
  id: string;
  shortcut: Shortcut;
  index: number;
  onEdit(index: number): void;
  onDelete(index: number): void;
}) {
  const { t } = useTranslation();
  const colors = useRowColors();
  // `transform` is null while the row is at rest; `CSS.Translate.toString` then returns undefined
  // and no transform style is set.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id });
  return (
    <Flex
      ref={setNodeRef}
      data-testid="shortcuts-row"
      data-index={index}
      data-type={shortcut.type}
      data-dragging={isDragging || undefined}
      h={SHORTCUT_ROW_HEIGHT}
      pl="4px"
      pr="12px"
      gap="8px"
      align="center"
      position="relative"
      zIndex={isDragging ? 1 : undefined}
      // The dragged row covers the ones it passes over.
      bg={isDragging ? colors.surface : undefined}
      boxShadow={isDragging ? 'md' : undefined}
      borderBottomWidth="1px"
      borderColor={colors.border}
      // Rows only move up and down.
      style={{ transform: CSS.Translate.toString(transform && { ...transform, x: 0 }), transition }}
    >
      <Box
        ref={setActivatorNodeRef}
        as="button"
        type="button"
        data-testid="shortcuts-row-handle"
        {...attributes}
        {...listeners}
        aria-label={t('Reorder')}
        title={t('Reorder')}
        display="flex"
        alignItems="center"
        justifyContent="center"
        boxSize="32px"
        borderRadius="4px"
        color={colors.icon}
        cursor={isDragging ? 'grabbing' : 'grab'}
        _hover={{ bg: colors.hover }}
        sx={{ touchAction: 'none' }}
      >
        <DragHandleIcon />
      </Box>
      <Text data-testid="shortcuts-row-name" fontSize="14px" noOfLines={1} flex="1" minW={0}>
        {shortcut.name}
      </Text>
      <Button size="sm" variant="outlineV2" data-testid="shortcuts-row-edit" onClick={() => onEdit(index)}>
        {t('edit')}
      </Button>
      <Button
        size="sm"
        variant="outlineV2"
        data-testid="shortcuts-row-delete"
        onClick={() => onDelete(index)}
      >
        {t('delete')}
      </Button>
    </Flex>
  );
}

export interface ShortcutRowsProps {
  shortcuts: readonly Shortcut[];
  editMode: boolean;
  onRun(shortcut: Shortcut): void;
  /**
   * The index is the place in `shortcuts` as drawn now, so it goes stale once the list is
   * reordered or shortened.
   */
  onEdit(index: number): void;
  onDelete(index: number): void;
  /**
   * Receives the whole list in its new order, not the move, and is not called for a drop that
   * changes nothing.
   */
  onReorder(shortcuts: Shortcut[]): void;
}

export function ShortcutRows({ shortcuts, editMode, onRun, onEdit, onDelete, onReorder }: ShortcutRowsProps) {
  // The sensors and the ids are hooks, so they stay above the early return for the plain list:
  // React needs the same hooks in the same order in both modes.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: DRAG_START_PX } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Ids and keys belong to places, not to shortcuts: after the first row moves to the end,
  // 'shortcut-0' names what was the second. The memo hands `SortableContext` the same array until
  // the list changes.
  const ids = useMemo(() => shortcuts.map((_, index) => sortableRowId(index)), [shortcuts]);
  if (!editMode)
    return (
      <Box data-testid="shortcuts-rows">
        {shortcuts.map((shortcut, index) => (
          <RunnableRow key={ids[index]} shortcut={shortcut} index={index} onRun={onRun} />
        ))}
      </Box>
    );
  // `over` is null when the dragged row overlaps no other at release; `over?.id` turns that into
  // the undefined that `reorderedShortcuts` expects.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    const next = reorderedShortcuts(shortcuts, active.id, over?.id);
    if (next) onReorder(next);
  };
  return (
    <Box data-testid="shortcuts-rows">
      {/* By overlap, not by nearness: a drop beside the rows lands on none of them. */}
      <DndContext sensors={sensors} collisionDetection={rectIntersection} onDragEnd={onDragEnd}>
        <SortableContext items={ids} strategy={verticalListSortingStrategy}>
          {shortcuts.map((shortcut, index) => (
            <SortableRow
              key={ids[index]}
              id={ids[index]!}
              shortcut={shortcut}
              index={index}
              onEdit={onEdit}
              onDelete={onDelete}
            />
          ))}
        </SortableContext>
      </DndContext>
    </Box>
  );
}
