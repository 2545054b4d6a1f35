/*
 * Keeps the list of video tiles and puts their streams into the page's video elements. Remote
 * tiles are created and removed by syncRemote as an attendee's video and stream come and go, while
 * the local tile has to be put into the shared map from outside. Binding, unbinding and pausing
 * change a tile in place, then pass through one update step that sends observers a fresh snapshot.
 * Changes to remote tiles are also reported to the host.
 */
import type { AudioVideoObserver, VideoTileState } from './observers';

export const CONTENT_SUFFIX = '#content';

export interface RemoteAttendee {
  attendeeId: string;
  externalUserId: string;
  muted: boolean;
  video: boolean;
  presenceOnly: boolean;
}

export interface Tile {
  tileId: number;
  attendeeId: string;
  externalUserId: string;
  localTile: boolean;
  isContent: boolean;
  paused: boolean;
  stream: MediaStream | null;
  element: HTMLVideoElement | null;
}

/** What the tiles need of the engine: its observers and its transport's hooks. */
export interface VideoTilesHost {
  notify(call: (observer: AudioVideoObserver) => void): void;
  /** A remote tile changed or went. */
  remoteTilesChanged(): void;
  /** A tile was paused or resumed by this page. */
  tilePaused(tile: Tile, paused: boolean): void;
}

/** The engine's video tiles: one per remote video and one for the local camera, bound to elements. */
export class VideoTiles {
  /**
   * Keyed by tileId; a tile counts as existing only while it is in here, which remove and the
   * resize handler both check.
   */
  readonly tiles = new Map<number, Tile>();
  #nextTileId = 1;

  constructor(private readonly host: VideoTilesHost) {}

  /**
   * Ids start at 1 and are not reused, so an id kept from a removed tile cannot reach a later one.
   */
  nextId(): number {
    return this.#nextTileId++;
  }

  local(): Tile | undefined {
    return [...this.tiles.values()].find((t) => t.localTile);
  }

  remoteOf(attendeeId: string): Tile | undefined {
    return [...this.tiles.values()].find((t) => !t.localTile && t.attendeeId === attendeeId);
  }

  /**
   * Builds a new snapshot on each call. A paused tile still reads as active, because pausing
   * leaves its stream in place.
   */
  state(tile: Tile): VideoTileState {
    return {
      tileId: tile.tileId,
      localTile: tile.localTile,
      isContent: tile.isContent,
      active: tile.stream !== null,
      paused: tile.paused,
      boundAttendeeId: tile.attendeeId,
      boundExternalUserId: tile.externalUserId,
      boundVideoElement: tile.element,
      boundVideoStream: tile.stream,
      videoStreamContentWidth: tile.element?.videoWidth || null,
      videoStreamContentHeight: tile.element?.videoHeight || null,
    };
  }

  handle(tile: Tile | undefined): { state(): VideoTileState } | null {
    // The state is read when the caller asks, so a handle kept for long still shows the tile's
    // current values.
    return tile ? { state: () => this.state(tile) } : null;
  }

  all(): { state(): VideoTileState }[] {
    return [...this.tiles.values()].map((tile) => ({ state: () => this.state(tile) }));
  }

  updated(tile: Tile): void {
    if (!tile.localTile) this.host.remoteTilesChanged();
    // One snapshot is shared by the observers of this update, taken after the host has been told.
    const state = this.state(tile);
    this.host.notify((o) => o.videoTileDidUpdate?.(state));
  }

  remove(tile: Tile): void {
    // Deleting first makes a second removal do nothing and lets observers that look the tile up
    // find it already gone.
    if (!this.tiles.delete(tile.tileId)) return;
    if (tile.element) tile.element.srcObject = null;
    this.host.notify((o) => o.videoTileWasRemoved?.(tile.tileId));
    if (!tile.localTile) this.host.remoteTilesChanged();
  }

  removeAll(): void {
    for (const tile of [...this.tiles.values()]) this.remove(tile);
  }

  /** The attendee's remote tile follows whether it sends video and whether its stream is here. */
  syncRemote(
    attendeeId: string,
    attendee: RemoteAttendee | undefined,
    stream: MediaStream | undefined,
  ): void {
    const tile = this.remoteOf(attendeeId);
    // Both conditions are needed: a tile exists only while the attendee sends video and its stream
    // is here.
    if (!attendee?.video || !stream) {
      if (tile) this.remove(tile);
      return;
    }
    // Repeated calls leave an existing tile alone, so its id, pause and bound element survive.
    if (tile) return;
    const created: Tile = {
      tileId: this.nextId(),
      attendeeId,
      externalUserId: attendee.externalUserId,
      localTile: false,
      isContent: attendeeId.endsWith(CONTENT_SUFFIX),
      paused: false,
      stream,
      element: null,
    };
    this.tiles.set(created.tileId, created);
    this.updated(created);
  }

  show(tile: Tile): void {
    const element = tile.element;
    if (!element) return;
    element.muted = true;
    element.autoplay = true;
    element.playsInline = true;
    // Pausing only takes the picture off the element; the tile keeps its stream for resuming.
    element.srcObject = tile.paused ? null : tile.stream;
    element.onresize = () => {
      // The handler can outlive the tile, since remove does not clear it; a late resize must not
      // announce a removed tile.
      if (this.tiles.get(tile.tileId) === tile) this.updated(tile);
    };
    // play() rejects when the browser blocks it or a new source interrupts it, and that is
    // ignored.
    void element.play().catch(() => undefined);
  }

  bind(tileId: number, element: HTMLVideoElement): void {
    const tile = this.tiles.get(tileId);
    if (!tile) return;
    // A tile shows in one element at a time, so the former one is emptied first.
    if (tile.element && tile.element !== element) tile.element.srcObject = null;
    tile.element = element;
    this.show(tile);
    this.updated(tile);
  }

  unbind(tileId: number): void {
    const tile = this.tiles.get(tileId);
    if (!tile?.element) return;
    tile.element.srcObject = null;
    tile.element.onresize = null;
    tile.element = null;
    this.updated(tile);
  }

  setPaused(tileId: number, paused: boolean): void {
    const tile = this.tiles.get(tileId);
    // Asking for the present state again tells neither the host nor the observers.
    if (!tile || tile.paused === paused) return;
    tile.paused = paused;
    this.host.tilePaused(tile, paused);
    this.show(tile);
    this.updated(tile);
  }
}
