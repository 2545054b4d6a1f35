/*
 * Tests the controls, sheets, keypad and lists that go with an active call. Pure helpers are
 * checked with tables of input and expected output, while components are rendered with recording
 * callbacks, clicked, and judged by what they show and send. Small builders supply a complete
 * default for calls, grid inputs and sheet props, so that each case names just what differs from
 * an ordinary answered call. The expected labels are English, so the translations are set up
 * before the tests run.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../core/i18n';
import { renderThemed } from '../../../core/theme/testing';
import { AudioDeviceSheet } from './AudioDeviceSheet';
import { controlGridCells, CallInsightsToggle, type GridInputs } from './CallControlGrid';
import { CallWindowKeypad, isDtmfDigits } from './CallWindowKeypad';
import { SwapCallScreen } from './callLists';
import { MoreOptionsSheet, type MoreOptionsSheetProps } from './MoreOptionsSheet';
import { transferableCalls } from './TransferScreen';
import type { CallWindowCall } from '../callWindowTypes';

beforeAll(() => {
  initI18n();
});
afterEach(cleanup);

/**
 * The id also goes into the name and the number, so call(2) is 'Caller 2'. The base call is
 * answered, not held and on account a1; given fields win.
 */
function call(id: number, fields: Partial<CallWindowCall> = {}): CallWindowCall {
  return {
    id,
    status: 'on-call',
    direction: 'outgoing',
    createdAt: 0,
    answeredAt: 1,
    isOnHold: false,
    isVoicemail: false,
    dtmf: '',
    phoneNumber: `61355500${id}`,
    displayName: `Caller ${id}`,
    transferStatus: 'none',
    handoverStatus: 'none',
    accountKey: 'a1',
    ...fields,
  };
}

/**
 * addDisabled is an input of its own and is not worked out from the call or the network, so a case
 * such as 'no network' has to set it as well.
 */
const inputs = (fields: Partial<GridInputs> = {}): GridInputs => ({
  activeCall: call(1),
  otherCalls: [],
  isConference: false,
  callInsightsEnabled: false,
  callRecordingEnabled: false,
  isNetworkConnected: true,
  addDisabled: false,
  ...fields,
});

/**
 * Turns each cell into a short text: 'hold off' is a disabled cell, 'hold on' a selected one and
 * '-' an empty place. The order is kept, so the position of a control is tested too.
 */
const describeCells = (grid: GridInputs) =>
  controlGridCells(grid).map((cell) =>
    cell === null ? '-' : `${cell.control}${cell.disabled ? ' off' : ''}${cell.selected ? ' on' : ''}`,
  );

