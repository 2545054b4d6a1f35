/*
 * Checks the pure parts beneath the voicemail screen: how a carrier message becomes a record,
 * which text a status code gets, how reports are worded, how the `vvm` state changes and how
 * records are ordered. The mapping, message and ordering cases are tables that feed one assertion.
 * The state cases fold a list of actions through the slice's reducer, starting from a fresh
 * initial state, so no store, server or screen takes part. Small builders supply a valid message
 * or record, and a case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { VoicemailMessage } from '../../../../service/commportal/dataSets/records';
import { directoryItemsImportedType } from '../../../../service/presence/directoryItem';
import { toVoicemailFromCommPortal } from './commPortalVoicemail';
import {
  VoicemailErrorCode as E,
  VoicemailSuccessCode as S,
  VoicemailWarningCode as W,
  voicemailErrorMessage,
  voicemailSuccessMessage,
  voicemailWarningMessage,
  newestFirst,
  type VoicemailRecord,
} from './records';
import { visualVoicemailReports } from './reports';
import { initialVvmState, vvmActions as a, vvmSlice } from './vvmSlice';

/**
 * Has no names, numbers or duration on purpose: a row that leaves them out then shows the fallback
 * values of the mapping.
 */
const base: VoicemailMessage = { Id: 'm1', Received: '2026.07.04 09:30:00', Read: false };

describe('carrier voicemail messages', () => {
  // Durations arrive as text in milliseconds and are rounded to the nearest second: 1499 gives
  // 1.499 and so 1, 1500 gives 1.5 and so 2. Text that is no number must end as 0, not as NaN.
  it.each([
    ['the name first', { Name: 'Ada', FriendlyName: 'A.' }, { fromName: 'Ada' }],
    ['the friendly name without a name', { FriendlyName: 'A.' }, { fromName: 'A.' }],
    ['no names', {}, { fromName: '', fromNumber: '', toPhoneNumber: '' }],
    [
      'numbers',
      { From: '5550142', CalledNumber: '5550100' },
      { fromNumber: '5550142', toPhoneNumber: '5550100' },
    ],
    ['1499 ms as 1 s', { Duration: '1499' }, { lengthInSeconds: 1 }],
    ['1500 ms as 2 s', { Duration: '1500' }, { lengthInSeconds: 2 }],
    ['no duration as 0', {}, { lengthInSeconds: 0 }],
    ['a duration that is no number as 0', { Duration: 'long' }, { lengthInSeconds: 0 }],
    [
      'transcription fields',
      { TranscriptionStatus: 'available', SimpleTranscriptionText: 'Call me' },
      { transcriptionStatus: 'available', transcriptionText: 'Call me' },
    ],
  ] as const)('maps %s', (_name, fields, expected) => {
    // The mailbox id is empty and the contact is still '-1' for each row, since the mapping alone
    // matches no contacts. `expected` is spread last so that a row's own values win.
    expect(toVoicemailFromCommPortal({ ...base, ...fields })).toMatchObject({
      id: 'm1',
      voicemailBoxId: '',
      read: false,
      contactId: '-1',
      ...expected,
    });
  });

  // The carrier's time names no zone, so the same 09:30 needs the zone argument. New York is four
  // hours behind UTC in July (13:30Z) and five in January (14:30Z), so a fixed offset would fail
  // one of the two rows.
  it.each([
    ['summer time in New York', '2026.07.04 09:30:00', 'America/New_York', '2026-07-04T13:30:00.000Z'],
    ['winter time in New York', '2026.01.04 09:30:00', 'America/New_York', '2026-01-04T14:30:00.000Z'],
    ['a zone without daylight saving', '2026.07.04 09:30:00', 'Asia/Tokyo', '2026-07-04T00:30:00.000Z'],
    ['an invalid zone as UTC', '2026.07.04 09:30:00', 'Mars/Olympus', '2026-07-04T09:30:00.000Z'],
    ['no zone as UTC', '2026.07.04 09:30:00', undefined, '2026-07-04T09:30:00.000Z'],
    ['an unparsable date kept', 'yesterday-ish', 'America/New_York', 'yesterday-ish'],
  ] as const)('reads the receipt time: %s', (_name, received, zone, expected) => {
    // An unreadable date comes back unchanged instead of throwing; `newestFirst` later puts such
    // records last.
    expect(toVoicemailFromCommPortal({ ...base, Received: received }, zone).createdDate).toBe(expected);
  });
});

