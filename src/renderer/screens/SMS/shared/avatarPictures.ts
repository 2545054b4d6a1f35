import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { avatarColors, type AvatarColors } from '../../../core/store/avatar';

const INITIALS_SIZE = 120;
const SILHOUETTE_SIZE = 100;

function canvasOf(
  size: number,
): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } | undefined {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  return context ? { canvas, context } : undefined;
}

/**
 * The initials on their colour as a PNG data URL, 120 pixels square, clipped to a circle when
 * asked; nothing for empty initials (or where no canvas can be drawn).
 */
export function drawInitialsAvatar(
  initials: string,
  colours: Pick<AvatarColors, 'background' | 'foreground'>,
  circle: boolean,
): string | undefined {
  if (initials === '') return undefined;
  const drawn = canvasOf(INITIALS_SIZE);
  if (!drawn) return undefined;
  const { canvas, context } = drawn;
  const middle = INITIALS_SIZE / 2;
  context.save();
  if (circle) {
    context.beginPath();
    context.arc(middle, middle, middle, 0, Math.PI * 2);
    context.clip();
  }
  context.fillStyle = colours.background;
  context.fillRect(0, 0, INITIALS_SIZE, INITIALS_SIZE);
  context.restore();
  context.fillStyle = colours.foreground;
  context.font = 'bold 48px Inter';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  // A little below the centre: capitals sit visually high on the middle line.
  context.fillText(initials, middle, INITIALS_SIZE / 1.9);
  return canvas.toDataURL('image/png');
}

/** A grey disc with a white head and shoulders, 100 pixels square: the sender without a contact. */
export function drawDefaultAvatar(): string | undefined {
  const drawn = canvasOf(SILHOUETTE_SIZE);
  if (!drawn) return undefined;
  const { canvas, context } = drawn;
  context.beginPath();
  context.arc(50, 50, 50, 0, Math.PI * 2);
  context.fillStyle = '#cccccc';
  context.fill();
  context.clip();
  context.fillStyle = '#ffffff';
  context.beginPath();
  context.arc(50, 30, 16, 0, Math.PI * 2);
  context.fill();
  context.beginPath();
  context.arc(50, 85, 32, Math.PI, Math.PI * 2);
  context.fill();
  context.beginPath();
  context.moveTo(18, 85);
  context.arcTo(50, 100, 82, 85, 32);
  context.lineTo(82, 85);
  context.closePath();
  context.fill();
  return canvas.toDataURL('image/png');
}

/** A contact's initials picture in the avatar colours of its name; nothing without initials. */
export function contactInitialsAvatar(item: DirectoryItem, circle: boolean): string | undefined {
  return drawInitialsAvatar(item.initials ?? '', avatarColors(item.displayName ?? ''), circle);
}
