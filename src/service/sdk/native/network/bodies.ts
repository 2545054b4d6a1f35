/*
 * Turns the text of SIP event notifications into plain typed objects. Message summaries are read
 * line by line; dialog and presence documents go through one shared path that limits the size,
 * refuses document type definitions, validates, parses and picks the root element, after which
 * small lookup helpers tolerate absent nodes. Resource lists are split into MIME parts first, then
 * their root part takes the same XML path, and lists inside lists are read by recursion. The only
 * state kept between calls is constant tables and one configured XML parser, so calls do not
 * affect one another.
 */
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

/**
 * One class for all refusals, so a caller can tell a bad body from a programming error with
 * instanceof.
 */
export class BodyError extends Error {}

/**
 * Counts UTF-8 bytes, not characters, so text outside ASCII reaches the limit sooner. A body of
 * exactly 32768 bytes passes.
 */
function guardSize(body: string): void {
  if (Buffer.byteLength(body, 'utf8') > MAX_EVENT_BODY_BYTES) throw new BodyError('Body too large');
}

// ---- message-summary

export interface MessageClassCounts {
  /**
   * For "Voice-Message: 2/8 (0/2)" the four fields are 2, 8, 0 and 2. The urgent pair is optional
   * in the body and is 0 here when it is missing.
   */
  newMessages: number;
  oldMessages: number;
  newUrgent: number;
  oldUrgent: number;
}

export interface MessageSummary {
  waiting: boolean;
  /**
   * Left out when the body has no Message-Account line or an empty one.
   */
  account?: string;
  /** Counts per message class (`voice`, `fax`, `pager`, `multimedia`, `text`, `none`). */
  classes: Partial<Record<string, MessageClassCounts>>;
}

/**
 * Lower-case names without the "-message" suffix. A class outside this set is skipped like an
 * extension line, so its counts are not even checked.
 */
const MESSAGE_CLASSES = new Set(['voice', 'fax', 'pager', 'multimedia', 'text', 'none']);
const MAX_COUNT = 1_000_000;

/**
 * An undefined argument is a regex group that took no part in the match, which means the urgent
 * pair was not sent, hence 0. The pattern allows up to seven digits and the limit cuts further:
 * 1000000 passes, 1000001 and 99999999 throw.
 */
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
  // This is -1 when the body has no empty line, and then the loop below reads all lines. A body
  // that ends in a newline has an empty last element, so the final newline is not taken for a bad
  // line.
  const end = lines.findIndex((line) => line.trim() === '');
  let waiting: boolean | undefined;
  let account: string | undefined;
  const classes: MessageSummary['classes'] = {};
  for (const line of end < 0 ? lines : lines.slice(0, end)) {
    // Blanks around the colon and at the end are dropped: "fax-message : 1/0" gives "fax-message"
    // and "1/0". A line that starts with a blank does not match, so folded header lines are
    // refused.
    const match = /^([A-Za-z-]+)[ \t]*:[ \t]*(.*?)[ \t]*$/.exec(line);
    if (!match) throw new BodyError('Not a message summary line');
    const name = match[1]!.toLowerCase();
    const value = match[2]!;
    if (name === 'messages-waiting') {
      if (!/^(yes|no)$/i.test(value)) throw new BodyError('Messages-Waiting is neither yes nor no');
      // A header that is repeated overwrites the earlier value; the same holds for the account and
      // for each class.
      waiting = value.toLowerCase() === 'yes';
    } else if (name === 'message-account') {
      account = value;
    } else if (name.endsWith('-message') && MESSAGE_CLASSES.has(name.slice(0, -'-message'.length))) {
      // "0/3" matches with groups 3 and 4 undefined, which count() turns into 0. Anything else
      // after the first pair than one bracketed pair is refused.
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
  // The flag starts as undefined and not false so that a body without the line can be told from
  // one that says "no". An empty body ends up here as well.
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
  // Names are compared without their namespace prefix. These elements come out as arrays even when
  // there is just one, which keeps the shape the same for one dialog or several.
  isArray: (name) =>
    ['dialog', 'identity', 'param', 'tuple', 'person', 'note', 'resource', 'instance', 'name'].includes(name),
});

