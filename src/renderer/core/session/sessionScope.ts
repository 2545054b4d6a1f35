/**
 * The signed-in session as the page's services see it: a generation number and an abort signal,
 * made when a session starts and ended when it stops (sign-out, or a sign-in that failed after the
 * session began). Work takes the scope current when it starts and drops its answer, retry or
 * follow-up once that scope has ended, before it touches a store, storage, a file or the controller:
 * nothing one user started lands in the next user's session.
 */
export interface SessionScope {
  /** Counts the sessions of this page; 0 before the first. */
  readonly generation: number;
  /** Aborted when the session ends; hand it to the requests of the session. */
  readonly signal: AbortSignal;
  /** True once the session ended (also for the scope answered while nobody is signed in). */
  readonly ended: boolean;
}

/** The scope current now; services take it when they start a piece of work. */
export type SessionScopeSource = () => SessionScope;

class Scope implements SessionScope {
  readonly #controller = new AbortController();

  constructor(readonly generation: number) {}

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  get ended(): boolean {
    return this.#controller.signal.aborted;
  }

  end(): void {
    if (!this.ended) this.#controller.abort(new SessionEndedError(this.generation));
  }
}

/** The reason of an ended scope's signal. */
export class SessionEndedError extends Error {
  constructor(readonly generation: number) {
    super(`Session ${generation} has ended`);
    this.name = 'SessionEndedError';
  }
}

/** The page's sessions, one after the other. */
export class SessionScopes {
  #current: Scope;

  constructor() {
    // Until the first session, work is dropped like work of an ended one.
    this.#current = new Scope(0);
    this.#current.end();
  }

  /** Ends the current scope, if still open, and opens the next one. */
  begin(): SessionScope {
    this.#current.end();
    this.#current = new Scope(this.#current.generation + 1);
    return this.#current;
  }

  /** Ends the current scope; the next work dropped until a session begins again. */
  end(): void {
    this.#current.end();
  }

  current(): SessionScope {
    return this.#current;
  }

  /** True while the given scope is the current one and has not ended. */
  isCurrent(scope: SessionScope): boolean {
    return scope === this.#current && !scope.ended;
  }
}

/**
 * Runs `work` for `scope`: nothing is asked once the scope has ended, and an answer that arrives
 * after it ended is refused with the signal's reason instead of handed on.
 */
export async function withinScope<T>(scope: SessionScope, work: () => Promise<T>): Promise<T> {
  scope.signal.throwIfAborted();
  const answer = await work();
  scope.signal.throwIfAborted();
  return answer;
}

/** The page's one record of its sessions: the service manager begins and ends it. */
export const sessionScopes = new SessionScopes();

/** The page's current scope; the default source of every page service. */
export const currentSessionScope: SessionScopeSource = () => sessionScopes.current();
