/** Cloud-storage style files addressed by a slash-separated path such as `vendor_gallery/{uid}/{millis}.jpg`. */
export interface FilesDoor {
  /** Stores the bytes under `path`, replacing what was there; rejects 'invalid-argument' on a bad path,
   * a type outside the allowed image types, or a size over the limit. Resolves with the download address. */
  upload(path: string, data: Blob | Uint8Array, contentType: string): Promise<string>;
  /** The address a browser can load the file from; rejects 'not-found' when nothing is stored. */
  getDownloadURL(path: string): Promise<string>;
  /** Removes the file; rejects 'not-found' when nothing is stored. */
  delete(path: string): Promise<void>;
}
