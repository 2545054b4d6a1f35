/**
 * The two requests of the messaging service that messaging-based presence sends, and the user's
 * messaging session it needs. The messaging layer installs its client here when its session starts.
 */

/** One user's aggregated presence in the messaging service. */
export interface AggregatedPresence {
  status?: string;
  /** Seconds since the epoch. */
  timestamp?: number;
  [field: string]: unknown;
}

/** The presence answer: every user's presences keyed by their messaging address. */
export interface PresencesAnswer {
  presences?: Record<string, { aggregated?: AggregatedPresence; [client: string]: unknown }>;
}

export interface MessagingPresenceRequests {
  /** POST `users/me/presence` with the form fields `status` and `new_user_input`. */
  updatePresence(form: {
    status: 'active' | 'idle';
    new_user_input: 'true' | 'false';
  }): Promise<PresencesAnswer>;
  /** POST `users/me/status` with the form fields `away` and `status_text`. */
  updateStatus(form: { away: 'true' | 'false'; status_text: string }): Promise<unknown>;
}

let installed: MessagingPresenceRequests | undefined;

/** Installs (or, with nothing, removes) the messaging client; answers the one it replaced. */
export function setMessagingPresenceRequests(
  requests: MessagingPresenceRequests | undefined,
): MessagingPresenceRequests | undefined {
  const previous = installed;
  installed = requests;
  return previous;
}

/** The installed client; a session without one fails its request, which the caller logs. */
export function messagingPresenceRequests(): MessagingPresenceRequests {
  if (!installed) throw new Error('The messaging client is not available');
  return installed;
}

/** What the presence operations read of the `contacts` state. */
export interface WithMessagingSession {
  contacts: { devevAuth?: unknown };
}

/** A messaging session exists: the contacts state holds the messaging credentials. */
export const hasMessagingSession = (state: WithMessagingSession): boolean =>
  state.contacts.devevAuth !== undefined && state.contacts.devevAuth !== null;

/** A failure as the messaging log lines show it. */
export function errorAsJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
