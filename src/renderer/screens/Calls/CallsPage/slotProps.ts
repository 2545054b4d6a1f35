import type { AccountStatusEntry } from '../../../../service/calls/accounts/status';
import type { contactCallHistoryItem } from '../history/entry';

/** What the Calls page gives the new-call view under its header. */
export interface NewCallViewProps {
  /** The SIP account statuses of `useSipAccountStatuses()`. */
  accountStatuses: AccountStatusEntry[];
  /** `isMultiSipEnabled` of `useSipAccountStatuses()`. */
  showAccountSelector: boolean;
  noAccountsConfigured: boolean;
  /** Only while the busy-lamp field is active: opens the line monitor. Absent: no button. */
  onLineMonitorClick?: () => void;
}

/** What the right panel gives the details of a Recent or Missed entry. */
export interface CallDetailsPaneProps {
  /** The shown tab: 0 Recent, 1 Missed. */
  tabIndex: number;
  /** The selection of that tab as `callHistoryUISelectors` resolve it; absent: nothing selected. */
  entry?: contactCallHistoryItem;
}
