/*
 * Wraps the Chakra input in the look shared by keypad screens and passes the ref through, so a
 * parent can read and move the caret. The parent owns the text.
 */
import { Input, useColorModeValue, type InputProps } from '@chakra-ui/react';
import { forwardRef } from 'react';
import { keypadFieldStyle, keypadFontSize } from './dtmfKeys';

/** The call dialog's underlined field above a keypad, its text smaller as it grows. */
export const KeypadNumberField = forwardRef<HTMLInputElement, InputProps & { value: string }>(
  function KeypadNumberField({ value, ...props }, ref) {
    const bg = useColorModeValue('white', 'app.gray.400');
    const color = useColorModeValue('theme.light.text', 'theme.dark.text');
    // The caller's props are spread last and so override the defaults above them, autoFocus
    // included.
    return (
      <Input
        ref={ref}
        value={value}
        autoFocus
        autoComplete="off"
        spellCheck={false}
        textAlign="center"
        fontSize={keypadFontSize(value)}
        h="48px"
        w="100%"
        px="8px"
        bg={bg}
        color={color}
        {...keypadFieldStyle}
        {...props}
      />
    );
  },
);
