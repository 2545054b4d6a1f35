/*
 * Exercises the recordings list, the details pane and the copy's file name, mostly through the
 * rendered page: the components run against a test store and an in-memory router, with the
 * callRecordings service and the bridge faked. A test seeds records with add or show, acts through
 * clicks, then checks the page, the dispatched action types, the fake's call log, its reports or
 * the log lines sent over the bridge. The shared variables store, dispatched, fake and bridge are
 * renewed before each test, and inApp reads them when it is called.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callCreated } from '../../../../service/calls/state/callsSlice';
import { callRecord } from '../../../../service/calls/state/testSupport';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { initI18n } from '../../../core/i18n';
import { ScreenServicesProvider } from '../../../core/services';
import { newTestStore, type TestStore } from '../../../core/store/testing';
import { installFakeBridge, installMatchMedia, Themed, type FakeBridge } from '../../../core/theme/testing';
import { company, number } from '../../Contacts/testing/contactFixtures';
import { accountKeyFilterSet, itemsAdded } from '../history/callHistorySlice';
import { recordingAdded, userChanged, type RecordingRecord } from '../recording/callRecordingSlice';
import { recordingUrl } from '../recording/recordingControls';
import { recordingRecord } from '../recording/testing';
import { recordingEntrySelected } from '../state';
import { CallRecordingsList } from './CallRecordingsList';
import { RecordingDetailsPane } from './RecordingDetailsPane';
import { FILE_MISSING_REPORT } from './RecordingPlayer';
import { recordingCopyFileName } from './recordingRules';
import type { CallRecordingsScreenService } from './recordingsService';

// The assertions compare translated texts, so the translations are set up before the tests render.
initI18n();
// Fills in scrollTo only where the test DOM lacks it, so code that scrolls an element does not
// throw; ??= keeps an existing one.
Element.prototype.scrollTo ??= () => undefined;

/** The controller's side of the tab, kept in memory: files by path, the dialog's answer, what was asked. */
function fakeService() {
  // The paths that fileExists confirms; a test adds a record's filePath to make its file present.
  const files = new Set<string>();
  // Holds the choose, copy and delete requests in order. File checks are left out, so they do not
  // disturb exact comparisons of this list.
  const calls: string[] = [];
  const reports: string[] = [];
  // Read at the time of each call, so a test can change an answer between two clicks. An undefined
  // chooseTarget plays the cancelled dialog; copyAnswer is true, false for a copy that did not
  // succeed, or an Error to throw.
  const script = {
    chooseTarget: undefined as string | undefined,
    copyAnswer: true as boolean | Error,
    deleteFails: false,
    existsFails: false,
  };
  // satisfies checks the fake against the service's interface but keeps the mock types, so tests
  // can still assert on fileExists as a mock.
  const service = {
    chooseCopyTarget: vi.fn(async (name: string) => {
      calls.push(`choose ${name}`);
      return script.chooseTarget;
    }),
    copyRecording: vi.fn(async (source: string, target: string) => {
      calls.push(`copy ${source} ${target}`);
      // An Error lands in the catch of useSaveRecordingCopy, while false takes the branch after
      // the copy. The two log different lines but end in the same toast.
      if (script.copyAnswer instanceof Error) throw script.copyAnswer;
      return script.copyAnswer;
    }),
    fileExists: vi.fn(async (path: string) => {
      // A refusal rejects, whereas an absent file resolves to false; the pane has to treat both as
      // missing.
      if (script.existsFails) throw new Error('audio: path escapes userData');
      return files.has(path);
    }),
    deleteRecordingFile: vi.fn(async (id: string) => {
      // Noted before the possible failure, so a failed try counts too: one failure and one success
      // for b leave "delete b" twice.
      calls.push(`delete ${id}`);
      if (script.deleteFails) throw new Error('EACCES');
    }),
    report: (message: string) => void reports.push(message),
  } satisfies CallRecordingsScreenService;
  return { service, script, files, calls, reports };
}

/**
 * A test may put another store here; the next call of inApp then uses it.
 */
let store: TestStore;
let dispatched: string[];
let fake: ReturnType<typeof fakeService>;
let bridge: FakeBridge;

