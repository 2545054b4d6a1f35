/*
 * Drives the details pane through a rendered page and a real store, checking what it shows for a
 * call, which menus it offers, and how the insights card, the transcript view and its search
 * behave. Each case goes through `mount`, which sets the module configuration and the feature
 * flag, registers an insights service over a scripted client, and then renders with the store
 * actions the case needs. `deletions`, `fetches` and `exports` are the shared channels between a
 * case and those services, and are renewed before each case. A case that mounts twice has to call
 * `cleanup` in between, or its queries would see both panes.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UnknownAction } from '@reduxjs/toolkit';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PcfClientConfig } from '../../../../service/auth/pcfClientConfig/schema';
import { fetchPcfClientConfigSucceeded } from '../../../../service/auth/pcfClientConfig/slice';
import { authPlatformChanged } from '../../../../service/auth/state';
import { BLOCK, loadBlockedNumbers } from '../../../../service/calls/blocking/state';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { parseAppModuleConfig, resetAppModuleState } from '../../../core/appModules';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { featureFlagUpdated } from '../../../core/featureFlags/featureFlagsSlice';
import { nullLogger } from '../../../core/logger';
import type { RootStore } from '../../../core/store';
import { renderScreen, type RenderedScreen } from '../../testing/renderScreen';
import { personal } from '../../Contacts/details/testing';
import type { CallHistoryType, contactCallHistoryItem } from '../history/entry';
import { itemsAdded } from '../history/callHistorySlice';
import type { CallInsightsApiClient } from '../insights/CallInsightsApiClient';
import { CallInsightsService } from '../insights/CallInsightsService';
import { setCallTranscripts, setTranscriptionStatus } from '../insights/callInsightsSlice';
import type { Transcript } from '../insights/records';
import { callHistoryUISelectors, setDetailsTabContent } from '../state';
import { CallDetailsPane } from './CallDetailsPane';
import type { InsightsExportScreenService } from './export/insightsExportService';

/**
 * `mount` puts this number in the client configuration, and that alone makes an entry with it
 * count as voicemail; the other numbers used here must differ from it.
 */
const VOICEMAIL = '8005550100';

/**
 * The id is derived from the number, so two entries with one number are the same call to the
 * store. `fields` is spread last and can replace any default, the id included. `Date.UTC` counts
 * months from zero, so the default moment is 5 March 2025, 20:07 UTC.
 */
const entry = (
  phoneNumber: string,
  fields: Partial<contactCallHistoryItem['callHistoryItem']> = {},
  contactId = '-1',
): contactCallHistoryItem => ({
  contactId,
  callHistoryItem: {
    id: `call-${phoneNumber}`,
    type: 'incoming' as CallHistoryType,
    duration: 0,
    createdAt: Date.UTC(2025, 2, 5, 20, 7),
    phoneNumber,
    ...fields,
  },
});

/**
 * `fields` replaces whole properties, so passing `segments` or `actionItems` drops the default
 * list instead of adding to it. The cases below rely on speaker 0 being the user of the app and
 * speaker 1 being the other party.
 */
const transcript = (id: string, fields: Partial<Transcript> = {}): Transcript => ({
  id,
  status: 'completed',
  start: 0,
  end: 30,
  summary: `Summary of ${id}`,
  actionItems: ['Call back'],
  speakers: [{ id: 0 }, { id: 1 }],
  segments: [
    { start: 1, speaker: 1, text: 'Hello about the order' },
    { start: 5, speaker: 0, text: 'The order ships today' },
  ],
  ...fields,
});

/**
 * The parsed module configuration outlives a render, which is why `afterEach` resets it. Insights
 * also need the feature flag that `mount` sets: with `insights: false` this function is not called
 * and the flag is false as well.
 */
function enableInsights() {
  parseAppModuleConfig(
    {
      appModules: [
        { moduleName: 'voice', enabled: true, features: [{ featureName: 'call-insights', enabled: true }] },
        { moduleName: 'contacts', enabled: true },
      ],
    },
    nullLogger,
    () => undefined,
  );
}

/** The delete answers the test gives, in order; the service itself is the page's own. */
let deletions: ('ok' | 'fails')[];
/**
 * Call ids the client was asked to load, in order. An empty list is how a case proves that no
 * request went out.
 */
let fetches: string[];
/**
 * The export service handed to the page. By default `chooseFile` resolves to undefined, which is
 * the answer of a cancelled save dialog.
 */
