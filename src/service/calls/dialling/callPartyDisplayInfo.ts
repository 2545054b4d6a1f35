import { cleanOutsideText } from '../../../common/text/outsideText';
import {
  selectDeviceContactById,
  selectDirectoryItemById,
  type DirectoryItem,
  type WithContacts,
} from '../../presence/directoryItem';
import type { CallRecord } from '../state/callsSlice';
import { displayPhoneNumber } from './displayNumber';
import { emergencyNumberName, isAnonymousCaller } from './numbers';

export interface CallPartyDisplayInfo {
  name: string;
  secondaryInfo: string;
  contact?: DirectoryItem;
}

const TRANSFER_NAMES: Readonly<Record<string, string>> = {
  pending: 'transferring',
  complete: 'transfer_complete',
  failed: 'transfer_failed',
};

type Translate = (key: string) => string;

/**
 * How the far end of a call is named on screen. Fixed names come as translation keys unless a
 * translation function is given; the first rule that applies wins.
 */
export function callPartyDisplayInfo(
  call: CallRecord,
  state: WithContacts,
  t: Translate = (key) => key,
): CallPartyDisplayInfo {
  const only = (name: string): CallPartyDisplayInfo => ({ name, secondaryInfo: '' });
  if (call.isVoicemail) return only(t('voicemail'));
  const transfer = TRANSFER_NAMES[call.transferStatus];
  if (transfer) return only(t(transfer));
  if (isAnonymousCaller(call)) return only(t('unknown'));
  const emergency = emergencyNumberName(call.phoneNumber);
  if (emergency) return only(emergency);

  const number = call.isSipUsernameCall ? call.phoneNumber : displayPhoneNumber(call.phoneNumber);
  const contact =
    selectDirectoryItemById(state, call.contactId) ?? selectDeviceContactById(state, call.contactId);
  // Names from the network (a directory, a SIP display name) reach the screen and notices cleaned.
  const contactName = cleanOutsideText(contact?.displayName);
  if (contactName) return { name: contactName, secondaryInfo: number, ...(contact ? { contact } : {}) };
  const sipName = cleanOutsideText(call.displayName);
  if (sipName) return { name: sipName, secondaryInfo: number };
  // The caller of a number alone is unknown; the user who dialled it knows whom they called.
  if (call.phoneNumber)
    return { name: number, secondaryInfo: call.direction === 'outgoing' ? '' : t('unknown') };
  return only(t('unknown'));
}
