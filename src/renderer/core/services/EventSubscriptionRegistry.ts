/*
 * Keeps the undo function of each installed subscription under its name. `register` runs the
 * subscribe callback at once and stores what it returns; `unregister` undoes one name, and
 * `cleanup` undoes whatever is left. A failing subscribe is logged and rethrown, whereas a failing
 * cleanup is logged and reported through the return value, so that undoing can go on. Insertion
 * order in the map is what makes the reverse order of `cleanup` possible.
 */
import { writeConsoleLine } from './consoleLine';
import type { Cleanup, ServiceLogger, ServiceLogLevel } from './types';

const COMPONENT = 'EventSubscriptionRegistry';

export interface SubscriptionEntry {
  name: string;
  cleanup: Cleanup;
  /** Milliseconds since the epoch. */
  registeredAt: number;
}

/**
 * `typeof null` is 'object', so null gets its own name to keep the error text useful.
 */
function kindOf(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

/** The cleanups of the installed event subscriptions, in installation order, keyed by name. */
export class EventSubscriptionRegistry {
  readonly #entries = new Map<string, SubscriptionEntry>();

  constructor(
    private readonly logger?: ServiceLogger,
    private readonly now: () => number = Date.now,
  ) {}

  #log(level: ServiceLogLevel, text: string, error?: unknown): void {
    if (!this.logger) return writeConsoleLine(COMPONENT, level, text, error);
    if (level === 'error') this.logger.error(text, error, COMPONENT);
    else this.logger[level](text, COMPONENT);
  }

  /** True when installed, false for a name already installed; a failing subscribe is passed on. */
  register(name: string, subscribe: () => unknown): boolean {
    // Tested before subscribe is called, so a duplicate name never installs a second handler.
    if (this.#entries.has(name)) {
      this.#log('warn', `Subscription "${name}" is already registered. Skipping duplicate registration.`);
      return false;
    }
    let cleanup: unknown;
    try {
      cleanup = subscribe();
    } catch (error) {
      this.#log('error', `Failed to register subscription "${name}".`, error);
      throw error;
    }
    if (typeof cleanup !== 'function') {
      const error = new Error(
        `Subscription "${name}" must return a cleanup function, got ${kindOf(cleanup)}`,
      );
      this.#log('error', `Failed to register subscription "${name}".`, error);
      throw error;
    }
    // Stored only once the answer has proved callable; a failed registration leaves its name free
    // for another try.
    this.#entries.set(name, { name, cleanup: cleanup as Cleanup, registeredAt: this.now() });
    this.#log('debug', `Subscription "${name}" registered successfully.`);
    return true;
  }

  has(name: string): boolean {
    return this.#entries.has(name);
  }

  size(): number {
    return this.#entries.size;
  }

  getRegisteredNames(): string[] {
    return [...this.#entries.keys()];
  }

  /** True when its cleanup ran without error; the entry goes either way. */
  unregister(name: string): boolean {
    const entry = this.#entries.get(name);
    if (!entry) {
      this.#log('warn', `Subscription "${name}" not found. Cannot unregister.`);
      return false;
    }
    // Removed before the cleanup runs, so a throwing cleanup still frees the name, and a nested
    // unregister of the same name finds nothing to run twice.
    this.#entries.delete(name);
    try {
      entry.cleanup();
    } catch (error) {
      this.#log('error', `Error cleaning up subscription "${name}".`, error);
      return false;
    }
    this.#log('debug', `Subscription "${name}" unregistered and cleaned up.`);
    return true;
  }

  /** Runs every cleanup, newest first, and empties the registry; answers the names that failed. */
  cleanup(): string[] {
    // The names are copied into an array first, so a cleanup that unregisters another entry does
    // not disturb the loop. With X then Y installed, the order is Y, X.
    const names = this.getRegisteredNames().reverse();
    this.#log('info', `Cleaning up ${names.length} subscriptions: ${names.join(', ')}`);
    const failed: string[] = [];
    for (const name of names) {
      try {
        this.#entries.get(name)?.cleanup();
        this.#log('debug', `Subscription "${name}" cleaned up successfully.`);
      } catch (error) {
        this.#log('error', `Error cleaning up subscription "${name}".`, error);
        failed.push(name);
      }
    }
    this.#entries.clear();
    if (failed.length > 0) {
      this.#log('warn', `${failed.length} subscriptions failed to clean up: ${failed.join(', ')}`);
    }
    return failed;
  }

  /** Forgets every entry without running any cleanup. */
  reset(): void {
    this.#log(
      'warn',
      `Resetting registry without cleanup. ${this.#entries.size} subscriptions will be orphaned.`,
    );
    this.#entries.clear();
  }
}
