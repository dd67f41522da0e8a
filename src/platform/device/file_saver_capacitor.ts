// Saving and opening invoices in the Android app: the file goes to the public Documents folder
// (Tiplora/ inside it), where the user finds it again, and opens in a PDF viewer of the phone.
// A browser download link saves nothing inside the Android web view, so the app needs this door.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { PlatformError } from '../errors';
import type { FileSaverDoor } from './file_saver_door';

const FOLDER = 'Tiplora';

/** The plugin that hands a file to the phone's viewer (@capacitor-community/file-opener). */
interface FileOpenerPlugin {
  open(options: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>;
}
const FILE_OPENER = 'FileOpener';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export class CapacitorFileSaver implements FileSaverDoor {
  /** Writes (or replaces) Documents/Tiplora/<fileName> and returns its file:// address. */
  async save(fileName: string, bytes: Uint8Array, _mimeType: string): Promise<string> {
    if (fileName === '' || /[/\\]|^\.\.?$/.test(fileName)) {
      throw new PlatformError('invalid-argument', `Not a plain file name: ${fileName}`);
    }
    // Android 10 and older ask for storage access; newer versions grant it for the app's own files.
    const permission = await Filesystem.checkPermissions();
    if (permission.publicStorage !== 'granted' && (await Filesystem.requestPermissions()).publicStorage !== 'granted') {
      throw new PlatformError('permission-denied', 'Storage permission denied');
    }
    const result = await Filesystem.writeFile({
      path: `${FOLDER}/${fileName}`,
      data: base64Of(bytes),
      directory: Directory.Documents,
      recursive: true,
    });
    return result.uri;
  }

  /**
   * Opens the file in the phone's viewer through the FileOpener plugin. Without that plugin in the
   * app nothing can open it: the answer is false, and the console says why.
   */
  async open(location: string, mimeType: string): Promise<boolean> {
    if (!Capacitor.isPluginAvailable(FILE_OPENER)) {
      console.log(`Cannot open ${location}: no file viewer plugin (${FILE_OPENER}) is installed in this app`);
      return false;
    }
    try {
      await registerPlugin<FileOpenerPlugin>(FILE_OPENER).open({ filePath: location, contentType: mimeType, openWithDefault: true });
      return true;
    } catch (error) {
      console.log(`Cannot open ${location}: ` + String(error));
      return false;
    }
  }
}
