/*
 * Provides the two controls the contact form's rows are made of: a text input with its error
 * message, and a menu button for picking a kind. Both are controlled: the value comes from the
 * parent and a change goes back through a callback, so the parent must pass the new value for it
 * to show. The error and the menu's kinds are translation keys turned into text here, while the
 * placeholder is shown as given.
 */
import {
  Box,
  Button,
  FormControl,
  FormErrorMessage,
  Input,
  Menu,
  MenuButton,
  MenuItem,
  MenuList,
  Text,
  useColorModeValue,
  type InputProps,
} from '@chakra-ui/react';
import type { ChangeEvent, FocusEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { ChevronDownIcon } from '../../Settings/audioVideo/icons';
import { contactFormStyles } from './styles';

export interface FormFieldProps {
  value: string;
  placeholder: string;
  /**
   * A translation key; undefined and an empty string both count as no error.
   */
  error?: string;
  /**
   * Also the stem of two more test ids: personal_email gives personal_email_label and
   * personal_email_error.
   */
  testId: string;
  onChange(event: ChangeEvent<HTMLInputElement>): void;
  onBlur?(event: FocusEvent<HTMLInputElement>): void;
  pattern?: string;
  name?: string;
  autoFocus?: boolean;
  flex?: InputProps['flex'];
}

/**
 * A text field with its message below it in red. Empty, it shows its name as the placeholder;
 * filled, the name stays in small type at the field's top, so a filled form still says what is what.
 */
export function FormField({ value, placeholder, error, testId, flex = '1', ...input }: FormFieldProps) {
  const { t } = useTranslation();
  const labelColor = useColorModeValue('app.gray.300', 'app.whiteAlpha.700');
  // Decides on the small label and, with it, the 14px of top padding that keep the typed text
  // clear of it.
  const filled = value !== '';
  // The small label is hidden from assistive technology because the input's aria-label already
  // carries the same text. The remaining input props are spread last and win over the defaults
  // before them.
  return (
    <FormControl isInvalid={!!error} flex={flex} minW={0} position="relative">
      {filled && (
        <Text
          data-testid={`${testId}_label`}
          aria-hidden
          position="absolute"
          top="3px"
          left="12px"
          right="12px"
          zIndex={1}
          fontSize="10px"
          lineHeight="12px"
          color={labelColor}
          pointerEvents="none"
          noOfLines={1}
        >
          {placeholder}
        </Text>
      )}
      <Input
        data-testid={testId}
        aria-label={placeholder}
        placeholder={placeholder}
        value={value}
        autoComplete="off"
        fontSize="14px"
        px="12px"
        {...(filled ? { pt: '14px' } : {})}
        {...input}
      />
      {error && (
        <FormErrorMessage
          data-testid={`${testId}_error`}
          color={contactFormStyles.errorColor}
          fontSize="12px"
        >
          {t(error)}
        </FormErrorMessage>
      )}
    </FormControl>
  );
}

export interface TypeMenuProps {
  value: string;
  choices: readonly string[];
  testId: string;
  onChoose(name: string): void;
}

/** The kind of a phone or e-mail row; it opens only while there is a kind to choose. */
export function TypeMenu({ value, choices, testId, onChoose }: TypeMenuProps) {
  const { t } = useTranslation();
  // The current value need not be among the choices, so a row can show a kind that is no longer
  // free.
  return (
    <Menu>
      <MenuButton
        as={Button}
        data-testid={testId}
        variant="menuButton"
        fontSize="14px"
        w={contactFormStyles.typeMenuWidth}
        flexShrink={0}
        rightIcon={<ChevronDownIcon boxSize="16px" />}
        isDisabled={choices.length === 0}
      >
        <Box as="span" noOfLines={1} textAlign="left">
          {t(value)}
        </Box>
      </MenuButton>
      <MenuList minW={contactFormStyles.typeMenuWidth}>
        {choices.map((choice) => (
          <MenuItem key={choice} data-testid={`${testId}_${choice}`} onClick={() => onChoose(choice)}>
            {t(choice)}
          </MenuItem>
        ))}
      </MenuList>
    </Menu>
  );
}
