import { FormControl, FormErrorMessage } from '@chakra-ui/react';
import type { FormEvent, ReactNode } from 'react';
import { LoginForm, LoginInput, SubmitButton } from './LoginLayout';

export interface SsoEmailViewProps {
  /** The field's placeholder and label, translated. */
  label: string;
  /** The button's text, translated. */
  submitLabel: string;
  email: string;
  error: string;
  /** What stands above the field: the logo. */
  header: ReactNode;
  onEmailChange(value: string): void;
  onSubmit(event: FormEvent): void;
}

/** The e-mail field, the error below it and the button, as the form named "loginWithEmailAddress". */
export function SsoEmailView({
  label,
  submitLabel,
  email,
  error,
  header,
  onEmailChange,
  onSubmit,
}: SsoEmailViewProps) {
  const empty = email === '';
  return (
    <LoginForm name="loginWithEmailAddress" onSubmit={onSubmit}>
      {header}
      <FormControl isInvalid={error !== ''}>
        <LoginInput
          id="sso-email"
          name="email"
          testId="sso-email"
          label={label}
          type="text"
          inputMode="email"
          value={email}
          autoFocus
          autoComplete="email"
          spellCheck={false}
          onValueChange={onEmailChange}
        />
        <FormErrorMessage data-testid="sso-email-error" fontSize="sm" color="red.500">
          {error}
        </FormErrorMessage>
      </FormControl>
      <SubmitButton
        testId="sso-email-submit"
        mt="8px"
        isDisabled={error !== '' || empty}
        // Chakra dims a disabled button already; an empty field dims it to half whatever the error.
        opacity={empty ? 0.5 : undefined}
      >
        {submitLabel}
      </SubmitButton>
    </LoginForm>
  );
}
