// The contract suite's oracle target: Cloud Firestore's emulator through the `firebase` adapter.
// Where the emulator's Debian package (or Java 17) is missing, the target says so and is skipped.
// The emulator starts when the suite opens the target and stops when it closes it.
import { emulatorFirestore } from '../../../testing/emulator_firestore';
import { firestoreEmulatorUnavailable, startFirestoreEmulator } from '../../../testing/firestore_emulator';
import { terminate } from '../index';
import type { ContractTarget } from './contract_target';

export const emulatorTarget: ContractTarget = {
  name: 'Cloud Firestore emulator through the firebase adapter',
  unavailable: async () => firestoreEmulatorUnavailable(),
  async open() {
    const started = await startFirestoreEmulator();
    if (!started.emulator) throw new Error(`the Firestore emulator did not start: ${started.reason}`);
    const emulator = started.emulator;
    const db = emulatorFirestore(emulator, 'documents-contract');
    return {
      db,
      async close() {
        try {
          await terminate(db);
        } finally {
          await emulator.stop();
        }
      },
    };
  },
  // On a busy machine the SDK's listen stream to the emulator sometimes breaks ("Received message
  // larger than max") and is opened again only after the SDK's longest back-off, about a minute.
  listenPatienceMs: 90_000,
  skips: {
    // The emulator does not answer a commit of several MiB through the SDK within minutes.
    'request-size': 'the emulator does not answer a commit of ten 1 MB documents in time',
    // The Firebase SDK matches listen results on the client too, and its rules for null and NaN in
    // `in`, `array-contains` and range filters differ from the server's: the SDK then re-listens
    // without end. The server's answers (checked against the emulator's REST API) are what we test.
    'null-nan-membership':
      "the Firebase SDK's client-side matching disagrees with the server for null and NaN",
  },
};
