import { Box, Flex, MenuItem, Text, useColorModeValue } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { StatusIcon } from '../../../../service/presence/statuses';

/** The small presence mark beside an entry: the status row's own icon; the entry's text names it. */
export function PresenceDot({ icon: Icon, size = 12 }: { icon: StatusIcon; size?: number }) {
  return <Icon height={size} label="" />;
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
  icon: StatusIcon;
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
    // The menu's items are menu items whatever role is asked for: the chosen one is marked current.
    <MenuItem
      aria-current={checked || undefined}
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

/** The radio group of presence entries, under an optional title (a translation key). */
export function PresenceRadioGroup({ title, children }: { title?: string; children: ReactNode }) {
  const { t } = useTranslation();
  const titleColor = useColorModeValue('gray.600', 'gray.400');
  const text = title === undefined ? undefined : t(title);
  return (
    <Box role="group" aria-label={text}>
      {text !== undefined && (
        <Text px={3} pt={2} pb={1} fontSize="xs" fontWeight={600} color={titleColor}>
          {text}
        </Text>
      )}
      {children}
    </Box>
  );
}
