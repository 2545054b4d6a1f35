import {
  AccountSnapshotCodec,
  AccountSnapshotTriggerEventEnum,
  SipAccountSettingsCodec,
} from '../api/models/index.ts';
import type { AccountSnapshot, SipAccountSettings, SipHeader } from '../api/models/index.ts';
import type { TimerHandle } from './clock';
import { addressKey } from './simContext';
import type { SimContext } from './simContext';

/**
 * The accounts of the simulated SIP world and the registrar they register with (or the network
 * road under them).
 */

/** How the registrar answers an account's REGISTER. */
export type RegistrarOutcome =
  | { outcome: 'success'; delayMs?: number }
  | {
      outcome: 'failure';
      /** SIP status of the refusal, such as 403. */
      statusCode: number;
      reasonPhrase?: string;
      delayMs?: number;
      retryAfterSecs?: number;
    }
  /** No answer: the account fails with a local time-out after `afterMs` (SIP timer F by default). */
  | { outcome: 'timeout'; afterMs?: number }
  /** The account stays registering until the test answers with `releaseRegistration`. */
  | { outcome: 'hold' }
  /**
   * Refused with a chosen status reason: the SDK gives up and the account ends unregistered (503 with
   * `Reason_Dns_Lookup`, 487 with `Reason_Tunnel_Failure`, 403 with `Reason_Server_Response`).
   */
  | {
      outcome: 'refusal';
      statusCode: number;
      reasonPhrase?: string;
      reason: RefusalReason;
      delayMs?: number;
    };

const DEFAULT_REGISTRAR_DELAY_MS = 50;
const TIMER_F_MS = 32_000;
const UNREGISTER_DELAY_MS = 20;

export const ACCOUNT_STATUS = {
  Registered: 1,
  Failure: 2,
  Unregistered: 3,
  Registering: 4,
  Unregistering: 5,
  WaitingToRegister: 6,
  Refreshing: 7,
} as const;

export const ACCOUNT_REASON = {
  None: 0,
  NoNetwork: 1,
  ServerResponse: 4,
  LocalTimeout: 5,
} as const;

/** The status reasons a scripted refusal may end with, by the SDK's names. */
export const REFUSAL_REASONS = {
  Reason_Server_Response: 4,
  Reason_Tunnel_Failure: 7,
  Reason_Dns_Lookup: 8,
  Reason_Transport_Protocol_Mismatch: 9,
  Reason_No_Route_To_Host: 10,
  Reason_TLS_Cipher_Mismatch: 11,
  Reason_Domain_Locked: 12,
} as const;
export type RefusalReason = keyof typeof REFUSAL_REASONS;

/** One header or enable request an account received, in the order they came. */
export type AccountRequest = { request: 'setAdornmentHeaders'; headers: SipHeader[] } | { request: 'enable' };

const TRANSPORT_TEXT: Readonly<Record<number, string>> = {
  1: 'SipAccountTransport_Auto',
  2: 'SipAccountTransport_UDP',
  3: 'SipAccountTransport_TCP',
  4: 'SipAccountTransport_TLS',
};
const TRANSPORT_NUMBER: Readonly<Record<string, number>> = {
  SipAccountTransport_Auto: 1,
  SipAccountTransport_UDP: 2,
  SipAccountTransport_TCP: 3,
  SipAccountTransport_TLS: 4,
  SipAccountTransport_Unknown: 5,
};
const IP_VERSION_NUMBER: Readonly<Record<string, number>> = {
  IpVersion_V4: 0,
  IpVersion_V6: 1,
  IpVersion_Auto: 2,
  IpVersion_Auto_PreferV6: 3,
};

/** What the network answered a REGISTER: a registrar outcome, or no way to reach any server. */
export type NetworkRegistrarOutcome =
  Exclude<RegistrarOutcome, { outcome: 'hold' }> | { outcome: 'noNetwork'; errorText?: string };

/**
 * Where REGISTERs go when accounts register on the network rather than with the simulated registrar.
 * `answer` may be called again later (a refresh that failed, a server that came back).
 */
