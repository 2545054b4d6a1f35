/*
 * Draws the access code form from its props and keeps no state of its own: each edit goes out
 * through `onCodeChange` and comes back as `code`. Submitting is allowed only for a code that is
 * not blank and while no lookup is running.
 */
import { FormControl, FormHelperText, Heading } from '@chakra-ui/react';
import type { FormEvent, MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import {
  LoginColumn,
  LoginForm,
  LoginInput,
  LoginSubtitle,
  OrDivider,
  OutlineButton,
  SubmitButton,
} from './LoginLayout';

/** The longest access code a provider has. */
export const PROVIDER_CODE_MAX_LENGTH = 20;

export interface ConfigureProviderViewProps {
  /**
   * The full value of the field. The parent must feed changes back, or the input will not show
   * them.
   */
  code: string;
  /** A build made for one provider shows its code and lets nobody change it. */
  readOnly: boolean;
  isLoading: boolean;
  onCodeChange(value: string): void;
  onTitleClick(event: MouseEvent): void;
  onSubmit(): void;
  onJoinMeeting(): void;
}

export function ConfigureProviderView({
  code,
  readOnly,
  isLoading,
  onCodeChange,
  onTitleClick,
  onSubmit,
  onJoinMeeting,
}: ConfigureProviderViewProps) {
  const { t } = useTranslation();
  // A code of spaces alone counts as empty. Trimming serves this test only; the code itself stays
  // as typed.
  const canSubmit = !isLoading && code.trim() !== '';
  const submit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page. The
    // condition is tested again here, so the rule does not rest on the button's disabled state
    // alone.
    event.preventDefault();
    if (canSubmit) onSubmit();
  };
  // The limit hint appears at exactly 20 characters, the same constant that caps the input, so it
  // shows once typing can add no more. A read-only code takes no autofocus.
  return (
    <LoginColumn data-testid="configure-provider-screen">
      <LoginForm name="configure-provider-form" onSubmit={submit}>
        <Heading
          as="h1"
          data-testid="configure-provider-title"
          fontSize="2xl"
          fontWeight={700}
          textAlign="center"
          userSelect="none"
          onClick={onTitleClick}
        >
          {t('Configure Provider')}
        </Heading>
        <LoginSubtitle>
          {t('Please enter the access code associated with your service provider.')}
        </LoginSubtitle>
        <FormControl isDisabled={isLoading} mt="8px">
          <LoginInput
            id="provider-code"
            name="providerCode"
            testId="provider-code"
            label={t('Enter Code')}
            maxLength={PROVIDER_CODE_MAX_LENGTH}
            value={code}
            readOnly={readOnly}
            autoFocus={!readOnly}
            autoComplete="off"
            spellCheck={false}
            onValueChange={onCodeChange}
          />
          {code.length === PROVIDER_CODE_MAX_LENGTH && (
            <FormHelperText data-testid="provider-code-limit" fontSize="xs">
              {t("You've reached the [max] character limit", { max: PROVIDER_CODE_MAX_LENGTH })}
            </FormHelperText>
          )}
        </FormControl>
        <SubmitButton testId="provider-next" isDisabled={!canSubmit} isLoading={isLoading}>
          {t('Next')}
        </SubmitButton>
        <OrDivider />
        <OutlineButton testId="join-meeting-button" onClick={onJoinMeeting}>
          {t('join_a_meeting')}
        </OutlineButton>
      </LoginForm>
    </LoginColumn>
  );
}
