/*
 * Exercises the Calls screen's UI slice through a whole test store: each case turns a list of
 * actions into a state and asks the slice's selectors what would be shown. The selections are
 * stored as copies of records, while the history, voicemail and recording lists belong to other
 * slices, so most cases pair a selection with a change to its list. The order of the actions
 * matters, since the same selection can be kept, replaced or cleared depending on whether the list
 * changed before or after it. The remaining cases cover the tab range, the reset, and the details
 * and transcript chosen for a call.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { newTestStore, storeWith, type TestState } from '../../../core/store/testing';
import { itemsAdded, stateCleared, itemsRefreshed } from '../history/callHistorySlice';
import type { CallHistoryType, contactCallHistoryItem } from '../history/entry';
import { recordingAdded, userChanged, type RecordingRecord } from '../recording/callRecordingSlice';
import { setCallTranscripts } from '../insights/callInsightsSlice';
import { voicemailListCleared, voicemailListUpdated } from '../voicemail/vvmSlice';
import type { VoicemailRecord } from '../voicemail/records';
import {
  blfEnabledChanged,
  callHistoryEntrySelected,
  callHistoryTabsReset,
  callHistoryUISelectors as ui,
  currentCallHistoryTabSet,
  missedCallHistoryEntrySelected,
  recordingEntrySelected,
  setDetailsTabContent,
  shortcutsPageActivated,
  voicemailHistoryEntrySelected,
} from './callHistoryUISlice';

/**
 * The selectors match entries by `callHistoryItem.id`, so two calls with the same id give separate
 * objects that count as the same entry. That lets a test select a copy of a listed entry.
 */
const entry = (
  id: string,
  createdAt: number,
  type: CallHistoryType = 'incoming',
): contactCallHistoryItem => ({
  contactId: '-1',
  callHistoryItem: { id, type, duration: 0, createdAt, phoneNumber: `555${id}` },
});
/**
 * `read` is the one field the cases vary besides the id; it tells the listed message apart from an
 * older copy of it.
 */
const voicemail = (id: string, read = false): VoicemailRecord => ({
  id,
  voicemailBoxId: 'box',
  fromNumber: '5550100',
  fromName: 'Ann',
  toPhoneNumber: '5550199',
  createdDate: '2026-12-30T10:00:00Z',
  lengthInSeconds: 4,
  read,
  contactId: '-1',
});
/**
 * `status` defaults to completed, so a record built with only an id and a time counts as finished
 * even if the store holds that id with another status.
 */
const recording = (id: string, startTime: number, status: RecordingRecord['status'] = 'completed') =>
  ({
    id,
    callId: id,
    recorderId: 'r',
    filePath: `/rec/${id}.wav`,
    startTime,
    isConferenceCall: false,
    contactNumber: '5550100',
    callDirection: 'inbound',
    status,
  }) satisfies RecordingRecord;
/**
 * The actions go in as one ordered list, and each call builds its own store, so no case sees the
 * selections of another.
 */
const state = (actions: UnknownAction[]): TestState => storeWith(actions).getState();