export interface RegistrarRoad {
  register(account: SimAccount, answer: (outcome: NetworkRegistrarOutcome) => void): void;
  /** Removes the binding; `done` once the registrar answered or gave up. */
  unregister(account: SimAccount, done: () => void): void;
  /** The account is gone: its user agent and sockets close. */
  destroy(account: SimAccount): void;
}

/** Where a registered account is reached, as the network road learnt it. */
export interface AccountBinding {
  localIpAddress: string;
  localPort: number;
  serverIpAddress: string;
  serverPort: number;
  contact: string;
}

export interface SimAccount {
  readonly handle: number;
  /** Set by the network road once it knows the addresses in use. */
  binding?: AccountBinding;
  settings: SipAccountSettings;
  status: number;
  reason: number;
  signalingStatusCode: number;
  signalingResponseText: string;
  failureRetryAfterSecs: number;
  errorText?: string;
  enabled: boolean;
  applied: boolean;
  rinstance: string;
  adornmentHeaders: SipHeader[];
  /** Header and enable requests, oldest first. */
  requests: AccountRequest[];
  /** A REGISTER the registrar holds unanswered. */
  held: boolean;
  /** Conversation settings given with `setDefaultSettings`, and the DTMF mode. */
  conversationSettings?: unknown;
  dtmfMode?: unknown;
  readonly timers: Set<TimerHandle>;
}

/** Settings as the JSON API road sends them (numbers for enumerations, `auth_*` keys). */
function settingsFromLooseRecord(raw: unknown): SipAccountSettings {
  const settings = SipAccountSettingsCodec.fromJSON(raw ?? {});
  const ipVersion = (raw as { ipVersion?: unknown } | null)?.ipVersion;
  if (typeof ipVersion === 'number') {
    settings.ipVersion = (Object.keys(IP_VERSION_NUMBER).find((k) => IP_VERSION_NUMBER[k] === ipVersion) ??
      'IpVersion_Auto') as SipAccountSettings['ipVersion'];
  }
  return settings;
}

export function accountAddress(account: SimAccount): string {
  return `${account.settings.username ?? ''}@${account.settings.domain ?? ''}`.toLowerCase();
}

export class Accounts {
  readonly all = new Map<number, SimAccount>();
  private readonly registrar = new Map<string, { outcome: RegistrarOutcome; remaining: number }>();
  /** The scripted network has no transport. */
  private networkDown = false;
  /** Called with each account whose registration ended; calls on it are dropped. */
  onUnregistered: (account: SimAccount) => void = () => undefined;
  /** Called with each account that has just registered. */
  onRegistered: (account: SimAccount) => void = () => undefined;
  /** When set, REGISTERs go out on the network instead of to the scripted registrar. */
  road: RegistrarRoad | undefined;

  constructor(private readonly ctx: SimContext) {}

  /**
   * Scripts the registrar for one account (`user@domain`), for a whole domain, or for every other
   * account (`*`). The most specific script wins.
   */
  scriptRegistrar(match: string, outcome: RegistrarOutcome, options: { times?: number } = {}): void {
    this.registrar.set(match === '*' ? '*' : addressKey(match), {
      outcome,
      remaining: options.times ?? Number.POSITIVE_INFINITY,
    });
  }

  clearRegistrarScripts(): void {
    this.registrar.clear();
  }

  /** The most specific script still in force, used up by one; success when there is none. */
  private outcomeFor(account: SimAccount): RegistrarOutcome {
    const keys = [accountAddress(account), (account.settings.domain ?? '').toLowerCase(), '*'];
    for (const key of keys) {
      const entry = this.registrar.get(key);
      if (!entry) continue;
      entry.remaining -= 1;
      if (entry.remaining <= 0) this.registrar.delete(key);
      return entry.outcome;
    }
    return { outcome: 'success' };
  }

