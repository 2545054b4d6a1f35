/**
 * The demo accounts of the local cloud: who can sign in under `npm start` and in the tests, on
 * which platform, and what each one is provisioned with. Development data only: nothing here
 * enters the client.
 */
import { ADA_SMS_TN, DEMO_SMS_TN } from './sms';

export const DEMO_SIP_DOMAIN = 'sip.zentiqa.invalid';

export interface DemoSipAccount {
  username: string;
  password: string;
  domain: string;
  displayName: string;
  authUsername?: string;
  /** Outbound proxies in order, comma separated. */
  outboundProxy?: string;
  transport?: 'UDP' | 'TCP' | 'TLS';
  registrationIntervalSeconds?: number;
  /** The conversation block's NAT traversal fields (provisioned names and numbers), for one's own provider. */
  natTraversal?: Record<string, string | number>;
}

/** SIP accounts provisioned instead of a demo user's own (from a file of accounts), by sign-in name. */
let provisionedSip: ReadonlyMap<string, readonly DemoSipAccount[]> = new Map();

export function provisionSipAccounts(accounts: ReadonlyMap<string, readonly DemoSipAccount[]>): void {
  provisionedSip = accounts;
}

/** A user of the maker's account platform or of a user-management provider. */
export interface DemoUser {
  username: string;
  password: string;
  userId: string;
  accountId: string;
  partitionId: string;
  displayName: string;
  /** The address single sign-on knows the user by. */
  email?: string;
  /** Single sign-on finds the user but the account is not linked yet. */
  unlinked?: boolean;
  /** The provider the user signs in with through the user-management service. */
  providerCode?: string;
  /** The user's SIP accounts (the first is the default). */
  sip: DemoSipAccount[];
}

function sip(username: string, displayName: string): DemoSipAccount {
  return { username, password: `${username}-sip-secret`, domain: DEMO_SIP_DOMAIN, displayName };
}

/** The newcomer's account: the maker's platform, default sign-in screen, no user-management service. */
export const NEWCOMER: DemoUser = {
  username: 'demo',
  password: 'zentiqa-demo',
  userId: 'u-demo',
  accountId: 'a-demo',
  partitionId: 'p-demo',
  displayName: 'Demo User',
  email: 'demo@zentiqa.invalid',
  sip: [sip('demo', 'Demo User')],
};

/** Users of the maker's own authentication service. */
export const CORVANE_USERS: readonly DemoUser[] = [
  NEWCOMER,
  {
    username: 'ada',
    password: 'zentiqa-ada',
    userId: 'u-ada',
    // The newcomer's colleague: one company (account), so the two find each other in the directory
    // and chat. The partition is another, which runs a brand of its own for the brand checks.
    accountId: NEWCOMER.accountId,
    partitionId: 'p-branded',
    displayName: 'Ada Lovelace',
    email: 'ada@zentiqa.invalid',
    sip: [sip('ada', 'Ada Lovelace'), sip('ada.desk', 'Ada (desk)')],
  },
  {
    username: 'unlinked',
    password: 'zentiqa-unlinked',
    userId: 'u-unlinked',
    accountId: 'a-unlinked',
    partitionId: 'p-demo',
    displayName: 'Not Linked',
    email: 'unlinked@zentiqa.invalid',
    unlinked: true,
    sip: [sip('unlinked', 'Not Linked')],
  },
];

export type DemoBackendType = 'prima' | 'core' | 'ostrelCrewLone' | 'ostrelFleet';

/** A user-management provider of each back-end type. */
export interface DemoProvider {
  providerCode: string;
  backendType: DemoBackendType;
  name: string;
  primaryColor: string;
  /** Credentials, single sign-on, or both. */
  auth: ('simple' | 'sso')[];
}

export const DEMO_PROVIDERS: readonly DemoProvider[] = [
  {
    providerCode: 'ZDEMO',
    backendType: 'prima',
    name: 'Zentiqa Demo',
    primaryColor: '#1B98FF',
    auth: ['simple', 'sso'],
  },
  {
    providerCode: 'ZCORE',
    backendType: 'core',
    name: 'Core Carrier',
    primaryColor: '#7A3EF0',
    auth: ['simple'],
  },
  {
    providerCode: 'ZCREW',
    backendType: 'ostrelCrewLone',
    name: 'Crew Works',
    primaryColor: '#0F9D58',
    auth: ['simple'],
  },
  {
    providerCode: 'ZFLEET',
    backendType: 'ostrelFleet',
    name: 'Fleet Lines',
    primaryColor: '#E8710A',
    auth: ['simple'],
  },
];

/** The Ostrel profiles, by user name: the same for the direct login and the user-management one. */
export type OstrelProfileName = 'crew' | 'lone' | 'fleet' | 'sync' | 'fleetLines';

/** Users of the user-management providers. */
export interface DemoUmsUser extends DemoUser {
  providerCode: string;
  /** The Ostrel profile of an Ostrel-provider user. */
  ostrelProfile?: OstrelProfileName;
}