describe('callHistoryUI', () => {
  it.each([
    [0, 0],
    [2, 2],
    [5, 0],
    [-1, 0],
    [1.5, 0],
  ])('a stored tab %s reads as %s', (stored, read) => {
    // The reducer stores the number unchecked and the selector corrects it on reading. A tab out
    // of range falls back to 0 rather than to the nearest tab: 5 reads as 0, not 2.
    expect(ui.currentTab(state([currentCallHistoryTabSet(stored)]))).toBe(read);
  });

  it('resetting the tabs puts everything back but the busy-lamp availability', () => {
    const after = state([
      blfEnabledChanged(true),
      currentCallHistoryTabSet(2),
      shortcutsPageActivated(),
      callHistoryEntrySelected(entry('a', 1)),
      setDetailsTabContent({ callId: 'a', details: { view: 'transcript' } }),
      callHistoryTabsReset(),
    ]);
    // The expected value comes from a fresh store, so a field added to the initial state is
    // covered here too. `toEqual` ignores keys that are undefined, so a selection may be absent or
    // undefined after the reset.
    expect(after.callHistoryUI).toEqual({ ...newTestStore().getState().callHistoryUI, isBlfEnabled: true });
  });

  describe('Recent selection', () => {
    // The entries are listed newest first, which is why the fallback to the first item means the
    // newest entry.
    const page = [entry('c', 3), entry('b', 2), entry('a', 1)];
    // Each row gives a name, the actions in order and the id expected in the details pane. In the
    // refresh case the stored `zz` has the latest time, 9, but it is not in the list, so the
    // listed `d` with time 4 is shown. The last two kinds of row show that an empty page clears
    // only the selection of its own category.
    it.each<[string, UnknownAction[], string | undefined]>([
      ['none while none is stored', [itemsAdded({ category: 'all', page })], undefined],
      [
        'the listed copy of the stored entry',
        [itemsAdded({ category: 'all', page }), callHistoryEntrySelected(entry('b', 2))],
        'b',
      ],
      [
        'the newest entry once a refresh removed the stored one',
        [
          itemsAdded({ category: 'all', page }),
          callHistoryEntrySelected(entry('zz', 9)),
          itemsRefreshed({ category: 'all', items: [entry('d', 4)] }),
        ],
        'd',
      ],
      [
        'cleared by an empty page',
        [
          itemsAdded({ category: 'all', page }),
          callHistoryEntrySelected(entry('b', 2)),
          itemsAdded({ category: 'all', page: [] }),
        ],
        undefined,
      ],
      [
        'cleared with the history',
        [itemsAdded({ category: 'all', page }), callHistoryEntrySelected(entry('b', 2)), stateCleared()],
        undefined,
      ],
      [
        'kept by an empty Missed page',
        [
          itemsAdded({ category: 'all', page }),
          callHistoryEntrySelected(entry('b', 2)),
          itemsAdded({ category: 'missed', page: [] }),
        ],
        'b',
      ],
    ])('%s', (_name, actions, id) => {
      // The optional chaining lets one assertion serve both outcomes: no entry gives undefined,
      // which the clearing rows expect.
      expect(ui.callHistoryToShowDetail(state(actions))?.callHistoryItem.id).toBe(id);
    });
  });

  describe('Missed selection', () => {
    const page = [entry('m2', 2, 'missed'), entry('m1', 1, 'missed')];
    // Unlike the Recent selection, this one depends on whether the first page has arrived. The
    // unlisted `x` is shown as stored before it, but gives way to `m2` after it. With nothing
    // stored, a filled list also yields `m2`, where Recent would yield nothing.
    it.each<[string, UnknownAction[], string | undefined]>([
      [
        'the stored entry as it stands before the first page',
        [missedCallHistoryEntrySelected(entry('x', 5, 'missed'))],
        'x',
      ],
      [
        'the listed entry',
        [itemsAdded({ category: 'missed', page }), missedCallHistoryEntrySelected(entry('m1', 1, 'missed'))],
        'm1',
      ],
      [
        'the newest entry for an unlisted one after the first page',
        [itemsAdded({ category: 'missed', page }), missedCallHistoryEntrySelected(entry('x', 5, 'missed'))],
        'm2',
      ],
      [
        'the newest entry with none stored after the first page',
        [itemsAdded({ category: 'missed', page })],
        'm2',
      ],
      [
        'cleared by an empty Missed page',
        [
          missedCallHistoryEntrySelected(entry('x', 5, 'missed')),
          itemsAdded({ category: 'missed', page: [] }),
        ],
        undefined,
      ],
    ])('%s', (_name, actions, id) => {
      expect(ui.missedCallHistoryToShowDetail(state(actions))?.callHistoryItem.id).toBe(id);
    });
  });

  describe('voicemail selection', () => {
    // The optional fourth value is the expected read flag. In the second row `v2` is selected
    // unread and then listed as read, so a result of true proves that the message came from the
    // list and not from the stored copy.
    it.each<[string, UnknownAction[], string | undefined, boolean?]>([
      [
        'the first message when none was selected',
        [voicemailListUpdated([voicemail('v1'), voicemail('v2')])],
        'v1',
      ],
      [
        'kept while its id is listed, read from the list',
        [
          voicemailHistoryEntrySelected(voicemail('v2')),
          voicemailListUpdated([voicemail('v1'), voicemail('v2', true)]),
        ],
        'v2',
        true,
      ],
      [
        'the first message when its id left the list',
        [voicemailHistoryEntrySelected(voicemail('v9')), voicemailListUpdated([voicemail('v1')])],
        'v1',
      ],
      [
        'cleared by an empty list',
        [voicemailHistoryEntrySelected(voicemail('v1')), voicemailListUpdated([])],
        undefined,
      ],
      [
        'cleared with the list',
        [voicemailHistoryEntrySelected(voicemail('v1')), voicemailListCleared()],
        undefined,
      ],
      ['the stored message while the list lacks it', [voicemailHistoryEntrySelected(voicemail('v7'))], 'v7'],
    ])('%s', (_name, actions, id, read) => {
      const selected = ui.voicemailToShowDetail(state(actions));
      expect(selected?.id).toBe(id);
      // Rows without a fourth value leave the flag unchecked; comparing with undefined keeps an
      // expected false from being skipped.
      if (read !== undefined) expect(selected?.read).toBe(read);
    });
  });

  it('the recording selection is among the finished recordings, newest first', () => {
    // `live` has the latest start time, 5, but is still being recorded, so a selector that sorted
    // without filtering would put it first.
    const base = [
      userChanged('ann'),
      recordingAdded(recording('old', 1)),
      recordingAdded(recording('new', 3)),
      recordingAdded(recording('live', 5, 'recording')),
    ];
    expect(ui.completedRecordings(state(base)).map((r) => r.id)).toEqual(['new', 'old']);
    expect(ui.recordingToShowDetail(state(base))?.id).toBe('new');
    expect(ui.recordingToShowDetail(state([...base, recordingEntrySelected(recording('old', 1))]))?.id).toBe(
      'old',
    );
    // The selected copy says completed by default, but the stored record with that id does not.
    // The lookup goes through the finished records by id, finds no `live` and falls back to `new`.
    expect(ui.recordingToShowDetail(state([...base, recordingEntrySelected(recording('live', 5))]))?.id).toBe(
      'new',
    );
  });

  it('details content and the selected transcript of a call', () => {
    const transcripts = setCallTranscripts({
      callId: 'c1',
      transcripts: [
        { id: 't1', status: 'completed', start: 0, end: 1, segments: [] },
        { id: 't2', status: 'completed', start: 1, end: 2, segments: [] },
      ],
    });
    const none = state([transcripts]);
    expect(ui.detailsTabContent(none, 'c1')).toEqual({ view: 'call_history' });
    // `toBe` checks identity: calls with nothing stored share one default object, so repeated
    // reads do not look like a change to subscribers.
    expect(ui.detailsTabContent(none, 'c1')).toBe(ui.detailsTabContent(none, 'c2'));
    expect(ui.selectedTranscript(none, 'c1')?.id).toBe('t1');
    const chosen = state([
      transcripts,
      setDetailsTabContent({ callId: 'c1', details: { view: 'transcript', transcriptId: 't2' } }),
    ]);
    expect(ui.detailsTabContent(chosen, 'c1')).toEqual({ view: 'transcript', transcriptId: 't2' });
    expect(ui.selectedTranscript(chosen, 'c1')?.id).toBe('t2');
    // A chosen id that matches no transcript of the call falls back to the first one, `t1`, just
    // as if none had been chosen.
    const unknown = state([
      transcripts,
      setDetailsTabContent({ callId: 'c1', details: { view: 'transcript', transcriptId: 'gone' } }),
    ]);
    expect(ui.selectedTranscript(unknown, 'c1')?.id).toBe('t1');
    expect(ui.selectedTranscript(none, 'nothing')).toBeUndefined();
  });
});
