import type { SessionConfig } from './types';

interface SessionManager {
  startSession(config: SessionConfig): Promise<void>;
  stopSession(): Promise<void>;
}

/**
 * The main window's page services are composed from their own chunk, fetched once the page runs,
 * so that the sign-in form does not wait for every service's code. A session starts only once
 * they exist; a page that composes nothing (a test, a page without the bridge) never waits.
 */
export interface PageComposition {
  /** Starts composing the page's services; the first call wins. */
  composeLater(compose: () => Promise<void>): Promise<void>;
  /** Settles when the services exist; rejects with the failure when they could not be made. */
  whenComposed(): Promise<void>;
  /** The manager's session start and stop; a start waits for the services and fails with them. */
  sessions(manager: SessionManager): SessionManager;
}

export function createPageComposition(): PageComposition {
  let composed: Promise<void> | undefined;
  const whenComposed = () => composed ?? Promise.resolve();
  return {
    composeLater(compose) {
      composed ??= compose();
      return composed;
    },
    whenComposed,
    sessions: (manager) => ({
      startSession: (config) => whenComposed().then(() => manager.startSession(config)),
      stopSession: () => manager.stopSession(),
    }),
  };
}

/** The page's one composition. */
export const pageComposition = createPageComposition();
