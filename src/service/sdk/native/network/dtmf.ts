/**
 * DTMF as RFC 4733 telephone events, and as SIP INFO bodies (application/dtmf-relay).
 */

const EVENT_CHARACTERS = '0123456789*#ABCD';

/** The event code of a DTMF character, or undefined for anything else. */
export function dtmfEventCode(character: string): number | undefined {
  const index = EVENT_CHARACTERS.indexOf(character.toUpperCase());
  return character.length === 1 && index >= 0 ? index : undefined;
}

export function dtmfCharacter(event: number): string | undefined {
  return EVENT_CHARACTERS[event];
}

export interface TelephoneEvent {
  event: number;
  end: boolean;
  volume: number;
  /** In timestamp units (8 kHz). */
  duration: number;
}

export function encodeTelephoneEvent(e: TelephoneEvent): Buffer {
  const b = Buffer.alloc(4);
  b[0] = e.event;
  b[1] = (e.end ? 0x80 : 0) | (e.volume & 0x3f);
  b.writeUInt16BE(Math.min(0xffff, e.duration), 2);
  return b;
}

export function decodeTelephoneEvent(payload: Buffer): TelephoneEvent | undefined {
  if (payload.length < 4) return undefined;
  return {
    event: payload[0]!,
    end: (payload[1]! & 0x80) !== 0,
    volume: payload[1]! & 0x3f,
    duration: payload.readUInt16BE(2),
  };
}

/**
 * The packets of one key press: a start packet with the marker, updates every 20 ms, and the end
 * packet sent three times, all with the timestamp of the start.
 */
export function telephoneEventPackets(
  character: string,
  durationMs = 100,
): { marker: boolean; payload: Buffer }[] | undefined {
  const event = dtmfEventCode(character);
  if (event === undefined) return undefined;
  const steps = Math.max(1, Math.round(durationMs / 20));
  const packets: { marker: boolean; payload: Buffer }[] = [];
  for (let i = 1; i <= steps; i += 1) {
    const end = i === steps;
    const payload = encodeTelephoneEvent({ event, end, volume: 10, duration: i * 160 });
    packets.push({ marker: i === 1, payload });
    if (end) packets.push({ marker: false, payload }, { marker: false, payload });
  }
  return packets;
}

/**
 * Turns received telephone-event packets into key presses: one per event, however many updates
 * and end retransmissions arrive, told apart by their RTP timestamp.
 */
export class TelephoneEventReceiver {
  private lastTimestamp: number | undefined;

  constructor(private readonly onDigit: (character: string) => void) {}

  receive(timestamp: number, payload: Buffer): void {
    const e = decodeTelephoneEvent(payload);
    if (!e) return;
    if (timestamp === this.lastTimestamp) return;
    const character = dtmfCharacter(e.event);
    if (character === undefined) return;
    this.lastTimestamp = timestamp;
    this.onDigit(character);
  }
}

export function dtmfInfoBody(character: string, durationMs = 100): string {
  return `Signal=${character}\r\nDuration=${durationMs}\r\n`;
}

/** The key of an INFO body (application/dtmf-relay or application/dtmf). */
export function parseDtmfInfo(contentType: string, body: string): string | undefined {
  const type = contentType.toLowerCase();
  const raw = type.startsWith('application/dtmf-relay')
    ? /Signal\s*=\s*(\S)/i.exec(body)?.[1]
    : type.startsWith('application/dtmf')
      ? body.trim().slice(0, 2)
      : undefined;
  if (raw === undefined) return undefined;
  const code = /^\d+$/.test(raw) && raw.length === 2 ? Number(raw) : undefined;
  const character = code !== undefined ? dtmfCharacter(code) : raw;
  return character !== undefined && dtmfEventCode(character) !== undefined
    ? character.toUpperCase()
    : undefined;
}
