// The back end's reference page lists every callable and reaction it registers, and no other; the
// callables it marks as the client's refuse a signed-out caller and a blocked account, as the one
// wrapper does.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, setDoc } from '../../src/platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../../src/testing/in_process_backend';
import { HttpsError } from './callable';
import { TRIGGERS } from './triggers';

const PAGE = readFileSync(path.join(__dirname, '..', '..', 'docs', 'back_end.md'), 'utf8');

/** The first cell's backticked name of each row of the table under `heading`, and the rest of the row. */
function tableRows(heading: string): { name: string; row: string }[] {
  // The line breaks on both sides make the whole heading line match, not a longer heading that
  // starts with the same words.
  const start = PAGE.indexOf(`\n## ${heading}\n`);
  if (start < 0) throw new Error(`No section "${heading}" in docs/back_end.md`);
  // Starting one past `start` keeps the section's own heading from being found as the next one.
  // For the last section the result is -1, which as a slice end would drop the final character,
  // hence `undefined`.
  const next = PAGE.indexOf('\n## ', start + 1);
  const section = PAGE.slice(start, next < 0 ? undefined : next);
  const rows: { name: string; row: string }[] = [];
  for (const line of section.split('\n')) {
    // Heading and separator rows have no backticked name and are skipped. The full line is kept
    // because the client mark is looked for anywhere in the row.
    const match = /^\| `([A-Za-z]+)`([^|]*)\|/.exec(line);
    if (match?.[1]) rows.push({ name: match[1], row: line });
  }
  return rows;
}

let backend: InProcessBackend;
beforeAll(async () => {
  backend = await createInProcessBackend();
});
// If creating the back end failed, `backend` is still undefined here.
afterAll(async () => backend?.close());

describe('the back end reference page', () => {
  it('lists exactly the registered callables', () => {
    const documented = tableRows('Callables').map((r) => r.name);
    expect(new Set(documented).size).toBe(documented.length);
    expect([...documented].sort()).toEqual(Object.keys(backend.backEnd.functions.handlers).sort());
  });

  it('lists exactly the registered reactions', () => {
    const documented = tableRows('Reactions and scheduled jobs').map((r) => r.name);
    expect([...documented].sort()).toEqual(TRIGGERS.map((t) => t.name).sort());
  });

  it("refuses a signed-out caller and a blocked account on every callable it marks as the client's", async () => {
    const client = tableRows('Callables').filter((r) => r.row.includes('*client*'));
    // Without this check, a page with no marked rows would pass with nothing tested.
    expect(client.length).toBeGreaterThan(0);
    await setDoc(doc(backend.db, 'users', 'blocked1'), { role: 'কাস্টমার', status: 'Blocked', walletBalance: 500 });
    const handlers = backend.backEnd.functions.handlers;
    // Turns each outcome into text to compare: a refusal gives its code, a normal return gives
    // 'answered', and any other error gives its own message.
    const codeOf = async (run: () => Promise<unknown>) => {
      try {
        await run();
        return 'answered';
      } catch (e) {
        return e instanceof HttpsError ? e.code : String(e);
      }
    };
    for (const { name } of client) {
      const handler = handlers[name];
      if (!handler) throw new Error(`${name} is not registered`);
      // The handler is called directly with a made-up context, so no token is involved. The data
      // is empty, so the account check has to come before any complaint about missing arguments.
      // Pairing the code with the name shows which callable failed.
      expect([name, await codeOf(() => handler({}, { auth: null, ip: '127.0.0.1' }))]).toEqual([name, 'unauthenticated']);
      expect([name, await codeOf(() => handler({}, { auth: { uid: 'blocked1' }, ip: '127.0.0.1' }))]).toEqual([
        name,
        'permission-denied',
      ]);
    }
  });
});
