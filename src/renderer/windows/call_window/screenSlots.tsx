import { Flex, Text } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { CallAvatar } from './CallAvatar';
import { callDisplayName, callSecondaryLine } from './callDisplay';
import type { CallWindowCall, CallWindowScreen } from './callWindowTypes';
import type { CallWindowController } from './useCallWindowController';

/*
 * The screens the window root chooses between. Until the window's own screens are in, each place
 * shows the call it stands for.
 */

export interface FailedCallScreenProps {
  call: CallWindowCall;
  onCancel(): void;
  onCallBack(): void;
}

export interface IncomingCallScreenProps {
  call: CallWindowCall;
  callsCount: number;
  isConference: boolean;
  onAccept(): void;
  onReject(): void;
  onHoldOtherAccept(): void;
  onEndOtherAccept(): void;
}

export interface ExpandedCallViewProps {
  controller: CallWindowController;
  screen: CallWindowScreen;
  onScreenChange(screen: CallWindowScreen): void;
}

function Place({ testId, call, children }: { testId: string; call: CallWindowCall; children?: ReactNode }) {
  return (
    <Flex data-testid={testId} direction="column" align="center" justify="center" flex="1" gap={3} p={6}>
      <CallAvatar call={call} size="large" />
      <Text data-testid="call-window-call-name" fontSize="xl" fontWeight={600} noOfLines={1}>
        {callDisplayName(call)}
      </Text>
      <Text fontSize="sm" color="app.gray.300" noOfLines={1}>
        {callSecondaryLine(call)}
      </Text>
      {children}
    </Flex>
  );
}

export function FailedCallScreen({ call }: FailedCallScreenProps) {
  return <Place testId="call-window-failed-screen" call={call} />;
}

export function IncomingCallScreen({ call }: IncomingCallScreenProps) {
  return <Place testId="call-window-incoming-screen" call={call} />;
}

export function ExpandedCallView({ controller, screen }: ExpandedCallViewProps) {
  return controller.activeCall ? (
    <Place testId="call-window-active-call-view" call={controller.activeCall}>
      <Text data-testid="call-window-screen" fontSize="xs" color="app.gray.300">
        {screen}
      </Text>
    </Place>
  ) : null;
}
