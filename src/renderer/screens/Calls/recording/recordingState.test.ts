/*
 * Exercises the recording parts of the call screens with Vitest: the recorder client, file names,
 * the recording slice, the controls and playback, and the tracking of conference parties. Slice
 * tests fold real actions through the reducer, then read the state directly, through selectors or
 * through the controls. Client, player and tracker tests hand in small fakes that note what they
 * were asked, so a test can also prove that nothing was called. Each test builds its own state, so
 * they can run in any order; the table of client operations is shared and only read.
 */
import { describe, expect, it } from 'vitest';
import { initialCallsState, type CallsState } from '../../../../service/calls/state/callsSlice';
import { callRecord } from '../../../../service/calls/state/testSupport';
import { ActiveRecordings } from './ActiveRecordings';
import { ConferenceParticipantTracker } from './ConferenceParticipantTracker';
import {
  callRecordingSlice,
  deleteAfterDaysChanged,
  recordingAdded,
  recordingRemoved,
  recordingUpdated,
  selectRecordingSettings,
  selectRecordings,
  sessionStarted,
  storageFullErrorCleared,
  storageFullErrorSet,
  userChanged,
  type CallRecordingState,
  type RecordingRecord,
} from './callRecordingSlice';
import { getPermanentFileName, MAX_NAME_LENGTH, sanitizeForFileName } from './RecordingFiles';
import {
  RECORDING_API_NOT_SET,
  RecordingManagerClient,
  type RecordingManagerApi,
} from './RecordingManagerClient';
import { recordingControls, recordingPlayback, recordingUrl } from './recordingControls';
import { recordingRecord } from './testing';

describe('RecordingManagerClient', () => {
  type Op = keyof RecordingManagerClient & string;
  // A row holds the client method, its arguments, the API method it must reach, the exact request,
  // and the text of its failure. Three tests run over this table, so an operation added here is
  // covered by all of them. Handles go in as text such as '12' and must come out as the number 12;
  // the conversation is given once as '4' and once as 4, so both forms are covered.
  const rows: [Op, unknown[], keyof RecordingManagerApi, unknown, string][] = [
    [
      'createRecorder',
      ['/rec/call-a.wav'],
      'audioRecorderCreate',
      { audioRecorderCreateRequest: { filePath: '/rec/call-a.wav', splitMedia: false } },
      'Failed to create recorder',
    ],
    [
      'addConversation',
      ['12', '4'],
      'recorderAddConversation',
      { recorder: 12, recorderAddConversationRequest: { conversation: 4 } },
      'Failed to add conversation to recorder',
    ],
    [
      'removeConversation',
      ['12', 4],
      'recorderRemoveConversation',
      { recorder: 12, recorderRemoveConversationRequest: { conversation: 4 } },
      'Failed to remove conversation from recorder',
    ],
    ['startRecording', ['12'], 'recorderStart', { recorder: 12 }, 'Failed to start recording'],
    ['pauseRecording', ['12'], 'recorderPause', { recorder: 12 }, 'Failed to pause recording'],
    ['destroyRecorder', ['12'], 'recorderDestroy', { recorder: 12 }, 'Failed to destroy recorder'],
  ];

  // Any method name gets the same answer, and the name is noted with its arguments, so a call to
  // the wrong method shows up in `asked` instead of failing as a missing function. The proxy would
  // answer to `then` as well, so it must not be returned from an async function or awaited, which
  // would treat it as a promise.
  function api(answer: unknown, asked: [string, unknown][]): RecordingManagerApi {
    return new Proxy({} as RecordingManagerApi, {
      get: (_t, method: string) => (args: unknown) => {
        asked.push([method, args]);
        return Promise.resolve(answer);
      },
    });
  }

  it.each(rows)('%s sends its request with handles as numbers', async (op, args, method, request) => {
    const asked: [string, unknown][] = [];
    const client = new RecordingManagerClient(api({ success: true, result: 12 }, asked));
    // The cast lets one test call methods with different parameters. Calling through `client[op]`
    // in place keeps `this` bound to the client; pulling the method into a variable first would
    // lose it.
    const result = await (client[op] as (...a: unknown[]) => Promise<unknown>)(...args);
    expect(asked).toEqual([[method, request]]);
    // Only createRecorder hands something back: the numeric result 12 becomes the text '12'. The
    // other operations resolve to undefined even though the same answer carries a result.
    expect(result).toBe(op === 'createRecorder' ? '12' : undefined);
  });

  // Crosses the six rows with three bad answers, 18 cases in all: a stated failure, an object
  // without `success`, and null. Each must reject with the operation's own text; toThrow with a
  // string asks only that the message contains it, so further detail may follow. The empty slots
  // in the pattern skip the API method and the request.
  it.each(
    rows.flatMap(([op, args, , , text]) =>
      [{ success: false, error: 'x' }, {}, null].map((answer) => [op, answer, args, text] as const),
    ),
  )('%s with the answer %j fails with its text', async (op, answer, args, text) => {
    const client = new RecordingManagerClient(api(answer, []));
    await expect((client[op] as (...a: unknown[]) => Promise<unknown>)(...args)).rejects.toThrow(text);
  });

  // A success without a result is a failure for this operation alone, since the caller would be
  // left with no handle for the calls that follow.
  it('fails a recorder created without a handle', async () => {
    const client = new RecordingManagerClient(api({ success: true }, []));
    await expect(client.createRecorder('/p')).rejects.toThrow('Failed to create recorder');
  });

  // The failure has to arrive as a rejected promise. A client that threw at the call itself would
  // break the test before `rejects` could look at it.
  it.each(rows)('%s fails before an API is set', async (op, args) => {
    const client = new RecordingManagerClient();
    await expect((client[op] as (...a: unknown[]) => Promise<unknown>)(...args)).rejects.toThrow(
      RECORDING_API_NOT_SET,
    );
  });
});

