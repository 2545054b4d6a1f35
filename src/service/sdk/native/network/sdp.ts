/**
 * Offer and answer of plain RTP audio: G.711 µ-law and A-law with RFC 4733 telephone events.
 */

export type MediaDirection = 'sendrecv' | 'sendonly' | 'recvonly' | 'inactive';

export interface AudioCodecChoice {
  name: 'PCMU' | 'PCMA';
  payloadType: number;
  clockRate: 8000;
}

export const G711_CODECS: Readonly<Record<'PCMU' | 'PCMA', AudioCodecChoice>> = {
  PCMU: { name: 'PCMU', payloadType: 0, clockRate: 8000 },
  PCMA: { name: 'PCMA', payloadType: 8, clockRate: 8000 },
};

export const TELEPHONE_EVENT_PAYLOAD_TYPE = 101;

export interface LocalMedia {
  address: string;
  port: number;
  /** Codecs in the account's order of preference. */
  codecs: readonly AudioCodecChoice[];
  direction: MediaDirection;
  sessionId: string;
  version: number;
  /** SDES keys (`a=crypto:` values): the stream is then offered or answered as SRTP only. */
  crypto?: readonly string[];
  /** The `s=` line's text; `-` when none. */
  sessionName?: string;
}

export interface RemoteAudio {
  address: string;
  port: number;
  /** Payload types offered, in the order the peer listed them. */
  payloadTypes: number[];
  /** Codec names by payload type (static ones included when the peer left the rtpmap out). */
  rtpmap: Map<number, string>;
  direction: MediaDirection;
  telephoneEvent?: number;
  ptimeMs?: number;
  /** `RTP/SAVP` for SRTP. */
  secure?: boolean;
  /** The stream's `a=crypto:` values, in the peer's order. */
  crypto?: string[];
}

/** The session description cannot be used: it is malformed or offers nothing this side speaks. */
export class SdpError extends Error {
  constructor(
    message: string,
    /** The SIP status that refuses it: 488 for no common codec, 400 for a malformed one. */
    readonly statusCode: 400 | 488,
  ) {
    super(message);
    this.name = 'SdpError';
  }
}

const STATIC_PAYLOADS: Readonly<Record<number, string>> = { 0: 'PCMU/8000', 8: 'PCMA/8000' };

/** A session name fit for the `s=` line: one line of printable text, `-` when there is none. */
export function sdpSessionName(text: string | undefined): string {
  const clean = (text ?? '')
    .replace(/[\p{Cc}]/gu, '')
    .trim()
    .slice(0, 128);
  return clean || '-';
}

export function buildSdp(
  local: LocalMedia,
  answerTo?: { codec: AudioCodecChoice; telephoneEvent?: number },
): string {
  const codecs = answerTo ? [answerTo.codec] : local.codecs;
  const eventType = answerTo ? answerTo.telephoneEvent : TELEPHONE_EVENT_PAYLOAD_TYPE;
  const payloads = [...codecs.map((c) => c.payloadType), ...(eventType === undefined ? [] : [eventType])];
  const lines = [
    'v=0',
    `o=- ${local.sessionId} ${local.version} IN IP4 ${local.address}`,
    `s=${sdpSessionName(local.sessionName)}`,
    `c=IN IP4 ${local.address}`,
    't=0 0',
    `m=audio ${local.port} ${local.crypto?.length ? 'RTP/SAVP' : 'RTP/AVP'} ${payloads.join(' ')}`,
    ...codecs.map((c) => `a=rtpmap:${c.payloadType} ${c.name}/${c.clockRate}`),
    ...(eventType === undefined
      ? []
      : [`a=rtpmap:${eventType} telephone-event/8000`, `a=fmtp:${eventType} 0-16`]),
    'a=ptime:20',
    ...(local.crypto ?? []).map((value) => `a=crypto:${value}`),
    `a=${local.direction}`,
  ];
  return `${lines.join('\r\n')}\r\n`;
}

