// Shrinks a photo on the page before it is sent: a phone's camera picture of several megabytes
// becomes a JPEG of about 640 pixels across, a few dozen kilobytes, which the back office accepts.
const LONGEST_SIDE = 640;
const QUALITY = 0.82;

export async function shrinkPicture(picture: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  const scale = Math.min(1, LONGEST_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be made smaller'))), 'image/jpeg', QUALITY),
  );
}

export function previewOf(picture: Blob): string {
  return URL.createObjectURL(picture);
}
