import { Box, Flex, Text, useColorModeValue, type FlexProps } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { HandsetIcon } from '../../../app/toasts/icons';
import { PauseIcon } from '../../../screens/Calls/CallDialog/icons';
import { CallAvatar } from '../CallAvatar';
import type { CallWindowCall } from '../callWindowTypes';

// The call dialog's round button is the same control: glyph, base, hover and pressed colours,
// and a caption that is also its accessible name.
export {
  RoundActionButton,
  type RoundActionButtonProps,
} from '../../../screens/Calls/CallDialog/views/viewParts';

/** The hang-up glyph: a handset turned down. */
export function HangUpIcon({ boxSize = '32px' }: { boxSize?: string }) {
  return <HandsetIcon boxSize={boxSize} transform="rotate(135deg)" />;
}

function Disc({ children, ...props }: FlexProps) {
  return (
    <Flex
      boxSize="34px"
      borderRadius="full"
      alignItems="center"
      justifyContent="center"
      flexShrink={0}
      {...props}
    >
      {children}
    </Flex>
  );
}

/** Two overlapping discs: what happens to the current call, then a green one for the answer. */
function OverlappingDiscs({ first }: { first: ReactNode }) {
  return (
    <Flex alignItems="center">
      {first}
      <Disc bg="app.green.300" color="white" ml="-10px" zIndex={1}>
        <HandsetIcon boxSize="18px" />
      </Disc>
    </Flex>
  );
}

/** End the current call and answer: a red hang-up disc over a green phone disc. */
export function EndAcceptIcon() {
  return (
    <OverlappingDiscs
      first={
        <Disc bg="app.red.200" color="white">
          <HangUpIcon boxSize="18px" />
        </Disc>
      }
    />
  );
}

/** Hold the current call and answer: an outlined disc with pause bars over a green phone disc. */
export function HoldAcceptIcon() {
  const ring = useColorModeValue('app.gray.300', 'app.gray.200');
  const fill = useColorModeValue('app.gray.100', 'app.gray.400');
  return (
    <OverlappingDiscs
      first={
        <Disc border="2px solid" borderColor={ring} bg={fill} color={ring}>
          <PauseIcon boxSize="16px" />
        </Disc>
      }
    />
  );
}

export interface CallScreenLayoutProps {
  testId: string;
  call: CallWindowCall;
  name: string;
  secondLine: string;
  status: string;
  buttons: ReactNode;
  /** Distance of the button row from the bottom. */
  buttonsBottom: string;
  buttonGap: string;
  /** The button row at half opacity and the whole screen deaf to the pointer. */
  ended?: boolean;
}

/**
 * The shared look of the incoming and failed screens: a fixed "00:00", the account label or the
 * status on top, the name and second line, the call's avatar in the middle, the buttons below.
 */
export function CallScreenLayout({
  testId,
  call,
  name,
  secondLine,
  status,
  buttons,
  buttonsBottom,
  buttonGap,
  ended = false,
}: CallScreenLayoutProps) {
  const muted = useColorModeValue('app.gray.300', 'app.whiteAlpha.600');
  const label = call.accountLabel;
  return (
    <Flex
      data-testid={testId}
      data-ended={ended || undefined}
      direction="column"
      flex="1"
      h="100%"
      minH="0"
      pointerEvents={ended ? 'none' : undefined}
    >
      <Flex
        position="relative"
        h="40px"
        mt="8px"
        px="16px"
        alignItems="center"
        justifyContent="center"
        flexShrink={0}
      >
        <Text
          position="absolute"
          left="16px"
          fontSize="sm"
          sx={{ fontVariantNumeric: 'tabular-nums' }}
          color={muted}
          data-testid="call-screen-clock"
        >
          00:00
        </Text>
        <Text data-testid="call-screen-top" fontSize="sm" fontWeight={600} maxW="180px" noOfLines={1}>
          {label ?? status}
        </Text>
      </Flex>
      <Box textAlign="center" px="24px" pt="16px" flexShrink={0}>
        <Text
          data-testid="call-screen-name"
          fontSize="2xl"
          fontWeight={600}
          noOfLines={1}
          wordBreak="break-all"
        >
          {name}
        </Text>
        {secondLine !== '' && (
          <Text data-testid="call-screen-second-line" fontSize="md" color={muted} noOfLines={1}>
            {secondLine}
          </Text>
        )}
        {label !== undefined && (
          <Text data-testid="call-screen-status" fontSize="sm" color={muted} mt="4px">
            {status}
          </Text>
        )}
      </Box>
      <Flex flex="1" minH="0" alignItems="center" justifyContent="center">
        <CallAvatar call={call} size="xlarge" />
      </Flex>
      <Flex
        data-testid="call-screen-buttons"
        justifyContent="center"
        gap={buttonGap}
        mb={buttonsBottom}
        opacity={ended ? 0.5 : 1}
        flexShrink={0}
      >
        {buttons}
      </Flex>
    </Flex>
  );
}
