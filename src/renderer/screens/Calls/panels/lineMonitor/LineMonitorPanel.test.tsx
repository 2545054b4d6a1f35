/*
 * Mounts the panel, or its list alone, in a prepared world of configuration, lines and contacts,
 * and checks what a user can read and press. Most cases go through mount, act by clicks or pointer
 * events, then compare the rendered rows, the store, the mocked services and the messages sent
 * over the bridge. Rows are found by their entity, which stays the same when names or order
 * change. The reordering cases replace the layout measurement for their duration, because dragging
 * depends on positions that jsdom does not compute.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  setServiceUnavailable,
  type BlfConfig,
  type BlfLineStatus,
} from '../../../../../service/presence/blf';
import { LineMonitorPanel } from './LineMonitorPanel';
import {
  blfLogLines,
  colleague,
  lineMonitorWorld,
  PER_LINE,
  renderInWorld,
  sentOn,
  sip,
  panelTestPage,
} from './lineMonitorTestSupport';
import { MonitoredLineList } from './MonitoredLineList';

const bridge = panelTestPage();

/**
 * Has no server name, so its row falls back to a contact or to the number 201. The hyphen in the
 * pickup extension matters to the pickup case, which expects it to be dropped from the dialled
 * number.
 */
const RINGING: BlfLineStatus = {
  entity: sip('201'),
  state: 'ringing',
  pickupExtension: '20-1',
  callerUri: 'sip:305@pbx.test',
  callerDisplayName: 'Rita Ringer',
};
/**
 * The one fixture with a name from the server, so it covers the step between a contact's name and
 * the bare number.
 */
const IDLE: BlfLineStatus = { entity: sip('202'), state: 'idle', displayName: 'Desk Two' };
const BUSY: BlfLineStatus = { entity: sip('203'), state: 'busy' };
const UNKNOWN: BlfLineStatus = { entity: sip('204'), state: 'unknown' };

const rows = () => screen.queryAllByTestId('monitored-line-row');
/**
 * Looks the row up afresh on each call, so it stays right after a removal or a reorder. The `!`
 * only satisfies the type checker: an unknown entity still gives undefined and makes the test fail
 * where the row is used.
 */
const row = (entity: string) => rows().find((element) => element.getAttribute('data-entity') === entity)!;
/** Each row as what a user reads and can press. */
const rowView = () =>
  rows().map((element) => {
    // A missing status reads as null and a missing button as '', so comparing whole rows also
    // proves what is absent.
    const inRow = within(element);
    return [
      inRow.getByTestId('monitored-line-name').textContent,
      inRow.queryByTestId('monitored-line-status')?.textContent ?? null,
      inRow.queryByTestId('monitored-line-pickup') ? 'pickup' : '',
      inRow.queryByTestId('monitored-line-call') ? 'call' : '',
    ];
  });
/**
 * The result follows the order of this array, not that of the page: it proves which buttons are
 * present, not where they stand.
 */
const headerButtons = () =>
  ['blf-panel-edit', 'blf-panel-add-lines', 'blf-panel-pop-up'].filter((id) => screen.queryByTestId(id));

function mount(
  config: BlfConfig,
  lines: BlfLineStatus[],
  options: Parameters<typeof lineMonitorWorld>[2] = {},
) {
  // The world is returned so that a test can inspect its store and mocks, or change them after
  // mounting.
  const world = lineMonitorWorld(config, lines, options);
  renderInWorld(world, <LineMonitorPanel />);
  return world;
}