export const UMS_USERS: readonly DemoUmsUser[] = [
  {
    username: 'prima.demo',
    password: 'zentiqa-prima',
    userId: 'u-prima',
    accountId: 'a-prima',
    partitionId: 'p-prima',
    displayName: 'Prima Demo',
    email: 'prima@zentiqa.invalid',
    providerCode: 'ZDEMO',
    sip: [sip('prima.demo', 'Prima Demo')],
  },
  {
    username: 'core.demo',
    password: 'zentiqa-core',
    userId: 'u-core',
    accountId: 'a-core',
    partitionId: 'p-core',
    displayName: 'Core Demo',
    providerCode: 'ZCORE',
    sip: [sip('core.demo', 'Core Demo')],
  },
  {
    // The carrier's Business Call Manager line (`carrier/`).
    username: 'bcm.demo',
    password: 'zentiqa-bcm',
    userId: 'u-bcm',
    accountId: 'a-core',
    partitionId: 'p-core',
    displayName: 'Bcm Demo',
    providerCode: 'ZCORE',
    sip: [sip('bcm.demo', 'Bcm Demo')],
  },
  {
    username: 'crew.demo',
    password: 'zentiqa-crew',
    userId: 'u-crew',
    accountId: 'a-crew',
    partitionId: 'p-crew',
    displayName: 'Crew Demo',
    providerCode: 'ZCREW',
    ostrelProfile: 'crew',
    sip: [sip('crew.demo', 'Crew Demo')],
  },
  {
    username: 'lone.demo',
    password: 'zentiqa-lone',
    userId: 'u-lone',
    accountId: 'a-lone',
    partitionId: 'p-crew',
    displayName: 'Lone Demo',
    providerCode: 'ZCREW',
    ostrelProfile: 'lone',
    sip: [sip('lone.demo', 'Lone Demo')],
  },
  {
    // A Lone user whose provisioning turns on call-history sync.
    username: 'sync.demo',
    password: 'zentiqa-sync',
    userId: 'u-sync',
    accountId: 'a-sync',
    partitionId: 'p-crew',
    displayName: 'Sync Demo',
    providerCode: 'ZCREW',
    ostrelProfile: 'sync',
    sip: [sip('sync.demo', 'Sync Demo'), sip('sync.desk', 'Sync Desk')],
  },
  {
    username: 'fleet.demo',
    password: 'zentiqa-fleet',
    userId: 'u-fleet',
    accountId: 'a-fleet',
    partitionId: 'p-fleet',
    displayName: 'Fleet Demo',
    providerCode: 'ZFLEET',
    ostrelProfile: 'fleet',
    sip: [
      sip('fleet.demo', 'Fleet Demo'),
      sip('fleet.line2', 'Fleet Line 2'),
      sip('fleet.line3', 'Fleet Line 3'),
    ],
  },
  {
    // A Fleet user who watches colleagues' lines one by one and adds more from the directory.
    username: 'lines.demo',
    password: 'zentiqa-lines',
    userId: 'u-lines',
    accountId: 'a-lines',
    partitionId: 'p-fleet',
    displayName: 'Lines Demo',
    providerCode: 'ZFLEET',
    ostrelProfile: 'fleetLines',
    sip: [sip('lines.demo', 'Lines Demo')],
  },
];

/** Every demo user with the user id; ids are unique across both services. */
export function demoUserById(userId: string): DemoUser | undefined {
  return [...CORVANE_USERS, ...UMS_USERS].find((user) => user.userId === userId);
}

const TEXTING_NUMBERS: Readonly<Record<string, string>> = { 'u-demo': DEMO_SMS_TN, 'u-ada': ADA_SMS_TN };

/**
 * The client configuration of a user: the record the client validates, with the app modules
 * beside it. Its SIP accounts register on the stand-in SDK (any registrar answers).
 */
export function clientConfiguration(user: DemoUser): Record<string, unknown> {
  const sip = provisionedSip.get(user.username) ?? user.sip;
  const accounts = sip.map((account) => ({
    username: account.username,
    password: account.password,
    domain: account.domain,
    displayName: account.displayName,
    accountName: account.displayName,
    useRport: true,
    // Provisioning names transports in lower case; any other text means "automatic" to the client.
    sipTransportType: (account.transport ?? 'TCP').toLowerCase(),
    registrationIntervalSeconds: account.registrationIntervalSeconds ?? 300,
    ...(account.authUsername ? { auth_username: account.authUsername } : {}),
    ...(account.outboundProxy ? { outboundProxy: account.outboundProxy } : {}),
  }));
  return {
    userPortalUrl: 'https://portal.zentiqa.invalid/',
    traditionalSipAccount: accounts[0],
    traditionalSipAccounts: accounts,
    conversation: {
      holdMode: 'RFC3264',
      prackMode: 'SUPPORTED',
      dtmfModes: ['RFC2833'],
      ...sip[0]?.natTraversal,
    },
    voiceMail: { voiceMailNumber: '*97' },
    // The two demo accounts' numbers may text (the SMS stand-in seeds the newcomer's conversations);
    // the others' may not.
    userDetail: { phoneNumber: TEXTING_NUMBERS[user.userId] ?? '+15550100' },
    allowCallRecording: true,
    callPull: { enabled: true, starCode: '*11' },
    autoAnswer: { enabled: true, onByDefault: false, showControl: true, readOnly: false, persistState: true },
    appModules: appModulesEnabling('voice', 'messaging', 'meetings', 'contacts', 'sms'),
  };
}

/** The `appModules` of a client configuration with only the named modules enabled. */
export function appModulesEnabling(...enabled: string[]): { moduleName: string; enabled: boolean }[] {
  return ['voice', 'messaging', 'meetings', 'contacts', 'sms', 'vfax'].map((moduleName) => ({
    moduleName,
    enabled: enabled.includes(moduleName),
  }));
}
