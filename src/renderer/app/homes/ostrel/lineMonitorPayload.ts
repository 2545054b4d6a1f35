/** Longest line text the main window dials: a pickup code with an extension or a SIP address. */
export const MAX_LINE_MONITOR_TEXT = 256;

export type LineMonitorRequest =
  | { kind: 'pickup'; number: string }
  | { kind: 'direct-call'; userName: string }
  | { kind: 'dropped'; reason: string };

/**
 * The user part of a SIP address: the text between "sip:"/"sips:" and "@", else the text before
 * the first "@" without a leading scheme.
 */
export function sipAddressUserPart(address: string): string {
  const full = /^sips?:([^@]*)@/i.exec(address);
  if (full) return full[1] ?? '';
  const at = address.indexOf('@');
  return (at === -1 ? address : address.slice(0, at)).replace(/^sips?:/i, '');
}

function checkedText(payload: unknown): string | { reason: string } {
  if (typeof payload !== 'string') return { reason: 'not a text' };
  if (payload.trim() === '') return { reason: 'empty' };
  if (payload.length > MAX_LINE_MONITOR_TEXT) return { reason: `longer than ${MAX_LINE_MONITOR_TEXT}` };
  return payload;
}

/**
 * What a line monitor message asks for. The controller forwards only texts from the open line
 * monitor window, so anything else here is dropped; a pickup is dialled exactly as it came.
 */
export function lineMonitorRequest(kind: 'pickup' | 'direct-call', payload: unknown): LineMonitorRequest {
  const text = checkedText(payload);
  if (typeof text !== 'string') return { kind: 'dropped', reason: text.reason };
  if (kind === 'pickup') return { kind, number: text };
  const userName = sipAddressUserPart(text).trim();
  if (userName === '') return { kind: 'dropped', reason: 'no user part' };
  return { kind, userName };
}
