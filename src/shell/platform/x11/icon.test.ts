import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { iconDataUrl } from './icon';

function words(values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => b.writeUInt32LE(v >>> 0, i * 4));
  return b;
}

/** Width, height and RGBA bytes of a PNG data URL this module wrote. */
function decode(url: string) {
  const png = Buffer.from(url.replace('data:image/png;base64,', ''), 'base64');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idatLength = png.readUInt32BE(33);
  const rows = zlib.inflateSync(png.subarray(41, 41 + idatLength));
  return { width, height, firstPixel: [...rows.subarray(1, 5)] };
}

describe('window icons', () => {
  it('takes the smallest size of at least 32 pixels, as RGBA', () => {
    const small = [1, 1, 0xff00ff00];
    const big = [32, 32, ...Array<number>(32 * 32).fill(0x80112233)];
    const bigger = [64, 64, ...Array<number>(64 * 64).fill(0xffffffff)];
    const icon = decode(iconDataUrl(words([...small, ...bigger, ...big])));
    expect(icon).toEqual({ width: 32, height: 32, firstPixel: [0x11, 0x22, 0x33, 0x80] });
  });

  it.each([
    ['no icon', []],
    ['a size without its pixels', [16, 16, 1, 2, 3]],
    ['a size past the limit', [4096, 1, 0]],
  ])('answers nothing for %s', (_case, values) => {
    expect(iconDataUrl(words(values))).toBe('');
  });

  it('takes the biggest size when all are smaller than wanted', () => {
    expect(decode(iconDataUrl(words([2, 2, 1, 2, 3, 4, 1, 1, 0xffff0000])))).toMatchObject({ width: 2 });
  });
});