/**
 * Log lines reach the fake bridge as messages on the "log" channel. This keeps one level and
 * strips the renderer prefix, so tests compare the bare message.
 */
const logLines = (level: string) =>
  bridge.sent
    .filter((m) => m.channel === 'log' && (m.args[0] as { level: string }).level === level)
    .map((m) => (m.args[0] as { message: string }).message.replace('[renderer] ', ''));

beforeEach(() => {
  installMatchMedia();
  bridge = installFakeBridge();
  store = newTestStore();
  // Recordings are kept per user, under callRecording.data.ann here, so the user is set before
  // records are added. This comes before dispatch is wrapped and so does not appear in dispatched.
  store.dispatch(userChanged('ann'));
  dispatched = [];
  // The first dispatch is kept aside for the wrapper to call; through store.dispatch it would call
  // itself without end. The wrapper also notes actions that the test itself sends, which is why
  // some tests empty the list before the click they check.
  const dispatch = store.dispatch;
  store.dispatch = ((action: { type: string }) => {
    dispatched.push(action.type);
    return dispatch(action as never);
  }) as typeof store.dispatch;
  fake = fakeService();
});
afterEach(() => {
  // Unmounting comes first, while the bridge and the media mocks are still in place, because a
  // view that goes away can still pause its audio.
  cleanup();
  bridge.remove();
  vi.restoreAllMocks();
});

/**
 * Prints the router's current path, so a test can see that a click navigated.
 */
function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}

/**
 * Where sits inside the same router as the element. The path starts at /home/calls, so another
 * path there proves a navigation.
 */
function inApp(element: ReactElement) {
  return (
    <Provider store={store}>
      <MemoryRouter initialEntries={['/home/calls']}>
        <ScreenServicesProvider services={{ callRecordings: fake.service }}>
          <Themed>
            {element}
            <Where />
          </Themed>
        </ScreenServicesProvider>
      </MemoryRouter>
    </Provider>
  );
}

const add = (...records: RecordingRecord[]) => records.forEach((r) => store.dispatch(recordingAdded(r)));
/**
 * The given fields are spread after the status, so a test can override that as well.
 */
const completed = (fields: Partial<RecordingRecord>) => recordingRecord({ status: 'completed', ...fields });
const rows = () => screen.queryAllByTestId('call_recording_list_item');
/**
 * Ids in page order, so one comparison checks both the filtering and the sorting.
 */
const rowIds = () => rows().map((row) => row.getAttribute('data-recording-id'));
const row = (id: string) => rows().find((r) => r.getAttribute('data-recording-id') === id)!;

/**
 * Hovers the row before looking for its button. The menu is then looked up in the whole page and
 * not inside the row, and awaited because it may appear later than the click.
 */
async function openRowMenu(id: string) {
  fireEvent.mouseEnter(row(id));
  fireEvent.click(within(row(id)).getByTestId('history_item_more_button'));
  return screen.findByTestId('more_menu_list');
}
/**
 * The ids keep the menu's order, so comparing them also checks the order of the items.
 */
const menuItemIds = (menu: HTMLElement) =>
  Array.from(menu.querySelectorAll('[role=menuitem]'), (item) => item.getAttribute('data-testid'));

