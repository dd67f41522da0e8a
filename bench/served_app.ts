// The built app served by the real server, for benchmarks that drive a browser.
import { execFileSync, spawn } from 'node:child_process';
import { BUILT_SERVER, buildServer } from '../scripts/built_server.mjs';
import { makeSelfSignedCertificate, opensslAvailable } from '../server/testing/self_signed_certificate';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/** Builds the app into dist/ (as `npm start` does). */
export function buildApp(): void {
  execFileSync(npx, ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}

/** Chromium from CHROMIUM_PATH, else the first of the usual names on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

export interface ServedApp {
  readonly origin: string;
  stop(): Promise<void>;
}

/**
 * Builds and starts the server (as `npm start` runs it) on a free loopback port and a given data folder;
 * `env` adds settings (a certificate, for HTTPS).
 */
export async function startBuiltServer(dataDir: string, env: Record<string, string> = {}): Promise<ServedApp> {
  buildServer();
  // TIPLORA_BENCH_SERVER_NODE_ARGS: Node's flags for the server alone (`--cpu-prof --cpu-prof-dir=…`).
  const nodeArgs = (process.env.TIPLORA_BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter((a) => a !== '');
  const child = spawn(process.execPath, ['--enable-source-maps', ...nodeArgs, BUILT_SERVER], {
    env: { ...process.env, TIPLORA_PORT: '0', TIPLORA_HOST: '127.0.0.1', TIPLORA_DATA: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(
      () => reject(new Error('The server did not start within 60 s:\n' + out)),
      60_000,
    );
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Tiplora is running at (https?:\/\/\S+)/.exec(out);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited (${code}):\n${out}`));
    });
  });
  child.stdout.resume();
  return {
    origin,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** How the phone reaches the server: plain HTTP/1.1, or HTTPS with HTTP/2. */
export interface Transport {
  readonly name: string;
  /** Settings of the server. */
  readonly env: Record<string, string>;
  /** Chromium's flags for it. */
  readonly browserArgs: readonly string[];
}

/** The transports to measure; HTTPS with a self-signed certificate made in `dir`, where openssl is. */
export function transports(dir: string): Transport[] {
  const plain: Transport = { name: 'HTTP', env: {}, browserArgs: [] };
  if (!opensslAvailable()) {
    console.log('openssl is not on this machine: no HTTPS rows');
    return [plain];
  }
  const certificate = makeSelfSignedCertificate(dir, 'bench');
  return [
    plain,
    {
      name: 'HTTPS',
      env: { TIPLORA_TLS_CERT: certificate.cert, TIPLORA_TLS_KEY: certificate.key },
      browserArgs: [`--ignore-certificate-errors-spki-list=${certificate.spkiHash}`],
    },
  ];
}
