/**
 * The end-user record is read and written whole, so two changes in flight would each write back the
 * record they read and one would be lost. Every read-then-write of the record runs through this one
 * queue of the page, each finishing before the next starts.
 */
export class SerialQueue {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(task, task);
    this.#tail = result.catch(() => undefined);
    return result;
  }
}

export const endUserRecordQueue = new SerialQueue();
