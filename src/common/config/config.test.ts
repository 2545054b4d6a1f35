import { describe, expect, it } from 'vitest';
import {
  AppEnvironment,
  appInfo,
  getBrandLoginUrl,
  getEnvConfigValue,
  getForgotPasswordUrl,
  getMeetingSubDomainUrl,
  getUserAgent,
  ENVIRONMENTS,
  appDescription,
  carrierUserAgent,
  cloudBaseFromPageUrl,
  describeOs,
  displayVersion,
  loginPlatformCode,
  mergeOverride,
  packageInfo,
  resolveAppStream,
  shortVersion,
  signInBuild,
  type Environment,
} from './index';

const withStream = (appStream: string | undefined, localCloudBase?: string) =>
  new AppEnvironment({
    packageInfo: { ...packageInfo, appStream },
    ...(localCloudBase ? { localCloudBase } : {}),
  });

describe('release stream', () => {
  it.each([
    ['alpha', 'alpha', 'qa'],
    ['beta', 'beta', 'beta'],
    ['BETA', 'beta', 'beta'],
    ['production', 'production', 'production'],
    ['Production', 'production', 'production'],
    ['PRODUCTION', 'production', 'production'],
    ['release', 'alpha', 'qa'],
    [undefined, 'alpha', 'qa'],
  ])('%s counts as %s and starts in %s', (raw, stream, environment) => {
    expect(resolveAppStream(raw)).toBe(stream);
    expect(withStream(raw).currentEnv()).toBe(environment);
  });

  it('switches once to dev in alpha, refuses beta and production', () => {
    const env = withStream('alpha');
    expect(env.switchEnv('dev')).toBe(true);
    expect(env.switchEnv('dev')).toBe(false);
    expect(env.switchEnv('beta')).toBe(false);
    expect(env.switchEnv('production')).toBe(false);
    expect(env.currentEnv()).toBe('dev');
    expect(env.switchEnv('qa')).toBe(true);
  });

  it.each(['beta', 'production'])('never switches in the %s stream', (stream) => {
    const env = withStream(stream);
    for (const target of ENVIRONMENTS) expect(env.switchEnv(target)).toBe(false);
    expect(env.currentEnv()).toBe(stream);
  });

  it.each([
    ['production', ''],
    ['beta', 'Beta'],
    ['alpha', 'Alpha (QA)'],
  ])('labels the %s stream "%s"', (stream, label) => {
    expect(withStream(stream).streamLabel()).toBe(label);
  });
});

