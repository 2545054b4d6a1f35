/*
 * Turns call events into web page openings. Each event runs inside a guard that logs whatever is
 * thrown, then passes the user's stored switch, the length of the number and the template, and
 * last a set of call ids that stops a repeated event from opening a second page. An event stopped
 * by the earlier checks leaves no mark, so a later event for the same call can still open the
 * page. State and storage are read afresh for each event that gets that far.
 */
import type { Logger } from '../../../common/logger';
import { selectUser, type WithAuthState } from '../../auth/state/authState';
import type { WithContacts } from '../../presence/directoryItem';
import { findContactByPhoneNumber } from '../../presence/phoneNumberLookup';
import type { SipConversationHandler } from '../conversation/handlers';
import type { Call } from '../model/Call';
import { CallDirection } from '../model/enums';
import type { WithCalls } from '../state/callsSlice';
import { webLaunchSetting, type WebLaunchDirection, type WebLaunchStorage } from './settings';
import { digitsOf, expandWebUrlTemplate, hasPlaceholder } from './template';

export type WebLaunchState = WithAuthState & WithCalls & WithContacts;

export interface WebUrlLauncherDependencies {
  getState: () => WebLaunchState;
  storage: WebLaunchStorage;
  /** Hands the address to the controller, which opens web and mail addresses only. */
  openExternal: (address: string) => Promise<unknown>;
  log: Logger;
}

/** Shorter numbers are internal extensions, which never open a page. */
const MIN_DIGITS = 7;
const SCOPE = 'desktop';

const failureText = (direction: WebLaunchDirection, call: Call) =>
  `Error occured during browser launch upon ${
    direction === 'outbound' ? 'making outbound call' : 'accepting inbound call'
  }: ${JSON.stringify(call, null, 2)}`;

/**
 * Opens the user's configured web page for a call: outgoing calls when placed, incoming ones once
 * answered. Each call is decided once; it leaves the list only when it ends.
 */
export class WebUrlLauncher implements Pick<
  SipConversationHandler,
  'onOutgoingCallCreated' | 'onCallStateUpdated' | 'onCallEnded'
> {
  /**
   * Ids of decided calls, including those for which no page was opened. An answered call can
   * report the connected state again, for instance after a hold, and this set is what keeps that
   * from opening the page twice.
   */
  private readonly launched = new Set<number>();

  constructor(private readonly deps: WebUrlLauncherDependencies) {}

  onOutgoingCallCreated(call: Call): void {
    this.guarded('outbound', call, () => this.consider('outbound', call));
  }

  onCallStateUpdated(call: Call): void {
    this.guarded('inbound', call, () => {
      if (!call.isConnected() || call.direction !== CallDirection.Incoming) return;
      // An incoming call with no record in the store is passed over unmarked, so a later update
      // can still open its page once the record exists.
      if (!this.deps.getState().calls.calls[call.id]) return;
      this.consider('inbound', call);
    });
  }

  onCallEnded(call: Call): void {
    this.launched.delete(call.id);
  }

  /** Forgets every decided call. */
  clear(): void {
    this.launched.clear();
  }

  private consider(direction: WebLaunchDirection, call: Call): void {
    const state = this.deps.getState();
    const setting = webLaunchSetting(this.deps.storage, direction, selectUser(state));
    if (!setting.isOn()) return;
    const digits = digitsOf(call.phoneNumber);
    // "555-123-4567" leaves ten digits and goes on; "2002" leaves four and stops here.
    if (digits.length < MIN_DIGITS) return;
    const template = setting.template();
    if (!hasPlaceholder(template)) return;
    const contact = findContactByPhoneNumber(
      {
        directoryItemsById: state.contacts?.directoryItemsById ?? {},
        deviceContacts: state.contacts?.deviceContacts ?? {},
        iddPrefix: state.contacts?.iddPrefix,
      },
      call.phoneNumber,
    );
    this.decide(direction, call, template, digits, contact);
  }

  private decide(
    direction: WebLaunchDirection,
    call: Call,
    template: string,
    digits: string,
    contact: { firstName?: string; lastName?: string } | undefined,
  ): void {
    if (this.launched.has(call.id)) return;
    // Marked first, so a call is decided once even when the open fails.
    this.launched.add(call.id);
    // With no contact both names expand to nothing, so a template holding only names opens no
    // page, yet the call already counts as decided.
    if (!contact && !template.includes('{phoneNumber}')) return;
    // The promise is not awaited, so a rejection would escape the guard around this call and has
    // to be logged here. A synchronous throw, such as from encoding a malformed name, goes to the
    // guard instead.
    this.deps
      .openExternal(expandWebUrlTemplate(template, digits, contact))
      .catch((error: unknown) => this.deps.log.error(failureText(direction, call), error, SCOPE));
  }

  private guarded(direction: WebLaunchDirection, call: Call, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.deps.log.error(failureText(direction, call), error, SCOPE);
    }
  }
}