describe('CallRecordingsList', () => {
  it('lists only finished recordings, newest first, and says so when there are none', () => {
    // The three unfinished or failed records have later start times than both completed ones, so a
    // missing status filter would show at the top of the list.
    add(
      completed({ id: 'old', startTime: 1000 }),
      recordingRecord({ id: 'live', status: 'recording', startTime: 5000 }),
      recordingRecord({ id: 'held', status: 'paused', startTime: 6000 }),
      recordingRecord({ id: 'broken', status: 'failed', startTime: 7000 }),
      completed({ id: 'new', startTime: 3000 }),
    );
    render(inApp(<CallRecordingsList />));
    expect(rowIds()).toEqual(['new', 'old']);
    // The test selects nothing, yet the newest row is marked as selected.
    expect(row('new').getAttribute('data-selected')).toBe('true');

    cleanup();
    // Another user in a new store has no recordings, which brings up the empty text. inApp picks
    // up the reassigned store.
    store = newTestStore();
    store.dispatch(userChanged('bob'));
    render(inApp(<CallRecordingsList />));
    expect(screen.getByText('No recordings yet')).toBeTruthy();
    expect(screen.getByText('Your call recordings will be shown here')).toBeTruthy();
  });

  it('keeps only the filtered accounts, comparing keys in lower case, and hides a record without an account', () => {
    // In lower case the first key and the filter below are both "sip|ann|example.com", so record a
    // stays. The record without an account shows as long as the filter is empty and drops out once
    // it holds a key.
    add(
      completed({ id: 'a', startTime: 3000, accountKey: 'Sip|Ann|Example.com' }),
      completed({ id: 'b', startTime: 2000, accountKey: 'sip|bob|example.com' }),
      completed({ id: 'none', startTime: 1000 }),
    );
    render(inApp(<CallRecordingsList />));
    expect(rowIds()).toEqual(['a', 'b', 'none']);
    act(() => void store.dispatch(accountKeyFilterSet(['SIP|ann|example.com'])));
    expect(rowIds()).toEqual(['a']);
  });

  it('names a conference "Conference call" with its tile and no chat or call, but save and delete', async () => {
    // 3725 seconds are 3600 + 120 + 5, hence 1:02:05. The contact name Ada is set so that the test
    // shows the conference title winning over it.
    add(completed({ id: 'conf', isConferenceCall: true, contactName: 'Ada', durationInSeconds: 3725 }));
    render(inApp(<CallRecordingsList />));
    expect(within(row('conf')).getByTestId('call_recording_item_name').textContent).toBe('Conference call');
    expect(within(row('conf')).getByTestId('conference_avatar')).toBeTruthy();
    expect(within(row('conf')).getByTestId('call_recording_item_duration').textContent).toBe('1:02:05');
    const menu = await openRowMenu('conf');
    expect(within(row('conf')).queryByTestId('call_recording_item_call')).toBeNull();
    expect(within(row('conf')).queryByTestId('call_recording_item_chat')).toBeNull();
    expect(menuItemIds(menu)).toEqual(['more_menu_item_save_a_copy', 'more_menu_item_delete']);
  });

  it('offers only "Delete" for a recording that kept no file, and a call for a plain one', async () => {
    // Without a file the row's menu leaves out saving a copy, while the menu in the details keeps
    // that item and disables it. The name is empty too, so the formatted number stands in for it.
    add(completed({ id: 'nofile', filePath: '', contactName: '', contactNumber: '5550100' }));
    render(inApp(<CallRecordingsList />));
    expect(within(row('nofile')).getByTestId('call_recording_item_name').textContent).toBe('555-0100');
    const menu = await openRowMenu('nofile');
    expect(within(row('nofile')).getByTestId('call_recording_item_call')).toBeTruthy();
    expect(menuItemIds(menu)).toEqual(['more_menu_item_delete']);
  });

  it('shows a chosen recording after closing the other panels, in that order', () => {
    add(completed({ id: 'a', startTime: 2000 }), completed({ id: 'b', startTime: 1000 }));
    render(inApp(<CallRecordingsList />));
    // Drops the actions of the setup and the first render, so that what follows is the click's
    // alone, in the order useSelectRecording sends it.
    dispatched.length = 0;
    fireEvent.click(row('b'));
    expect(dispatched).toEqual([
      'callParkUI/callParkPanelClosed',
      'callHistoryUI/lineMonitorPanelClosed',
      'callHistoryUI/shortcutsPageDeactivated',
      'callHistoryUI/recordingEntrySelected',
    ]);
    expect(row('b').getAttribute('data-selected')).toBe('true');
    expect(row('a').getAttribute('data-selected')).toBeNull();
  });

  it('saves a copy under the suggested name to the chosen path, and tells the user what goes wrong', async () => {
    // Months count from 0 in Date.UTC, so 2 is March and the name carries 2026-03-05. The slash
    // and the colon in the number each become a hyphen.
    const record = completed({ id: 'r', contactNumber: 'a/b:c', startTime: Date.UTC(2026, 2, 5, 10) });
    add(record);
    render(inApp(<CallRecordingsList />));
    const save = async () => {
      fireEvent.click(within(await openRowMenu('r')).getByTestId('more_menu_item_save_a_copy'));
    };

    // No target is set yet, so this is the cancelled dialog: the choice is asked for and no copy
    // follows.
    await save();
    await waitFor(() => expect(fake.calls).toEqual(['choose recording_a-b-c_2026-03-05.wav']));

    fake.calls.length = 0;
    fake.script.chooseTarget = '/home/ann/Music/copy.wav';
    await save();
    await waitFor(() => expect(fake.calls).toHaveLength(2));
    expect(fake.calls[1]).toBe(`copy ${record.filePath} /home/ann/Music/copy.wav`);
    expect(logLines('error')).toEqual([]);
    expect(screen.queryByTestId('file-save-failed')).toBeNull();

    // The toast names copy.wav, the file the user chose, and not the suggested name, because the
    // action replaces the name once a target is known.
    fake.script.copyAnswer = false;
    await save();
    await waitFor(() => expect(logLines('error')).toEqual(['Failed to copy recording file']));
    expect((await screen.findByTestId('file-save-failed')).textContent).toContain(
      "Couldn't save copy.wav. Please try again.",
    );

    fake.script.copyAnswer = new Error('bridge gone');
    // The backslashes check that the file name is cut out of a Windows path too.
    fake.script.chooseTarget = 'C:\\Users\\ann\\second.wav';
    await save();
    await waitFor(() => expect(logLines('error')[1]).toMatch(/^Error saving recording\n.*bridge gone/));
    // getByTestId throws when it finds two matches, so this wait ends only when a single toast
    // stands there with the new name.
    await waitFor(() =>
      expect(screen.getByTestId('file-save-failed').textContent).toContain(
        "Couldn't save second.wav. Please try again.",
      ),
    );
  });

  it('deletes from a row only once the file is gone; a failure keeps the recording listed and selected', async () => {
    add(completed({ id: 'a', startTime: 2000 }), completed({ id: 'b', startTime: 1000 }));
    // Row b is not the first one, which would be marked without any choice; finding b still
    // selected after the failure therefore shows that the selection was kept.
    store.dispatch(recordingEntrySelected(completed({ id: 'b', startTime: 1000 })));
    render(inApp(<CallRecordingsList />));
    const remove = async (id: string) => {
      fireEvent.click(within(await openRowMenu(id)).getByTestId('more_menu_item_delete'));
      const dialog = await screen.findByTestId('delete_recording_dialog');
      expect(within(dialog).getByText('Delete Recording?')).toBeTruthy();
      expect(within(dialog).getByText('Are you sure you want to delete this recording?')).toBeTruthy();
      // getByText matches the whole text, so "Delete" finds the button and not the title "Delete
      // Recording?".
      fireEvent.click(within(dialog).getByText('Delete'));
    };

    fake.script.deleteFails = true;
    await remove('b');
    await screen.findByText('Failed to delete recording. Please try again.');
    expect(rowIds()).toEqual(['a', 'b']);
    expect(row('b').getAttribute('data-selected')).toBe('true');
    expect(logLines('error')[0]).toMatch(/^Error deleting recording file\n.*EACCES/);
    // The record's removal may be dispatched only after the file is deleted, so the failed try
    // must leave no such action.
    expect(dispatched).not.toContain('callRecording/recordingRemoved');

    fake.script.deleteFails = false;
    await remove('b');
    await screen.findByText('Recording was deleted');
    expect(rowIds()).toEqual(['a']);
    expect(fake.calls).toEqual(['delete b', 'delete b']);
  });

  it('goes back without deleting', async () => {
    add(completed({ id: 'a' }));
    render(inApp(<CallRecordingsList />));
    fireEvent.click(within(await openRowMenu('a')).getByTestId('more_menu_item_delete'));
    fireEvent.click(
      within(await screen.findByTestId('delete_recording_dialog')).getByTestId('delete_recording_go_back'),
    );
    // The dialog may leave the page some time after the click, so its absence is awaited before
    // checking that no deletion was asked for.
    await waitFor(() => expect(screen.queryByTestId('delete_recording_dialog')).toBeNull());
    expect(fake.calls).toEqual([]);
    expect(rowIds()).toEqual(['a']);
  });
});

