/*
 * Renders a controlled password input with a button at its right edge that switches between masked
 * and plain characters. It keeps no state: the value and the shown flag arrive as props, and
 * typing or clicking only calls back, so the parent has to pass the new value in again for the
 * change to stay. The forwarded ref reaches the input element itself, which lets a caller focus
 * it.
 */
import { FormControl, FormLabel, IconButton, Input, InputGroup, InputRightElement } from '@chakra-ui/react';
import { forwardRef, type ChangeEvent } from 'react';
import { withV2Suffix } from '../../../service/auth/serviceProvider';
import { EyeIcon, EyeOffIcon } from './icons';

export interface PasswordFieldProps {
  /**
   * Doubles as the id that the visually hidden label points to, so two fields on one page need
   * different names.
   */
  name: string;
  label: string;
  value: string;
  onChange(value: string): void;
  /**
   * Switches the input type, the icon and the toggle's label together: true gives "text" with
   * hideLabel, false "password" with showLabel.
   */
  shown: boolean;
  onToggleShown(): void;
  showLabel: string;
  hideLabel: string;
  isDisabled?: boolean;
  isInvalid?: boolean;
  autoFocus?: boolean;
  /**
   * Also names the toggle: "reset-save" would give "reset-save-toggle".
   */
  testId: string;
}

/** A password field whose characters are masked until the toggle beside it shows them. */
export const PasswordField = forwardRef<HTMLInputElement, PasswordFieldProps>(function PasswordField(
  {
    name,
    label,
    value,
    onChange,
    shown,
    onToggleShown,
    showLabel,
    hideLabel,
    isDisabled,
    isInvalid,
    autoFocus,
    testId,
  },
  ref,
) {
  return (
    <FormControl isInvalid={isInvalid} isDisabled={isDisabled}>
      <FormLabel htmlFor={name} srOnly>
        {label}
      </FormLabel>
      <InputGroup size="lg">
        <Input
          ref={ref}
          id={name}
          name={name}
          data-testid={testId}
          variant={withV2Suffix('primary')}
          type={shown ? 'text' : 'password'}
          placeholder={label}
          value={value}
          autoFocus={autoFocus}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          pr="48px"
          fontSize="md"
          onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
        />
        <InputRightElement>
          <IconButton
            data-testid={`${testId}-toggle`}
            aria-label={shown ? hideLabel : showLabel}
            title={shown ? hideLabel : showLabel}
            icon={shown ? <EyeOffIcon /> : <EyeIcon />}
            size="sm"
            variant="transparent"
            isDisabled={isDisabled}
            // The field keeps the focus while the toggle flips the masking.
            onMouseDown={(event) => event.preventDefault()}
            onClick={onToggleShown}
          />
        </InputRightElement>
      </InputGroup>
    </FormControl>
  );
});
