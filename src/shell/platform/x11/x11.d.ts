// The parts of the X protocol client this layer uses; the package ships no types.
declare module 'x11' {
  type Callback<T> = (error: Error | null | undefined, value: T) => void;
  export interface XScreen {
    root: number;
    root_depth: number;
    root_visual: number;
    pixel_width: number;
    pixel_height: number;
  }
  export interface XProperty {
    type: number;
    format: number;
    data: Buffer;
  }
  export interface XClient {
    AllocID(): number;
    InternAtom(onlyIfExists: boolean, name: string, callback: Callback<number>): void;
    QueryTree(window: number, callback: Callback<{ root: number; parent: number; children: number[] }>): void;
    GetWindowAttributes(
      window: number,
      callback: Callback<{ mapState: number; overrideRedirect: number; klass: number }>,
    ): void;
    GetGeometry(
      drawable: number,
      callback: Callback<{ xPos: number; yPos: number; width: number; height: number; borderWidth: number }>,
    ): void;
    TranslateCoordinates(
      source: number,
      destination: number,
      x: number,
      y: number,
      callback: Callback<{ destX: number; destY: number }>,
    ): void;
    GetProperty(
      del: number,
      window: number,
      property: number,
      type: number,
      longOffset: number,
      longLength: number,
      callback: Callback<XProperty>,
    ): void;
    CreateWindow(
      id: number,
      parent: number,
      x: number,
      y: number,
      width: number,
      height: number,
      borderWidth: number,
      depth: number,
      klass: number,
      visual: number,
      values: Record<string, number>,
    ): void;
    ChangeProperty(
      mode: number,
      window: number,
      property: number,
      type: number,
      format: number,
      data: Buffer | string,
    ): void;
    MapWindow(window: number): void;
    UnmapWindow(window: number): void;
    RaiseWindow(window: number): void;
    MoveResizeWindow(window: number, x: number, y: number, width: number, height: number): void;
    DestroyWindow(window: number): void;
    require(extension: string, callback: Callback<XExtension>): void;
    on(event: 'error', listener: (error: Error) => void): this;
    on(event: 'end' | 'close', listener: () => void): this;
    terminate(): void;
  }
  export interface XExtension {
    [name: string]: unknown;
  }
  export interface XDisplay {
    client: XClient;
    screen: XScreen[];
  }
  export function createClient(options: { display?: string }, callback: Callback<XDisplay>): XClient;
}
