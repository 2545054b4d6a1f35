import type { WhiteboardDocument, WhiteboardPage } from './document';
import { drawPage, PAGE_SIZE, type ImageSource } from './render';
import { whenIdle } from './scheduling';

/** What the page thumbnails read from the context they belong to. */
export interface ThumbnailHost {
  document(): WhiteboardDocument;
  currentPage(): number;
  image: ImageSource;
  showPage(index: number): void;
  destroyed(): boolean;
}

interface Strip {
  template: HTMLElement;
  anchor: Comment;
  /** Page id → its thumbnail and the page it shows. */
  clones: Map<string, { clone: HTMLElement; page: WhiteboardPage }>;
}

/** The `z-for` templates of the bound container, each repeated once per page with its thumbnail. */
export class PageThumbnails {
  #strips: Strip[] = [];
  #due: (() => void) | undefined;

  constructor(private readonly host: ThumbnailHost) {}

  bind(template: HTMLElement): void {
    const anchor = document.createComment('z-for');
    template.replaceWith(anchor);
    this.#strips.push({ template, anchor, clones: new Map() });
  }

  /** Thumbnails follow the drawing when the page is idle, so they never hold up a frame. */
  schedule(): void {
    if (this.#due || this.#strips.length === 0) return;
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      this.#due = undefined;
      if (!this.host.destroyed()) this.#render();
    };
    this.#due = run;
    whenIdle(run);
  }

  /** Takes the thumbnails away and puts the templates back where they were. */
  destroy(): void {
    for (const t of this.#strips) {
      for (const { clone } of t.clones.values()) clone.remove();
      t.anchor.replaceWith(t.template);
    }
  }

  /** Draws again only the thumbnails of pages that changed since they were drawn. */
  #render() {
    const current = this.host.currentPage();
    for (const t of this.#strips) {
      const selectedClass = t.template.getAttribute('z-selected') || 'selected';
      const kept = new Map<string, { clone: HTMLElement; page: WhiteboardPage }>();
      let after: ChildNode = t.anchor;
      this.host.document().pages.forEach((page, index) => {
        let entry = t.clones.get(page.id);
        if (!entry || entry.page !== page) {
          const clone = entry?.clone ?? this.#clone(t.template, page.id);
          const slot = clone.hasAttribute('z-page') ? clone : clone.querySelector<HTMLElement>('[z-page]');
          if (slot) this.#draw(slot, page);
          entry = { clone, page };
        }
        kept.set(page.id, entry);
        entry.clone.dataset.page = String(index);
        entry.clone.classList.toggle(selectedClass, index === current);
        if (after.nextSibling !== entry.clone) after.after(entry.clone);
        after = entry.clone;
      });
      for (const [id, { clone }] of t.clones) if (!kept.has(id)) clone.remove();
      t.clones = kept;
    }
  }

  #clone(template: HTMLElement, pageId: string): HTMLElement {
    const clone = template.cloneNode(true) as HTMLElement;
    clone.removeAttribute('z-for');
    const clickTarget = clone.hasAttribute('z-click') ? clone : clone.querySelector<HTMLElement>('[z-click]');
    clickTarget?.addEventListener('click', () => {
      const index = this.host.document().pages.findIndex((p) => p.id === pageId);
      if (index >= 0) this.host.showPage(index);
    });
    return clone;
  }

  #draw(slot: HTMLElement, page: WhiteboardPage) {
    const height = Number(slot.getAttribute('z-height') ?? 70) || 70;
    let thumb = slot.querySelector<HTMLCanvasElement>(':scope > canvas');
    if (!thumb) {
      thumb = document.createElement('canvas');
      slot.append(thumb);
    }
    thumb.height = height;
    thumb.width = Math.round((height * PAGE_SIZE.width) / PAGE_SIZE.height);
    const ctx = thumb.getContext('2d');
    if (!ctx) return;
    ctx.scale(height / PAGE_SIZE.height, height / PAGE_SIZE.height);
    drawPage(ctx, page, this.host.image, { x: 0, y: 0, ...PAGE_SIZE });
  }
}
