import Embed from 'quill/blots/embed';
import { CHANNEL_MENTION_ID, CHANNEL_MENTION_TEXT } from '../../../../../service/messaging/state/constants';

/** A mention's value: the fields below in this order, and any further text fields. */
export interface MentionValue {
  id: string;
  value: string;
  denotationChar: string;
  disabled?: string;
  server?: string;
  [field: string]: string | undefined;
}

const CHANNEL_ID = String(CHANNEL_MENTION_ID);
// Only plain field names become attribute names, so no value can build a name of its own.
const FIELD_NAME = /^[A-Za-z][A-Za-z0-9]*$/;

const attributeOf = (field: string) => `data-${field.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/** The server's mention markup that the message text carries for this mention. */
export function mentionServerMarkup(id: string, value: string): string {
  return id === CHANNEL_ID ? ' @**stream** ' : ` @**${value}|${id}** `;
}

function isMentionValue(value: unknown): value is MentionValue {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.value === 'string' && typeof record.denotationChar === 'string';
}

/**
 * Writes a mention's value into `node`: the visible text as text and every field as a data
 * attribute, `data-server` last and always rebuilt from `id` and `value`. An invalid value leaves
 * the node empty.
 */
export function fillMentionNode(node: HTMLElement, value: unknown): HTMLElement {
  if (!isMentionValue(value)) return node;
  const id = typeof value.id === 'string' ? value.id : String(value.id ?? '');
  node.textContent = id === CHANNEL_ID ? CHANNEL_MENTION_TEXT : value.denotationChar + value.value;
  for (const [field, fieldValue] of Object.entries(value)) {
    if (field === 'server' || !FIELD_NAME.test(field) || fieldValue === undefined) continue;
    node.setAttribute(attributeOf(field), String(fieldValue));
  }
  node.setAttribute('data-server', mentionServerMarkup(id, value.value));
  return node;
}

/** The value that a mention element carries in its data attributes, in their order. */
export function mentionValueOf(node: HTMLElement): MentionValue {
  return { ...node.dataset } as MentionValue;
}

/**
 * The composer's mention: one indivisible object whose visible text sits between two guard
 * characters in a part the user cannot edit (the editor's embed does that wrapping). Reading an
 * element back, from a draft, a message being edited or a paste, creates it again, so
 * `data-server` always follows `id` and `value`.
 */
export class MentionEmbed extends Embed {
  static override blotName = 'mention';
  static override tagName = 'SPAN';
  static override className = 'mention';

  static override create(value: unknown): HTMLElement {
    return fillMentionNode(super.create() as HTMLElement, value);
  }

  static override value(node: HTMLElement): MentionValue {
    return mentionValueOf(node);
  }
}