describe('environment configuration', () => {
  const values = (environment: Environment) => withStream('alpha').valuesOf(environment);

  it.each([
    ['dev', 8, '1f7a2c9e5b3d80e4a6c1f273'],
    ['qa', 8, '2e8b3d0f6c4e91f5b7d20384'],
    ['beta', 72, '3d9c4e1a7d5fa2a6c8e31495'],
    ['production', 72, '4cad5f2b8e6ab3b7d9f425a6'],
  ] as const)('%s: token lifetime %i h, flag client id %s', (environment, hours, ldId) => {
    expect(values(environment).authTokenMaxLifeInHours).toBe(hours);
    expect(values(environment).ldClientSideId).toBe(ldId);
  });

  it.each([
    ['dev', true],
    ['qa', true],
    ['beta', false],
    ['production', false],
  ] as const)('%s: file sharing at the local stand-in: %s', (environment, local) => {
    const url = values(environment).fileSharingServiceUrl;
    if (local) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/file-sharing$/);
    else expect(url).toBe('');
  });

  it.each(ENVIRONMENTS)('%s holds the fixed values and the derived addresses', (environment) => {
    const v = values(environment);
    expect(v).toMatchObject({
      primaryColor: '#1B98FF',
      ostrelCrewLoneSPID: 'ZOMI_Vexa_Crew_Lone',
      ostrelFleetSPID: 'ZOMI_Vexa_Fleet',
      metaswitchCallHistoryRefreshRateInMS: 1_800_000,
      mixpanelProjectToken: '5b0c2a7d91e4f06c3a58d27b1e9f40ca',
      releaseNotesUrl: '',
      inAppUserFeedbackEnabled: true,
      metaswitchContactsRefreshIntervalMS: 86_400_000,
      ostrelMaxCallHistoryItems: 200,
      ostrelMaxSipAccounts: 5,
    });
    expect(v.endUserUrl).toBe(v.corvaneApi);
    expect(v.contactsAndDirectoriesUrl).toBe(`${v.corvaneApi}/contacts-and-directories/directory/`);
    expect(v.communicationHistoryUrl).toBe(`${v.corvaneApi}/communication-history`);
    expect(v.centralEventServiceUrl).toBe(`${v.messagingApiGatewayUrl}api/v1/events`);
    expect(v.smsServiceUrl).toBe(`${v.messagingApiGatewayUrl}api/v1/sms`);
    expect(v.diagnosticServiceUrl).toBe(`${v.messagingApiGatewayUrl}api/v1/diagnostic`);
    expect(v.messagingApiGatewayUrl.endsWith('/v1/dev/')).toBe(true);
    expect(v.meetingSubDomainURL.endsWith('/')).toBe(true);
    expect(v.meetingVideoBackgrounds).toHaveLength(7);
    v.meetingVideoBackgrounds.forEach((url, i) =>
      expect(url.endsWith(`/1280x720/background-image-${i + 1}.jpg`)).toBe(true),
    );
    expect(v.ldClientSideId).toMatch(/^[0-9a-f]{24}$/);
    expect(v.mixpanelProjectToken).toMatch(/^[0-9a-f]{32}$/);
    for (const number of Object.values(v.pstnDialInNumbers)) {
      expect(number).toMatch(/^\+1 \(\d{3}\) \d{3}-\d{4}$/);
    }
  });

  it('dev and qa talk to the local cloud; beta and production never do', () => {
    for (const environment of ['dev', 'qa'] as const) {
      expect(values(environment).userManagementServiceApi).toBe('http://127.0.0.1:47800/ums/v1');
    }
    for (const environment of ['beta', 'production'] as const) {
      const text = JSON.stringify(values(environment));
      expect(text).not.toContain('127.0.0.1');
      expect(values(environment).corvaneApi.startsWith('https://')).toBe(true);
    }
  });

  it('merges an override key by key, records field by field, without touching the shared values', () => {
    const base = { a: 1, nested: { x: 1, y: 2 }, list: [1, 2] };
    const merged = mergeOverride(base, { nested: { y: 3 }, list: [9] });
    expect(merged).toEqual({ a: 1, nested: { x: 1, y: 3 }, list: [9] });
    expect(base.nested.y).toBe(2);
    // qa overrides only the US dial-in number: Canada's comes from the shared values.
    expect(values('qa').pstnDialInNumbers.canada).toBe(values('dev').pstnDialInNumbers.canada);
    expect(values('qa').pstnDialInNumbers.unitedStates).not.toBe(
      values('dev').pstnDialInNumbers.unitedStates,
    );
  });

  it('reads the environment current at the time of the call, and nothing for an unknown key', () => {
    const env = withStream('alpha');
    expect(env.envConfig('ldClientSideId')).toBe('2e8b3d0f6c4e91f5b7d20384');
    env.switchEnv('dev');
    expect(env.envConfig('ldClientSideId')).toBe('1f7a2c9e5b3d80e4a6c1f273');
    expect(env.envConfig('noSuchKey')).toBeUndefined();
  });

  it('moves the local cloud in alpha builds only', () => {
    expect(withStream('alpha', 'http://127.0.0.1:5555/').envConfig('corvaneApi')).toBe(
      'http://127.0.0.1:5555/corvane/v2',
    );
    expect(withStream('alpha', 'http://127.0.0.1:5555').envConfig('chimeWSSUrl')).toBe(
      'ws://127.0.0.1:5555/meetings-ws',
    );
    const production = withStream('production', 'http://127.0.0.1:5555');
    expect(production.setLocalCloudBase('http://127.0.0.1:6666')).toBe(false);
    expect(production.envConfig('corvaneApi')).not.toContain('127.0.0.1');
    expect(withStream('alpha').setLocalCloudBase('file:///etc')).toBe(false);
  });
});