  create(settings?: unknown): SimAccount {
    const account: SimAccount = {
      handle: this.ctx.nextHandle('account'),
      settings: settingsFromLooseRecord(settings),
      status: ACCOUNT_STATUS.Unregistered,
      reason: ACCOUNT_REASON.None,
      signalingStatusCode: 0,
      signalingResponseText: '',
      failureRetryAfterSecs: 0,
      enabled: false,
      applied: settings !== undefined,
      rinstance: '',
      adornmentHeaders: [],
      requests: [],
      held: false,
      timers: new Set(),
    };
    this.all.set(account.handle, account);
    this.ctx.log('info', 'stand-in/accounts', `Account ${account.handle} created`);
    return account;
  }

  get(handle: number): SimAccount | undefined {
    return this.all.get(handle);
  }

  /** The account whose `user@domain` is the given address, or whose handle is the given number. */
  find(target: number | string): SimAccount | undefined {
    if (typeof target === 'number') return this.all.get(target);
    const key = addressKey(target);
    for (const account of this.all.values()) if (accountAddress(account) === key) return account;
    return undefined;
  }

  configure(account: SimAccount, settings: SipAccountSettings): void {
    account.settings = settings;
    account.applied = false;
  }

  setAdornmentHeaders(account: SimAccount, headers: SipHeader[]): void {
    account.adornmentHeaders = headers.map((h) => ({ ...h }));
    account.requests.push({ request: 'setAdornmentHeaders', headers: account.adornmentHeaders });
  }

  enable(account: SimAccount): void {
    account.requests.push({ request: 'enable' });
    account.enabled = true;
    if (account.status === ACCOUNT_STATUS.Registered || account.status === ACCOUNT_STATUS.Registering) return;
    if (this.networkDown) {
      this.noNetwork(account);
      return;
    }
    this.register(account, ACCOUNT_STATUS.Registering);
  }

  /** Without a network no REGISTER leaves: registered accounts drop, and come back with it. */
  networkChanged(connected: boolean): void {
    if (connected === !this.networkDown) return;
    this.networkDown = !connected;
    for (const account of this.all.values()) {
      if (!account.enabled) continue;
      if (!connected && account.status !== ACCOUNT_STATUS.Unregistered) this.noNetwork(account);
      else if (connected && account.reason === ACCOUNT_REASON.NoNetwork)
        this.register(account, ACCOUNT_STATUS.Registering);
    }
  }

  private noNetwork(account: SimAccount, errorText?: string): void {
    this.cancelTimers(account);
    account.status = ACCOUNT_STATUS.Unregistered;
    account.reason = ACCOUNT_REASON.NoNetwork;
    account.errorText = errorText;
    account.signalingStatusCode = 0;
    account.signalingResponseText = '';
    this.emit(account);
    this.onUnregistered(account);
  }

  /** Answers a REGISTER the registrar holds; false when the account has none waiting. */
  releaseRegistration(account: SimAccount, outcome: Exclude<RegistrarOutcome, { outcome: 'hold' }>): boolean {
    if (!account.held) return false;
    account.held = false;
    this.answer(account, outcome);
    return true;
  }

  refresh(account: SimAccount): boolean {
    if (account.status !== ACCOUNT_STATUS.Registered) return false;
    this.register(account, ACCOUNT_STATUS.Refreshing);
    return true;
  }

  private register(account: SimAccount, progress: number): void {
    this.cancelTimers(account);
    account.status = progress;
    account.reason = ACCOUNT_REASON.None;
    account.errorText = undefined;
    this.emit(account);
    const road = this.road;
    if (road) {
      road.register(account, (answered) => {
        if (!account.enabled || !this.all.has(account.handle)) return;
        if (answered.outcome === 'noNetwork') this.noNetwork(account, answered.errorText);
        else this.answer(account, answered);
      });
      return;
    }
    const outcome = this.outcomeFor(account);
    if (outcome.outcome === 'hold') {
      account.held = true;
      return;
    }
    const delay =
      outcome.outcome === 'timeout'
        ? (outcome.afterMs ?? TIMER_F_MS)
        : (outcome.delayMs ?? DEFAULT_REGISTRAR_DELAY_MS);
    this.ctx.schedule(account.timers, delay, () => this.answer(account, outcome));
  }

