/**
 * The Ostrel demo profiles, written as the provisioning platform's INI answer. The direct
 * provisioning login and the user-management service's `ostrelDesktop` text serve the same ones.
 */
import { DEMO_SIP_DOMAIN, type OstrelProfileName } from './demoAccounts';
import { HISTORY_SYNC_PATH, HISTORY_SYNC_SERVICE_NAME, type SyncUser } from './ostrelHistorySync';

type Settings = Record<string, string | number | boolean>;

function account(prefix: string, username: string, displayName: string, enabled = true): Settings {
  return {
    [`${prefix}:username`]: username,
    [`${prefix}:password`]: `${username}-sip-secret`,
    [`${prefix}:domain`]: DEMO_SIP_DOMAIN,
    [`${prefix}:display_name`]: displayName,
    [`${prefix}:account_name`]: displayName,
    [`${prefix}:enabled`]: enabled,
    [`${prefix}:protocol`]: 'sip',
    [`${prefix}:transport`]: 'tcp',
    [`${prefix}:use_rport`]: true,
    [`${prefix}:reregister_in_seconds`]: 300,
    [`${prefix}:voicemail_url`]: '*97',
    [`${prefix}:prack_mode_uac`]: 1,
  };
}

const codecs: Settings = {
  'codecs:opus:enabled': true,
  'codecs:opus:priority': 5,
  'codecs:g711u:enabled': true,
  'codecs:g711u:priority': 3,
  'codecs:g729:enabled': false,
  'codecs:g729:priority': 0,
};

/** The history-sync account of the sync demo user: its password and the sync id of its first line. */
const SYNC_DEMO = { password: 'sync-demo-history-secret', syncAccountId: 'sync-7001' };

/** The users of the history-sync stand-in: the demo profiles that turn sync on. */
export function ostrelHistorySyncUsers(): SyncUser[] {
  return [
    {
      password: SYNC_DEMO.password,
      accounts: [`sip:${SYNC_DEMO.syncAccountId}`, `sip:sync.desk@${DEMO_SIP_DOMAIN}`],
    },
  ];
}

