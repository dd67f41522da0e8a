import path from 'node:path';

/** Settings of the embedded back end, from the environment. */
export interface ServerSettings {
  readonly host: string;
  readonly port: number;
  /** Folder holding the database and uploaded files. */
  readonly dataDir: string;
  /** Folder of the built application. */
  readonly distDir: string;
  /** Load the demo data even when the data folder is not empty. */
  readonly demo: boolean;
  /**
   * `TIPLORA_TEST_CLOCK=1`: the back end's time can be set and moved from this machine through
   * `/dev/clock`, for browser tests of time rules. Never set in a normal start.
   */
  readonly testClock?: boolean;
  /**
   * `TIPLORA_SMS_PER_ADDRESS_HOURLY`: SMS codes one network address may ask for within an hour (20 unless
   * set). The browser tests sign many accounts up from this one machine and raise it.
   */
  readonly smsPerAddressHourly?: number;
}

export function readServerSettings(env: NodeJS.ProcessEnv, argv: readonly string[]): ServerSettings {
  const port = Number(env.TIPLORA_PORT ?? env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Bad TIPLORA_PORT: ${env.TIPLORA_PORT}`);
  const smsLimit = env.TIPLORA_SMS_PER_ADDRESS_HOURLY;
  const smsPerAddressHourly = smsLimit === undefined || smsLimit === '' ? undefined : Number(smsLimit);
  if (
    smsPerAddressHourly !== undefined &&
    !(Number.isInteger(smsPerAddressHourly) && smsPerAddressHourly > 0)
  ) {
    throw new Error(`Bad TIPLORA_SMS_PER_ADDRESS_HOURLY: ${smsLimit}`);
  }
  return {
    host: env.TIPLORA_HOST ?? '127.0.0.1',
    port,
    dataDir: path.resolve(env.TIPLORA_DATA ?? 'data'),
    distDir: path.resolve(env.TIPLORA_DIST ?? 'dist'),
    demo: argv.includes('--demo'),
    testClock: env.TIPLORA_TEST_CLOCK === '1',
    ...(smsPerAddressHourly === undefined ? {} : { smsPerAddressHourly }),
  };
}