/** The first audio stream of a session description. */
export function parseSdp(sdp: string): RemoteAudio {
  const lines = sdp.split(/\r?\n/).map((l) => l.trim());
  if (!lines.some((l) => l.startsWith('v='))) throw new SdpError('Not a session description', 400);
  let sessionAddress: string | undefined;
  let sessionDirection: MediaDirection | undefined;
  let audio: RemoteAudio | undefined;
  let inAudio = false;
  let mediaAddress: string | undefined;
  let seenAudio = false;
  for (const line of lines) {
    if (line.startsWith('m=')) {
      if (seenAudio) {
        inAudio = false;
        continue;
      }
      const media = /^m=(\w+) (\d+)(?:\/\d+)? ([\w/]+) ?(.*)$/.exec(line);
      if (!media) throw new SdpError('Malformed media line', 400);
      inAudio = media[1] === 'audio' && /^RTP\/S?AVP$/i.test(media[3]!);
      if (!inAudio) continue;
      seenAudio = true;
      const payloadTypes = media[4]!
        .split(/\s+/)
        .filter(Boolean)
        .map((p) => Number(p));
      if (payloadTypes.some((p) => !Number.isInteger(p) || p < 0 || p > 127))
        throw new SdpError('Malformed payload type', 400);
      const port = Number(media[2]);
      if (port > 65535) throw new SdpError('Malformed port', 400);
      audio = {
        address: '',
        port,
        payloadTypes,
        rtpmap: new Map(),
        direction: 'sendrecv',
        ...(/^RTP\/SAVP$/i.test(media[3]!) ? { secure: true } : {}),
      };
      continue;
    }
    const connection = /^c=IN IP[46] ([^\s/]+)/.exec(line);
    if (connection) {
      if (inAudio) mediaAddress = connection[1];
      else if (!seenAudio) sessionAddress = connection[1];
      continue;
    }
    const direction = /^a=(sendrecv|sendonly|recvonly|inactive)$/.exec(line);
    if (direction) {
      if (inAudio && audio) audio.direction = direction[1] as MediaDirection;
      else if (!seenAudio) sessionDirection = direction[1] as MediaDirection;
      continue;
    }
    if (!inAudio || !audio) continue;
    const rtpmap = /^a=rtpmap:(\d+) ([^\s]+)/.exec(line);
    if (rtpmap) audio.rtpmap.set(Number(rtpmap[1]), rtpmap[2]!);
    const ptime = /^a=ptime:(\d+)/.exec(line);
    if (ptime) audio.ptimeMs = Number(ptime[1]);
    if (line.startsWith('a=crypto:')) (audio.crypto ??= []).push(line.slice('a=crypto:'.length));
  }
  if (!audio) throw new SdpError('No audio stream offered', 488);
  audio.address = mediaAddress ?? sessionAddress ?? '';
  if (!audio.address) throw new SdpError('No connection address', 400);
  // A session-level direction applies where the stream names none of its own.
  if (sessionDirection && !hasStreamDirection(lines)) audio.direction = sessionDirection;
  for (const pt of audio.payloadTypes) {
    if (!audio.rtpmap.has(pt) && STATIC_PAYLOADS[pt]) audio.rtpmap.set(pt, STATIC_PAYLOADS[pt]);
    if (/^telephone-event\/8000$/i.test(audio.rtpmap.get(pt) ?? '')) audio.telephoneEvent ??= pt;
  }
  return audio;
}

function hasStreamDirection(lines: string[]): boolean {
  let inAudio = false;
  for (const line of lines) {
    if (line.startsWith('m=')) {
      if (inAudio) return false;
      inAudio = line.startsWith('m=audio');
      continue;
    }
    if (inAudio && /^a=(sendrecv|sendonly|recvonly|inactive)$/.test(line)) return true;
  }
  return false;
}

/** The codec of a remote description this side speaks: the first of `preferred` the peer lists. */
export function commonCodec(remote: RemoteAudio, preferred: readonly AudioCodecChoice[]): AudioCodecChoice {
  if (remote.port === 0) throw new SdpError('Audio stream refused', 488);
  for (const pt of remote.payloadTypes) {
    const name = remote.rtpmap.get(pt)?.split('/')[0]?.toUpperCase();
    const ours = preferred.find((c) => c.name === name && remote.rtpmap.get(pt)?.endsWith('/8000'));
    if (ours) return { ...ours, payloadType: pt };
  }
  throw new SdpError('No common codec', 488);
}

/** The direction this side answers with, given what the peer offered and whether this side holds. */
export function answerDirection(offered: MediaDirection, localHold: boolean): MediaDirection {
  // Holding, this side keeps sending (silence or music) and stops receiving.
  const weSend = offered === 'sendrecv' || offered === 'recvonly';
  const weReceive = !localHold && (offered === 'sendrecv' || offered === 'sendonly');
  return directionOf(weSend, weReceive);
}

export function directionOf(send: boolean, receive: boolean): MediaDirection {
  return send && receive ? 'sendrecv' : send ? 'sendonly' : receive ? 'recvonly' : 'inactive';
}

/** Whether a direction, seen from the peer that wrote it, means the peer holds the call. */
export function peerHolds(direction: MediaDirection): boolean {
  return direction === 'sendonly' || direction === 'inactive';
}

/** The account's codec order from names ("PCMU", "pcma", "G711U"...); G.711 µ-law then A-law by default. */
export function codecOrder(names: readonly string[] | undefined): AudioCodecChoice[] {
  const picked: AudioCodecChoice[] = [];
  for (const raw of names ?? []) {
    const name = raw.toUpperCase();
    const codec = /PCMU|G711U|ULAW|µ-LAW/.test(name)
      ? G711_CODECS.PCMU
      : /PCMA|G711A|ALAW|A-LAW/.test(name)
        ? G711_CODECS.PCMA
        : undefined;
    if (codec && !picked.includes(codec)) picked.push(codec);
  }
  return picked.length > 0 ? picked : [G711_CODECS.PCMU, G711_CODECS.PCMA];
}
