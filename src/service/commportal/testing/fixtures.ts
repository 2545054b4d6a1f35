// A carrier subscriber's call lists and voicemail inbox as the CommPortal data parsers give them:
// shared by the page's tests and by the local CommPortal, which serves them in wire form.
import type { CallLists, CallRecord, VoicemailMessage } from '../dataSets/records';

/** The demo call lists; times are wall-clock times of America/Toronto. */
export function callListsFixture(): CallLists {
  return {
    answered: [
      {
        dateTime: '29 Dec 26 10:04:00',
        directoryNumber: '6135550102',
        name: 'Bea Carrier',
        duration: '00:03:12',
      },
      {
        dateTime: '28 Dec 26 04:30:00',
        directoryNumber: '6135550177',
        name: 'Front Desk',
        duration: '00:00:41',
      },
    ],
    missed: [{ dateTime: '29 Dec 26 12:45:00', directoryNumber: '6135550103', name: 'Cy Carrier' }],
    dialed: [
      {
        dateTime: '30 Dec 26 03:12:00',
        directoryNumber: '6135550102',
        name: 'Bea Carrier',
        duration: '00:10:05',
      },
      { dateTime: '27 Dec 26 09:00:00', directoryNumber: '6135550188', duration: '00:00:00' },
    ],
    rejected: [{ dateTime: '27 Dec 26 15:01:00', directoryNumber: '8005550199', name: 'Unknown' }],
  };
}

/** The demo inbox of a subscriber reached on `calledNumber`; durations in milliseconds. */
export function voicemailInboxFixture(calledNumber: string): VoicemailMessage[] {
  return [
    {
      Id: 'vm-1001',
      Received: '2026.12.30 02:55:00',
      Read: false,
      From: '6135550102',
      Name: 'Bea Carrier',
      FriendlyName: 'Bea',
      CalledNumber: calledNumber,
      Duration: '4000',
      TranscriptionStatus: 'available',
      SimpleTranscriptionText: 'Hi Ada, call me back about the invoice.',
    },
    {
      Id: 'vm-1002',
      Received: '2026.12.28 07:10:00',
      Read: true,
      From: '6135550103',
      Name: 'Cy Carrier',
      CalledNumber: calledNumber,
      Duration: '2000',
      TranscriptionStatus: 'notrequested',
    },
  ];
}

const wrap = (value: unknown) => ({ _: value });

/** Call lists in the wire form CommPortal sends ("MissedCalls": {"Call": [...]}, values wrapped). */
export function wireCallLists(lists: CallLists): Record<string, { Call: Record<string, unknown>[] }> {
  const calls = (items: CallRecord[]) => ({
    Call: items.map(({ dateTime, directoryNumber, name, duration }) => ({
      DateTime: wrap(dateTime),
      DirectoryNumber: wrap(directoryNumber),
      ...(name === undefined ? {} : { Name: wrap(name) }),
      ...(duration === undefined ? {} : { Duration: wrap(duration) }),
    })),
  });
  return {
    AnsweredCalls: calls(lists.answered),
    MissedCalls: calls(lists.missed),
    DialedCalls: calls(lists.dialed),
    RejectedCalls: calls(lists.rejected),
  };
}

/** A voicemail message in wire form: every value wrapped. */
export function wireVoicemailMessage(message: VoicemailMessage): Record<string, unknown> {
  return Object.fromEntries(Object.entries(message).map(([name, value]) => [name, wrap(value)]));
}

/** "DD MMM YY HH:mm:ss" of an instant in a time zone, as the call lists give their times. */
export function callListTime(at: number, timeZone: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      day: '2-digit',
      month: 'short',
      year: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.day} ${parts.month} ${parts.year} ${parts.hour}:${parts.minute}:${parts.second}`;
}