// One forbidden character becomes one underscore, and spaces are trimmed only at the ends. In
// 'Ada/Lovelace: Home' the slash and the colon are replaced while the space after the colon stays,
// giving 'Ada_Lovelace_ Home'. Control characters count as forbidden too: the tab gives one
// underscore and the three codes at the end give three.
describe('recording file names', () => {
  it.each([
    ['Ada/Lovelace: Home', 'Ada_Lovelace_ Home'],
    ['  a\\b*c?d"e<f>g|h  ', 'a_b_c_d_e_f_g_h'],
    ['tab\there\u0000\u001f\u007f', 'tab_here___'],
    ['Grace Hopper', 'Grace Hopper'],
    ['', ''],
  ])('sanitizeForFileName(%j) is %j', (name, cleaned) => {
    expect(sanitizeForFileName(name)).toBe(cleaned);
  });

  // The id is the cleaned name, a dash and the time. The name is cut to MAX_NAME_LENGTH before the
  // time is added, so a long name can't push the time out. In the last row the space behind the 99
  // letters must not be left standing before the dash.
  it.each([
    [' Ada/Lovelace: x ', 1700000000000, 'Ada_Lovelace_ x-1700000000000'],
    ['5550100', 5, '5550100-5'],
    ['n'.repeat(300), 9, `${'n'.repeat(MAX_NAME_LENGTH)}-9`],
    [`${'n'.repeat(99)} tail`, 9, `${'n'.repeat(99)}-9`],
  ])('getPermanentFileName(%j, %d) is %j', (name, time, id) => {
    expect(getPermanentFileName(name, time)).toBe(id);
  });
});

