import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sharedStoreChannel, type BlfStateRecord } from '../../../common/sharedStores';
import { setUserLineOrder } from '../../../service/presence/blf';
import { setLanguage } from '../../core/i18n';
import { installFakeBridge, installMatchMedia, type FakeBridge } from '../../core/theme/testing';
import { lineMonitorEntry, type LineMonitorStart } from './lineMonitorEntry';
import { inUserOrder, movedLine } from './LineMonitorScreen';

const RECORD: BlfStateRecord = {
  available: true,
  config: {
    enabled: true,
    resourceListUri: 'sip:list@pbx',
    callPickupEnabled: true,
    pickupCode: '**',
    showRemoteCallerInfo: true,
  },
  lines: [
    {
      entity: 'sip:201@pbx',
      state: 'ringing',
      pickupExtension: '2-01',
      displayName: '<b>Ann</b>',
      callerDisplayName: 'Cal <i>Caller</i>',
    },
    { entity: 'sip:202@pbx', state: 'busy', displayName: 'Bob' },
    { entity: 'sip:203@pbx', state: 'idle' },
    { entity: 'sip:204@pbx', state: 'ringing', callerUri: 'sip:555@pbx' },
  ],
  outgoingCallPhoneNumbers: ['204'],
};

// The page's store copy lives as long as the page: one bridge and one start-up for all the cases.
describe('the line monitor window', () => {
  let bridge: FakeBridge;
  let started: LineMonitorStart;
  beforeAll(() => {
    bridge = installFakeBridge();
    installMatchMedia();
    setLanguage('en-US');
    document.body.innerHTML = '<div id="root"></div>';
    act(() => void (started = lineMonitorEntry({ search: '?language=en-US' })));
  });
  afterAll(() => {
    act(() => started.stop());
    cleanup();
    bridge.remove();
    document.body.innerHTML = '';
  });
  afterEach(() => {
    bridge.sent.length = 0;
    act(() => void started.foundation.store.dispatch(setUserLineOrder([])));
  });

  const start = (record?: BlfStateRecord) => {
    if (record) {
      act(() =>
        bridge.emit(sharedStoreChannel('blfState'), {
          patches: Object.entries(record).map(([key, value]) => ({ op: 'replace', path: [key], value })),
        }),
      );
    }
    return started;
  };
  const rows = () => screen.queryAllByTestId('line-monitor-line');
  const sent = (channel: string) => bridge.sent.filter((m) => m.channel === channel).map((m) => m.args[0]);

  it('asks the hub for blfState, draws its title, and says so without lines', () => {
    expect(bridge.sent[0]).toEqual({ channel: sharedStoreChannel('blfState'), args: [{ patches: [] }] });
    expect(screen.getByTestId('line-monitor-title').textContent).toBe('Line Monitor');
    expect(screen.getByTestId('line-monitor-empty').textContent).toBe('No monitored lines');
    expect(screen.getByTestId('line-monitor-unavailable').textContent).toBe('Line monitoring unavailable');
  });

  it('lists the lines in order with their state, caller, pickup and direct call', () => {
    start(RECORD);
    expect(rows().map((row) => row.dataset.entity)).toEqual([
      'sip:201@pbx',
      'sip:202@pbx',
      'sip:203@pbx',
      'sip:204@pbx',
    ]);
    expect(screen.queryByTestId('line-monitor-unavailable')).toBeNull();
    const [ann, bob, free, own] = rows() as [HTMLElement, HTMLElement, HTMLElement, HTMLElement];
    // Names and callers are text, never markup.
    expect(within(ann).getByTestId('line-monitor-name').textContent).toBe('<b>Ann</b>');
    expect(ann.querySelector('b')).toBeNull();
    expect(within(ann).getByTestId('line-monitor-state').textContent).toBe('201 · Ringing');
    expect(within(ann).getByTestId('line-monitor-caller').textContent).toBe(
      'Incoming call: Cal <i>Caller</i>',
    );
    expect(within(bob).getByTestId('line-monitor-state').textContent).toBe('202 · Busy');
    expect(within(free).getByTestId('line-monitor-state').textContent).toBe('Available');
    expect(within(own).getByTestId('line-monitor-caller').textContent).toBe('Incoming call: 555');
    // Pickup on the ringing line the user is not calling; a direct call only on the free line.
    expect(rows().map((row) => !!within(row).queryByTestId('line-monitor-pickup'))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(rows().map((row) => !!within(row).queryByTestId('line-monitor-direct-call'))).toEqual([
      false,
      false,
      true,
      false,
    ]);
    fireEvent.click(within(ann).getByTestId('line-monitor-pickup'));
    fireEvent.click(within(free).getByTestId('line-monitor-direct-call'));
    expect(sent('line-monitor-pickup')).toEqual(['**201']);
    expect(sent('line-monitor-direct-call')).toEqual(['sip:203@pbx']);
  });

  it('shows the lines as unknown and the service unavailable; never writes blfState', () => {
    const s = start({
      ...RECORD,
      available: false,
      lines: RECORD.lines.map((line) => ({ entity: line.entity, state: 'unknown' as const })),
    });
    expect(screen.getByTestId('line-monitor-unavailable')).toBeTruthy();
    expect(rows().map((row) => row.dataset.state)).toEqual(['unknown', 'unknown', 'unknown', 'unknown']);
    act(() => void s.foundation.store.dispatch(setUserLineOrder(['sip:204@pbx'])));
    expect(rows()[0]!.dataset.entity).toBe('sip:204@pbx');
    const writes = bridge.sent.filter(
      (m) =>
        m.channel === sharedStoreChannel('blfState') &&
        (m.args[0] as { patches: unknown[] }).patches.length > 0,
    );
    expect(writes).toEqual([]);
  });

  it('takes the order the user drags the lines into', () => {
    start(RECORD);
    const carried = new Map<string, string>();
    const dataTransfer = {
      setData: (type: string, value: string) => void carried.set(type, value),
      getData: (type: string) => carried.get(type) ?? '',
      get types() {
        return [...carried.keys()];
      },
    };
    const [first, , third] = rows() as [HTMLElement, HTMLElement, HTMLElement];
    fireEvent.dragStart(third, { dataTransfer });
    fireEvent.dragOver(first, { dataTransfer });
    fireEvent.drop(first, { dataTransfer });
    expect(started.foundation.store.getState().blf.userLineOrder).toEqual([
      'sip:203@pbx',
      'sip:201@pbx',
      'sip:202@pbx',
      'sip:204@pbx',
    ]);
    expect(rows().map((row) => row.dataset.entity)).toEqual([
      'sip:203@pbx',
      'sip:201@pbx',
      'sip:202@pbx',
      'sip:204@pbx',
    ]);
    expect(movedLine(['a', 'b', 'c'], 'a', 'c')).toEqual(['b', 'c', 'a']);
    expect(movedLine(['a', 'b', 'c'], 'x', 'c')).toEqual(['a', 'b', 'c']);
  });

  it('keeps the lines outside the user order in the order they came', () => {
    const lines = RECORD.lines;
    expect(inUserOrder(lines, ['sip:203@pbx', 'sip:999@pbx']).map((l) => l.entity)).toEqual([
      'sip:203@pbx',
      'sip:201@pbx',
      'sip:202@pbx',
      'sip:204@pbx',
    ]);
  });
});
