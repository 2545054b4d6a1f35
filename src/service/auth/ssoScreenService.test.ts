import { describe, expect, it, vi } from 'vitest';
import { nullLogger } from '../../renderer/core/nullLogger';
import { createSsoScreenService, type SsoScreenServiceDeps } from './ssoScreenService';

/** A bridge that answers each invoked channel as scripted and keeps its listeners by channel. */
function fakeBridge(answers: Record<string, unknown> = {}) {
  const listeners = new Map<string, Set<(event: unknown, ...args: unknown[]) => void>>();
  const sent: unknown[][] = [];
  const bridge = {
    invoke: vi.fn(async (channel: string) => answers[channel]),
    send: vi.fn((...args: unknown[]) => void sent.push(args)),
    on: vi.fn((channel: string, listener: (event: unknown, ...args: unknown[]) => void) => {
      const set = listeners.get(channel) ?? new Set();
      set.add(listener);
      listeners.set(channel, set);
      return () => set.delete(listener);
    }),
  };
  const emit = (channel: string, ...args: unknown[]) =>
    listeners.get(channel)?.forEach((listener) => listener({ channel }, ...args));
  const count = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);
  return { bridge: bridge as unknown as SsoScreenServiceDeps['bridge'], sent, emit, count };
}

const service = (fake: ReturnType<typeof fakeBridge>) =>
  createSsoScreenService({ bridge: fake.bridge, log: nullLogger, login: async () => undefined });

describe('the single-sign-on screen service', () => {
  it.each([
    [{ data: { ssoIdpUrl: 'https://idp.test/a' } }, 'https://idp.test/a'],
    [{ data: { ssoIdpUrl: '' } }, undefined],
    [{ data: {} }, undefined],
    [{ error: { title: 'server_error', description: 'x' } }, undefined],
  ])('reads the identity provider of %j as %s', async (answer, expected) => {
    const fake = fakeBridge({ 'ums-sso-fetch-login-idp': answer });
    await expect(
      service(fake).fetchUmsIdentityProvider({ providerCode: 'Z', loginId: 'a@b.co' }),
    ).resolves.toBe(expected);
  });

  it.each([
    [{ redirectUrl: 'https://idp.test/b' }, 'https://idp.test/b'],
    [{ redirectUrl: 7 }, undefined],
    [undefined, undefined],
  ])('reads the maker redirect of %j as %s', async (answer, expected) => {
    const fake = fakeBridge({ 'corvane-sso-auth-login': answer });
    await expect(service(fake).fetchMakerRedirect('a%40b.co')).resolves.toBe(expected);
    expect(fake.bridge.invoke).toHaveBeenCalledWith('corvane-sso-auth-login', { emailAddress: 'a%40b.co' });
  });

  it('hands each window message to its listener and stops listening to all six', () => {
    const fake = fakeBridge();
    const heard: unknown[][] = [];
    const stop = service(fake).listen({
      windowOpened: () => heard.push(['opened']),
      callbackFailed: (failure) => heard.push(['failed', failure]),
      umsCallbackSucceeded: (answer) => heard.push(['ums', answer]),
    });
    expect(fake.count()).toBe(6);
    fake.emit('sso-window-opened');
    fake.emit('sso-window-closed');
    fake.emit('sso-login-callback-failure', { message: 'm' });
    fake.emit('ums-sso-login-callback-success', { userId: 'u' });
    expect(heard).toEqual([['opened'], ['failed', { message: 'm' }], ['ums', { userId: 'u' }]]);
    stop();
    expect(fake.count()).toBe(0);
  });

  it('keeps the single-sign-on answer in the keychain under the address, and cancels with a message', () => {
    const fake = fakeBridge();
    const sso = service(fake);
    const ssoAuthRes = { authToken: 't', userId: 'u', partitionId: 'p', accountId: 'a' };
    sso.saveSingleSignOnCredentials({ username: 'ann@example.com', ssoAuthRes });
    sso.cancel();
    sso.openMakerWindow('https://idp.test/c');
    expect(fake.sent).toEqual([
      ['save-password', { username: 'ann@example.com', password: `__sso__:${JSON.stringify(ssoAuthRes)}` }],
      ['cancel-sso-login'],
      ['open-sso-login-window', 'https://idp.test/c'],
    ]);
  });
});
