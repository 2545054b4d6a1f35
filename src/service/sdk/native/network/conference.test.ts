/*
 * Tests ConferenceMixer, which gives each call a source to send from and a sink for what its far
 * end says. A call's source returns the user's own audio plus the latest frames of the other calls
 * in the mix, never its own far end. Constant frames make each expected sum readable from a single
 * sample, and an injected clock lets frames grow stale without waiting.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_SAMPLES, isClocked } from './audio';
import { ConferenceMixer } from './conference';

const frame = (value: number) => new Int16Array(FRAME_SAMPLES).fill(value);
const constant = (value: number) => ({ read: () => frame(value) });

/**
 * Handles are 1 to 3, and the user's own levels 100, 2000 and 30000 are far enough apart to show
 * which parts a sum contains. The third is close to the 16-bit limit on purpose.
 */
function threeCalls(inMix: boolean[]) {
  let now = 0;
  const mixer = new ConferenceMixer(() => now);
  const calls = [100, 2000, 30000].map((level, i) =>
    mixer.add(i + 1, { own: constant(level), inMix: () => inMix[i]! }),
  );
  return { mixer, calls, tick: (ms: number) => (now += ms) };
}

describe('the local conference mix', () => {
  it.each([
    // What calls 1 and 2 send when each far end last sent 5, 7 and 11.
    [
      'all three merged: each sends the user and the two others',
      [true, true, true],
      [100 + 7 + 11, 2000 + 5 + 11],
    ],
    [
      'call 3 held: it is split off, the two others still hear each other',
      [true, true, false],
      [100 + 7, 2000 + 5],
    ],
    ['only call 1 active: nothing is mixed into it', [true, false, false], [100, 2000]],
  ])('%s', (_name, inMix, expected) => {
    const { calls } = threeCalls(inMix);
    // All three far ends write even when a call is held, so a held call's 11 must be left out by
    // inMix alone. With call 3 held, call 1 sends 100 + 7 = 107.
    calls.forEach((call, i) => call.sink.write(frame([5, 7, 11][i]!)));
    expect([calls[0]!.source.read()[0], calls[1]!.source.read()[0]]).toEqual(expected);
  });

  it('clips the sum instead of wrapping, and forgets a call that stopped sending', () => {
    const { calls, tick } = threeCalls([true, true, true]);
    calls[1]!.sink.write(frame(30000));
    // 30000 + 30000 is 60000, which would wrap to a negative 16-bit value; the mixer must stop at
    // 32767.
    expect(calls[2]!.source.read()[0]).toBe(32767);
    tick(100);
    // After 100 ms with no new frame from call 2, its last one no longer counts and only the
    // user's own level remains.
    expect(calls[2]!.source.read()[0]).toBe(30000);
  });

  it('an ended call leaves the mix', () => {
    const { mixer, calls } = threeCalls([true, true, true]);
    calls[1]!.sink.write(frame(9));
    calls[1]!.sink.close();
    expect(mixer.merged()).toEqual([1, 3]);
    // The 9 written just before closing is dropped with the call; otherwise this would read 109.
    expect(calls[0]!.source.read()[0]).toBe(100);
  });

  it('keeps a sound card pacing a call through the mix', () => {
    const listeners: (() => void)[] = [];
    const card = {
      clocked: true as const,
      read: () => frame(1),
      onFrame: (listener: () => void) => {
        listeners.push(listener);
        return () => undefined;
      },
    };
    const joined = new ConferenceMixer().add(1, { own: card, inMix: () => true });
    // RtpSession can be paced by a device only if the joined source is clocked too, so the mixer
    // must pass on onFrame as well as read.
    expect(isClocked(joined.source)).toBe(true);
    let frames = 0;
    if (isClocked(joined.source)) joined.source.onFrame(() => (frames += 1));
    listeners.forEach((listener) => listener());
    expect(frames).toBe(1);
    // A source without a clock must not gain one, or a session would wait for frames that never
    // come.
    expect(isClocked(new ConferenceMixer().add(2, { own: constant(1), inMix: () => true }).source)).toBe(
      false,
    );
  });
});
