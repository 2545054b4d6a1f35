import type { LoginPlatform } from '../../../../common/platform/loginPlatform';
import type { PullOutcome, PullTransport } from '../../../../service/calls/callSwitch/config';
import { MISSED_TAB, RECENT_TAB, RECORDINGS_TAB } from '../state';

const isOstrel = (platform: LoginPlatform) => platform === 'ostrelCrewLone' || platform === 'ostrelFleet';

/** A badge's text: the count, or "9+" above 9. */
export const badgeText = (count: number): string => (count > 9 ? '9+' : String(count));

export interface InboxFacts {
  platform: LoginPlatform;
  visualVoicemailCore: boolean;
  /** The call dialog is open, or a call is active. */
  callInProgress: boolean;
  hasVoicemailNumber: boolean;
  noAccountsConfigured: boolean;
  /** At least one account, each of them disabled. */
  allAccountsDisabled: boolean;
}

export interface InboxButtonState {
  shown: boolean;
  disabled: boolean;
  disabledDueToActiveCall: boolean;
}

/**
 * The call inbox button: on the provisioning platforms, and on the carrier's while its visual
 * voicemail has no screen of its own; never on the maker's platform, whose voicemail has one.
 */
export function inboxButtonState(facts: InboxFacts): InboxButtonState {
  const ostrel = isOstrel(facts.platform);
  const shown = ostrel || (facts.platform === 'metaswitch' && !facts.visualVoicemailCore);
  const noWorkingAccount = ostrel && (facts.noAccountsConfigured || facts.allAccountsDisabled);
  return {
    shown,
    disabled: facts.callInProgress || !facts.hasVoicemailNumber || noWorkingAccount,
    disabledDueToActiveCall: facts.callInProgress && facts.hasVoicemailNumber && !noWorkingAccount,
  };
}

/** Unread voicemails, with the message-waiting count where the platform's box reports one. */
export function voicemailCount(
  platform: LoginPlatform,
  unreadVoicemails: number,
  newMessageCount: number,
): number {
  const waiting = isOstrel(platform) || platform === 'metaswitch' ? newMessageCount : 0;
  return unreadVoicemails + waiting;
}

/** The tab shown: the stored one, kept within the tabs there are. */
export function shownTab(currentTab: number, recordingsAllowed: boolean): number {
  return Math.min(currentTab, recordingsAllowed ? RECORDINGS_TAB : MISSED_TAB);
}

/** Whether picking tab `to` while on `from` marks the history read. */
export function tabChangeMarksRead(from: number, to: number, recordingsAllowed: boolean): boolean {
  if (from === RECENT_TAB && to === RECENT_TAB) return false;
  return !(recordingsAllowed && to === RECORDINGS_TAB);
}

export interface ScrollMeasure {
  scrollWidth: number;
  clientWidth: number;
  scrollLeft: number;
}

export interface TabArrows {
  left: boolean;
  right: boolean;
}

/** Which scroll arrows of the tab row show; `rewind` when the row no longer overflows. */
export function tabArrows({
  scrollWidth,
  clientWidth,
  scrollLeft,
}: ScrollMeasure): TabArrows & { rewind: boolean } {
  const overflow = Math.max(0, scrollWidth - clientWidth);
  if (overflow <= 1) return { left: false, right: false, rewind: scrollLeft !== 0 };
  return { left: scrollLeft > 1, right: scrollLeft < overflow - 1, rewind: false };
}

/** How far one arrow press scrolls the tab row. */
export const TAB_SCROLL_STEP_PX = 180;

export interface FilterPlacementMeasure {
  showAccountFilter: boolean;
  /** The scroll region's client width. */
  regionWidth: number;
  /** The tab list's scroll width. */
  tabListWidth: number;
  filterWidth: number;
}

/** The account filter moves to the label row when less than half of it fits beside the tabs. */
export function filterOnLabelRow(m: FilterPlacementMeasure): boolean {
  if (!m.showAccountFilter) return false;
  return m.regionWidth - 8 - m.tabListWidth < m.filterWidth / 2;
}

const PULL_RESULT_TEXT: Record<PullOutcome, string> = {
  started: 'Started',
  noCall: 'No Active Calls',
  failed: 'Failed',
  busy: 'Busy',
  unavailable: 'Unavailable',
};

/** The analytics event of one press of the call pull button. */
export function pullAnalyticsEvent(outcome: PullOutcome, transport: PullTransport) {
  return {
    name: 'Call > Pull',
    params: {
      transport: transport === 'commPortal' ? 'CommPortal' : 'SIP',
      source: 'Header',
      result: PULL_RESULT_TEXT[outcome],
    },
  };
}

export const CALL_PULL_NO_ACTIVE_CALLS = 'call_pull_no_active_calls';
export const CALL_PULL_FAILED = 'call_pull_failed';

/** The notice a pull outcome opens, if any. */
export function pullNoticeKey(outcome: PullOutcome): string | undefined {
  if (outcome === 'started') return undefined;
  return outcome === 'failed' ? CALL_PULL_FAILED : CALL_PULL_NO_ACTIVE_CALLS;
}
