import { describe, expect, it } from 'vitest';
import { recordingLogger, recorders } from '../testSupport';
import type { PcfClientConfig } from '../pcfClientConfig/schema';
import {
  callPullOf,
  dtmfModes,
  mapOstrelBlfConfig,
  mapOstrelProfile,
  ostrelPrimaryAccountPrefix,
  type OstrelMappingDeps,
  type OstrelProfile,
} from './profile';

function account(prefix: string, username: string, extra: Record<string, unknown> = {}) {
  return {
    [`${prefix}:username`]: username,
    [`${prefix}:password`]: `${username}-pw`,
    [`${prefix}:domain`]: 'sip.example.test',
    [`${prefix}:transport`]: 'tcp',
    [`${prefix}:enabled`]: true,
    ...Object.fromEntries(Object.entries(extra).map(([k, v]) => [`${prefix}:${k}`, v])),
  };
}

function world(options: Partial<Pick<OstrelMappingDeps, 'multiSipAccounts' | 'maxSipAccounts'>> = {}) {
  const { log, texts, lines } = recordingLogger();
  const { reports, events, errorReporter, analytics } = recorders();
  const deps: OstrelMappingDeps = {
    log,
    report: errorReporter,
    analytics,
    multiSipAccounts: options.multiSipAccounts ?? true,
    maxSipAccounts: options.maxSipAccounts ?? 5,
    loginPlatform: 'ostrelFleet',
  };
  return { deps, texts, lines, reports, events, map: (p: OstrelProfile) => mapOstrelProfile(p, deps)! };
}

const usernames = (config: PcfClientConfig) => config.traditionalSipAccounts.map((a) => a.username);

describe('profile mapping: accounts', () => {
  it('limits the proxy accounts only; the platform account comes on top', () => {
    const w = world({ maxSipAccounts: 2 });
    const config = w.map({
      ...account('tulox:sip0', 'own'),
      ...account('proxies:proxy0', 'p0'),
      ...account('proxies:proxy1', 'p1'),
      ...account('proxies:proxy2', 'p2'),
    });
    expect(usernames(config)).toEqual(['own', 'p0', 'p1']);
    expect(config.traditionalSipAccounts.map((a) => a.readOnly)).toEqual([true, false, false]);
    expect(w.events).toEqual([{ name: 'Settings > Accounts > SIP', params: { count: 3, enabled: 3 } }]);
  });

  it('ends the proxies at the first index without a user name and skips one without a password', () => {
    const w = world();
    const config = w.map({
      ...account('proxies:proxy0', 'p0', { password: '' }),
      ...account('proxies:proxy1', 'p1'),
      ...account('proxies:proxy3', 'p3'),
    });
    expect(usernames(config)).toEqual(['p1']);
  });

  it('leaves out disabled candidates and speaks SIP only', () => {
    const w = world();
    const config = w.map({
      ...account('proxies:proxy0', 'p0'),
      ...account('proxies:proxy1', 'p1', { enabled: false }),
      ...account('proxies:proxy2', 'p2', { protocol: 'xmpp' }),
      ...account('proxies:proxy3', 'p3', { transport: undefined, protocol: 'sip' }),
    });
    expect(usernames(config)).toEqual(['p0', 'p3']);
    expect(w.events[0]!.params).toEqual({ count: 3, enabled: 2 });
  });

  it.each([
    [
      'the flag off and a disabled first proxy',
      false,
      { ...account('proxies:proxy0', 'p0', { enabled: false }) },
      'Ostrel proxies:proxy0:enabled is not enabled',
    ],
    [
      'no valid account',
      true,
      { ...account('proxies:proxy0', 'p0', { domain: '' }) },
      'No valid SIP accounts found in provisioning response',
    ],
  ])('gives no configuration, with the log and report, on %s', (_c, multiSipAccounts, profile, text) => {
    const w = world({ multiSipAccounts });
    expect(w.map(profile)).toBeUndefined();
    const message = `Ostrel auth - map provisioning failed. Error: ${text}`;
    expect(w.texts().some((t) => t.startsWith(`error ${message}`))).toBe(true);
    expect(w.reports.map((r) => r.message.startsWith(message))).toEqual([true]);
  });

  it('takes only the platform account with the flag off when it is primary', () => {
    const w = world({ multiSipAccounts: false });
    const profile = { ...account('tulox:sip0', 'own'), ...account('proxies:proxy0', 'p0') };
    expect(ostrelPrimaryAccountPrefix(profile)).toBe('tulox:sip0');
    expect(usernames(w.map(profile))).toEqual(['own']);
    expect(w.events).toEqual([]);
  });

  it('maps the account fields', () => {
    const w = world();
    const [mapped] = w.map(
      account('proxies:proxy0', 'p0', {
        transport: 'auto',
        proxy: ' edge.example.test ',
        use_rport: 'true',
        use_rfc_outbound: true,
        dns_server_1: '',
        dns_server_2: '10.0.0.2',
        capability_param0: 'a=b=c',
        security_outgoing_srtp: '2',
        use_sip_call_info_to_force_offhook: '1',
        display_name: 'Pat Doe',
      }),
    ).traditionalSipAccounts;
    expect(mapped).toMatchObject({
      sipTransportType: 'auto',
      excludeEncryptedTransports: 'true',
      outboundProxy: ' edge.example.test ',
      useRport: 'false',
      useOutbound: 'true',
      dnsServer2: '10.0.0.2',
      capabilities: [{ name: 'a', value: 'b' }],
      mediaEncryptionMode: 'SRTP_SDES',
      secureMediaRequired: true,
      mediaCryptoSuite: 'AES_CM_128_HMAC_SHA1_80',
      forceOffHook: true,
      displayName: 'Pat Doe',
      readOnly: false,
    });
    expect(mapped).not.toHaveProperty('dnsServer1');
  });
});

