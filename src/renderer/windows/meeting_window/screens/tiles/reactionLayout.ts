/** Size classes of a tile and the horizontal offsets of reactions rising over the stage. */

export type TileSizeClass = 'sm' | 'lg' | 'xl';

export const tileSizeClass = (width: number): TileSizeClass =>
  width < 250 ? 'sm' : width <= 370 ? 'lg' : 'xl';

/** The reaction picture's side on a gallery tile; 80 px until the tile is measured. */
export const galleryReactionSize = (size: TileSizeClass | undefined): number =>
  size === 'sm' ? 40 : size === 'xl' ? 120 : 80;

export const STAGE_REACTION_PX = 70;

/** One reaction rises in the middle; several each at a random place in the middle third. */
export function stageReactionOffset(
  width: number,
  count: number,
  random: () => number = Math.random,
): number {
  if (count <= 1) return width / 2 - STAGE_REACTION_PX / 2;
  // Whole pixels from w / 3 up to, not including, 2w / 3.
  const from = Math.ceil(width / 3);
  const to = Math.ceil((2 * width) / 3);
  return from + Math.floor(random() * (to - from));
}
