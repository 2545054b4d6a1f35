import { Avatar, Box, Button, HStack, Text } from '@chakra-ui/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

/** A small caption above a recurrence control. */
export function RecurrenceFieldLabel({ text }: { text: string }) {
  return (
    <Text fontSize="xs" fontWeight="semibold" marginBottom="4px">
      {text}
    </Text>
  );
}

function WarningIcon() {
  return (
    <Box as="svg" viewBox="0 0 24 24" width="16px" height="16px" flexShrink={0} aria-hidden>
      <path fill="currentColor" d="M12 2 1 21h22L12 2zm1 15h-2v-2h2v2zm0-4h-2V9h2v4z" />
    </Box>
  );
}

/** Tells that a change of one occurrence applies to the whole series. */
export function SeriesChangeWarning() {
  const { t } = useTranslation();
  return (
    <HStack spacing="6px" color="app.yellow.100" fontSize="sm" role="note">
      <WarningIcon />
      <Text>{t('this_will_apply_to_all_events_in_the_series')}</Text>
    </HStack>
  );
}

/** How long `hasCopied` stays true after a copy. */
export const COPIED_SHOWN_MS = 1500;

/**
 * Copy-to-clipboard of a value that follows the argument whenever it changes. `onCopy` answers
 * whether the copy was made, so that a failed copy can be told to the user.
 */
export function useCopyValue(value: string): { hasCopied: boolean; onCopy(): Promise<boolean> } {
  const latest = useRef(value);
  latest.current = value;
  const [hasCopied, setHasCopied] = useState(false);
  useEffect(() => {
    if (!hasCopied) return;
    const timer = setTimeout(() => setHasCopied(false), COPIED_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [hasCopied]);
  const onCopy = useCallback(async () => {
    try {
      await navigator.clipboard.writeText(latest.current);
    } catch {
      return false;
    }
    setHasCopied(true);
    return true;
  }, []);
  return { hasCopied, onCopy };
}

export interface DialInNumberButtonProps {
  disabled?: boolean;
  number: string;
  onDialIn(number: string): void;
}

/** A dial-in number of an invitation; a click calls it. */
export function DialInNumberButton({ disabled, number, onDialIn }: DialInNumberButtonProps) {
  return (
    <Button
      variant="link"
      size="sm"
      // A blue that reads at 4.5:1 on the light panel, and a lighter one on the dark.
      color="app.blue.300"
      _dark={{ color: 'blue.200' }}
      data-testid="meeting_invite_modal_pstn"
      isDisabled={disabled}
      onClick={() => onDialIn(number)}
    >
      {number}
    </Button>
  );
}

/** The small round avatar of an invitee tag. */
export function InviteeAvatar({
  displayName,
  initials,
  picture,
}: {
  displayName: string;
  initials?: string;
  picture?: string;
}) {
  return (
    // Sized for a tag's line, set off from the name after it.
    <Avatar
      size="2xs"
      name={displayName}
      src={picture}
      getInitials={initials ? () => initials : undefined}
      marginInlineStart="-4px"
      marginInlineEnd="4px"
    />
  );
}