describe('profile mapping: call settings', () => {
  const settings = (extra: Record<string, unknown>) =>
    world().map(account('proxies:proxy0', 'p0', extra)).conversation;

  it.each([
    [1, 2],
    ['3', 1],
    [7, 1],
    [0, 0],
    [4, 4],
  ])('reads the NAT traversal mode %j in the profile numbering as the record value %d', (mode, value) => {
    expect(settings({ firewall_traversal_mode: mode }).natTraversalMode).toBe(value);
  });

  it.each([
    [
      { firewall_traversal_server: 's', firewall_traversal_server_type: 2, firewall_server_username: 'u' },
      { natTraversalServer: 's', natTraversalServerType: 2, natTraversalServerSource: 2 },
    ],
    [
      {
        firewall_traversal_server: 's',
        firewall_traversal_server_type: '2',
        firewall_server_username: 'u',
        firewall_server_password: 'p',
      },
      { natTraversalServerType: 2, turnUsername: 'u', turnPassword: 'p' },
    ],
    [
      { firewall_traversal_server: 's', firewall_traversal_server_type: '1' },
      { natTraversalServerType: 1, natTraversalServerSource: 2 },
    ],
    [
      { firewall_traversal_server: 's', firewall_traversal_server_type: '0' },
      { natTraversalServerType: 0, natTraversalServerSource: 1 },
    ],
    [
      { firewall_traversal_server: ' ', firewall_traversal_server_type: '9' },
      { natTraversalServerSource: 0 },
    ],
  ])('reads the NAT server %j', (extra, expected) => {
    const conversation = settings(extra);
    expect(conversation).toMatchObject(expected);
    if (!('turnUsername' in expected)) expect(conversation).not.toHaveProperty('turnUsername');
  });

  it.each([
    [{ use_old_style_hold: '1', prack_mode_uac: 2 }, 'RFC2543', 'REQUIRED'],
    [{ use_old_style_hold: true, prack_mode_uac: '3' }, 'RFC3264', 'SUPPORTED_UAS_UAC'],
    [{}, 'RFC3264', 'DISABLED'],
  ])('reads hold and PRACK modes from %j', (extra, hold, prack) => {
    expect(settings(extra)).toMatchObject({ holdMode: hold, prackMode: prack });
  });

  it.each([
    [{}, []],
    [{ 'feature:dtmf_strategy:dtmf_inband': 'true' }, ['InBand']],
    [
      { 'feature:dtmf_strategy:dtmf_inband': true, 'feature:dtmf_strategy:dtmf_sip_info': 'true' },
      ['InBand_SIP_INFO'],
    ],
    [
      { 'feature:dtmf_strategy:dtmf_outofband': true, 'feature:dtmf_strategy:dtmf_sip_info': true },
      ['RFC2833_SIP_INFO'],
    ],
    [
      {
        'feature:dtmf_strategy:dtmf_outofband': true,
        'feature:dtmf_strategy:dtmf_inband': true,
        'feature:dtmf_strategy:dtmf_sip_info': true,
      },
      ['Everything'],
    ],
    [{ 'feature:dtmf_strategy:dtmf_outofband': 1 }, []],
  ])('combines the DTMF keys %j', (profile, modes) => {
    expect(dtmfModes(profile)).toEqual(modes);
  });

  const pull = (extra: Record<string, unknown>) =>
    callPullOf({
      'feature_options:allow_star_code:enabled': true,
      'feature:starcodes_code4:name': 'Pull Call ',
      'feature:starcodes_code4:command': '*11',
      'feature:starcodes_code4:visible': true,
      'feature:starcodes_code4:is_dtmf': false,
      ...extra,
    });
  it.each([
    [{}, { enabled: true, starCode: '*11' }],
    [{ 'feature:starcodes_code4:is_dtmf': 'true' }, { enabled: false }],
    [{ 'feature:starcodes_code4:visible': '0' }, { enabled: false }],
    [{ 'feature_options:allow_star_code:enabled': 'false' }, { enabled: false }],
    [{ 'feature:starcodes_code4:command': '  ' }, { enabled: false }],
    [{ 'feature:starcodes_code4:command': 11 }, { enabled: false }],
    [{ 'feature:starcodes_code4:name': 'Park' }, { enabled: false }],
  ])('reads the call-pull star code with %j', (extra, expected) => {
    expect(pull(extra)).toEqual(expected);
  });

  it('re-applies the provisioned auto answer and logs when there is none', () => {
    const w = world();
    const config = w.map({
      ...account('proxies:proxy0', 'p0'),
      'feature_options:auto_answer_enabled:enabled': 'true',
      'feature_options:auto_answer_on_by_default:enabled': 1,
    });
    expect(config.autoAnswer).toEqual({
      enabled: true,
      onByDefault: true,
      showControl: false,
      readOnly: false,
      persistState: true,
    });
    const none = world();
    expect(none.map(account('proxies:proxy0', 'p0')).autoAnswer).toBeUndefined();
    expect(none.texts()).toContain('info AUTO ANSWER not configured in provisioning');
  });
});

