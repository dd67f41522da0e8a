// Saving and opening invoices in a browser: saving downloads the file; opening shows the same
// bytes in a new tab with the browser's own PDF viewer.
import type { FileSaverDoor } from './file_saver_door';

/** How many saved files stay openable; older ones are released to free their memory. */
const KEEP = 8;

export class WebFileSaver implements FileSaverDoor {
  private readonly saved: string[] = [];

  /** Downloads the file under `fileName` and returns an address that `open` can show. */
  async save(fileName: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    this.saved.push(url);
    while (this.saved.length > KEEP) {
      const old = this.saved.shift();
      if (old) URL.revokeObjectURL(old);
    }
    return url;
  }

  /** Opens a file this saver saved; false for any other address, or when the browser blocks the tab. */
  async open(location: string, _mimeType: string): Promise<boolean> {
    if (!this.saved.includes(location)) return false;
    return window.open(location, '_blank') !== null;
  }
}
