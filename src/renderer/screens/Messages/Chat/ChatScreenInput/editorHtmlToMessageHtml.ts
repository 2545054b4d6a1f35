/**
 * The composer's editor HTML becomes the message HTML that other clients read: blocks other than
 * lists pass as the parser writes them back; each list line becomes a one-item list element that
 * carries its level in a class and, when numbered, its number in `start`.
 */

interface ListItem {
  content: string;
  tag: 'ul' | 'ol';
  className: string;
  children: ListItem[];
}

const INDENT_CLASS = /(?:^|\s)ql-indent-(\d+)(?:\s|$)/;

function parseBody(html: string): HTMLElement {
  return new DOMParser().parseFromString(html, 'text/html').body;
}

/** A node as the parser writes it back, text and comments included. */
function outerHtmlOf(node: Node): string {
  if (node instanceof Element) return node.outerHTML;
  const holder = document.createElement('div');
  holder.appendChild(node.cloneNode(true));
  return holder.innerHTML;
}

/** The item's own content: the editor's marker box is drawing, not text. */
function contentOf(li: Element): string {
  const copy = li.cloneNode(true) as Element;
  for (const marker of copy.querySelectorAll(':scope > .ql-ui')) marker.remove();
  return copy.innerHTML;
}

function itemsOf(segment: Element, segmentTag: 'ul' | 'ol'): Array<{ item: ListItem; level: number }> {
  const body = parseBody(segment.outerHTML);
  return [...body.querySelectorAll('li')].map((li) => {
    const itemClass = li.getAttribute('class') ?? '';
    const indent = INDENT_CLASS.exec(itemClass);
    const kind = li.getAttribute('data-list');
    const tag = kind === 'bullet' ? 'ul' : kind === 'ordered' ? 'ol' : segmentTag;
    return {
      item: { content: contentOf(li), tag, className: itemClass ? `${tag}-${itemClass}` : '', children: [] },
      level: indent ? Number(indent[1]) : 0,
    };
  });
}

/** The items as a tree: an indented item hangs under the nearest shallower one before it. */
function treeOf(items: Array<{ item: ListItem; level: number }>): ListItem[] {
  const roots: ListItem[] = [];
  let stack: Array<{ item: ListItem; level: number }> = [];
  for (const entry of items) {
    if (entry.level > 0) {
      while (stack.length > 0 && stack[stack.length - 1]!.level >= entry.level) stack.pop();
      const parent = stack[stack.length - 1];
      if (parent) {
        parent.item.children.push(entry.item);
        stack.push(entry);
        continue;
      }
    }
    roots.push(entry.item);
    stack = [entry];
  }
  return roots;
}

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function render(items: ListItem[]): string {
  const counters = new Map<string, number>();
  return items
    .map((item) => {
      const itemClass = item.className.replace(`${item.tag}-`, '');
      const classAttribute = item.className ? ` class="${escapeAttribute(item.className)}"` : '';
      let start = '';
      if (item.tag === 'ol') {
        const key = `ol-${itemClass || '0'}`;
        const number = counters.get(key) ?? 1;
        counters.set(key, number + 1);
        start = ` start="${number}"`;
      }
      const element =
        `<${item.tag}${classAttribute} style="margin-left: 0px;"${start}>` +
        `<li class="${escapeAttribute(itemClass)}">${item.content}</li></${item.tag}>`;
      return element + render(item.children);
    })
    .join('');
}

export function editorHtmlToMessageHtml(editorHtml: string): string {
  if (!editorHtml) return '';
  return [...parseBody(editorHtml).childNodes]
    .map((node) => {
      if (node instanceof Element && (node.localName === 'ul' || node.localName === 'ol')) {
        return render(treeOf(itemsOf(node, node.localName)));
      }
      return outerHtmlOf(node);
    })
    .join('');
}
