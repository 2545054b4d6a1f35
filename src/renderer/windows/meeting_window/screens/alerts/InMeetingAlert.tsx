/*
 * Draws the card used for alerts inside a meeting and holds the timer hook that lets such a card
 * leave by itself. The two are independent: the card only draws its props and calls the callbacks
 * in them, while the hook draws nothing and only calls onDismiss. A component that wants both uses
 * the hook beside the card and removes the alert from its own state in the callbacks.
 */
import { Box, Button, Flex, Text } from '@chakra-ui/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { ToastAlert } from '../../../../app/toasts/ToastAlert';
import { RecordingMark } from '../controls/controlIcons';

export interface AlertAction {
  /**
   * Also the button's React key, so the labels within one card must differ.
   */
  label: string;
  onClick: () => void;
  /** Outlined instead of filled. */
  secondary?: boolean;
  testId?: string;
}

export interface InMeetingAlertProps {
  title?: ReactNode;
  content?: ReactNode;
  actions?: readonly AlertAction[];
  /** Without it there is no close button. */
  onClose?: (() => void) | undefined;
  recordingIcon?: boolean;
  /**
   * Stacks the text above the buttons with a smaller gap, instead of placing them side by side.
   */
  isPiPMode?: boolean;
  /**
   * The card's test id; without it the card carries 'in-meeting-alert'.
   */
  testId?: string;
}

/** The dark card every in-meeting alert is drawn with. */
export function InMeetingAlert({
  title,
  content,
  actions = [],
  onClose,
  recordingIcon = false,
  isPiPMode = false,
  testId,
}: InMeetingAlertProps) {
  // With no actions this is `false`, which React draws as nothing, so no empty row takes up the
  // gap.
  const buttons = actions.length > 0 && (
    <Flex gap="8px" flexShrink={0}>
      {actions.map((action) => (
        <Button
          key={action.label}
          size="sm"
          data-testid={action.testId}
          variant={action.secondary ? 'outline' : 'solid'}
          bg={action.secondary ? 'transparent' : 'brand.primary.100'}
          color="white"
          borderColor="whiteAlpha.700"
          _hover={{ bg: action.secondary ? 'whiteAlpha.200' : 'brand.primary.200' }}
          onClick={action.onClick}
        >
          {action.label}
        </Button>
      ))}
    </Flex>
  );
  return (
    <ToastAlert
      status="warning"
      data-testid={testId ?? 'in-meeting-alert'}
      useV1Style
      hideIcon
      childrenpadding="0"
      bg="rgba(20, 20, 24, 0.85)"
      color="white"
      borderRadius="16px"
      w="auto"
      maxW="100%"
      px="14px"
      py="8px"
      alignItems="center"
      pointerEvents="auto"
      {...(onClose ? { onClose } : {})}
    >
      <Flex
        direction={isPiPMode ? 'column' : 'row'}
        align={isPiPMode ? 'stretch' : 'center'}
        gap={isPiPMode ? '6px' : '12px'}
      >
        <Flex align="center" gap="8px" minW={0}>
          {recordingIcon && (
            <Box flexShrink={0} data-testid="alert-recording-icon">
              <RecordingMark size={20} />
            </Box>
          )}
          <Text as="span" fontSize="14px">
            {title ? (
              <Text as="span" fontWeight={700} color="white">
                {title}{' '}
              </Text>
            ) : null}
            <Text as="span" color="gray.300">
              {content}
            </Text>
          </Text>
        </Flex>
        {buttons}
      </Flex>
    </ToastAlert>
  );
}

/**
 * Calls the latest `onDismiss` once, `delayMs` after `active` became true; cancelled when it turns
 * false or the card goes, and started again when the delay or the key change.
 */
export function useAlertAutoDismiss(active: boolean, onDismiss: () => void, delayMs = 3000, key?: unknown) {
  // The ref is refreshed on each render, so the timer calls the newest callback although onDismiss
  // is no dependency of the effect. As a dependency, a callback created inline would restart the
  // wait on each render.
  const latest = useRef(onDismiss);
  latest.current = onDismiss;
  useEffect(() => {
    // An inactive alert sets no timer; the cleanup of the previous run has already cancelled an
    // older one.
    if (!active) return;
    // With a 3000 ms delay and a key that changes at 2000 ms, the first timer is cleared and the
    // callback runs at 5000 ms. The key is not read here; it only restarts the effect.
    const timer = setTimeout(() => latest.current(), delayMs);
    return () => clearTimeout(timer);
  }, [active, delayMs, key]);
}
