// A picked photo turned into a JPEG of the quality the app stores, drawn through a canvas.

/** The JPEG quality of stored menu photos. */
export const PHOTO_JPEG_QUALITY = 0.7;

/** The image re-encoded as a JPEG; rejects when the bytes are not an image the browser can read. */
export async function toJpeg(bytes: Uint8Array, contentType: string, quality = PHOTO_JPEG_QUALITY): Promise<Blob> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: contentType }));
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas unavailable');
    // JPEG has no transparency: draw on white so a transparent PNG does not turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality),
    );
  } finally {
    bitmap.close();
  }
}
