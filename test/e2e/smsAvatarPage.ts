/** The SMS notices' pictures, drawn by the page's own canvas, for the avatar test to read back. */
import { avatarColors } from '../../src/renderer/core/store/avatar';
import {
  contactInitialsAvatar,
  drawDefaultAvatar,
  drawInitialsAvatar,
} from '../../src/renderer/screens/SMS/shared/avatarPictures';
import type { DirectoryItem } from '../../src/service/presence/directoryItem';

export { drawDefaultAvatar, drawInitialsAvatar };

export const initialsOf = (name: string, initials: string, circle: boolean) =>
  contactInitialsAvatar({ displayName: name, initials } as DirectoryItem, circle);

export const coloursOf = avatarColors;

/** A PNG data URL's size and the colour of some of its pixels, as the page decodes it. */
export async function readPicture(url: string, points: [number, number][]) {
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  return {
    type: url.slice(0, 'data:image/png'.length),
    width: image.width,
    height: image.height,
    pixels: points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data]),
  };
}
