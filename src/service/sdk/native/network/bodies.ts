import { XMLParser, XMLValidator } from 'fast-xml-parser';
import type {
  DialogInfoDocumentSnapshot,
  DialogInfoSnapshot,
  DialogStateInfoSnapshot,
  ParticipantInfoSnapshot,
} from '../../api/models/index.ts';

/**
 * The bodies of event notifications: message summaries, dialog-info documents and PIDF presence
 * documents. Each parser returns a typed result or throws `BodyError`; a body that fails is
 * refused as a whole, so that nothing of it reaches the records.
 */

/** Larger bodies than this are refused before parsing (a busy-lamp list of a few hundred lines fits). */
export const MAX_EVENT_BODY_BYTES = 32 * 1024;

export class BodyError extends Error {}

function guardSize(body: string): void {
  if (Buffer.byteLength(body, 'utf8') > MAX_EVENT_BODY_BYTES) throw new BodyError('Body too large');
}

// ---- message-summary

export interface MessageClassCounts {
  newMessages: number;
  oldMessages: number;
  newUrgent: number;
  oldUrgent: number;
}

export interface MessageSummary {
  waiting: boolean;
  account?: string;
  /** Counts per message class (`voice`, `fax`, `pager`, `multimedia`, `text`, `none`). */
  classes: Partial<Record<string, MessageClassCounts>>;
}

const MESSAGE_CLASSES = new Set(['voice', 'fax', 'pager', 'multimedia', 'text', 'none']);
const MAX_COUNT = 1_000_000;

function count(text: string | undefined): number {
  if (text === undefined) return 0;
  const value = Number(text);
  if (!/^\d{1,7}$/.test(text) || value > MAX_COUNT) throw new BodyError(`Bad message count "${text}"`);
  return value;
}

/** An `application/simple-message-summary` body. */
export function parseMessageSummary(body: string): MessageSummary {
  guardSize(body);
  // The summary lines end at the first empty line; message headers may follow.
  const lines = body.replace(/\r\n/g, '\n').replace(/^\n+/, '').split('\n');
  const end = lines.findIndex((line) => line.trim() === '');
  let waiting: boolean | undefined;
  let account: string | undefined;
  const classes: MessageSummary['classes'] = {};
  for (const line of end < 0 ? lines : lines.slice(0, end)) {
    const match = /^([A-Za-z-]+)[ \t]*:[ \t]*(.*?)[ \t]*$/.exec(line);
    if (!match) throw new BodyError('Not a message summary line');
    const name = match[1]!.toLowerCase();
    const value = match[2]!;
    if (name === 'messages-waiting') {
      if (!/^(yes|no)$/i.test(value)) throw new BodyError('Messages-Waiting is neither yes nor no');
      waiting = value.toLowerCase() === 'yes';
    } else if (name === 'message-account') {
      account = value;
    } else if (name.endsWith('-message') && MESSAGE_CLASSES.has(name.slice(0, -'-message'.length))) {
      const counts = /^(\d+)\/(\d+)(?:[ \t]*\((\d+)\/(\d+)\))?$/.exec(value);
      if (!counts) throw new BodyError(`Bad message counts "${value}"`);
      classes[name.slice(0, -'-message'.length)] = {
        newMessages: count(counts[1]),
        oldMessages: count(counts[2]),
        newUrgent: count(counts[3]),
        oldUrgent: count(counts[4]),
      };
    }
    // Other lines are extensions this client does not read.
  }
  if (waiting === undefined) throw new BodyError('No Messages-Waiting line');
  return { waiting, ...(account ? { account } : {}), classes };
}

// ---- XML documents

const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  isArray: (name) => ['dialog', 'identity', 'param', 'tuple', 'person', 'note'].includes(name),
});

type XmlNode = Record<string, unknown>;

function parseXml(body: string, root: string): XmlNode {
  guardSize(body);
  // Documents with their own definitions could expand without bound: none of ours need one.
  if (/<!DOCTYPE|<!ENTITY/i.test(body)) throw new BodyError('Document type definitions are refused');
  if (XMLValidator.validate(body) !== true) throw new BodyError('Malformed XML');
  const parsed = xml.parse(body) as XmlNode;
  const node = parsed[root];
  if (!node || typeof node !== 'object') throw new BodyError(`Not a ${root} document`);
  return node as XmlNode;
}

function text(node: unknown): string {
  if (typeof node === 'string') return node;
  if (node && typeof node === 'object' && '#text' in node) return String((node as XmlNode)['#text']);
  return '';
}

function attr(node: unknown, name: string): string | undefined {
  if (!node || typeof node !== 'object') return undefined;
  const value = (node as XmlNode)[`@_${name}`];
  return value === undefined ? undefined : String(value);
}

function child(node: unknown, name: string): unknown {
  return node && typeof node === 'object' ? (node as XmlNode)[name] : undefined;
}

function children(node: unknown, name: string): unknown[] {
  const value = child(node, name);
  return Array.isArray(value) ? value : value === undefined ? [] : [value];
}

// ---- dialog-info

const DIALOG_STATES: Readonly<Record<string, DialogStateInfoSnapshot['state']>> = {
  trying: 'DialogStateSnapshot_Trying',
  proceeding: 'DialogStateSnapshot_Proceeding',
  early: 'DialogStateSnapshot_Early',
  confirmed: 'DialogStateSnapshot_Confirmed',
  terminated: 'DialogStateSnapshot_Terminated',
};

