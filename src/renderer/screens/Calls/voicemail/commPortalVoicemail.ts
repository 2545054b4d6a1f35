import type { VoicemailMessage } from '../../../../service/commportal/dataSets/records';
import { commPortalVoicemailTimePattern, parseInTimeZone } from '../../../core/utils/carrierTimestamps';
import { NO_VOICEMAIL_CONTACT, type VoicemailRecord } from './records';

/** The receipt time as an ISO 8601 UTC text; a text that does not parse is kept as it came. */
function receivedAt(received: string, subscriberTimezone?: string): string {
  const date = parseInTimeZone(received, commPortalVoicemailTimePattern, subscriberTimezone);
  return Number.isNaN(date.getTime()) ? received : date.toISOString();
}

/** Whole seconds of a duration given in milliseconds as text; 0 when it is not a number. */
function seconds(duration: string | undefined): number {
  const ms = Number(duration);
  return duration === undefined || duration.trim() === '' || !Number.isFinite(ms) ? 0 : Math.round(ms / 1000);
}

/** One carrier voicemail message as the `vvm` state keeps it. */
export function toVoicemailFromCommPortal(
  message: VoicemailMessage,
  subscriberTimezone?: string,
): VoicemailRecord {
  const record: VoicemailRecord = {
    id: message.Id,
    voicemailBoxId: '',
    fromNumber: message.From || '',
    fromName: message.Name || message.FriendlyName || '',
    toPhoneNumber: message.CalledNumber || '',
    createdDate: receivedAt(message.Received, subscriberTimezone),
    lengthInSeconds: seconds(message.Duration),
    read: message.Read,
    contactId: NO_VOICEMAIL_CONTACT,
  };
  if (message.TranscriptionStatus !== undefined) record.transcriptionStatus = message.TranscriptionStatus;
  if (message.SimpleTranscriptionText !== undefined)
    record.transcriptionText = message.SimpleTranscriptionText;
  return record;
}
