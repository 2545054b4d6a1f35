// A page-side SDK proxy for unit tests: every method answers `{success: true, result: <next handle>}`
// unless a test queues other answers (a value, or an Error to reject with) for it; calls are kept.
export type ScriptedAnswer = unknown;

export function scriptedProxy<T extends object>(methods: readonly (keyof T & string)[]) {
  const calls: { method: string; args: unknown }[] = [];
  const queued = new Map<string, ScriptedAnswer[]>();
  const held = new Map<string, ((answer: ScriptedAnswer) => void)[]>();
  let nextHandle = 1;
  const proxy = Object.fromEntries(
    methods.map((method) => [
      method,
      (args: unknown) => {
        calls.push({ method, args });
        const queue = queued.get(method);
        const answer = queue?.length ? queue.shift() : { success: true, result: nextHandle++ };
        if (answer === HOLD)
          return new Promise((resolve) => held.set(method, [...(held.get(method) ?? []), resolve]));
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    ]),
  ) as unknown as T;
  return {
    proxy,
    calls,
    /** The next answers of a method, in order. */
    answer(method: keyof T & string, ...answers: ScriptedAnswer[]) {
      queued.set(method, [...(queued.get(method) ?? []), ...answers]);
    },
    /** Releases the oldest held call of a method with the answer. */
    release(method: keyof T & string, answer: ScriptedAnswer = { success: true }) {
      held.get(method)?.shift()?.(answer);
    },
    callsOf: (method: string) => calls.filter((c) => c.method === method).map((c) => c.args),
  };
}

/** Queued as an answer: the call stays unanswered until `release`. */
export const HOLD = Symbol('hold');
