/**
 * Bench page of a burst of shapes from a peer: the whiteboard kit bound and joined to a shared
 * document, and beside it a bare page that takes the same frames from a bare socket and draws the
 * shown page's shapes by hand once per frame. Each answers the moment the last shape was drawn.
 */
import * as kit from './whiteboardKitPage';

export const { bind, join, call, doc } = kit;

/** Resolves with the time (ms since the epoch) at which the kit has drawn a document holding `lastId`. */
export function armBurst(lastId: string): Promise<number> {
  return new Promise((resolve) => {
    const has = () => kit.doc().pages.some((p) => p.nodes.some((n) => n.id === lastId));
    const check = () => {
      // The kit draws before it reports a changed document.
      if (!has()) return;
      kit.call('off', 'document-changed', check);
      resolve(Date.now());
    };
    kit.call('on', 'document-changed', check);
  });
}

interface BareShape {
  id: string;
  props: Record<string, unknown>;
}
let bare: { socket: WebSocket; pages: { id: string; nodes: BareShape[] }[]; canvas: HTMLCanvasElement };

/** The bare page: a canvas and a socket to the bare relay. */
export function bareConnect(address: string): Promise<void> {
  bare?.socket.close();
  document.getElementById('root')!.innerHTML = '';
  const canvas = document.createElement('canvas');
  canvas.width = 1100;
  canvas.height = 600;
  document.getElementById('root')!.append(canvas);
  const socket = new WebSocket(address);
  bare = { socket, pages: [{ id: 'p0', nodes: [] }], canvas };
  return new Promise((resolve) => (socket.onopen = () => resolve()));
}

/** The bare page takes frames until `lastId` came, drawing the first page once per frame. */
export function bareBurst(lastId: string): Promise<number> {
  const state = bare;
  state.pages = [{ id: 'p0', nodes: [] }];
  return new Promise((resolve) => {
    let scheduled = false;
    let done = false;
    const draw = () => {
      scheduled = false;
      const ctx = state.canvas.getContext('2d')!;
      ctx.clearRect(0, 0, state.canvas.width, state.canvas.height);
      for (const node of state.pages[0]!.nodes) {
        const p = node.props as { x: number; y: number; width: number; height: number; fillStyle: string };
        ctx.fillStyle = p.fillStyle;
        ctx.fillRect(p.x, p.y, p.width, p.height);
        ctx.strokeRect(p.x, p.y, p.width, p.height);
      }
      if (done) resolve(Date.now());
    };
    state.socket.onmessage = (event) => {
      const frame = JSON.parse(String(event.data)) as {
        change: { op: string; pageId: string; node: BareShape; page: { id: string; nodes: BareShape[] } };
      };
      const change = frame.change;
      if (change.op === 'insertPage') state.pages.push({ id: change.page.id, nodes: [] });
      else if (change.op === 'add') {
        state.pages.find((p) => p.id === change.pageId)?.nodes.push(change.node);
        if (change.node.id === lastId) done = true;
      }
      if (!scheduled) {
        scheduled = true;
        requestAnimationFrame(draw);
      }
    };
  });
}
