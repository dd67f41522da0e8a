import { startAppServer } from './app_server';
import { readServerSettings } from './settings';

async function main(): Promise<void> {
  const settings = readServerSettings(process.env, process.argv.slice(2));
  const app = await startAppServer(settings, { routes: [], upgrades: [] });

  console.log('');
  console.log(`Tiplora is running at ${app.origin}`);
  console.log(`  health:      ${app.origin}/health`);
  console.log(`  data folder: ${settings.dataDir}`);
  console.log('');

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.log('Tiplora failed to start: ' + (e instanceof Error ? e.stack : String(e)));
  process.exit(1);
});
