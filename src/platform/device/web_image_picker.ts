import type { ImagePickerDoor, PickedImage } from './image_picker_door';

/** Picks an image with a file input; `capture` asks mobile browsers for the camera. */
export class WebImagePicker implements ImagePickerDoor {
  pick(source: 'camera' | 'gallery'): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg,image/png,image/webp';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.onchange = async () => {
        const file = input.files?.[0];
        if (!file) {
          resolve(null);
          return;
        }
        resolve({ bytes: new Uint8Array(await file.arrayBuffer()), contentType: file.type, name: file.name });
      };
      input.oncancel = () => resolve(null);
      input.click();
    });
  }
}
