/*
 * Checks how unread counts become the badge's text, description and image. Pure cases give
 * `unreadBadge` a stubbed `draw` and a stubbed translator, so results can be compared as plain
 * strings. Drawing is checked apart from that, with a fake canvas that records what is done to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { badgeCountText, capBadgeCount, drawBadge, unreadBadge, type BadgeCounts } from './badge';

/**
 * Shows key and values in the result, so a test sees both which text was chosen and the number
 * given to it.
 */
const t = (key: string, options?: Record<string, unknown>) =>
  options ? `${key}:${JSON.stringify(options)}` : key;

const counts = (
  over: Partial<{
    direct: number;
    mentioned: number;
    channel: number;
    missed: number;
    voicemail: number;
    meetings: number;
    sms: number;
  }>,
): BadgeCounts => ({
  messages: { direct: over.direct ?? 0, mentioned: over.mentioned ?? 0, channel: over.channel ?? 0 },
  calls: { missed: over.missed ?? 0, newVoicemail: over.voicemail ?? 0 },
  meetings: over.meetings ?? 0,
  smsMessages: over.sms ?? 0,
});

describe('unread badge', () => {
  // Channel messages never add to the number: one missed call with three channel messages gives
  // `1`. Alone, four of them give a dot, though the description still says 4. In the capped case
  // 2+1+3+2+1+3 is 12: the image shows `9+`, the description the full number.
  it.each([
    ['only channel messages', counts({ channel: 4 }), '•', 'number_unread_notifications:{"number":4}'],
    ['a total of one', counts({ missed: 1, channel: 3 }), '1', 'one_unread_notification'],
    [
      'a total of twelve, capped in the image',
      counts({ direct: 2, mentioned: 1, missed: 3, voicemail: 2, meetings: 1, sms: 3 }),
      '9+',
      'number_unread_notifications:{"number":12}',
    ],
    ['nine exactly', counts({ sms: 9 }), '9', 'number_unread_notifications:{"number":9}'],
  ])('%s', (_name, state, text, description) => {
    const draw = vi.fn((shown: string) => `data:image/png;${shown}`);
    expect(unreadBadge(state, t, draw)).toEqual({ dataURL: `data:image/png;${text}`, description });
  });

  // Nothing is drawn here; the null image comes with an empty description, unlike a failed
  // drawing, which keeps its text.
  it('all counts 0 removes the badge', () => {
    const draw = vi.fn(() => 'never');
    expect(unreadBadge(counts({}), t, draw)).toEqual({ dataURL: null, description: '' });
    expect(draw).not.toHaveBeenCalled();
  });

  it('keeps the description when the page cannot draw', () => {
    expect(unreadBadge(counts({ missed: 2 }), t, () => null)).toEqual({
      dataURL: null,
      description: 'number_unread_notifications:{"number":2}',
    });
    const noContext = { getContext: () => null } as unknown as HTMLCanvasElement;
    expect(drawBadge('3', { create: () => noContext, pixelRatio: 1 })).toBeNull();
  });

  // The dot flag matters only at 0. From 1 to 9 the count stays a number, and from 10 on it
  // becomes the string `9+`.
  it.each([
    [0, true, '•'],
    [0, false, 0],
    [1, false, 1],
    [9, true, 9],
    [10, false, '9+'],
    [150, true, '9+'],
  ])('badgeCountText(%d, dot %s) is %j', (count, dot, text) => {
    expect(badgeCountText(count, dot)).toBe(text);
  });

  it.each([
    [0, 0],
    [9, 9],
    [10, '9+'],
  ])('capBadgeCount(%d) is %j', (count, text) => {
    expect(capBadgeCount(count)).toBe(text);
  });

  it('draws a 16 px disc at the display’s pixel ratio', () => {
    const calls: string[] = [];
    // Stands in for the 2D context: any method call or property write is noted as text, such as
    // `scale(2.5,2.5)`.
    const context = new Proxy(
      {},
      {
        get:
          (_t, name) =>
          (...args: unknown[]) =>
            calls.push(`${String(name)}(${args.join(',')})`),
        // The comma expression ends in `true` because a `set` trap returning a falsy value throws
        // in strict code.
        set: (_t, name, value) => (calls.push(`${String(name)}=${String(value)}`), true),
      },
    );
    const canvas = { getContext: () => context, toDataURL: () => 'data:image/png;base64,AA' };
    const create = vi.fn(() => canvas as unknown as HTMLCanvasElement);
    expect(drawBadge('9+', { create, pixelRatio: 2.5 })).toBe('data:image/png;base64,AA');
    // 16 px times 2.5 gives 40 real pixels; after the scaling, coordinates stay in the 16 px
    // space, so the disc has centre 8,8 and radius 8.
    expect(create).toHaveBeenCalledWith(40, 40);
    // Checks that these steps are present, not their order, and allows others beside them.
    expect(calls).toEqual(
      expect.arrayContaining([
        'scale(2.5,2.5)',
        'fillStyle=#FE424A',
        `arc(8,8,8,0,${Math.PI * 2})`,
        'fillStyle=#ffffff',
        'font=12px Calibri',
        'fillText(9+,8,8,16)',
      ]),
    );
  });
});
