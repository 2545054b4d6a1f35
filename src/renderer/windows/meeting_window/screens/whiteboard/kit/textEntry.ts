import type { PropertyValue } from './document';
import type { View } from './kitTypes';
import { fontOf } from './render';

/** The text box the text tool opens on the overlay; what was typed is handed on when it closes. */
export class TextEntry {
  #editor: HTMLTextAreaElement | undefined;

  constructor(
    private readonly overlay: HTMLElement,
    private readonly onText: (text: string, x: number, y: number) => void,
  ) {}

  open(x: number, y: number, view: View): void {
    this.close(true);
    const editor = document.createElement('textarea');
    editor.setAttribute('data-testid', 'whiteboard-text-editor');
    const { scale } = view;
    editor.style.cssText = `position:absolute;left:${(x - view.x) * scale}px;top:${(y - view.y) * scale}px;min-width:120px;font:${20 * scale}px Arial;background:transparent;border:1px dashed #888;outline:none;resize:none;pointer-events:auto;color:#000`;
    editor.onkeydown = (ev) => {
      if (ev.key === 'Escape') this.close(false);
      else if (ev.key === 'Enter' && !ev.shiftKey) {
        ev.preventDefault();
        this.close(true);
      }
    };
    editor.onblur = () => this.close(true);
    editor.dataset.x = String(x);
    editor.dataset.y = String(y);
    this.#editor = editor;
    this.overlay.append(editor);
    editor.focus();
  }

  /** Closes the box; what it holds becomes a text node when `keep` and it is not blank. */
  close(keep: boolean): void {
    const editor = this.#editor;
    if (!editor) return;
    this.#editor = undefined;
    editor.remove();
    const text = editor.value;
    if (!keep || !text.trim()) return;
    this.onText(text, Number(editor.dataset.x), Number(editor.dataset.y));
  }
}

/** Sets the width and height of a text node's properties from its text as the canvas measures it. */
export function measureText(props: Record<string, PropertyValue>, text: string): void {
  const probe = document.createElement('canvas').getContext('2d')!;
  probe.font = fontOf({ id: 'probe', kind: 'text', props });
  const lines = text.split('\n');
  const size = typeof props.fontSize === 'number' ? props.fontSize : 20;
  props.width = Math.ceil(Math.max(...lines.map((l) => probe.measureText(l).width), 1));
  props.height = Math.ceil(lines.length * size * 1.2);
}
