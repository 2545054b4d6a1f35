import { newCallRecord } from '../handlers/callRecords';
import type { CallRecord } from './callsSlice';

/** A fresh incoming call record as the call handlers create it, with the given fields changed. */
export function callRecord(id: number, fields: Partial<CallRecord> = {}): CallRecord {
  return newCallRecord({
    id,
    direction: 'incoming',
    createdAt: 1000 + id,
    phoneNumber: '5551234567',
    isActive: false,
    contactId: '-1',
    ...fields,
  });
}
