import { beforeAll, describe, expect, it } from 'vitest';
import { createI18n, translatorOf } from '../../common/i18n';
import type { Translate } from '../../common/errors/ipcResult';
import {
  attemptsWarning,
  clearFailedAttempts,
  recordFailedAttempt,
  type AttemptStorage,
} from './failedAttempts';
import { loginErrors, mapLoginError, toLoginErrorText } from './loginErrors';
import { isSsoPassword, parseSsoPassword, saveSsoCredentials } from './ssoCredentials';

describe('toLoginErrorText', () => {
  let translate: Translate;
  beforeAll(async () => {
    translate = translatorOf(await createI18n('en-US'));
  });

  it.each([
    [
      mapLoginError({ response: { status: 401 } }).error,
      'Sign In Error',
      "You've entered an incorrect email address or password.",
    ],
    [loginErrors.tooManyAttempts, 'Sign In Error', 'Too many failed login attempts - please try again later'],
    [
      loginErrors.accountSuspended,
      'Account Suspended',
      'Your account has been suspended. Contact your system administrator for further assistance.',
    ],
    [{ title: 'no_such_key', description: 'Not a key either.' }, 'no_such_key', 'Not a key either.'],
    [
      {
        title: '',
        description: 'an_unknown_error_occurred_please_restart_the_app_and_try_again',
        code: 'SDK NO RESP',
      },
      '',
      'An unknown error occurred. Please restart the app and try again. (SDK NO RESP)',
    ],
    [
      { title: '', description: 'an_unknown_error_occurred_please_restart_the_app_and_try_again', code: '' },
      '',
      'An unknown error occurred. Please restart the app and try again. ()',
    ],
    [
      'a bare text',
      'Sign In Error',
      'Hang-tight, we are addressing the error.  If the problem continues, contact your system administrator.',
    ],
  ])('shows %j as %s / %s', (error, title, description) => {
    expect(toLoginErrorText(error, translate)).toEqual({ title, description });
  });

  it('keeps the lock-out text out of the translations', async () => {
    const french = translatorOf(await createI18n('fr-CA'));
    expect(toLoginErrorText(loginErrors.tooManyAttempts, french).description).toBe(
      'Too many failed login attempts - please try again later',
    );
  });
});

describe('single-sign-on credentials', () => {
  const answer = { authToken: ' t ', userId: ' u ', partitionId: 'p', accountId: 'a' };

  it('saves the answer under the user name and reads it back trimmed', () => {
    const saved: [string, string][] = [];
    saveSsoCredentials((username, password) => saved.push([username, password]), {
      username: 'ann@example.com',
      ssoAuthRes: answer,
    });
    expect(saved).toEqual([['ann@example.com', `__sso__:${JSON.stringify(answer)}`]]);
    const password = saved[0]![1];
    expect(isSsoPassword(password)).toBe(true);
    expect(parseSsoPassword(password)).toEqual({
      authToken: 't',
      userId: 'u',
      partitionId: 'p',
      accountId: 'a',
    });
  });

  it.each([
    ['a blank user id', `__sso__:${JSON.stringify({ ...answer, userId: '   ' })}`],
    ['no partition id', `__sso__:${JSON.stringify({ ...answer, partitionId: undefined })}`],
    ['no JSON', '__sso__:{'],
    ['a plain password', 'hunter2'],
  ])('reads %s as nothing', (_what, password) => {
    expect(parseSsoPassword(password)).toBeNull();
  });

  it('tells a plain password apart', () => {
    expect(isSsoPassword('hunter2')).toBe(false);
    expect(isSsoPassword('x__sso__:')).toBe(false);
  });
});

describe('failed attempts', () => {
  const memory = (): AttemptStorage & { items: Map<string, string> } => {
    const items = new Map<string, string>();
    return {
      items,
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
    };
  };

  it('counts per user name whatever its case and blanks, and warns only with 2 or 1 left', () => {
    const storage = memory();
    const names = ['Ann', ' ann ', 'ANN', 'ann', 'Ann ', 'ann'];
    const results = names.map((name) => recordFailedAttempt(name, storage));
    expect(results.map((r) => [r.count, r.remainingAttempts])).toEqual([
      [1, 4],
      [2, 3],
      [3, 2],
      [4, 1],
      [5, 0],
      [6, 0],
    ]);
    expect(results.map(attemptsWarning)).toEqual([0, 0, 2, 1, 0, 0]);
    expect([...storage.items]).toEqual([['login_attempts_ann', '6']]);
    clearFailedAttempts(' ANN', storage);
    expect(storage.items.size).toBe(0);
    expect(recordFailedAttempt('ann', storage).count).toBe(1);
  });

  it('starts again from an unreadable counter', () => {
    const storage = memory();
    storage.setItem('login_attempts_bob', 'many');
    expect(recordFailedAttempt('bob', storage)).toEqual({ count: 1, remainingAttempts: 4 });
  });
});
