// `npm run bench`: figures that must not regress. Each benchmark prints its own lines.
import { benchBundle } from './bundle_size';

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const all: Record<string, () => Promise<void>> = { bundle: benchBundle };
  for (const [name, run] of Object.entries(all)) {
    if (only.length > 0 && !only.includes(name)) continue;
    console.log(`\n## ${name}`);
    await run();
  }
}

main().catch((e: unknown) => {
  console.log('Benchmark failed: ' + (e instanceof Error ? e.stack : String(e)));
  process.exit(1);
});
