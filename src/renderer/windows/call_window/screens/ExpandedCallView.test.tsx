/*
 * Renders ExpandedCallView with a real controller over test stores and checks what it shows and
 * which actions it asks for. Each test sets the store states, clicks or types, then compares the
 * recorded actions and the current screen. The stores don't react to those actions, so a test that
 * needs a result, such as a mute, changes the store itself. The first group covers the call's own
 * view with its sheets, park list and shortcuts; the second covers the add and transfer screens,
 * which also need a directory.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { byId, directoryItem } from '../../../../service/presence/testSupport';
import { initI18n } from '../../../core/i18n';
import type { CallWindowScreen } from '../callWindowTypes';
import { renderInCallWindow, testCall, type TestStoreStates } from '../testing';
import { useCallWindowController } from '../useCallWindowController';
import { ExpandedCallView } from './ExpandedCallView';

// The tests find buttons and compare texts by their English wording, so the translations must be
// loaded before the first render.
beforeAll(() => {
  initI18n();
});
// Unmounts after each test. Tests that render twice also call cleanup in between, because two
// mounted views would make the single-element queries throw.
afterEach(cleanup);

/**
 * Plays the part of the parent that owns the screen: it keeps the value in state and prints it in
 * a span, so a test can read a change of screen directly.
 */
function View({ start = 'main' }: { start?: CallWindowScreen }) {
  const controller = useCallWindowController();
  const [current, setCurrent] = useState<CallWindowScreen>(start);
  return (
    <>
      <span data-testid="screen-value">{current}</span>
      <ExpandedCallView controller={controller} screen={current} onScreenChange={setCurrent} />
    </>
  );
}

/**
 * Ann is the active call in most tests, Bob and Cy the held ones. Their ids come back in the
 * expected actions, for example callId 2 for a swap to Bob.
 */
const ann = testCall({ id: 1, displayName: 'Ann Lee', phoneNumber: '6135550101', accountKey: 'a1' });
const bob = testCall({
  id: 2,
  displayName: 'Bob Stone',
  phoneNumber: '6135550102',
  isOnHold: true,
  accountKey: 'a1',
});
const cy = testCall({
  id: 3,
  displayName: 'Cy Young',
  phoneNumber: '6135550103',
  isOnHold: true,
  accountKey: 'a1',
});

/**
 * Returns the stores, the recorded actions and the sent messages; start opens the view directly on
 * a screen other than the main one.
 */
function show(states: TestStoreStates, start?: CallWindowScreen) {
  return renderInCallWindow(<View start={start} />, states);
}
/**
 * Matches the whole accessible name and throws when no button or more than one has it, so a call
 * to it is already a check.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const currentScreen = () => screen.getByTestId('screen-value').textContent;
/**
 * Opens the sheet and leaves it open, so that a test can go on to click an entry. The texts come
 * in document order, which makes the comparisons check the order of the entries too.
 */
const moreEntries = () => {
  fireEvent.click(button('More'));
  return Array.from(
    screen.getByTestId('more-options-sheet').querySelectorAll('[data-testid^=more-option-]'),
    (entry) => entry.textContent,
  );
};

