// Runs the documents contract against every target, and says which ran and which were skipped.
import { describe, it } from 'vitest';
import { contractSuite } from './documents_contract';
import { contractTargets } from './targets';

const availability = await Promise.all(
  contractTargets.map(async (t) => ({ target: t, reason: await t.unavailable() })),
);
console.log(
  'Documents contract targets:\n' +
    availability
      .map(
        ({ target, reason }) =>
          `  ${reason === null ? 'RUN ' : 'SKIP'} ${target.name}${reason ? ` (${reason})` : ''}`,
      )
      .join('\n'),
);

for (const { target, reason } of availability) {
  if (reason !== null) {
    describe(`documents contract: ${target.name}`, () => {
      it.skip(`skipped: ${reason}`, () => {});
    });
    continue;
  }
  describe(`documents contract: ${target.name}`, () => contractSuite(target));
}
