import type Quill from 'quill/core';
import { Module } from 'quill/core';
import { findTrigger, isTriggerIsolated } from './triggers';

/** The mention list's options: where it looks, what opens it and who answers. */
export interface MentionModuleOptions {
  triggerCharacters: string[];
  isolateCharacter: boolean;
  allowInlineMentionChar: boolean;
  minChars: number;
  maxChars: number;
  allowedChars: Record<string, RegExp>;
  /** Asked for suggestions each time the query changes while the list is open. */
  source: (query: string, trigger: string) => void;
  /** Told when the list closes. */
  onClose: () => void;
  /** Asked for the chosen value when a select key is pressed while the list is open. */
  selected: () => Record<string, string> | null;
}

/** Keys that choose the highlighted suggestion; Tab as well as the usual ones. */
export const MENTION_SELECT_KEYS = ['Enter', 'Tab'];

/** Sets each allowed key of `data` as a data attribute of `element`; other keys' attributes go. */
export function attachDataValues(
  element: HTMLElement,
  data: Record<string, string>,
  allowed: string[],
): HTMLElement {
  for (const [key, value] of Object.entries(data)) {
    if (allowed.includes(key)) element.dataset[key] = value;
    else delete element.dataset[key];
  }
  return element;
}

/** Puts `content` into `element`: a node is appended, a text becomes its text, nothing does nothing. */
export function setInnerContent(
  element: HTMLElement,
  content: Node | string | null | undefined,
): HTMLElement {
  if (content instanceof Node) element.appendChild(content);
  else if (typeof content === 'string') element.textContent = content;
  return element;
}

/**
 * An event of the mention format: `value` starts empty and is filled by whoever handles it,
 * `event` is the page's own event of the same type.
 */
export function mentionEvent(
  type: string,
  inner: Event,
): Event & { value: Record<string, string>; event: Event } {
  return Object.assign(new Event(type, { bubbles: true, cancelable: true }), { value: {}, event: inner });
}

interface OpenTrigger {
  character: string;
  index: number;
  query: string;
}

/**
 * The mention list's editor side: watches the text before the caret for a trigger that stands on
 * its own, asks the source for suggestions, and replaces trigger and query by the chosen mention.
 * The pop-up that shows the suggestions is the composer's.
 */
export class MentionModule extends Module<MentionModuleOptions> {
  static override DEFAULTS: MentionModuleOptions = {
    triggerCharacters: ['@'],
    isolateCharacter: true,
    allowInlineMentionChar: true,
    minChars: 0,
    maxChars: 31,
    allowedChars: {},
    source: () => undefined,
    onClose: () => undefined,
    selected: () => null,
  };

  open: OpenTrigger | null = null;
  private readonly settings: MentionModuleOptions;

  constructor(quill: Quill, options: Partial<MentionModuleOptions>) {
    super(quill, options);
    this.settings = { ...MentionModule.DEFAULTS, ...options };
    quill.on('text-change', (_delta, _old, source) => {
      if (source === 'user') this.evaluate();
    });
    quill.on('selection-change', (range) => {
      if (range === null || range.length > 0) this.close();
    });
    // Ahead of the editor's own Enter and Tab while the list is open.
    const keyboard = quill.keyboard as unknown as {
      bindings: Record<string, Array<Record<string, unknown>>>;
    };
    for (const key of [...MENTION_SELECT_KEYS, 'Escape']) {
      keyboard.bindings[key] = [
        { key, shiftKey: null, handler: () => this.onKey(key) },
        ...(keyboard.bindings[key] ?? []),
      ];
    }
  }

  private onKey(key: string): boolean {
    if (!this.open) return true;
    if (key === 'Escape') {
      this.close();
      return false;
    }
    const value = this.settings.selected();
    if (value) this.insertMention(value);
    return false;
  }

  /** Reads the text before the caret and opens, updates or closes the list. */
  evaluate(): void {
    const range = this.quill.getSelection();
    if (!range || range.length > 0) return this.close();
    const { maxChars, triggerCharacters, isolateCharacter, allowInlineMentionChar, minChars, allowedChars } =
      this.settings;
    const start = Math.max(0, range.index - maxChars);
    const text = this.quill.getText(start, range.index - start);
    const before = start > 0 ? this.quill.getText(start - 1, 1) : '';
    const { character, index } = findTrigger(
      text,
      triggerCharacters,
      isolateCharacter,
      allowInlineMentionChar,
    );
    if (character === null || !isTriggerIsolated(index, text, isolateCharacter, before)) return this.close();
    const query = text.slice(index + 1);
    const allowed = allowedChars[character] ?? /^[^\s]*$/;
    if (query.length < minChars || !allowed.test(query)) return this.close();
    this.open = { character, index: start + index, query };
    this.settings.source(query, character);
  }

  /** Puts the mention in place of the trigger and its query, followed by a blank. */
  insertMention(value: Record<string, string>): void {
    const open = this.open;
    if (!open) return;
    this.close();
    const length = open.query.length + 1;
    this.quill.deleteText(open.index, length, 'user');
    this.quill.insertEmbed(open.index, 'mention', value, 'user');
    this.quill.insertText(open.index + 1, ' ', 'user');
    this.quill.setSelection(open.index + 2, 0, 'user');
  }

  close(): void {
    if (!this.open) return;
    this.open = null;
    this.settings.onClose();
  }
}