let exports: InsightsExportScreenService;

beforeEach(() => {
  deletions = [];
  fetches = [];
  exports = { chooseFile: vi.fn(async () => undefined), saveFile: vi.fn(async () => true) };
  // A DOM without layout may lack these scrolling methods, and a component calling one would then
  // throw. `??=` fills in only what is missing and leaves an existing method alone.
  Element.prototype.scrollIntoView ??= () => undefined;
  Element.prototype.scrollTo ??= () => undefined;
});
// The tree is unmounted first, so no mounted component sees the module state being reset.
// Restoring mocks also gives back the real `scrollHeight` getter that the "Read more" case
// replaces on the shared prototype.
afterEach(() => {
  cleanup();
  resetAppModuleState();
  vi.restoreAllMocks();
});

/** Registers the page's call-insights service over a client that answers as the test says. */
function registerInsights(store: () => RootStore) {
  // Only these two methods exist on the client, hence the cast; code reaching for another one
  // would fail with a type error at run time.
  const client = {
    deleteTranscripts: async () => {
      // Takes the next scripted answer off the queue. An empty queue yields undefined, which
      // counts as success, so only a case that expects a failure has to script one.
      if (deletions.shift() === 'fails') throw new Error('refused');
      return { status: 204 };
    },
    getTranscriptsFull: async (id: string) => {
      fetches.push(id);
      return { status: 200, data: { callId: id, transcripts: [] } };
    },
  } as unknown as CallInsightsApiClient;
  // The store is reached through a function because the service is built before the page has
  // created its store. Each `getState` or `dispatch` looks it up anew.
  const service = new CallInsightsService(
    { getState: () => store().getState() as never, dispatch: (action) => store().dispatch(action) },
    nullLogger,
    () => () => undefined,
    () => undefined,
    async () => 'token',
    () => 'http://insights.invalid',
    undefined,
    { client },
  );
  dependencyRegistry.register('callInsights', service);
  return service;
}

/**
 * `insights` switches the module configuration and the feature flag together, so the two cannot
 * disagree. `actions` come after the common ones and hold the state a case starts from.
 */
function mount(
  item: contactCallHistoryItem | undefined,
  { actions = [], insights = true }: { actions?: UnknownAction[]; insights?: boolean } = {},
): RenderedScreen {
  if (insights) enableInsights();
  const mounted: { view?: RenderedScreen } = {};
  // The service has to be registered before rendering, because the pane looks it up in its
  // effects. `mounted.view` is filled only when `renderScreen` returns, so the service must not
  // touch the store synchronously during the first render: the lookup would hit undefined.
  registerInsights(() => mounted.view!.store);
  mounted.view = renderScreen({
    routes: [
      { path: '/home/calls', element: (<CallDetailsPane tabIndex={0} entry={item} />) as ReactElement },
    ],
    initialPath: '/home/calls',
    services: { insightsExport: exports },
    actions: [
      authPlatformChanged('corvane'),
      featureFlagUpdated({ flag: 'voiceCalls.callInsights', value: insights }),
      fetchPcfClientConfigSucceeded({ voiceMail: { voiceMailNumber: VOICEMAIL } } as PcfClientConfig),
      ...actions,
    ],
  });
  return mounted.view;
}

const testId = (id: string) => screen.getByTestId(id);
const query = (id: string) => screen.queryByTestId(id);
const name = () => testId('details_display_name').textContent;

