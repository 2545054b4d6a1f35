/*
 * Keeps one label element per sender on an overlay and positions it through the current view. The
 * document position is stored on the element itself, so labels can be placed again after the view
 * changes without a new message from the sender.
 */
import type { View } from './kitTypes';

/** The other participants' pointer labels, drawn on the overlay where their pointers are. */
export class RemotePointers {
  #pointers = new Map<string, HTMLElement>();

  constructor(
    private readonly overlay: HTMLElement,
    private readonly view: () => View,
  ) {}

  show(from: string, label: string | false, x: number, y: number): void {
    let el = this.#pointers.get(from);
    // A label of false removes the sender's element; an empty string still shows one.
    if (label === false) {
      el?.remove();
      this.#pointers.delete(from);
      return;
    }
    if (!el) {
      el = document.createElement('div');
      el.className = 'zwibbler-remote-pointer';
      el.style.cssText =
        'position:absolute;padding:2px 6px;border-radius:4px;background:#1565c0;color:#fff;font:12px sans-serif;white-space:nowrap;transform:translate(8px,8px)';
      this.#pointers.set(from, el);
      this.overlay.append(el);
    }
    el.textContent = label;
    el.dataset.x = String(x);
    el.dataset.y = String(y);
    this.#place(el);
  }

  /** Moves every label to follow a pan or zoom. */
  placeAll(): void {
    for (const el of this.#pointers.values()) this.#place(el);
  }

  labels(): string[] {
    return [...this.#pointers.values()].map((el) => el.textContent ?? '');
  }

  #place(el: HTMLElement) {
    const { x, y, scale } = this.view();
    // Inverse of the pointer-to-document conversion: document x 150 with view.x 50 and scale 2
    // lands at 200px.
    el.style.left = `${(Number(el.dataset.x) - x) * scale}px`;
    el.style.top = `${(Number(el.dataset.y) - y) * scale}px`;
  }
}
