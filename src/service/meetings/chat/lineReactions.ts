import { keyMap } from './keyMaps';
import type { KeyMap, ReactionUserAction } from './meetingChatTypes';

/** One reaction code of a chat line and the ids of the participants who gave it. */
export type CodeReactions = readonly [code: string, participants: readonly string[]];

/**
 * One chat line's reactions, a short list of codes in the order an object keyed by them lists its
 * keys (codes that read as array indices, such as "2764", ascending first, then the others as they
 * came), which is the order its chips are drawn in. Not an object: V8 keeps one with such keys in
 * a slow dictionary form, and setting or copying it was most of a batch of reactions.
 */
export type LineReactions = readonly CodeReactions[];

/** A line's reactions owned by one change, to be changed in place. */
type OwnedLine = [code: string, participants: string[]][];

/** The largest array index: an object lists a key as one only up to it. */
const MAX_INDEX = 4_294_967_294;

/** Whether an object would list `code` among its index keys (canonical decimal, up to the largest index). */
function readsAsIndex(code: string): boolean {
  const length = code.length;
  if (length === 0 || length > 10) return false;
  const first = code.charCodeAt(0);
  if (first === 48) return length === 1;
  for (let i = 0; i < length; i++) {
    const digit = code.charCodeAt(i);
    if (digit < 48 || digit > 57) return false;
  }
  return length < 10 || Number(code) <= MAX_INDEX;
}

/** Where a code not yet on the line goes: an index among the index codes by value, others last. */
function placeFor(line: LineReactions, code: string): number {
  if (!readsAsIndex(code)) return line.length;
  const value = Number(code);
  let at = 0;
  while (at < line.length && readsAsIndex(line[at]![0]) && Number(line[at]![0]) < value) at++;
  return at;
}

/** A copy of a line whose lists may be changed in place. */
export function ownedLine(line: LineReactions): LineReactions {
  const copy: OwnedLine = new Array(line.length);
  for (let i = 0; i < line.length; i++) copy[i] = [line[i]![0], [...line[i]![1]]];
  return copy;
}

/**
 * Adds or takes one participant on a line owned by the change (see `ownedLine`); a removal leaves
 * the code behind with nobody, in its place.
 */
export function changeOwnedLine(
  owned: LineReactions,
  code: string,
  participantId: string,
  userAction: ReactionUserAction,
): void {
  const line = owned as OwnedLine;
  let list: string[] | undefined;
  for (const entry of line)
    if (entry[0] === code) {
      list = entry[1];
      break;
    }
  if (list === undefined) {
    const place = placeFor(line, code);
    if (place === line.length) line.push([code, (list = [])]);
    else line.splice(place, 0, [code, (list = [])]);
  }
  const at = list.indexOf(participantId);
  if (userAction === 'ADD' && at < 0) list.push(participantId);
  if (userAction === 'REMOVE' && at >= 0) list.splice(at, 1);
}

/** A line's reactions from a record keyed by code (as a reaction record or a parsed object gives them). */
export function lineReactionsOf(record: KeyMap<readonly string[]>): LineReactions {
  return Object.keys(record).map((code): CodeReactions => [code, [...record[code]!]]);
}

/** The line's reactions as a record keyed by code, in the same order. */
export function lineReactionsRecord(line: LineReactions | undefined): KeyMap<string[]> {
  const record = keyMap<string[]>();
  if (line) for (const [code, participants] of line) record[code] = [...participants];
  return record;
}
