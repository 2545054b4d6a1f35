import { describe, expect, it } from 'vitest';
import { JpegStream } from './jpegStream';

/** A small picture in the shape an encoder writes: markers with lengths, scan data with stuffing. */
function picture(tag: number): number[] {
  return [
    0xff,
    0xd8, // start of image
    0xff,
    0xe0,
    0x00,
    0x06,
    0xff,
    0xd9,
    tag,
    0x00, // an application segment whose data looks like an end
    0xff,
    0xda,
    0x00,
    0x04,
    0x01,
    0x02, // start of scan
    0x11,
    0xff,
    0x00,
    0x22,
    0xff,
    0xd3,
    0x33,
    tag, // scan data: a stuffed 0xFF and a restart marker
    0xff,
    0xd9, // end of image
  ];
}

function cut(bytes: number[], sizes: number[]): Buffer[] {
  const chunks: Buffer[] = [];
  let at = 0;
  for (const size of sizes) {
    chunks.push(Buffer.from(bytes.slice(at, at + size)));
    at += size;
  }
  if (at < bytes.length) chunks.push(Buffer.from(bytes.slice(at)));
  return chunks;
}

describe('cutting an MJPEG stream into pictures', () => {
  const two = [...picture(1), ...picture(2)];
  it.each([
    ['in one chunk', [two.length]],
    ['byte by byte', two.map(() => 1)],
    ['cut inside markers and inside the stuffing', [3, 7, 9, 2, 20, 1]],
  ])('finds both whole pictures %s', (_name, sizes) => {
    const found: number[][] = [];
    const stream = new JpegStream((jpeg) => found.push([...jpeg]));
    for (const chunk of cut(two, sizes)) stream.push(chunk);
    expect(found).toEqual([picture(1), picture(2)]);
  });

  it('skips bytes before a picture starts and keeps a picture that has not ended', () => {
    const found: number[][] = [];
    const stream = new JpegStream((jpeg) => found.push([...jpeg]));
    stream.push(Buffer.from([0x00, 0xff, 0x12, ...picture(3), ...picture(4).slice(0, 12)]));
    expect(found).toEqual([picture(3)]);
    stream.push(Buffer.from(picture(4).slice(12)));
    expect(found).toEqual([picture(3), picture(4)]);
  });
});
