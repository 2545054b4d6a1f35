import Quill, { type Delta } from 'quill/core';
import Bold from 'quill/formats/bold';
import Indent from 'quill/formats/indent';
import Italic from 'quill/formats/italic';
import List from 'quill/formats/list';
import Strike from 'quill/formats/strike';
import { sanitizeMessageHtml } from '../../../../../service/messaging/text/sanitizeMessageHtml';
import { MentionEmbed } from './MentionEmbed';
import { COMPOSER_FORMATS } from './formats';
import { composerBindings, putEnterBindingsFirst } from './keyBindings';
import { MentionModule, type MentionModuleOptions } from './mentionModule';
import { pasteStyleRule, pasteTextNodeRule } from './pasteRules';

let registered = false;

// The editor's own core layout that the composer's sheet builds on; it goes first in the head
// so the composer's sheet wins where both set a rule.
const EDITOR_CORE_STYLES = `
.ql-container { box-sizing: border-box; height: 100%; margin: 0; position: relative; }
.ql-editor { box-sizing: border-box; line-height: 1.42; height: 100%; outline: none; overflow-y: auto;
  tab-size: 4; text-align: left; white-space: pre-wrap; word-wrap: break-word; }
.ql-editor > * { cursor: text; }
/* The composer's box shows where the user writes; no focus ring inside it. */
.ql-editor:focus, .ql-editor:focus-visible { box-shadow: none; }
.ql-editor p, .ql-editor ol, .ql-editor ul { margin: 0; padding: 0; }
.ql-editor li { list-style-type: none; position: relative; }
.ql-editor .ql-ui { position: absolute; }
`;

function addEditorCoreStyles(doc: Document): void {
  if (doc.getElementById('editor-core-styles')) return;
  const style = doc.createElement('style');
  style.id = 'editor-core-styles';
  style.textContent = EDITOR_CORE_STYLES;
  doc.head.prepend(style);
}

/** Registers the composer's formats, the mention and the mention list with the editor, once. */
export function registerComposerEditor(): void {
  if (typeof document !== 'undefined') addEditorCoreStyles(document);
  if (registered) return;
  registered = true;
  Quill.register(
    {
      'formats/bold': Bold,
      'formats/italic': Italic,
      'formats/strike': Strike,
      'formats/list': List,
      'formats/indent': Indent,
      'blots/mention': MentionEmbed,
      'modules/mention': MentionModule,
    },
    true,
  );
}

type Matcher = (node: Node, delta: Delta) => Delta;
type ClipboardInternals = {
  matchers: Array<[string | number, Matcher]>;
  onPaste(range: unknown, data: { html?: string; text?: string }): void;
};

/**
 * The editor's own inline-style conversion does what the composer's style rule does; keeping
 * both would put two tabs before an indented paste. It is found by what it does, not by name.
 */
function dropBuiltInStyleMatcher(clipboard: ClipboardInternals): void {
  const probe = document.createElement('span');
  probe.style.textIndent = '1px';
  const own = new Set<Matcher>([pasteStyleRule]);
  clipboard.matchers = clipboard.matchers.filter(([selector, matcher]) => {
    if (selector !== Node.ELEMENT_NODE || own.has(matcher)) return true;
    try {
      const ops = matcher(probe, new (Quill.import('delta') as typeof Delta)().insert('x')).ops;
      const first = ops[0]?.insert;
      return !(typeof first === 'string' && first.startsWith('\t'));
    } catch {
      return true;
    }
  });
}

export interface ComposerEditorOptions {
  placeholder?: string;
  mention?: Partial<MentionModuleOptions>;
}

/** The composer's editor on `container`: its formats only, its keys, and cleaned pastes. */
export function createComposerEditor(container: HTMLElement, options: ComposerEditorOptions = {}): Quill {
  registerComposerEditor();
  const quill = new Quill(container, {
    formats: [...COMPOSER_FORMATS],
    placeholder: options.placeholder,
    modules: {
      keyboard: { bindings: composerBindings },
      clipboard: {
        matchers: [
          [Node.TEXT_NODE, pasteTextNodeRule],
          [Node.ELEMENT_NODE, pasteStyleRule],
        ],
      },
      mention: options.mention ?? {},
    },
  });
  putEnterBindingsFirst(quill);
  const clipboard = quill.clipboard as unknown as ClipboardInternals;
  dropBuiltInStyleMatcher(clipboard);
  // Pasted markup is reduced to what a message may hold before the editor reads it.
  const paste = clipboard.onPaste.bind(clipboard);
  clipboard.onPaste = (range, data) =>
    paste(range, { ...data, html: data.html ? sanitizeMessageHtml(data.html) : data.html });
  return quill;
}
