/** The password lock allows this many failed sign-ins per user name. */
export const MAX_LOGIN_ATTEMPTS = 5;

export type AttemptStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface FailedAttempts {
  count: number;
  remainingAttempts: number;
}

/** One counter per user name, whatever capitals or blanks it was typed with. */
function attemptsKey(username: string): string {
  return `login_attempts_${username.trim().toLowerCase()}`;
}

export function recordFailedAttempt(username: string, storage: AttemptStorage): FailedAttempts {
  const stored = Number.parseInt(storage.getItem(attemptsKey(username)) ?? '', 10);
  const count = (Number.isFinite(stored) && stored > 0 ? stored : 0) + 1;
  storage.setItem(attemptsKey(username), String(count));
  return { count, remainingAttempts: Math.max(0, MAX_LOGIN_ATTEMPTS - count) };
}

export function clearFailedAttempts(username: string, storage: AttemptStorage): void {
  storage.removeItem(attemptsKey(username));
}

/** The remaining attempts worth a warning: only the last two; none with more left or none left. */
export function attemptsWarning({ remainingAttempts }: Pick<FailedAttempts, 'remainingAttempts'>): number {
  return remainingAttempts === 2 || remainingAttempts === 1 ? remainingAttempts : 0;
}
