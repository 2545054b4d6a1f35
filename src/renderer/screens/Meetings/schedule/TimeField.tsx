/*
 * Lets the user set the time of a Date that the parent owns, by typing or from a drop-down list.
 * Typed text is held in draft and shown instead of the formatted value; both ways of entry turn
 * text into a Date with parseTypedTime and report it through onPick. Leaving the field drops the
 * draft, so text that did not parse gives way to the current value.
 */
import { Box, Input } from '@chakra-ui/react';
import { useState } from 'react';
import { HALF_HOURS, parseTypedTime, timeText } from './scheduleRules';

/** A time field: a list of half hours (those not allowed greyed), or a typed "h:mm AM". */
export function TimeField(props: {
  label: string;
  value: Date;
  invalid?: boolean;
  /** Whether a time of the list may not be chosen. */
  notAllowed?(at: Date): boolean;
  onPick(date: Date): void;
}) {
  const { label, value, invalid, notAllowed, onPick } = props;
  const [draft, setDraft] = useState<string | undefined>();
  const [open, setOpen] = useState(false);
  const listId = `${label.replace(/\W/g, '')}-times`;
  const shown = timeText(value);
  return (
    <Box position="relative">
      <Input
        aria-label={label}
        role="combobox"
        aria-expanded={open}
        aria-controls={listId}
        size="sm"
        w="6rem"
        isInvalid={invalid}
        value={draft ?? shown}
        onFocus={() => setOpen(true)}
        onChange={(event) => {
          setDraft(event.target.value);
          // Parsed on each change, so a complete time is reported at once, while a half-typed one
          // stays in the draft and leaves the value alone.
          const at = parseTypedTime(event.target.value, value);
          if (at) onPick(at);
        }}
        onBlur={() => {
          setDraft(undefined);
          setOpen(false);
        }}
      />
      {open && (
        <Box
          id={listId}
          role="listbox"
          aria-label={label}
          position="absolute"
          zIndex={3}
          mt={1}
          w="7.5rem"
          maxH="12rem"
          overflowY="auto"
          bg="chakra-body-bg"
          borderWidth="1px"
          borderRadius="md"
          boxShadow="md"
          ref={(list: HTMLDivElement | null) => {
            // An inline ref is a new function on each render, so React calls it again, with null
            // and then the list, and the selected row is centred anew while open.
            list?.querySelector('[aria-selected=true]')?.scrollIntoView?.({ block: 'center' });
          }}
        >
          {HALF_HOURS.map((time) => {
            const at = parseTypedTime(time, value)!;
            const disabled = notAllowed?.(at) ?? false;
            const selected = time === shown;
            return (
              <Box
                key={time}
                role="option"
                aria-selected={selected}
                aria-disabled={disabled}
                px={2}
                py={1}
                fontSize="sm"
                cursor={disabled ? 'not-allowed' : 'pointer'}
                color={disabled ? 'gray.400' : selected ? 'white' : undefined}
                _dark={{ color: disabled ? 'gray.600' : undefined }}
                bg={selected ? 'blue.500' : undefined}
                _hover={disabled || selected ? undefined : { bg: 'blackAlpha.100' }}
                onMouseDown={(event) => {
                  // The default action of a mouse press would move the focus, and onBlur would
                  // close the list first. Preventing it also keeps the list open after a press on
                  // a greyed row.
                  event.preventDefault();
                  if (disabled) return;
                  onPick(at);
                  setDraft(undefined);
                  setOpen(false);
                }}
              >
                {time}
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
