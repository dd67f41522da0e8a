export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly name: string;
}

export interface ImagePickerDoor {
  /** Resolves null when the user cancels. */
  pick(source: 'camera' | 'gallery', options?: { maxWidth?: number; quality?: number }): Promise<PickedImage | null>;
}
