import type { Logger } from '../../../common/logger';
import {
  PRESENCE_DOCUMENT_MAX_CHARS,
  readPresenceDocument,
} from '../../../renderer/app/composition/sipPresence/values';
import { SIP_PRESENCE_SCOPE } from './SipPresenceApi';

type XmlNode = Record<string, unknown>;

const isNode = (value: unknown): value is XmlNode =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const asList = (value: unknown): unknown[] =>
  Array.isArray(value) ? value : value === undefined ? [] : [value];

/** The text of a person's note when it is a single English or unlabelled note with text. */
function usableNote(note: unknown): string | undefined {
  // Several notes in one person say nothing certain.
  if (note === undefined || Array.isArray(note)) return undefined;
  if (!isNode(note)) {
    const text = String(note);
    return text === '' ? undefined : text;
  }
  const text = note['#text'];
  if (text === undefined || text === '' || isNode(text) || Array.isArray(text)) return undefined;
  const attributes = Object.keys(note).filter((key) => key.startsWith('@_'));
  if (attributes.length === 0 || note['@_xml:lang'] === 'en') return String(text);
  return undefined;
}

/**
 * The note of the first person element of a presence document that has a usable one; empty when
 * there is none or the document cannot be read. Element names are matched as written, prefix
 * included.
 */
export function parseFirstDmNote(xml: string, logger: Logger): string {
  const doc = readPresenceDocument(xml.trim());
  if (!doc) {
    logger.error(
      `Failed to parse presence XML, XML content: ${xml.slice(0, PRESENCE_DOCUMENT_MAX_CHARS)}`,
      SIP_PRESENCE_SCOPE,
    );
    return '';
  }
  if (!Object.hasOwn(doc, 'presence')) {
    logger.warn('parseFirstDmNote: <presence> element not found', SIP_PRESENCE_SCOPE);
    return '';
  }
  const presence = doc.presence;
  const persons = isNode(presence) ? asList(presence['dm:person']) : [];
  if (persons.length === 0) {
    logger.warn('parseFirstDmNote: no <dm:person> elements found', SIP_PRESENCE_SCOPE);
    return '';
  }
  for (const person of persons) {
    const note = isNode(person) ? usableNote(person['dm:note']) : undefined;
    if (note !== undefined) return note;
  }
  return '';
}