describe('the callRecording slice', () => {
  // Applies the actions in the order given, starting from the slice's initial state when `state`
  // is undefined. The user has to be set by an earlier action or by the given state before records
  // can be stored.
  const reduce = (state: CallRecordingState | undefined, ...actions: { type: string }[]) =>
    actions.reduce(
      (s, a) => callRecordingSlice.reducer(s, a as never),
      state ?? callRecordingSlice.getInitialState(),
    );
  // Fixes the id to 'Ada-1', where recordingRecord would derive one from the start time; `over` is
  // spread last and can replace it.
  const ada = (over: Partial<RecordingRecord> = {}) => recordingRecord({ id: 'Ada-1', ...over });

  // The state is written by hand, with a cast, to bring in values the type doesn't allow. 45 and a
  // missing setting both read as 'never', while 30 is kept, so the selector cleans the value on
  // reading and doesn't depend on what was stored.
  it.each([
    [45, 'never'],
    [30, 30],
    ['never', 'never'],
    [undefined, 'never'],
  ])('reads a stored deleteAfterDays of %j as %j', (stored, read) => {
    const state = {
      user: 'ann',
      data: { ann: { recordings: {}, settings: { deleteAfterDays: stored as never } } },
    };
    expect(selectRecordingSettings({ callRecording: state }).deleteAfterDays).toBe(read);
  });

  // Removal must look at the record's own id and not at the key it is stored under. Here both keys
  // differ from their ids: removing 'Ada-1' has to drop 'old-key', and removing 'Bo-2' has to drop
  // 'other'. Deleting by key would leave both in place.
  it('removes a record by its id stored under another key', () => {
    const state: CallRecordingState = {
      user: 'ann',
      data: { ann: { recordings: { 'old-key': ada(), other: ada({ id: 'Bo-2' }) } } },
    };
    const after = reduce(state, recordingRemoved('Ada-1'));
    expect(Object.keys(after.data.ann!.recordings)).toEqual(['other']);
    expect(reduce(after, recordingRemoved('Bo-2')).data.ann!.recordings).toEqual({});
  });

  // Two records share call 4. getRecording gives the first, the failed 'Ada-1', while isRecording
  // looks at both and is true because of 'Ada-2', so the two answers can speak of different
  // records. The number 4 and the text '4' name the same call.
  it('gives the first record of a call recorded, failed and recorded again', () => {
    const state = reduce(
      undefined,
      userChanged('ann'),
      recordingAdded(ada({ id: 'Ada-1', callId: '4', status: 'failed' })),
      recordingAdded(ada({ id: 'Ada-2', callId: '4', status: 'recording' })),
    );
    // The service getter throws to prove that the questions are answered from the records alone;
    // only starting and stopping may ask for the service.
    const controls = recordingControls(
      () => {
        throw new Error('not used');
      },
      selectRecordings({ callRecording: state }),
    );
    expect(controls.getRecording(4)?.id).toBe('Ada-1');
    expect(controls.isRecording(4)).toBe(true);
    expect(controls.isPaused('4')).toBe(false);
  });

  // The kept state has no current user, so userChanged must come before sessionStarted for the
  // records to be found. 'recording' and 'paused' both become 'failed', and 'completed' stays. The
  // user's data began without settings, so the last check also shows that the defaults are filled
  // in.
  it('turns records a crash left open into failed ones at the session start', () => {
    const kept: CallRecordingState = {
      user: null,
      data: {
        ann: {
          recordings: {
            a: ada({ id: 'a', status: 'recording' }),
            b: ada({ id: 'b', status: 'paused' }),
            c: ada({ id: 'c', status: 'completed' }),
          },
        },
      },
    };
    const after = reduce(kept, userChanged('ann'), sessionStarted());
    const statuses = Object.values(after.data.ann!.recordings).map((r) => r.status);
    expect(statuses).toEqual(['failed', 'failed', 'completed']);
    expect(after.data.ann!.settings).toEqual({
      autoRecord: false,
      voiceAnnouncement: 'voice',
      deleteAfterDays: 'never',
    });
  });

  // With no user current, the added record, the update and the setting are dropped and not held
  // for whoever comes next. Bob's update of 'Ada-1' then finds nothing among his own records, and
  // neither reaches into ann's nor creates an entry. The selector at the end reads bob's setting,
  // which shows that the 30 was not carried over.
  it('changes nothing of a user while no user is current, and keeps other users untouched', () => {
    const state = reduce(
      undefined,
      userChanged('ann'),
      recordingAdded(ada()),
      userChanged(null),
      recordingAdded(ada({ id: 'lost' })),
      recordingUpdated({ id: 'Ada-1', updates: { status: 'failed' } }),
      deleteAfterDaysChanged(30),
      userChanged('bob'),
      recordingUpdated({ id: 'Ada-1', updates: { status: 'failed' } }),
    );
    expect(state.data.ann!.recordings).toEqual({ 'Ada-1': ada() });
    expect(state.data.bob!.recordings).toEqual({});
    expect(selectRecordingSettings({ callRecording: state }).deleteAfterDays).toBe('never');
  });

  // The value is the time itself, not a flag, and null stands for no error.
  it('keeps the time of the last storage-full stop until cleared', () => {
    const set = reduce(undefined, storageFullErrorSet(1234));
    expect(set.storageFullError).toBe(1234);
    expect(reduce(set, storageFullErrorCleared()).storageFullError).toBeNull();
  });
});

