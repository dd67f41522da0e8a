// The built server's start-up on a data folder: from spawning its process until /health answers, and
// until it prints that it is running (the back end's own start-up work done).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILT_SERVER } from '../scripts/built_server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';

export interface ServerStartup {
  /** Spawn to the first answer of /health. */
  readonly healthMs: number;
  /** Spawn to the "Tiplora is running" line. */
  readonly runningMs: number;
  /** The server's resident memory once running. */
  readonly rss: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, HOST, () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

function rssOf(pid: number): number {
  try {
    // /proc/<pid>/statm: sizes in pages; the second is resident.
    return Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]) * 4096;
  } catch {
    return NaN;
  }
}

/** Starts the built server (build it first) on `dataDir`, measures, and stops it. */
export async function measureServerStartup(dataDir: string, timeoutMs = 120_000): Promise<ServerStartup> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, [BUILT_SERVER], {
    cwd: ROOT,
    env: { ...process.env, TIPLORA_HOST: HOST, TIPLORA_PORT: String(port), TIPLORA_DATA: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let runningMs = NaN;
  const running = new Promise<void>((resolve) => {
    child.stdout.on('data', (b: Buffer) => {
      output = (output + b.toString('utf8')).slice(-4000);
      if (Number.isNaN(runningMs) && output.includes('Tiplora is running')) {
        runningMs = performance.now() - started;
        resolve();
      }
    });
  });
  child.stderr.on('data', (b: Buffer) => (output = (output + b.toString('utf8')).slice(-4000)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    let healthMs = NaN;
    while (performance.now() - started < timeoutMs) {
      if (child.exitCode !== null) throw new Error(`the server exited at start-up: ${output}`);
      try {
        const res = await fetch(`http://${HOST}:${port}/health`, { signal: AbortSignal.timeout(1000) });
        if (res.ok) {
          healthMs = performance.now() - started;
          break;
        }
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 10));
    }
    if (Number.isNaN(healthMs)) throw new Error(`no answer from /health within ${timeoutMs} ms: ${output}`);
    await Promise.race([running, new Promise((r) => setTimeout(r, timeoutMs))]);
    return { healthMs, runningMs, rss: rssOf(child.pid ?? 0) };
  } finally {
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
  }
}
