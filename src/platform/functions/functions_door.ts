/**
 * Callable functions. `call` resolves with the function's answer or rejects with a
 * `PlatformError` whose code is the function's error code ('invalid-argument', 'unauthenticated', ...).
 */
export interface FunctionsDoor {
  call<Req, Res>(name: string, data: Req): Promise<Res>;
}
