/**
 * Test page of the whiteboard kit: a container with the canvas's attributes, bound by the kit, and
 * its context reachable by the test; downloads are kept instead of saved.
 */
import {
  WhiteboardKit,
  type WhiteboardContext,
} from '../../src/renderer/windows/meeting_window/screens/whiteboard/kit';
import { whiteboardKitAttributes } from '../../src/renderer/windows/meeting_window/screens/whiteboard/WhiteboardCanvas';
import { LINK_ICON } from '../../src/renderer/windows/meeting_window/screens/whiteboard/linkIcon';

/**
 * Unset until `bind` has run. The exported functions below assert it with `!`, so calling one
 * earlier throws, and binding again points them all at the new context.
 */
let ctx: WhiteboardContext | undefined;
const saved: { name: string; head: string; size: number; mime: string }[] = [];
const warnings: string[] = [];
const decorationClicks: string[] = [];
const controllerRuns: string[] = [];

// Registered when the module loads, so it is in place before any `bind`. Only the first eight
// bytes are kept, as characters, which is enough to tell a format by its signature: a PDF's head
// starts with `%PDF-`.
WhiteboardKit.setFileSaver((name, bytes, mime) => {
  saved.push({
    name,
    head: String.fromCharCode(...bytes.slice(0, 8)),
    size: bytes.byteLength,
    mime,
  });
});
WhiteboardKit.setWarning((message) => warnings.push(message));

export function bind(address: string): void {
  const root = document.getElementById('root')!;
  // Binding again starts from an empty root, but the recording arrays above keep their entries
  // from earlier binds.
  root.innerHTML = '';
  const pages = document.createElement('div');
  pages.style.cssText = 'position:absolute;left:0;top:0;bottom:0;width:130px;overflow:auto;background:#eee';
  const container = document.createElement('div');
  container.style.cssText = 'position:relative;height:100vh';
  for (const [key, value] of Object.entries(whiteboardKitAttributes))
    container.setAttribute(key, String(value));
  const surface = document.createElement('div');
  surface.setAttribute('z-canvas', '');
  surface.style.cssText =
    'position:absolute;left:130px;right:0;top:0;bottom:0;background:white;border-radius:9px 9px 0 0;overflow:hidden';
  // The pages panel's thumbnails template.
  const thumb = document.createElement('div');
  thumb.setAttribute('z-for', 'page in pages');
  thumb.setAttribute('z-selected', 'current');
  thumb.setAttribute('z-click', '');
  thumb.className = 'thumb';
  const slot = document.createElement('div');
  slot.setAttribute('z-page', '');
  slot.setAttribute('z-height', '70');
  thumb.append(slot);
  pages.append(thumb);
  // The pages panel's template lies inside the bound container, beside the surface.
  container.append(pages, surface);
  root.append(container);
  // Registered before the bind call below, with `address` captured from this call. Each run leaves
  // one entry in `controllerRuns`, so a test can count them.
  WhiteboardKit.controller('MyController', (scope) => {
    controllerRuns.push('run');
    scope.ctx!.setConfig('collaborationServer', address);
    scope.ctx!.setPageBackground(0, 'white');
  });
  ctx = WhiteboardKit.bind(container, {}).ctx;
  ctx!.addDecoration({
    x: 1,
    y: 0,
    xoffset: 1,
    yoffset: -1,
    width: 25,
    image: LINK_ICON,
    // A node whose `_link` is missing or an empty string gets no icon.
    appliesTo: (node) => !!ctx!.getNodeProperty(node, '_link'),
    onClick: (node) => decorationClicks.push(String(ctx!.getNodeProperty(node, '_link'))),
  });
}

/**
 * Never rejects on a failed join: the error comes back as text. Compare the result with `true`,
 * since an error string is truthy too.
 */
export const join = (sessionId: string) =>
  ctx!.joinSharedSession(sessionId, true).then(
    () => true,
    (e: unknown) => String(e),
  );

/** Calls an operation of the context by name. */
export function call(name: string, ...args: unknown[]): unknown {
  // The name is not checked, so an unknown one throws at the call. `apply` keeps the context as
  // `this`, which a bare call of the looked-up function would lose.
  const fn = (ctx as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
  return fn!.apply(ctx, args);
}

export const doc = () => ctx!.getDocument();
export const pointers = () => ctx!.remotePointers();
export const surfaceFound = () => !!ctx!.getElement().querySelector('.zwibbler-main-canvas');
export const thumbnails = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.thumb')).map((t) => ({
    page: t.dataset.page,
    current: t.classList.contains('current'),
    canvas: !!t.querySelector('canvas'),
  }));
/**
 * Hands out the live arrays, not copies, so code in the page sees later entries appear in them.
 */
export const state = () => ({ saved, warnings, decorationClicks, controllerRuns });
export async function download(name: string, options: { format: 'pdf' | 'png' | 'svg'; page?: number }) {
  await ctx!.download(name, options);
  // The newest entry is taken as this download's, so run downloads one at a time.
  return saved[saved.length - 1];
}
export function svgText(page: number): Promise<string> {
  return ctx!.exportBytes({ format: 'svg', page }).then((b) => new TextDecoder().decode(b));
}
/** The canvas position, in page pixels, of a point in document units. */
export function pagePoint(x: number, y: number): { x: number; y: number } {
  // With the canvas at left 130, a view starting at x 10 and scale 2, document x 60 lands at 130 +
  // (60 - 10) * 2 = 230.
  const r = ctx!.canvas.getBoundingClientRect();
  const v = ctx!.getViewRectangle();
  const s = ctx!.getScale();
  return { x: r.left + (x - v.x) * s, y: r.top + (y - v.y) * s };
}