describe('identity texts', () => {
  it.each([
    ['1.13.2-1322', '1.13.2 (1322)', '1.13.2', '1.13.2.1322'],
    ['2.0.0-beta.7', '2.0.0 (beta.7)', '2.0.0', '2.0.0.beta.7'],
    ['1.4.0', '1.4.0 ()', '1.4.0', '1.4.0'],
    ['nightly-5-a', 'nightly-5-a', 'nightly-5-a', 'nightly.5-a'],
  ])('%s: display %s, short %s, sign-in build %s', (version, display, short, build) => {
    expect(displayVersion(version)).toBe(display);
    expect(shortVersion(version)).toBe(short);
    expect(signInBuild(version)).toBe(build);
  });

  it('forms the two user agents', () => {
    const os = describeOs({ platform: 'win32', version: '10.0.22631' });
    expect(appDescription(packageInfo, os)).toBe('ZOMI QRM Zentiqa 1.13.2-1322 (Windows 10.0.22631)');
    expect(carrierUserAgent('1.13.2-1322')).toBe('Dravel Desktop/1.13.2.1322');
  });

  it.each([
    [
      { platform: 'win32', version: '10.0.1' },
      { osName: 'Windows', version: '10.0.1' },
    ],
    [
      { platform: 'darwin', version: '23.1.0' },
      { osName: 'macOS', version: '23.1.0' },
    ],
    [
      { platform: 'linux', version: '6.1' },
      { osName: 'Unknown', version: '6.1' },
    ],
    [undefined, { osName: 'Unknown', version: 'Unknown' }],
    [{ platform: 3 }, { osName: 'Unknown', version: 'Unknown' }],
  ])('names the system %j as %j', (raw, expected) => {
    expect(describeOs(raw as never)).toEqual(expected);
  });

  it.each([
    ['metaswitch', 'CORE'],
    ['corvane', 'PRIMA'],
    ['ostrelCrewLone', 'OSTREL'],
    ['ostrelFleet', 'OSTREL'],
    ['other', undefined],
    ['toString', undefined],
  ])('codes the login platform %s as %s', (platform, code) => {
    expect(loginPlatformCode(platform)).toBe(code);
  });
});

describe('local cloud of a page', () => {
  it.each([
    ['?cloud=http%3A%2F%2F127.0.0.1%3A5123', 'http://127.0.0.1:5123'],
    ['?cloud=http://localhost:9/', 'http://localhost:9'],
    ['?cloud=https%3A%2F%2Fevil.example', undefined],
    ['?cloud=javascript:alert(1)', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s gives %s', (search, base) => {
    expect(cloudBaseFromPageUrl(search)).toBe(base);
  });
});

describe('page accessors', () => {
  it('read the build and the current environment', () => {
    expect(appInfo.getProductName()).toBe('QRM Zentiqa');
    expect(appInfo.getVersionDisplay()).toBe('1.13.2 (1322)');
    expect(appInfo.getShortVersion()).toBe('1.13.2');
    expect(appInfo.getMeetingProtocol()).toBe('qrmzentiqa');
    expect(appInfo.getUmsServiceProviderCode()).toBeNull();
    expect(appInfo.getBrandId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(getUserAgent()).toBe('Dravel Desktop/1.13.2.1322');
    expect(getEnvConfigValue('releaseNotesUrl')).toBe('');
    const root = getEnvConfigValue('brandRootDomain');
    expect(getForgotPasswordUrl()).toBe(`${root}/forgot-password`);
    expect(getBrandLoginUrl()).toBe(`${root}/login`);
    expect(getMeetingSubDomainUrl()).toBe(getEnvConfigValue('meetingSubDomainURL'));
  });
});
