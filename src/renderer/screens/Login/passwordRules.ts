import { specialCharacterPattern } from '../../core/utils/validationPatterns';

export const MIN_PASSWORD_LENGTH = 8;

/** The rules a new password must meet before it can be saved. */
export interface PasswordRules {
  length: boolean;
  digit: boolean;
  special: boolean;
  match: boolean;
}

export const initialPasswordRules: PasswordRules = {
  length: false,
  digit: false,
  special: false,
  match: false,
};

/** All four rules for a new password and its confirmation. */
export function evaluatePasswordRules(newPassword: string, confirmation: string): PasswordRules {
  return {
    length: newPassword.length >= MIN_PASSWORD_LENGTH,
    digit: /[0-9]/.test(newPassword),
    special: specialCharacterPattern.test(newPassword),
    match: newPassword === confirmation,
  };
}

/** The confirmation opens once the new password itself is acceptable. */
export function canConfirm(rules: PasswordRules): boolean {
  return rules.length && rules.digit && rules.special;
}

export function allRulesHold(rules: PasswordRules): boolean {
  return canConfirm(rules) && rules.match;
}
