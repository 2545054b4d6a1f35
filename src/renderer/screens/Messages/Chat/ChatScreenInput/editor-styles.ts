import { appPalette, modePalettes } from '../../../../core/theme/colors';

const LEVELS = [0, 1, 2] as const;
const BULLETS = ['\\25CF', '\\25CB', '\\25A0'];
const NUMBERING = ['decimal', 'lower-alpha', 'lower-roman'];
const counter = (level: number) => `list-${level}`;
const item = (level: number) => `.text-editor .ql-editor li${level === 0 ? '' : `.ql-indent-${level}`}`;
// Counters of the levels below this one, restarted by each item of this level.
const deeper = (level: number) =>
  LEVELS.filter((other) => other > level)
    .map(counter)
    .join(' ') || 'none';

const listRules = LEVELS.map(
  (level) => `
${item(level)} { padding-left: ${1.5 + 3 * level}em; }
${item(level)}[data-list] { counter-set: ${deeper(level)}; }
${item(level)}[data-list='bullet'] > .ql-ui::before { content: '${BULLETS[level]}'; }
${item(level)}[data-list='ordered'] { counter-increment: ${counter(level)}; }
${item(level)}[data-list='ordered'] > .ql-ui::before { content: counter(${counter(level)}, ${NUMBERING[level]}) '.'; }`,
).join('');

/**
 * The composer's editor: mentions, the 300 px limit with its thin scroll bar, the placeholder line
 * and the list markers of the three levels the composer writes. Only the scroll bar's thumb
 * changes under the pointer, so text never re-wraps when the pointer enters or leaves.
 */
export const editorStyles = `
.mention {
  color: ${appPalette.blue[200]};
  background-color: transparent;
  user-select: text;
}
.text-editor {
  overflow-wrap: break-word;
  word-break: break-word;
  white-space: normal;
  max-width: 100%;
}
.text-editor .ql-editor {
  max-height: 300px;
  overflow-y: auto;
  overflow-x: hidden;
  white-space: pre-wrap;
  tab-size: 4;
  padding: 0;
  margin: 12px;
  counter-reset: list-0 list-1 list-2;
}
.text-editor .ql-editor::-webkit-scrollbar { width: 3px; }
.text-editor .ql-editor::-webkit-scrollbar-track { background-color: transparent; }
.text-editor .ql-editor::-webkit-scrollbar-thumb { border-radius: 9999px; background-color: transparent; }
.text-editor:hover .ql-editor::-webkit-scrollbar-thumb { background-color: ${modePalettes.light.border}; }
@media (prefers-color-scheme: dark) {
  .text-editor:hover .ql-editor::-webkit-scrollbar-thumb { background-color: rgba(255, 255, 255, 0.5); }
}
.text-editor .ql-editor.ql-blank::before {
  content: attr(data-placeholder);
  position: absolute;
  left: 15px;
  right: auto;
  max-width: calc(100% - 90px);
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
  font-style: normal;
  pointer-events: none;
  /* The same grey as the other inputs' placeholders, so an empty composer never reads as typed text. */
  color: ${appPalette.blackAlpha[500]};
}
.text-editor .ql-editor.placeholder-dark.ql-blank::before,
.text-editor .placeholder-dark .ql-editor.ql-blank::before {
  color: ${appPalette.gray[200]};
  opacity: 0.5;
}
.text-editor .ql-editor ol,
.text-editor .ql-editor ul { margin: 0; padding: 0; }
.text-editor .ql-editor > :not(ol) { counter-set: list-0 list-1 list-2; }
.text-editor .ql-editor li { list-style-type: none; position: relative; }
.text-editor .ql-editor li > .ql-ui::before {
  display: inline-block;
  margin-left: -1.5em;
  margin-right: 0.3em;
  width: 1.2em;
  text-align: right;
  white-space: nowrap;
}${listRules}
`;