type XmlNode = Record<string, unknown>;

/**
 * The order matters: the size and the search for definitions come before the validator and the
 * parser, so neither of those works on a body that is refused for its size or its own entities.
 */
function parseXml(body: string, root: string): XmlNode {
  guardSize(body);
  // Documents with their own definitions could expand without bound: none of ours need one.
  if (/<!DOCTYPE|<!ENTITY/i.test(body)) throw new BodyError('Document type definitions are refused');
  // validate() returns true or an error object, and that object is truthy, hence the comparison
  // with true. The parser alone is lenient and would build a tree from broken markup.
  if (XMLValidator.validate(body) !== true) throw new BodyError('Malformed XML');
  const parsed = xml.parse(body) as XmlNode;
  const node = parsed[root];
  // A root with neither attributes nor children is parsed as a string and is refused here too.
  if (!node || typeof node !== 'object') throw new BodyError(`Not a ${root} document`);
  return node as XmlNode;
}

/**
 * An element with only text is a string, one that also has attributes is an object: <identity
 * display="Alice">sip:a@b</identity> is read through "#text". Absent or empty elements give ''.
 */
function text(node: unknown): string {
  if (typeof node === 'string') return node;
  if (node && typeof node === 'object' && '#text' in node) return String((node as XmlNode)['#text']);
  return '';
}

/**
 * Accepts any node, also undefined, so lookups can be chained without checks. An attribute that is
 * present but empty gives '', which differs from undefined for callers that use ??.
 */
function attr(node: unknown, name: string): string | undefined {
  if (!node || typeof node !== 'object') return undefined;
  const value = (node as XmlNode)[`@_${name}`];
  return value === undefined ? undefined : String(value);
}

function child(node: unknown, name: string): unknown {
  return node && typeof node === 'object' ? (node as XmlNode)[name] : undefined;
}

/**
 * Gives an empty array for an absent element and wraps a single value, so callers can map over the
 * result whatever the parser returned.
 */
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

/**
 * Unlike the dialog state, the reason is optional: an event that is not in this table is left out
 * and the dialog is still read.
 */
const DIALOG_REASONS: Readonly<Record<string, DialogStateInfoSnapshot['reason']>> = {
  cancelled: 'DialogStateReasonSnapshot_Cancelled',
  rejected: 'DialogStateReasonSnapshot_Rejected',
  replaced: 'DialogStateReasonSnapshot_Replaced',
  'local-bye': 'DialogStateReasonSnapshot_LocalBye',
  'remote-bye': 'DialogStateReasonSnapshot_RemoteBye',
  error: 'DialogStateReasonSnapshot_Error',
  timeout: 'DialogStateReasonSnapshot_Timeout',
};

/**
 * An absent element gives undefined, while an empty one gives a participant with no identities.
 */
