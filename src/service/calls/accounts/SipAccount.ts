import { sipAccountKey } from '../../auth/pcfClientConfig/callSettings';
import { IpVersion, SipAccountStatus, SipAccountStatusReason } from './enums';
import type { AccountCreatedEvent, AccountStatusChangedEvent } from './events';
import { toAccountSettings, type AccountSettings, type ProvisionedSipAccount } from './settings';

/** The page's record of one SIP account it asked the SDK to create. */
export class SipAccount {
  /** 0 until the SDK has answered the creation. */
  handle = 0;
  status: SipAccountStatus = SipAccountStatus.Status_Unregistered;
  signalingStatusCode = 0;
  signalingResponseText = '';
  reason: SipAccountStatusReason = SipAccountStatusReason.Reason_None;
  ipVersion: IpVersion = IpVersion.IpVersion_Auto;
  isDestroying = false;
  /** A disable was asked for and no status has arrived since. */
  isDisabling = false;
  /** An enable was asked for and no status has arrived since. */
  isEnabling = false;
  readonly settings: AccountSettings;
  /** The user may not switch the account on or off. */
  readonly readOnly: boolean;
  /** Read by automatic answering. */
  readonly forceOffHook: boolean;

  constructor(provisioned: ProvisionedSipAccount, userAgent: string) {
    this.settings = toAccountSettings(provisioned, userAgent);
    this.readOnly = provisioned.readOnly === true;
    this.forceOffHook = provisioned.forceOffHook === true;
  }

  updateWithAccountCreatedEvent(event: AccountCreatedEvent): void {
    this.handle = event.functionObject.account;
  }

  updateWithAccountStatusChangeEvent(event: AccountStatusChangedEvent): void {
    this.isEnabling = false;
    this.isDisabling = false;
    const { args } = event.functionObject;
    this.status = args.accountStatus;
    this.signalingStatusCode = args.signalingStatusCode;
    this.signalingResponseText = args.signalingResponseText;
    this.reason = args.reason;
    this.ipVersion = args.ipVersionInUse;
  }

  get id(): number {
    return this.handle;
  }
  get registerState(): SipAccountStatus {
    return this.status;
  }
  get statusCode(): number {
    return this.signalingStatusCode;
  }
  get responseText(): string {
    return this.signalingResponseText;
  }
  get statusReason(): SipAccountStatusReason {
    return this.reason;
  }
  get username(): string {
    return this.settings.username;
  }
  get domain(): string {
    return this.settings.domain;
  }
  get ipVersionInUse(): IpVersion {
    return this.ipVersion;
  }
  get isPushAccount(): boolean {
    return this.settings.tunnelConfig !== undefined;
  }
  get isRegistered(): boolean {
    return this.status === SipAccountStatus.Status_Registered && !this.isDisabling;
  }
  /** The account's name across the call engine, busy-lamp field, voicemail and settings. */
  get key(): string {
    return sipAccountKey(this.settings);
  }
}