describe('CallDetailsPane', () => {
  it('asks for a selection without an entry', () => {
    mount(undefined);
    expect(testId('call_details_empty').textContent).toBe('Call details will be shown here');
  });

  // The rows show the order in which a name is chosen when there is no contact: special numbers
  // have fixed names, an anonymous call stays "Unknown" even with a display name, then the display
  // name of the entry wins, and the formatted number comes last.
  it.each([
    ['911', {}, '911 Emergency Services'],
    ['933', {}, '933 Emergency Testing Services'],
    ['988', {}, '988 Suicide Crisis Helpline'],
    ['anonymous', { displayName: 'Someone' }, 'Unknown'],
    [VOICEMAIL, {}, 'Voicemail'],
    ['6135550101', { displayName: 'Reception' }, 'Reception'],
    ['6135550101', {}, '(613) 555-0101'],
  ])('names %s %j as %s', (number, fields, expected) => {
    mount(entry(number, fields), { insights: false });
    expect(name()).toBe(expected);
  });

  it('names a known contact by its name, and gives an unknown caller no call button', () => {
    // The id `p-dana` has to agree in three places: the contact itself, its key in the directory
    // and the contact id of the entry. The entry also carries "Reception", so the expected "Dana
    // Park" shows that the contact's name wins.
    const dana = personal([{ value: '6135550101' }], [], { displayName: 'Dana Park', CD_UserId: 'p-dana' });
    mount(entry('6135550101', { displayName: 'Reception' }, 'p-dana'), {
      insights: false,
      actions: [contactsActions.directoryItemsImported({ 'p-dana': dana as DirectoryItem })],
    });
    expect(name()).toBe('Dana Park');
    expect(testId('btn_call')).toBeTruthy();
    expect(testId('call_details_view_contact')).toBeTruthy();
    expect(testId('personal_contact_edit_btn')).toBeTruthy();
    // A number that is a contact is not offered to be saved again.
    expect(query('call_details_contact_menu')).toBeNull();
    // Without this the first pane would stay in the document, and its call button would defeat the
    // checks for absence below.
    cleanup();
    mount(entry('anonymous'), { insights: false });
    // The header gets no call handler for an anonymous caller, which is what removes the button.
    // The second menu is missing because no entry is left to put in it.
    expect(query('btn_call')).toBeNull();
    expect(query('call_details_more_menu')).toBeNull();
  });

  it('offers the voicemail number no contact menu, and a call', () => {
    mount(entry(VOICEMAIL), { insights: false });
    expect(query('call_details_contact_menu')).toBeNull();
    expect(testId('btn_call')).toBeTruthy();
  });

  // The two lists are the expected items of the contact menu and of the "more" menu, in order. An
  // empty list means that the button itself is absent. The item for a new contact appears under
  // `add_personal_contact_from_ch`, not under its entry name.
  it.each([
    ['a valid number', '6135550101', ['add_personal_contact_from_ch'], ['block_caller']],
    [
      'with personal contacts',
      '6135550101',
      ['add_personal_contact_from_ch', 'add_to_existing_contact'],
      ['block_caller'],
    ],
    ['an emergency number', '911', [], []],
    ['a short code', '611', [], []],
    ['a number with letters', '555FLOWERS', [], []],
  ])('offers the menus of %s', async (kind, number, contactItems, moreItems) => {
    // This contact has a different number, so the caller remains unknown while the store does hold
    // a personal contact. That is the condition that adds `add_to_existing_contact`.
    const other = personal([{ value: '6130000000' }], [], { CD_UserId: 'p-other', displayName: 'Other' });
    const actions =
      kind === 'with personal contacts'
        ? [contactsActions.directoryItemsImported({ 'p-other': other as DirectoryItem })]
        : [];
    // Each menu on a pane of its own, so only its items are in the page.
    const items = async (button: string) => {
      cleanup();
      mount(entry(number), { insights: false, actions });
      // A menu without entries is not rendered at all, so a missing button is read as an empty
      // list. Otherwise the items are awaited, since they need not be in the document right after
      // the click.
      if (!query(button)) return [];
      fireEvent.click(testId(button));
      await screen.findAllByTestId(/^more_menu_item_/);
      return screen
        .getAllByTestId(/^more_menu_item_/)
        .map((item) => item.getAttribute('data-testid')!.replace('more_menu_item_', ''));
    };
    expect(await items('call_details_contact_menu')).toEqual(contactItems);
    expect(await items('call_details_more_menu')).toEqual(moreItems);
  });

  it('offers to unblock a blocked number', async () => {
    // The blocked list holds exactly the number of the entry, so the menu has `unblock_caller` in
    // place of `block_caller`.
    mount(entry('6135550101'), {
      insights: false,
      actions: [
        loadBlockedNumbers({
          customCallScreenList: [{ telephoneNumber: '6135550101', blockType: BLOCK }],
        } as never),
      ],
    });
    fireEvent.click(testId('call_details_more_menu'));
    expect(await screen.findByTestId('more_menu_item_unblock_caller')).toBeTruthy();
  });

  it('refuses to block a number of more than 16 characters with the toast, asking for nothing', async () => {
    // The plus sign counts: 16 digits and the sign make 17 characters, one over the limit.
    const view = mount(entry('+1234567890123456'), { insights: false });
    fireEvent.click(testId('call_details_more_menu'));
    fireEvent.click(await screen.findByTestId('more_menu_item_block_caller'));
    await waitFor(() =>
      expect(document.querySelector('[data-testid="exceeds-digits-limit"]')).not.toBeNull(),
    );
    // Checked after the toast has appeared, when the click has been handled. A state that is still
    // `idle` then shows that no block request was started.
    expect(view.store.getState().blockedCallsSlice.callBlockActionState).toBe('idle');
  });

  it('opens the limit dialog when the blocked list is full', async () => {
    // The 200 blocked numbers run from 6135560000 to 6135560199 and leave out 6135550101. The
    // caller is therefore still offered for blocking, and it is the size of the list that brings
    // up the dialog.
    mount(entry('6135550101'), {
      insights: false,
      actions: [
        loadBlockedNumbers({
          customCallScreenList: Array.from({ length: 200 }, (_, i) => ({
            telephoneNumber: String(6_135_560_000 + i),
            blockType: BLOCK,
          })),
        } as never),
      ],
    });
    fireEvent.click(testId('call_details_more_menu'));
    fireEvent.click(await screen.findByTestId('more_menu_item_block_caller'));
    expect(await screen.findByText('Blocked Number Limit Reached')).toBeTruthy();
  });

  it('shows the date, the direction, the mobile-app mark and the length of a call of the Recent list', () => {
    const call = entry('6135550101', { type: 'outgoing', duration: 125, platform: 'mobile' });
    // The call is passed as the entry and also added to the Recent list, because the view takes
    // the length from the list and not from its own entry. Durations are in seconds: 125 gives 2
    // min 5 sec.
    mount(call, { insights: false, actions: [itemsAdded({ category: 'all', page: [call] })] });
    expect(testId('call_details_mobile').textContent).toContain('Call made from mobile app');
    expect(testId('call_details_duration').textContent).toBe('2 min 5 sec');
    expect(testId('call_direction_label').getAttribute('data-call-type')).toBe('outgoing');
    expect(query('call_details_account')).toBeNull();
    cleanup();
    // Not in the Recent list: no length.
    mount(entry('6135550101', { duration: 40 }), { insights: false });
    expect(query('call_details_duration')).toBeNull();
  });
});

