// The contract suite's oracle targets: Cloud Firestore's emulator through the `firebase` adapter (what
// the app uses) and through firebase-admin (what the back end uses in Cloud Functions). Where the
// emulator's Debian package (or Java 17) is missing, the targets say so and are skipped. The emulator
// starts when the suite opens a target and stops when it closes it.
import { emulatorFirestore } from '../../../testing/emulator_firestore';
import {
  firestoreEmulatorUnavailable,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../../testing/firestore_emulator';
import { terminate, type Firestore } from '../index';
import type { ContractTarget } from './contract_target';

/** A target on a fresh emulator, reached through the handle `open` makes. */
export function emulatorContractTarget(
  target: Omit<ContractTarget, 'unavailable' | 'open'>,
  open: (emulator: FirestoreEmulator) => Firestore,
): ContractTarget {
  return {
    ...target,
    unavailable: async () => firestoreEmulatorUnavailable(),
    async open() {
      const started = await startFirestoreEmulator();
      if (!started.emulator) throw new Error(`the Firestore emulator did not start: ${started.reason}`);
      const emulator = started.emulator;
      const db = open(emulator);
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
  };
}

export const emulatorTarget = emulatorContractTarget(
  {
    name: 'Cloud Firestore emulator through the firebase adapter',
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
  },
  (emulator) => emulatorFirestore(emulator, 'documents-contract'),
);
