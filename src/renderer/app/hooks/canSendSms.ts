import { isSmsCapableNumber } from '../../../service/calls/dialling/numbers';
import { isModuleEnabled } from '../../core/appModules';
import { featureFlag } from '../../core/featureFlags/featureFlagsSlice';
import { isVoicemailNumber } from '../../screens/Calls/CallDialog/isVoicemailNumber';
import { useAppSelector, useAppStore } from '../store';

export interface SmsPermission {
  smsModuleEnabled: boolean;
  oneToOneSmsFlag: boolean;
  isVoicemailNumber: (number: string) => boolean;
}

/** Whether a number can get a text message from the user. */
export function canSendSms(number: string | undefined, permission: SmsPermission): boolean {
  if (!permission.smsModuleEnabled || !permission.oneToOneSmsFlag || !number) return false;
  if (number === 'anonymous' || permission.isVoicemailNumber(number)) return false;
  return isSmsCapableNumber(number);
}

const oneToOneSms = featureFlag('messaging.1to1sms');

/** `canSendSms` with the page's module configuration, flag and voicemail numbers. */
export function useCanSendSms(number: string | undefined): boolean {
  const flag = useAppSelector(oneToOneSms);
  const store = useAppStore();
  // The voicemail numbers come with the client configuration; read them with each answer.
  useAppSelector((s) => s.pcfClientConfig);
  return canSendSms(number, {
    smsModuleEnabled: isModuleEnabled('sms'),
    oneToOneSmsFlag: flag,
    isVoicemailNumber: (n) => isVoicemailNumber(n, store),
  });
}
