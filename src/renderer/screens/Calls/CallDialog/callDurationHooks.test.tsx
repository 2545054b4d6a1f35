import { act, render, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatCallDuration, useAfterLayoutCallback, useCallDuration } from './callDurationHooks';
import { isVoicemailNumber, isVoicemailNumberIn } from './isVoicemailNumber';

const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
const s = 1000;
const m = 60 * s;
const h = 60 * m;

describe('useCallDuration', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['5 minutes 7 seconds', 5 * m + 7 * s, '05:07'],
    ['59 minutes 59 seconds', 59 * m + 59 * s, '59:59'],
    ['1 hour 0 minutes 9 seconds', h + 9 * s, '01:00:09'],
    ['just now', 0, '00:00'],
    ['a day and 2 hours (days are not shown)', 26 * h + 3 * s, '02:00:03'],
  ])('an answer %s ago reads %s', (_what, ago, text) => {
    const { result } = renderHook(() => useCallDuration(new Date(NOW - ago), 'Calling...'));
    expect(result.current).toBe(text);
  });

  it('counts on every second', () => {
    const { result } = renderHook(() => useCallDuration(NOW - 58 * s, ''));
    expect(result.current).toBe('00:58');
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current).toBe('00:59');
    act(() => vi.advanceTimersByTime(2000));
    expect(result.current).toBe('01:01');
  });

  it('keeps giving the fallback text every second while the call is not answered', () => {
    const { result } = renderHook(() => useCallDuration(null, 'Calling...'));
    for (let i = 0; i < 3; i++) {
      expect(result.current).toBe('Calling...');
      act(() => vi.advanceTimersByTime(1000));
    }
    expect(result.current).toBe('Calling...');
  });

  it('counts a start 3 s in the future from the moment it is seen', () => {
    const { result } = renderHook(() => useCallDuration(new Date(NOW + 3 * s), ''));
    expect(result.current).toBe('00:00');
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current).toBe('00:01');
    act(() => vi.advanceTimersByTime(4000));
    expect(result.current).toBe('00:05');
  });

  it('starts over when the call is answered, and stops its timer when it goes away', () => {
    const { result, rerender, unmount } = renderHook(
      ({ start }: { start: number | null }) => useCallDuration(start, 'Calling...'),
      { initialProps: { start: null as number | null } },
    );
    expect(result.current).toBe('Calling...');
    act(() => vi.advanceTimersByTime(1500));
    rerender({ start: Date.now() });
    expect(result.current).toBe('00:00');
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never shows a negative time', () => {
    expect(formatCallDuration(-5000)).toBe('00:00');
  });
});

describe('useAfterLayoutCallback', () => {
  it('runs only the last of two pieces of work scheduled before the same layout, once', () => {
    const ran: string[] = [];
    let schedule!: (work: () => void) => void;
    let setText!: (text: string) => void;
    function Field() {
      const [text, set] = useState('');
      setText = set;
      schedule = useAfterLayoutCallback();
      return <input value={text} readOnly />;
    }
    render(<Field />);
    act(() => {
      schedule(() => ran.push('first'));
      schedule(() => ran.push('second'));
      setText('12');
    });
    expect(ran).toEqual(['second']);
    act(() => setText('123'));
    expect(ran).toEqual(['second']);
  });

  it('keeps work scheduled without a new layout for the following one', () => {
    const ran: string[] = [];
    let schedule!: (work: () => void) => void;
    let setText!: (text: string) => void;
    function Field() {
      const [text, set] = useState('');
      setText = set;
      schedule = useAfterLayoutCallback();
      return <span>{text}</span>;
    }
    render(<Field />);
    act(() => schedule(() => ran.push('cursor')));
    expect(ran).toEqual([]);
    act(() => setText('x'));
    expect(ran).toEqual(['cursor']);
  });
});

describe('isVoicemailNumber', () => {
  const perAccount = { voiceMailNumbers: { 'Sip|ann|pbx.test': '800@pbx.test' }, voiceMailNumber: '' };
  it.each([
    ['the user part of an account SIP address', perAccount, '800', true],
    ['a prefix of it', perAccount, '80', false],
    ['the whole SIP address', perAccount, '800@pbx.test', false],
    ['the single number', { voiceMailNumber: '*98' }, '*98', true],
    [
      'the single SIP address user part',
      { voiceMailNumbers: {}, voiceMailNumber: '5000@vm.test' },
      '5000',
      true,
    ],
    ['a plus sign added', { voiceMailNumber: '18005551234' }, '+18005551234', false],
    ['blanks added', { voiceMailNumber: '8005551234' }, '800 555 1234', false],
    ['a second account', { voiceMailNumbers: { a: '700', b: '701@x' } }, '701', true],
    ['nothing configured', { voiceMailNumbers: {}, voiceMailNumber: '' }, '800', false],
    ['nothing configured, empty number', {}, '', false],
    ['an account without a number, empty number', { voiceMailNumbers: { a: '' } }, '', false],
  ])('%s: %s', (_what, voiceMail, number, expected) => {
    expect(isVoicemailNumberIn(number, voiceMail)).toBe(expected);
  });

  it('reads the client configuration of the store', () => {
    const store = (config?: object) => ({
      getState: () => ({ pcfClientConfig: { status: 'succeeded' as const, config } }) as never,
    });
    expect(isVoicemailNumber('800', store({ voiceMail: perAccount }))).toBe(true);
    expect(isVoicemailNumber('800', store())).toBe(false);
  });
});