  /** The registrar's answer to an account's REGISTER. */
  private answer(account: SimAccount, outcome: Exclude<RegistrarOutcome, { outcome: 'hold' }>): void {
    if (!account.enabled) return;
    if (outcome.outcome === 'success') {
      account.status = ACCOUNT_STATUS.Registered;
      account.signalingStatusCode = 200;
      account.signalingResponseText = 'OK';
      account.failureRetryAfterSecs = 0;
      account.rinstance = account.rinstance || rinstance(account.handle);
      this.ctx.log('info', 'stand-in/accounts', `Account ${account.handle} registered`);
      this.emit(account);
      this.onRegistered(account);
    } else if (outcome.outcome === 'failure') {
      account.status = ACCOUNT_STATUS.Failure;
      account.reason = ACCOUNT_REASON.ServerResponse;
      account.signalingStatusCode = outcome.statusCode;
      account.signalingResponseText = outcome.reasonPhrase ?? '';
      account.failureRetryAfterSecs = outcome.retryAfterSecs ?? 0;
      account.errorText = `Registration refused: ${outcome.statusCode} ${outcome.reasonPhrase ?? ''}`.trim();
      this.ctx.log('warn', 'stand-in/accounts', `Account ${account.handle} ${account.errorText}`);
      this.emit(account);
      this.onUnregistered(account);
      // The SDK tries again by itself when the registrar said when.
      if (account.failureRetryAfterSecs > 0) {
        this.ctx.schedule(account.timers, account.failureRetryAfterSecs * 1000, () => {
          if (account.enabled && this.all.has(account.handle))
            this.register(account, ACCOUNT_STATUS.Registering);
        });
      }
    } else if (outcome.outcome === 'refusal') {
      account.status = ACCOUNT_STATUS.Unregistered;
      account.reason = REFUSAL_REASONS[outcome.reason];
      account.signalingStatusCode = outcome.statusCode;
      account.signalingResponseText = outcome.reasonPhrase ?? '';
      account.failureRetryAfterSecs = 0;
      this.ctx.log(
        'warn',
        'stand-in/accounts',
        `Account ${account.handle} registration refused: ${outcome.statusCode} ${outcome.reason}`,
      );
      this.emit(account);
      this.onUnregistered(account);
    } else {
      account.status = ACCOUNT_STATUS.Failure;
      account.reason = ACCOUNT_REASON.LocalTimeout;
      account.signalingStatusCode = 408;
      account.signalingResponseText = 'Request Timeout';
      account.errorText = 'Registration timed out';
      this.ctx.log('warn', 'stand-in/accounts', `Account ${account.handle} registration timed out`);
      this.emit(account);
      this.onUnregistered(account);
    }
  }

  disable(account: SimAccount): void {
    account.enabled = false;
    this.cancelTimers(account);
    if (account.status === ACCOUNT_STATUS.Registered || account.status === ACCOUNT_STATUS.Refreshing) {
      account.status = ACCOUNT_STATUS.Unregistering;
      this.emit(account);
      if (this.road)
        this.road.unregister(account, () => {
          if (account.status === ACCOUNT_STATUS.Unregistering) this.unregistered(account);
        });
      else this.ctx.schedule(account.timers, UNREGISTER_DELAY_MS, () => this.unregistered(account));
    } else if (account.status !== ACCOUNT_STATUS.Unregistered) {
      this.road?.unregister(account, () => undefined);
      this.unregistered(account);
    }
  }

  destroy(account: SimAccount): void {
    account.enabled = false;
    this.cancelTimers(account);
    if (account.status !== ACCOUNT_STATUS.Unregistered) this.unregistered(account);
    this.road?.destroy(account);
    this.all.delete(account.handle);
    this.ctx.log('info', 'stand-in/accounts', `Account ${account.handle} destroyed`);
  }

