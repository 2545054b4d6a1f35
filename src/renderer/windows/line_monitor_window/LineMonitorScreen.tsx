import { Box, Button, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import type { BlfStateRecord } from '../../../common/sharedStores';
import {
  getSipUserPart,
  offersDirectCall,
  pickupDialString,
  type BlfLineState,
  type BlfLineStatus,
} from '../../../service/presence/blf';

export type LineMonitorChannel = 'line-monitor-pickup' | 'line-monitor-direct-call';

const STATE_TEXT: Record<BlfLineState, string> = {
  idle: 'blf_state_idle',
  ringing: 'blf_state_ringing',
  busy: 'blf_state_busy',
  unknown: 'blf_state_unknown',
};

const LAMP_COLOUR: Record<BlfLineState, string> = {
  idle: 'app.green.300',
  ringing: 'app.orange.200',
  busy: 'app.red.200',
  unknown: 'app.gray.300',
};

/** The lines in the window's own order, when the user set one, else as the main window sends them. */
export function inUserOrder(lines: readonly BlfLineStatus[], userOrder: readonly string[]): BlfLineStatus[] {
  if (userOrder.length === 0) return [...lines];
  const rank = new Map(userOrder.map((entity, index) => [entity, index]));
  const at = (line: BlfLineStatus) => rank.get(line.entity) ?? userOrder.length;
  // A stable sort: lines outside the user's order keep the main window's order after the others.
  return [...lines].sort((a, b) => at(a) - at(b));
}

/** Who is calling a ringing line: the caller's name, else the user part of the caller's address. */
function callerOf(line: BlfLineStatus): string | undefined {
  if (line.callerDisplayName) return line.callerDisplayName;
  return line.callerUri ? getSipUserPart(line.callerUri) : undefined;
}

/** The entities in their new order after one was dropped onto another: it takes that one's place. */
export function movedLine(entities: readonly string[], moved: string, onto: string): string[] {
  const from = entities.indexOf(moved);
  const to = entities.indexOf(onto);
  if (from === -1 || to === -1 || from === to) return [...entities];
  const order = entities.filter((entity) => entity !== moved);
  order.splice(to, 0, moved);
  return order;
}

interface LineRowProps {
  line: BlfLineStatus;
  pickup: string | undefined;
  send(channel: LineMonitorChannel, text: string): void;
  onDropOnto(entity: string, dragged: string): void;
}

const DRAG_TYPE = 'application/x-zentiqa-line';

const LineRow = memo(function LineRow({ line, pickup, send, onDropOnto }: LineRowProps) {
  const { t } = useTranslation();
  const border = useColorModeValue('theme.light.border', 'theme.dark.border');
  const muted = useColorModeValue('app.blackAlpha.600', 'app.whiteAlpha.600');
  const number = getSipUserPart(line.entity);
  const name = line.displayName || number;
  const caller = line.state === 'ringing' ? callerOf(line) : undefined;
  return (
    <Flex
      data-testid="line-monitor-line"
      data-entity={line.entity}
      data-state={line.state}
      align="center"
      gap="12px"
      px="16px"
      py="10px"
      minH="64px"
      borderBottomWidth="1px"
      borderColor={border}
      bg={line.state === 'ringing' ? 'blfRingingBackground' : undefined}
      className="js-none-draggable"
      draggable
      cursor="grab"
      onDragStart={(event) => event.dataTransfer.setData(DRAG_TYPE, line.entity)}
      onDragOver={(event) => {
        if (event.dataTransfer.types.includes(DRAG_TYPE)) event.preventDefault();
      }}
      onDrop={(event) => {
        const dragged = event.dataTransfer.getData(DRAG_TYPE);
        if (!dragged) return;
        event.preventDefault();
        onDropOnto(line.entity, dragged);
      }}
    >
      <Box
        data-testid="line-monitor-lamp"
        flexShrink={0}
        w="10px"
        h="10px"
        borderRadius="full"
        bg={LAMP_COLOUR[line.state]}
      />
      <Flex direction="column" flex="1" minW={0}>
        <Text data-testid="line-monitor-name" fontSize="sm" fontWeight={600} noOfLines={1} title={name}>
          {name}
        </Text>
        <Text data-testid="line-monitor-state" fontSize="xs" color={muted} noOfLines={1}>
          {name === number ? t(STATE_TEXT[line.state]) : `${number} · ${t(STATE_TEXT[line.state])}`}
        </Text>
        {line.state === 'ringing' && (
          <Text data-testid="line-monitor-caller" fontSize="xs" noOfLines={1}>
            {caller ? `${t('blf_incoming_call')}: ${caller}` : t('blf_incoming_call')}
          </Text>
        )}
      </Flex>
      {pickup !== undefined && (
        <Button
          data-testid="line-monitor-pickup"
          size="sm"
          variant="primaryV2"
          flexShrink={0}
          onClick={() => send('line-monitor-pickup', pickup)}
        >
          {t('blf_pickup')}
        </Button>
      )}
      {offersDirectCall(line) && (
        <Button
          data-testid="line-monitor-direct-call"
          size="sm"
          variant="outlineV2"
          flexShrink={0}
          aria-label={`${t('call')} ${name}`}
          onClick={() => send('line-monitor-direct-call', line.entity)}
        >
          {t('call')}
        </Button>
      )}
    </Flex>
  );
});

export interface LineMonitorScreenProps {
  blf: BlfStateRecord;
  /** The order the user gave the lines in this window. */
  userLineOrder: readonly string[];
  send(channel: LineMonitorChannel, text: string): void;
  /** The user dragged the lines into this order. */
  onReorder(order: string[]): void;
}

/** The monitored lines with their state, a pickup for ringing lines and a call for free ones. */
export function LineMonitorScreen({ blf, userLineOrder, send, onReorder }: LineMonitorScreenProps) {
  const { t } = useTranslation();
  const muted = useColorModeValue('app.blackAlpha.600', 'app.whiteAlpha.600');
  const notice = useColorModeValue('app.orange.50', 'app.whiteAlpha.100');
  const lines = inUserOrder(blf.lines, userLineOrder);
  const entities = lines.map((line) => line.entity);
  const dropOnto = (onto: string, dragged: string) => onReorder(movedLine(entities, dragged, onto));
  return (
    <Flex data-testid="line-monitor" direction="column" flex="1" minH={0}>
      {!blf.available && (
        <Text
          data-testid="line-monitor-unavailable"
          fontSize="sm"
          px="16px"
          py="10px"
          bg={notice}
          role="status"
        >
          {t('blf_unavailable')}
        </Text>
      )}
      {lines.length === 0 ? (
        <Flex flex="1" align="center" justify="center" px="16px">
          <Text data-testid="line-monitor-empty" fontSize="sm" color={muted}>
            {t('blf_no_lines')}
          </Text>
        </Flex>
      ) : (
        <Box data-testid="line-monitor-lines" flex="1" minH={0} overflowY="auto">
          {lines.map((line) => (
            <LineRow
              key={line.entity}
              line={line}
              pickup={pickupDialString(line, blf.config, blf.outgoingCallPhoneNumbers)}
              send={send}
              onDropOnto={dropOnto}
            />
          ))}
        </Box>
      )}
    </Flex>
  );
}
