import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import type { EmulatorAddress } from '../config';
import type { FunctionsDoor } from './functions_door';
import { isCanonicalErrorCode, PlatformError } from '../errors';

/** Callables on Cloud Functions for Firebase; error codes lose their "functions/" prefix. */
export class FirebaseFunctions implements FunctionsDoor {
  private readonly functions: Functions;

  constructor(app: FirebaseApp, region: string, emulator: EmulatorAddress | null = null) {
    this.functions = getFunctions(app, region);
    if (emulator) connectFunctionsEmulator(this.functions, emulator.host, emulator.port);
  }

  async call<Req, Res>(name: string, data: Req): Promise<Res> {
    try {
      const result = await httpsCallable<Req, Res>(this.functions, name)(data);
      return result.data;
    } catch (e) {
      const raw = typeof (e as { code?: unknown })?.code === 'string' ? (e as { code: string }).code : '';
      const code = raw.replace(/^functions\//, '');
      throw new PlatformError(isCanonicalErrorCode(code) ? code : 'unknown', e instanceof Error ? e.message : String(e));
    }
  }
}
