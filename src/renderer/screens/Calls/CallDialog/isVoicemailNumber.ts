import { selectVoiceMail } from '../../../../service/auth/pcfClientConfig';
import type { RootState } from '../../../core/store';

export interface VoicemailNumbers {
  /** Voicemail number (or SIP address) by SIP account key. */
  voiceMailNumbers?: Record<string, string> | null;
  voiceMailNumber?: string | null;
}

/** The user part of a SIP address: everything before the first "@". */
const userPart = (value: string) => {
  const at = value.indexOf('@');
  return at === -1 ? value : value.slice(0, at);
};

/**
 * Whether a number is one of the user's voicemail access numbers. The comparison is exact: a number
 * written with a "+", blanks or a country code is another number.
 */
export function isVoicemailNumberIn(number: string, voiceMail: VoicemailNumbers | undefined | null): boolean {
  const perAccount = voiceMail?.voiceMailNumbers;
  // An empty entry is an account without a voicemail number, not a number that matches "".
  const matches = (value: unknown) => typeof value === 'string' && value !== '' && userPart(value) === number;
  if (perAccount && Object.values(perAccount).some(matches)) return true;
  const single = voiceMail?.voiceMailNumber;
  return matches(single);
}

/** Whether a dialled or listed number is a voicemail number of the client configuration. */
export function isVoicemailNumber(
  number: string,
  store: { getState(): Pick<RootState, 'pcfClientConfig'> },
): boolean {
  return isVoicemailNumberIn(number, selectVoiceMail(store.getState()));
}
