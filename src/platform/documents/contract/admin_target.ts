// The contract suite's third target: Cloud Firestore's emulator through firebase-admin, the driver the
// back end's code runs on in Cloud Functions. Skipped, with the reason, where the emulator is missing.
import { emulatorAdminFirestore } from '../../../../server/firebase/emulator_admin';
import { emulatorContractTarget } from './emulator_target';

export const adminTarget = emulatorContractTarget(
  {
    name: 'Cloud Firestore emulator through firebase-admin',
    listenPatienceMs: 60_000,
    // Server SDKs lock what a transaction reads (the browser's SDK checks versions at commit instead).
    // The emulator answers fifty transfers over five documents, read in crossing orders, with lock
    // waits and aborts: between 4 and 25 of 40 commit within five attempts, run to run. What must
    // hold still holds: no money appears or vanishes, and every one that did not commit says 'aborted'.
    contentionPatienceMs: 120_000,
    committedShareUnderContention: 0,
    skips: {
      // The admin SDK refuses range and array-contains filters on null and NaN before sending them
      // (Firestore itself answers them with nothing), and sends `not-in` [NaN] so that NaN matches.
      'admin-null-nan': "the admin SDK's own rules for null and NaN in filters differ from the server's",
      'request-size': 'the emulator does not answer a commit of ten 1 MB documents in time',
    },
  },
  (emulator) => emulatorAdminFirestore(emulator, 'documents-contract-admin'),
);