// Each case expects six places. Normally the fourth is add; in a conference it is recording, or a
// gap if recording is not offered. With insights on, add leaves the grid, hold moves up to fourth
// and insights follows it.
describe('control grid offers', () => {
  // Hold needs a connected call, while more only needs one that was answered at some time:
  // connecting with answeredAt 5 gives 'hold off' but a usable more, and with answeredAt null both
  // are off. A conference shows hold as selected only when the active call and the other one are
  // both held.
  it.each([
    ['a plain call', inputs(), ['mute', 'keypad', 'audio', 'add', 'hold', 'more']],
    [
      'call insights on',
      inputs({ callInsightsEnabled: true }),
      ['mute', 'keypad', 'audio', 'hold', 'insights', 'more'],
    ],
    [
      'a voicemail call: hold, add, more and insights off; mute, keypad, audio usable',
      inputs({ activeCall: call(1, { isVoicemail: true }), addDisabled: true, callInsightsEnabled: true }),
      ['mute', 'keypad', 'audio', 'hold off', 'insights off', 'more off'],
    ],
    [
      'a voicemail call without insights',
      inputs({ activeCall: call(1, { isVoicemail: true }), addDisabled: true }),
      ['mute', 'keypad', 'audio', 'add off', 'hold off', 'more off'],
    ],
    [
      'a call still connecting, never answered',
      inputs({ activeCall: call(1, { status: 'connecting', answeredAt: null }), addDisabled: true }),
      ['mute', 'keypad', 'audio', 'add off', 'hold off', 'more off'],
    ],
    [
      'a handover reconnecting a call once answered keeps more',
      inputs({ activeCall: call(1, { status: 'connecting', answeredAt: 5 }) }),
      ['mute', 'keypad', 'audio', 'add', 'hold off', 'more'],
    ],
    [
      'no network',
      inputs({ isNetworkConnected: false, addDisabled: true }),
      ['mute', 'keypad', 'audio', 'add off', 'hold off', 'more off'],
    ],
    [
      'a held call',
      inputs({ activeCall: call(1, { isOnHold: true }) }),
      ['mute', 'keypad', 'audio', 'add', 'hold on', 'more'],
    ],
    [
      'a conference with recording offered',
      inputs({ isConference: true, callRecordingEnabled: true, otherCalls: [call(2)] }),
      ['mute', 'keypad', 'audio', 'recording', 'hold', 'more'],
    ],
    [
      'a conference without recording',
      inputs({ isConference: true, otherCalls: [call(2)] }),
      ['mute', 'keypad', 'audio', '-', 'hold', 'more'],
    ],
    [
      'a conference with only the active call held is not shown held',
      inputs({ isConference: true, activeCall: call(1, { isOnHold: true }), otherCalls: [call(2)] }),
      ['mute', 'keypad', 'audio', '-', 'hold', 'more'],
    ],
    [
      'a conference held on both sides',
      inputs({
        isConference: true,
        activeCall: call(1, { isOnHold: true }),
        otherCalls: [call(2, { isOnHold: true })],
      }),
      ['mute', 'keypad', 'audio', '-', 'hold on', 'more'],
    ],
  ])('%s', (_case, grid, expected) => {
    expect(describeCells(grid)).toEqual(expected);
  });
});

describe('CallInsightsToggle', () => {
  // The last column names the callback the click should reach, with null for none. A null status
  // starts, 'transcribing' stops, and the two states in between block the button until they are
  // over.
  it.each([
    ['idle', null, false, 'start'],
    ['transcribing', 'transcribing', false, 'stop'],
    ['starting is busy', 'starting', true, null],
    ['stopping is busy', 'stopping', true, null],
  ])('%s', (_case, status, disabled, sent) => {
    const onStart = vi.fn();
    const onStop = vi.fn();
    // The disabled prop stays false throughout, so a disabled button can only come from the
    // status.
    renderThemed(<CallInsightsToggle status={status} disabled={false} onStart={onStart} onStop={onStop} />);
    const button = screen.getByRole('button', { name: 'Call Insights' });
    expect((button as HTMLButtonElement).disabled).toBe(disabled);
    // React does not run onClick on a disabled button, so both counts stay at 0 in the busy cases.
    fireEvent.click(button);
    expect(onStart).toHaveBeenCalledTimes(sent === 'start' ? 1 : 0);
    expect(onStop).toHaveBeenCalledTimes(sent === 'stop' ? 1 : 0);
    if (disabled) expect(screen.getByTestId('call-insights-busy')).toBeTruthy();
  });
});

function moreSheet(fields: Partial<MoreOptionsSheetProps> = {}) {
  // One list is shared by all callbacks, because separate spies would not show directly which of
  // them ran first.
  const order: string[] = [];
  // void drops the new length that push returns, so the handlers return undefined.
  const record = (name: string) => () => void order.push(name);
  const props: MoreOptionsSheetProps = {
    showAdd: true,
    showSwap: true,
    showTransfer: true,
    showMerge: true,
    showPark: true,
    showRecording: true,
    addDisabled: false,
    isRecording: false,
    isPaused: false,
    onAdd: record('add'),
    onSwap: record('swap'),
    onTransfer: record('transfer'),
    onMerge: record('merge'),
    onPark: record('park'),
    onRecording: record('recording'),
    onClose: record('close'),
    ...fields,
  };
  renderThemed(<MoreOptionsSheet {...props} />);
  // Reads the document when called, not when the sheet is rendered. The prefix 'more-option-'
  // matches the entries but not the sheet's own id, which goes on with an 's'.
  const labels = () =>
    Array.from(
      screen.getByTestId('more-options-sheet').querySelectorAll('[data-testid^=more-option-]'),
      (el) => el.textContent,
    );
  return { order, labels };
}