describe('recording playback', () => {
  // Notes only the addresses it is told to play. `void` drops the new length that push returns,
  // because play may return only nothing or a promise.
  const player = () => {
    const played: string[] = [];
    return {
      played,
      play: (path: string) => void played.push(path),
      pause: () => undefined,
      stop: () => undefined,
      seekTo: () => undefined,
      playbackState: 'idle',
      currentTime: 0,
      duration: 0,
    };
  };

  // The name in the address comes from the id, with its space encoded as %20. The record's path
  // names a different file, so a player given the path would fail this check; the path only
  // decides whether there is anything to play.
  it('plays the recording origin address of "call-<id>.wav", never the file path', async () => {
    const p = player();
    await recordingPlayback(p, recordingUrl).play(recordingRecord({ id: 'Ada Lovelace-5' }));
    expect(p.played).toEqual(['https://recording.zentiqa.invalid/call-Ada%20Lovelace-5.wav']);
  });

  // An address could be built from the id 'a' even without a file, so the missing path has to be
  // noticed before the resolver is asked. The last check shows that neither failed call reached
  // the player.
  it('plays the path without a resolver and fails without one', async () => {
    const p = player();
    const playback = recordingPlayback(p);
    await playback.play({ id: 'a', filePath: '/r/call-a.wav' });
    expect(p.played).toEqual(['/r/call-a.wav']);
    await expect(playback.play({ id: 'a', filePath: '' })).rejects.toThrow('Recording file not available');
    await expect(recordingPlayback(p, recordingUrl).play({ id: 'a', filePath: '' })).rejects.toThrow(
      'Recording file not available',
    );
    expect(p.played).toEqual(['/r/call-a.wav']);
  });
});

describe('conference participants', () => {
  // One running recording. For a conference it carries a map of parties keyed by number, with Ada
  // already in it; otherwise the field is left out altogether, and that absence marks a recording
  // begun outside a conference.
  const active = (conference: boolean) => {
    const recordings = new ActiveRecordings();
    recordings.add({
      id: 'Conf-1',
      recorderId: '3',
      callId: '1',
      filePath: '/r/call-Conf-1.wav',
      startTime: 1,
      isPaused: false,
      canAutoResume: false,
      recordedMs: 0,
      segmentStartTime: 1,
      ...(conference
        ? { conferenceParticipants: new Map([['5550201', { contactName: 'Ada', contactNumber: '5550201' }]]) }
        : {}),
    });
    return recordings;
  };
  // Four calls, one for each case: Ada is already in the recording's map, Grace is new, the third
  // is voicemail and the fourth has ended. Only Grace may be added.
  const calls = (isConference: boolean): CallsState => ({
    ...initialCallsState(),
    isConference,
    calls: {
      1: callRecord(1, { status: 'on-call', displayName: 'Ada', phoneNumber: '5550201', contactId: '-1' }),
      2: callRecord(2, { status: 'on-call', displayName: 'Grace', phoneNumber: '5550202', contactId: 'c-2' }),
      3: callRecord(3, {
        status: 'on-call',
        displayName: 'Voicemail',
        phoneNumber: '*86',
        isVoicemail: true,
      }),
      4: callRecord(4, { status: 'ended', displayName: 'Alan', phoneNumber: '5550204' }),
    },
  });

  // The first refresh adds Grace, the second finds nothing new, and the third no longer has her
  // call but must keep her. So exactly one action is expected, and it carries the whole list, Ada
  // first, not just the addition.
  it('adds the parties who joined, once, and never takes one off', () => {
    const recordings = active(true);
    const dispatched: unknown[] = [];
    const tracker = new ConferenceParticipantTracker(recordings);
    tracker.refresh(calls(true), (a) => dispatched.push(a));
    tracker.refresh(calls(true), (a) => dispatched.push(a));
    const left = calls(true);
    delete left.calls[2];
    tracker.refresh(left, (a) => dispatched.push(a));
    expect(dispatched).toEqual([
      recordingUpdated({
        id: 'Conf-1',
        updates: {
          conferenceParticipants: [
            { contactName: 'Ada', contactNumber: '5550201' },
            { contactName: 'Grace', contactNumber: '5550202', contactId: 'c-2' },
          ],
        },
      }),
    ]);
  });

  // Parties are tracked only if the call state says a conference is active and the recording began
  // with a map of parties. Each row turns off one of the two, and nothing may be dispatched.
  it.each([
    ['no conference is active', true, false],
    ['the recording began outside a conference', false, true],
  ])('leaves the recordings alone when %s', (_case, conferenceRecording, conferenceActive) => {
    const dispatched: unknown[] = [];
    new ConferenceParticipantTracker(active(conferenceRecording)).refresh(calls(conferenceActive), (a) =>
      dispatched.push(a),
    );
    expect(dispatched).toEqual([]);
  });
});