describe('the busy-lamp panel', () => {
  it('names the lines and their callers by contact, server name or number, with pickup and direct call', () => {
    // Ann Crew has extension 201 and Cal Client 305, so the ringing line takes both its name and
    // its caller from contacts. The contact wins over the caller name Rita Ringer sent with the
    // line; 203 and 204 have neither a contact nor a server name and show their numbers.
    mount(PER_LINE, [RINGING, IDLE, BUSY, UNKNOWN], {
      contacts: [colleague('u1', 'Ann Crew', '201'), colleague('u9', 'Cal Client', '305')],
    });
    expect(screen.getByTestId('blf-panel-title').textContent).toBe('Line Monitor');
    expect(rowView()).toEqual([
      ['Ann Crew', 'Incoming call Cal Client', 'pickup', ''],
      ['Desk Two', 'Available', '', 'call'],
      ['203', 'Busy', '', ''],
      ['204', 'Unknown', '', 'call'],
    ]);
    // The badge marks ringing and busy lines, while an idle one has none.
    expect(within(row(RINGING.entity)).getByTestId('monitored-line-alert-badge')).toBeTruthy();
    expect(within(row(BUSY.entity)).getByTestId('monitored-line-alert-badge')).toBeTruthy();
    expect(within(row(IDLE.entity)).queryByTestId('monitored-line-alert-badge')).toBeNull();
    expect(headerButtons()).toEqual(['blf-panel-edit', 'blf-panel-add-lines', 'blf-panel-pop-up']);
  });

  it.each<[string, BlfLineStatus, string]>([
    ['the caller has no contact', RINGING, 'Incoming call Rita Ringer'],
    ['only an address', { ...RINGING, callerDisplayName: undefined }, 'Incoming call 305'],
    ['no caller at all', { ...RINGING, callerDisplayName: undefined, callerUri: undefined }, 'Incoming call'],
  ])('the caller text of a ringing line where %s', (_name, line, expected) => {
    mount(PER_LINE, [line]);
    expect(within(row(line.entity)).getByTestId('monitored-line-status').textContent).toBe(expected);
  });

  // Each case breaks a single condition for pickup and leaves the others met, so a failure points
  // to the condition concerned. The last column lists the numbers the user is calling: 201 there
  // is the very line that rings.
  it.each<[string, Partial<BlfConfig>, BlfLineStatus, string[]]>([
    ['a ringing line without pickup extension', {}, { ...RINGING, pickupExtension: undefined }, []],
    ["a ringing line the user's own outgoing call rings", {}, RINGING, ['201']],
    ['pickup switched off', { callPickupEnabled: false }, RINGING, []],
    ['an empty pickup code', { pickupCode: '' }, RINGING, []],
    ['no pickup code', { pickupCode: undefined }, RINGING, []],
  ])('offers no pickup for %s', (_name, change, line, outgoing) => {
    // The idle line is a companion, and the row count below shows that the lines were rendered;
    // without it, an empty panel would also pass the check for missing pickup buttons.
    mount({ ...PER_LINE, ...change }, [line, IDLE], { outgoing });
    expect(screen.queryAllByTestId('monitored-line-pickup')).toEqual([]);
    expect(rows()).toHaveLength(2);
  });

  it.each<[string, number | undefined, number, string | null]>([
    ['a maximum above the lines', 10, 8, '8/10'],
    ['a maximum of 0', 0, 2, null],
    ['a negative maximum', -1, 2, null],
    ['no maximum', undefined, 2, null],
  ])('the count badge with %s', (_name, max, count, badge) => {
    // Builds as many idle lines as the case asks for, with distinct users 30, 31 and so on, since
    // a row is identified by its entity.
    const lines = Array.from({ length: count }, (_, i): BlfLineStatus => ({
      entity: sip(`3${i}`),
      state: 'idle',
    }));
    mount({ ...PER_LINE, maxNumMonitoredLines: max }, lines);
    const shown = screen.queryByTestId('blf-panel-count');
    // A badge that is not rendered becomes null, which the cases with a zero, negative or
    // undefined maximum expect.
    expect(shown?.textContent ?? null).toBe(badge);
    if (badge) {
      expect(within(shown!).getByRole('status').getAttribute('aria-label')).toBe(
        `${count} of ${max} monitored lines used`,
      );
    }
  });

  it('shows a resource list without Edit or Add Lines, its lines with their states', () => {
    // A resource list is managed as a whole, so per-line editing is not offered, but the window
    // button and the states of the lines remain.
    mount({ ...PER_LINE, resourceListUri: 'sip:list@pbx.test', monitoredLines: undefined }, [RINGING, BUSY]);
    expect(headerButtons()).toEqual(['blf-panel-pop-up']);
    expect(rowView().map(([, status]) => status)).toEqual(['Incoming call Rita Ringer', 'Busy']);
  });

  it('offers Add Lines but not Edit when nothing is listed, neither for a resource list', () => {
    mount({ ...PER_LINE, resourceListUri: 'sip:list@pbx.test' }, []);
    expect(headerButtons()).toEqual(['blf-panel-pop-up']);
    // The first panel has to be unmounted before the second mount, otherwise both would be in the
    // document and the single-element query below would find two matches.
    cleanup();
    mount(PER_LINE, []);
    expect(headerButtons()).toEqual(['blf-panel-add-lines', 'blf-panel-pop-up']);
    expect(screen.getByTestId('monitored-lines-message').textContent).toBe('No monitored lines');
  });

  it('calls a free line by its user part and picks up with the code and the extension without "-"', () => {
    const world = mount(PER_LINE, [RINGING, IDLE]);
    fireEvent.click(within(row(IDLE.entity)).getByTestId('monitored-line-call'));
    expect(world.conversations.call).toHaveBeenLastCalledWith('202', 'Sip|me|pbx.test');
    // Read before the pickup click, while the direct call is the only one this test has placed.
    const [placed] = Object.values(world.store.getState().calls.calls);
    expect([placed?.phoneNumber, placed?.isSipUsernameCall]).toEqual(['202', true]);
    fireEvent.click(within(row(RINGING.entity)).getByTestId('monitored-line-pickup'));
    // The pickup extension 20-1 loses its hyphen and follows the pickup code, giving **201.
    expect(world.conversations.call).toHaveBeenLastCalledWith('**201', 'Sip|me|pbx.test');
    // Compares the complete list in order: each click sends its own event first and then the start
    // of the outgoing call, with the type telling the two apart.
    expect(sentOn(bridge(), 'track-event')).toEqual([
      { name: 'BLF > Direct Call' },
      { name: 'Outgoing Call > Start', params: { type: 'BLF Direct Call' } },
      { name: 'BLF > Pickup' },
      { name: 'Outgoing Call > Start', params: { type: 'BLF Pickup' } },
    ]);
  });

  it('hands the list to the line monitor window and closes', () => {
    const world = mount(PER_LINE, [IDLE]);
    // Marks the panel as open first, so the false expected at the end is the effect of the click
    // and not just a starting value.
    world.store.dispatch({ type: 'callHistoryUI/lineMonitorPanelOpened' });
    fireEvent.click(screen.getByTestId('blf-panel-pop-up'));
    expect(world.openWindow).toHaveBeenCalledTimes(1);
    const ui = world.store.getState().callHistoryUI;
    expect([ui.isLineMonitorPopoutOpen, ui.isLineMonitorPanelOpen]).toEqual([true, false]);
  });

  it('edits the lines: no status or calls, a remove per row, and Back to the monitor view', async () => {
    const world = mount(PER_LINE, [RINGING, IDLE]);
    fireEvent.click(screen.getByTestId('blf-panel-edit'));
    expect(screen.getByTestId('blf-panel-title').textContent).toBe('Edit Lines');
    expect(rowView()).toEqual([
      ['201', null, '', ''],
      ['Desk Two', null, '', ''],
    ]);
    expect(screen.getAllByTestId('monitored-line-drag-handle')).toHaveLength(2);
    fireEvent.click(within(row(IDLE.entity)).getByTestId('monitored-line-remove'));
    // Removal is asynchronous, so the row disappears some time after the click.
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(world.blf.removeUserLine).toHaveBeenCalledWith(7, IDLE.entity);
    expect(sentOn(bridge(), 'track-event')).toEqual([{ name: 'BLF > Remove Line' }]);
    fireEvent.click(screen.getByTestId('blf-panel-back'));
    expect(screen.getByTestId('blf-panel-title').textContent).toBe('Line Monitor');
  });

  it('logs and reports a failed removal and logs one without a registered account', async () => {
    const world = mount(PER_LINE, [IDLE, BUSY]);
    // Replaces the mock after mounting, so that both the log line and the error report can be
    // checked for the server's message.
    world.blf.removeUserLine.mockImplementation(() => Promise.reject(new Error('503 from the server')));
    fireEvent.click(screen.getByTestId('blf-panel-edit'));
    fireEvent.click(within(row(IDLE.entity)).getByTestId('monitored-line-remove'));
    await waitFor(() => expect(sentOn(bridge(), 'capture-sentry-event')).toHaveLength(1));
    expect(sentOn(bridge(), 'capture-sentry-event')[0]).toEqual({
      message: `ZOMI Custom - FAILURE - BLF - REMOVE LINE\nremoveUserLine failed for ${IDLE.entity}`,
      tags: { service: 'blf', 'ZOMI Custom': 'true' },
      extra: { entity: IDLE.entity, error: '503 from the server' },
    });
    // Changes the account in place, so the second removal meets an unregistered account and takes
    // the path that only logs.
    world.accounts[0]!.isRegistered = false;
    fireEvent.click(within(row(BUSY.entity)).getByTestId('monitored-line-remove'));
    // Lets pending promise callbacks run before the checks below, which would otherwise pass too
    // early if a second service call were still on its way.
    await act(() => Promise.resolve());
    expect(world.blf.removeUserLine).toHaveBeenCalledTimes(1);
    expect(blfLogLines(bridge())).toEqual([
      `warn BLF RemoveLine: removeUserLine failed for ${IDLE.entity}: 503 from the server`,
      `warn BLF RemoveLine: no registered SIP account — cannot unsubscribe ${BUSY.entity}`,
    ]);
    // Both rows stay: the service removes a line, the panel never does.
    expect(rows()).toHaveLength(2);
  });
});

