import os from 'node:os';

/**
 * Watches the computer's addresses for the network module: when the address it uses goes away it
 * moves to another one (the preferred one first, loopback last), and when none is left it reports
 * the network lost; once the preferred address is back it moves back.
 */

export interface NetworkWatcherOptions {
  /** The address the module should use while it exists. */
  preferred: string;
  /** Told of each move: the new address, or undefined when none is left. */
  onChange: (host: string | undefined) => void | Promise<void>;
  /** How often the addresses are read. */
  intervalMs?: number;
  /** The addresses present now (the system's IPv4 addresses unless told). */
  addresses?: () => string[];
}

export function systemAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((entry) => entry.family === 'IPv4')
    .map((entry) => entry.address);
}

/** The address to use among those present: the preferred one, else another, loopback last. */
export function chooseAddress(preferred: string, present: readonly string[]): string | undefined {
  if (present.includes(preferred)) return preferred;
  const others = present.filter((a) => !a.startsWith('127.'));
  return others[0] ?? present.find((a) => a.startsWith('127.'));
}

export class NetworkWatcher {
  private current: string | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private busy = false;

  constructor(private readonly options: NetworkWatcherOptions) {
    this.current = options.preferred;
  }

  start(): void {
    this.timer ??= setInterval(() => void this.check(), this.options.intervalMs ?? 2000);
    this.timer.unref?.();
  }

  /** Reads the addresses once; resolves after the module was told of a move, if any. */
  async check(): Promise<void> {
    if (this.busy) return;
    const next = chooseAddress(this.options.preferred, (this.options.addresses ?? systemAddresses)());
    if (next === this.current) return;
    this.current = next;
    this.busy = true;
    try {
      await this.options.onChange(next);
    } finally {
      this.busy = false;
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}