const PROFILES: Record<OstrelProfileName, Settings> = {
  // A Crew user: the platform's own account is enabled and primary; it watches colleagues' lines
  // one by one, at most two at a time.
  crew: {
    ...account('tulox:sip0', 'crew.demo', 'Crew Demo'),
    ...codecs,
    'feature:dtmf_strategy:dtmf_outofband': true,
    'feature_options:allow_blf:enabled': true,
    'feature:blf:monitored_line0': `sip:2101@${DEMO_SIP_DOMAIN}`,
    'feature:blf:monitored_line1': `sip:2102@${DEMO_SIP_DOMAIN}`,
    'feature:blf:monitored_line2': `sip:2103@${DEMO_SIP_DOMAIN}`,
    'feature:blf:max_num_of_monitored_lines': 2,
    'feature:blf:allow_call_pickup': true,
    'feature:blf:call_pick_up_dial_code': '*8',
    'feature:blf:show_remote_caller_info': true,
  },
  // A Lone user: proxy accounts only, one of them switched off.
  lone: {
    ...account('proxies:proxy0', 'lone.demo', 'Lone Demo'),
    ...account('proxies:proxy1', 'lone.backup', 'Lone Backup', false),
    ...account('proxies:proxy2', 'lone.desk', 'Lone Desk'),
    ...codecs,
    'feature:dtmf_strategy:dtmf_outofband': true,
    // A short local history: the oldest call goes as soon as a third one comes.
    'feature:call:history_items': 2,
  },
  // A Lone user whose calls are kept by the history-sync server (the address comes with the cloud's).
  sync: {
    ...account('proxies:proxy0', 'sync.demo', 'Sync Demo'),
    'proxies:proxy0:ostrel_sync_account_id': SYNC_DEMO.syncAccountId,
    ...account('proxies:proxy1', 'sync.desk', 'Sync Desk'),
    ...codecs,
    'feature:dtmf_strategy:dtmf_outofband': true,
    'feature:call_history_ostrel_sync:enabled': true,
    'feature:call_history_ostrel_sync:password': SYNC_DEMO.password,
    'feature:call:history_items': 50,
  },
  // A Fleet user with several proxies, busy lamps, codecs, DTMF, star codes and auto answer.
  fleet: {
    ...account('proxies:proxy0', 'fleet.demo', 'Fleet Demo'),
    ...account('proxies:proxy1', 'fleet.line2', 'Fleet Line 2'),
    ...account('proxies:proxy2', 'fleet.line3', 'Fleet Line 3'),
    ...codecs,
    'codecs:speex:enabled': true,
    'codecs:speex:priority': 2,
    'feature:dtmf_strategy:dtmf_outofband': true,
    'feature:dtmf_strategy:dtmf_sip_info': true,
    'feature_options:allow_blf:enabled': true,
    'feature:blf:resource_list_uri': `sip:fleet-blf@${DEMO_SIP_DOMAIN}`,
    'feature:blf:monitored_line0': `sip:fleet.line2@${DEMO_SIP_DOMAIN}`,
    'feature:blf:monitored_line1': `sip:fleet.line3@${DEMO_SIP_DOMAIN}`,
    'feature:blf:max_num_of_monitored_lines': 10,
    'feature:blf:allow_call_pickup': true,
    'feature:blf:call_pick_up_dial_code': '**',
    'feature:blf:show_remote_caller_info': true,
    'feature:blf:list_order_admin_controlled': true,
    'feature_options:allow_star_code:enabled': true,
    'feature:starcodes_code0:name': 'Pull Call',
    'feature:starcodes_code0:command': '*11',
    'feature:starcodes_code0:is_dtmf': false,
    'feature:starcodes_code0:visible': true,
    'feature_options:auto_answer_enabled:enabled': true,
    'feature_options:auto_answer_on_by_default:enabled': false,
    'feature_options:show_auto_answer:enabled': true,
    'feature_options:allow_call_recording:enabled': true,
    'feature:call:history_items': 200,
  },
  // A Fleet user who watches three colleagues' lines one by one, at most four, and may add and
  // remove lines; pickups dial "**" and the extension.
  fleetLines: {
    ...account('proxies:proxy0', 'lines.demo', 'Lines Demo'),
    ...codecs,
    'feature:dtmf_strategy:dtmf_outofband': true,
    'feature_options:allow_blf:enabled': true,
    'feature:blf:monitored_line0': `sip:301@${DEMO_SIP_DOMAIN}`,
    'feature:blf:monitored_line1': `sip:302@${DEMO_SIP_DOMAIN}`,
    'feature:blf:monitored_line2': `sip:303@${DEMO_SIP_DOMAIN}`,
    'feature:blf:max_num_of_monitored_lines': 4,
    'feature:blf:allow_call_pickup': true,
    'feature:blf:call_pick_up_dial_code': '**',
    'feature:blf:show_remote_caller_info': true,
  },
};

function section(name: string, values: Settings): string {
  return [`[${name}]`, ...Object.entries(values).map(([key, value]) => `${key}=${String(value)}`)].join('\n');
}

/** The stand-in that serves the profile's edition, and so its contact directory. */
export function ostrelEditionOf(name: OstrelProfileName): 'ostrel-crew-lone' | 'ostrel-fleet' {
  return name === 'fleet' || name === 'fleetLines' ? 'ostrel-fleet' : 'ostrel-crew-lone';
}

/**
 * A successful provisioning answer with the profile; given the cloud's address, the profile names
 * the edition's contact directory there.
 */
export function ostrelProfileDocument(name: OstrelProfileName, cloudBase?: string): string {
  const contacts: Settings = cloudBase
    ? {
        'feature:contact_available:enabled': true,
        'feature:contact_url': `${cloudBase}/${ostrelEditionOf(name)}/contacts`,
      }
    : {};
  if (cloudBase && PROFILES[name]['feature:call_history_ostrel_sync:enabled'] === true) {
    const socketBase = cloudBase.replace(/^http/, 'ws');
    contacts['feature:call_history_ostrel_sync:url'] =
      `${socketBase}/${HISTORY_SYNC_SERVICE_NAME}${HISTORY_SYNC_PATH}`;
  }
  return `${section('DATA', { Success: '1' })}\n\n${section('SETTINGS', { ...PROFILES[name], ...contacts })}\n`;
}

/** A refusal with its failure text. */
export function ostrelRefusalDocument(failure: string): string {
  return `${section('DATA', { Success: '0', Failure: failure })}\n`;
}
