// The JavaScript a phone must load before the first screen is interactive: the entry chunk and
// everything index.html preloads, gzip-compressed; then the whole build for comparison.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = path.resolve('dist');

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

export async function benchBundle(): Promise<void> {
  execFileSync(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const firstScreen = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] ?? '');
  const firstBytes = firstScreen.reduce((sum, f) => sum + gzipSize(path.join(dist, f)), 0);
  const all = readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  const allBytes = all.reduce((sum, f) => sum + gzipSize(path.join(dist, 'assets', f)), 0);
  console.log(`first-screen JavaScript (gzip): ${kb(firstBytes)} in ${firstScreen.length} file(s)`);
  console.log(`all JavaScript (gzip):          ${kb(allBytes)} in ${all.length} file(s)`);
}
