// Fakes of the back-end doors that need no server: push, app check, files, functions.
import type { AppCheckDoor } from '../app_check/app_check_door';
import type { FilesDoor } from '../files/files_door';
import type { FunctionsDoor } from '../functions/functions_door';
import type { PushDoor, PushMessage } from '../push/push_door';
import { PlatformError } from '../errors';

export class FakePush implements PushDoor {
  token: string | null = 'fake-token';
  permission = true;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly messageListeners = new Set<(m: PushMessage) => void>();
  private readonly tokenListeners = new Set<(t: string) => void>();
  async requestPermission() {
    return this.permission;
  }
  async getToken() {
    return this.token;
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }
  /** Test hooks. */
  deliver(message: PushMessage) {
    this.messageListeners.forEach((l) => l(message));
  }
  refreshToken(token: string) {
    this.token = token;
    this.tokenListeners.forEach((l) => l(token));
  }
}

export class FakeAppCheck implements AppCheckDoor {
  activatedWith: string | null = null;
  async activate(provider: 'playIntegrity' | 'debug') {
    this.activatedWith = provider;
  }
}

export class FakeFiles implements FilesDoor {
  readonly stored = new Map<string, { data: Uint8Array | Blob; contentType: string }>();
  async upload(path: string, data: Blob | Uint8Array, contentType: string) {
    this.stored.set(path, { data, contentType });
    return `fake://files/${path}`;
  }
  async getDownloadURL(path: string) {
    if (!this.stored.has(path)) throw new PlatformError('not-found', `No file at ${path}`);
    return `fake://files/${path}`;
  }
  async delete(path: string) {
    if (!this.stored.delete(path)) throw new PlatformError('not-found', `No file at ${path}`);
  }
  async deleteByDownloadURL(url: string) {
    if (!url.startsWith('fake://files/')) throw new PlatformError('invalid-argument', 'Not an address of this store');
    await this.delete(url.slice('fake://files/'.length));
  }
}

/** Answers calls from a table of handlers; an unknown name fails as a missing function would. */
export class FakeFunctions implements FunctionsDoor {
  readonly calls: { name: string; data: unknown }[] = [];
  constructor(readonly handlers: Record<string, (data: unknown) => unknown> = {}) {}
  async call<Req, Res>(name: string, data: Req): Promise<Res> {
    this.calls.push({ name, data });
    const handler = this.handlers[name];
    if (!handler) throw new PlatformError('not-found', `No function ${name}`);
    return (await handler(data)) as Res;
  }
}