describe('profile mapping: the record', () => {
  it('reads codecs by their truth, merges shared names and recovers from unusable codec keys', () => {
    const w = world();
    const config = w.map({
      ...account('proxies:proxy0', 'p0'),
      'codecs:opus:enabled': 'false',
      'codecs:opus:priority': '4',
      'codecs:speex:enabled': true,
      'codecs:speex:priority': 2,
      'codecs:speex_fec:enabled': false,
      'codecs:speex_fec:priority': 5,
    });
    expect(config.codecs?.map((c) => [c.name, c.modes.wired, c.modes.wifi])).toEqual([
      ['OPUS', { enabled: true, priority: 4 }, { enabled: false, priority: 0 }],
      ['SPEEX Narrowband', { enabled: true, priority: 2 }, { enabled: false, priority: 0 }],
    ]);
    const broken = world();
    const without = broken.map({ ...account('proxies:proxy0', 'p0'), 'codecs:x': 1 });
    expect(without.codecs).toBeUndefined();
    expect(broken.texts().some((t) => t.startsWith('error Error parsing Ostrel codec configuration'))).toBe(
      true,
    );
    expect(broken.texts()).toContain(
      'info [OSTREL CODEC PROVISIONING] Codec configuration not found (0 codecs)',
    );
  });

  it('fills voicemail, portal, history, contact and recording sections', () => {
    const w = world();
    const config = w.map({
      ...account('proxies:proxy0', 'p0', { voicemail_url: '*97' }),
      ...account('proxies:proxy1', 'p1', { voicemail_url: '' }),
      'feature:portal:url': '  https://portal.example.test  ',
      'feature:call_history_ostrel_sync:url': 'https://history.example.test',
      'feature:call_history_ostrel_sync:enabled': 'true',
      'feature:call:history_items': ' 150 items',
      'feature:contact_available:enabled': true,
      'feature:contact_url': 'https://contacts.example.test',
      'feature_options:allow_call_recording:enabled': 'yes',
    });
    expect(config).toMatchObject({
      userPortalUrl: 'https://portal.example.test',
      voiceMail: { voiceMailNumber: '*97', voiceMailNumbers: { 'Sip|p0|sip.example.test': '*97' } },
      callHistorySync: { url: 'https://history.example.test', enabled: false },
      call: { historyItems: 150 },
      contact: { enabled: true, url: 'https://contacts.example.test' },
      allowCallRecording: false,
    });
    const odd = world();
    expect(odd.map({ ...account('proxies:proxy0', 'p0'), 'feature:portal:url': 5 })).not.toHaveProperty(
      'userPortalUrl',
    );
    expect(odd.texts()).toContain('warn Ostrel portal URL has an unexpected non-string value');
  });

  it('gives no configuration, with the validation report, when the record does not validate', () => {
    const w = world();
    const config = w.map(account('proxies:proxy0', 'p0', { display_name: { first: 'Pat' } }));
    expect(config).toBeUndefined();
    expect(w.reports).toEqual([
      {
        message: 'ZOMI Custom - FAILURE - OSTREL PROVISIONING VALIDATION',
        tags: {
          service: 'ostrel',
          groupName: 'proxies:proxy0',
          platform: 'ostrelFleet',
          'ZOMI Custom': 'true',
        },
        extra: { issues: expect.stringContaining('traditionalSipAccount.displayName: ') },
      },
    ]);
  });

  it('logs the star-code keys it finds', () => {
    const w = world();
    w.map({ ...account('proxies:proxy0', 'p0'), 'feature:starcodes_code0:name': 'Pull Call' });
    expect(w.texts()).toEqual(
      expect.arrayContaining([
        'info [STAR CODES] 1 key(s) found in desktop provisioning',
        'info [STAR CODES] feature:starcodes_code0:name="Pull Call"',
      ]),
    );
  });
});

describe('busy-lamp configuration', () => {
  it('stops the monitored lines at the first gap and reads the flags', () => {
    expect(
      mapOstrelBlfConfig({
        'feature_options:allow_blf:enabled': 'true',
        'feature:blf:monitored_line0': ' sip:a@x ',
        'feature:blf:monitored_line2': 'sip:c@x',
        'feature:blf:max_num_of_monitored_lines': '10',
        'feature:blf:list_order_admin_controlled': 'maybe',
      }),
    ).toEqual({
      enabled: true,
      monitoredLines: ['sip:a@x'],
      maxNumMonitoredLines: 10,
      callPickupEnabled: false,
      showRemoteCallerInfo: false,
      listOrderAdminControlled: false,
    });
    expect(mapOstrelBlfConfig({ 'feature:blf:list_order_admin_controlled': '' })).toEqual({
      enabled: false,
      callPickupEnabled: false,
      showRemoteCallerInfo: false,
    });
  });
});
