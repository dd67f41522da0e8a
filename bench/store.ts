// `npm run bench -- store`: the document store's figures, ours beside the real Firestore emulator's.
import { EMBEDDED_BUDGET, EMULATOR_BUDGET, runStoreBenchmarks, type Budget } from './store_bench';
import { emulatorTarget, webSocketTarget, type StoreTarget } from './store_targets';

export async function benchStore(): Promise<void> {
  const sides: Array<{ target: StoreTarget; budget: Budget }> = [
    { target: await webSocketTarget(), budget: EMBEDDED_BUDGET },
  ];
  const emulator = await emulatorTarget();
  if (emulator.target) sides.push({ target: emulator.target, budget: EMULATOR_BUDGET });
  else console.log(`Firestore emulator: skipped (${emulator.reason}); figures for our store only, no ratios`);
  try {
    await runStoreBenchmarks(sides);
  } finally {
    for (const s of sides) await s.target.close();
  }
}
