/*
 * Supplies the back header and the call rows that the window's list screens share, and the swap
 * screen built from them. A row is one wide button filled from the call record, with a slot at its
 * right end for whatever the screen wants there: the elapsed time when swapping, an icon when
 * transferring. Choices only travel up through callbacks, and nothing here changes a call.
 */
import { Box, Divider, Flex, IconButton, Text, useColorModeValue } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useCallDuration } from '../../../screens/Calls/CallDialog';
import { BackArrowIcon } from '../../../screens/Calls/CallDialog/icons';
import { CallAvatar } from '../CallAvatar';
import { callDisplayName, callSecondaryLine } from '../callDisplay';
import type { CallWindowCall } from '../callWindowTypes';

/** The round back arrow at the left of a screen's header. */
export function BackButton({ testId, onBack }: { testId: string; onBack(): void }) {
  const { t } = useTranslation();
  return (
    <IconButton
      position="absolute"
      left="8px"
      size="sm"
      variant="ghost"
      isRound
      data-testid={testId}
      aria-label={t('back')}
      icon={<BackArrowIcon boxSize="20px" />}
      onClick={onBack}
    />
  );
}

/** A 40 px row: back at the left, the title in the middle. */
export function CallWindowBackHeader({ title, onBack }: { title: string; onBack(): void }) {
  // The back button is placed absolutely against this row and takes up no width, so the side
  // padding is what keeps a long title from running under it. Equal padding on both sides keeps
  // the title centred.
  return (
    <Flex position="relative" h="40px" alignItems="center" justifyContent="center" flexShrink={0} px="48px">
      <BackButton testId="call-window-back" onBack={onBack} />
      <Text fontSize="sm" fontWeight={600} noOfLines={1} data-testid="call-window-back-title">
        {title}
      </Text>
    </Flex>
  );
}

export interface CallRowProps {
  call: CallWindowCall;
  onClick(): void;
  /**
   * Drawn after the texts; the text column can shrink below its content (minW 0), so a long name
   * is cut short instead of pushing this out of the row.
   */
  trailing?: ReactNode;
  testId?: string;
}

/** A call in a list: avatar, name and, for a named call, its second line. */
export function CallRow({ call, onClick, trailing, testId = 'call-row' }: CallRowProps) {
  const hover = useColorModeValue('rgba(0, 0, 0, 0.05)', 'rgba(255, 255, 255, 0.08)');
  const muted = useColorModeValue('app.gray.300', 'app.whiteAlpha.600');
  return (
    <Box>
      <Flex
        as="button"
        type="button"
        data-testid={testId}
        w="100%"
        px="16px"
        py="10px"
        gap="16px"
        alignItems="center"
        textAlign="left"
        _hover={{ bg: hover }}
        onClick={onClick}
      >
        <CallAvatar call={call} size="row" />
        <Box flex="1" minW="0">
          <Text fontWeight={600} noOfLines={1}>
            {callDisplayName(call)}
          </Text>
          {call.displayName ? (
            <Text fontSize="sm" color={muted} noOfLines={1}>
              {callSecondaryLine(call)}
            </Text>
          ) : null}
        </Box>
        {trailing}
      </Flex>
      <Divider ml="72px" w="auto" />
    </Box>
  );
}

/** A call to swap to, with how long it has been answered (nothing while it never was). */
export function SwapCallRow({ call, onClick }: { call: CallWindowCall; onClick(): void }) {
  // The hook needs a component per call, since hooks must not run inside the map of
  // SwapCallScreen. The empty string is what a call with a null answeredAt shows.
  const elapsed = useCallDuration(call.answeredAt, '');
  return (
    <CallRow
      call={call}
      onClick={onClick}
      testId="swap-call-row"
      trailing={
        <Text fontSize="sm" sx={{ fontVariantNumeric: 'tabular-nums' }} data-testid="swap-call-elapsed">
          {elapsed}
        </Text>
      }
    />
  );
}

export interface SwapCallScreenProps {
  otherCalls: readonly CallWindowCall[];
  /**
   * Receives the id of the chosen call. The screen does not call onBack afterwards, so leaving it
   * after a swap is up to the owner.
   */
  onSwap(callId: number): void;
  onBack(): void;
}

/** The calls besides the active one; choosing one brings it to the front. */
export function SwapCallScreen({ otherCalls, onSwap, onBack }: SwapCallScreenProps) {
  const { t } = useTranslation();
  return (
    <Flex data-testid="swap-call-screen" direction="column" flex="1" minH="0">
      <CallWindowBackHeader title={t('swap')} onBack={onBack} />
      <Box flex="1" overflowY="auto">
        {otherCalls.map((call) => (
          <SwapCallRow key={call.id} call={call} onClick={() => onSwap(call.id)} />
        ))}
      </Box>
    </Flex>
  );
}
