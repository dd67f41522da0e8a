// The JavaScript a phone must load before the first screen is interactive: the entry chunk and
// every chunk it imports, gzip-compressed; then the whole build for comparison. Also names
// what that first download holds, and fails when a role's screens have slipped into it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { reachableFrom } from '../scripts/vite_plugins';

const dist = path.resolve('dist');
/** The most the first download may weigh (gzip). */
const FIRST_SCREEN_BUDGET = 170 * 1024;
/** Screens that must load only when their role opens them (a role's route tables may come first). */
const ROLE_SCREENS = /[\\/]src[\\/]screens[\\/](customer|vendor|rider|admin)[\\/]/;
const ROUTE_TABLE = /_route(s|_elements)\.tsx?$/;

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

/** A module's group: its package, or its folder under the project. */
function groupOf(id: string): string {
  const pkg = /node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id);
  if (pkg?.[1]) return pkg[1].replace(/\\/g, '/');
  if (id.startsWith('\0')) return id.slice(1).split('/')[0] ?? id;
  const local = path.relative(process.cwd(), id).replace(/\\/g, '/');
  return local.includes('/') ? local.slice(0, local.lastIndexOf('/') + 1) : local;
}

export async function benchBundle(): Promise<void> {
  const reportDir = mkdtempSync(path.join(os.tmpdir(), 'tiplora-bundle-'));
  const reportFile = path.join(reportDir, 'chunks.json');
  try {
    execFileSync(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['vite', 'build', '--logLevel', 'error'], {
      stdio: 'inherit',
      env: { ...process.env, TIPLORA_BUNDLE_REPORT: reportFile },
    });
    const chunks = JSON.parse(readFileSync(reportFile, 'utf8')) as Record<
      string,
      { modules: Record<string, number>; imports: string[] }
    >;
    const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    // The scripts index.html names, and every chunk they import before they can run.
    const firstScreen = reachableFrom(
      [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] ?? ''),
      (file) => chunks[file]?.imports ?? [],
    );
    const firstBytes = firstScreen.reduce((sum, f) => sum + gzipSize(path.join(dist, f)), 0);
    const all = readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js'));
    const allBytes = all.reduce((sum, f) => sum + gzipSize(path.join(dist, 'assets', f)), 0);
    console.log(`first-screen JavaScript (gzip): ${kb(firstBytes)} in ${firstScreen.length} file(s)`);
    console.log(`all JavaScript (gzip):          ${kb(allBytes)} in ${all.length} file(s)`);

    // What the first download holds, by package or folder (bytes before minifying, for proportion).
    const groups = new Map<string, number>();
    const misplaced: string[] = [];
    for (const file of firstScreen) {
      for (const [id, bytes] of Object.entries(chunks[file]?.modules ?? {})) {
        groups.set(groupOf(id), (groups.get(groupOf(id)) ?? 0) + bytes);
        if (ROLE_SCREENS.test(id) && !ROUTE_TABLE.test(id)) misplaced.push(path.relative(process.cwd(), id));
      }
    }
    const total = [...groups.values()].reduce((a, b) => a + b, 0) || 1;
    console.log('the first download holds (share of its code):');
    for (const [group, bytes] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
      console.log(`  ${((100 * bytes) / total).toFixed(1).padStart(5)} %  ${group}`);
    }
    if (firstBytes > FIRST_SCREEN_BUDGET) {
      console.log(
        `OVER BUDGET: the first download is ${kb(firstBytes)}, the budget ${kb(FIRST_SCREEN_BUDGET)}`,
      );
    }
    if (misplaced.length > 0) {
      console.log('ROLE SCREENS IN THE FIRST DOWNLOAD (load them lazily from app.tsx):');
      for (const id of misplaced) console.log('  ' + id);
      process.exitCode = 1;
    }
  } finally {
    rmSync(reportDir, { recursive: true, force: true });
  }
}
