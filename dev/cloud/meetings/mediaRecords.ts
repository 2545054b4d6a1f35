/** What the meeting media service keeps of each socket, and the frames it passes on. */
import type { WebSocket } from 'ws';
import { SPOILED_SDP } from './sfuProxy';

export const DEFAULT_VIDEO_LIMIT = 25;
export const CONTENT_SUFFIX = '#content';
/** The close code of a connection that was cut rather than closed by either side. */
export const ABNORMAL_CLOSE = 1006;

export interface AttendeeState {
  attendeeId: string;
  externalUserId: string;
  muted: boolean;
  video: boolean;
  presenceOnly: boolean;
}

export interface Session {
  socket?: WebSocket;
  /** The media meeting id of the socket's address. */
  meetingId: string;
  state: AttendeeState;
}

export interface KeptMessage {
  meetingId: string;
  frame: Record<string, unknown>;
  expiresAt: number;
}

export const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.length > 0 ? value : undefined;

/** A signal payload whose session description no page can take; anything else as it came. */
export function spoiled(payload: unknown): unknown {
  if (typeof payload !== 'object' || payload === null || !('sdp' in payload)) return payload;
  const { sdp } = payload;
  if (typeof sdp !== 'object' || sdp === null) return payload;
  return { ...payload, sdp: { ...sdp, sdp: SPOILED_SDP } };
}
