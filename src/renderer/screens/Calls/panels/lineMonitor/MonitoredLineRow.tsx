/*
 * Draws one line with its avatar, name, state and the buttons that its state allows. A ringing
 * line can be picked up and a line neither ringing nor busy can be called, while edit mode
 * replaces the status and both of those buttons with a drag handle and a remove button. Names are
 * looked up in the store's contacts on render, and the buttons hand only the line's entity to the
 * handlers. The same entity is the sortable id that ties the row to the list around it.
 */
import {
  Avatar,
  AvatarBadge,
  Box,
  Divider,
  Flex,
  IconButton,
  Text,
  Tooltip,
  useColorModeValue,
} from '@chakra-ui/react';
import { useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import type { BlfLineState, BlfLineStatus } from '../../../../../service/presence/blf';
import { useAppSelector } from '../../../../app/store';
import { PhoneFilledIcon, PhoneIcon } from '../../widgets';
import { PickupButton } from './PickupButton';
import { MonitoredLineDragIcon, RemoveCircleIcon } from '../../icons';
import { callerText, lineName } from './lineMonitorRules';

/**
 * Holds translation keys, not texts. The Record type demands a key for each BlfLineState, so a new
 * state does not compile until it has one here.
 */
const STATE_TEXT: Record<BlfLineState, string> = {
  idle: 'blf_state_idle',
  ringing: 'blf_state_ringing',
  busy: 'blf_state_busy',
  unknown: 'blf_state_unknown',
};

/**
 * Receives the line's entity, the full address that identifies it in the list, and not just its
 * user part.
 */
export type LineHandler = (entity: string) => void;

export interface MonitoredLineRowProps {
  line: BlfLineStatus;
  showDivider?: boolean;
  editMode?: boolean;
  /**
   * Leaving out a handler hides its button; the list uses this to withhold pickup for a single
   * row.
   */
  onPickup?: LineHandler;
  onDirectCall?: LineHandler;
  onRemove?: LineHandler;
  compactPickup?: boolean;
}

/** One monitored line: who it is, what it is doing, and what the user can do with it. */
export const MonitoredLineRow = memo(function MonitoredLineRow({
  line,
  showDivider = true,
  editMode = false,
  onPickup,
  onDirectCall,
  onRemove,
  compactPickup = false,
}: MonitoredLineRowProps) {
  const { t } = useTranslation();
  // memo skips renders with unchanged props, but this selector still re-renders the row when the
  // contacts change, so names stay current.
  const contacts = useAppSelector((state) => state.contacts);
  const name = lineName(line, { contacts });
  const ringing = line.state === 'ringing';
  const busy = line.state === 'busy';
  // Looked up only while ringing. It is undefined when the line carries neither a caller address
  // nor a caller name, and the status then shows the incoming-call text alone.
  const caller = ringing ? callerText(line, { contacts }) : undefined;
  // The id must equal the entity the list passes to SortableContext, otherwise the row has no
  // place in the order. Outside edit mode sorting is disabled.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: line.entity, disabled: !editMode });

  // The colours are read on every render, even those the current state does not need, because
  // useColorModeValue is a hook and cannot be called conditionally.
  const hover = useColorModeValue('app.blackAlpha.50', 'app.whiteAlpha.100');
  const muted = useColorModeValue('app.blackAlpha.600', 'app.whiteAlpha.700');
  const divider = useColorModeValue('theme.light.border', 'theme.dark.border');
  const callColour = useColorModeValue('app.gray.300', 'app.gray.200');
  // A ringing line with pickupExtension '20-1' and a handler shows the button outside edit mode.
  // Without the extension it shows no call button either, since ringing also rules out the direct
  // call below.
  const showPickup = ringing && !editMode && onPickup !== undefined && !!line.pickupExtension;
  // Both 'idle' and 'unknown' pass this test, so a line whose state is not known can still be
  // called.
  const showDirectCall = !ringing && !busy && !editMode && onDirectCall !== undefined;

  // The transform moves the whole row, but the drag listeners sit on the handle alone, so pressing
  // elsewhere never starts a drag. The handle's touchAction 'none' keeps the browser from treating
  // a touch drag as scrolling, and the raised zIndex lets the dragged row pass over its
  // neighbours. The direct-call button is present but transparent until the row is hovered or the
  // button gets keyboard focus.
  return (
    <Box
      ref={setNodeRef}
      data-testid="monitored-line-row"
      data-entity={line.entity}
      data-state={line.state}
      position="relative"
      zIndex={isDragging ? 1 : undefined}
      style={{ transform: CSS.Translate.toString(transform), transition }}
    >
      <Flex
        role="group"
        align="center"
        gap="12px"
        px="16px"
        py="12px"
        minH="72px"
        bg={ringing ? 'blfRingingBackground' : isDragging ? hover : undefined}
        _hover={ringing ? undefined : { bg: hover }}
      >
        {editMode && (
          <IconButton
            ref={setActivatorNodeRef}
            data-testid="monitored-line-drag-handle"
            aria-label={t('reorder')}
            icon={<MonitoredLineDragIcon boxSize="20px" />}
            size="sm"
            variant="ghost"
            color={muted}
            cursor="grab"
            sx={{ touchAction: 'none' }}
            {...attributes}
            {...listeners}
          />
        )}
        <Avatar
          data-testid="monitored-line-avatar"
          name={name}
          boxSize="40px"
          sx={{ '--avatar-size': '40px', '--avatar-font-size': '15px' }}
          flexShrink={0}
          borderWidth={ringing || busy ? '2px' : 0}
          borderStyle="solid"
          borderColor={ringing || busy ? 'app.red.200' : 'transparent'}
        >
          {(ringing || busy) && (
            <AvatarBadge
              data-testid="monitored-line-alert-badge"
              boxSize="18px"
              bg="app.red.200"
              borderWidth="2px"
              color="white"
            >
              <PhoneFilledIcon boxSize="10px" />
            </AvatarBadge>
          )}
        </Avatar>
        <Flex direction="column" flex="1" minW={0}>
          <Text data-testid="monitored-line-name" fontSize="14px" fontWeight={600} noOfLines={1} title={name}>
            {name}
          </Text>
          {!editMode && (
            <Flex data-testid="monitored-line-status" align="center" gap="6px" fontSize="12px" minW={0}>
              {ringing && <Box boxSize="8px" flexShrink={0} borderRadius="full" bg="app.green.300" />}
              <Text noOfLines={1} color={busy ? 'app.red.200' : muted}>
                {ringing
                  ? caller
                    ? `${t('blf_incoming_call')} ${caller}`
                    : t('blf_incoming_call')
                  : t(STATE_TEXT[line.state])}
              </Text>
            </Flex>
          )}
        </Flex>
        {showPickup && (
          <PickupButton
            testId="monitored-line-pickup"
            compact={compactPickup}
            onClick={() => onPickup(line.entity)}
          />
        )}
        {showDirectCall && (
          <Tooltip label={t('call')} openDelay={300}>
            <IconButton
              data-testid="monitored-line-call"
              aria-label={t('call')}
              icon={<PhoneIcon boxSize="18px" />}
              size="sm"
              variant="ghost"
              color={callColour}
              opacity={0}
              _groupHover={{ opacity: 1 }}
              _focusVisible={{ opacity: 1 }}
              onClick={() => onDirectCall(line.entity)}
            />
          </Tooltip>
        )}
        {editMode && onRemove && (
          <IconButton
            data-testid="monitored-line-remove"
            aria-label={t('remove')}
            icon={<RemoveCircleIcon boxSize="20px" />}
            size="sm"
            variant="ghost"
            color="app.red.200"
            onClick={() => onRemove(line.entity)}
          />
        )}
      </Flex>
      {showDivider && <Divider borderColor={divider} />}
    </Box>
  );
});
