// Pictures the owner uploads for products. The browser shrinks them before sending; here their kind
// (read from the bytes, not from what the request claims), their size and their pixels (read from the
// header, before anything is decoded) are checked, and one the browser did not shrink is shrunk here:
// the till draws every product's picture, so each stored one is small.
import { imageSize } from 'image-size';
import type { Db } from '../db/database';
import { sql, sqlValue } from '../db/statements';
import { stamp } from '../time';
import { MerchantError } from './http';
import { STORE_PICTURE, UPLOADED_PICTURE } from '../db/queries/merchant-menu';

export const PICTURE_MAX_BYTES = 300 * 1024;
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export type PictureType = (typeof PICTURE_TYPES)[number];
const EXTENSION: Record<PictureType, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

/** The kind of picture the bytes are, by their signature; undefined for anything else. */
export function pictureType(bytes: Buffer): PictureType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return undefined;
}

/** No side may be longer than this: a small file can still stand for a picture too large to decode. */
export const PICTURE_MAX_SIDE = 4096;
/** The longest side of a stored picture, as the page shrinks them. */
export const PICTURE_STORED_SIDE = 640;
const JPEG_QUALITY = 82;

export const PICTURE_TOO_MANY_PIXELS = `That picture is too large: at most ${PICTURE_MAX_SIDE} pixels on a side`;
export const WEBP_TOO_LARGE = `A WebP picture can be at most ${PICTURE_STORED_SIDE} pixels on a side; please use a JPEG or PNG`;

function sidesOf(bytes: Buffer): { width: number; height: number } {
  try {
    const { width, height } = imageSize(bytes);
    if (width > 0 && height > 0) return { width, height };
  } catch {
    // Falls through to the refusal: a header that cannot be read is no picture to keep.
  }
  throw new MerchantError(415, 'That picture could not be read');
}

/** The picture as it is stored: as sent when small enough, else shrunk to a JPEG of the page's size. */
async function small(bytes: Buffer, type: PictureType): Promise<{ bytes: Buffer; type: PictureType }> {
  const { width, height } = sidesOf(bytes);
  if (Math.max(width, height) > PICTURE_MAX_SIDE) throw new MerchantError(413, PICTURE_TOO_MANY_PIXELS);
  if (Math.max(width, height) <= PICTURE_STORED_SIDE) return { bytes, type };
  if (type === 'image/webp') throw new MerchantError(413, WEBP_TOO_LARGE);
  // Loaded on the first picture that needs it: the back office starts without the image library.
  const { Jimp } = await import('jimp');
  const image = await Jimp.fromBuffer(bytes).catch(() => {
    throw new MerchantError(415, 'That picture could not be read');
  });
  image.scaleToFit({ w: PICTURE_STORED_SIDE, h: PICTURE_STORED_SIDE });
  return { bytes: await image.getBuffer('image/jpeg', { quality: JPEG_QUALITY }), type: 'image/jpeg' };
}

export async function storePicture(db: Db, menuId: number, sent: Buffer, now: Date): Promise<{ version: number; type: PictureType }> {
  if (sent.length === 0) throw new MerchantError(400, 'No picture was sent');
  if (sent.length > PICTURE_MAX_BYTES) throw new MerchantError(413, 'That picture is too large');
  const sentType = pictureType(sent);
  if (!sentType) throw new MerchantError(415, 'Only JPEG, PNG or WebP pictures can be used');
  const { bytes, type } = await small(sent, sentType);
  const version = Number(sqlValue(db, STORE_PICTURE).get({ menuId, type, bytes, at: stamp(now) }));
  return { version, type };
}

/** The address of an uploaded picture: it changes with every upload, so it can be kept for good. */
export function uploadedPictureUrl(menuId: number, version: number, type: string): string {
  return `/pictures/${menuId}-${version}.${EXTENSION[type as PictureType] ?? 'jpg'}`;
}

const UPLOADED_FILE = /^(\d{1,9})-(\d{1,9})\.(jpg|png|webp)$/;

/** The uploaded picture a file name of the pictures' address stands for, when it is the current one. */
export function uploadedPicture(db: Db, file: string): { type: string; bytes: Buffer } | undefined {
  const match = UPLOADED_FILE.exec(file);
  if (!match) return undefined;
  const row = sql(db, UPLOADED_PICTURE).get({ menuId: Number(match[1]) });
  if (
    !row ||
    row.version !== Number(match[2]) ||
    uploadedPictureUrl(Number(match[1]), row.version, row.content_type) !== `/pictures/${file}`
  ) {
    return undefined;
  }
  return { type: row.content_type, bytes: row.bytes };
}
