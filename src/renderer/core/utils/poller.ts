export interface PollingOptions {
  name: string;
  intervalInMs: number;
  retryIntervalInMs: number;
}

interface Chain {
  timer: ReturnType<typeof setTimeout> | undefined;
}

// One table for the whole page: poller name to its running chain.
const chains = new Map<string, Chain>();

/**
 * Runs `task` one interval from now and then again and again under `name`: an interval after a run
 * that ended normally, the retry interval after one that failed (the failure is dropped). Starting a
 * name that is already running replaces its chain, so no earlier chain is left running unstoppable.
 */
export function startPolling(task: () => unknown, options: PollingOptions): void {
  const { name, intervalInMs, retryIntervalInMs } = options;
  stopPolling(name);
  const chain: Chain = { timer: undefined };
  chains.set(name, chain);

  const schedule = (succeeded: boolean) => {
    chain.timer = setTimeout(run, succeeded ? intervalInMs : retryIntervalInMs);
  };
  const run = async () => {
    chain.timer = undefined;
    let succeeded = true;
    try {
      await task();
    } catch {
      succeeded = false;
    }
    // Stopped or replaced while the task ran: this chain ends here.
    if (chains.get(name) === chain) schedule(succeeded);
  };
  schedule(true);
}

/** Clears the pending run of `name` and forgets it; a run in flight ends without a successor. */
export function stopPolling(name: string): void {
  const chain = chains.get(name);
  if (!chain) return;
  if (chain.timer !== undefined) clearTimeout(chain.timer);
  chains.delete(name);
}
