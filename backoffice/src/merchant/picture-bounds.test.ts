/*
 * Uploads pictures through the merchant HTTP endpoint and then reads the stored row straight from
 * the database, so the reply and what was kept are checked separately. Each test gets its own back
 * office with a seeded owner, whose session cookie must be fetched before uploading. The refusal
 * cases send a tiny file with a forged header; the other test sends real pictures on both sides of
 * the stored size limit.
 */
import { imageSize } from 'image-size';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NOW, TEST_HASH_COST, testBackoffice, type TestBackoffice } from '../testing/harness';
import { OWNER, ownerCookie } from '../testing/merchant';
import { encodePng } from '../pictures/png';
import { seedDemoOwner } from './demo-owner';
import { PICTURE_MAX_SIDE, PICTURE_STORED_SIDE, PICTURE_TOO_MANY_PIXELS } from './pictures';

let bo: TestBackoffice;
beforeEach(async () => {
  bo = await testBackoffice();
  seedDemoOwner(bo.db, bo.ids.tenantId, OWNER.email, OWNER.password, NOW, TEST_HASH_COST);
});
afterEach(() => bo.close());

/** A small file whose header claims the given size: what a 48 KB picture of 20000 × 20000 pixels looks like before decoding. */
function claimingPng(width: number, height: number): Buffer {
  const png = Buffer.from(encodePng(8, 8, () => [10, 20, 30]));
  // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, after the
  // 8-byte signature and the header chunk's length and name. The pixel data still holds 8 × 8.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  return png;
}

async function upload(cookie: string, bytes: Buffer, type = 'image/png') {
  const response = await bo.app.inject({
    method: 'POST',
    url: '/merchant/api/products/1/picture',
    headers: { origin: 'http://localhost:80', host: 'localhost:80', cookie, 'content-type': type },
    payload: bytes,
  });
  return { status: response.statusCode, body: response.json() as { error?: string; picture?: string } };
}

const stored = (db: TestBackoffice['db']) =>
  db.prepare('SELECT content_type AS type, bytes FROM product_pictures WHERE menu_id = 1').get() as
    { type: string; bytes: Buffer } | undefined;

describe('an uploaded picture', () => {
  // The last case, 4097 × 10, has few pixels in total: the limit is on each side, not on the area.
  it.each([
    [20000, 20000],
    [40000, 40000],
    [PICTURE_MAX_SIDE + 1, 10],
  ])('of %i × %i pixels is refused from its header, before it is decoded', async (width, height) => {
    const cookie = await ownerCookie(bo);
    expect(await upload(cookie, claimingPng(width, height))).toEqual({ status: 413, body: { error: PICTURE_TOO_MANY_PIXELS } });
    expect(stored(bo.db)).toBeUndefined();
  });

  it('larger than the page sends is shrunk here to a small JPEG; a small one is kept as it came', async () => {
    const cookie = await ownerCookie(bo);
    // Colours change only every 8 pixels, which helps the file compress: it must stay within
    // PICTURE_MAX_BYTES to reach the shrinking.
    const large = encodePng(1200, 900, (x, y) => [(x >> 3) % 256, (y >> 3) % 256, 90]);
    expect((await upload(cookie, large)).body.picture).toBe('/pictures/1-1.jpg');
    const shrunk = stored(bo.db);
    expect(shrunk?.type).toBe('image/jpeg');
    // The longer side sets the scale: 640 / 1200 applied to 900 gives 480.
    expect(imageSize(shrunk?.bytes as Buffer)).toMatchObject({ width: PICTURE_STORED_SIDE, height: 480 });

    const small = encodePng(64, 48, () => [1, 2, 3]);
    // Same product, so the version in the address goes from 1 to 2, and the extension follows the
    // stored type.
    expect((await upload(cookie, small)).body.picture).toBe('/pictures/1-2.png');
    expect(stored(bo.db)?.bytes.equals(small)).toBe(true);
  });
});
