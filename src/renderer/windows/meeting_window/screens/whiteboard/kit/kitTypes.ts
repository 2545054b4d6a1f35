/** The names the whiteboard context and its collaborators share: ids, tools, decorations, settings. */
export type NodeId = string;
export type ToolName = 'pick' | 'pan' | 'brush' | 'text' | 'rectangle' | 'circle' | 'polygon' | 'arrow';
export type DownloadFormat = 'pdf' | 'png' | 'svg';
export type FileSaver = (fileName: string, bytes: Uint8Array, mime: string) => void | Promise<void>;
export type Rect = { x: number; y: number; width: number; height: number };

export interface NodeDecoration {
  /** Relative position in the node's bounding box (0..1) and offsets in document units; centred there. */
  x: number;
  y: number;
  xoffset?: number;
  yoffset?: number;
  width: number;
  image: string;
  appliesTo(node: NodeId): boolean;
  onClick(node: NodeId): void;
}

/** A decoration with its image once that has loaded. */
export type LoadedDecoration = NodeDecoration & { bitmap?: HTMLImageElement };

export interface KitConfiguration {
  defaultArrowSize: number;
  warn(message: string): void;
  save: FileSaver;
}

/** Where the drawing is looked at from: its top-left corner in document units and its zoom. */
export interface View {
  x: number;
  y: number;
  scale: number;
}

let counter = 0;
export const newId = (prefix: string) =>
  `${prefix}${Date.now().toString(36)}${(counter += 1).toString(36)}${Math.random().toString(36).slice(2, 8)}`;
