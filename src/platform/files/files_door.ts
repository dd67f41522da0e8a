/** Cloud-storage style files addressed by a slash-separated path such as `vendor_gallery/{uid}/{millis}.jpg`. */
export interface FilesDoor {
  /** Stores the bytes under `path`, replacing what was there; rejects 'invalid-argument' on a bad path,
   * a type outside the allowed image types, or a size over the limit. Resolves with the download address. */
  upload(path: string, data: Blob | Uint8Array, contentType: string, onProgress?: UploadProgress): Promise<string>;
  /** The address a browser can load the file from; rejects 'not-found' when nothing is stored. */
  getDownloadURL(path: string): Promise<string>;
  /** Removes the file; rejects 'not-found' when nothing is stored. */
  delete(path: string): Promise<void>;
  /**
   * Removes the file a download address of this store names (as `upload` answered it); rejects
   * 'invalid-argument' for an address of anything else, 'not-found' when nothing is stored there.
   */
  deleteByDownloadURL(url: string): Promise<void>;
}

/**
 * Told as an upload goes: the bytes sent so far and the total. Called at least once, at the end, with
 * both equal; where the transport cannot report progress, only then.
 */
export type UploadProgress = (sentBytes: number, totalBytes: number) => void;