function participant(node: unknown): ParticipantInfoSnapshot | undefined {
  if (node === undefined) return undefined;
  const identities = children(node, 'identity').map((identity) => ({
    uri: text(identity),
    displayName: attr(identity, 'display') ?? '',
  }));
  const target = child(node, 'target');
  // Parameters without a name are dropped; one without a value is kept with ''.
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
  // Number(undefined) is NaN, so a missing version fails the integer check below.
  const version = Number(attr(root, 'version'));
  const state = attr(root, 'state');
  const entity = attr(root, 'entity');
  if (!Number.isInteger(version) || version < 0) throw new BodyError('dialog-info without a version');
  if (state !== 'full' && state !== 'partial')
    throw new BodyError('dialog-info state is neither full nor partial');
  if (!entity) throw new BodyError('dialog-info without an entity');
  // A throw for one dialog leaves the map and so refuses the whole document, including the dialogs
  // already read.
  const dialogs = children(root, 'dialog').map((dialog): DialogInfoSnapshot => {
    const id = attr(dialog, 'id');
    if (!id) throw new BodyError('A dialog without an id');
    const stateNode = child(dialog, 'state');
    const stateName = DIALOG_STATES[text(stateNode).toLowerCase()];
    if (!stateName) throw new BodyError(`Unknown dialog state "${text(stateNode)}"`);
    // The event is matched as written, whereas the state above is lower-cased first.
    const reason = DIALOG_REASONS[attr(stateNode, 'event') ?? ''];
    // NaN when there is no code; the integer test further down then leaves the field out.
    const code = Number(attr(stateNode, 'code'));
    const direction = attr(dialog, 'direction');
    // The call id decides whether there is a dialogId at all: without it the tags are dropped,
    // with it missing tags become ''.
    const callId = attr(dialog, 'call-id');
    const replaces = child(dialog, 'replaces');
    const local = participant(child(dialog, 'local'));
    const remote = participant(child(dialog, 'remote'));
    // Number('') is 0, so an absent duration looks like zero seconds here. That is why the result
    // also tests the text before it includes the field.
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
  // One entry per tuple, '' for a tuple without a basic status. Such a tuple passes the check
  // below and is then ignored when open is worked out.
  const basics = children(root, 'tuple').map((tuple) =>
    text(child(child(tuple, 'status'), 'basic')).toLowerCase(),
  );
  if (basics.some((b) => b !== '' && b !== 'open' && b !== 'closed'))
    throw new BodyError('A tuple status is neither open nor closed');
  const persons = children(root, 'person');
  // The order of these three sources is the priority, since just the first entry is returned.
  const notes = [
    ...persons.flatMap((p) => children(p, 'note')),
    ...children(root, 'note'),
    ...children(root, 'tuple').flatMap((t) => children(t, 'note')),
  ].map(text);
  // Activities are empty elements, so their names are the data:
  // <activities><on-the-phone/></activities> gives "on-the-phone". Attributes, loose text and
  // notes share the same object and are filtered out.
  const activities = persons.flatMap((p) => {
    const node = child(p, 'activities');
    return node && typeof node === 'object'
      ? Object.keys(node).filter((name) => !name.startsWith('@_') && name !== '#text' && name !== 'note')
      : [];
  });
  // With statuses closed, '' and open the result is open: true; with only '' the property is left
  // out.
  const known = basics.filter((b) => b !== '');
  return {
    entity,
    ...(known.length ? { open: known.includes('open') } : {}),
    ...(notes[0] ? { note: notes[0] } : {}),
    activities,
  };
}

// ---- resource lists (multipart/related with an RLMI root)

/** A list NOTIFY may carry a whole busy-lamp field; beyond this it is refused. */
export const MAX_LIST_BODY_BYTES = 256 * 1024;
/**
 * Holds for each multipart body by itself, so a nested list has its own allowance.
 */
const MAX_LIST_PARTS = 512;
/**
 * The outermost list is level 1, so two further levels can be nested in it.
 */
const MAX_LIST_DEPTH = 3;

export interface ListResource {
  uri: string;
  name?: string;
  /** The instance's state; a resource without an instance is still pending. */
  state: 'active' | 'pending' | 'terminated';
  reason?: string;
  /** The resource's own document, when the notifier sent one. */
  part?: { contentType: string; body: string };
}

/**
 * The uri, version and state flag are those of the outermost list. A nested list has to carry
 * valid ones too, but only its resources are kept.
 */
export interface ResourceList {
  uri: string;
  version: number;
  fullState: boolean;
  /** The resources of the list and of the lists inside it, in document order. */
  resources: ListResource[];
}

/** `type/subtype` in lower case, and the parameters of a Content-Type value. */
export function mediaType(value: string): { type: string; params: Record<string, string> } {
  const [head = '', ...rest] = value.split(';');
  const params: Record<string, string> = {};
  // The sticky flag makes each match start where the last one ended, so reading stops at the first
  // malformed parameter and keeps those before it.
  const re = /\s*([!#$%&'*+.^_`|~\w-]+)\s*=\s*("((?:[^"\\]|\\.)*)"|[^;\s]*)\s*(?:;|$)/gy;
  // Joining again restores semicolons inside quotes: boundary="a;b" was cut in two by the split
  // above and is whole again here.
  const tail = rest.join(';');
  let match: RegExpExecArray | null;
  // Group 3 is set for a quoted value, even an empty one, and has its backslash escapes removed;
  // otherwise the bare token in group 2 is used.
  while ((match = re.exec(tail)) && match[0] !== '')
    params[match[1]!.toLowerCase()] = match[3] !== undefined ? match[3].replace(/\\(.)/g, '$1') : match[2]!;
  return { type: head.trim().toLowerCase(), params };
}

export function isMultipart(contentType: string): boolean {
  return mediaType(contentType).type === 'multipart/related';
}

interface BodyPart {
  headers: Record<string, string>;
  body: string;
}

/**
 * Walks the lines and collects those between delimiters, then splits each part at its first empty
 * line into headers and body. Text before the first delimiter is dropped because no part is open
 * yet, and text after the closing one is not looked at.
 */
function splitMultipart(body: string, boundary: string): BodyPart[] {
  // Allows 1 to 70 characters with no blank at the end. Delimiter lines are compared after their
  // trailing blanks are cut, so a boundary ending in one could not match.
  if (!/^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/.test(boundary))
    throw new BodyError('Bad multipart boundary');
  const delimiter = `--${boundary}`;
  const lines = body.split(/\r?\n/);
  const parts: string[][] = [];
  let current: string[] | undefined;
  let closed = false;
  for (const line of lines) {
    // The trimmed copy is only for the comparison; the part keeps the line as it came.
    const trimmed = line.replace(/[ \t]+$/, '');
    if (trimmed === delimiter || trimmed === `${delimiter}--`) {
      if (current) parts.push(current);
      if (trimmed !== delimiter) {
        closed = true;
        break;
      }
      current = [];
      // When a part opens, the ones before it are already stored, so this throws at the 513th.
      if (parts.length >= MAX_LIST_PARTS) throw new BodyError('Too many body parts');
    } else current?.push(line);
  }
  // A body that was cut short is refused here, so its parts are not taken for the complete list.
  if (!closed) throw new BodyError('Multipart body without its closing delimiter');
  return parts.map((part) => {
    const blank = part.indexOf('');
    if (blank < 0) throw new BodyError('Body part without a blank line after its headers');
    const headers: Record<string, string> = {};
    for (const line of part.slice(0, blank)) {
      const header = /^([!#$%&'*+.^_`|~\w-]+)[ \t]*:[ \t]*(.*)$/.exec(line);
      if (!header) throw new BodyError('Bad body part header');
      headers[header[1]!.toLowerCase()] = header[2]!.trim();
    }
    // Part bodies are used as they stand, so an encoding that would need decoding, such as base64,
    // is refused.
    const encoding = (headers['content-transfer-encoding'] ?? 'binary').toLowerCase();
    if (!['binary', '7bit', '8bit'].includes(encoding))
      throw new BodyError(`Body part encoding "${encoding}" is not read`);
    // Lines are joined with CRLF even if they arrived with a bare LF.
    return { headers, body: part.slice(blank + 1).join('\r\n') };
  });
}

/**
 * Strips the angle brackets so that <a@b> in a header and a@b in an attribute compare equal.
 */
const contentId = (value: string | undefined) => value?.trim().replace(/^<(.*)>$/, '$1');

/**
 * Finds the root part, indexes the others by content id, then goes through the root's resources
 * and attaches the part each one points to. A multipart part is read by calling this again one
 * level deeper.
 */
function readList(contentType: string, body: string, depth: number): ResourceList {
  const { type, params } = mediaType(contentType);
  if (type !== 'multipart/related') throw new BodyError('Not a multipart/related body');
  if (params.type !== undefined && params.type.toLowerCase() !== 'application/rlmi+xml')
    throw new BodyError('A multipart list without an RLMI root');
  if (!params.boundary) throw new BodyError('Multipart body without a boundary');
  const parts = splitMultipart(body, params.boundary);
  const start = contentId(params.start);
  // The start parameter names the root; if it is absent or matches no part, the first part is
  // taken.
  const rootPart = (start && parts.find((p) => contentId(p.headers['content-id']) === start)) || parts[0];
  if (!rootPart || mediaType(rootPart.headers['content-type'] ?? '').type !== 'application/rlmi+xml')
    throw new BodyError('A multipart list without an RLMI root');
  const byId = new Map<string, BodyPart>();
  for (const part of parts) {
    const id = contentId(part.headers['content-id']);
    if (id && part !== rootPart) byId.set(id, part);
  }
  // The root part is also held to the 32 KB limit of single documents, although the whole list may
  // be larger.
  const root = parseXml(rootPart.body, 'list');
  const uri = attr(root, 'uri');
  const version = Number(attr(root, 'version'));
  const fullState = attr(root, 'fullState');
  if (!uri) throw new BodyError('A resource list without a uri');
  if (!Number.isInteger(version) || version < 0) throw new BodyError('A resource list without a version');
  if (fullState !== 'true' && fullState !== 'false')
    throw new BodyError('A resource list that says neither full nor partial state');
  const resources: ListResource[] = [];
  for (const resource of children(root, 'resource')) {
    const resourceUri = attr(resource, 'uri');
    if (!resourceUri) throw new BodyError('A listed resource without a uri');
    const name = children(resource, 'name').map(text)[0];
    const instances = children(resource, 'instance');
    // All instances are checked, not just the one chosen below. A missing state is undefined and
    // is refused as well.
    const states = instances.map((i) => attr(i, 'state'));
    if (states.some((s) => s !== 'active' && s !== 'pending' && s !== 'terminated'))
      throw new BodyError('A listed instance in an unknown state');
    // Of several instances the one that carries a document counts, else the first.
    const instance =
      instances.find((i) => attr(i, 'cid') && byId.has(contentId(attr(i, 'cid'))!)) ?? instances[0];
    // The check above leaves three possible values, so the cast holds. Without an instance attr()
    // gives undefined and the resource is pending.
    const state = (attr(instance, 'state') ?? 'pending') as ListResource['state'];
    const reason = attr(instance, 'reason');
    const cid = contentId(attr(instance, 'cid'));
    // A content id that matches no part is not an error: the resource is listed without a
    // document.
    const part = cid ? byId.get(cid) : undefined;
    const partType = part?.headers['content-type'] ?? '';
    if (part && mediaType(partType).type === 'multipart/related') {
      // A list inside the list: its resources count as this list's.
      if (depth >= MAX_LIST_DEPTH) throw new BodyError('Resource lists nested too deep');
      // The entry that carries the nested list gets no resource of its own; the list's members
      // take its place.
      resources.push(...readList(partType, part.body, depth + 1).resources);
      continue;
    }
    resources.push({
      uri: resourceUri,
      ...(name ? { name } : {}),
      state,
      ...(reason ? { reason } : {}),
      ...(part ? { part: { contentType: mediaType(partType).type, body: part.body } } : {}),
    });
  }
  return { uri, version, fullState: fullState === 'true', resources };
}

/** A `multipart/related` list NOTIFY body (RLMI root, one document per resource). */
export function parseResourceList(contentType: string, body: string): ResourceList {
  // Checked once for the whole body, nested lists included, before anything is split.
  if (Buffer.byteLength(body, 'utf8') > MAX_LIST_BODY_BYTES) throw new BodyError('Body too large');
  return readList(contentType, body, 1);
}
