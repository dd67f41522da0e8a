import type { FunctionsDoor } from './functions_door';
import { requestJson, type LocalBackendAddress } from '../accounts/local_adapter';

export interface LocalFunctionsOptions extends LocalBackendAddress {
  /** The caller's session token (from the accounts door), or null when signed out. */
  readonly getToken: () => Promise<string | null>;
}

/** Callables on the embedded back end: POST {data} to /api/functions/<name>, answered {result} or {error}. */
export class LocalFunctions implements FunctionsDoor {
  constructor(private readonly options: LocalFunctionsOptions) {}

  async call<Req, Res>(name: string, data: Req): Promise<Res> {
    const answer = await requestJson(this.options, 'POST', `/api/functions/${encodeURIComponent(name)}`, {
      body: { data: data ?? null },
      token: await this.options.getToken(),
      fallback: 'internal',
      offline: 'unavailable',
    });
    return (answer['result'] ?? null) as Res;
  }
}