describe('ExpandedCallView', () => {
  it('a voicemail call: its title, no subtitle; hold, add and more off while mute, keypad and audio work', () => {
    const { actions } = show({ callState: { activeCall: testCall({ isVoicemail: true }), callsCount: 1 } });
    expect(screen.getByTestId('call-summary-title').textContent).toBe('Voicemail');
    expect(screen.queryByTestId('call-summary-subtitle')).toBeNull();
    // Add is off through addDisabled, which expandedCallOffers sets for a voicemail even when the
    // network is up.
    expect([button('Hold').disabled, button('Add').disabled, button('More').disabled]).toEqual([
      true,
      true,
      true,
    ]);
    expect([
      button('Mute microphone').disabled,
      button('Dialpad').disabled,
      button('Audio').disabled,
    ]).toEqual([false, false, false]);
    fireEvent.click(button('Mute microphone'));
    expect(actions).toEqual([{ type: 'mute' }]);
  });

  // After the click the button must still offer to mute, since only the action was recorded. It
  // turns to "Unmute microphone" once the store's microphoneMute is true.
  it('mute follows the store, never its own click', () => {
    const { stores, actions } = show({ callState: { activeCall: ann, callsCount: 1 } });
    fireEvent.click(button('Mute microphone'));
    expect(actions).toEqual([{ type: 'mute' }]);
    expect(screen.queryByRole('button', { name: 'Unmute microphone' })).toBeNull();
    // void makes the callback return undefined instead of the assigned value; act lets the view
    // redraw before the next check.
    act(() => stores.callState.setState((draft) => void (draft.microphoneMute = true)));
    expect(button('Unmute microphone').getAttribute('aria-pressed')).toBe('true');
  });

  it('two calls: the other call with "ON HOLD" above the active one with its green dot', () => {
    show({ callState: { activeCall: ann, otherCalls: [bob], callsCount: 2 } });
    const rows = screen.getAllByTestId('call-summary-row');
    // Name and hold label are separate elements, so their texts join without a space. Matching a
    // part leaves room for other text in a row, such as a running time.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining('Bob StoneON HOLD'),
      expect.stringContaining('Ann Lee'),
    ]);
    expect(within(rows[1]!).getByTestId('call-summary-active-dot')).toBeTruthy();
  });

  it('three calls: the count of callers on hold', () => {
    show({ callState: { activeCall: ann, otherCalls: [bob, cy], callsCount: 3 } });
    // The 2 is the number of other calls, not the callsCount of 3, which includes the active one.
    expect(screen.getByTestId('held-calls-row').textContent).toBe('2 CallersHOLD');
  });

  it('a conference: its title and the marquee of every name; no add, swap, transfer or merge', () => {
    show({ callState: { activeCall: ann, otherCalls: [bob], callsCount: 2, isConference: true } });
    expect(screen.getByTestId('call-summary-title').textContent).toBe('Conference call');
    expect(screen.getByTestId('participant-marquee').textContent).toContain('Ann Lee, Bob Stone');
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    // The sheet still opens, but it has no entries: the conference rules out swap, transfer and
    // merge, and park, recording and insights are not switched on in this state.
    expect(moreEntries()).toEqual([]);
  });

  // Each case gives both callsCount and otherCalls, because merge is decided by the count and swap
  // by the list. The attended transfer differs from the plain pair of calls in its flag alone, and
  // loses merge alone.
  it.each([
    ['one call', { callsCount: 1 }, ['Transfer']],
    ['two calls', { callsCount: 2, otherCalls: [bob] }, ['Swap', 'Transfer', 'Merge Calls']],
    [
      'an attended transfer',
      { callsCount: 2, otherCalls: [bob], isAttendedTransfer: true },
      ['Swap', 'Transfer'],
    ],
    [
      'park and recording offered',
      { callsCount: 1, callParkAvailable: true, callRecordingEnabled: true },
      ['Transfer', 'Park Call', 'Record'],
    ],
  ])('the more sheet with %s', (_case, callState, entries) => {
    show({ callState: { activeCall: ann, ...callState } });
    expect(moreEntries()).toEqual(entries);
  });

  // The insights toggle takes the place of "Add" on the grid, and "Add" moves to the head of the
  // sheet, where it must still lead to the add screen.
  it('with call insights on the grid holds the insights toggle and the more sheet starts with add', () => {
    show({ callState: { activeCall: ann, callsCount: 1 }, transcript: { callInsightsEnabled: true } });
    expect(button('Call Insights')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    expect(moreEntries()[0]).toBe('Add');
    fireEvent.click(screen.getByText('Add'));
    expect(currentScreen()).toBe('add');
  });

  it('"Merge Calls" closes the sheet and asks for the merge behind the warning', () => {
    const { actions } = show({ callState: { activeCall: ann, otherCalls: [bob], callsCount: 2 } });
    moreEntries();
    fireEvent.click(screen.getByText('Merge Calls'));
    expect(screen.queryByTestId('more-options-sheet')).toBeNull();
    // The click yields a request only; no merge action may follow until the user has answered the
    // warning.
    expect(actions).toEqual([{ type: 'requestMergeWithTranscriptionWarning' }]);
  });

  // With a single held call there is nothing to choose, so the sheet acts without changing the
  // screen. With two, the second row of the list is Cy, hence callId 3, and the choice leads back
  // to the main screen.
  it('swap with one other call swaps at once; with several it opens the swap list', () => {
    const one = show({ callState: { activeCall: ann, otherCalls: [bob], callsCount: 2 } });
    moreEntries();
    fireEvent.click(screen.getByText('Swap'));
    expect(one.actions).toEqual([{ type: 'swap', callId: 2 }]);
    cleanup();
    const many = show({ callState: { activeCall: ann, otherCalls: [bob, cy], callsCount: 3 } });
    moreEntries();
    fireEvent.click(screen.getByText('Swap'));
    expect(currentScreen()).toBe('swap');
    fireEvent.click(screen.getAllByTestId('swap-call-row')[1]!);
    expect(many.actions).toEqual([{ type: 'swap', callId: 3 }]);
    expect(currentScreen()).toBe('main');
  });

  // Cancel records an action, yet the warning must stay, since the store still has
  // isMergeWarningOpen set. A view that closed itself would fail the last check.
  it('the merge warning is open exactly while the store says so; closing it cancels', () => {
    const { stores, actions } = show({ callState: { activeCall: ann, callsCount: 2, otherCalls: [bob] } });
    expect(screen.queryByTestId('merge-transcription-warning')).toBeNull();
    act(() => stores.mergeCallsWarning.setState((draft) => void (draft.isMergeWarningOpen = true)));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(actions).toEqual([{ type: 'cancelMergeWarning' }]);
    expect(screen.getByTestId('merge-transcription-warning')).toBeTruthy();
  });

  // The two flags in each case are the body's and the bar's. A pending or failed transfer dims the
  // body but leaves the bar with its end button at full strength; an ended call dims both.
  it.each([
    ['a pending transfer', { transferStatus: 'pending' as const }, true, false],
    ['a failed transfer', { transferStatus: 'failed' as const }, true, false],
    ['an ended call', { status: 'ended' as const }, true, true],
    ['a running call', {}, false, false],
  ])('%s: body dimmed %s, bottom bar dimmed %s', (_case, fields, body, bar) => {
    show({ callState: { activeCall: { ...ann, ...fields }, callsCount: 1 } });
    // The attribute is left off when the body isn't dimmed, so it is compared with 'true' to get a
    // boolean for either case.
    expect(screen.getByTestId('expanded-call-body').dataset.dimmed === 'true').toBe(body);
    expect(getComputedStyle(screen.getByTestId('expanded-call-bottom-bar')).opacity).toBe(bar ? '0.5' : '1');
  });

  // Both halves provide a shortcut, so its button is missing because of the screen and not for
  // want of entries.
  it('the park screen has no bottom bar; the keypad screen keeps the end button but not the shortcuts', () => {
    const shortcuts = [{ name: 'Code', type: 'dial-star-code', value: '123' }];
    show(
      { callState: { activeCall: ann, callsCount: 1, shortcuts, callParkOrbits: [{ number: '701' }] } },
      'park',
    );
    expect(screen.queryByTestId('expanded-call-bottom-bar')).toBeNull();
    cleanup();
    show({ callState: { activeCall: ann, callsCount: 1, shortcuts } }, 'dtmf');
    expect(screen.getByTestId('expanded-call-end')).toBeTruthy();
    expect(screen.queryByTestId('expanded-call-shortcuts')).toBeNull();
  });

  it('a free park orbit parks the call there and returns to the main screen', () => {
    const { actions } = show(
      {
        callState: {
          activeCall: ann,
          callsCount: 1,
          callParkOrbits: [{ number: '701', status: { state: 'busy' } }, { number: '702' }],
        },
      },
      'park',
    );
    // The orbits keep the order of the state above. The busy one is clicked first, so the single
    // recorded action proves that this click did nothing; 702 has no status at all and counts as
    // free.
    const [busy, free] = screen.getAllByTestId('call-window-park-orbit');
    fireEvent.click(busy!);
    fireEvent.click(free!);
    expect(actions).toEqual([{ type: 'parkCall', orbitNumber: '702' }]);
    expect(currentScreen()).toBe('main');
  });

  it('a dial shortcut of 123 opens the keypad and sends 1, 2 and 3; an address shortcut opens it outside', () => {
    const shortcuts = [
      { name: 'Code', type: 'dial-star-code', value: '123' },
      { name: 'Portal', type: 'open-url', value: 'https://portal.example' },
    ];
    const { actions, sent } = show({ callState: { activeCall: ann, callsCount: 1, shortcuts } });
    fireEvent.click(screen.getByTestId('expanded-call-shortcuts'));
    fireEvent.click(screen.getByText('Code'));
    expect(currentScreen()).toBe('dtmf');
    // The value is sent character by character and in order, as three actions for call 1 rather
    // than one action with "123".
    expect(actions).toEqual(['1', '2', '3'].map((digit) => ({ type: 'dtmf', callId: 1, digit })));
    fireEvent.click(screen.getByTestId('expanded-call-back'));
    fireEvent.click(screen.getByTestId('expanded-call-shortcuts'));
    fireEvent.click(screen.getByText('Portal'));
    // Looks for the message among those sent without requiring that it be the only one.
    expect(sent).toContainEqual({ channel: 'open-external', args: ['https://portal.example'] });
    expect(currentScreen()).toBe('main');
  });

  // Choosing a microphone must neither close the sheet nor ask for the devices again. The numeric
  // id 2 of the list becomes the string '2' in the action.
  it('the audio sheet asks once for the devices and stays open after a choice', () => {
    const mic = (id: number, name: string) => ({ id, name });
    const { actions } = show({
      callState: { activeCall: ann, callsCount: 1 },
      audioDevices: {
        microphoneList: [mic(1, 'One'), mic(2, 'Two')],
        speakerList: [mic(5, 'Spk')],
        selectedMicrophone: mic(1, 'One'),
      },
    });
    fireEvent.click(button('Audio'));
    fireEvent.click(screen.getByText('Two'));
    expect(actions).toEqual([{ type: 'queryAudioDevices' }, { type: 'selectMicrophone', deviceId: '2' }]);
    expect(screen.getByTestId('audio-device-sheet')).toBeTruthy();
  });
});