  private unregistered(account: SimAccount): void {
    account.status = ACCOUNT_STATUS.Unregistered;
    account.reason = ACCOUNT_REASON.None;
    account.signalingStatusCode = 0;
    account.signalingResponseText = '';
    this.emit(account);
    this.onUnregistered(account);
  }

  private cancelTimers(account: SimAccount): void {
    account.held = false;
    for (const timer of account.timers) this.ctx.clock.clearTimer(timer);
    account.timers.clear();
  }

  /** Re-sends every account's state, as a queue's refresh-all asks. */
  refreshAll(): void {
    for (const account of this.all.values())
      this.emit(account, AccountSnapshotTriggerEventEnum.RefreshRequested);
  }

  /** One status change on both roads: the account snapshot and the JSON API event. */
  emit(account: SimAccount, trigger: string = AccountSnapshotTriggerEventEnum.StatusChanged): void {
    const registered = account.status === ACCOUNT_STATUS.Registered;
    const transportNumber = account.settings.sipTransportType ?? 2;
    const transportType = TRANSPORT_TEXT[transportNumber] ?? 'SipAccountTransport_UDP';
    const ipVersionInUse = 'IpVersion_V4';
    const binding = account.binding;
    // Secrets stay inside the SDK: snapshots are logged and forwarded to pages.
    const settings = { ...account.settings };
    delete settings.password;
    delete settings.userPrivateKeyPEM;
    const snapshot: AccountSnapshot = {
      eventId: this.ctx.nextEventId(),
      snapshotTimestamp: this.ctx.snapshotTime(),
      handle: account.handle,
      triggerEvent: trigger as AccountSnapshot['triggerEvent'],
      accountStatus: account.status,
      statusReason: account.reason,
      signalingStatusCode: account.signalingStatusCode,
      signalingResponseText: account.signalingResponseText,
      failureRetryAfterSecs: account.failureRetryAfterSecs,
      hasError: account.errorText !== undefined,
      errorText: account.errorText,
      accountBindingIpAddress: registered ? (binding?.localIpAddress ?? '192.0.2.100') : '',
      localIpAddress: binding?.localIpAddress ?? '192.0.2.100',
      localPort: binding?.localPort ?? 5060,
      localContactBinding: registered
        ? (binding?.contact ??
          `<sip:${account.settings.username ?? ''}@192.0.2.100:5060;rinstance=${account.rinstance}>`)
        : '',
      rinstance: registered ? account.rinstance : '',
      serverIpAddress: binding?.serverIpAddress ?? '192.0.2.10',
      serverPort: binding?.serverPort ?? 5060,
      transportType: transportType as AccountSnapshot['transportType'],
      ipVersionInUse,
      responseTimeMs: 1,
      settings,
    };
    const json = AccountSnapshotCodec.toJSON(snapshot)!;
    this.ctx.delivery.publish('account', json, trigger);
    this.ctx.json('SipAccountManagerJsonProxy', 'onAccountStatusChanged', {
      account: account.handle,
      args: {
        accountBindingIpAddress: snapshot.accountBindingIpAddress,
        accountStatus: account.status,
        failureRetryAfterSecs: account.failureRetryAfterSecs,
        ipVersionInUse: IP_VERSION_NUMBER[ipVersionInUse],
        reason: account.reason,
        rinstance: snapshot.rinstance,
        serverIpAddress: snapshot.serverIpAddress,
        serverPort: snapshot.serverPort,
        signalingResponseText: account.signalingResponseText,
        signalingStatusCode: account.signalingStatusCode,
        tlsInfo: null,
        transportType: TRANSPORT_NUMBER[transportType],
      },
    });
  }

  dispose(): void {
    for (const account of this.all.values()) this.cancelTimers(account);
  }
}

function rinstance(handle: number): string {
  return (0x5f3759df ^ (handle * 2654435761)).toString(16).replace('-', '').padStart(8, '0').slice(-8);
}
