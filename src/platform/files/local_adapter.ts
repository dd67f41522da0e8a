import type { FilesDoor, UploadProgress } from './files_door';
import { PlatformError } from '../errors';
import { backendUrl, requestJson, type LocalBackendAddress } from '../accounts/local_adapter';
import { uploadRefusal } from '../../../common/storage_paths';

export interface LocalFilesOptions extends LocalBackendAddress {
  readonly getToken: () => Promise<string | null>;
}

function encodedPath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

interface UploadAnswer {
  readonly status: number;
  readonly body: { error?: { code?: string; message?: string } };
}

/**
 * Sends the upload with the browser's XMLHttpRequest, whose upload events tell the bytes sent; where
 * there is none (Node in tests), with fetch, telling only the end.
 */
async function put(url: string, body: Blob, headers: Record<string, string>, onProgress?: UploadProgress, doFetch = fetch): Promise<UploadAnswer> {
  const total = body.size;
  if (onProgress && typeof XMLHttpRequest !== 'undefined') {
    return new Promise<UploadAnswer>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('PUT', url);
      for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
      xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : total);
      xhr.onload = () => {
        let parsed: UploadAnswer['body'] = {};
        try {
          parsed = JSON.parse(xhr.responseText || '{}') as UploadAnswer['body'];
        } catch {
          parsed = {};
        }
        if (xhr.status >= 200 && xhr.status < 300) onProgress(total, total);
        resolve({ status: xhr.status, body: parsed });
      };
      xhr.onerror = () => reject(new Error('network error'));
      xhr.send(body);
    });
  }
  const response = await doFetch(url, { method: 'PUT', headers, body });
  const parsed = (await response.json().catch(() => ({}))) as UploadAnswer['body'];
  if (response.ok) onProgress?.(total, total);
  return { status: response.ok ? 200 : response.status, body: parsed };
}

/** Files on the embedded back end: uploads and deletions under /api/files, downloads from /files. */
export class LocalFiles implements FilesDoor {
  constructor(private readonly options: LocalFilesOptions) {}

  private downloadUrl(path: string): string {
    return backendUrl(this.options, `/files/${encodedPath(path)}`);
  }

  async upload(path: string, data: Blob | Uint8Array, contentType: string, onProgress?: UploadProgress): Promise<string> {
    const size = data instanceof Uint8Array ? data.byteLength : data.size;
    const refusal = uploadRefusal(path, size, contentType);
    if (refusal) throw new PlatformError('invalid-argument', refusal);
    const token = await this.options.getToken();
    const body = data instanceof Uint8Array ? new Blob([data as Uint8Array<ArrayBuffer>], { type: contentType }) : data;
    const headers = { 'content-type': contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) };
    let answer: UploadAnswer;
    try {
      answer = await put(backendUrl(this.options, `/api/files/${encodedPath(path)}`), body, headers, onProgress, this.options.fetch ?? fetch);
    } catch (e) {
      throw new PlatformError('unavailable', 'The back end cannot be reached: ' + (e instanceof Error ? e.message : String(e)));
    }
    if (answer.status < 200 || answer.status >= 300) {
      const code = answer.body.error?.code;
      const known = code === 'invalid-argument' || code === 'permission-denied' || code === 'unauthenticated' ? code : 'unknown';
      throw new PlatformError(known, answer.body.error?.message ?? `Upload failed (HTTP ${answer.status})`);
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

  async deleteByDownloadURL(url: string): Promise<void> {
    const prefix = backendUrl(this.options, '/files/');
    if (!url.startsWith(prefix)) throw new PlatformError('invalid-argument', 'Not an address of this store');
    let path: string;
    try {
      path = url.slice(prefix.length).split('/').map(decodeURIComponent).join('/');
    } catch {
      throw new PlatformError('invalid-argument', 'Not an address of this store');
    }
    await this.delete(path);
  }
}
