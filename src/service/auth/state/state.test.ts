import { describe, expect, it } from 'vitest';
import {
  authLoggedOut,
  authLoginExpired,
  authLoginPending,
  authLoginSucceeded,
  authPlatformChanged,
  authPlatformFromUms,
  authStateSlice,
  endUserReset,
  endUserSlice,
  fetchEndUserPending,
  fetchEndUserSucceeded,
  initialAuthState,
  loggedIn,
  loggedOut,
  loginSlice,
  selectEmailAddress,
  selectEndUser,
  selectIsLoggedIn,
  selectIsLoginExpired,
  selectIsMetaswitchPlatform,
  selectIsOstrelPlatform,
  selectLoginPlatform,
  selectUser,
  selectUserGroup,
  selectUserId,
  setEmailAddress,
  userGroupSaved,
  usernameSaved,
  type AuthState,
} from '.';

type Action = { type: string };
const run = <S>(reducer: (s: S | undefined, a: Action) => S, ...actions: Action[]) =>
  actions.reduce<S>((s, a) => reducer(s, a), reducer(undefined, { type: '@@init' }));

const ids = { userId: 'u', partitionId: 'p', accountId: 'a' };

describe('authState', () => {
  it('stores only the three ids of a login answer', () => {
    const action = authLoginSucceeded({ ...ids, authToken: 'secret-token', password: 'pw' });
    expect(action.payload).toEqual(ids);
    const s = run(authStateSlice.reducer, authLoginPending(), action);
    expect(s).toEqual({ ...initialAuthState(), ...ids, status: 'succeeded' });
    expect(JSON.stringify(s)).not.toContain('secret');
  });

  it.each([
    ['idle', [], 'idle'],
    ['pending', [authLoginPending()], 'pending'],
    ['succeeded', [authLoginSucceeded(ids)], 'expired'],
    ['expired', [authLoginSucceeded(ids), authLoginExpired()], 'expired'],
  ])('expires from %s to %s', (_from, before, status) => {
    expect(run(authStateSlice.reducer, ...before, authLoginExpired()).status).toBe(status);
  });

  it('keeps the user name, platform and e-mail address on sign-out and clears the rest', () => {
    const s = run(
      authStateSlice.reducer,
      usernameSaved('ann'),
      authPlatformChanged('metaswitch'),
      setEmailAddress('ann@example.com'),
      userGroupSaved('ostrelCrew'),
      authLoginSucceeded(ids),
      authLoggedOut(),
    );
    expect(s).toStrictEqual({
      ...initialAuthState(),
      platform: 'metaswitch',
      user: 'ann',
      emailAddress: 'ann@example.com',
    });
  });

  it.each([
    ['prima', 'corvane'],
    ['core', 'metaswitch'],
    ['ostrelCrewLone', 'ostrelCrewLone'],
    ['ostrelFleet', 'ostrelFleet'],
    ['something-new', 'corvane'],
    [undefined, 'corvane'],
  ])('maps the back-end code %s to %s', (code, platform) => {
    expect(run(authStateSlice.reducer, authPlatformFromUms(code)).platform).toBe(platform);
  });

  it.each([
    ['corvane', 'corvane', false, false],
    ['ostrelFleet', 'ostrelFleet', true, false],
    ['ostrelCrewLone', 'ostrelCrewLone', true, false],
    ['metaswitch', 'metaswitch', false, true],
    ['unknown', 'corvane', false, false],
    ['Metaswitch', 'corvane', false, false],
  ])('reads the stored platform %s as %s', (stored, platform, ostrel, metaswitch) => {
    const state = { authState: { ...initialAuthState(), platform: stored } as AuthState };
    expect(selectLoginPlatform(state)).toBe(platform);
    expect(selectIsOstrelPlatform(state)).toBe(ostrel);
    expect(selectIsMetaswitchPlatform(state)).toBe(metaswitch);
  });

  it('answers the plain reads', () => {
    const authState = run(
      authStateSlice.reducer,
      usernameSaved('ann'),
      setEmailAddress('ann@example.com'),
      userGroupSaved('ostrelLone'),
      authLoginSucceeded(ids),
      authLoginExpired(),
    );
    const state = { authState };
    expect([
      selectUser(state),
      selectUserId(state),
      selectUserGroup(state),
      selectEmailAddress(state),
    ]).toEqual(['ann', 'u', 'ostrelLone', 'ann@example.com']);
    expect(selectIsLoginExpired(state)).toBe(true);
  });
});

describe('login and endUser', () => {
  it('marks a running session', () => {
    const on = run(loginSlice.reducer, loggedIn());
    expect(selectIsLoggedIn({ login: on })).toBe(true);
    expect(selectIsLoggedIn({ login: loginSlice.reducer(on, loggedOut()) })).toBe(false);
  });

  it('keeps the fetched end user until reset', () => {
    const endUser = {
      userProductPlan: 'ADVANCED' as const,
      callScreeningSettings: { defaultCallScreen: 'Allow' },
    };
    const pending = run(endUserSlice.reducer, fetchEndUserPending());
    expect(pending).toEqual({ status: 'pending' });
    const fetched = endUserSlice.reducer(pending, fetchEndUserSucceeded(endUser));
    expect(fetched.status).toBe('succeeded');
    expect(selectEndUser({ endUser: fetched })).toEqual(endUser);
    const reset = endUserSlice.reducer(fetched, endUserReset());
    expect(reset).toStrictEqual({ status: 'idle' });
    expect(selectEndUser({ endUser: reset })).toBeUndefined();
  });
});
