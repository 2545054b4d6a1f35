import type { SessionConfig } from './types';

interface SessionManager {
  startSession(config: SessionConfig): Promise<void>;
  stopSession(): Promise<void>;
}

/**
 * The main window's page services come from a chunk of their own, loaded and composed when a
 * sign-in begins, so that the sign-in form neither waits for their code nor holds it while the
 * user types. A session starts only once they exist; a page that provides nothing to compose (a
 * test, a page without the bridge) never waits.
 */
export interface PageComposition {
  /** Names how the page's services are made; nothing runs yet. The first one provided stays. */
  provide(compose: () => Promise<void>): void;
  /**
   * Makes the services once (later calls share the run); rejects when they could not be made, and
   * the next call tries again.
   */
  compose(): Promise<void>;
  /** The manager's session start and stop; a start makes the services first and fails with them. */
  sessions(manager: SessionManager): SessionManager;
}

export function createPageComposition(): PageComposition {
  let provided: (() => Promise<void>) | undefined;
  let composed: Promise<void> | undefined;
  const compose = () =>
    (composed ??= (provided ? provided() : Promise.resolve()).catch((failure: unknown) => {
      // A failed load is not final: the next sign-in tries again.
      composed = undefined;
      throw failure;
    }));
  return {
    provide(next) {
      provided ??= next;
    },
    compose,
    sessions: (manager) => ({
      startSession: (config) => compose().then(() => manager.startSession(config)),
      stopSession: () => manager.stopSession(),
    }),
  };
}

/** The page's one composition. */
export const pageComposition = createPageComposition();