describe('the line list without lines', () => {
  it.each<[boolean, boolean, string]>([
    [true, false, 'No monitored lines'],
    [true, true, 'No monitored lines'],
    [false, false, 'Line monitoring unavailable'],
    [false, true, 'Line monitoring unavailable'],
  ])('available %s, edit mode %s: "%s"', (available, editMode, text) => {
    // Renders the list directly, since its message depends only on the props. The cases show that
    // availability picks the text and edit mode does not affect it.
    const world = lineMonitorWorld(PER_LINE, []);
    renderInWorld(
      world,
      <MonitoredLineList available={available} lines={[]} editMode={editMode} outgoingNumbers={[]} />,
    );
    expect(screen.getByTestId('monitored-lines-message').textContent).toBe(text);
  });

  it('a resource list that became unavailable shows no lines though the slice keeps them', () => {
    const world = mount({ ...PER_LINE, resourceListUri: 'sip:list@pbx.test' }, [IDLE]);
    expect(rows()).toHaveLength(1);
    // The `void` discards the dispatched action, because act expects its callback to return
    // nothing or a promise. The line is still in the store afterwards, so the message proves that
    // availability takes precedence over the lines.
    act(() => void world.store.dispatch(setServiceUnavailable()));
    expect(screen.getByTestId('monitored-lines-message').textContent).toBe('Line monitoring unavailable');
  });
});

