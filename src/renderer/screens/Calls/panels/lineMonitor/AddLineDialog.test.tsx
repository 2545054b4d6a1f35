/*
 * Tests the add-line dialog through the line monitor panel that opens it, with a made-up
 * directory, a store and a mocked line service. The tests type a query, pick suggestions into
 * chips and submit, then check the stored lines, subscriptions, toasts, log lines and tracked
 * events. They cover the line limit, a missing registration and a failed subscription as well as
 * the plain case. The chips hold the choice until a submit closes the dialog.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { BlfConfig, BlfLineStatus } from '../../../../../service/presence/blf';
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

const bridge = panelTestPage();

// Eight colleagues with extensions 301..308, one already watched (201) and one without extension.
const DIRECTORY = [
  ...Array.from({ length: 8 }, (_, i) => colleague(`c${i}`, `Crew ${'ABCDEFGH'[i]}`, String(301 + i))),
  colleague('watched', 'Crew Watched', '201'),
  colleague('noext', 'Crew Nobody', ''),
];
/**
 * Idle lines numbered from 201, so lines(3) gives 201, 202 and 203. These stay clear of the
 * extensions from 301 that the tests add.
 */
const lines = (count: number): BlfLineStatus[] =>
  Array.from({ length: count }, (_, i) => ({ entity: sip(String(201 + i)), state: 'idle' }));

/**
 * Opens the dialog with the panel's own button, so closing and reopening work as they do for a
 * user. The returned world gives access to the store and the mocks.
 */
function openDialog(config: BlfConfig, listed: BlfLineStatus[]) {
  const world = lineMonitorWorld(config, listed, { contacts: DIRECTORY });
  renderInWorld(world, <LineMonitorPanel />);
  fireEvent.click(screen.getByTestId('blf-panel-add-lines'));
  return world;
}
const input = () => screen.getByTestId('add-line-input') as HTMLInputElement;
/**
 * Replaces the whole text of the input and does not append to it.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const suggestions = () =>
  screen.queryAllByTestId('add-line-suggestion').map((element) => element.getAttribute('data-extension'));
const chips = () =>
  screen.queryAllByTestId('add-line-chip').map((element) => element.getAttribute('data-extension'));
/**
 * Also asserts that the extension is suggested: when it is not, find() gives undefined and the
 * click throws.
 */
const choose = (query: string, extension: string) => {
  type(query);
  fireEvent.click(
    screen.getAllByTestId('add-line-suggestion').find((e) => e.getAttribute('data-extension') === extension)!,
  );
};
const submit = () => fireEvent.click(screen.getByTestId('add-line-submit'));
const toastTexts = () => screen.queryAllByTestId('blf-max-lines-toast').map((element) => element.textContent);