describe('MoreOptionsSheet', () => {
  it('lists its entries in order and closes before an entry acts', () => {
    const sheet = moreSheet();
    expect(sheet.labels()).toEqual(['Add', 'Swap', 'Transfer', 'Merge Calls', 'Park Call', 'Record']);
    fireEvent.click(screen.getByText('Merge Calls'));
    // The click records two steps, and 'close' has to come first: the sheet is gone before the
    // entry's own action can open something else.
    expect(sheet.order).toEqual(['close', 'merge']);
  });

  // The base props have both flags false, so the third case is the plain one. A paused recording
  // is given with isRecording false, and isPaused alone is enough for the resume text.
  it.each([
    [{ isRecording: true }, 'Pause Recording'],
    [{ isPaused: true }, 'Resume Recording'],
    [{}, 'Record'],
  ])('the recording entry for %j reads %s', (fields, label) => {
    // The other five entries are turned off, so the list must hold the recording entry and nothing
    // else.
    expect(
      moreSheet({
        showAdd: false,
        showSwap: false,
        showTransfer: false,
        showMerge: false,
        showPark: false,
        ...fields,
      }).labels(),
    ).toEqual([label]);
  });

  it('a disabled add does nothing and keeps the sheet open', () => {
    const sheet = moreSheet({ addDisabled: true });
    fireEvent.click(screen.getByText('Add'));
    // An empty list means that neither the action nor the closing took place.
    expect(sheet.order).toEqual([]);
  });

  it('the backdrop closes it', () => {
    const sheet = moreSheet();
    fireEvent.click(screen.getByTestId('call-sheet-backdrop'));
    expect(sheet.order).toEqual(['close']);
  });
});

describe('AudioDeviceSheet', () => {
  const mic = (id: number, name: string) => ({ id, name, type: 'input' });
  // The first name is a translation key and the second a plain device name, so both kinds go
  // through the same list. The first microphone is also the selected one.
  function sheet(microphoneList = [mic(1, 'default_system_input'), mic(2, 'USB Headset')]) {
    const handlers = {
      onSelectMicrophone: vi.fn(),
      onSelectSpeaker: vi.fn(),
      onQueryAudioDevices: vi.fn(),
      onClose: vi.fn(),
    };
    renderThemed(
      <AudioDeviceSheet
        audioDevices={{
          microphoneList,
          speakerList: [mic(-1, 'no_devices_found')],
          selectedMicrophone: microphoneList[0] ?? null,
          selectedSpeaker: null,
        }}
        {...handlers}
      />,
    );
    return handlers;
  }

  it('asks once for the device lists and translates names that are keys', () => {
    const handlers = sheet();
    // Rendering alone must send the query, since nothing has been clicked yet.
    expect(handlers.onQueryAudioDevices).toHaveBeenCalledTimes(1);
    const mics = within(screen.getByRole('list', { name: 'Choose a microphone' }));
    expect(mics.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      'Default System Microphone',
      'USB Headset',
    ]);
  });

  it('the selected device sends nothing; another sends its id as text and the sheet stays', () => {
    const handlers = sheet();
    const mics = within(screen.getByRole('list', { name: 'Choose a microphone' }));
    fireEvent.click(mics.getByText('Default System Microphone'));
    expect(handlers.onSelectMicrophone).not.toHaveBeenCalled();
    fireEvent.click(mics.getByText('USB Headset'));
    // The device has the number 2 as its id, but the callback gets the text '2'.
    expect(handlers.onSelectMicrophone).toHaveBeenCalledWith('2');
    expect(handlers.onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('audio-device-sheet')).toBeTruthy();
  });

  it('an empty list shows one inert "no devices" row', () => {
    const handlers = sheet();
    const speakers = within(screen.getByRole('list', { name: 'Choose a speaker' }));
    // getByRole throws unless there is exactly one match, so this line also proves that the list
    // has a single row.
    const row = speakers.getByRole('listitem');
    expect(row.textContent).toBe('No Devices Found');
    fireEvent.click(row);
    expect(handlers.onSelectSpeaker).not.toHaveBeenCalled();
    // No speaker is selected in this setup, so the placeholder row must not carry the selected
    // mark either.
    expect(row.querySelector('[data-selected]')).toBeNull();
  });
});

