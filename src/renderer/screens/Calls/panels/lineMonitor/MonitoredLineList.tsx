/*
 * Renders the monitored lines as a sortable list of rows, or a centred message when there is
 * nothing to show. The entities, in the order of `lines`, serve as both sortable ids and React
 * keys. A finished drag is turned into a complete new order and dispatched; the component keeps no
 * order itself, so the result appears only once the caller passes reordered `lines`. Pickup is
 * withheld from a row whose user part is among the numbers being called.
 */
import { Box, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import {
  closestCenter,
  DndContext,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type Modifier,
} from '@dnd-kit/core';
import { SortableContext, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { getSipUserPart, setUserLineOrder, type BlfLineStatus } from '../../../../../service/presence/blf';
import { useAppDispatch } from '../../../../app/store';
import { getSharedStore } from '../../../../core/store';
import { droppedOrder } from './lineMonitorRules';
import { MonitoredLineRow, type LineHandler } from './MonitoredLineRow';

export interface MonitoredLineListProps {
  available: boolean;
  lines: readonly BlfLineStatus[];
  editMode?: boolean;
  onPickup?: LineHandler;
  onDirectCall?: LineHandler;
  onRemove?: LineHandler;
  compactPickup?: boolean;
  /** The numbers the user is calling; the line monitor's shared record when not given. */
  outgoingNumbers?: readonly string[];
}

/**
 * One constant array, because useSyncExternalStore compares snapshots by identity: a fresh [] on
 * each read would look like an endless change.
 */
const NONE: readonly string[] = [];
const noSubscription = () => () => undefined;

/** The numbers given, else those of the shared busy-lamp record. */
function useOutgoingNumbers(given: readonly string[] | undefined): readonly string[] {
  // An empty array counts as given, so it means "no outgoing calls" and does not fall back to the
  // shared record.
  const fromShared = given === undefined;
  const store = useMemo(() => (fromShared ? getSharedStore('blfState') : undefined), [fromShared]);
  // The hook has to run on every render, so without a store it subscribes to nothing and reads
  // NONE.
  const shared = useSyncExternalStore(
    store?.subscribe ?? noSubscription,
    () => store?.getState().outgoingCallPhoneNumbers ?? NONE,
  );
  return given ?? shared;
}

// Rows move up and down only.
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });
const MODIFIERS = [verticalOnly];

/** The monitored lines, or why there are none; in edit mode the rows are dragged into a new order. */
export function MonitoredLineList({
  available,
  lines,
  editMode = false,
  onPickup,
  onDirectCall,
  onRemove,
  compactPickup = false,
  outgoingNumbers,
}: MonitoredLineListProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const outgoing = useOutgoingNumbers(outgoingNumbers);
  const muted = useColorModeValue('app.blackAlpha.600', 'app.whiteAlpha.700');
  // The pointer must travel 4 px before a drag begins, so a plain click on the handle moves
  // nothing.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }));
  const entities = useMemo(() => lines.map((line) => line.entity), [lines]);
  const onDragEnd = useCallback(
    ({ active, over }: DragEndEvent) => {
      // `over` is null when the row was dropped on no target. Dragging c onto a in [a, b, c] gives
      // [c, a, b]; undefined means the order stays and nothing is dispatched.
      const order = droppedOrder(entities, String(active.id), over ? String(over.id) : undefined);
      if (order) dispatch(setUserLineOrder(order));
    },
    [entities, dispatch],
  );

  // This return stays below the hooks, so that their order is the same whether or not there are
  // lines.
  if (!available || lines.length === 0) {
    return (
      <Flex flex="1" align="center" justify="center" px="16px" py="24px">
        <Text data-testid="monitored-lines-message" fontSize="14px" color={muted}>
          {t(available ? 'blf_no_lines' : 'blf_unavailable')}
        </Text>
      </Flex>
    );
  }
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={MODIFIERS}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={entities} strategy={verticalListSortingStrategy} disabled={!editMode}>
        <Box data-testid="monitored-lines">
          {lines.map((line, index) => (
            <MonitoredLineRow
              key={line.entity}
              line={line}
              showDivider={index < lines.length - 1}
              editMode={editMode}
              onPickup={onPickup && !outgoing.includes(getSipUserPart(line.entity)) ? onPickup : undefined}
              onDirectCall={onDirectCall}
              onRemove={onRemove}
              compactPickup={compactPickup}
            />
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
}
