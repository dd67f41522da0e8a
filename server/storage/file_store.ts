import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseStoragePath } from '../../common/storage_paths';

/** A stored file as it is served. */
export interface StoredFile {
  readonly bytes: Buffer;
  readonly contentType: string;
}

/**
 * Files in a folder on disk, addressed by the storage paths the application uses. Only paths that
 * parse as one of those are accepted, so nothing outside the folder can be named. The content type is
 * kept in a small file beside the data.
 */
export class FileStore {
  constructor(private readonly root: string) {}

  private location(storagePath: string): string {
    if (!parseStoragePath(storagePath)) throw new Error(`Not a storage path: ${storagePath}`);
    const file = path.resolve(this.root, ...storagePath.split('/'));
    if (!file.startsWith(path.resolve(this.root) + path.sep))
      throw new Error(`Not a storage path: ${storagePath}`);
    return file;
  }

  async put(storagePath: string, bytes: Buffer, contentType: string): Promise<void> {
    const file = this.location(storagePath);
    await mkdir(path.dirname(file), { recursive: true });
    // Write beside, then rename, so a reader never sees half a file.
    const partial = `${file}.${process.pid}.${Date.now()}.part`;
    await writeFile(partial, bytes);
    await writeFile(`${file}.type`, contentType, 'utf8');
    await rename(partial, file);
  }

  async get(storagePath: string): Promise<StoredFile | null> {
    const file = this.location(storagePath);
    if (!existsSync(file)) return null;
    const [bytes, contentType] = await Promise.all([
      readFile(file),
      readFile(`${file}.type`, 'utf8').catch(() => 'image/jpeg'),
    ]);
    return { bytes, contentType };
  }

  async exists(storagePath: string): Promise<boolean> {
    return existsSync(this.location(storagePath));
  }

  /** Removes the file; false when nothing was stored there. */
  async delete(storagePath: string): Promise<boolean> {
    const file = this.location(storagePath);
    if (!existsSync(file)) return false;
    await rm(file, { force: true });
    await rm(`${file}.type`, { force: true });
    return true;
  }
}
