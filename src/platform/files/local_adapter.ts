import type { FilesDoor } from './files_door';
import { PlatformError } from '../errors';
import { backendUrl, requestJson, type LocalBackendAddress } from '../accounts/local_adapter';
import { uploadRefusal } from '../../../common/storage_paths';

export interface LocalFilesOptions extends LocalBackendAddress {
  readonly getToken: () => Promise<string | null>;
}

function encodedPath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/** Files on the embedded back end: uploads and deletions under /api/files, downloads from /files. */
export class LocalFiles implements FilesDoor {
  constructor(private readonly options: LocalFilesOptions) {}

  private downloadUrl(path: string): string {
    return backendUrl(this.options, `/files/${encodedPath(path)}`);
  }

  async upload(path: string, data: Blob | Uint8Array, contentType: string): Promise<string> {
    const size = data instanceof Uint8Array ? data.byteLength : data.size;
    const refusal = uploadRefusal(path, size, contentType);
    if (refusal) throw new PlatformError('invalid-argument', refusal);
    const token = await this.options.getToken();
    const doFetch = this.options.fetch ?? fetch;
    let response: Response;
    try {
      response = await doFetch(backendUrl(this.options, `/api/files/${encodedPath(path)}`), {
        method: 'PUT',
        headers: { 'content-type': contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: data instanceof Uint8Array ? new Blob([data as Uint8Array<ArrayBuffer>], { type: contentType }) : data,
      });
    } catch (e) {
      throw new PlatformError('unavailable', 'The back end cannot be reached: ' + (e instanceof Error ? e.message : String(e)));
    }
    if (!response.ok) {
      const body = (await response.json().catch(() => ({}))) as { error?: { code?: string; message?: string } };
      const code = body.error?.code;
      const known = code === 'invalid-argument' || code === 'permission-denied' || code === 'unauthenticated' ? code : 'unknown';
      throw new PlatformError(known, body.error?.message ?? `Upload failed (HTTP ${response.status})`);
    }
    return this.downloadUrl(path);
  }

  async getDownloadURL(path: string): Promise<string> {
    await requestJson(this.options, 'GET', `/api/files/${encodedPath(path)}`, { fallback: 'unknown', offline: 'unavailable' });
    return this.downloadUrl(path);
  }

  async delete(path: string): Promise<void> {
    await requestJson(this.options, 'DELETE', `/api/files/${encodedPath(path)}`, {
      token: await this.options.getToken(),
      fallback: 'unknown',
      offline: 'unavailable',
    });
  }
}
