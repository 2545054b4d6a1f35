import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/platform';
import { headerHookSlot } from '../platform/headerHookSlots';
import { GATEWAY_USER_AGENT, GatewayUserAgentHeader } from './gatewayUserAgent';

const GATEWAY = 'http://127.0.0.1:47800/messaging/v1/dev/';
const CHAT = `${GATEWAY}api/v1/devev/`;

describe('the messaging gateway agent header', () => {
  const header = new GatewayUserAgentHeader({
    webRequest: { onBeforeSendHeaders: () => undefined },
    gatewayUrl: () => GATEWAY,
    allowLoopbackHttp: true,
  });
  const sent = (url: string) =>
    header.apply({ url, method: 'POST', requestHeaders: { 'user-agent': 'Chromium/1', Accept: '*/*' } })
      .requestHeaders;

  it.each([
    ['a chat route', `${CHAT}messages`, true],
    ['a chat route with a query', `${CHAT}streams?`, true],
    ['the central events beside it', `${GATEWAY}api/v1/events/poll?queue_id=q`, false],
    ['a look-alike prefix', `${GATEWAY}api/v1/devev-x/messages`, false],
    ['a dot segment out of the prefix', `${CHAT}../events/poll`, false],
    ['another port', `http://127.0.0.1:47801/messaging/v1/dev/api/v1/devev/messages`, false],
    [
      'user information before another host',
      `http://127.0.0.1:47800@evil.example/messaging/v1/dev/api/v1/devev/`,
      false,
    ],
    ['another service of the cloud', 'http://127.0.0.1:47800/presence/v1/presence/me', false],
  ])('%s', (_name, url, named) => {
    const headers = sent(url);
    expect(headers.Accept).toBe('*/*');
    if (named) {
      expect(headers).toEqual({ Accept: '*/*', 'User-Agent': GATEWAY_USER_AGENT });
    } else {
      expect(headers['user-agent']).toBe('Chromium/1');
      expect(headers).not.toHaveProperty('User-Agent');
    }
  });

  it('takes no pattern for a plain-HTTP gateway outside loopback', () => {
    const remote = new GatewayUserAgentHeader({
      webRequest: { onBeforeSendHeaders: () => undefined },
      gatewayUrl: () => 'http://gateway.example/v1/dev/',
      allowLoopbackHttp: true,
    });
    expect(remote.patterns()).toEqual([]);
    expect(header.patterns()).toEqual([`${CHAT}*`]);
  });

  it('shares the shell hook with the voicemail slot: each request runs through its own slots only', () => {
    const platform = createFakePlatform();
    headerHookSlot(platform.webRequest, 'voicemail').onBeforeSendHeaders(
      ['https://vvm.example/*'],
      (details) => ({ requestHeaders: { ...details.requestHeaders, 'X-AUTH-TOKEN': 't' } }),
    );
    new GatewayUserAgentHeader({
      webRequest: headerHookSlot(platform.webRequest, 'messagingGateway'),
      gatewayUrl: () => GATEWAY,
      allowLoopbackHttp: true,
    }).install();
    expect(platform.headerHooks).toHaveLength(1);
    const [hook] = platform.headerHooks;
    expect(hook!.patterns).toEqual(['https://vvm.example/*', `${CHAT}*`]);
    const run = (url: string) => hook!.listener({ url, method: 'GET', requestHeaders: {} });
    expect(run('https://vvm.example/a')).toEqual({ requestHeaders: { 'X-AUTH-TOKEN': 't' } });
    expect(run(`${CHAT}messages`)).toEqual({ requestHeaders: { 'User-Agent': GATEWAY_USER_AGENT } });
  });
});