describe('CallWindowKeypad', () => {
  // The text shrinks as it grows longer: 10 characters are still drawn at 30px and 11 already at
  // 28px, while 15 get 24px and 18 get 20px.
  it.each([
    ['1234567890', '30px'],
    ['12345678901', '28px'],
    ['123456789012345', '24px'],
    ['123456789012345678', '20px'],
  ])('a text of %s is drawn at %s', (dtmf, size) => {
    renderThemed(<CallWindowKeypad dtmf={dtmf} onDtmf={() => undefined} />);
    expect(getComputedStyle(screen.getByLabelText('Dtmf')).fontSize).toBe(size);
  });

  // Only a typed digit is sent on. Pasted digits are refused although they are digits, so a paste
  // can't send a run of tones.
  it.each([
    ['typing 5', '5', 'insertText', ['5']],
    ['typing a letter', 'a', 'insertText', []],
    ['pasting digits', '55', 'insertFromPaste', []],
    ['deleting', '', 'deleteContentBackward', []],
  ])('%s', (_case, value, inputType, sent) => {
    const onDtmf = vi.fn();
    // The spy does not change the dtmf prop, which stays empty, so a controlled field has to fall
    // back to an empty text after each event.
    renderThemed(<CallWindowKeypad dtmf="" onDtmf={onDtmf} />);
    const field = screen.getByLabelText('Dtmf') as HTMLInputElement;
    // The event is built by hand so that each case can carry its own inputType.
    const event = new InputEvent('input', { bubbles: true, inputType, data: value });
    // React watches the value through a setter on the element itself. Calling the prototype's
    // setter goes round that, so React sees a changed value when the event arrives and runs its
    // change handler.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, value);
    field.dispatchEvent(event);
    expect(onDtmf.mock.calls.map(([digit]) => digit)).toEqual(sent);
    // The field shows only what the call was sent.
    expect(field.value).toBe('');
  });

  it('the keys send their digits', () => {
    const onDtmf = vi.fn();
    renderThemed(<CallWindowKeypad dtmf="" onDtmf={onDtmf} />);
    for (const digit of ['1', '2', '3', '*', '#'])
      fireEvent.click(screen.getByRole('button', { name: digit }));
    expect(onDtmf.mock.calls.map(([digit]) => digit)).toEqual(['1', '2', '3', '*', '#']);
  });

  // Several characters may pass together, as '#1' does, but an empty text does not count as
  // digits.
  it.each([
    ['5', true],
    ['#1', true],
    ['a', false],
    ['', false],
  ])('isDtmfDigits(%j) is %s', (text, expected) => {
    expect(isDtmfDigits(text)).toBe(expected);
  });
});

describe('call lists', () => {
  it('the swap screen swaps to the chosen call; a never-answered call shows no time', () => {
    const onSwap = vi.fn();
    renderThemed(
      <SwapCallScreen
        otherCalls={[call(2, { answeredAt: null, isOnHold: true }), call(3)]}
        onSwap={onSwap}
        onBack={() => undefined}
      />,
    );
    const rows = screen.getAllByTestId('swap-call-row');
    // The time element is still there for a call that was never answered, only without text.
    expect(within(rows[0]!).getByTestId('swap-call-elapsed').textContent).toBe('');
    fireEvent.click(rows[1]!);
    // The rows keep the order of otherCalls, so the second row belongs to the call with id 3.
    expect(onSwap).toHaveBeenCalledWith(3);
  });

  // The active call is always call(1) on account a1. Each refused case changes one thing against
  // the first, so each rule is shown to exclude a call by itself.
  it.each([
    ['another call on the account', [call(2)], false, [2]],
    ['a call on another account', [call(2, { accountKey: 'b' })], false, []],
    ['a voicemail call', [call(2, { isVoicemail: true })], false, []],
    ['in a conference', [call(2)], true, []],
  ])('transferable calls: %s', (_case, others, conference, ids) => {
    expect(transferableCalls(call(1), others, conference).map((c) => c.id)).toEqual(ids);
  });
});