describe('recordingCopyFileName', () => {
  // Each unsafe character becomes a hyphen of its own: the eight in the last row give eight
  // hyphens, neither dropped nor merged.
  it.each([
    ['5550100', Date.UTC(2026, 2, 5, 10), 'recording_5550100_2026-03-05.wav'],
    ['a/b:c', Date.UTC(2026, 2, 5, 10), 'recording_a-b-c_2026-03-05.wav'],
    ['\\?%*|"<>', Date.UTC(2026, 0, 1), 'recording_--------_2026-01-01.wav'],
  ])('%s at %d gives %s', (contactNumber, startTime, name) => {
    expect(recordingCopyFileName({ contactNumber, startTime })).toBe(name);
  });

  it('takes the UTC date: 23:30 in the evening west of UTC is already the next day', () => {
    const zone = process.env.TZ;
    // Node applies a changed TZ to later dates, so the local date below is built in Chicago time.
    // On 5 March that is six hours behind UTC, which makes 23:30 there 05:30 UTC on 6 March.
    process.env.TZ = 'America/Chicago';
    try {
      const evening = new Date(2026, 2, 5, 23, 30).getTime();
      // Checks the premise: unless the local day is still the 5th, the expected name would prove
      // nothing about UTC.
      expect(new Date(evening).getDate()).toBe(5);
      expect(recordingCopyFileName({ contactNumber: '5550100', startTime: evening })).toBe(
        'recording_5550100_2026-03-06.wav',
      );
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('RecordingDetailsPane', () => {
  // Stores the record, selects it and marks its file as present before rendering. For an empty
  // path the last step has no effect, as the service is not asked about it.
  const show = (record: RecordingRecord) => {
    add(record);
    store.dispatch(recordingEntrySelected(record));
    fake.files.add(record.filePath);
    return render(inApp(<RecordingDetailsPane />));
  };
  const length = () => screen.queryByTestId('recording_call_length')?.textContent;
  // A single Recent entry on one page; its id is what gets compared with a recording's sessionId.
  const historyEntry = (id: string, type: 'incoming' | 'missed', duration: number) =>
    itemsAdded({
      category: 'all',
      page: [
        { contactId: '-1', callHistoryItem: { id, type, duration, createdAt: 1, phoneNumber: '5550100' } },
      ],
    });

  it('says where details will show while there is no recording', () => {
    render(inApp(<RecordingDetailsPane />));
    expect(screen.getByText('Recording details will be shown here')).toBeTruthy();
  });

  // Cases of recordedCallSeconds for session s-1. An answered entry of 75 seconds beats the
  // recording's 40; a missed one or one of 0 seconds gives way to the recording, where 3725 reads
  // as 1 hours 2 min 5 sec; an entry of another session and no measured length leave 0.
  it.each([
    ['the history entry of the session', historyEntry('s-1', 'incoming', 75), 40, '1 min 15 sec'],
    ['the recording when the entry was missed', historyEntry('s-1', 'missed', 75), 40, '40 sec'],
    [
      'the recording when the entry lasted nothing',
      historyEntry('s-1', 'incoming', 0),
      3725,
      '1 hours 2 min 5 sec',
    ],
    ['nothing at all', historyEntry('other', 'incoming', 75), undefined, '0 sec'],
  ])('takes the call length from %s', (_, entry, durationInSeconds, text) => {
    store.dispatch(entry);
    show(completed({ id: 'r', sessionId: 's-1', durationInSeconds }));
    expect(length()).toBe(text);
  });

  it('tells at once that a recording without a file is unavailable, reports it once, and still deletes', async () => {
    const view = show(completed({ id: 'r', filePath: '' }));
    // Nothing is awaited up to here, so the notice has to be there from the first render.
    expect(screen.getByTestId('recording_unavailable_notice').textContent).toBe(
      'Recording unavailable. The file may have been renamed or moved from its original location.',
    );
    expect(screen.getByTestId('recording_play_button').hasAttribute('disabled')).toBe(true);
    expect(screen.getByTestId('recording_player').getAttribute('data-available')).toBe('false');
    // An unrelated store change and a rerender must not send a second report, as the player's
    // effect runs again only when the availability or the service changes.
    act(() => void store.dispatch(historyEntry('x', 'incoming', 1)));
    view.rerender(inApp(<RecordingDetailsPane />));
    expect(fake.reports).toEqual([FILE_MISSING_REPORT]);
    expect(fake.service.fileExists).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('recording_more_button'));
    const menu = await screen.findByTestId('more_menu_list');
    expect(within(menu).getByTestId('more_menu_item_save_a_copy').hasAttribute('disabled')).toBe(true);
    expect(within(menu).getByTestId('more_menu_item_delete').hasAttribute('disabled')).toBe(false);
  });

  it.each([
    ['the file is gone', false],
    ['the controller refuses the path', true],
  ])('counts the file missing when %s', async (_, existsFails) => {
    fake.script.existsFails = existsFails;
    // Unlike show, this does not put the path into files: the first case answers false and the
    // second rejects. The record is not selected either, and the pane still shows it.
    add(completed({ id: 'r' }));
    render(inApp(<RecordingDetailsPane />));
    await screen.findByTestId('recording_unavailable_notice');
    expect(fake.reports).toEqual([FILE_MISSING_REPORT]);
  });

  it('keeps play disabled while a call is in progress, even with the file there', async () => {
    store.dispatch(callCreated(callRecord(1)));
    show(completed({ id: 'r' }));
    // Waits until the file has been asked about. The file is present and no notice shows, so the
    // disabled button comes from the call.
    await waitFor(() => expect(fake.service.fileExists).toHaveBeenCalled());
    expect(screen.queryByTestId('recording_unavailable_notice')).toBeNull();
    expect(screen.getByTestId('recording_play_button').hasAttribute('disabled')).toBe(true);
  });

  it('logs and reports a play the page refuses, and is ready to play again', async () => {
    // The test DOM plays no media, so load does nothing and play rejects, like a browser that
    // wants a user gesture first.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('NotAllowedError: no gesture'));
    show(completed({ id: 'r' }));
    const play = screen.getByTestId('recording_play_button');
    // Pressed without waiting for the file check, so a recording with a path has to count as
    // available while the check is still running.
    fireEvent.click(play);
    await waitFor(() => expect(fake.reports).toHaveLength(1));
    expect(fake.reports[0]).toBe(
      'ZOMI Custom - Call Recording - Playback Failed\nError: NotAllowedError: no gesture',
    );
    expect(logLines('error')).toContainEqual(expect.stringMatching(/^Error playing recording/));
    await waitFor(() =>
      expect(screen.getByTestId('recording_player').getAttribute('data-playback-state')).toBe('stopped'),
    );
  });

  it('plays from the recording origin, and stops when another recording is shown and when the view goes', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    // Fires the play event as a real audio element would, so code that listens to the element sees
    // the change. It is a plain function because it needs the element as this; the pause mock
    // below works the same way.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      this.dispatchEvent(new Event('play'));
      return Promise.resolve();
    });
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      this.dispatchEvent(new Event('pause'));
    });
    const other = completed({ id: 'b', startTime: 1000 });
    add(other);
    fake.files.add(other.filePath);
    const view = show(completed({ id: 'a', startTime: 2000 }));
    await waitFor(() =>
      expect(screen.getByTestId('recording_play_button').hasAttribute('disabled')).toBe(false),
    );
    fireEvent.click(screen.getByTestId('recording_play_button'));
    await screen.findByTestId('recording_pause_button');
    // Taken before the switch, to check later that this very element has left the document.
    const audio = document.querySelector('audio')!;
    expect(audio.getAttribute('src')).toBe(recordingUrl('a'));

    // Forgets earlier calls, so the check below counts only the pause caused by the switch.
    pause.mockClear();
    // The pane keys its view by recording id, so selecting b unmounts the view of a together with
    // its audio element, and the player of b begins as stopped.
    act(() => void store.dispatch(recordingEntrySelected(other)));
    expect(pause).toHaveBeenCalled();
    expect(audio.isConnected).toBe(false);
    expect(screen.getByTestId('recording_player').getAttribute('data-playback-state')).toBe('stopped');

    await waitFor(() =>
      expect(screen.getByTestId('recording_play_button').hasAttribute('disabled')).toBe(false),
    );
    fireEvent.click(screen.getByTestId('recording_play_button'));
    await screen.findByTestId('recording_pause_button');
    pause.mockClear();
    // Leaving without choosing another recording has to pause the audio and remove its element
    // just the same.
    view.unmount();
    expect(pause).toHaveBeenCalled();
    expect(document.querySelector('audio')).toBeNull();
  });

  it('shows a conference without parties as its tile and title only', () => {
    show(completed({ id: 'c', isConferenceCall: true }));
    expect(screen.getByTestId('conference_title').textContent).toBe('Conference call');
    expect(screen.getByTestId('conference_avatar')).toBeTruthy();
    expect(screen.queryByTestId('conference_participants')).toBeNull();
    // A conference takes the branch without the contact header, so no call or message can start
    // from there.
    expect(screen.queryByTestId('contact_summary_header')).toBeNull();
  });

  it('opens a company party on the Contacts page and leaves a device contact as plain text', () => {
    // The three parties below take different paths: the first is named through the directory by
    // its number, the second through the device contacts, whose name wins over the recorded
    // "Friend", and the third matches nobody and shows its formatted number.
    const colleague = company('c-1', 'Grace Hopper', { DIDNumbers: [number('d1', 'work', '3125550111')] });
    const device: DirectoryItem = {
      ...company('dev-1', 'Phone Book Friend'),
      type: 'DEVICE',
      personalContactProperties: { phoneNumbers: [number('p1', 'mobile', '5550122')], emails: [] },
    };
    store.dispatch(contactsActions.directoryItemsImported({ [colleague.CD_UserId]: colleague }));
    store.dispatch(contactsActions.deviceContactsImported({ [device.CD_UserId]: device }));
    show(
      completed({
        id: 'c',
        isConferenceCall: true,
        conferenceParticipants: [
          { contactNumber: '3125550111', contactName: '' },
          { contactNumber: '5550122', contactName: 'Friend' },
          { contactNumber: '5550133', contactName: '' },
        ],
      }),
    );
    const parties = screen.getAllByTestId('conference_participant_row');
    expect(screen.getAllByTestId('conference_participant_name').map((p) => p.textContent)).toEqual([
      'Grace Hopper',
      'Phone Book Friend',
      '555-0133',
    ]);
    // Only the company contact is a button. The clicks below confirm that a plain row dispatches
    // nothing, while the button opens the contact and moves to the Contacts page.
    expect(parties.map((p) => p.tagName)).toEqual(['BUTTON', 'DIV', 'DIV']);

    dispatched.length = 0;
    fireEvent.click(parties[1]!);
    expect(dispatched).toEqual([]);
    fireEvent.click(parties[0]!);
    expect(dispatched).toEqual(['contactsUISlice/openContactDetails', 'contactsUISlice/setCurrentTab']);
    expect(store.getState().contactsUISlice.currentTab).toBe(0);
    expect(screen.getByTestId('where').textContent).toBe('/home/contacts');
  });

  it('deletes from the details only once the file is gone; a failure keeps it listed and selected', async () => {
    show(completed({ id: 'r', startTime: 2000 }));
    // Gives the pane another recording to show once r is gone.
    add(completed({ id: 'older', startTime: 1000 }));
    const remove = async () => {
      fireEvent.click(screen.getByTestId('recording_more_button'));
      fireEvent.click(
        within(await screen.findByTestId('more_menu_list')).getByTestId('more_menu_item_delete'),
      );
      fireEvent.click(within(await screen.findByTestId('delete_recording_dialog')).getByText('Delete'));
    };
    fake.script.deleteFails = true;
    await remove();
    await screen.findByText('Failed to delete recording. Please try again.');
    expect(screen.getByTestId('recording_details_view').getAttribute('data-recording-id')).toBe('r');
    expect(store.getState().callHistoryUI.recordingToShowDetail?.id).toBe('r');
    // Sorted because only the set of remaining ids matters here, not the order in which they were
    // stored.
    expect(Object.keys(store.getState().callRecording.data.ann!.recordings).sort()).toEqual(['older', 'r']);

    fake.script.deleteFails = false;
    await remove();
    await screen.findByText('Recording was deleted');
    expect(Object.keys(store.getState().callRecording.data.ann!.recordings)).toEqual(['older']);
    // A successful deletion also clears the selection, and the pane then shows the recording that
    // is left.
    await waitFor(() =>
      expect(screen.getByTestId('recording_details_view').getAttribute('data-recording-id')).toBe('older'),
    );
  });
});
