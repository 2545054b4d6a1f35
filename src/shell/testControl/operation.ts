import type { z } from 'zod';

/** One operation of the test control: its checked argument list and what it does with them. */
export interface Operation<T, A extends unknown[]> {
  args: z.ZodType<A>;
  run(target: T, args: A): unknown;
}

/** Declares operations on one kind of target (the stand-in SDK, the stand-in headsets). */
export const operationOn =
  <T>() =>
  <A extends unknown[]>(args: z.ZodType<A>, run: Operation<T, A>['run']): Operation<T, A> => ({ args, run });