// The mirrored store carries directory items as plain records.
const contacts = {
  directoryItemsById: byId(
    directoryItem('c1', 'COMPANY', { displayName: 'Carl Desk', extension: '2001', did: ['6135550201'] }),
  ) as unknown as Record<string, Record<string, unknown>>,
  ownCDUserId: 'me',
};

describe('add and transfer screens in the view', () => {
  // Replaces the field's whole text rather than adding to it, so type('') clears what an earlier
  // call entered.
  const type = (text: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: 'Phone number' }), { target: { value: text } });

  // The row shows the number as formatted, while the action carries only its digits: "(613)
  // 555-0123" becomes 6135550123.
  it('the add screen places a call to the ten digits of a formatted number and returns', () => {
    const { actions } = show({ callState: { activeCall: ann, callsCount: 1 }, contacts }, 'add');
    type('(613) 555-0123');
    expect(screen.getByTestId('contact-search-dial-row').textContent).toContain('(613) 555-0123');
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Phone number' }), { key: 'Enter' });
    expect(actions).toEqual([{ type: 'addCall', number: '6135550123' }]);
    expect(currentScreen()).toBe('main');
  });

  // User names are enabled in the store here, and "jdoe" still gets no dial row, so the setting
  // has no effect on this screen.
  it('a contact row adds a call to its number with its id; the add screen offers no user names', () => {
    const { actions } = show(
      {
        callState: { activeCall: ann, callsCount: 1 },
        contacts: { ...contacts, sipUsernameCallingEnabled: true },
      },
      'add',
    );
    type('jdoe');
    expect(screen.queryByTestId('contact-search-dial-row')).toBeNull();
    expect(screen.getByText('No results found')).toBeTruthy();
    type('carl');
    // The one contact yields a row for each of its two numbers; the second carries its did,
    // 6135550201, and not the extension 2001.
    fireEvent.click(screen.getAllByTestId('contact-search-row')[1]!);
    expect(actions).toEqual([{ type: 'addCall', number: '6135550201', contactId: 'c1' }]);
  });

  it('the transfer screen lists the held call while the field is blank; typing shows the search', () => {
    const { actions } = show(
      { callState: { activeCall: ann, otherCalls: [bob], callsCount: 2 }, contacts },
      'transfer',
    );
    expect(screen.getByTestId('call-window-back-title').textContent).toBe('Transfer Ann Lee');
    // Spaces alone count as blank and keep the list of calls in view.
    type('   ');
    expect(screen.getByTestId('transfer-active-calls').textContent).toContain('Active Calls');
    type('2');
    expect(screen.queryByTestId('transfer-active-calls')).toBeNull();
    // The held call can be picked only after the field is cleared, because the search has replaced
    // the list.
    type('');
    fireEvent.click(screen.getByTestId('transfer-call-row'));
    expect(actions).toEqual([{ type: 'attendedTransfer', callId: 2 }]);
    expect(currentScreen()).toBe('main');
  });

  // Bob is among the other calls, but in a conference he is not offered as a target, so the search
  // shows before anything is typed.
  it('with SIP user names on, a word blind-transfers to it; in a conference the search shows at once', () => {
    const { actions } = show(
      {
        callState: { activeCall: ann, otherCalls: [bob], callsCount: 2, isConference: true },
        contacts: { ...contacts, sipUsernameCallingEnabled: true },
      },
      'transfer',
    );
    expect(screen.queryByTestId('transfer-active-calls')).toBeNull();
    // Two rows for a single contact: one for the extension and one for the did.
    expect(screen.getAllByTestId('contact-search-row')).toHaveLength(2);
    type('jdoe');
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Phone number' }), { key: 'Enter' });
    expect(actions).toEqual([{ type: 'blindTransfer', targetAddress: 'jdoe' }]);
  });
});
