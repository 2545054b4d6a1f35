import type { FarEndScript, RemoteEnd } from './callTypes';

/** How long a simulated far end or the network takes to answer a signalling step. */
export const SIGNALLING_DELAY_MS = 20;
const DEFAULT_RING_MS = 1500;
const DEFAULT_NO_ANSWER_TIMEOUT_MS = 60_000;

/** What a scripted far end can do to the outgoing call that reached it. */
export interface FarEndSteps {
  /** Runs a step after a while, unless the call has ended by then. */
  later(ms: number, run: () => void): void;
  busy(): void;
  ringing(): void;
  early(): void;
  answer(hangUpAfterMs?: number): void;
  end(end: RemoteEnd): void;
  /** Nobody answered in time (408). */
  timeout(): void;
}

/** Plays a far end's script against the call that reached it. */
export function playFarEnd(script: FarEndScript, steps: FarEndSteps): void {
  const { later } = steps;
  later(SIGNALLING_DELAY_MS, () => {
    switch (script.kind) {
      case 'busy':
        steps.busy();
        return;
      case 'answer':
        steps.answer(script.hangUpAfterMs);
        return;
      case 'ringThenAnswer':
        steps.ringing();
        later(script.ringMs ?? DEFAULT_RING_MS, () => steps.answer(script.hangUpAfterMs));
        return;
      case 'early':
        steps.early();
        later(script.earlyMs ?? DEFAULT_RING_MS, () => {
          if (script.ringMs === undefined) {
            steps.answer(script.hangUpAfterMs);
            return;
          }
          steps.ringing();
          later(script.ringMs, () => steps.answer(script.hangUpAfterMs));
        });
        return;
      case 'endWith':
        if (script.ringMs === undefined) {
          steps.end(script);
          return;
        }
        steps.ringing();
        later(script.ringMs, () => steps.end(script));
        return;
      case 'noAnswer':
        steps.ringing();
        later(script.timeoutMs ?? DEFAULT_NO_ANSWER_TIMEOUT_MS, () => steps.timeout());
        return;
    }
  });
}