describe('the insights card', () => {
  // "Bob" is the display name carried by the history entry, not a contact. The insights ignore it
  // and name the other party by number, which is why the cases below expect "(613) 555-0101".
  const call = entry('6135550101', { displayName: 'Bob' });
  const session = call.callHistoryItem.id;
  // The transcripts and the status of a call are set by separate actions, so combinations such as
  // a failed status with transcripts present can be built. A case that sets the status alone
  // leaves the transcripts unknown, which is not the same as an empty list.
  const loaded = (list: Transcript[], status = 'completed') => [
    setCallTranscripts({ callId: session, transcripts: list }),
    setTranscriptionStatus({ callSessionId: session, status }),
  ];

  it('fetches the transcripts when nothing is known, and not while insights are off', async () => {
    mount(call);
    await waitFor(() => expect(fetches).toEqual([session]));
    cleanup();
    // The client reads this variable at the time of each request, so a fresh array discards the
    // fetch of the first mount.
    fetches = [];
    mount(call, { insights: false });
    // Lets the effects and the promise callbacks already queued run, so that the empty list below
    // does not merely mean the request had yet to start.
    await act(() => Promise.resolve());
    expect(fetches).toEqual([]);
    expect(query('call_insights_card')).toBeNull();
  });

  // Only a completed call is worth a request when its transcripts are missing; with the other
  // three statuses the pane asks for nothing.
  it.each([
    ['completed', 1],
    ['unavailable', 0],
    ['processing', 0],
    ['transcribing', 0],
  ])('with the status %s and nothing loaded fetches %i times', async (status, times) => {
    mount(call, { actions: [setTranscriptionStatus({ callSessionId: session, status })] });
    await act(() => Promise.resolve());
    expect(fetches).toHaveLength(times);
  });

  it.each([
    ['processing', 'call_insights_pending', 'Call Insights pending...'],
    ['failed', 'call_insights_failed', 'Call Insights failed'],
  ])(
    'shows %s without a menu, even with transcripts loaded, and fetches nothing',
    async (status, id, text) => {
      // A transcript is loaded on purpose: the status of the call takes precedence over it, so
      // neither the panel nor the menu may appear.
      mount(call, { actions: loaded([transcript('t1')], status) });
      expect(testId(id).textContent).toBe(text);
      expect(query('call_insights_more_button')).toBeNull();
      expect(query('transcript_insights_panel')).toBeNull();
      await act(() => Promise.resolve());
      expect(fetches).toEqual([]);
    },
  );

  it('shows nothing without transcripts', () => {
    mount(call, { actions: loaded([], 'completed') });
    expect(query('call_insights_card')).toBeNull();
  });

  it('shows one transcript without chips, and two with chips that select without leaving the details', () => {
    const view = mount(call, { actions: loaded([transcript('t1')]) });
    expect(query('transcript_segment_chips')).toBeNull();
    expect(testId('transcript_summary').textContent).toBe('Summary of t1');
    expect(testId('call_insights_more_button')).toBeTruthy();
    cleanup();
    const two = mount(call, { actions: loaded([transcript('t1'), transcript('t2', { start: 65 })]) });
    const chips = screen.getAllByTestId('transcript_chip');
    // Chips are labelled with the start of their transcript in minutes and seconds: 0 becomes 0:00
    // and 65 becomes 1:05. With nothing chosen yet, the first is selected.
    expect(chips.map((chip) => chip.textContent)).toEqual(['0:00', '1:05']);
    expect(chips[0]!.getAttribute('data-selected')).toBe('true');
    fireEvent.click(chips[1]!);
    expect(testId('transcript_summary').textContent).toBe('Summary of t2');
    // The choice is kept in the store under the call id. The view stays `call_history`, so
    // selecting a chip does not open the transcript.
    expect(callHistoryUISelectors.detailsTabContent(two.store.getState(), session)).toEqual({
      view: 'call_history',
      transcriptId: 't2',
    });
    expect(view).toBeTruthy();
  });

  it('hides the menu while a failed segment is selected and draws its chip red', () => {
    // The call as a whole is completed and only its second segment failed, so the card is shown.
    // That segment is selected through the store before the first render, without a click.
    mount(call, {
      actions: [
        ...loaded([transcript('t1'), transcript('t2', { status: 'FAILED', start: 40 })]),
        setDetailsTabContent({ callId: session, details: { view: 'call_history', transcriptId: 't2' } }),
      ],
    });
    expect(testId('transcript_segment_failed').textContent).toBe('Segment failed to transcribe');
    expect(query('call_insights_more_button')).toBeNull();
    expect(screen.getAllByTestId('transcript_chip')[1]!.getAttribute('data-failed')).toBe('true');
  });

  it('groups action items by owner under "You", the other party and "Other"', () => {
    // The owner index points at a speaker: 0 becomes "You", 1 becomes the label of the other
    // party, and an owner of unknown type falls under "Other".
    mount(call, {
      actions: loaded([
        transcript('t1', {
          actionItems: [
            { owner: { type: 'SPEAKER', index: 0 }, action: 'Send quote' },
            { owner: { type: 'SPEAKER', index: 1 }, action: 'Confirm address' },
            { owner: { type: 'UNKNOWN' }, action: 'Courier' },
          ],
        }),
      ]),
    });
    expect(screen.getAllByTestId('action_item_group_heading').map((h) => h.textContent)).toEqual([
      'You',
      '(613) 555-0101',
      'Other',
    ]);
  });

  it('cuts content higher than 400 px until "Read more", and keeps it open', () => {
    // Without layout every element reports a height of 0 and nothing would be cut. The getter
    // gives 620 to the content element alone, above the 400 limit. It is a `function` and not an
    // arrow because it needs the element as `this`.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.getAttribute('data-testid') === 'transcript_insights_content' ? 620 : 0;
    });
    const view = mount(call, { actions: loaded([transcript('t1')]) });
    expect(testId('transcript_insights_content').getAttribute('data-cut')).toBe('true');
    expect(testId('transcript_insights_fade')).toBeTruthy();
    fireEvent.click(testId('read_more_button'));
    expect(query('read_more_button')).toBeNull();
    // Expansion is stored per call and per transcript, so opening one transcript leaves the others
    // of the call cut.
    expect(view.store.getState().callInsightsSlice.transcriptExpandedBySessionAndTranscript).toEqual({
      [session]: { t1: true },
    });
  });

  it('deletes after confirming and says so; a failed deletion says it failed', async () => {
    // The answer has to be queued before the confirm button is clicked, since the client takes it
    // when the request is made.
    deletions = ['ok'];
    const view = mount(call, { actions: loaded([transcript('t1')]) });
    fireEvent.click(testId('call_insights_more_button'));
    fireEvent.click(await screen.findByTestId('call_insights_delete'));
    const dialog = await screen.findByTestId('delete_insights_dialog');
    expect(dialog.textContent).toContain(
      'This will permanently delete the call insights and transcript. Do you want to continue?',
    );
    fireEvent.click(within(dialog).getByTestId('delete_insights_confirm'));
    expect((await screen.findByTestId('delete-call-insights-success')).textContent).toContain(
      'Insights and transcript deleted',
    );
    await waitFor(() => expect(query('delete_insights_dialog')).toBeNull());
    expect(query('call_insights_card')).toBeNull();
    // The fallback accepts both outcomes: the record of the call removed altogether, or kept with
    // an empty list.
    expect(
      view.store.getState().callInsightsSlice.transcriptsByCallSessionId[session]?.transcripts ?? [],
    ).toEqual([]);
    cleanup();

    // The second half starts from a new store and a new service, so the transcript deleted above
    // is present again.
    deletions = ['fails'];
    mount(call, { actions: loaded([transcript('t1')]) });
    fireEvent.click(testId('call_insights_more_button'));
    fireEvent.click(await screen.findByTestId('call_insights_delete'));
    fireEvent.click(
      within(await screen.findByTestId('delete_insights_dialog')).getByTestId('delete_insights_confirm'),
    );
    expect((await screen.findByTestId('delete-call-insights-error')).textContent).toContain(
      'Failed to delete call insights and transcript. Please try again.',
    );
    await waitFor(() => expect(query('delete_insights_dialog')).toBeNull());
    // A failed deletion closes the dialog as a successful one does, but the transcripts have to
    // stay.
    expect(testId('call_insights_card')).toBeTruthy();
  });

  it('shows the fetch-error toast of this call once while it is shown', async () => {
    mount(call, { actions: loaded([transcript('t1')]) });
    // This is the instance `mount` registered, so it must be fetched after mounting; the view has
    // subscribed to it by then.
    const service = dependencyRegistry.get<CallInsightsService>('callInsights');
    // The first notice belongs to another call and must be ignored. The two for this call share
    // one toast id, so the second adds no further toast.
    act(() => {
      service.fetchErrorObservable.notify('another-call');
      service.fetchErrorObservable.notify(session);
      service.fetchErrorObservable.notify(session);
    });
    await waitFor(() =>
      expect(screen.getAllByTestId(`call-insights-fetch-error-${session}`)).toHaveLength(1),
    );
    expect(screen.getByTestId(`call-insights-fetch-error-${session}`).textContent).toContain(
      'Could not retrieve insights for the selected call. Please try again.',
    );
  });

  it('"View Transcript" opens the transcript view; back keeps the transcript', () => {
    const view = mount(call, { actions: loaded([transcript('t1'), transcript('t2', { start: 65 })]) });
    // The second transcript is chosen first, so that coming back can prove the choice survived.
    // Returning to the first would look the same as a lost selection.
    fireEvent.click(screen.getAllByTestId('transcript_chip')[1]!);
    fireEvent.click(testId('view_transcript_button'));
    expect(testId('call_transcript_view')).toBeTruthy();
    expect(screen.getAllByTestId('transcript_line_name').map((n) => n.textContent)).toEqual([
      '(613) 555-0101',
      'You (you)',
    ]);
    // Line offsets come from the segments as they stand, 1 and 5 seconds, without adding the start
    // of 65 that this transcript has.
    expect(screen.getAllByTestId('transcript_line_offset').map((n) => n.textContent)).toEqual([
      '00:01',
      '00:05',
    ]);
    fireEvent.click(testId('transcript_back_button'));
    expect(testId('call_history_details_view')).toBeTruthy();
    expect(callHistoryUISelectors.detailsTabContent(view.store.getState(), session)).toEqual({
      view: 'call_history',
      transcriptId: 't2',
    });
  });
});

