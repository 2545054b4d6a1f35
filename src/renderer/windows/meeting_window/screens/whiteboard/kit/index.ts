/**
 * The whiteboard kit's single entry object: controllers are registered by name and run when a
 * container naming them in `z-controller` is bound; everything else goes through the context.
 */
import { WhiteboardContext } from './context';
import type { FileSaver } from './kitTypes';

export { WhiteboardContext };
export type { DownloadFormat, FileSaver, NodeDecoration, NodeId, ToolName } from './kitTypes';
export { documentLimits } from './document';

export interface KitScope {
  ctx?: WhiteboardContext;
  [key: string]: unknown;
}
export type KitController = (scope: KitScope) => void;

const controllers = new Map<string, KitController>();
let saver: FileSaver = (fileName, bytes, mime) => {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 0);
};
let warn = (message: string) => console.warn(message);

export const WhiteboardKit = {
  /** A later registration under the same name replaces the earlier one. */
  controller(name: string, controller: KitController): void {
    controllers.set(name, controller);
  },
  /** Where downloads are offered for saving (the page's save dialog). */
  setFileSaver(save: FileSaver): void {
    saver = save;
  },
  setWarning(log: (message: string) => void): void {
    warn = log;
  },
  /**
   * Binds a container: its attributes are the configuration, its `z-canvas` element (or the
   * container itself) becomes the drawing surface, and the named controller runs with the scope.
   */
  bind(container: HTMLElement, scope: KitScope = {}): KitScope {
    const surface = container.querySelector<HTMLElement>('[z-canvas]') ?? container;
    const ctx = new WhiteboardContext(container, surface, {
      defaultArrowSize:
        Number(container.getAttribute('defaultArrowSize') ?? container.getAttribute('defaultarrowsize')) ||
        10,
      warn: (message) => warn(message),
      save: (fileName, bytes, mime) => saver(fileName, bytes, mime),
    });
    for (const { name, value } of Array.from(container.attributes)) ctx.setConfig(name, value);
    scope.ctx = ctx;
    const name = container.getAttribute('z-controller');
    const controller = name ? controllers.get(name) : undefined;
    controller?.(scope);
    return scope;
  },
};