describe('the add-line dialog', () => {
  it('suggests at most six unwatched extensions and turns only suggestions into chips, each once', async () => {
    openDialog({ ...PER_LINE, monitoredLines: [sip('201')] }, lines(1));
    expect(screen.getByTestId('add-line-subtitle').textContent).toBe('Add phone lines you wish to monitor.');
    await waitFor(() => expect(document.activeElement).toBe(input()));
    expect(input().placeholder).toBe('Enter a name or number');
    type('crew');
    // Ten colleagues match "crew". The one without an extension and the watched 201 drop out, and
    // the remaining eight are cut to six.
    expect(suggestions()).toEqual(['301', '302', '303', '304', '305', '306']);
    // Only 201 contains "20", and it is already watched, so the list is absent and not merely
    // empty.
    type('20');
    expect(screen.queryByTestId('add-line-suggestions')).toBeNull();
    type('  ');
    expect(screen.queryByTestId('add-line-suggestions')).toBeNull();

    choose('30', '305');
    // Choosing clears the query, and the placeholder goes once there is a chip.
    expect([chips(), input().value, input().placeholder]).toEqual([['305'], '', '']);
    expect(document.activeElement).toBe(input());
    // 305 is still suggested after it was chosen, as choose() would throw otherwise, but a second
    // choice adds no second chip.
    choose('305', '305');
    choose('crew g', '307');
    expect(chips()).toEqual(['305', '307']);

    // Free text is never added: Enter with it submits the chips, not the text.
    type('9999');
    expect(screen.queryByTestId('add-line-suggestions')).toBeNull();
    // Backspace removes a chip here with the input empty, and it takes the last one, 307.
    type('');
    fireEvent.keyDown(input(), { key: 'Backspace' });
    expect(chips()).toEqual(['305']);
    fireEvent.click(within(screen.getByTestId('add-line-chip')).getByTestId('add-line-chip-remove'));
    expect(chips()).toEqual([]);
    expect(document.activeElement).toBe(input());
    expect((screen.getByTestId('add-line-submit') as HTMLButtonElement).disabled).toBe(true);
    // With no chips Enter does nothing, in line with the disabled button, and the dialog stays
    // open.
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(screen.getByTestId('add-line-dialog')).toBeTruthy();
  });

  it('lists each added line at once and subscribes it at the account domain; a reopened dialog starts empty', async () => {
    const world = openDialog(PER_LINE, lines(3));
    choose('crew a', '301');
    choose('crew b', '302');
    fireEvent.keyDown(input(), { key: 'Enter' });
    await waitFor(() => expect(screen.queryByTestId('add-line-dialog')).toBeNull());
    // The store keeps full addresses, built from the chosen extensions, in the order of the chips.
    expect(world.store.getState().blf.userLines).toEqual([sip('301'), sip('302')]);
    // Added lines come after the three configured ones. They are "unknown" because no state has
    // been reported for them yet.
    expect(
      screen
        .getAllByTestId('monitored-line-row')
        .slice(-2)
        .map((row) => row.getAttribute('data-state')),
    ).toEqual(['unknown', 'unknown']);
    expect(world.blf.subscribeToLine.mock.calls).toEqual([
      [7, sip('301')],
      [7, sip('302')],
    ]);
    // One event for each line, not one for the submit.
    expect(sentOn(bridge(), 'track-event')).toEqual([{ name: 'BLF > Add Line' }, { name: 'BLF > Add Line' }]);
    expect(toastTexts()).toEqual([]);

    // The panel stays mounted in between, so this shows that chips and text from the last use are
    // dropped.
    fireEvent.click(screen.getByTestId('blf-panel-add-lines'));
    expect([chips(), input().value]).toEqual([[], '']);
    expect(suggestions()).toEqual([]);
  });

  // The limit counts configured and added lines together: 8 and two chips make 10, so 303 is
  // dropped. The dialog still closes, and the toast tells of the chip left out.
  it('with a maximum of 10, 8 lines and three chips adds the first two and shows the limit toast', async () => {
    const world = openDialog({ ...PER_LINE, maxNumMonitoredLines: 10 }, lines(8));
    choose('crew', '301');
    choose('crew', '302');
    choose('crew', '303');
    submit();
    await waitFor(() => expect(screen.queryByTestId('add-line-dialog')).toBeNull());
    expect(world.store.getState().blf.userLines).toEqual([sip('301'), sip('302')]);
    expect(toastTexts()).toEqual([
      "You've reached the 10 line limit. Remove a monitored line to add another.",
    ]);
    expect(screen.getByTestId('blf-panel-count').textContent).toBe('10/10');
  });

  // The limit is already passed with one line present. A maximum of 0 is a real limit and does not
  // mean unlimited, and a negative one is shown in the text as it is.
  it.each([0, -2])('with a maximum of %i adds nothing, shows the toast once and closes', async (max) => {
    const world = openDialog({ ...PER_LINE, maxNumMonitoredLines: max }, lines(1));
    // The second attempt has to reopen the dialog, as the first closed it. Both write a warning,
    // but only one toast is on screen at the end.
    for (let attempt = 0; attempt < 2; attempt++) {
      if (attempt) fireEvent.click(screen.getByTestId('blf-panel-add-lines'));
      choose('crew', '301');
      submit();
      await waitFor(() => expect(screen.queryByTestId('add-line-dialog')).toBeNull());
    }
    expect(world.store.getState().blf.userLines).toEqual([]);
    expect(world.blf.subscribeToLine).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([
      `You've reached the ${max} line limit. Remove a monitored line to add another.`,
    ]);
    expect(blfLogLines(bridge())).toEqual([
      `warn BLF AddLine: already at max_num_of_monitored_lines (${max}), ignoring`,
      `warn BLF AddLine: already at max_num_of_monitored_lines (${max}), ignoring`,
    ]);
  });

  it('stays open without a registered account, and reports a failed subscription with the address', async () => {
    const world = openDialog(PER_LINE, lines(1));
    // Changed in place after the dialog is open, so the registration has to be read at the submit
    // and not when the dialog was rendered.
    world.accounts[0]!.isRegistered = false;
    choose('crew', '301');
    submit();
    expect(screen.getByTestId('add-line-dialog')).toBeTruthy();
    // The chip is kept and the button stays enabled, so the same choice can be submitted again
    // once an account is registered.
    expect(chips()).toEqual(['301']);
    expect((screen.getByTestId('add-line-submit') as HTMLButtonElement).disabled).toBe(false);
    expect(blfLogLines(bridge())).toEqual(['warn BLF AddLine: no registered SIP account — cannot add lines']);
    expect(world.store.getState().blf.userLines).toEqual([]);

    world.accounts[0]!.isRegistered = true;
    // The rejection is created when the mock is called, so there is no rejected promise lying
    // unhandled before the submit.
    world.blf.subscribeToLine.mockImplementation(() => Promise.reject(new Error('timed out')));
    submit();
    await waitFor(() => expect(sentOn(bridge(), 'capture-sentry-event')).toHaveLength(1));
    // The report and the log line both carry the address, so a failure can be traced to its line
    // when several were added.
    expect(sentOn(bridge(), 'capture-sentry-event')[0]).toEqual({
      message: `ZOMI Custom - FAILURE - BLF - ADD LINE\nsubscribeToLine failed for ${sip('301')}`,
      tags: { service: 'blf', 'ZOMI Custom': 'true' },
      extra: { sipUri: sip('301'), error: 'timed out' },
    });
    expect(blfLogLines(bridge()).at(-1)).toBe(
      `warn BLF AddLine: subscribeToLine failed for ${sip('301')}: timed out`,
    );
    // Lets the promise callbacks still queued after the rejection run inside act before the test
    // ends.
    await act(() => Promise.resolve());
  });
});
