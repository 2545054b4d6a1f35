import { z } from 'zod';
import { isLoopbackHost } from '../transport';
import { event, invoke, one, send, once } from './define';

const MAIN = ['main_window'] as const;

/** The page's own name for one socket, so that events never wait for the open answer. */
const socketId = once(() => z.string().min(1).max(64));
const url = once(() => z.string().min(1).max(2048));
/** Frames of the history sync are small JSON texts; a page may not push more than this at once. */
export const HISTORY_SYNC_MAX_FRAME = 4 * 1024 * 1024;

/**
 * Whether a history-sync address may be opened: `wss:`, or `ws:` to a loopback host where the
 * build allows it (the local cloud of alpha builds).
 */
export function isAllowedHistorySyncUrl(address: string, allowLoopbackWs: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  if (parsed.protocol === 'wss:') return true;
  return parsed.protocol === 'ws:' && allowLoopbackWs && isLoopbackHost(parsed.hostname);
}

/** An address as logs and reports may show it: no user information, query or fragment. */
export function loggableUrl(address: string): string {
  try {
    const parsed = new URL(address);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return '(unreadable address)';
  }
}

/** What happens on a controller-side history-sync socket, as the main window hears it. */
export type HistorySyncSocketEvent =
  | { socketId: string; type: 'open' }
  /** `text` is null for a frame without text data. */
  | { socketId: string; type: 'message'; text: string | null }
  | { socketId: string; type: 'close'; code: number; reason: string }
  | { socketId: string; type: 'error' };

/**
 * The history-sync sockets of the main window: the sync address is provisioned per user, so the
 * controller holds the socket and the page speaks through it.
 */
export const historySyncChannels = {
  // Resolves once the socket is being opened; rejects when the address is refused.
  'history-sync-socket-open': invoke<undefined>()(
    MAIN,
    () => one(z.object({ socketId: socketId(), url: url() })),
    'reject',
  ),
  'history-sync-socket-send': send(MAIN, () =>
    one(z.object({ socketId: socketId(), text: z.string().max(HISTORY_SYNC_MAX_FRAME) })),
  ),
  'history-sync-socket-close': send(MAIN, () => one(z.object({ socketId: socketId() }))),
  'history-sync-socket-event': event<[HistorySyncSocketEvent]>(MAIN),
} as const;
