// `npm run bench`: figures that must not regress. Each benchmark prints its own lines.
import { benchAdminFigures } from './admin_figures';
import { benchAdminSearch } from './admin_search';
import { benchBundle } from './bundle_size';
import { benchBusyServer } from './busy_server';
import { benchKitchenFigures } from './kitchen_figures';
import { benchSignIn } from './signin';
import { benchStartup } from './startup';
import { benchScale } from './scale';
import { benchScreens } from './screens';
import { benchStore } from './store';
import { benchWalBound } from './wal_bound';

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const all: Record<string, () => Promise<void>> = {
    bundle: benchBundle,
    figures: benchAdminFigures,
    kitchen: benchKitchenFigures,
    search: benchAdminSearch,
    signin: benchSignIn,
    startup: benchStartup,
    store: benchStore,
    wal: benchWalBound,
    // Minutes (and gigabytes of disk): run only when asked for.
    scale: benchScale,
    busy: benchBusyServer,
    screens: benchScreens,
  };
  for (const [name, run] of Object.entries(all)) {
    if (only.length > 0 ? !only.includes(name) : ['scale', 'busy', 'screens'].includes(name)) continue;
    console.log(`\n## ${name}`);
    await run();
  }
}

main().then(
  // A client library may keep sockets open after its last use; the run ends when its figures are out.
  () => process.exit(process.exitCode ?? 0),
  (e: unknown) => {
    console.log('Benchmark failed: ' + (e instanceof Error ? e.stack : String(e)));
    process.exit(1);
  },
);
