// The bounded-reads rule as tests apply it: a screen or service may not read a whole orders, users,
// payments or ledger collection; a test may, to check what was written. The asker is the nearest
// caller outside the documents door and the libraries.
import { withBoundedReads, type Firestore } from '../platform/documents';

const PASSING_THROUGH = [
  /[\\/]platform[\\/]documents[\\/]/,
  /[\\/]node_modules[\\/]/,
  /node:internal/,
  /[\\/]testing[\\/]bounded_reads_guard/,
];
const TEST_CODE = /\.test\.tsx?|[\\/]e2e[\\/]|[\\/]src[\\/]testing[\\/]|fixtures?\.ts|[\\/]contract[\\/]/;

/** True when the nearest caller outside the door is test code. */
export function askedByTest(stack: string = new Error().stack ?? ''): boolean {
  const frames = stack
    .split('\n')
    .slice(1)
    .filter((line) => /\(?[^\s()]+:\d+:\d+\)?$/.test(line.trim()));
  const asker = frames
    .filter((frame) => !/bounded_reads_guard/.test(frame))
    .find((frame) => TEST_CODE.test(frame) || !PASSING_THROUGH.some((p) => p.test(frame)));
  return asker !== undefined && TEST_CODE.test(asker);
}

/** The documents handle that tests give services: whole guarded collections refused to them. */
export function testDocuments(db: Firestore): Firestore {
  return withBoundedReads(db, () => askedByTest());
}
