/** Asks for an image file; answers none when the user cancels. */
export function pickImageFile(root: HTMLElement): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.onchange = () => {
      const file = input.files?.[0];
      input.remove();
      resolve(file);
    };
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(undefined);
    });
    root.append(input);
    input.click();
  });
}

/**
 * Decodes the file into pixels, at most 400 units on its longer side, as a PNG data URI; answers
 * none for a file that does not decode.
 */
export async function decodedImage(
  file: Blob,
): Promise<{ src: string; width: number; height: number } | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  const fit = Math.min(1, 400 / Math.max(bitmap.width, bitmap.height, 1));
  const width = Math.max(1, Math.round(bitmap.width * fit));
  const height = Math.max(1, Math.round(bitmap.height * fit));
  const scratch = document.createElement('canvas');
  scratch.width = width;
  scratch.height = height;
  scratch.getContext('2d')!.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return { src: scratch.toDataURL('image/png'), width, height };
}
