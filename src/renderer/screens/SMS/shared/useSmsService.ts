import type { SmsService } from '../../../../service/messaging/sms/SmsService';
import { useOptionalService } from '../../../core/services';

/** The signed-in session's SMS service, or nothing while none is registered. */
export function useSmsService(): SmsService | undefined {
  return useOptionalService('smsScreen')?.smsService();
}