describe('status messages', () => {
  // The brackets prove that the key went through the translator. An unknown code must give '' and
  // not '<>' or '<undefined>', so the translator is not called for it.
  const t = (key: string) => `<${key}>`;
  // The function is part of the row because the three tables share numbers: 1 is a load error, a
  // slow-loading warning and a deletion success. Likewise 2 is a known error and success code but
  // an unknown warning.
  it.each([
    [voicemailErrorMessage, E.LOAD_VOICEMAILS, '<load_voicemails_error>'],
    [voicemailErrorMessage, E.SHARE_VOICEMAILS, '<sorry_we_could_not_share_your_voicemail>'],
    [voicemailErrorMessage, E.UPDATE_STATUS, '<sorry_we_could_not_update_your_status>'],
    [voicemailErrorMessage, E.PLAYBACK_AUDIO, '<sorry_we_could_not_playback_audio>'],
    [voicemailErrorMessage, E.DELETE_VOICEMAIL, '<sorry_we_could_not_delete_your_voicemail>'],
    [voicemailErrorMessage, E.VOICEMAIL_DOWNLOAD, '<download_failed>'],
    [voicemailErrorMessage, 99, ''],
    [voicemailWarningMessage, W.VOICEMAIL_LOADING_SLOWLY, '<downloading_voicemail_taking_forever>'],
    [voicemailWarningMessage, 2, ''],
    [voicemailSuccessMessage, S.DELETE_VOICEMAIL, '<voicemail_was_deleted>'],
    [voicemailSuccessMessage, S.VOICEMAIL_READ, '<voicemail_marked_as_read>'],
    [voicemailSuccessMessage, S.VOICEMAIL_UNREAD, '<voicemail_marked_as_unread>'],
    [voicemailSuccessMessage, S.VOICEMAIL_DOWNLOAD, '<download_complete>'],
    [voicemailSuccessMessage, 0, ''],
  ])('%#: code %s gives %s', (message, code, expected) => {
    expect(message(t, code)).toBe(expected);
  });

  it('words the carrier reports', () => {
    // Splitting at the line breaks pins the number and the order of the lines, not just their
    // presence.
    expect(visualVoicemailReports.mutationFailed('markAsRead', 'm1', new Error('boom')).split('\n')).toEqual([
      'ZOMI Custom - Visual Voicemail - Mutation Failed',
      'Operation: markAsRead',
      'MessageId: m1',
      'Error: boom',
    ]);
    expect(visualVoicemailReports.cometError('gone')).toBe(
      'ZOMI Custom - Visual Voicemail - COMET Error\nError: gone',
    );
  });
});

/**
 * The default caller number is the one the imported directory item carries in the contact case
 * below, so a record matches that contact unless its number is overridden.
 */
const record = (id: string, extra: Partial<VoicemailRecord> = {}): VoicemailRecord => ({
  id,
  voicemailBoxId: 'b',
  fromNumber: '5550142',
  fromName: '',
  toPhoneNumber: '',
  createdDate: '2026-01-01T00:00:00Z',
  lengthInSeconds: 3,
  read: false,
  contactId: '-1',
  ...extra,
});

