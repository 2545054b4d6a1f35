import zlib from 'node:zlib';

const MAX_SIDE = 256;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of RGBA rows. */
export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++)
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The application icon of a window's `_NET_WM_ICON` (32-bit words: width, height, then that many
 * ARGB pixels, for each size it offers) as a PNG data URL: the smallest size of at least `want`
 * pixels, else the biggest. "" when the property holds no whole icon.
 */
export function iconDataUrl(words: Buffer, want = 32): string {
  const icons: { width: number; height: number; at: number }[] = [];
  for (let at = 0; at + 8 <= words.length;) {
    const width = words.readUInt32LE(at);
    const height = words.readUInt32LE(at + 4);
    const end = at + 8 + width * height * 4;
    if (width === 0 || height === 0 || width > MAX_SIDE || height > MAX_SIDE || end > words.length) break;
    icons.push({ width, height, at: at + 8 });
    at = end;
  }
  if (icons.length === 0) return '';
  const big = icons.filter((i) => i.width >= want).sort((a, b) => a.width - b.width);
  const icon = big[0] ?? [...icons].sort((a, b) => b.width - a.width)[0]!;
  const rgba = Buffer.alloc(icon.width * icon.height * 4);
  for (let i = 0; i < icon.width * icon.height; i++) {
    const argb = words.readUInt32LE(icon.at + i * 4);
    rgba[i * 4] = (argb >>> 16) & 0xff;
    rgba[i * 4 + 1] = (argb >>> 8) & 0xff;
    rgba[i * 4 + 2] = argb & 0xff;
    rgba[i * 4 + 3] = (argb >>> 24) & 0xff;
  }
  return `data:image/png;base64,${encodePng(icon.width, icon.height, rgba).toString('base64')}`;
}