describe('reordering the lines in the edit view', () => {
  const ROW_PX = 72;
  const original = Element.prototype.getBoundingClientRect;
  // jsdom lays nothing out: each row stands one row height below the one before it.
  beforeEach(() => {
    // An ordinary function is needed here, since an arrow function would not receive the measured
    // element as `this`. An element inside a row reports the box of the whole row: in the third
    // row, index 2, that is from 144 to 216. Elements outside the rows report a height of zero at
    // the top.
    Element.prototype.getBoundingClientRect = function (this: Element) {
      const rowElement = this.closest('[data-testid=monitored-line-row]');
      const index = rowElement ? rows().indexOf(rowElement as HTMLElement) : -1;
      const top = index === -1 ? 0 : index * ROW_PX;
      const height = index === -1 ? 0 : ROW_PX;
      return {
        x: 0,
        y: top,
        top,
        left: 0,
        width: 300,
        height,
        right: 300,
        bottom: top + height,
        toJSON: () => ({}),
      };
    };
  });
  afterEach(() => {
    // The prototype is shared by the whole test environment, so the override must not outlive
    // these cases.
    Element.prototype.getBoundingClientRect = original;
  });

  /** Drags a row by its handle by `dy` pixels and lets go. */
  function drag(entity: string, dy: number) {
    const handle = within(row(entity)).getByTestId('monitored-line-drag-handle');
    // Starts in the middle of the row's present place, so dy is measured from there: row 0 starts
    // at 36, row 1 at 108.
    const y = rows().indexOf(row(entity)) * ROW_PX + ROW_PX / 2;
    fireEvent.pointerDown(handle, { clientX: 20, clientY: y, button: 0, isPrimary: true, pointerId: 1 });
    // The pointer travels in two steps, each in its own act, so that React has applied the effects
    // of one event before the next arrives.
    act(() => void fireEvent.pointerMove(document, { clientX: 20, clientY: y + dy / 2, pointerId: 1 }));
    act(() => void fireEvent.pointerMove(document, { clientX: 20, clientY: y + dy, pointerId: 1 }));
    act(() => void fireEvent.pointerUp(document, { clientX: 20, clientY: y + dy, pointerId: 1 }));
  }
  const entities = () => rows().map((element) => element.getAttribute('data-entity'));

  it('moves a dropped row to the place of the row it fell on; a drop on itself changes nothing', () => {
    const world = mount(PER_LINE, [RINGING, IDLE, BUSY]);
    fireEvent.click(screen.getByTestId('blf-panel-edit'));
    // Goes from 36 to 180, the middle of the third row, so the ringing line takes the last place
    // and the other two move up.
    drag(RINGING.entity, 2 * ROW_PX);
    expect(world.store.getState().blf.userLineOrder).toEqual([IDLE.entity, BUSY.entity, RINGING.entity]);
    expect(entities()).toEqual([IDLE.entity, BUSY.entity, RINGING.entity]);
    // The busy line now stands second; moving from 108 to 118 stays within its own box of 72 to
    // 144, so the order is kept.
    drag(BUSY.entity, 10);
    expect(world.store.getState().blf.userLineOrder).toEqual([IDLE.entity, BUSY.entity, RINGING.entity]);
    // Goes upwards from 180 to 108, onto the busy line, and checks that a row can also move
    // towards the top.
    drag(RINGING.entity, -ROW_PX);
    expect(entities()).toEqual([IDLE.entity, RINGING.entity, BUSY.entity]);
  });
});