const DIALOG_REASONS: Readonly<Record<string, DialogStateInfoSnapshot['reason']>> = {
  cancelled: 'DialogStateReasonSnapshot_Cancelled',
  rejected: 'DialogStateReasonSnapshot_Rejected',
  replaced: 'DialogStateReasonSnapshot_Replaced',
  'local-bye': 'DialogStateReasonSnapshot_LocalBye',
  'remote-bye': 'DialogStateReasonSnapshot_RemoteBye',
  error: 'DialogStateReasonSnapshot_Error',
  timeout: 'DialogStateReasonSnapshot_Timeout',
};

function participant(node: unknown): ParticipantInfoSnapshot | undefined {
  if (node === undefined) return undefined;
  const identities = children(node, 'identity').map((identity) => ({
    uri: text(identity),
    displayName: attr(identity, 'display') ?? '',
  }));
  const target = child(node, 'target');
  const params = children(target, 'param')
    .map((p) => ({ name: attr(p, 'pname') ?? '', value: attr(p, 'pval') ?? '' }))
    .filter((p) => p.name);
  return {
    identities,
    ...(target !== undefined ? { targetUri: attr(target, 'uri') ?? '' } : {}),
    ...(params.length ? { targetParams: params } : {}),
  };
}

/** An `application/dialog-info+xml` document. */
export function parseDialogInfo(body: string): DialogInfoDocumentSnapshot {
  const root = parseXml(body, 'dialog-info');
  const version = Number(attr(root, 'version'));
  const state = attr(root, 'state');
  const entity = attr(root, 'entity');
  if (!Number.isInteger(version) || version < 0) throw new BodyError('dialog-info without a version');
  if (state !== 'full' && state !== 'partial')
    throw new BodyError('dialog-info state is neither full nor partial');
  if (!entity) throw new BodyError('dialog-info without an entity');
  const dialogs = children(root, 'dialog').map((dialog): DialogInfoSnapshot => {
    const id = attr(dialog, 'id');
    if (!id) throw new BodyError('A dialog without an id');
    const stateNode = child(dialog, 'state');
    const stateName = DIALOG_STATES[text(stateNode).toLowerCase()];
    if (!stateName) throw new BodyError(`Unknown dialog state "${text(stateNode)}"`);
    const reason = DIALOG_REASONS[attr(stateNode, 'event') ?? ''];
    const code = Number(attr(stateNode, 'code'));
    const direction = attr(dialog, 'direction');
    const callId = attr(dialog, 'call-id');
    const replaces = child(dialog, 'replaces');
    const local = participant(child(dialog, 'local'));
    const remote = participant(child(dialog, 'remote'));
    const duration = Number(text(child(dialog, 'duration')));
    return {
      id,
      stateInfo: {
        state: stateName,
        ...(reason ? { reason } : {}),
        ...(Number.isInteger(code) && code > 0 ? { code } : {}),
      },
      ...(direction === 'initiator' || direction === 'recipient'
        ? {
            direction:
              direction === 'initiator'
                ? 'DialogDirectionSnapshot_Initiator'
                : 'DialogDirectionSnapshot_Recipient',
          }
        : {}),
      ...(callId
        ? {
            dialogId: {
              callId,
              localTag: attr(dialog, 'local-tag') ?? '',
              remoteTag: attr(dialog, 'remote-tag') ?? '',
            },
          }
        : {}),
      ...(replaces !== undefined
        ? {
            replaces: {
              callId: attr(replaces, 'call-id') ?? '',
              localTag: attr(replaces, 'local-tag') ?? '',
              remoteTag: attr(replaces, 'remote-tag') ?? '',
            },
          }
        : {}),
      ...(Number.isFinite(duration) && text(child(dialog, 'duration')) !== '' ? { duration } : {}),
      ...(local ? { localParticipant: local } : {}),
      ...(remote ? { remoteParticipant: remote } : {}),
    };
  });
  return {
    entity,
    state:
      state === 'full' ? 'DialogInfoDocumentStateSnapshot_Full' : 'DialogInfoDocumentStateSnapshot_Partial',
    version,
    dialogs,
  };
}

// ---- PIDF presence

export interface PresenceInfo {
  entity: string;
  /** open when any tuple is open; undefined when no tuple says. */
  open?: boolean;
  /** The first person note, else the first presence or tuple note. */
  note?: string;
  /** RPID activities of the person (`on-the-phone`, `busy`, `away`...). */
  activities: string[];
}

/** An `application/pidf+xml` document (with the data-model and RPID extensions it commonly carries). */
export function parsePidf(body: string): PresenceInfo {
  const root = parseXml(body, 'presence');
  const entity = attr(root, 'entity');
  if (!entity) throw new BodyError('presence without an entity');
  const basics = children(root, 'tuple').map((tuple) =>
    text(child(child(tuple, 'status'), 'basic')).toLowerCase(),
  );
  if (basics.some((b) => b !== '' && b !== 'open' && b !== 'closed'))
    throw new BodyError('A tuple status is neither open nor closed');
  const persons = children(root, 'person');
  const notes = [
    ...persons.flatMap((p) => children(p, 'note')),
    ...children(root, 'note'),
    ...children(root, 'tuple').flatMap((t) => children(t, 'note')),
  ].map(text);
  const activities = persons.flatMap((p) => {
    const node = child(p, 'activities');
    return node && typeof node === 'object'
      ? Object.keys(node).filter((name) => !name.startsWith('@_') && name !== '#text' && name !== 'note')
      : [];
  });
  const known = basics.filter((b) => b !== '');
  return {
    entity,
    ...(known.length ? { open: known.includes('open') } : {}),
    ...(notes[0] ? { note: notes[0] } : {}),
    activities,
  };
}
