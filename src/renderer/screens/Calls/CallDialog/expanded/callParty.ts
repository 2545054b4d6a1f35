import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import {
  callPartyDisplayInfo,
  type CallPartyDisplayInfo,
} from '../../../../../service/calls/dialling/callPartyDisplayInfo';
import {
  selectDeviceContactById,
  selectDirectoryItemById,
  type DirectoryItem,
  type WithContacts,
} from '../../../../../service/presence/directoryItem';
import type { CallRecord } from '../../../../../service/calls/state/callsSlice';
import { useAppSelector } from '../../../../core/store';

/** Lines shorter than this are taken for an extension and shown behind the "ext" text. */
const EXTENSION_MAX_LENGTH = 6;

/** The second line under a caller's name: a short one reads as an extension ("Ext. 1234"). */
export function secondaryLineText(
  line: string,
  t: (key: string) => string,
  options: { anonymous?: boolean } = {},
): string {
  if (line === '' || line.length > EXTENSION_MAX_LENGTH || options.anonymous) return line;
  return `${t('ext')} ${line}`;
}

export type SummaryLayout = 'conference' | 'two-calls' | 'many-calls' | 'single';

/** Which of the summary's layouts the calls take, tried in this order. */
export function summaryLayout({
  isConference,
  callsCount,
  activeCall,
}: {
  isConference: boolean;
  callsCount: number;
  activeCall: Pick<CallRecord, 'transferStatus'> | undefined;
}): SummaryLayout {
  if (isConference) return 'conference';
  if (callsCount === 2 && (activeCall?.transferStatus ?? 'none') === 'none') return 'two-calls';
  if (callsCount > 2) return 'many-calls';
  return 'single';
}

const selectContacts = (state: WithContacts) => state.contacts;

/** How the screens name the far end of a call, kept in step with the contacts. */
export function useCallDisplayInfo(call: CallRecord | undefined): CallPartyDisplayInfo {
  const { t } = useTranslation();
  const contacts = useAppSelector(selectContacts);
  return useMemo(
    () => (call ? callPartyDisplayInfo(call, { contacts }, t) : { name: '', secondaryInfo: '' }),
    [call, contacts, t],
  );
}

/** The directory item or device contact a call's contact id names, if any. */
export function contactById(state: WithContacts, contactId: string): DirectoryItem | undefined {
  return selectDirectoryItemById(state, contactId) ?? selectDeviceContactById(state, contactId);
}
