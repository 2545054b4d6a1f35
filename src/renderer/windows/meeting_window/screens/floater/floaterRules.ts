/** The floater's pure rules: how many remote tiles fit, their order, the page and the size asked for. */

/** The most video tiles the floater shows at once. */
export const FLOATER_MAX_TILES = 4;

export type FloaterShare = 'none' | 'remote' | 'local';

/** Remote tiles on one page: four, less one for a share and one for the own tile when shown. */
export function remoteTilesPerPage(hasShare: boolean, selfShown: boolean): number {
  return FLOATER_MAX_TILES - (hasShare ? 1 : 0) - (selfShown ? 1 : 0);
}

export interface StackInput {
  /** The visible attendee ids without the local attendee, in list order (the presenter first). */
  remote: readonly string[];
  localId: string;
  /** Remote tiles per page. */
  perPage: number;
  share: FloaterShare;
  /** The active speaker, and whether a video stream is bound to its tile. */
  speakerId?: string | undefined;
  speakerBound: boolean;
  graceSpeakerId?: string | null | undefined;
}

export interface StackOrder {
  /** The remote tiles in the order shown. */
  shown: string[];
  /** What to remember for the next time. */
  remembered: string[];
}

const withFirst = (first: readonly string[], rest: readonly string[]): string[] => {
  const out: string[] = [];
  for (const id of [...first, ...rest]) if (!out.includes(id)) out.push(id);
  return out;
};

/**
 * The stacked order. The remembered order stays as it is while whoever speaks is on the first page,
 * so tiles do not jump while people take turns; a speaker beyond it is brought to the front (behind
 * the presenter during a remote share).
 */
export function stackedOrder(input: StackInput, remembered: readonly string[]): StackOrder {
  const { remote, localId, perPage, share } = input;
  const known = remembered.length === remote.length ? remembered : remote;
  const firstPage = known.slice(0, Math.max(0, perPage));
  const speaker = input.speakerId && remote.includes(input.speakerId) ? input.speakerId : undefined;
  const grace = input.graceSpeakerId ?? undefined;
  const current =
    (speaker !== undefined && input.speakerBound && firstPage.includes(speaker)) ||
    (grace !== undefined && firstPage.includes(grace));
  const presenter = share === 'remote' ? remote[0] : undefined;
  if (current) {
    if (presenter === undefined) return { shown: [...known], remembered: [...known] };
    return { shown: withFirst([presenter], known), remembered: [...known] };
  }
  let order: string[];
  if (speaker !== undefined && input.speakerBound) {
    order = withFirst(presenter !== undefined ? [presenter, speaker] : [speaker], remote);
  } else if (grace !== undefined && remote.includes(grace) && grace !== localId) {
    order = withFirst(presenter !== undefined ? [presenter, grace] : [grace], remote);
  } else {
    order = [...remote];
  }
  return { shown: order, remembered: order };
}

/** The offset after the list changed: one step back when the page would no longer be full. */
export function steppedOffset(offset: number, perPage: number, length: number): number {
  return offset >= 1 && offset + perPage > length ? offset - 1 : offset;
}

export interface FloaterPage {
  tiles: string[];
  /** Whether the scroll buttons show at all, and whether each can move. */
  scrolls: boolean;
  canScrollUp: boolean;
  canScrollDown: boolean;
}

export function floaterPage(order: readonly string[], offset: number, perPage: number): FloaterPage {
  return {
    tiles: order.slice(offset, offset + Math.max(0, perPage)),
    scrolls: order.length > perPage,
    canScrollUp: offset > 0,
    canScrollDown: offset + perPage < order.length,
  };
}

/** The tile count a stacked tile asks the window to fit. */
export const stackedSizeRequest = (visibleCount: number, hasShare: boolean): number =>
  Math.min(FLOATER_MAX_TILES, visibleCount + (hasShare ? 1 : 0));

/** The tile count of the single layout: the speaker, and the share when there is one. */
export const singleSizeRequest = (hasShare: boolean): number => (hasShare ? 2 : 1);

export type FloaterMediaKind = 'microphone' | 'camera' | 'screen';

/** The text key of the notice for a failed camera, microphone or screen, if it has one. */
export function mediaErrorNoticeKey(error: unknown, kind: FloaterMediaKind | undefined): string | undefined {
  const name = (error as { name?: unknown } | null | undefined)?.name;
  if (name === 'MediaNotReadableError') return `device_not_readable_header_${kind ?? 'device'}`;
  if (name === 'MediaPermissionDeniedError') {
    if (kind === 'camera') return 'allow_camera_permission';
    if (kind === 'microphone') return 'allow_microphone_permission';
  }
  return undefined;
}
