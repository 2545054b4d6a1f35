/*
 * Turns the list of active alerts in the store into cards on screen. shownAlerts decides which
 * kinds appear and in what order, and each chosen kind gets its component from alertForKind, with
 * the stack's own props handed through. When the result is stacked, a thin bar sits above the
 * single card.
 */
import { Box, Flex } from '@chakra-ui/react';
import { selectActiveAlerts } from '../../../../../service/meetings/state/alertSlice';
import { useScreenSelector } from '../screenServices';
import { shownAlerts } from './alertRules';
import type { AlertStackProps } from './alertCardState';
import { alertForKind } from './alertCards';

/** The alerts of the meeting, at the top of the stage, by priority. */
export function InMeetingAlertStack(props: AlertStackProps) {
  const active = useScreenSelector(selectActiveAlerts);
  const { kinds, stacked } = shownAlerts(active);
  if (kinds.length === 0) return null;
  return (
    <Flex
      data-testid="in-meeting-alert-stack"
      data-shown={kinds.join(' ')}
      position="absolute"
      top="12px"
      left="0"
      right="0"
      zIndex={5}
      direction="column"
      align="center"
      gap="8px"
      // Clear of the View button at the stage's top left.
      px="104px"
      pointerEvents="none"
    >
      {stacked && (
        <Box
          data-testid="alert-stack-bar"
          w="85%"
          maxW="360px"
          h="4px"
          mb="-6px"
          borderTopRadius="8px"
          bg="rgba(20, 20, 24, 0.6)"
        />
      )}
      {kinds.map((kind) => {
        // Keyed by kind, so a card keeps its mounted state when others come or go around it.
        const Card = alertForKind(kind);
        return <Card key={kind} {...props} kind={kind} />;
      })}
    </Flex>
  );
}
