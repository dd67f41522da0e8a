// A picked photo turned into a JPEG of the quality the app stores, drawn through a canvas.

/** The JPEG quality of stored menu photos. */
export const PHOTO_JPEG_QUALITY = 0.7;

/**
 * The image re-encoded as a JPEG, scaled down (never up) to fit `maxSide` × `maxSide` when given;
 * rejects when the bytes are not an image the browser can read.
 */
export async function toJpeg(
  bytes: Uint8Array,
  contentType: string,
  quality = PHOTO_JPEG_QUALITY,
  maxSide?: number,
): Promise<Blob> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: contentType }));
  try {
    const canvas = document.createElement('canvas');
    const scale = maxSide ? Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height)) : 1;
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas unavailable');
    // JPEG has no transparency: draw on white so a transparent PNG does not turn black.
    // eslint-disable-next-line tiplora/no-colour-literals -- the picture's own background, not a screen's colour
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality),
    );
  } finally {
    bitmap.close();
  }
}
