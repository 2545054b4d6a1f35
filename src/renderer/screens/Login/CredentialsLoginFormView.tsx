/*
 * Draws the sign-in fields and button from props, keeping no state of its own. Typed text goes up
 * through the change callbacks and comes back as values, while the form's submit event is stopped
 * here and passed on only when the parent says the fields are ready. The user name takes the focus
 * when it is empty, otherwise the password does.
 */
import { FormControl } from '@chakra-ui/react';
import type { FormEvent, MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { BrandLogo } from '../../../service/auth/serviceProvider';
import { LoginForm, LoginInput, SubmitButton } from './LoginLayout';
import { PasswordField } from './PasswordField';

export interface CredentialsLoginFormViewProps {
  username: string;
  password: string;
  passwordShown: boolean;
  /**
   * One flag for both fields: a failed attempt marks user name and password together.
   */
  invalid: boolean;
  isSubmitting: boolean;
  /** The user-name field is held for a moment after opening with a remembered name. */
  usernameHeld: boolean;
  canSubmit: boolean;
  onUsernameChange(value: string): void;
  onPasswordChange(value: string): void;
  onTogglePasswordShown(): void;
  onLogoClick(event: MouseEvent): void;
  onSubmit(): void;
}

/** The logo, the user name and password, and the sign-in button. */
export function CredentialsLoginFormView({
  username,
  password,
  passwordShown,
  invalid,
  isSubmitting,
  usernameHeld,
  canSubmit,
  onUsernameChange,
  onPasswordChange,
  onTogglePasswordShown,
  onLogoClick,
  onSubmit,
}: CredentialsLoginFormViewProps) {
  const { t } = useTranslation();
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Checked here besides the disabled button, so no submit event can start a sign-in with blank
    // fields or a second one during the first.
    if (canSubmit) onSubmit();
  };
  return (
    <LoginForm name="login" onSubmit={submit}>
      <BrandLogo onClick={onLogoClick} mb="16px" />
      <FormControl isInvalid={invalid} isDisabled={isSubmitting || usernameHeld}>
        <LoginInput
          id="login-username"
          name="username"
          testId="login-username"
          label={t('email')}
          type="text"
          value={username}
          autoFocus={username === ''}
          onValueChange={onUsernameChange}
        />
      </FormControl>
      <PasswordField
        name="password"
        testId="login-password"
        label={t('password')}
        value={password}
        onChange={onPasswordChange}
        shown={passwordShown}
        onToggleShown={onTogglePasswordShown}
        showLabel={t('show_password')}
        hideLabel={t('hide_password')}
        isDisabled={isSubmitting}
        isInvalid={invalid}
        autoFocus={username !== ''}
      />
      <SubmitButton testId="login-submit" isDisabled={!canSubmit} isLoading={isSubmitting} mt="8px">
        {t('sign_in')}
      </SubmitButton>
    </LoginForm>
  );
}
