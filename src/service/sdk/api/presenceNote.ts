// The note of a presence document. Apart from the dialog readers, because the XML library it
// needs is loaded only by code that reads presence documents.
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { SipPresenceSnapshotCannedStatusEnum } from './models/presence.ts';
import { PRESENCE_XML_MAX_CHARS } from './readers.ts';

export type PresenceNoteStatus =
  | typeof SipPresenceSnapshotCannedStatusEnum.Available
  | typeof SipPresenceSnapshotCannedStatusEnum.Dnd
  | typeof SipPresenceSnapshotCannedStatusEnum.Other;

const pidfParser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  // The document comes from the network: no entity expansion, no DOCTYPE tricks.
  processEntities: false,
  htmlEntities: false,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  alwaysCreateTextNode: true,
  isArray: (name) => name === 'dm:person' || name === 'dm:note',
});

type XmlNode = Record<string, unknown>;

const asNodes = (value: unknown): XmlNode[] =>
  (Array.isArray(value) ? value : value === undefined ? [] : [value]).filter(
    (v): v is XmlNode => v !== null && typeof v === 'object',
  );

function noteText(note: XmlNode): string | undefined {
  const text = note['#text'];
  const value = typeof text === 'string' ? text : '';
  const attributes = Object.keys(note).filter((k) => k.startsWith('@_'));
  if (note['@_xml:lang'] === 'en') return value;
  if (attributes.length === 0 && value.trim() !== '') return value;
  return undefined;
}

/** The first usable note of the person elements of a PIDF document, or undefined. */
export function readPresenceNote(xml: unknown): string | undefined {
  if (typeof xml !== 'string' || xml.length === 0 || xml.length > PRESENCE_XML_MAX_CHARS) return undefined;
  if (XMLValidator.validate(xml) !== true) return undefined;
  let doc: XmlNode;
  try {
    doc = pidfParser.parse(xml) as XmlNode;
  } catch {
    return undefined;
  }
  for (const presence of asNodes(doc.presence)) {
    for (const person of asNodes(presence['dm:person'])) {
      for (const note of asNodes(person['dm:note'])) {
        const text = noteText(note);
        if (text !== undefined) return text;
      }
    }
  }
  return undefined;
}

/** "Available" and "Do not disturb" (trimmed, exact) are known; anything else reads as Other. */
export function presenceNoteToCannedStatus(xml: unknown): PresenceNoteStatus {
  const note = readPresenceNote(xml)?.trim();
  if (note === 'Available') return SipPresenceSnapshotCannedStatusEnum.Available;
  if (note === 'Do not disturb') return SipPresenceSnapshotCannedStatusEnum.Dnd;
  return SipPresenceSnapshotCannedStatusEnum.Other;
}
