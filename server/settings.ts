import path from 'node:path';
import { proxyTrust } from './http/client_address';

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
  /**
   * `TIPLORA_TLS_CERT` and `TIPLORA_TLS_KEY`: PEM files of the certificate (with its chain) and its key.
   * With both the server speaks HTTPS and HTTP/2; a renewed certificate is taken up without a restart.
   */
  readonly tlsCert?: string | null;
  readonly tlsKey?: string | null;
  /**
   * `TIPLORA_TRUSTED_PROXIES`: the reverse proxies in front of the server (addresses or networks,
   * comma-separated). Their X-Forwarded-For and X-Forwarded-Proto name the client; anyone else's are
   * ignored.
   */
  readonly trustedProxies?: readonly string[];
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
  const file = (value: string | undefined) => (value?.trim() ? path.resolve(value.trim()) : null);
  const tlsCert = file(env.TIPLORA_TLS_CERT);
  const tlsKey = file(env.TIPLORA_TLS_KEY);
  if ((tlsCert === null) !== (tlsKey === null)) {
    throw new Error('TIPLORA_TLS_CERT and TIPLORA_TLS_KEY go together: set both, or neither for plain HTTP');
  }
  const trustedProxies = (env.TIPLORA_TRUSTED_PROXIES ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  proxyTrust(trustedProxies); // refuses a bad entry at start-up
  return {
    host: env.TIPLORA_HOST ?? '127.0.0.1',
    port,
    dataDir: path.resolve(env.TIPLORA_DATA ?? 'data'),
    distDir: path.resolve(env.TIPLORA_DIST ?? 'dist'),
    demo: argv.includes('--demo'),
    testClock: env.TIPLORA_TEST_CLOCK === '1',
    ...(smsPerAddressHourly === undefined ? {} : { smsPerAddressHourly }),
    tlsCert,
    tlsKey,
    trustedProxies,
  };
}

/** Whether the server listens for this machine only. */
export function listensLocallyOnly(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/**
 * The warning printed at start-up when the server is reachable from other machines in the clear:
 * passwords, session tokens and SMS codes would cross the network readable by anyone on the way.
 */
export function plainNetworkWarning(settings: ServerSettings): string[] {
  if (settings.tlsCert || listensLocallyOnly(settings.host)) return [];
  const bar = '!'.repeat(78);
  return [
    bar,
    `!! WARNING: listening on ${settings.host} over plain HTTP, without TLS.`,
    '!! Passwords, session tokens and SMS codes cross the network in the clear.',
    '!! Set TIPLORA_TLS_CERT and TIPLORA_TLS_KEY, or put the server behind an HTTPS reverse proxy',
    '!! (TIPLORA_TRUSTED_PROXIES) and listen on 127.0.0.1. See "On the internet" in docs/back_end.md.',
    bar,
  ];
}
