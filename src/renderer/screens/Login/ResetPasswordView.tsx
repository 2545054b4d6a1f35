/*
 * Draws the form for a new password and its confirmation, with a live list of the rules below
 * them. It keeps no state: the typed text, the visibility flags and the evaluated rules come in as
 * props, and input goes back out through callbacks. The same rules decide three things: whether
 * the confirmation field is enabled, how the list looks and whether the form can be saved.
 */
import { Button, Flex, Heading, HStack, Text } from '@chakra-ui/react';
import type { FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { BrandLogo, withV2Suffix } from '../../../service/auth/serviceProvider';
import { RuleIcon } from './icons';
import { LoginColumn, LoginForm, LoginSubtitle, SubmitButton } from './LoginLayout';
import { canConfirm, type PasswordRules } from './passwordRules';
import { PasswordField } from './PasswordField';

export interface ResetPasswordViewProps {
  newPassword: string;
  confirmation: string;
  newShown: boolean;
  confirmationShown: boolean;
  /**
   * Expected to be evaluated already for the two values above; the view reads the results and does
   * not check the passwords itself.
   */
  rules: PasswordRules;
  /**
   * Locks both fields, disables the save button and shows it as loading.
   */
  isSubmitting: boolean;
  onNewPasswordChange(value: string): void;
  onConfirmationChange(value: string): void;
  onToggleNewShown(): void;
  onToggleConfirmationShown(): void;
  onSubmit(): void;
  onBack(): void;
}

/**
 * Each rule is a key into PasswordRules, and as const keeps it a literal type so that rules[rule]
 * compiles. The visible text stays the same while held or missing becomes the icon's accessible
 * label: with digit false, the second line still reads "includes_at_least_one_number", but its
 * icon is announced as "password_does_not_have_a_number". The match has no line here although
 * saving requires it.
 */
const RULE_LINES = [
  {
    rule: 'length',
    text: 'includes_a_minimum_of_8_characters',
    held: 'password_has_a_minimum_of_8_characters',
    missing: 'password_does_not_have_a_minimum_of_8_characters',
  },
  {
    rule: 'digit',
    text: 'includes_at_least_one_number',
    held: 'password_has_at_least_one_number',
    missing: 'password_does_not_have_a_number',
  },
  {
    rule: 'special',
    text: 'includes_at_least_one_special_character',
    held: 'password_has_at_least_one_special_character',
    missing: 'password_does_not_have_one_special_character',
  },
] as const;

/** The new password, its confirmation and the rules it must meet. */
export function ResetPasswordView({
  newPassword,
  confirmation,
  newShown,
  confirmationShown,
  rules,
  isSubmitting,
  onNewPasswordChange,
  onConfirmationChange,
  onToggleNewShown,
  onToggleConfirmationShown,
  onSubmit,
  onBack,
}: ResetPasswordViewProps) {
  const { t } = useTranslation();
  // With length, digit and special true but match false, the button stays disabled although all
  // the listed rules look fulfilled.
  const canSave = rules.length && rules.digit && rules.special && rules.match && !isSubmitting;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats the button's condition for submit events that do not come from a click on it, so no
    // unfinished password and no second request gets through.
    if (canSave) onSubmit();
  };
  // The confirmation field stays disabled until canConfirm accepts the rules, so the new password
  // has to come first.
  return (
    <LoginColumn data-testid="reset-password-screen">
      <LoginForm name="resetPassword" onSubmit={submit}>
        <BrandLogo mb="8px" />
        <Heading as="h1" fontSize="xl" fontWeight={700} textAlign="center">
          {t('create_new_password')}
        </Heading>
        <LoginSubtitle>
          {t('we_have_updated_our_security_criteria_which_requires_you_to_change_your_password')}
        </LoginSubtitle>
        <PasswordField
          name="newPassword"
          testId="reset-new-password"
          label={t('new_password')}
          value={newPassword}
          onChange={onNewPasswordChange}
          shown={newShown}
          onToggleShown={onToggleNewShown}
          showLabel={t('show_new_password')}
          hideLabel={t('hide_new_password')}
          isDisabled={isSubmitting}
          autoFocus
        />
        <PasswordField
          name="confirmNewPassword"
          testId="reset-confirm-password"
          label={t('confirm_new_password')}
          value={confirmation}
          onChange={onConfirmationChange}
          shown={confirmationShown}
          onToggleShown={onToggleConfirmationShown}
          showLabel={t('show_confirm_new_password')}
          hideLabel={t('hide_confirm_new_password')}
          isDisabled={isSubmitting || !canConfirm(rules)}
        />
        <Flex as="ul" direction="column" gap="6px" w="100%" listStyleType="none" data-testid="password-rules">
          {RULE_LINES.map(({ rule, text, held, missing }) => (
            <HStack
              as="li"
              key={rule}
              gap="8px"
              data-testid={`password-rule-${rule}`}
              data-held={rules[rule]}
            >
              <RuleIcon
                role="img"
                aria-label={t(rules[rule] ? held : missing)}
                color={rules[rule] ? 'app.green.100' : 'app.blackAlpha.400'}
                _dark={{ color: rules[rule] ? 'app.green.100' : 'app.whiteAlpha.400' }}
              />
              <Text fontSize="sm">{t(text)}</Text>
            </HStack>
          ))}
        </Flex>
        <SubmitButton testId="reset-save" mt="8px" isDisabled={!canSave} isLoading={isSubmitting}>
          {t('save_password')}
        </SubmitButton>
        <Button data-testid="reset-back" variant={withV2Suffix('link')} onClick={onBack}>
          {t('back')}
        </Button>
      </LoginForm>
    </LoginColumn>
  );
}
