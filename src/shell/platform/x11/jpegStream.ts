/**
 * Cuts a stream of concatenated JPEG pictures (what an MJPEG encoder writes) into whole pictures,
 * by the markers' own lengths and the end-of-image marker after the scan data, never by a guess.
 */
export class JpegStream {
  #pending: Buffer = Buffer.alloc(0);

  constructor(private readonly onPicture: (jpeg: Buffer) => void) {}

  push(chunk: Buffer): void {
    this.#pending = this.#pending.length === 0 ? chunk : Buffer.concat([this.#pending, chunk]);
    for (;;) {
      const end = this.#pictureEnd();
      if (end === undefined) return;
      if (end > 0) this.onPicture(this.#pending.subarray(0, end));
      this.#pending = this.#pending.subarray(Math.max(end, 1));
      if (this.#pending.length === 0) return;
    }
  }

  /**
   * The length of the whole picture at the head of the pending bytes; 0 when the head is not the
   * start of a picture (the caller skips a byte); undefined while more bytes are needed.
   */
  #pictureEnd(): number | undefined {
    const b = this.#pending;
    if (b.length < 4) return undefined;
    if (b[0] !== 0xff || b[1] !== 0xd8) {
      const next = b.indexOf(Buffer.from([0xff, 0xd8]), 1);
      if (next < 0) {
        this.#pending = b.subarray(b.length - 1);
        return undefined;
      }
      this.#pending = b.subarray(next);
      return this.#pictureEnd();
    }
    let pos = 2;
    for (;;) {
      if (pos + 2 > b.length) return undefined;
      if (b[pos] !== 0xff) return 0;
      const marker = b[pos + 1] as number;
      if (marker === 0xff) {
        pos += 1;
        continue;
      }
      if (marker === 0xd9) return pos + 2;
      if (pos + 4 > b.length) return undefined;
      const length = b.readUInt16BE(pos + 2);
      if (marker !== 0xda) {
        pos += 2 + length;
        continue;
      }
      // Scan data: an 0xFF in it is followed by 0x00 (stuffing) or a restart marker.
      let i = pos + 2 + length;
      for (;;) {
        const ff = b.indexOf(0xff, i);
        if (ff < 0 || ff + 1 >= b.length) return undefined;
        const next = b[ff + 1] as number;
        if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) {
          i = ff + 1;
          continue;
        }
        pos = ff;
        break;
      }
    }
  }
}
