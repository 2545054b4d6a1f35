/*
 * Checks what the incoming and failed call screens say and which actions they offer. The functions
 * that pick the texts are first run on plain call records, then the screens are rendered, clicked
 * and read back by test id and role. Both parts start from the same base record and expect English
 * texts, so the translations have to be set up before any test runs.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { i18nInstance, initI18n } from '../../../core/i18n';
import { renderThemed } from '../../../core/theme/testing';
import { FailedCallScreen, failedCallTexts } from './FailedCallScreen';
import { IncomingCallScreen, incomingCallTexts } from './IncomingCallScreen';
import type { CallWindowCall } from '../callWindowTypes';

beforeAll(() => {
  initI18n();
});
// Unmounts the tree of each test; a leftover screen would make the next getByTestId find two
// matches and throw.
afterEach(cleanup);

/**
 * Looks the instance up when called, so it can be defined here although initI18n runs later, in
 * beforeAll.
 */
const t = (key: string) => i18nInstance.t(key);

/**
 * The base is an unanswered incoming call with a number and no name. The given fields are spread
 * last and win over it.
 */
function call(fields: Partial<CallWindowCall> = {}): CallWindowCall {
  return {
    id: 7,
    status: 'connecting',
    direction: 'incoming',
    createdAt: 0,
    answeredAt: null,
    isOnHold: false,
    isVoicemail: false,
    dtmf: '',
    phoneNumber: '6135550123',
    displayName: null,
    transferStatus: 'none',
    handoverStatus: 'none',
    ...fields,
  };
}

describe('incoming screen texts', () => {
  // The cases fix an order: the header beats displayName, displayName beats the number, and
  // 'Unknown' is left when both are missing. An unnamed 2001 still gets the second line 'Ext.
  // 2001'.
  it.each([
    ['a named caller', call({ displayName: 'Ann Lee' }), 'Ann Lee', '(613) 555-0123', 'Incoming call...'],
    [
      'the header wins',
      call({ displayName: 'Ann', header: { name: 'Front desk', secondaryInfo: 'Queue' } }),
      'Front desk',
      'Queue',
      'Incoming call...',
    ],
    [
      'a 4-digit extension keeps its form',
      call({ phoneNumber: '2001' }),
      '2001',
      'Ext. 2001',
      'Incoming call...',
    ],
    ['no number and no name', call({ phoneNumber: '' }), 'Unknown', '', 'Incoming call...'],
    [
      'the caller gave up',
      call({ status: 'ended', displayName: 'Ann' }),
      'Ann',
      '(613) 555-0123',
      'Call ended',
    ],
  ])('%s', (_case, record, name, secondLine, status) => {
    expect(incomingCallTexts(record, t)).toEqual({ name, secondLine, status });
  });
});

describe('failed screen texts', () => {
  // A voicemail call is titled 'Voicemail' even when it has a displayName, and a header beats that
  // too. Some records keep the status 'connecting' and still expect 'Call failed'.
  it.each([
    ['a voicemail call', call({ isVoicemail: true, displayName: 'VM', status: 'failed' }), 'Voicemail', ''],
    ['a named contact', call({ displayName: 'Ann Lee', status: 'failed' }), 'Ann Lee', '(613) 555-0123'],
    ['a named extension', call({ displayName: 'Ann Lee', phoneNumber: '2001' }), 'Ann Lee', 'Ext. 2001'],
    ['a bare number', call({ status: 'failed' }), '(613) 555-0123', ''],
    ['nothing at all', call({ phoneNumber: '' }), 'Unknown', ''],
    ['the header wins', call({ isVoicemail: true, header: { name: 'H', secondaryInfo: 'S' } }), 'H', 'S'],
  ])('%s', (_case, record, name, secondLine) => {
    expect(failedCallTexts(record, t)).toEqual({ name, secondLine, status: 'Call failed' });
  });
});

/**
 * callsCount includes the ringing call, so 1 means that no other call is up.
 */
function renderIncoming(record: CallWindowCall, callsCount: number, isConference = false) {
  const handlers = {
    onAccept: vi.fn(),
    onReject: vi.fn(),
    onHoldOtherAccept: vi.fn(),
    onEndOtherAccept: vi.fn(),
  };
  renderThemed(
    <IncomingCallScreen call={record} callsCount={callsCount} isConference={isConference} {...handlers} />,
  );
  const buttons = screen.getByTestId('call-screen-buttons').querySelectorAll('button');
  // The labels come in document order, so the tests check the order of the buttons as well as
  // their presence.
  return { handlers, labels: Array.from(buttons, (b) => b.getAttribute('aria-label')) };
}

describe('IncomingCallScreen', () => {
  it.each([
    ['a single call', 1, false, ['Decline', 'Accept']],
    ['another call up', 2, false, ['End & Accept', 'Decline', 'Hold & Accept']],
    ['during a conference', 3, true, ['End & Accept', 'Decline']],
  ])('%s offers %j', (_case, count, conference, labels) => {
    expect(renderIncoming(call(), count, conference).labels).toEqual(labels);
  });

  it('each button sends its own action', () => {
    // Two calls are needed here, as a single one offers neither of the two combined buttons.
    const { handlers } = renderIncoming(call(), 2);
    fireEvent.click(screen.getByRole('button', { name: 'End & Accept' }));
    fireEvent.click(screen.getByRole('button', { name: 'Hold & Accept' }));
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    expect(handlers.onEndOtherAccept).toHaveBeenCalledTimes(1);
    expect(handlers.onHoldOtherAccept).toHaveBeenCalledTimes(1);
    expect(handlers.onReject).toHaveBeenCalledTimes(1);
  });

  it('shows the account label on top and moves the status under the number', () => {
    // An account label takes the top place from the status, which then gets a line of its own.
    renderIncoming(call({ accountLabel: 'Office line', displayName: 'Ann' }), 1);
    expect(screen.getByTestId('call-screen-top').textContent).toBe('Office line');
    expect(screen.getByTestId('call-screen-status').textContent).toBe('Incoming call...');
    expect(screen.getByTestId('call-screen-clock').textContent).toBe('00:00');
  });

  it('in its ended look ignores the pointer and dims the buttons', () => {
    renderIncoming(call({ status: 'ended' }), 1);
    const root = screen.getByTestId('incoming-call-screen');
    // The attribute is left out unless the call has ended, and dataset reads it back as text.
    expect(root.dataset.ended).toBe('true');
    // The style is checked instead of a click because fireEvent dispatches its event whatever
    // pointer-events says.
    expect(getComputedStyle(root).pointerEvents).toBe('none');
    expect(getComputedStyle(screen.getByTestId('call-screen-buttons')).opacity).toBe('0.5');
    expect(screen.getByTestId('call-screen-top').textContent).toBe('Call ended');
  });
});

describe('FailedCallScreen', () => {
  it('offers cancel and call back', () => {
    const onCancel = vi.fn();
    const onCallBack = vi.fn();
    renderThemed(
      <FailedCallScreen call={call({ status: 'failed' })} onCancel={onCancel} onCallBack={onCallBack} />,
    );
    expect(screen.getByTestId('call-screen-top').textContent).toBe('Call failed');
    fireEvent.click(screen.getByRole('button', { name: 'Call back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCallBack).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
