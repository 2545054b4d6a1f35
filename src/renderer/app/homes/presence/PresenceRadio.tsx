import { Box, Flex, MenuItem, Text } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import type { PresenceIcon } from '../../../../service/presence/presenceOptions';

const DOT_COLOURS: Record<PresenceIcon, string> = {
  active: 'green.500',
  away: 'yellow.400',
  offline: 'gray.400',
  busy: 'red.500',
  doNotDisturb: 'red.500',
  notAvailableForCalls: 'red.500',
};

/** The small presence mark beside an entry: a dot, a ring for offline, a bar for do not disturb. */
export function PresenceDot({ icon, size = 10 }: { icon: PresenceIcon; size?: number }) {
  const colour = DOT_COLOURS[icon];
  const ring = icon === 'offline';
  return (
    <Box
      as="span"
      data-presence-icon={icon}
      position="relative"
      display="inline-block"
      flexShrink={0}
      boxSize={`${size}px`}
      borderRadius="full"
      bg={ring ? 'transparent' : colour}
      borderWidth={ring ? '2px' : 0}
      borderColor={colour}
    >
      {(icon === 'doNotDisturb' || icon === 'notAvailableForCalls') && (
        <Box
          as="span"
          position="absolute"
          left="2px"
          right="2px"
          top="50%"
          h="2px"
          mt="-1px"
          bg="white"
          borderRadius="1px"
        />
      )}
    </Box>
  );
}

function CheckMark({ testId }: { testId: string }) {
  return (
    <Box as="span" data-testid={testId} color="brand.primary.500" display="inline-flex" ml="auto">
      <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M5 12.5l4.5 4.5L19 7.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.2"
          strokeLinecap="round"
        />
      </svg>
    </Box>
  );
}

export interface PresenceRadioEntryProps {
  testId: string;
  checkTestId: string;
  icon: PresenceIcon;
  label: ReactNode;
  /** A second, smaller line under the label. */
  line?: ReactNode;
  checked: boolean;
  disabled: boolean;
  closeOnSelect: boolean;
  onSelect: () => void;
}

/** One choice of a presence radio group; disabled entries are not clickable. */
export function PresenceRadioEntry({
  testId,
  checkTestId,
  icon,
  label,
  line,
  checked,
  disabled,
  closeOnSelect,
  onSelect,
}: PresenceRadioEntryProps) {
  return (
    <MenuItem
      role="menuitemradio"
      aria-checked={checked}
      data-testid={testId}
      isDisabled={disabled}
      closeOnSelect={closeOnSelect}
      onClick={disabled ? undefined : onSelect}
      gap={3}
      minH="40px"
    >
      <PresenceDot icon={icon} />
      <Flex direction="column" minW={0}>
        <Text fontSize="sm">{label}</Text>
        {line !== undefined && (
          <Text fontSize="xs" color="gray.500">
            {line}
          </Text>
        )}
      </Flex>
      {checked && <CheckMark testId={checkTestId} />}
    </MenuItem>
  );
}

/** The radio group of presence entries, under an optional title. */
export function PresenceRadioGroup({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <Box role="radiogroup" aria-label={title}>
      {title !== undefined && (
        <Text px={3} pt={2} pb={1} fontSize="xs" fontWeight={600} color="gray.500">
          {title}
        </Text>
      )}
      {children}
    </Box>
  );
}
