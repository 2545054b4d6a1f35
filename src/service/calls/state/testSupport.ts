import type { CallRecord } from './callsSlice';

/** A fresh incoming call record as the call handlers create it, with the given fields changed. */
export function callRecord(id: number, fields: Partial<CallRecord> = {}): CallRecord {
  return {
    id,
    displayName: null,
    direction: 'incoming',
    dtmf: '',
    createdAt: 1000 + id,
    answeredAt: null,
    endedAt: null,
    isVoicemail: false,
    isOnHold: false,
    status: 'connecting',
    transferStatus: 'none',
    handoverStatus: 'none',
    lastHandoverStartedAt: null,
    lastHandoverEndedAt: null,
    lastHandoverError: null,
    initialTransport: null,
    phoneNumber: '5551234567',
    isActive: false,
    isRejected: false,
    isTunnelCall: false,
    contactId: '-1',
    ...fields,
  };
}