describe('the transcript search', () => {
  const call = entry('6135550101', { displayName: 'Bob' });
  const session = call.callHistoryItem.id;
  // Opens the pane directly in the transcript view. The word "order" occurs nowhere in t1, twice
  // in t2 and once in t3, so a search for it has three matches, numbered across the transcripts in
  // that order.
  const open = (selected = 't1') =>
    mount(call, {
      actions: [
        setCallTranscripts({
          callId: session,
          transcripts: [
            transcript('t1', { segments: [{ start: 1, speaker: 1, text: 'nothing here' }] }),
            transcript('t2', {
              start: 40,
              segments: [{ start: 41, speaker: 0, text: 'Order, order (a+b)' }],
            }),
            transcript('t3', { start: 80, segments: [{ start: 81, speaker: 1, text: 'late order' }] }),
          ],
        }),
        setTranscriptionStatus({ callSessionId: session, status: 'completed' }),
        setDetailsTabContent({
          callId: session,
          details: { view: 'call_transcript', transcriptId: selected },
        }),
      ],
    });
  // A change event replaces the whole text of the field, so each call is a new search and does not
  // extend the previous one.
  const type = (text: string) =>
    fireEvent.change(testId('transcript_search_input'), { target: { value: text } });
  const counter = () => testId('transcript_search_counter').textContent;
  // Only the selected chip carries the attribute. The assertion makes the case fail if no chip is
  // selected.
  const selectedChip = () =>
    screen
      .getAllByTestId('transcript_chip')
      .find((chip) => chip.getAttribute('data-selected'))!
      .getAttribute('data-transcript-id');

  it('starts on the nearest later segment, wraps both ways, and the selection follows', () => {
    const view = open('t1');
    // t1 has no match, so the search moves on to t2 and stands at 1/3. Two matches are drawn,
    // those of t2 alone, and the first is active.
    fireEvent.click(testId('transcript_search_button'));
    type('order');
    expect(counter()).toBe('1/3');
    expect(selectedChip()).toBe('t2');
    expect(screen.getAllByTestId('transcript_match').map((m) => m.getAttribute('data-active'))).toEqual([
      'true',
      null,
    ]);
    const input = testId('transcript_search_input');
    // Two steps lead from 1/3 over the second match in t2 to 3/3 in t3. The next Enter wraps to
    // 1/3, and Shift+Enter goes back over the same edge to 3/3.
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(counter()).toBe('3/3');
    expect(selectedChip()).toBe('t3');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(counter()).toBe('1/3');
    fireEvent.keyDown(input, { key: 'Enter', shiftKey: true });
    expect(counter()).toBe('3/3');
    // The text is searched for literally. Read as a regular expression, `(a+b)` would look for one
    // or more "a" followed by "b" and would not find "(a+b)".
    type('(a+b)');
    expect(counter()).toBe('1/1');
    // Spaces alone count as no search, so the counter shows 0/0 and there is nothing to step to.
    type('   ');
    expect(counter()).toBe('0/0');
    expect((testId('transcript_search_next') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(testId('transcript_search_close'));
    expect(query('transcript_search_bar')).toBeNull();
    // Closing the bar has to clear the stored text and position too, or the details of this call
    // would keep a search that is no longer visible.
    const kept = callHistoryUISelectors.detailsTabContent(view.store.getState(), session);
    expect(kept.searchString).toBeUndefined();
    expect(kept.activeMatchIndex).toBeUndefined();
  });

  it('starts on the nearest earlier segment when no later one matches', () => {
    open('t3');
    fireEvent.click(testId('transcript_search_button'));
    // The comma restricts the match to the first word of t2. From t3 nothing later matches, so the
    // search turns back and the selection moves with it.
    type('Order,');
    expect(counter()).toBe('1/1');
    expect(selectedChip()).toBe('t2');
  });

  it('exports through the save dialog with the file name of the call', async () => {
    open('t1');
    fireEvent.click(testId('transcript_download_button'));
    await waitFor(() => expect(exports.chooseFile).toHaveBeenCalledTimes(1));
    // The hour is left open because the name uses local time, while the entry is fixed at 20:07
    // UTC. The minutes and the day are fixed, so the pattern needs a zone with a whole-hour offset
    // in which it is still 5 March, which UTC+4 and further east is not.
    expect(vi.mocked(exports.chooseFile).mock.calls[0]![0]).toMatch(
      /^Call Insights \(613\) 555-0101 Mar 5 2025 \d+-07 [AP]M\.pdf$/,
    );
    // Cancelled: nothing written.
    expect(exports.saveFile).not.toHaveBeenCalled();
  });
});