describe('the vvm state', () => {
  const reduce = (actions: { type: string }[]) => actions.reduce(vvmSlice.reducer, initialVvmState());

  it('tracks downloads by id and status', () => {
    // The second request finds 'm1' still pending and adds nothing, and 'unknown' is not in the
    // list. After completion a new request does add a second entry, and the failure settles that
    // one, leaving the completed entry with its path.
    const state = reduce([
      a.voicemailListUpdated([record('m1')]),
      a.voicemailDownloadRequested('m1'),
      a.voicemailDownloadRequested('m1'),
      a.voicemailDownloadRequested('unknown'),
      a.voicemailDownloadComplete({ id: 'm1', path: '/vvm/b-m1.wav' }),
      a.voicemailDownloadRequested('m1'),
      a.voicemailDownloadFailed('m1'),
    ]);
    expect(state.downloadVoicemailsPending).toEqual([
      { id: 'm1', status: 'complete', path: '/vvm/b-m1.wav' },
      { id: 'm1', status: 'failed' },
    ]);
    // Two entries share the id here; removal must take the completed one and leave the failed one.
    expect(
      vvmSlice.reducer(state, a.voicemailCompletedDownloadRemoved('m1')).downloadVoicemailsPending,
    ).toEqual([{ id: 'm1', status: 'failed' }]);
  });

  it('keeps one code of each kind; an error clears the loaded mark, a success sets it', () => {
    // The second error replaces the first instead of joining it, and the warning that follows does
    // not set the loaded mark again.
    const state = reduce([
      a.voicemailListUpdated([]),
      a.voicemailErrorReceived(E.LOAD_VOICEMAILS),
      a.voicemailErrorReceived(E.DELETE_VOICEMAIL),
      a.voicemailWarningReceived(W.VOICEMAIL_LOADING_SLOWLY),
    ]);
    expect(state).toMatchObject({ errors: [E.DELETE_VOICEMAIL], warnings: [1], voicemailsUpdated: false });
    expect(vvmSlice.reducer(state, a.voicemailSuccessReceived(S.VOICEMAIL_READ))).toMatchObject({
      successes: [S.VOICEMAIL_READ],
      voicemailsUpdated: true,
    });
  });

  it('gives records without a contact the one the imported directory items have for their number', () => {
    // 'm1' takes 'c-1' through its number, and 'm2' has a number nobody holds. 'm3' has the
    // matching number too but keeps 'c-9', so an import must not overwrite a contact already
    // found.
    const state = reduce([
      a.voicemailListUpdated([
        record('m1'),
        record('m2', { fromNumber: '5559999' }),
        record('m3', { contactId: 'c-9' }),
      ]),
      {
        type: directoryItemsImportedType,
        payload: {
          'c-1': {
            CD_UserId: 'c-1',
            type: 'PERSONAL',
            personalContactProperties: { phoneNumbers: [{ value: '5550142' }], emails: [] },
          },
        },
      } as { type: string },
    ]);
    expect(Object.values(state.voicemails).map((r) => r.contactId)).toEqual(['c-1', '-1', 'c-9']);
  });
});

describe('newest first', () => {
  const at = (id: string, createdDate: string) => ({ id, createdDate });
  it.each([
    ['already in order', ['2026-07-04T10:00:00Z', '2026-07-04T09:00:00Z', 'x'], ['0', '1', '2']],
    ['out of order', ['2026-07-04T09:00:00Z', 'x', '2026-07-04T10:00:00Z'], ['2', '0', '1']],
    // Equal times and unreadable dates keep the order they came in; unreadable ones go last.
    [
      'with ties and unreadable dates',
      ['x', '2026-07-04T09:00:00Z', 'y', '2026-07-04T09:00:00.000Z', '2026-07-05T00:00:00Z'],
      ['4', '1', '3', '0', '2'],
    ],
  ])('%s', (_case, dates, ids) => {
    // Ids are the original positions, so the expected list reads as a permutation. In the last row
    // 4 is the latest date, 1 and 3 are the same instant written two ways, and 0 and 2 cannot be
    // read.
    const records = dates.map((date, i) => at(String(i), date));
    const sorted = newestFirst(records);
    expect(sorted.map((record) => record.id)).toEqual(ids);
    // A new array is due even when nothing had to move, so a caller may change the result without
    // touching its input.
    expect(sorted).not.toBe(records);
    expect(records.map((record) => record.id)).toEqual(dates.map((_, i) => String(i)));
  });
});
