/** Saving a generated file (a PDF invoice) and showing it: a download in browsers,
 * the documents folder and the platform's viewer on Android. */
export interface FileSaverDoor {
  /** Saves and returns where the file went (a path or an object address). */
  save(fileName: string, bytes: Uint8Array, mimeType: string): Promise<string>;
  /** Opens a saved file in the platform's viewer; resolves false when nothing can show it. */
  open(location: string, mimeType: string): Promise<boolean>;
}
