/*
 * Draws tiles for a thousand products, splits each into its PNG chunks and checks size, chunk
 * order and the amount of pixel data.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { productPicture } from './pictures';

/** The chunks of a PNG file, by type, in order. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  const found: { type: string; data: Buffer }[] = [];
  // Starts behind the 8-byte signature. Length, type and CRC add 12 bytes to the data, so a
  // 13-byte IHDR moves `at` from 8 to 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    found.push({ type: png.subarray(at + 4, at + 8).toString('latin1'), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return found;
}

describe('product pictures', () => {
  it('are PNG tiles of at most 4 KB for every product of a large catalogue, and neighbours differ', () => {
    const pictures = Array.from({ length: 1000 }, (_, i) => productPicture(i + 1, 1 + (i % 6)));
    for (const png of pictures) {
      expect(png.length).toBeLessThanOrEqual(4096);
      const [header, data, end] = chunks(png);
      expect([header?.type, data?.type, end?.type]).toEqual(['IHDR', 'IDAT', 'IEND']);
      const width = header?.data.readUInt32BE(0) ?? 0;
      const height = header?.data.readUInt32BE(4) ?? 0;
      // Each row has a filter byte before its pixels: 160 by 120 gives 481 * 120 = 57720 bytes.
      expect(inflateSync(data?.data ?? Buffer.alloc(0)).length).toBe((1 + 3 * width) * height);
    }
    // Ids 1 to 8 leave eight different remainders by 8, hence eight dish colours.
    expect(new Set(pictures.slice(0, 8).map((png) => png.toString('base64'))).size).toBe(8);
  });
});
